/*
 * Checks the path from an event to a calendar file: `calendarEntryFor` turns the event's fields
 * into an entry or null, `icsText` writes the entry as iCalendar text, and `icsFileName` names the
 * file. The text is read back with ical.js, so the cases compare what a calendar would understand
 * and not the exact wording. `EVENT` is the common starting point, and each case overrides only
 * the fields it is about through `entryOf`.
 */
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import type { CalendarEntry } from './calendarEntry'
import {
  calendarEntryFor,
  DEFAULT_DURATION_MS,
  icsFileName,
  icsText,
  venueAddressOf,
  type CalendarEvent,
} from './calendarEntry'

const EVENT: CalendarEvent = {
  id: 5,
  title: 'Jazz Night',
  // 19:30 at -05:00 is 00:30 UTC the next day.
  start: new Date('2027-03-01T19:30:00-05:00'),
  end: new Date('2027-03-01T22:00:00-05:00'),
  venueName: 'Blue Room',
  venueAddress: '12 Main St, Springfield, IL 62701',
  description: 'Live jazz.',
  link: 'https://zonvelle.test/e/5',
}

/**
 * Throws on null, so cases get an entry without checking for it. The cases that expect null call
 * `calendarEntryFor` themselves.
 */
function entryOf(overrides: Partial<CalendarEvent> = {}): CalendarEntry {
  const entry = calendarEntryFor({ ...EVENT, ...overrides })
  if (!entry) throw new Error('no entry')
  return entry
}

/** The one event of an iCalendar text, as a real parser reads it. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text))
  const events = calendar.getAllSubcomponents('vevent')
  expect(events).toHaveLength(1)
  const vevent = events[0]
  const event = new ICAL.Event(vevent)
  // Absent properties are turned into null, so a field left out of the file compares as null
  // whichever way the parser reports it.
  return {
    uid: event.uid,
    summary: event.summary,
    start: event.startDate.toJSDate().toISOString(),
    end: event.endDate.toJSDate().toISOString(),
    startZone: event.startDate.zone?.tzid,
    location: event.location ?? null,
    description: event.description ?? null,
    url: vevent.getFirstPropertyValue('url') ?? null,
    version: calendar.getFirstPropertyValue('version'),
  }
}

describe('calendar entry fields', () => {
  it('keeps the instants, joins the venue and address, and names the event for good', () => {
    // Months count from 0 in `Date.UTC`, so (2027, 2, 2, 0, 30) is 2 March, 00:30 UTC.
    expect(entryOf()).toEqual({
      uid: 'event-5@zonvelle',
      title: 'Jazz Night',
      start: new Date(Date.UTC(2027, 2, 2, 0, 30)),
      end: new Date(Date.UTC(2027, 2, 2, 3, 0)),
      location: 'Blue Room, 12 Main St, Springfield, IL 62701',
      description: 'Live jazz.',
      url: 'https://zonvelle.test/e/5',
    })
  })

  // The start is 00:30 UTC, so the default two hours end at 02:30. An end equal to the start
  // counts as no end, as an earlier one does.
  it.each<[string, Date | null]>([
    ['no end', null],
    ['an unreadable end', new Date(NaN)],
    ['an end before the start', new Date('2027-03-01T18:00:00-05:00')],
    ['an end equal to the start', new Date('2027-03-01T19:30:00-05:00')],
  ])('with %s lasts the default two hours', (_, end) => {
    const entry = entryOf({ end })
    expect(DEFAULT_DURATION_MS).toBe(2 * 60 * 60 * 1000)
    expect(entry.end.toISOString()).toBe('2027-03-02T02:30:00.000Z')
  })

  // `new Date('soon')` is a Date object whose time is NaN, so a test for null alone would let it
  // through.
  it.each<[string, Date | null]>([
    ['no start', null],
    ['an unreadable start', new Date('soon')],
  ])('an event with %s has no entry', (_, start) => {
    expect(calendarEntryFor({ ...EVENT, start })).toBeNull()
  })

  // A link is kept, with the spaces around it trimmed, when it is a full http or https address.
  // One without a scheme, or with a `javascript:` or `data:` scheme, gives null.
  it.each([
    ['', null],
    ['   ', null],
    ['zonvelle.test/e/5', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['http://zonvelle.test/e/5?a=1&b=2', 'http://zonvelle.test/e/5?a=1&b=2'],
    [' https://zonvelle.test/e/5 ', 'https://zonvelle.test/e/5'],
  ])('the link %j gives the address %j', (link, url) => {
    expect(entryOf({ link }).url).toBe(url)
  })

  // A blank part is dropped before joining, so no stray comma is left: " " with "12 Main St" gives
  // just "12 Main St".
  it.each([
    ['no venue or address', '', '', ''],
    ['a venue without an address', 'Blue Room', '', 'Blue Room'],
    ['an address without a venue name', ' ', '12 Main St', '12 Main St'],
  ])('with %s the location is %j', (_, venueName, venueAddress, location) => {
    expect(entryOf({ venueName, venueAddress }).location).toBe(location)
  })

  it('an event without a title still gets one', () => {
    expect(entryOf({ title: '  ' }).title).toBe('Event')
  })
})

describe('venue address', () => {
  // Parts are joined by commas, but the state and the postal code by a space: "IL 62701". Without
  // a state the code follows the city after a comma. The number 12 is not turned into text; a
  // field that is not a string counts as missing.
  it.each<[string, unknown, string]>([
    [
      'a whole address',
      {
        Address1: '12 Main St',
        Address2: 'Suite 4',
        City: 'Springfield',
        State: 'IL',
        PostalCode: '62701',
      },
      '12 Main St, Suite 4, Springfield, IL 62701',
    ],
    [
      'empty and missing lines',
      { Address1: '12 Main St', Address2: '', City: 'Springfield', PostalCode: '62701' },
      '12 Main St, Springfield, 62701',
    ],
    ['fields that are not text', { Address1: 12, City: ['x'], State: null }, ''],
    ['a record that is not one', 'Madison Hall', ''],
    ['nothing', null, ''],
  ])('from %s is %j', (_, venue, address) => {
    expect(venueAddressOf(venue)).toBe(address)
  })
})

describe('iCalendar text', () => {
  it('an event with an end and an offset reads back with the same instants and fields', async () => {
    const text = await icsText(entryOf())
    // The file carries the times in UTC: the offset -05:00 is gone, the instants are the same,
    // with 22:00 becoming 03:00 the next day.
    expect(parsed(text)).toEqual({
      uid: 'event-5@zonvelle',
      summary: 'Jazz Night',
      start: '2027-03-02T00:30:00.000Z',
      end: '2027-03-02T03:00:00.000Z',
      startZone: 'UTC',
      location: 'Blue Room, 12 Main St, Springfield, IL 62701',
      description: 'Live jazz.',
      url: 'https://zonvelle.test/e/5',
      version: '2.0',
    })
    // Lines end in CRLF, as the format requires.
    expect(text.split('\r\n').slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0'])
  })

  it('an event without an end reads back with the default duration', async () => {
    const read = parsed(await icsText(entryOf({ end: null })))
    expect([read.start, read.end]).toEqual(['2027-03-02T00:30:00.000Z', '2027-03-02T02:30:00.000Z'])
  })

  // `new Date(2027, 6, 4, 20, 0)` is read in the time zone of the test run, which therefore has to
  // be New York's: 20:00 on 4 July at -04:00 is midnight UTC on 5 July.
  it('a start without an offset is the device time zone', async () => {
    // New York is at -04:00 in July.
    const read = parsed(await icsText(entryOf({ start: new Date(2027, 6, 4, 20, 0), end: null })))
    expect(read.start).toBe('2027-07-05T00:00:00.000Z')
  })

  // A calendar recognises an event by its UID. It comes from the id and not from the title, so a
  // renamed event keeps "event-5@zonvelle" and can replace its earlier entry.
  it('the same event made twice carries the same UID; another event another', async () => {
    const first = parsed(await icsText(entryOf()))
    const again = parsed(await icsText(entryOf({ title: 'Jazz Night (moved)' })))
    const other = parsed(await icsText(entryOf({ id: 6 })))
    expect(again.uid).toBe(first.uid)
    expect(other.uid).toBe('event-6@zonvelle')
  })

  it('commas, semicolons, backslashes and line breaks in the texts survive the round trip', async () => {
    // iCalendar gives commas, semicolons, backslashes and line breaks a meaning of their own in
    // text values, so they have to be escaped on writing and restored on reading. The doubled
    // backslash in this literal is a single one in the title.
    const title = 'Jazz, Blues; and "More" \\ Live'
    const description = 'First line\nSecond line, with; marks'
    const venueName = 'Hall; East, Wing'
    const read = parsed(await icsText(entryOf({ title, description, venueName })))
    expect(read.summary).toBe(title)
    expect(read.description).toBe(description)
    expect(read.location).toBe('Hall; East, Wing, 12 Main St, Springfield, IL 62701')
  })

  it('a long title is folded into lines of at most 75 octets and read back whole', async () => {
    const title = 'The Extraordinarily Long-Named Midsummer Night Festival of Jazz, Blues — ünïcödé'
    const text = await icsText(entryOf({ title }))
    const encoder = new TextEncoder()
    // The limit counts octets, not characters: in UTF-8 "ü" takes two and the long dash three, so
    // the lines are encoded before they are measured.
    expect(text.split('\r\n').every((line) => encoder.encode(line).length <= 75)).toBe(true)
    expect(parsed(text).summary).toBe(title)
  })

  it('leaves out what the event does not have', async () => {
    const entry = entryOf({ venueName: '', venueAddress: '', description: '', link: '' })
    const text = await icsText(entry)
    // A property name is followed by a colon, or by a semicolon when it has parameters; the `m`
    // flag lets `^` match at each line.
    expect(text).not.toMatch(/^(LOCATION|DESCRIPTION|URL)[:;]/m)
    expect(parsed(text)).toMatchObject({ location: null, description: null, url: null })
  })

  it('an address the generator refuses is left out rather than losing the entry', async () => {
    // The address is put on the finished entry, so it reaches `icsText` without passing through
    // `calendarEntryFor`.
    const entry = { ...entryOf(), url: 'https://[::1]/e/5' }
    const read = parsed(await icsText(entry))
    expect(read).toMatchObject({ uid: 'event-5@zonvelle', url: null })
  })
})

describe('iCalendar text from hostile texts', () => {
  // [what, text, what a reader gets back]: line breaks become LF, other controls go.
  const HOSTILE: [string, string, string][] = [
    [
      'bare carriage returns that would start lines of their own',
      'Gig\rEND:VEVENT\rBEGIN:VEVENT\rSUMMARY:Fake',
      'Gig\nEND:VEVENT\nBEGIN:VEVENT\nSUMMARY:Fake',
    ],
    ['CR LF', 'Doors\r\nopen\r\n\r\nlate', 'Doors\nopen\n\nlate'],
    ['a line feed before a line of the format', 'x\nEND:VCALENDAR', 'x\nEND:VCALENDAR'],
    ['a NUL', 'Jazz\u0000 Night', 'Jazz Night'],
    ['other control characters', '\u0001\u0007Red\u001b[0m\u001f!', 'Red[0m!'],
    ['DEL and the C1 controls', 'a\u007fb\u0085c\u009fd', 'abcd'],
    ['a tab', 'Doors:\t8pm', 'Doors: 8pm'],
    ['half an emoji', 'Bo\uD800b \uDE00', 'Bo\uFFFDb \uFFFD'],
    ['right-to-left marks', '\u202Eevil\u202C \u200Fשלום', '\u202Eevil\u202C \u200Fשלום'],
    ['10 kB of emoji and accents', '😀é'.repeat(3400), '😀é'.repeat(3400)],
  ]

  /** The file's lines as a reader that ends a line at any CR or LF reads them. */
  const looseLines = (text: string) => text.split(/\r\n|\r|\n/)

  // Each text is tried in each of three fields. `put` places it in the event and the last column
  // names where the parsed result shows it; the venue's address is emptied so that the location is
  // the venue name alone.
  describe.each<
    [string, (text: string) => Partial<CalendarEvent>, keyof ReturnType<typeof parsed>]
  >([
    ['title', (title) => ({ title }), 'summary'],
    ['description', (description) => ({ description }), 'description'],
    ['venue name', (venueName) => ({ venueName, venueAddress: '' }), 'location'],
  ])('in the %s', (_, put, field) => {
    it.each(HOSTILE)(
      '%s: one event, and the text intact but for the dropped characters',
      async (_, text, expected) => {
        const file = await icsText(entryOf(put(text)))
        const read = parsed(file)
        expect(read[field]).toBe(expected)
        expect(read.uid).toBe('event-5@zonvelle')
        // A bare CR counts as a line end here, so a title with "\rBEGIN:VEVENT" written out raw
        // would show up as a second event. The last check first removes each CRLF with the tab of
        // a folded line, so any control character still found came from the text.
        expect(looseLines(file).filter((l) => /^BEGIN:VEVENT/i.test(l))).toHaveLength(1)
        expect(looseLines(file).filter((l) => /^END:VCALENDAR/i.test(l))).toHaveLength(1)
        // eslint-disable-next-line no-control-regex
        expect(file.replace(/\r\n\t?/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/)
      },
    )
  })

  it('a phone calendar gets the same clean texts', () => {
    // No file is made here: the cleaning must already have happened in `calendarEntryFor`, as a
    // phone calendar takes the entry's fields directly. CR becomes LF, and NUL and BEL are
    // dropped.
    const entry = entryOf({
      title: 'Gig\rEND:VEVENT\u0000',
      description: 'a\r\nb\u0007',
      venueName: 'Hall\u0000',
    })
    expect([entry.title, entry.description, entry.location]).toEqual([
      'Gig\nEND:VEVENT',
      'a\nb',
      'Hall, 12 Main St, Springfield, IL 62701',
    ])
  })

  // Once the controls are gone only a line break is left, which counts as blank, so the fallback
  // title applies.
  it('a title of control characters alone is no title', () => {
    expect(entryOf({ title: '\u0000\r\n\u0007' }).title).toBe('Event')
  })

  it('an entry made elsewhere is cleaned too before it goes into the file', async () => {
    // The fields are overwritten after the entry was built, so `icsText` has to clean them itself.
    // The trailing CR of the description stays as a line break.
    const entry = { ...entryOf(), title: 'A\rB\u0000', description: 'C\r', location: 'D\u0001' }
    const read = parsed(await icsText(entry))
    expect([read.summary, read.description, read.location]).toEqual(['A\nB', 'C\n', 'D'])
  })
})

describe('calendar file name', () => {
  // Each run of characters other than letters and digits becomes one hyphen, and hyphens at the
  // ends go: "../../etc/passwd" gives "etc-passwd". Accented letters stay. If nothing is left the
  // name is "event", and the part before ".ics" is cut to 60 characters.
  it.each([
    ['Jazz Night', 'Jazz-Night.ics'],
    ['Jazz Night: Live!', 'Jazz-Night-Live.ics'],
    ['../../etc/passwd', 'etc-passwd.ics'],
    ['C:\\Users\\x<y>|z?.ics', 'C-Users-x-y-z-ics.ics'],
    ['Café Über Nacht', 'Café-Über-Nacht.ics'],
    ['', 'event.ics'],
    ['!!!', 'event.ics'],
    ['a'.repeat(100), `${'a'.repeat(60)}.ics`],
  ])('%j is saved as %j', (title, name) => {
    expect(icsFileName(title)).toBe(name)
  })
})
