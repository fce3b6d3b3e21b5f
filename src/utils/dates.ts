import dayjs from 'dayjs'
import calendar from 'dayjs/plugin/calendar'
import utc from 'dayjs/plugin/utc'

dayjs.extend(calendar)
dayjs.extend(utc)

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

/** Local date and time with the local offset: "2027-05-01T19:30:00-04:00". */
export function isoWithOffset(date: Date): string {
  return dayjs(date).format('YYYY-MM-DDTHH:mm:ssZ')
}

/** A local date as "YYYYMMDD". */
export function dateKey(date: Date): string {
  return dayjs(date).format('YYYYMMDD')
}

/** The instant in UTC as "YYYYMMDDHHmm". */
export function utcMinuteKey(date: Date): string {
  return dayjs(date).utc().format('YYYYMMDDHHmm')
}

/** The calendar day of `date` at 00:00 local time. */
export function startOfDay(date: Date): Date {
  return dayjs(date).startOf('day').toDate()
}

/** The day of `day` with the hour and minute of `time` (seconds 0), local time. */
export function atTimeOf(day: Date, time: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
  )
}

/** "YYYY-MM-DD" and "HH:mm" for native date and time fields, and back. */
export function dateFieldValue(date: Date | null): string {
  return date ? dayjs(date).format('YYYY-MM-DD') : ''
}

export function timeFieldValue(date: Date | null): string {
  return date ? dayjs(date).format('HH:mm') : ''
}

/** A date field's "YYYY-MM-DD" as local midnight, or null. */
export function fromDateField(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getDate() === Number(m[3]) ? d : null
}

/** A time field's "HH:mm" on the day of `day` (today when none), or null. */
export function fromTimeField(value: string, day: Date | null = null): Date | null {
  const m = /^(\d{2}):(\d{2})/.exec(value)
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null
  const base = day ?? new Date()
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), Number(m[1]), Number(m[2]))
}
