import { markRaw, reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import InvitePickController, {
  pickState,
  type PickGroup,
  type PickPerson,
  type PickRow,
  type PickSource,
} from './InvitePickController'

/** A contact as this screen keeps it: what it shows and sends, and its selection mark. */
export type InviteContact = PickPerson

/** A contact list as this screen keeps it. */
export type InviteContactList = PickGroup

export type ContactRow = PickRow

const CONTACTS: PickSource = {
  peopleFailed: 'Sorry, your list of contacts is currently unavailable. Please try again later.',
  peopleLog: 'Error loading contacts: ',
  groupsFailed: 'Sorry, your contact lists are currently unavailable.',
  groupsLog: 'Error loading contact lists: ',
  selectionRequired:
    'In order to send an invitation, you must select at least one contact or contact list.',
  none: { text: 'No contacts imported yet.', action: 'Import Contacts' },
  nonePath: '/profile/friends/importContacts',
  fetchPeople: (znv) => znv.userContacts.get(),
  fetchGroups: (znv) => znv.userContacts.getLists(),
  send: (znv, eventID, contactIDs, listIDs) =>
    znv.invitations.sendToContacts(eventID, contactIDs, listIDs),
}

/** The member picks imported contacts and contact lists and invites them in one request. */
export default class EventInviteContactsController extends InvitePickController {
  readonly state = reactive({
    ...pickState(),
    // An address book can run into the thousands: kept raw, so neither the filter nor a tick
    // goes through proxies.
    contacts: markRaw([]) as InviteContact[],
    contactLists: markRaw([]) as InviteContactList[],
  })

  constructor(znv: Znv, match: RouteMatch) {
    super(znv, match, CONTACTS)
  }

  /** Contacts carry a picture of their own; contact lists share one. */
  isContact(entry: ContactRow): entry is InviteContact {
    return this.isPerson(entry)
  }

  protected get people(): InviteContact[] {
    return this.state.contacts
  }

  protected set people(contacts: InviteContact[]) {
    this.state.contacts = contacts
  }

  protected get groups(): InviteContactList[] {
    return this.state.contactLists
  }

  protected set groups(lists: InviteContactList[]) {
    this.state.contactLists = lists
  }
}
