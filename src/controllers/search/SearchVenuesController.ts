import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { errorText } from '@/services/core/znvHttp.service'
import type { PlaceImages, VenueRecord } from '@/services/Venues'
import type { Ticket } from '@/utils/latest'
import { isRecord, listOf, recordOf, textOf, wholeNumber } from '@/utils/records'
import {
  FollowableSearch,
  MIN_QUERY_LENGTH,
  isTypeChoice,
  type FollowableRow,
  type TypeOption,
} from './followableSearch'

export const RADII = [
  { value: '10', caption: '10 Miles' },
  { value: '25', caption: '25 Miles' },
  { value: '50', caption: '50 Miles' },
  { value: '100', caption: '100 Miles' },
  { value: '200', caption: '200 Miles' },
] as const

/** A postal code counts from this many digits on; a shorter one means "around me". */
const ZIP_MIN_LENGTH = 5

export const LOCATION_UNAVAILABLE = 'Location unavailable. Please enter a zip code instead.'
export const FOLLOW_FAILED =
  'Sorry, there was a problem following this Venue. Please try again later.'
export const ZIP_DIGITS_ONLY = 'Zip codes have digits only.'

/** One result row, read from the server's venue record. */
export interface VenueRow extends FollowableRow {
  VenueType: string
  LocationCity: string
  Images: { SquareURL: string }
  DistanceDesc: string
}

/** The criteria and results of a place search; handed on whole through the venues' slot. */
export interface VenueCriteria {
  query: string
  type: TypeOption | null
  dist: string
  zip: string
  venues: VenueRow[]
  hasRun: boolean
}

function newCriteria(): VenueCriteria {
  return { query: '', type: null, dist: '10', zip: '', venues: [], hasRun: false }
}

/**
 * The place search, in the search screen's PLACES tab and on a screen of its own opened from the
 * followed places. Each has its own instance; they meet through the venues' last-search slot.
 */
export default class SearchVenuesController extends FollowableSearch<VenueCriteria> {
  readonly state = reactive({
    search: newCriteria(),
    text: '',
    /** Shown under the postal-code field after a character other than a digit was dropped. */
    zipHint: '',
    types: [] as TypeOption[],
    place: { top: 0 },
  })

  private locationWarned = false

  constructor(znv: Znv, match: RouteMatch) {
    const { venues, user } = znv
    super(znv, match, {
      title: 'PLACES',
      fallbackPath: '/profile/followed_venues',
      detailPath: '/venue',
      follow: {
        what: 'Venue',
        notice: 'venue-followed',
        alert: FOLLOW_FAILED,
        follow: (id) => user.followVenue(id),
        unfollow: (id) => user.unfollowVenue(id),
      },
      typesCached: venues.hasCachedVenueTypes(),
      cachedTypes: () => venues.getTypesFromCache(),
      fetchTypes: () => venues.getTypes(),
      lastSearch: () => venues.searchCache,
      isCriteria,
    })
  }

  get noMatches(): boolean {
    return this.state.search.hasRun && this.state.search.venues.length === 0
  }

  setDist(value: string): void {
    if (!RADII.some((r) => r.value === value) || value === this.state.search.dist) return
    this.state.search.dist = value
    void this.search()
  }

  /** The postal-code field keeps digits only, and says so when it dropped something. */
  setZip(value: string): void {
    const digits = value.replace(/[^0-9]/g, '')
    this.state.zipHint = digits === value ? '' : ZIP_DIGITS_ONLY
    if (digits === this.state.search.zip) return
    this.state.search.zip = digits
    void this.search()
  }

  async search(): Promise<void> {
    const run = this.runs.next()
    const { search } = this.state
    const { query, type, zip, dist } = search
    const typeID = type?.ID ?? 0
    if (query.length < MIN_QUERY_LENGTH && typeID <= 0) {
      search.venues = []
      return run.end()
    }
    const { venues, log } = this.znv
    if (zip.length >= ZIP_MIN_LENGTH) {
      return run.during(async () => {
        search.hasRun = false
        await this.apply(run, search, venues.searchZip(query, typeID, zip, dist), (err) =>
          log.error(
            `Error searching Venues by Zip (${query} / ${zip} / ${dist}): `,
            errorText(err),
          ),
        )
      })
    }
    if (this.locationWarned) {
      search.venues = []
      return run.end()
    }
    return run.during(async () => {
      const coords = await this.position()
      if (!coords || !run.current) return
      const { latitude, longitude } = coords
      search.hasRun = false
      await this.apply(
        run,
        search,
        venues.searchGeo(query, typeID, latitude, longitude, dist),
        (err) =>
          log.error(
            `Error searching Venues by Location (${query} / (${latitude}, ${longitude}) / ${dist}): `,
            errorText(err),
          ),
      )
    })
  }

  openVenue(row: VenueRow): Promise<void> {
    return this.open(row)
  }

  /** The member's position, or null after telling them (once) that it is unavailable. */
  private async position(): Promise<{ latitude: number; longitude: number } | null> {
    let error: unknown
    try {
      const { coords } = await this.znv.location.get()
      const { latitude, longitude } = recordOf<{ latitude: number; longitude: number }>(coords)
      if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
        return { latitude: latitude as number, longitude: longitude as number }
      }
      error = new Error('Coordinates not available')
    } catch (err) {
      error = err
    }
    this.znv.log.error('Error determining location for Venue Search: ', errorText(error))
    if (!this.locationWarned) {
      this.locationWarned = true
      this.znv.toast.show(LOCATION_UNAVAILABLE).catch(() => undefined)
    }
    return null
  }

  /** The latest search's answer replaces the results; a failure keeps them. */
  private apply(
    run: Ticket,
    search: VenueCriteria,
    request: Promise<{ data: unknown }>,
    logFailure: (err: unknown) => void,
  ): Promise<void> {
    return this.receive(run, request, logFailure, (data) => {
      search.venues = listOf<VenueRecord>(data).flatMap(rowOf)
      search.hasRun = true
      this.znv.venues.searchCache = search
    })
  }
}

/** A row for a venue with a name; one without an identifier shows but leads nowhere. */
function rowOf(v: Partial<VenueRecord>): VenueRow[] {
  const Name = textOf(v.Name)
  if (Name === '') return []
  return [
    {
      ID: wholeNumber(v.ID),
      Name,
      VenueType: textOf(v.VenueType),
      LocationCity: textOf(v.LocationCity),
      Images: { SquareURL: textOf(recordOf<PlaceImages>(v.Images).SquareURL) },
      IsFollowing: v.IsFollowing === true,
      DistanceDesc: textOf(v.DistanceDesc),
    },
  ]
}

/** Only a place search's criteria are taken over from the slot. */
function isCriteria(value: unknown): value is VenueCriteria {
  return (
    isRecord(value) &&
    typeof value.query === 'string' &&
    typeof value.dist === 'string' &&
    typeof value.zip === 'string' &&
    typeof value.hasRun === 'boolean' &&
    Array.isArray(value.venues) &&
    isTypeChoice(value.type)
  )
}
