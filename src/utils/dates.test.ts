/*
 * Checks the date helpers that dates.ts gathers: reading server date-times, the relative calendar
 * line, the long date text, the texts sent to the server and the native field values. Expected
 * values are mostly built from local date parts, so they hold only in the zone the run starts in,
 * which has to be New York time. Tests for other zones switch TZ through inZone, which puts the
 * starting zone back, and a hook after each test does so again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  atTimeOf,
  calendarTime,
  formaterDate,
  fromDateField,
  fromTimeField,
  isoWithOffset,
  parseDateTime,
  utcMinuteKey,
} from './dates'

const NEW_YORK = process.env.TZ

/** Runs in another zone; Node picks up a changed TZ at once. */
function inZone(zone: string, run: () => void): void {
  // The callback must be synchronous: the finally block restores the zone as soon as it returns,
  // so anything awaited inside would carry on in the starting zone. A failed expectation still
  // passes through the finally block.
  process.env.TZ = zone
  try {
    run()
  } finally {
    process.env.TZ = NEW_YORK
  }
}

afterEach(() => void (process.env.TZ = NEW_YORK))

describe('parseDateTime', () => {
  // The server's forms: local without a zone, a moment with one.
  it.each([
    ['2027-05-05T19:30:00', new Date(2027, 4, 5, 19, 30)],
    ['2027-05-05 19:30', new Date(2027, 4, 5, 19, 30)],
    ['2027-05-05T19:30:00.1239', new Date(2027, 4, 5, 19, 30, 0, 123)],
    ['2027-05-05', new Date(2027, 4, 5)],
    ['2027-05-05T23:30:00Z', new Date(Date.UTC(2027, 4, 5, 23, 30))],
    ['2027-05-05T19:30:00+02:00', new Date(Date.UTC(2027, 4, 5, 17, 30))],
  ])('%s', (text, date) => {
    expect(parseDateTime(text)?.getTime()).toBe(date.getTime())
  })

  it.each([[null], [''], ['soon'], [42], [new Date(NaN)]])('%j is unreadable', (value) => {
    expect(parseDateTime(value)).toBeNull()
  })
})

describe('calendarTime', () => {
  // Wednesday 5 May 2027, 10:00 local.
  const now = new Date(2027, 4, 5, 10, 0)
  // Days are counted from local midnight of now, not from its hour. May 4 at 23:59 is about
  // -0.0007 days and reads "Yesterday"; May 2 at 20:00 is about -2.17 and gives its weekday; April
  // 27 at 19:05 is about -7.2, before the six-day limit, and gets the full date.
  it.each([
    ['later today', '2027-05-05T23:30:00', 'Today 11:30PM'],
    ['earlier today', '2027-05-05T00:05:00', 'Today 12:05AM'],
    ['tomorrow just after midnight', '2027-05-06T00:00:00', 'Tomorrow 12:00AM'],
    ['tomorrow night', '2027-05-06T23:59:00', 'Tomorrow 11:59PM'],
    ['five days ahead', '2027-05-10T19:30:00', 'May 10, 7:30PM'],
    ['yesterday just before midnight', '2027-05-04T23:59:00', 'Yesterday'],
    ['yesterday morning', '2027-05-04T10:00:00', 'Yesterday'],
    ['three days ago', '2027-05-02T20:00:00', 'Last Sunday'],
    ['eight days ago', '2027-04-27T19:05:00', 'April 27, 7:05PM'],
    ['next year, no year shown', '2028-01-02T09:00:00', 'January 2, 9:00AM'],
    ['an offset converted to local time', '2027-05-06T01:30:00Z', 'Today 9:30PM'],
  ])('%s: %s reads "%s"', (_, start, text) => {
    expect(calendarTime(start, now)).toBe(text)
  })

  it.each([[null], [undefined], [''], ['soon'], [42], [{}]])('%j reads as empty', (value) => {
    expect(calendarTime(value, now)).toBe('')
  })

  it('counts days in the local zone, east of UTC too', () => {
    inZone('Asia/Tokyo', () => {
      // Built inside the callback because the Date constructor reads its parts in the zone in
      // force at that moment.
      const tokyoNow = new Date(2027, 4, 5, 8, 0)
      // 23:30 UTC on the 4th is 08:30 on the 5th in Tokyo: today, not yesterday.
      expect(calendarTime('2027-05-04T23:30:00Z', tokyoNow)).toBe('Today 8:30AM')
      expect(calendarTime('2027-05-04T14:00:00Z', tokyoNow)).toBe('Yesterday')
    })
  })
})

describe('formaterDate', () => {
  it.each([
    ['2027-03-05T19:30:00', 'March 5, 2027, 7:30pm'],
    ['2027-03-05T19:05:00', 'March 5, 2027, 7:05pm'],
    ['2027-03-05T00:30:00', 'March 5, 2027, 12:30am'],
    ['2027-03-06T00:30:00Z', 'March 5, 2027, 7:30pm'],
    ['not a date', ''],
  ])('%s reads "%s"', (value, text) => {
    expect(formaterDate(value)).toBe(text)
  })
})

describe('times sent to the server', () => {
  // These dates are made while the table is built, before inZone runs, so they are New York
  // instants. A row for another zone would need its date created inside the callback, as the next
  // test does.
  it.each([
    ['America/New_York', new Date(2027, 0, 9, 19, 30), '2027-01-09T19:30:00-05:00'],
    ['America/New_York', new Date(2027, 6, 9, 19, 30), '2027-07-09T19:30:00-04:00'],
    ['America/New_York', new Date(2027, 6, 9, 0, 0), '2027-07-09T00:00:00-04:00'],
  ])('in %s, %s is written %s', (zone, date, text) => {
    inZone(zone, () => expect(isoWithOffset(date)).toBe(text))
  })

  it('writes the offset east of UTC, including half hours', () => {
    inZone('Asia/Kolkata', () => {
      expect(isoWithOffset(new Date(2027, 6, 9, 23, 45))).toBe('2027-07-09T23:45:00+05:30')
      // 03:10 less 5:30 falls on the day before, at 21:40 UTC.
      expect(utcMinuteKey(new Date(2027, 6, 9, 3, 10))).toBe('202707082140')
    })
  })

  it('puts a time of day onto another date', () => {
    const day = new Date(2027, 4, 1)
    expect(atTimeOf(day, new Date(2020, 0, 1, 20, 15, 44))).toEqual(new Date(2027, 4, 1, 20, 15))
  })
})

describe('native field values', () => {
  // February 30 fits the pattern, but Date rolls it over to March 2; the day no longer equals 30,
  // so the result is null.
  it.each([
    ['2027-05-01', new Date(2027, 4, 1)],
    ['2027-02-30', null],
    ['', null],
    ['05/01/2027', null],
  ])('date field %j', (value, date) => {
    expect(fromDateField(value)).toEqual(date)
  })

  it.each([
    ['19:30', new Date(2027, 4, 1, 19, 30)],
    ['00:00', new Date(2027, 4, 1, 0, 0)],
    ['24:00', null],
    ['', null],
  ])('time field %j', (value, date) => {
    expect(fromTimeField(value, new Date(2027, 4, 1))).toEqual(date)
  })
})
