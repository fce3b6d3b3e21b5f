import { computed, markRaw, reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { describe } from '@/core/log'
import { errorText } from '@/services/core/znvHttp.service'
import type { Friend } from '@/services/user/Friends'
import { emptyStateOf, nobodyMatches, type EmptyState } from '@/utils/emptyState'
import { filterRecords } from '@/utils/listFilter'
import { Latest } from '@/utils/latest'
import { listOf, textOf, wholeNumber } from '@/utils/records'
import type { MessageSheet } from '@/core/znvMessage'

/** A friend as the tab keeps it: what a row shows, and the ID its actions send. */
export interface FriendRow {
  ID: number
  Name: string
  ImageURL: string
}

const LOAD_FAILED = 'Your list of friends is currently unavailable.'
const REMOVE_FAILED = 'Sorry, your request could not be completed. Please try again later.'
const SEND_FAILED = 'Sorry, your message could not be sent. Please try again later.'

/**
 * Rows without a whole-number ID can be neither messaged nor removed, and rows without a name
 * show nothing. A friend sent twice is one friend: one row, so removing it leaves none behind.
 */
export function friendRowsOf(data: unknown): FriendRow[] {
  const rows: FriendRow[] = []
  const seen = new Set<number>()
  for (const f of listOf<Friend>(data)) {
    const ID = wholeNumber(f.ID)
    const Name = textOf(f.Name).trim()
    if (ID === null || Name === '' || seen.has(ID)) continue
    seen.add(ID)
    rows.push({ ID, Name, ImageURL: textOf(f.ImageURL) })
  }
  return rows
}

/** The FRIENDS tab: the member's friends, a search filter, and messaging or removing a friend. */
export default class MyFriendsController {
  readonly state = reactive({
    // Thousands of records: kept raw, so the filter runs over plain objects. The list is
    // replaced, never changed in place, so the rows below are filtered again on every change.
    friends: markRaw([]) as FriendRow[],
    searchText: '',
    /** Where the list was scrolled to, kept while the screen is cached. */
    place: { top: 0 },
    /** Counts the requests to scroll to the top, which the view carries out animated. */
    toTop: 0,
    /** A load has brought the list: only then does an empty list say so. */
    loaded: false,
  })

  /** The rows shown: filtered again whenever the text or the list changes. */
  readonly rows = computed<FriendRow[]>(() =>
    markRaw(filterRecords(this.state.friends, this.state.searchText)),
  )

  /** In place of the rows: no friends yet (and where to find some), or none matching. */
  readonly empty = computed<EmptyState | null>(() =>
    emptyStateOf({
      loaded: this.state.loaded,
      total: this.state.friends.length,
      shown: this.rows.value.length,
      filter: this.state.searchText,
      none: { text: 'No friends yet.', action: 'Find Friends' },
      noMatch: nobodyMatches,
    }),
  )

  private readonly loads: Latest

  constructor(private readonly znv: Znv) {
    this.loads = new Latest(znv.loading)
  }

  beforeEnter(): void {
    this.znv.mainButton.off()
  }

  afterEnter(): Promise<void> {
    return this.load()
  }

  /** A new search text shows the filtered list from its top. */
  search(text: string): void {
    if (text === this.state.searchText) return
    this.state.searchText = text
    this.scrollToTop()
  }

  /** The empty list's way on: the ways to find friends. */
  findFriends(): Promise<void> {
    return this.znv.nav.goToPath('/profile/friends/add')
  }

  scrollToTop(): void {
    this.state.place.top = 0
    this.state.toTop++
  }

  async deleteFriend(friend: FriendRow): Promise<void> {
    const { dialogs, friends, loading, log, toast } = this.znv
    const remove = await dialogs.confirm(
      `Are you sure you want to remove ${friend.Name} as a friend?`,
      'Confirm Deletion',
      ['Remove', "Don't Remove"],
    )
    if (!remove) return
    try {
      const id = wholeNumber(friend.ID)
      if (id === null) throw new Error(`No whole-number friend ID: ${describe(friend.ID)}`)
      await loading.during(friends.delete(id))
    } catch (err) {
      log.error('Error removing friend: ', errorText(err))
      return dialogs.alert(REMOVE_FAILED, 'Error')
    }
    // By ID, from the list as it is now: the rows that the search text hides stay.
    this.state.friends = markRaw(this.state.friends.filter((f) => f.ID !== friend.ID))
    toast.show('Friend removed').catch((err) => log.error('Unable to show notice: ', err))
  }

  messageFriend(friendID: unknown, friendName: string): void | Promise<void> {
    const { znvMessage, dialogs, log } = this.znv
    const to = wholeNumber(friendID)
    if (to === null) {
      // Nobody to send to: say so now rather than after the member has typed.
      log.error('Cannot message friend: no whole-number ID in ', describe(friendID))
      return dialogs.alert(SEND_FAILED, 'Unable to Send')
    }
    znvMessage.compose(this, friendName, '', (sheet) => this.sendMessage(to, sheet))
  }

  private async sendMessage(to: number, sheet: MessageSheet): Promise<void> {
    const { messages, loading, log, dialogs, toast } = this.znv
    try {
      await loading.during(messages.send(to, sheet.message))
    } catch (err) {
      log.error('Error sending message: ', errorText(err))
      // The composer stays open with the text, for another try.
      return dialogs.alert(SEND_FAILED, 'Unable to Send')
    }
    toast.show('Message sent').catch((err) => log.error('Unable to show notice: ', err))
    sheet.hide()
  }

  /** Pull to refresh: the showing's load, under the pull's own spinner. */
  refresh(): Promise<void> {
    return this.load(false)
  }

  /** Fetched on every showing; a failure keeps what the list held. */
  private async load(covered = true): Promise<void> {
    const { friends, log, dialogs } = this.znv
    // Shown twice quickly: only the latest answer fills the list and ends the overlay.
    const run = this.loads.next()
    let failed = false
    try {
      const { data } = await run.during(friends.list(), covered)
      if (run.current) {
        this.state.friends = markRaw(friendRowsOf(data))
        this.state.loaded = true
      }
    } catch (err) {
      log.error('Error loading friends: ', errorText(err))
      failed = true
    }
    if (failed && run.current) await dialogs.alert(LOAD_FAILED, 'Friends Unavailable')
  }
}
