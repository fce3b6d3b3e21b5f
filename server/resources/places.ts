// Places and performers: one record each, their searches and their type lists.
import type { Context } from 'hono'
import { distanceText, miles, postalCodeCentre, queryNumber, type Point } from '../geo.js'
import {
  holdsEvery,
  invalid,
  parseID,
  searchWords,
  type ApiApp,
  type ApiEnv,
  type FieldError,
} from '../http.js'
import { attractionDetails, attractionRecord, venueDetails, venueRecord } from '../records.js'
import type { PlaceType, Store } from '../store.js'

export const PLACE_MESSAGES = {
  venueNotFound: 'The place was not found.',
  attractionNotFound: 'The performer was not found.',
} as const

type ApiContext = Context<ApiEnv>

export function placeResources(api: ApiApp, store: Store): void {
  // The mere presence of `types` picks the type list, even when it is empty as in "?types="; the
  // other parameters are then not read.
  api.get('/venue', (c) =>
    c.req.query('types') !== undefined ? c.json(store.data.venueTypes) : searchVenues(c, store),
  )
  api.get('/venue/:id', (c) => {
    const id = parseID(c.req.param('id'))
    // An ID that does not parse skips the lookup and ends in the same 404 as an ID no venue has.
    const v = id === undefined ? undefined : store.data.venues.get(id)
    if (!v) return c.text(PLACE_MESSAGES.venueNotFound, 404)
    const following = store.follows('venues', c.get('memberID')).has(v.ID)
    return c.json(venueDetails(c, store, v, following))
  })

  api.get('/attraction', (c) =>
    c.req.query('types') !== undefined
      ? c.json(store.data.attractionTypes)
      : searchAttractions(c, store),
  )
  api.get('/attraction/:id', (c) => {
    const id = parseID(c.req.param('id'))
    const a = id === undefined ? undefined : store.data.attractions.get(id)
    if (!a) return c.text(PLACE_MESSAGES.attractionNotFound, 404)
    const following = store.follows('attractions', c.get('memberID')).has(a.ID)
    return c.json(attractionDetails(c, store, a, following))
  })
}

/**
 * Which type names "typeID" lets through: every one for 0 (or no typeID), none for an ID that
 * names no type; undefined when the value is not a plain decimal ID.
 */
function typeFilter(c: ApiContext, types: PlaceType[]): ((name: string) => boolean) | undefined {
  const raw = c.req.query('typeID')
  // A missing "typeID" becomes 0, which means no filtering. Blanks around the number are dropped
  // before parsing.
  const id = raw === undefined ? 0 : parseID(raw.trim())
  if (id === undefined) return undefined
  if (id === 0) return () => true
  const type = types.find((t) => t.ID === id)
  // When no type has the ID, `type?.Name` is `undefined`, which equals no name, so the search
  // comes back empty instead of failing.
  return (name) => name === type?.Name
}

const TYPE_ERROR: FieldError = {
  FieldName: 'typeID',
  Message: 'The type must be a type ID, or 0 for all types.',
}

/**
 * Collects every parameter error before answering, then narrows the venues by type, words and
 * radius. Results run from nearest to farthest, and each carries its distance as text.
 */
function searchVenues(c: ApiContext, store: Store) {
  const q = c.req.query()
  const errors: FieldError[] = []
  const ofType = typeFilter(c, store.data.venueTypes)
  if (!ofType) errors.push(TYPE_ERROR)
  const radius = queryNumber(q.radius, Number.MAX_VALUE)
  // A radius of 0 is refused along with negative values, so a search always covers some area.
  if (radius === undefined || radius <= 0) {
    errors.push({ FieldName: 'radius', Message: 'The radius must be a number of miles.' })
  }
  let centre: Point | undefined
  // A postal code wins over coordinates: once "zip" is present, "lat" and "lng" are neither read
  // nor checked.
  if (q.zip !== undefined) {
    centre = postalCodeCentre(q.zip)
  } else {
    const lat = queryNumber(q.lat, 90)
    const lng = queryNumber(q.lng, 180)
    if (lat === undefined) {
      errors.push({ FieldName: 'lat', Message: 'The latitude must be a number of degrees.' })
    }
    if (lng === undefined) {
      errors.push({ FieldName: 'lng', Message: 'The longitude must be a number of degrees.' })
    }
    if (lat !== undefined && lng !== undefined) centre = [lat, lng]
  }
  // Errors are answered before the empty list below. Past this line a missing centre can only come
  // from a postal code, because a bad latitude or longitude has already added an error.
  if (errors.length || radius === undefined || !ofType) return invalid(c, errors)
  // An unknown postal code is somewhere the seeded city has nothing.
  const at = centre
  if (!at) return c.json([])

  const words = searchWords(q.q)
  const followed = store.follows('venues', c.get('memberID'))
  // The distance is worked out once per venue, after the cheaper type and word filters, and then
  // serves the radius test, the order and the text. A venue exactly at the radius is kept, and
  // equal distances fall back to the name.
  const found = [...store.data.venues.values()]
    .filter((v) => ofType(v.VenueType))
    .filter((v) => holdsEvery(words, [v.Name, v.VenueType, v.City]))
    .map((v) => ({ v, distance: miles(at, [v.Location.Latitude, v.Location.Longitude]) }))
    .filter(({ distance }) => distance <= radius)
    .sort((a, b) => a.distance - b.distance || a.v.Name.localeCompare(b.v.Name))
  return c.json(
    found.map(({ v, distance }) => ({
      ...venueRecord(c, v, followed.has(v.ID)),
      DistanceDesc: distanceText(distance),
    })),
  )
}

/**
 * Unlike venues, performers have no position, so the type is the only parameter that can be
 * refused and the results are ordered by name alone.
 */
function searchAttractions(c: ApiContext, store: Store) {
  const ofType = typeFilter(c, store.data.attractionTypes)
  if (!ofType) return invalid(c, [TYPE_ERROR])
  const words = searchWords(c.req.query('q'))
  const followed = store.follows('attractions', c.get('memberID'))
  const found = [...store.data.attractions.values()]
    .filter((a) => ofType(a.AttractionType))
    .filter((a) => holdsEvery(words, [a.Name, a.AttractionType, a.AttractionGroup]))
    .sort((a, b) => a.Name.localeCompare(b.Name))
  return c.json(found.map((a) => attractionRecord(c, a, followed.has(a.ID))))
}
