import dayjs from 'dayjs'
import calendar from 'dayjs/plugin/calendar'

dayjs.extend(calendar)

/** One pattern per calendar case; bracketed words are literal. */
const CALENDAR_FORMATS = {
  sameDay: '[Today] h:mmA',
  nextDay: '[Tomorrow] h:mmA',
  nextWeek: 'MMMM D, h:mmA',
  lastDay: '[Yesterday]',
  lastWeek: '[Last] dddd',
  sameElse: 'MMMM D, h:mmA',
}

/** A server date-time (ISO 8601; local when it has no offset) as a local date, or null. */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' && !(value instanceof Date)) return null
  if (value === '') return null
  const d = dayjs(value)
  return d.isValid() ? d.toDate() : null
}

/**
 * "Today 7:30PM", "Tomorrow 7:30PM", "Yesterday", "Last Monday", else "May 5, 7:30PM", relative
 * to the local day of `now`. An unreadable value gives "".
 */
export function calendarTime(value: unknown, now: Date = new Date()): string {
  const d = parseDateTime(value)
  return d ? dayjs(d).calendar(dayjs(now), CALENDAR_FORMATS) : ''
}

/** "March 5, 2027, 7:30pm"; an unreadable value gives "". */
export function formaterDate(value: unknown): string {
  const d = parseDateTime(value)
  return d ? dayjs(d).format('MMMM D, YYYY, h:mma') : ''
}

// The plain date helpers, for screens that use both.
export * from './isoDates'
export * from './fieldDates'
