import dayjs from 'dayjs'
import { parseDateTime } from './calendarTime'

// Plain code, shared with a start that draws home before this library has loaded.
export { calendarTime, parseDateTime } from './calendarTime'

/** "March 5, 2027, 7:30pm"; an unreadable value gives "". */
export function formaterDate(value: unknown): string {
  const d = parseDateTime(value)
  return d ? dayjs(d).format('MMMM D, YYYY, h:mma') : ''
}

// The plain date helpers, for screens that use both.
export * from './isoDates'
export * from './fieldDates'
