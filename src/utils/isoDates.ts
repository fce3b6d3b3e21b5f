// Dates as the server takes them. Plain code: the services that send dates are built at
// start-up, and the date library loads with the screens.

export const two = (n: number): string => String(n).padStart(2, '0')

export function ymd(date: Date, sep: string): string {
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
