// Pieces that the searches share: the typing pause, the overlay over searches that overlap, the
// screens' common course, and for places and performers the type picker and following a result.
import { toRaw } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import type { NoticeName } from '@/core/appNotices'
import { errorText } from '@/services/core/znvHttp.service'
import { Latest, type Ticket } from '@/utils/latest'
import { TextPause } from '@/utils/textPause'
import { isRecord, listOf, textOf, wholeNumber } from '@/utils/records'

/** Searches run from this many characters of text. */
export const MIN_QUERY_LENGTH = 3

/** A type picker's option; the picker's own first option, "All Types", is no choice at all. */
export interface TypeOption {
  ID: number
  Name: string
}

/** What a result row needs for its follow control and its drill-down. */
export interface FollowableRow {
  /** Null when the server sent no usable identifier: the row can be neither opened nor followed. */
  ID: number | null
  Name: string
  IsFollowing: boolean
}

/** The options of a type list; anything that is not a list offers none, odd entries are skipped. */
export function typeOptionsOf(data: unknown): TypeOption[] {
  return listOf<TypeOption>(data).flatMap((t) => {
    const ID = wholeNumber(t.ID)
    const Name = textOf(t.Name)
    return ID === null || Name === '' ? [] : [{ ID, Name }]
  })
}

/** The picker's options; a choice that a refreshed list no longer holds stays on offer. */
export function optionsWith(types: TypeOption[], chosen: TypeOption | null): TypeOption[] {
  if (!chosen || types.some((t) => t.ID === chosen.ID)) return types
  return [...types, chosen]
}

/** The picker's value for a choice ("" is "All Types"). */
export function typeValue(chosen: TypeOption | null): string {
  return chosen ? String(chosen.ID) : ''
}

/** No choice, or a type that can be sent. */
export function isTypeChoice(value: unknown): value is TypeOption | null {
  return value === null || (isRecord(value) && wholeNumber(value.ID) !== null)
}

/** The record behind a picked value, or no choice. */
export function typeFor(options: TypeOption[], value: string): TypeOption | null {
  const id = wholeNumber(value)
  const found = id === null ? undefined : options.find((t) => t.ID === id)
  return found ? { ID: found.ID, Name: found.Name } : null
}

export interface FollowTexts {
  /** "Venue" or "Attraction", for the log line. */
  what: string
  notice: Extract<NoticeName, 'venue-followed' | 'attraction-followed'>
  alert: string
  follow: (id: number) => Promise<unknown>
  unfollow: (id: number) => Promise<unknown>
}

/** Follows or unfollows a result; the row changes only when the server agreed. */
export async function toggleFollow(znv: Znv, row: FollowableRow, texts: FollowTexts) {
  const id = wholeNumber(row.ID)
  if (id === null) return
  const wasFollowing = row.IsFollowing
  try {
    await znv.loading.during(wasFollowing ? texts.unfollow(id) : texts.follow(id))
  } catch (err) {
    znv.log.error(
      `Error ${wasFollowing ? 'un' : ''}following ${texts.what} ID ${id}: `,
      errorText(err),
    )
    await znv.dialogs.alert(texts.alert, 'Error')
    return
  }
  row.IsFollowing = !wasFollowing
  znv.notices.emit(texts.notice, { id, isFollowing: row.IsFollowing })
}

/** The criteria every search has: the text sent, and whether an answer has come. */
export interface TextCriteria {
  query: string
  hasRun: boolean
}

/** What every search's screen holds: the criteria and results, the field as typed, the scroll. */
export interface SearchState<C extends TextCriteria> {
  search: C
  /** The search field as typed; it reaches `search.query` after the pause. */
  text: string
  place: { top: number }
}

/** Where a search's screen of its own (not its tab) goes back to when opened directly. */
export interface SearchPlace {
  /** The title when the route names none. */
  title: string
  fallbackPath: string
}

/**
 * A search by typed text, in a tab of the search screen or on a screen of its own: the pause
 * between keystrokes and search, overlapping searches, leaving while typing, and the way back.
 */
export abstract class TextSearch<C extends TextCriteria = TextCriteria> {
  abstract readonly state: SearchState<C>

  /** The screen of its own, with a header and a way back, rather than the tab. */
  readonly isDialog: boolean
  readonly title: string

  protected leftWhileTyping = false
  protected readonly pause = new TextPause(() => this.applyText())
  /** The searches of this screen: the latest one's answer is shown, and it owns the overlay. */
  protected readonly runs: Latest
  private readonly fallbackPath: string

  constructor(
    protected readonly znv: Znv,
    match: RouteMatch,
    place: SearchPlace,
  ) {
    this.isDialog = !match.route.parent
    this.title = match.route.title ?? place.title
    this.fallbackPath = place.fallbackPath
    this.runs = new Latest(znv.loading)
  }

  /** An answer came and held nothing. */
  abstract get noMatches(): boolean

  abstract search(): Promise<void>

  // A pause that runs out while another screen is shown would search behind it.
  afterEnter(): void {
    if (this.leftWhileTyping) this.pause.restart()
    this.leftWhileTyping = false
  }

  beforeLeave(): void {
    this.leftWhileTyping = this.pause.pending
    this.pause.cancel()
  }

  destroy(): void {
    this.pause.cancel()
    this.runs.drop()
  }

  /** A keystroke in the search field. */
  typeText(text: string): void {
    this.state.text = text
    this.pause.restart()
  }

  /**
   * The answer of search `run`, shown only when no newer one has started; a failure is logged
   * and the previous results stay.
   */
  protected async receive(
    run: Ticket,
    request: Promise<{ data: unknown }>,
    logFailure: (err: unknown) => void,
    show: (data: unknown) => void,
  ): Promise<void> {
    let data: unknown
    try {
      ;({ data } = await request)
    } catch (err) {
      logFailure(err)
      return
    }
    if (run.current) show(data)
  }

  /** Back to where the screen was opened from; opened directly, to the fallback. */
  back(): Promise<void> {
    const { nav } = this.znv
    if (nav.state.canGoBack) return nav.goBack()
    return nav.goToPath(this.fallbackPath)
  }

  private applyText(): void {
    if (this.state.text === this.state.search.query) return
    this.state.search.query = this.state.text
    void this.search()
  }
}

/** The criteria of a search with a type picker. */
export interface TypedCriteria extends TextCriteria {
  type: TypeOption | null
}

/** Where a place or performer search finds its types and its last search. */
export interface FollowableSource<C> extends SearchPlace {
  /** Taken once at creation: a screen created with a stored list never asks for types. */
  typesCached: boolean
  cachedTypes: () => unknown
  fetchTypes: () => Promise<{ data: unknown }>
  /** The last search, shared between the tab and the screen of its own. */
  lastSearch: () => unknown
  isCriteria: (value: unknown) => value is C
  /** A result's details live at this path and its identifier. */
  detailPath: string
  follow: FollowTexts
}

/**
 * The place or performer search: a type picker besides the text, and the last search handed on
 * between the tab and the screen of its own (each has its own instance; they meet through the
 * slot).
 */
export abstract class FollowableSearch<
  C extends TypedCriteria = TypedCriteria,
> extends TextSearch<C> {
  abstract override readonly state: SearchState<C> & { types: TypeOption[] }

  constructor(
    znv: Znv,
    match: RouteMatch,
    private readonly source: FollowableSource<C>,
  ) {
    super(znv, match, source)
  }

  /** The type list is asked for on every showing; shown twice quickly, the later answer wins. */
  private readonly typeLists = new Latest()

  get typeOptions(): TypeOption[] {
    return optionsWith(this.state.types, this.state.search.type)
  }

  get typeValue(): string {
    return typeValue(this.state.search.type)
  }

  beforeEnter(): void {
    const { source } = this
    if (source.typesCached) {
      this.state.types = typeOptionsOf(source.cachedTypes())
      return
    }
    const run = this.typeLists.next()
    source.fetchTypes().then(
      ({ data }) => {
        if (run.current) this.state.types = typeOptionsOf(data)
      },
      // The picker keeps what it had ("All Types" alone at first).
      () => undefined,
    )
  }

  override afterEnter(): void {
    const cached = this.source.lastSearch()
    if (this.source.isCriteria(cached) && toRaw(cached) !== toRaw(this.state.search)) {
      // The other place's last search: shown as it stands, not run again.
      this.runs.drop()
      this.pause.cancel()
      this.state.search = cached
      this.state.text = cached.query
    } else if (this.leftWhileTyping) {
      this.pause.restart()
    } else {
      // The criteria may be shared with the other place, which may have changed the text.
      this.state.text = this.state.search.query
    }
    this.leftWhileTyping = false
  }

  /** A pick in the type picker ("" is "All Types") searches at once. */
  chooseType(value: string): void {
    this.state.search.type = typeFor(this.typeOptions, value)
    void this.search()
  }

  toggleFollow(row: FollowableRow): Promise<void> {
    return toggleFollow(this.znv, row, this.source.follow)
  }

  /** A result's details; one without an identifier leads nowhere. */
  protected open(row: FollowableRow): Promise<void> {
    const id = wholeNumber(row.ID)
    if (id === null) return Promise.resolve()
    return this.znv.nav.goToPath(`${this.source.detailPath}/${id}`)
  }
}
