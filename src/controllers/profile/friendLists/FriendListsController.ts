import { computed, reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { errorText } from '@/services/core/znvHttp.service'
import type { EmptyState } from '@/utils/emptyState'
import { Latest } from '@/utils/latest'
import { wholeNumber } from '@/utils/records'
import { friendListRowsOf, type FriendListRow } from './friendListRecords'

/** The FRIEND LISTS tab: the member's friend lists, a way to create one, and removal. */
export default class FriendListsController {
  readonly state = reactive({
    lists: [] as FriendListRow[],
    /** Where the list was scrolled to, kept while the screen is cached. */
    place: { top: 0 },
    /** The lists have loaded: only then does an empty tab say so. */
    loaded: false,
  })

  /** Under the create row, while there is no list: the row above is the way on. */
  readonly empty = computed<EmptyState | null>(() =>
    this.state.loaded && this.state.lists.length === 0 ? { text: 'No friend lists yet.' } : null,
  )

  private readonly loads: Latest

  constructor(private readonly znv: Znv) {
    this.loads = new Latest(znv.loading)
  }

  beforeEnter(): void {
    this.znv.mainButton.off()
  }

  /** Fetched on every showing, so a list just created or changed is there. */
  afterEnter(): Promise<void> {
    return this.load()
  }

  createNew(): Promise<void> {
    return this.znv.nav.goToPath('/profile/friends/newlist')
  }

  openList(list: FriendListRow): Promise<void> {
    return this.znv.nav.goToPath(`/profile/friends/lists/${list.ID}`)
  }

  /** At once, without confirmation; a failure is only logged. */
  async deleteList(id: number, position: number): Promise<void> {
    const { friendLists, loading, log } = this.znv
    const listID = wholeNumber(id)
    if (listID === null) {
      log.error('Error deleting Friend List ID ', id, ': not a list ID')
      return
    }
    loading.show()
    try {
      await friendLists.delete(listID)
      // The row may have moved if the lists were fetched again meanwhile.
      const lists = this.state.lists
      const at = lists[position]?.ID === listID ? position : lists.findIndex((l) => l.ID === listID)
      if (at >= 0) lists.splice(at, 1)
    } catch (err) {
      log.error('Error deleting Friend List ID ', listID, ': ', errorText(err))
    } finally {
      loading.hide()
    }
  }

  /** Pull to refresh: the showing's load, under the pull's own spinner. */
  refresh(): Promise<void> {
    return this.load(false)
  }

  private async load(covered = true): Promise<void> {
    const { friendLists, log } = this.znv
    // Shown twice quickly: only the latest answer fills the tab and ends the overlay.
    const run = this.loads.next()
    try {
      const { data } = await run.during(friendLists.getAll(), covered)
      if (run.current) {
        this.state.lists = friendListRowsOf(data)
        this.state.loaded = true
      }
    } catch (err) {
      log.error('Error loading Friend Lists: ', errorText(err))
    }
  }
}
