// An event as a calendar entry: the fields that a phone's calendar takes, and the iCalendar
// text that a browser saves. The text generator is loaded only when a file is made.
import { wellFormed } from './encodeText'
import { joinParts, recordOf, textOf } from './records'

/** An event that gives no end is put in the calendar for this long. */
export const DEFAULT_DURATION_MS = 2 * 60 * 60 * 1000

export interface CalendarEntry {
  /** The same for every copy of one event, so that adding it again replaces the entry. */
  uid: string
  title: string
  start: Date
  end: Date
  location: string
  description: string
  /** An http(s) address, or null. */
  url: string | null
}

const PRODUCT_ID = '-//Zonvelle//Events//EN'
const FILE_NAME_MAX = 60

/** What the details screen knows of an event. */
export interface CalendarEvent {
  id: number
  title: string
  start: Date | null
  end: Date | null
  venueName: string
  /** The venue's street address and town in one line; "" when unknown. */
  venueAddress: string
  description: string
  /** The event's public link, as the server gave it. */
  link: string
}

/** The entry for an event, or null when it has no readable start. */
export function calendarEntryFor(event: CalendarEvent): CalendarEntry | null {
  const { start } = event
  if (!isInstant(start)) return null
  // An end that is missing, unreadable or not after the start would make an invalid entry.
  const end =
    isInstant(event.end) && event.end.getTime() > start.getTime()
      ? event.end
      : new Date(start.getTime() + DEFAULT_DURATION_MS)
  return {
    uid: `event-${event.id}@zonvelle`,
    title: calendarText(event.title).trim() || 'Event',
    start,
    end,
    location: joinParts([calendarText(event.venueName), calendarText(event.venueAddress)], ', '),
    description: calendarText(event.description),
    url: webAddress(event.link),
  }
}

/** The entry as an iCalendar (RFC 5545) file's text, times in UTC. */
export async function icsText(entry: CalendarEntry): Promise<string> {
  const { createEvent } = await import('ics')
  const make = (url: string | null) =>
    createEvent({
      productId: PRODUCT_ID,
      uid: entry.uid,
      title: calendarText(entry.title),
      start: entry.start.getTime(),
      startInputType: 'utc',
      startOutputType: 'utc',
      end: entry.end.getTime(),
      endInputType: 'utc',
      endOutputType: 'utc',
      ...(entry.location && { location: calendarText(entry.location) }),
      ...(entry.description && { description: calendarText(entry.description) }),
      ...(url && { url }),
    })
  let { error, value } = make(entry.url)
  // The generator's address check is stricter than the browser's: the entry is worth more
  // than its link.
  if (error && entry.url) ({ error, value } = make(null))
  if (error || !value) throw error ?? new Error('The calendar file could not be made.')
  return value
}

// Control characters but the line feed (and the tab, which becomes a blank).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g

/**
 * A text as it may go into a calendar: line breaks as LF (the file's writer escapes those), no
 * other control character, no half of a surrogate pair. A bare CR or a NUL written raw would let
 * a reader that ends lines at CR see events and fields of the text's making.
 */
export function calendarText(text: string): string {
  return wellFormed(text).replace(/\r\n?/g, '\n').replace(/\t/g, ' ').replace(CONTROL, '')
}

/** A venue record's street address and town: "12 Main St, Suite 4, Springfield, IL 62701". */
export function venueAddressOf(venue: unknown): string {
  const v =
    recordOf<Record<'Address1' | 'Address2' | 'City' | 'State' | 'PostalCode', unknown>>(venue)
  return joinParts(
    [
      textOf(v.Address1),
      textOf(v.Address2),
      textOf(v.City),
      joinParts([textOf(v.State), textOf(v.PostalCode)], ' '),
    ],
    ', ',
  )
}

/** "Jazz Night: Live!" gives "Jazz-Night-Live.ics": letters and digits only, never a path. */
export function icsFileName(title: string): string {
  const safe = title
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .slice(0, FILE_NAME_MAX)
    .replace(/^-+|-+$/g, '')
  return `${safe || 'event'}.ics`
}

function isInstant(value: Date | null): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime())
}

/** Only an http(s) address goes into the entry, written out in its normal form. */
function webAddress(link: string): string | null {
  try {
    const url = new URL(link.trim())
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}
