/*
 * Asks the server for one performer, a search or the list of performer types. Single records and
 * searches make a request on each call. The type list goes through one TypeCache over the given
 * store, which the three type methods share.
 */
import type { Log } from '@/core/log'
import type { KeyValueStore } from '@/platform/types'
import type { ZNVApi } from '@/services/core/znvApi.service'
import type { ZnvResponse } from '@/services/core/znvHttp.service'
import type { EventRecord } from '@/services/Events'
import { encodeText } from '@/utils/encodeText'
import { TypeCache, type TypeRecord } from './typeCache'
import type { PlaceImages } from './Venues'

export const ATTRACTION_TYPES_KEY = 'zv_attractionTypes'

/** A performer (team, artist, ...), as the server sends it. */
export interface AttractionRecord {
  ID?: number
  Name?: string
  AttractionType?: string
  AttractionGroup?: string
  HomeVenue?: string
  HomeVenueID?: number | null
  Description?: string
  Images?: PlaceImages
  Website?: string
  IsFollowing?: boolean
  UpcomingEvents?: EventRecord[]
}

/** Performers on the server, and their type list. */
export class Attractions {
  /** The performer search's own slot; this service never reads it. */
  searchCache: unknown = null
  private readonly types: TypeCache

  constructor(
    private readonly api: ZNVApi,
    store: KeyValueStore,
    private readonly log: Log,
  ) {
    this.types = new TypeCache(store, ATTRACTION_TYPES_KEY, log)
  }

  get(id: number | string): Promise<ZnvResponse<unknown>> {
    return this.api.get(`attraction/${id}`)
  }

  /**
   * Only the query is encoded; typeID goes into the address as it stands, so text passed there
   * must already fit a query string.
   */
  search(query: string, typeID: number | string): Promise<ZnvResponse<unknown>> {
    return this.api.get(`attraction?q=${encodeText(query)}&typeID=${typeID}`)
  }

  hasCachedTypes(): boolean {
    return this.types.has()
  }

  getTypesFromCache(): TypeRecord[] | null {
    return this.types.list()
  }

  async getTypes(): Promise<ZnvResponse<TypeRecord[]>> {
    // Has to be read before the fetch: afterwards the cache may be filled, and the log would name
    // storage for an answer that came from the server. An entry that yields no list does not count
    // as cached.
    const fromCache = this.types.has() && this.types.list() !== null
    const response = await this.types.fetch(() => this.api.get('attraction?types'))
    this.log.debug(
      fromCache ? 'Using Attraction Types from storage' : 'Using Attraction Types from server',
    )
    return response
  }
}
