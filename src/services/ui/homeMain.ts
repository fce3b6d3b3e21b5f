import type { EventImages, EventRecord } from '@/services/Events'
import { calendarTime } from '@/utils/calendarTime'
import { isRecord, recordOf, textOf } from '@/utils/records'

/** The event put forward on the home screen, with its two display lines. */
export interface MainEvent extends Partial<EventRecord> {
  EventTitle: string
  Time: string
  Location: string
}

/** Shown when the server puts no event forward; a tap on it leads to the event search. */
export const NO_EVENTS: Readonly<MainEvent> = {
  EventTitle: 'No Events to Display',
  Time: '',
  Location: 'Tap here to search',
}

/**
 * The home summary's main event as the home screen shows it, and the picture behind it: one
 * reading for the app's home screen and for the one a start draws before the app has come.
 */
export function mainEventOf(main: unknown): { event: MainEvent; background: string } {
  if (!isRecord(main)) return { event: { ...NO_EVENTS }, background: '' }
  const record = main as Partial<EventRecord>
  const venue = textOf(record.VenueName).trim()
  return {
    event: {
      ...record,
      EventTitle: textOf(record.EventTitle),
      Time: calendarTime(record.StartDT),
      // Without a venue there is no place to name: the line stays empty.
      Location: venue === '' ? '' : `at ${venue}`,
    },
    background: textOf(recordOf<EventImages>(record.Images).MedResURL),
  }
}
