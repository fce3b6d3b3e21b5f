import { computed, markRaw, reactive } from 'vue'
import type { Znv } from '@/app/createZnv'
import type { RouteMatch } from '@/app/navigation'
import { errorText } from '@/services/core/znvHttp.service'
import type { InvitationContext } from '@/services/Invitations'
import type { Contact, ContactList } from '@/services/user/UserContacts'
import { filterRecords } from '@/utils/listFilter'
import { listOf, textOf, wholeNumber } from '@/utils/records'
import { contextFor } from './EventInviteController'
import { sendInvitation } from './sendInvitation'

/** A contact as this screen keeps it: what it shows and sends, and its selection mark. */
export interface InviteContact {
  ID: number
  Name: string
  ImageURL: string
  state: boolean
}

/** A contact list as this screen keeps it. */
export interface InviteContactList {
  ID: number
  Name: string
  state: boolean
}

export type ContactRow = InviteContactList | InviteContact

const CONTACTS_FAILED =
  'Sorry, your list of contacts is currently unavailable. Please try again later.'
const LISTS_FAILED = 'Sorry, your contact lists are currently unavailable.'

/** Rows without a whole-number id cannot be invited, and rows without a name show nothing. */
function contactsOf(data: unknown): InviteContact[] {
  const contacts: InviteContact[] = []
  for (const c of listOf<Contact>(data)) {
    const ID = wholeNumber(c.ID)
    const Name = textOf(c.Name)
    if (ID !== null && Name !== '') {
      contacts.push({ ID, Name, ImageURL: textOf(c.ImageURL), state: false })
    }
  }
  return contacts
}

function contactListsOf(data: unknown): InviteContactList[] {
  const lists: InviteContactList[] = []
  for (const l of listOf<ContactList>(data)) {
    const ID = wholeNumber(l.ID)
    const Name = textOf(l.Name)
    if (ID !== null && Name !== '') lists.push({ ID, Name, state: false })
  }
  return lists
}

/** The member picks imported contacts and contact lists and invites them in one request. */
export default class EventInviteContactsController {
  readonly state = reactive({
    evnt: null as InvitationContext | null,
    // An address book can run into the thousands: kept raw, so neither the filter nor a tick
    // goes through proxies. `marks` counts the ticks, so that the rows on screen draw anew.
    contacts: markRaw([]) as InviteContact[],
    contactLists: markRaw([]) as InviteContactList[],
    marks: 0,
    all: false,
    searchText: '',
    /** Where the list was scrolled to, kept while the screen is cached. */
    place: { top: 0 },
  })

  /** The rows shown, contact lists first: filtered again whenever the text or a list changes. */
  readonly rows = computed<ContactRow[]>(() => {
    const text = this.state.searchText
    const rows: ContactRow[] = filterRecords(this.state.contactLists, text)
    for (const c of filterRecords(this.state.contacts, text)) rows.push(c)
    return markRaw(rows)
  })

  /** Only whole numbers go into requests. */
  private readonly routeId: number | null
  private loadSeq = 0

  constructor(
    private readonly znv: Znv,
    private readonly match: RouteMatch,
  ) {
    this.routeId = wholeNumber(match.params.id)
  }

  beforeEnter(): void {
    this.state.evnt = contextFor(this.znv.invitations.getEventContext(), this.routeId)
  }

  afterEnter(): Promise<void> {
    return this.load()
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  /** A new search text shows the filtered list from its top. */
  search(text: string): void {
    if (text === this.state.searchText) return
    this.state.searchText = text
    this.state.place.top = 0
  }

  /** Whether the entry is ticked, for the row drawing its mark. */
  isSelected(entry: ContactRow): boolean {
    // The records are raw; reading the tick count makes the row draw again after a tick.
    const ticks = this.state.marks
    return ticks >= 0 && entry.state
  }

  /** Contacts carry a picture of their own; contact lists share one. */
  isContact(entry: ContactRow): entry is InviteContact {
    return 'ImageURL' in entry
  }

  toggle(entry: ContactRow): void {
    entry.state = !entry.state
    this.state.marks++
  }

  /** Every loaded entry, shown or filtered out, takes the new value. */
  setAll(): void {
    const all = !this.state.all
    this.state.all = all
    for (const c of this.state.contacts) c.state = all
    for (const l of this.state.contactLists) l.state = all
    this.state.marks++
  }

  invite(): Promise<void> {
    const { invitations, dialogs } = this.znv
    // Entries hidden by the search text count too.
    const contactIDs = this.state.contacts.filter((c) => c.state).map((c) => c.ID)
    const listIDs = this.state.contactLists.filter((l) => l.state).map((l) => l.ID)
    if (contactIDs.length === 0 && listIDs.length === 0) {
      return dialogs.alert(
        'In order to send an invitation, you must select at least one contact or contact list.',
        'Selection Required',
      )
    }
    return sendInvitation(this.znv, this.routeId, (id) =>
      invitations.sendToContacts(id, contactIDs, listIDs),
    )
  }

  /** Fetched on every showing; the contact lists follow the contacts. */
  private async load(): Promise<void> {
    const { loading, dialogs } = this.znv
    // Shown twice quickly: only the latest chain fills the lists and ends the overlay.
    const seq = ++this.loadSeq
    let failure: string | null = null
    loading.show()
    try {
      failure = await this.fetchLists(() => seq === this.loadSeq)
    } finally {
      if (seq === this.loadSeq) loading.hide()
    }
    if (failure && seq === this.loadSeq) await dialogs.alert(failure, 'Error')
  }

  /** The alert to show, if any. The contact lists are not asked for when the contacts fail. */
  private async fetchLists(current: () => boolean): Promise<string | null> {
    const { userContacts, log } = this.znv
    try {
      const { data } = await userContacts.get()
      if (!current()) return null
      this.state.contacts = markRaw(contactsOf(data))
    } catch (err) {
      log.error('Error loading contacts: ', errorText(err))
      return CONTACTS_FAILED
    }
    try {
      const { data } = await userContacts.getLists()
      if (current()) this.state.contactLists = markRaw(contactListsOf(data))
    } catch (err) {
      log.error('Error loading contact lists: ', errorText(err))
      return LISTS_FAILED
    }
    return null
  }
}
