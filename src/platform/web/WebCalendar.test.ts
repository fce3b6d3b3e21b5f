/*
 * Runs the calendar download against a recording page instead of a real DOM, then parses the saved
 * file with ical.js to show that it is valid iCalendar. Timers are collected rather than started,
 * so the test decides when the file's address is released and can look at the state on both sides
 * of that moment.
 */
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import type { CalendarEntry } from '../types'
import { WebCalendar, type DownloadPage } from './WebCalendar'

const ENTRY: CalendarEntry = {
  uid: 'event-5@zonvelle',
  title: 'Jazz Night: Live!',
  start: new Date('2027-03-02T00:30:00Z'),
  end: new Date('2027-03-02T03:00:00Z'),
  location: 'Blue Room',
  description: '',
  url: null,
}

/** A page that records the link it is given, its click, and the file address's life. */
function fakePage() {
  const files = new Map<string, Blob>()
  const events: string[] = []
  const timers: (() => void)[] = []
  const link = {
    href: '',
    download: '',
    rel: '',
    hidden: false,
    // The name and the hidden flag are read at the moment of the click, so setting either one
    // later would show up in the recorded text.
    click: () => void events.push(`click ${link.download} hidden=${link.hidden}`),
    remove: () => void events.push('remove'),
  }
  const page: DownloadPage = {
    document: {
      createElement: () => link,
      body: { append: () => void events.push('append') },
    } as unknown as DownloadPage['document'],
    URL: {
      createObjectURL: (blob: Blob) => {
        files.set('blob:1', blob)
        return 'blob:1'
      },
      revokeObjectURL: (address: string) => void files.delete(address),
    },
    // The delay is ignored: the handler waits in the list until the test runs it.
    setTimeout: (run) => void timers.push(run),
  }
  return { page, link, files, events, timers }
}

describe('the browser calendar', () => {
  it('saves the entry as a calendar file named after the event, then frees it', async () => {
    const { page, link, files, events, timers } = fakePage()
    expect(await new WebCalendar(page).addEvent(ENTRY)).toBe('saved')
    // The link must be in the page before the click and gone after it. The title's colon, spaces
    // and exclamation mark do not survive into the file name.
    expect(events).toEqual(['append', 'click Jazz-Night-Live.ics hidden=true', 'remove'])
    expect(link.href).toBe('blob:1')
    const file = files.get('blob:1')!
    expect(file.type).toBe('text/calendar;charset=utf-8')
    const vevent = new ICAL.Component(ICAL.parse(await file.text())).getFirstSubcomponent('vevent')!
    expect(vevent.getFirstPropertyValue('uid')).toBe('event-5@zonvelle')
    // The address lives on until the download has started from it.
    expect(files.size).toBe(1)
    timers.forEach((run) => run())
    expect(files.size).toBe(0)
  })
})
