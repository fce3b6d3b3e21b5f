/** A server answer as the record it should be, or an empty one: an odd answer never crashes a screen. */
export function recordOf<T extends object>(data: unknown): Partial<T> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Partial<T>)
    : {}
}
