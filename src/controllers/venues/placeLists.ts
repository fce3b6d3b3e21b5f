import { computed, markRaw, reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { AttractionRecord } from '@/services/Attractions'
import type { ZnvResponse } from '@/services/core/znvHttp.service'
import type { User } from '@/services/user/User'
import type { VenueRecord } from '@/services/Venues'
import { emptyStateOf, nothingMatches, type EmptyState } from '@/utils/emptyState'
import { filterRecords } from '@/utils/listFilter'
import { Latest } from '@/utils/latest'
import { listOf, recordOf, textOf, wholeNumber } from '@/utils/records'

/**
 * One row of the followed and suggested lists, the same for places and performers: the type
 * line is `VenueType` / `AttractionType`, the detail line `LocationCity` / `AttractionGroup`.
 */
export interface PlaceRow {
  /** Null when the server sent no whole number: such a row is shown but leads nowhere. */
  ID: number | null
  Name: string
  Type: string
  Detail: string
  Picture: string
}

/** The fields the list filter looks in: what a row shows. */
const FILTERED: (keyof PlaceRow)[] = ['Name', 'Type', 'Detail']

function pictureOf(images: unknown): string {
  return textOf(recordOf<{ SquareURL: string }>(images).SquareURL)
}

/** Rows without a name show nothing and are skipped. */
export function venueRowsOf(data: unknown): PlaceRow[] {
  const rows: PlaceRow[] = []
  for (const v of listOf<VenueRecord>(data)) {
    const Name = textOf(v.Name)
    if (Name === '') continue
    rows.push({
      ID: wholeNumber(v.ID),
      Name,
      Type: textOf(v.VenueType),
      Detail: textOf(v.LocationCity),
      Picture: pictureOf(v.Images),
    })
  }
  return rows
}

export function attractionRowsOf(data: unknown): PlaceRow[] {
  const rows: PlaceRow[] = []
  for (const a of listOf<AttractionRecord>(data)) {
    const Name = textOf(a.Name)
    if (Name === '') continue
    rows.push({
      ID: wholeNumber(a.ID),
      Name,
      Type: textOf(a.AttractionType),
      Detail: textOf(a.AttractionGroup),
      Picture: pictureOf(a.Images),
    })
  }
  return rows
}

/** What tells the followed places from the followed performers. */
export interface FollowedKind {
  title: string
  icon: string
  /** The list's name for screen readers, and the add button's. */
  listLabel: string
  addLabel: string
  /** The search on a screen of its own, where the member follows more. */
  addPath: string
  detailsPath(id: number): string
  rowsOf(data: unknown): PlaceRow[]
  fetch(user: User): Promise<ZnvResponse<unknown>>
  unfollow(user: User, id: number): Promise<ZnvResponse>
  loadFailed: string
  unfollowFailed: string
  /** What an empty list says; its action is the add button's. */
  none: EmptyState
}

/** A followed list: filter it, open a row, unfollow, or add through the search. */
export class FollowedListController {
  readonly state = reactive({
    // Replaced whole on each load, never changed in place: kept raw, so filtering a long list
    // does not go through proxies.
    list: markRaw([]) as PlaceRow[],
    filterText: '',
    /** Where the list was scrolled to, kept while the screen is cached. */
    place: { top: 0 },
    /** The list has loaded: only then does an empty list say so. */
    loaded: false,
  })

  /** Filtered again whenever the text or the list changes; the loaded list alone, no request. */
  readonly shown = computed(() =>
    markRaw(filterRecords(this.state.list, this.state.filterText, FILTERED)),
  )

  /** In place of the rows: nothing followed yet (and where to find more), or nothing matching. */
  readonly empty = computed<EmptyState | null>(() =>
    emptyStateOf({
      loaded: this.state.loaded,
      total: this.state.list.length,
      shown: this.shown.value.length,
      filter: this.state.filterText,
      none: this.kind.none,
      noMatch: nothingMatches,
    }),
  )

  private readonly loads: Latest

  constructor(
    protected readonly znv: Znv,
    readonly kind: FollowedKind,
  ) {
    this.loads = new Latest(znv.loading)
  }

  /** Each return (from the details or the search) shows the list afresh. */
  beforeEnter(): Promise<void> {
    this.znv.mainButton.off()
    return this.load()
  }

  filter(text: string): void {
    if (text === this.state.filterText) return
    this.state.filterText = text
    this.state.place.top = 0
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  add(): Promise<void> {
    return this.znv.nav.goToPath(this.kind.addPath)
  }

  async open(row: PlaceRow): Promise<void> {
    if (row.ID === null) return
    await this.znv.nav.goToPath(this.kind.detailsPath(row.ID))
  }

  /** The list is loaded again afterwards: the row goes only if the server no longer lists it. */
  async unfollow(row: PlaceRow): Promise<void> {
    const { user, loading, log } = this.znv
    const id = row.ID
    if (id === null) return
    loading.show()
    let done = false
    try {
      await this.kind.unfollow(user, id)
      done = true
    } catch (err) {
      log.error(this.kind.unfollowFailed, id, ': ', err)
    } finally {
      // On success the overlay stays until the new list has come.
      if (!done) loading.hide()
    }
    if (done) await this.load()
  }

  /** Pull to refresh: the showing's load, under the pull's own spinner. */
  refresh(): Promise<void> {
    return this.load(false)
  }

  private async load(covered = true): Promise<void> {
    const { user, log } = this.znv
    // Shown again quickly, or unfollowed meanwhile: only the latest answer fills the list.
    const run = this.loads.next()
    try {
      const { data } = await run.during(this.kind.fetch(user), covered)
      if (run.current) {
        this.state.list = markRaw(this.kind.rowsOf(data))
        this.state.loaded = true
      }
    } catch (err) {
      log.error(this.kind.loadFailed, err)
    }
  }
}

/** What tells the suggested places from the suggested performers. */
export interface SuggestedKind {
  listLabel: string
  emptyPicture: string
  rowsOf(data: unknown): PlaceRow[]
  fetch(user: User): Promise<ZnvResponse<unknown>>
  follow(user: User, id: number): Promise<ZnvResponse>
  loadFailed: string
  followFailed: string
}

export const FOLLOW_FAILED = 'Sorry, we could not complete your request. Please try again later.'

/** A tab of the suggestions screen: the member follows what the server suggests. */
export class SuggestedListController {
  readonly state = reactive({
    list: markRaw([]) as PlaceRow[],
    empty: true,
    place: { top: 0 },
  })

  private readonly loads: Latest

  constructor(
    protected readonly znv: Znv,
    readonly kind: SuggestedKind,
  ) {
    this.loads = new Latest(znv.loading)
  }

  beforeEnter(): void {
    this.znv.mainButton.off()
  }

  /** Fetched on every showing, so what was followed elsewhere drops out. */
  async afterEnter(): Promise<void> {
    const { user, log } = this.znv
    // Shown again quickly: only the latest answer fills the list.
    const run = this.loads.next()
    this.state.empty = true
    try {
      const { data } = await run.during(this.kind.fetch(user))
      if (run.current) this.state.list = markRaw(this.kind.rowsOf(data))
    } catch (err) {
      log.error(this.kind.loadFailed, err)
    } finally {
      if (run.current) this.state.empty = this.state.list.length === 0
    }
  }

  async follow(row: PlaceRow): Promise<void> {
    const { user, loading, log, dialogs } = this.znv
    const id = row.ID
    if (id === null) return
    try {
      await loading.during(this.kind.follow(user, id))
      this.remove(row, id)
    } catch (err) {
      log.error(this.kind.followFailed, id, ': ', err)
      await dialogs.alert(FOLLOW_FAILED, 'Error')
    } finally {
      this.state.empty = this.state.list.length === 0
    }
  }

  /**
   * The tapped row, found again when the answer comes; should the list have been reloaded
   * meanwhile, the row with the same ID, so that another suggestion is never dropped instead.
   */
  private remove(row: PlaceRow, id: number): void {
    const list = this.state.list
    let at = list.indexOf(row)
    if (at < 0) at = list.findIndex((r) => r.ID === id)
    if (at < 0) return
    this.state.list = markRaw([...list.slice(0, at), ...list.slice(at + 1)])
  }
}
