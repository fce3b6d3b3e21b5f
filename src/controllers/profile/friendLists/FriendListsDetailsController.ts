import { computed, markRaw, reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { errorText } from '@/services/core/znvHttp.service'
import type { Friend } from '@/services/user/Friends'
import { emptyStateOf, nobodyMatches, type EmptyState } from '@/utils/emptyState'
import { filterRecords } from '@/utils/listFilter'
import { Latest } from '@/utils/latest'
import { wholeNumber } from '@/utils/records'
import {
  FRIENDS_UNAVAILABLE,
  LIST_FRIENDS_FAILED,
  SAVE_FAILED,
  friendListOf,
  friendRowOf,
  type FriendRow,
} from './friendListRecords'

/** One friend list's members; a member can be taken off the list. */
export default class FriendListsDetailsController {
  readonly state = reactive({
    name: '',
    /** Every member record as the server gave it; saves send them back so. Kept raw. */
    members: markRaw([]) as Partial<Friend>[],
    searchText: '',
    /** Where the list was scrolled to, kept while the screen is cached. */
    place: { top: 0 },
    /** The list has loaded: only then does an empty list say so. */
    loaded: false,
  })

  readonly title = computed(() => this.state.name.toLocaleUpperCase())

  /** The members that can be shown, in list order. */
  private readonly memberRows = computed<FriendRow[]>(() => {
    const rows: FriendRow[] = []
    for (const record of this.state.members) {
      const row = friendRowOf(record)
      if (row) rows.push(row)
    }
    return markRaw(rows)
  })

  readonly rows = computed<FriendRow[]>(() =>
    markRaw(filterRecords(this.memberRows.value, this.state.searchText)),
  )

  /** In place of the rows: nobody on the list yet (the editor adds friends), or none matching. */
  readonly empty = computed<EmptyState | null>(() =>
    emptyStateOf({
      loaded: this.state.loaded,
      total: this.memberRows.value.length,
      shown: this.rows.value.length,
      filter: this.state.searchText,
      none: { text: 'No friends on this list yet.', action: 'Add Friends' },
      noMatch: nobodyMatches,
    }),
  )

  /** Only a whole number goes into a request. */
  private readonly routeId: number | null
  private readonly loads: Latest

  constructor(
    private readonly znv: Znv,
    private readonly match: RouteMatch,
  ) {
    this.routeId = wholeNumber(match.params.id)
    this.loads = new Latest(znv.loading)
  }

  beforeEnter(): void {
    this.znv.mainButton.off()
  }

  /** Shown on every showing, so a return from the edit screen shows the list as saved. */
  afterEnter(): Promise<void> {
    return this.load()
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  edit(): Promise<void> {
    if (this.routeId === null) return Promise.resolve()
    return this.znv.nav.goToPath(`/profile/friends/lists/${this.routeId}/edit`)
  }

  /** A new search text shows the filtered list from its top. */
  search(text: string): void {
    if (text === this.state.searchText) return
    this.state.searchText = text
    this.state.place.top = 0
  }

  /** Takes exactly this member off the list, whatever the search text hides. */
  async deleteFriend(member: FriendRow): Promise<void> {
    const { friendLists, loading, log, dialogs } = this.znv
    const remaining = this.state.members.filter((m) => m !== member.record)
    if (remaining.length === this.state.members.length) return
    let failed = false
    loading.show()
    try {
      if (this.routeId === null)
        throw new Error(`No friend list id in the route: ${this.match.path}`)
      // The list's ID goes as decimal text, as the route gave it.
      await friendLists.update(String(this.routeId), this.state.name, remaining)
      // From the members held now: a reload meanwhile has the last word on the others.
      this.state.members = markRaw(this.state.members.filter((m) => m !== member.record))
    } catch (err) {
      log.error('Error deleting Friend List friend: ', errorText(err))
      failed = true
    } finally {
      loading.hide()
    }
    if (failed) await dialogs.alert(SAVE_FAILED, 'Error')
  }

  /** Pull to refresh: the showing's load, under the pull's own spinner. */
  refresh(): Promise<void> {
    return this.load(false)
  }

  private async load(covered = true): Promise<void> {
    const { friendLists, log, dialogs } = this.znv
    // Shown twice quickly: only the latest answer fills the screen and ends the overlay.
    const run = this.loads.next()
    let failed = false
    try {
      if (this.routeId === null)
        throw new Error(`No friend list id in the route: ${this.match.path}`)
      const { data } = await run.during(friendLists.get(this.routeId), covered)
      if (run.current) {
        const list = friendListOf(data)
        this.state.name = list.Name
        this.state.members = list.members
        this.state.loaded = true
      }
    } catch (err) {
      log.error('Error retrieving Friend List friends: ', errorText(err))
      failed = true
    }
    if (failed && run.current) await dialogs.alert(LIST_FRIENDS_FAILED, FRIENDS_UNAVAILABLE)
  }
}
