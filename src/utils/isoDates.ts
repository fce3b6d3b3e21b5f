// Dates as the server takes them, and the native date and time fields' values. Plain code: the
// services that send dates are built at start-up, and the date library loads with the screens.

const two = (n: number): string => String(n).padStart(2, '0')

function ymd(date: Date, sep: string): string {
  return `${date.getFullYear()}${sep}${two(date.getMonth() + 1)}${sep}${two(date.getDate())}`
}

/** Local date and time with the local offset: "2027-05-01T19:30:00-04:00". */
export function isoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset()
  const sign = offset < 0 ? '-' : '+'
  const abs = Math.abs(offset)
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  return `${ymd(date, '-')}T${time}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
}

/** A local date as "YYYYMMDD". */
export function dateKey(date: Date): string {
  return ymd(date, '')
}

/** The instant in UTC as "YYYYMMDDHHmm". */
export function utcMinuteKey(date: Date): string {
  return (
    `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `${two(date.getUTCHours())}${two(date.getUTCMinutes())}`
  )
}

/** The calendar day of `date` at 00:00 local time. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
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
  return date && !Number.isNaN(date.getTime()) ? ymd(date, '-') : ''
}

export function timeFieldValue(date: Date | null): string {
  return date && !Number.isNaN(date.getTime())
    ? `${two(date.getHours())}:${two(date.getMinutes())}`
    : ''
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
