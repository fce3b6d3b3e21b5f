import { reactive, toRaw } from 'vue'
import type { Znv } from '@/app/createZnv'
import type { RouteMatch } from '@/app/navigation'
import { errorText } from '@/services/core/znvHttp.service'
import type { AttractionRecord } from '@/services/Attractions'
import type { PlaceImages } from '@/services/Venues'
import { isRecord, listOf, recordOf, textOf, wholeNumber } from '@/utils/records'
import {
  MIN_QUERY_LENGTH,
  SearchRuns,
  TextPause,
  isTypeChoice,
  optionsWith,
  toggleFollow,
  typeFor,
  typeOptionsOf,
  typeValue,
  type FollowableRow,
  type TypeOption,
} from './followableSearch'

export const FOLLOW_FAILED =
  'Sorry, there was a problem following this performer. Please try again later.'

/** One result row, read from the server's attraction record. */
export interface AttractionRow extends FollowableRow {
  AttractionType: string
  AttractionGroup: string
  Images: { SquareURL: string }
}

/** The criteria and results of a performer search; handed on whole through the slot. */
export interface AttractionCriteria {
  query: string
  type: TypeOption | null
  attractions: AttractionRow[]
  hasRun: boolean
}

function newCriteria(): AttractionCriteria {
  return { query: '', type: null, attractions: [], hasRun: false }
}

/**
 * The performer search, in the search screen's PERFORMERS tab and on a screen of its own opened
 * from the followed performers. Each has its own instance; they meet through the slot.
 */
export default class SearchAttractionsController {
  readonly state = reactive({
    search: newCriteria(),
    /** The search field as typed; it reaches `search.query` after the pause. */
    text: '',
    types: [] as TypeOption[],
    place: { top: 0 },
  })

  /** The screen of its own, with a header and a way back, rather than the tab. */
  readonly isDialog: boolean
  readonly title: string

  private readonly typesCached: boolean
  private leftWhileTyping = false
  private readonly pause = new TextPause(() => this.applyText())
  private readonly runs: SearchRuns

  constructor(
    private readonly znv: Znv,
    match: RouteMatch,
  ) {
    this.isDialog = !match.route.parent
    this.title = match.route.title ?? 'PERFORMERS'
    // Taken once: a screen created with a stored list never asks the server for types.
    this.typesCached = znv.attractions.hasCachedTypes()
    this.runs = new SearchRuns(znv.loading)
  }

  get typeOptions(): TypeOption[] {
    return optionsWith(this.state.types, this.state.search.type)
  }

  get typeValue(): string {
    return typeValue(this.state.search.type)
  }

  get noMatches(): boolean {
    return this.state.search.hasRun && this.state.search.attractions.length === 0
  }

  beforeEnter(): void {
    const { attractions } = this.znv
    if (this.typesCached) {
      this.state.types = typeOptionsOf(attractions.getTypesFromCache())
      return
    }
    attractions.getTypes().then(
      ({ data }) => void (this.state.types = typeOptionsOf(data)),
      // The picker keeps what it had ("All Types" alone at first).
      () => undefined,
    )
  }

  afterEnter(): void {
    const cached = this.znv.attractions.searchCache
    if (isCriteria(cached) && toRaw(cached) !== toRaw(this.state.search)) {
      // The other place's last search: shown as it stands, not run again.
      this.runs.next()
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

  beforeLeave(): void {
    this.leftWhileTyping = this.pause.pending
    this.pause.cancel()
  }

  destroy(): void {
    this.pause.cancel()
    this.runs.next()
  }

  /** A keystroke in the search field. */
  typeText(text: string): void {
    this.state.text = text
    this.pause.restart()
  }

  /** A pick in the type picker ("" is "All Types") searches at once. */
  chooseType(value: string): void {
    this.state.search.type = typeFor(this.typeOptions, value)
    void this.search()
  }

  async search(): Promise<void> {
    const run = this.runs.next()
    const { search } = this.state
    const { query, type } = search
    // A type alone does not search.
    if (query.length < MIN_QUERY_LENGTH) {
      search.attractions = []
      return
    }
    const { attractions, log } = this.znv
    const typeID = type?.ID ?? 0
    return this.runs.covered(async () => {
      log.debug(`Search (${typeID}): `, query)
      search.hasRun = false
      let data: unknown
      try {
        ;({ data } = await attractions.search(query, typeID))
      } catch (err) {
        // The previous results stay.
        log.error(`Attraction search error: ${query} / ${typeID} --> `, errorText(err))
        return
      }
      if (!this.runs.isLatest(run)) return
      search.attractions = listOf<AttractionRecord>(data).flatMap(rowOf)
      search.hasRun = true
      attractions.searchCache = search
    })
  }

  openAttraction(row: AttractionRow): Promise<void> {
    const id = wholeNumber(row.ID)
    if (id === null) return Promise.resolve()
    return this.znv.nav.goToPath(`/attraction/${id}`)
  }

  toggleFollow(row: AttractionRow): Promise<void> {
    const { user } = this.znv
    return toggleFollow(this.znv, row, {
      what: 'Attraction',
      notice: 'attraction-followed',
      alert: FOLLOW_FAILED,
      follow: (id) => user.followAttraction(id),
      unfollow: (id) => user.unfollowAttraction(id),
    })
  }

  /** Back to where the screen was opened from; opened directly, to the followed performers. */
  back(): Promise<void> {
    const { nav } = this.znv
    if (nav.state.canGoBack) return nav.goBack()
    return nav.goToPath('/profile/followed_atractions')
  }

  private applyText(): void {
    if (this.state.text === this.state.search.query) return
    this.state.search.query = this.state.text
    void this.search()
  }
}

/** A row for a performer with a name; one without an identifier shows but leads nowhere. */
function rowOf(a: Partial<AttractionRecord>): AttractionRow[] {
  const Name = textOf(a.Name)
  if (Name === '') return []
  return [
    {
      ID: wholeNumber(a.ID),
      Name,
      AttractionType: textOf(a.AttractionType),
      AttractionGroup: textOf(a.AttractionGroup),
      Images: { SquareURL: textOf(recordOf<PlaceImages>(a.Images).SquareURL) },
      IsFollowing: a.IsFollowing === true,
    },
  ]
}

/** Only a performer search's criteria are taken over from the slot. */
function isCriteria(value: unknown): value is AttractionCriteria {
  return (
    isRecord(value) &&
    typeof value.query === 'string' &&
    typeof value.hasRun === 'boolean' &&
    Array.isArray(value.attractions) &&
    isTypeChoice(value.type)
  )
}
