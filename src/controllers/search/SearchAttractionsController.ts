import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { errorText } from '@/services/core/znvHttp.service'
import type { AttractionRecord } from '@/services/Attractions'
import type { PlaceImages } from '@/services/Venues'
import { isRecord, listOf, recordOf, textOf, wholeNumber } from '@/utils/records'
import {
  FollowableSearch,
  MIN_QUERY_LENGTH,
  isTypeChoice,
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
export default class SearchAttractionsController extends FollowableSearch<AttractionCriteria> {
  readonly state = reactive({
    search: newCriteria(),
    text: '',
    types: [] as TypeOption[],
    place: { top: 0 },
  })

  constructor(znv: Znv, match: RouteMatch) {
    const { attractions, user } = znv
    super(znv, match, {
      title: 'PERFORMERS',
      fallbackPath: '/profile/followed_atractions',
      typesCached: attractions.hasCachedTypes(),
      cachedTypes: () => attractions.getTypesFromCache(),
      fetchTypes: () => attractions.getTypes(),
      lastSearch: () => attractions.searchCache,
      isCriteria,
      detailPath: '/attraction',
      follow: {
        what: 'Attraction',
        notice: 'attraction-followed',
        alert: FOLLOW_FAILED,
        follow: (id) => user.followAttraction(id),
        unfollow: (id) => user.unfollowAttraction(id),
      },
    })
  }

  get noMatches(): boolean {
    return this.state.search.hasRun && this.state.search.attractions.length === 0
  }

  async search(): Promise<void> {
    const run = this.runs.next()
    const { search } = this.state
    const { query, type } = search
    // A type alone does not search.
    if (query.length < MIN_QUERY_LENGTH) {
      search.attractions = []
      return run.end()
    }
    const { attractions, log } = this.znv
    const typeID = type?.ID ?? 0
    return run.during(async () => {
      log.debug(`Search (${typeID}): `, query)
      search.hasRun = false
      await this.receive(
        run,
        attractions.search(query, typeID),
        (err) => log.error(`Attraction search error: ${query} / ${typeID} --> `, errorText(err)),
        (data) => {
          search.attractions = listOf<AttractionRecord>(data).flatMap(rowOf)
          search.hasRun = true
          attractions.searchCache = search
        },
      )
    })
  }

  openAttraction(row: AttractionRow): Promise<void> {
    return this.open(row)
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
