// The native date and time fields' values, and the search's date key: for the screens, which
// load them with the date library.
import { two, ymd } from './isoDates'

/** A local date as "YYYYMMDD". */
export function dateKey(date: Date): string {
  return ymd(date, '')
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
