// The calendar line of an event's start, in plain code: a signed-in start draws home with it
// before the date library (or anything else) has loaded.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
const DAY_MS = 86_400_000

/** A date-time without a zone (or a date alone), read as local time. */
const LOCAL =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

/** A server date-time (ISO 8601; local when it has no offset) as a local date, or null. */
export function parseDateTime(value: unknown): Date | null {
  let date: Date
  if (value instanceof Date) date = new Date(value.getTime())
  else if (typeof value !== 'string' || value === '') return null
  else {
    const local = /z$/i.test(value) ? null : LOCAL.exec(value)
    if (local) {
      const [, y, mo, d, h, mi, s, frac] = local
      const n = (part: string | undefined) => Number(part || 0)
      date = new Date(n(y), n(mo || '1') - 1, n(d || '1'), n(h), n(mi), n(s), n(frac?.slice(0, 3)))
    } else date = new Date(value)
  }
  return Number.isNaN(date.getTime()) ? null : date
}

/** Days from the start of `now`'s local day, by the wall clock (a change of summer time aside). */
function daysFrom(now: Date, date: Date): number {
  const wall = (d: Date, time: boolean) =>
    Date.UTC(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      time ? d.getHours() : 0,
      time ? d.getMinutes() : 0,
      time ? d.getSeconds() : 0,
      time ? d.getMilliseconds() : 0,
    )
  return (wall(date, true) - wall(now, false)) / DAY_MS
}

function clock(date: Date): string {
  const h = date.getHours() % 12 || 12
  return `${h}:${String(date.getMinutes()).padStart(2, '0')}${date.getHours() < 12 ? 'AM' : 'PM'}`
}

/**
 * "Today 7:30PM", "Tomorrow 7:30PM", "Yesterday", "Last Monday", else "May 5, 7:30PM", relative
 * to the local day of `now`. An unreadable value gives "".
 */
export function calendarTime(value: unknown, now: Date = new Date()): string {
  const date = parseDateTime(value)
  if (!date) return ''
  const days = daysFrom(now, date)
  if (days >= 0 && days < 1) return `Today ${clock(date)}`
  if (days >= 1 && days < 2) return `Tomorrow ${clock(date)}`
  if (days >= -1 && days < 0) return 'Yesterday'
  if (days >= -6 && days < -1) return `Last ${DAYS[date.getDay()]}`
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${clock(date)}`
}
