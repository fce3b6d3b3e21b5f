/** A server answer as the record it should be, or an empty one: an odd answer never crashes a screen. */
export function recordOf<T extends object>(data: unknown): Partial<T> {
  return isRecord(data) ? (data as Partial<T>) : {}
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Only the records of a list answer; anything that is not a list is an empty list. */
export function listOf<T extends object>(data: unknown): Partial<T>[] {
  return Array.isArray(data) ? (data.filter(isRecord) as Partial<T>[]) : []
}

/** A whole number (a number, or decimal digits as text) that may go into a path, or null. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^-?[0-9]{1,15}$/.test(value)) return Number(value)
  return null
}

/** Text fields are shown only when they are text. */
export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

/** The parts that hold more than blanks, trimmed and joined: an address from its fields. */
export function joinParts(parts: readonly string[], separator: string): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(separator)
}

/** A server's message for an alert: non-empty text, else the screen's own words. */
export function messageOf(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback
}
