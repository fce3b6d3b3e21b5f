import { computed, markRaw } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { errorText, type ZnvResponse } from '@/services/core/znvHttp.service'
import type { InvitationContext } from '@/services/Invitations'
import { emptyStateOf, nobodyMatches, type EmptyState } from '@/utils/emptyState'
import { filterRecords } from '@/utils/listFilter'
import { Latest, type Ticket } from '@/utils/latest'
import { listOf, textOf, wholeNumber } from '@/utils/records'
import { contextFor } from './EventInviteController'
import { rebuildContext } from './invitationContext'
import { sendInvitation } from './sendInvitation'

/** A person as a picker keeps it: what it shows and sends, and its selection mark. */
export interface PickPerson {
  ID: number
  Name: string
  ImageURL: string
  state: boolean
}

/** A list of people as a picker keeps it. */
export interface PickGroup {
  ID: number
  Name: string
  state: boolean
}

export type PickRow = PickGroup | PickPerson

/** A row as the server sends people and their lists. */
interface PickRecord {
  ID: unknown
  Name: unknown
  ImageURL: unknown
}

/**
 * Rows without a whole-number id cannot be invited, and rows without a name show nothing. An id
 * sent twice is one person: the first row stands, so that each row has a key of its own.
 */
export function peopleOf(data: unknown): PickPerson[] {
  const people: PickPerson[] = []
  const seen = new Set<number>()
  for (const p of listOf<PickRecord>(data)) {
    const ID = wholeNumber(p.ID)
    const Name = textOf(p.Name)
    if (ID === null || Name === '' || seen.has(ID)) continue
    seen.add(ID)
    people.push({ ID, Name, ImageURL: textOf(p.ImageURL), state: false })
  }
  return people
}

export function groupsOf(data: unknown): PickGroup[] {
  const groups: PickGroup[] = []
  const seen = new Set<number>()
  for (const g of listOf<PickRecord>(data)) {
    const ID = wholeNumber(g.ID)
    const Name = textOf(g.Name)
    if (ID === null || Name === '' || seen.has(ID)) continue
    seen.add(ID)
    groups.push({ ID, Name, state: false })
  }
  return groups
}

/** What every picker's state holds besides its two lists. */
export function pickState() {
  return {
    evnt: null as InvitationContext | null,
    // The two lists are kept raw; `marks` counts the ticks, so that the rows on screen draw anew.
    marks: 0,
    all: false,
    searchText: '',
    /** Where the list was scrolled to, kept while the screen is cached. */
    place: { top: 0 },
    /** The people have loaded: only then does an empty list say so. */
    loaded: false,
  }
}

export type PickState = ReturnType<typeof pickState>

/** The texts and the requests in which one picker differs from another. */
export interface PickSource {
  /** Alert when the people fail to load, and the log line's lead. */
  peopleFailed: string
  peopleLog: string
  groupsFailed: string
  groupsLog: string
  /** Alert when nothing is ticked. */
  selectionRequired: string
  /** What the list says when there is nobody to pick, and where its action leads. */
  none: EmptyState
  nonePath?: string
  fetchPeople(znv: Znv): Promise<ZnvResponse<unknown>>
  fetchGroups(znv: Znv): Promise<ZnvResponse<unknown>>
  send(
    znv: Znv,
    eventID: number,
    personIDs: number[],
    groupIDs: number[],
  ): Promise<ZnvResponse<unknown>>
}

/**
 * The member picks lists of people and people and invites them all in one request. A subclass
 * names its two lists in its state and says where they come from and where they go.
 */
export default abstract class InvitePickController {
  abstract readonly state: PickState
  /** The loaded people and lists: the subclass keeps them in its state under its own names. */
  protected abstract people: PickPerson[]
  protected abstract groups: PickGroup[]

  /** The last rows shown, and the text and lists they were found for. */
  private found: {
    wanted: string
    groups: readonly PickGroup[]
    people: readonly PickPerson[]
    rows: PickRow[]
  } | null = null

  /** The rows shown, lists first: filtered again whenever the text or a list changes. */
  readonly rows = computed<PickRow[]>(() => {
    const text = this.state.searchText
    const { groups, people } = this
    const wanted = text.trim().toLocaleLowerCase()
    const last = this.found
    let rows: PickRow[]
    if (
      last &&
      last.wanted &&
      wanted.includes(last.wanted) &&
      last.groups === groups &&
      last.people === people
    ) {
      // Typed on: whatever the longer text finds, the shorter one found, in the same order.
      rows = filterRecords(last.rows, text)
    } else {
      rows = filterRecords(groups, text)
      for (const p of filterRecords(people, text)) rows.push(p)
    }
    this.found = { wanted, groups, people, rows }
    return markRaw(rows)
  })

  /** In place of the rows: nobody to pick yet, or nobody matching the search. */
  readonly empty = computed<EmptyState | null>(() =>
    emptyStateOf({
      loaded: this.state.loaded,
      total: this.people.length + this.groups.length,
      shown: this.rows.value.length,
      filter: this.state.searchText,
      none: this.source.none,
      noMatch: nobodyMatches,
    }),
  )

  /** Only whole numbers go into requests. */
  private readonly routeId: number | null
  private readonly loads: Latest

  constructor(
    protected readonly znv: Znv,
    match: RouteMatch,
    private readonly source: PickSource,
  ) {
    this.routeId = wholeNumber(match.params.id)
    this.loads = new Latest(znv.loading)
  }

  beforeEnter(): void {
    this.state.evnt = contextFor(this.znv.invitations.getEventContext(), this.routeId)
  }

  /** Without a stored context (a full reload) it is rebuilt first, or the event's details open. */
  async afterEnter(): Promise<void> {
    if (!this.state.evnt && this.routeId !== null) {
      const context = await rebuildContext(this.znv, this.routeId)
      if (!context) return
      this.state.evnt = context
    }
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

  /** The empty list's way on, where it has one. */
  emptyAction(): Promise<void> {
    const path = this.source.nonePath
    return path ? this.znv.nav.goToPath(path) : Promise.resolve()
  }

  /** Whether the entry is ticked, for the row drawing its mark. */
  isSelected(entry: PickRow): boolean {
    // The records are raw; reading the tick count makes the row draw again after a tick.
    const ticks = this.state.marks
    return ticks >= 0 && entry.state
  }

  /** People carry a picture of their own; lists share one. */
  isPerson(entry: PickRow): entry is PickPerson {
    return 'ImageURL' in entry
  }

  /**
   * One key per entry for as long as it is loaded, so that a row that stays on screen while the
   * filter changes keeps its element and its picture.
   */
  rowKey(entry: PickRow): number {
    // People take the even numbers and lists the odd ones (IDs have at most 15 digits).
    return this.isPerson(entry) ? entry.ID * 2 : entry.ID * 2 + 1
  }

  toggle(entry: PickRow): void {
    entry.state = !entry.state
    this.state.marks++
  }

  /** Every loaded entry, shown or filtered out, takes the new value. */
  setAll(): void {
    const all = !this.state.all
    this.state.all = all
    for (const p of this.people) p.state = all
    for (const g of this.groups) g.state = all
    this.state.marks++
  }

  invite(): Promise<void> {
    // Entries hidden by the search text count too.
    const personIDs = this.people.filter((p) => p.state).map((p) => p.ID)
    const groupIDs = this.groups.filter((g) => g.state).map((g) => g.ID)
    if (personIDs.length === 0 && groupIDs.length === 0) {
      return this.znv.dialogs.alert(this.source.selectionRequired, 'Selection Required')
    }
    return sendInvitation(this.znv, this.routeId, (id) =>
      this.source.send(this.znv, id, personIDs, groupIDs),
    )
  }

  /** Fetched on every showing; the lists follow the people. */
  private async load(): Promise<void> {
    // Shown twice quickly: only the latest chain fills the lists and ends the overlay.
    const run = this.loads.next()
    const failure = await run.during(() => this.fetchLists(run))
    if (failure && run.current) await this.znv.dialogs.alert(failure, 'Error')
  }

  /** The alert to show, if any. The lists are not asked for when the people fail. */
  private async fetchLists(run: Ticket): Promise<string | null> {
    const { log } = this.znv
    const source = this.source
    try {
      const { data } = await source.fetchPeople(this.znv)
      if (!run.current) return null
      this.people = markRaw(peopleOf(data))
      this.state.loaded = true
    } catch (err) {
      log.error(source.peopleLog, errorText(err))
      return source.peopleFailed
    }
    try {
      const { data } = await source.fetchGroups(this.znv)
      if (run.current) this.groups = markRaw(groupsOf(data))
    } catch (err) {
      log.error(source.groupsLog, errorText(err))
      return source.groupsFailed
    }
    return null
  }
}
