import { markRaw, reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import InvitePickController, {
  pickState,
  type PickGroup,
  type PickPerson,
  type PickSource,
} from './InvitePickController'

/** A friend as this screen keeps it: what it shows and sends, and its selection mark. */
export type InviteFriend = PickPerson

/** A friend list as this screen keeps it. */
export type InviteFriendList = PickGroup

const FRIENDS: PickSource = {
  peopleFailed: 'Sorry, your list of friends is currently unavailable. Please try again later.',
  peopleLog: 'Error loading friends: ',
  groupsFailed: 'Sorry, your friend lists are currently unavailable.',
  groupsLog: 'Error loading friend lists: ',
  selectionRequired:
    'In order to send an invitation, you must select at least one friend or friend list.',
  none: { text: 'No friends yet.' },
  fetchPeople: (znv) => znv.friends.list(),
  fetchGroups: (znv) => znv.friendLists.getAll(),
  send: (znv, eventID, friendIDs, listIDs) =>
    znv.invitations.sendToFriends(eventID, friendIDs, listIDs),
}

/** The member picks friend lists and friends and invites them all in one request. */
export default class EventInviteFriendsController extends InvitePickController {
  readonly state = reactive({
    ...pickState(),
    // Thousands of records: kept raw, so neither the filter nor a tick goes through proxies.
    friends: markRaw([]) as InviteFriend[],
    friendslists: markRaw([]) as InviteFriendList[],
  })

  constructor(znv: Znv, match: RouteMatch) {
    super(znv, match, FRIENDS)
  }

  protected get people(): InviteFriend[] {
    return this.state.friends
  }

  protected set people(friends: InviteFriend[]) {
    this.state.friends = friends
  }

  protected get groups(): InviteFriendList[] {
    return this.state.friendslists
  }

  protected set groups(lists: InviteFriendList[]) {
    this.state.friendslists = lists
  }
}
