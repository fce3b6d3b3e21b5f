/*
 * Builds the server requests for places: one by its ID, a search around a postal code or a pair of
 * coordinates, and the list of place types. The answers of the first three are handed on as they
 * come, typed unknown, so the caller has to check them. The type list goes through a TypeCache on
 * the key-value store, which lets a screen look for a cached list before it asks the server.
 */
import type { Log } from '@/core/log'
import type { KeyValueStore } from '@/platform/types'
import type { ZNVApi } from '@/services/core/znvApi.service'
import type { ZnvResponse } from '@/services/core/znvHttp.service'
import type { EventRecord } from '@/services/Events'
import { encodeText } from '@/utils/encodeText'
import { TypeCache, type TypeRecord } from './typeCache'

export const VENUE_TYPES_KEY = 'zv_venueTypes'

export interface PlaceImages {
  SquareURL?: string
  MedResURL?: string
}

/** A place, as the server sends it. */
export interface VenueRecord {
  /**
   * Each field is optional, so a reader has to cope with its absence, the ID included.
   */
  ID?: number
  Name?: string
  VenueType?: string
  LocationCity?: string
  Description?: string
  Images?: PlaceImages
  Address1?: string
  Address2?: string
  City?: string
  State?: string
  PostalCode?: string
  Location?: { Latitude?: number; Longitude?: number } | null
  Website?: string
  IsFollowing?: boolean
  UpcomingEvents?: EventRecord[]
  DistanceDesc?: string
}

/** Places on the server, and their type list. */
export class Venues {
  /** The place search's own slot; this service never reads it. */
  searchCache: unknown = null
  private readonly types: TypeCache

  constructor(
    private readonly api: ZNVApi,
    store: KeyValueStore,
    private readonly log: Log,
  ) {
    this.types = new TypeCache(store, VENUE_TYPES_KEY, log)
  }

  get(id: number | string): Promise<ZnvResponse<unknown>> {
    return this.api.get(`venue/${id}`)
  }

  searchZip(
    query: string,
    type: number | string,
    zip: string,
    radius: number | string,
  ): Promise<ZnvResponse<unknown>> {
    // Encoding keeps the typed text inside its own parameter: an "&" in it would otherwise start a
    // new one.
    const q = encodeText(query)
    return this.api.get(`venue?q=${q}&zip=${encodeText(zip)}&radius=${radius}&typeID=${type}`)
  }

  searchGeo(
    query: string,
    type: number | string,
    lat: number,
    lng: number,
    radius: number | string,
  ): Promise<ZnvResponse<unknown>> {
    const q = encodeText(query)
    return this.api.get(`venue?q=${q}&lat=${lat}&lng=${lng}&radius=${radius}&typeID=${type}`)
  }

  hasCachedVenueTypes(): boolean {
    return this.types.has()
  }

  getTypesFromCache(): TypeRecord[] | null {
    return this.types.list()
  }

  getTypes(): Promise<ZnvResponse<TypeRecord[]>> {
    // The request is passed as a function, so nothing is sent until the cache calls it.
    return this.types.fetch(
      () => this.api.get('venue?types'),
      (data) => this.log.debug('Venue types: ', data),
    )
  }
}
