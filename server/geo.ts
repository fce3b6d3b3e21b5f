// Places on the map: the postal codes the seeded city knows, and distances between points.

export type Point = [latitude: number, longitude: number]

const MILES_PER_DEGREE = 69.09

/** Centres of the postal codes the seeded city knows; an unknown code finds nothing. */
export const POSTAL_CODES: Readonly<Record<string, Point>> = {
  '10001': [40.7506, -73.9972],
  '10012': [40.7256, -73.9983],
  '10019': [40.7651, -73.9858],
  '10027': [40.8116, -73.9465],
  '10036': [40.7602, -73.9932],
  '11211': [40.7123, -73.9533],
}

export function postalCodeCentre(zip: string): Point | undefined {
  const code = zip.trim()
  return Object.hasOwn(POSTAL_CODES, code) ? POSTAL_CODES[code] : undefined
}

/** A number from a query value, within ±limit; undefined when absent, blank or out of range. */
export function queryNumber(value: string | undefined, limit: number): number | undefined {
  const n = value === undefined || value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

export function miles([lat1, lng1]: Point, [lat2, lng2]: Point): number {
  // Flat-earth distance: plenty for a city-sized search.
  const dLng = (lng2 - lng1) * Math.cos((((lat1 + lat2) / 2) * Math.PI) / 180)
  return Math.hypot(lat2 - lat1, dLng) * MILES_PER_DEGREE
}

/** "0.4 mi" close by, "12 mi" further out; never "0.0 mi". */
export function distanceText(distance: number): string {
  if (distance >= 9.95) return `${Math.round(distance)} mi`
  return `${Math.max(distance, 0.1).toFixed(1)} mi`
}
