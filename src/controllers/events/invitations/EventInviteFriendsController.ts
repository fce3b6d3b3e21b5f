import { computed, markRaw, reactive } from 'vue'
import type { Znv } from '@/app/createZnv'
import type { RouteMatch } from '@/app/navigation'
import { errorText } from '@/services/core/znvHttp.service'
import type { InvitationContext } from '@/services/Invitations'
import type { Friend } from '@/services/user/Friends'
import type { FriendList } from '@/services/user/FriendLists'
import { filterRecords } from '@/utils/listFilter'
import { listOf, textOf, wholeNumber } from '@/utils/records'
import { contextFor } from './EventInviteController'

/** A friend as this screen keeps it: what it shows and sends, and its selection mark. */
export interface InviteFriend {
  ID: number
  Name: string
  ImageURL: string
  state: boolean
}

/** A friend list as this screen keeps it. */
export interface InviteFriendList {
  ID: number
  Name: string
  state: boolean
}

const FRIENDS_FAILED =
  'Sorry, your list of friends is currently unavailable. Please try again later.'
const LISTS_FAILED = 'Sorry, your friend lists are currently unavailable.'
const SEND_FAILED =
  'Sorry, we were unable to send your invitation at this time. Please try again later.'

/** Rows without a whole-number id cannot be invited, and rows without a name show nothing. */
function friendsOf(data: unknown): InviteFriend[] {
  const friends: InviteFriend[] = []
  for (const f of listOf<Friend>(data)) {
    const ID = wholeNumber(f.ID)
    const Name = textOf(f.Name)
    if (ID !== null && Name !== '') {
      friends.push({ ID, Name, ImageURL: textOf(f.ImageURL), state: false })
    }
  }
  return friends
}

function friendListsOf(data: unknown): InviteFriendList[] {
  const lists: InviteFriendList[] = []
  for (const l of listOf<FriendList>(data)) {
    const ID = wholeNumber(l.ID)
    const Name = textOf(l.Name)
    if (ID !== null && Name !== '') lists.push({ ID, Name, state: false })
  }
  return lists
}

/** The member picks friend lists and friends and invites them all in one request. */
export default class EventInviteFriendsController {
  readonly state = reactive({
    evnt: null as InvitationContext | null,
    // Thousands of records: kept raw, so neither the filter nor a tick goes through proxies.
    // `marks` counts the ticks, so that the rows on screen draw their marks anew.
    friends: markRaw([]) as InviteFriend[],
    friendslists: markRaw([]) as InviteFriendList[],
    marks: 0,
    all: false,
    searchText: '',
    /** Where the list was scrolled to, kept while the screen is cached. */
    place: { top: 0 },
  })

  /** The rows shown, friend lists first: filtered again whenever the text or a list changes. */
  readonly rows = computed<(InviteFriendList | InviteFriend)[]>(() => {
    const text = this.state.searchText
    const rows: (InviteFriendList | InviteFriend)[] = filterRecords(this.state.friendslists, text)
    for (const f of filterRecords(this.state.friends, text)) rows.push(f)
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
  isSelected(entry: InviteFriend | InviteFriendList): boolean {
    // The records are raw; reading the tick count makes the row draw again after a tick.
    const ticks = this.state.marks
    return ticks >= 0 && entry.state
  }

  /** Friends carry a picture of their own; friend lists share one. */
  isFriend(entry: InviteFriend | InviteFriendList): entry is InviteFriend {
    return 'ImageURL' in entry
  }

  toggle(entry: InviteFriend | InviteFriendList): void {
    entry.state = !entry.state
    this.state.marks++
  }

  /** Every loaded entry, shown or filtered out, takes the new value. */
  setAll(): void {
    const all = !this.state.all
    this.state.all = all
    for (const f of this.state.friends) f.state = all
    for (const l of this.state.friendslists) l.state = all
    this.state.marks++
  }

  async invite(): Promise<void> {
    const { invitations, loading, log, dialogs, toast, nav } = this.znv
    // Entries hidden by the search text count too.
    const friendIDs = this.state.friends.filter((f) => f.state).map((f) => f.ID)
    const listIDs = this.state.friendslists.filter((l) => l.state).map((l) => l.ID)
    if (friendIDs.length === 0 && listIDs.length === 0) {
      return dialogs.alert(
        'In order to send an invitation, you must select at least one friend or friend list.',
        'Selection Required',
      )
    }
    let status: number
    try {
      if (this.routeId === null) throw new Error(`No event id in the route: ${this.match.path}`)
      const answer = await loading.during(
        invitations.sendToFriends(this.routeId, friendIDs, listIDs),
      )
      status = answer.status
    } catch (err) {
      log.error('Error sending invitation: ', errorText(err))
      return dialogs.alert(SEND_FAILED, 'Error')
    }
    // The server found no one it could invite: not a failure, and nothing to count again.
    if (status === 204) {
      return dialogs.alert(
        'Your invitation did not contain any valid recipients.',
        'Invitation Not Sent',
      )
    }
    toast.show('Invitation sent').catch((err) => log.error('Unable to show notice: ', err))
    invitations.shouldRefreshResponseCounts(true)
    await nav.goBack()
  }

  /** Fetched on every showing; the friend lists follow the friends. */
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

  /** The alert to show, if any. The friend lists are not asked for when the friends fail. */
  private async fetchLists(current: () => boolean): Promise<string | null> {
    const { friends, friendLists, log } = this.znv
    try {
      const { data } = await friends.list()
      if (!current()) return null
      this.state.friends = markRaw(friendsOf(data))
    } catch (err) {
      log.error('Error loading friends: ', errorText(err))
      return FRIENDS_FAILED
    }
    try {
      const { data } = await friendLists.getAll()
      if (current()) this.state.friendslists = markRaw(friendListsOf(data))
    } catch (err) {
      log.error('Error loading friend lists: ', errorText(err))
      return LISTS_FAILED
    }
    return null
  }
}
