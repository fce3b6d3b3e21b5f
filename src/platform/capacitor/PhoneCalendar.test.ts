/*
 * Runs PhoneCalendar against a fake plugin and checks which access is requested, what is created
 * and which outcome comes back. Each test builds its own fake with plugin(), hands it over through
 * calendarOn and compares the recorded calls with the expected order. The real plugin stays
 * unloaded, since the loader given to the constructor resolves to the fake; its package is
 * imported here for types only.
 */
import type { PermissionState } from '@capacitor/core'
import type { CreateEventOptions } from '@ebarooni/capacitor-calendar'
import { describe, expect, it } from 'vitest'
import type { CalendarEntry, Platform } from '../types'
import { PhoneCalendar, type CalendarPlugin } from './PhoneCalendar'

const ENTRY: CalendarEntry = {
  uid: 'event-5@zonvelle',
  title: 'Jazz Night',
  start: new Date('2027-03-02T00:30:00Z'),
  end: new Date('2027-03-02T03:00:00Z'),
  location: 'Blue Room, 12 Main St, Springfield, IL 62701',
  description: 'Live jazz.',
  url: 'https://zonvelle.test/e/5',
}

/** The plugin, answering the access request with `access` (an Error rejects). */
function plugin(access: PermissionState | Error) {
  // The access methods and createEvent note their call before they answer or throw, so a request
  // that fails still shows in the order.
  const calls: string[] = []
  const created: CreateEventOptions[] = []
  const fake: CalendarPlugin = {
    requestWriteOnlyCalendarAccess: async () => {
      calls.push('access')
      if (access instanceof Error) throw access
      return { result: access }
    },
    requestFullCalendarAccess: async () => {
      calls.push('full access')
      if (access instanceof Error) throw access
      return { result: access }
    },
    createEvent: async (options) => {
      calls.push('create')
      created.push(options)
      return { id: '77', ics: null }
    },
  }
  return { fake, calls, created }
}

const calendarOn = (platform: Platform, fake: CalendarPlugin) =>
  new PhoneCalendar(platform, async () => fake)

describe('the phone calendar', () => {
  it('asks for write access, then creates the event with its instants', async () => {
    const { fake, calls, created } = plugin('granted')
    expect(await calendarOn('ios', fake).addEvent(ENTRY)).toBe('added')
    expect(calls).toEqual(['access', 'create'])
    // Date.UTC counts months from zero, so 2 is March and the first instant equals ENTRY.start.
    // Comparing the whole list also catches a second event.
    expect(created).toEqual([
      {
        title: 'Jazz Night',
        startDate: Date.UTC(2027, 2, 2, 0, 30),
        endDate: Date.UTC(2027, 2, 2, 3, 0),
        isAllDay: false,
        location: 'Blue Room, 12 Main St, Springfield, IL 62701',
        description: 'Live jazz.',
        url: 'https://zonvelle.test/e/5',
      },
    ])
  })

  // Both prompt states count as a refusal too: addEvent goes on only after 'granted'.
  it.each<PermissionState>(['denied', 'prompt', 'prompt-with-rationale'])(
    'access answered %s creates nothing',
    async (answer) => {
      const { fake, calls } = plugin(answer)
      expect(await calendarOn('ios', fake).addEvent(ENTRY)).toBe('denied')
      expect(calls).toEqual(['access'])
    },
  )

  // Android's plugin finds its calendar by reading the list: write-only access fails there.
  it.each<[Platform, string]>([
    ['ios', 'access'],
    ['android', 'full access'],
  ])('on %s asks for the access that adding needs there', async (platform, asked) => {
    const { fake, calls } = plugin('granted')
    expect(await calendarOn(platform, fake).addEvent(ENTRY)).toBe('added')
    expect(calls).toEqual([asked, 'create'])
  })

  // Text and link are joined by a blank line; an empty description leaves the link alone, with no
  // newlines before it, and a null url leaves the text as it is.
  it.each([
    ['with a description', ENTRY, 'Live jazz.\n\nhttps://zonvelle.test/e/5'],
    ['without one', { ...ENTRY, description: '' }, 'https://zonvelle.test/e/5'],
    ['without a link', { ...ENTRY, url: null }, 'Live jazz.'],
  ])('on Android the link goes into the description %s', async (_, entry, description) => {
    const { fake, created } = plugin('granted')
    await calendarOn('android', fake).addEvent(entry)
    expect(created[0].description).toBe(description)
  })

  // The rejection passes through addEvent unchanged, so a caller can tell a broken request from a
  // member's no, which resolves to 'denied'.
  it('an access request that fails is a failure, not a refusal', async () => {
    const { fake, calls } = plugin(new Error('Missing usage description'))
    await expect(calendarOn('ios', fake).addEvent(ENTRY)).rejects.toThrow(
      'Missing usage description',
    )
    expect(calls).toEqual(['access'])
  })
})
