/*
 * Runs the reminder service inside a test app with fake notifications and a fake store, and
 * compares three results: what a call answers, what the device has scheduled and what the store
 * keeps. The app is signed in and the clock stands still, so each expected time can be worked out
 * by hand. The groups follow a reminder's life: picking it, the permission, changes to its event,
 * reading stored text, and the repair at a signed-in start. Device and store are checked together
 * because a reminder found in just one of them is either lost at the next start or never comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReminderPermission } from '@/platform/types'
import type { Lead, ReminderEvent } from '@/utils/reminderTimes'
import { createTestApp, signedIn, type TestApp } from '../../test/testApp'
import { remindersKey } from './reminderKey'

/**
 * 1 May 2027, 10:00 local time, as months count from 0. The event starts 33.5 hours later, so the
 * moments 60, 180 and 1440 minutes before it are all still to come.
 */
const NOW = new Date(2027, 4, 1, 10, 0)
/**
 * Reminders are stored per member; 7 is the ID of the member that signedIn() provides.
 */
const KEY = remindersKey(7)

/** Jazz Night, tomorrow 19:30, and the member goes. */
const EVENT: ReminderEvent = {
  id: 5,
  title: 'Jazz Night',
  venue: 'Blue Room',
  start: new Date(2027, 4, 2, 19, 30),
  interest: 2,
  hasOpenInvite: false,
}

/**
 * The stored text goes in before the app is built, as if left by an earlier run. Leaving it out
 * means no entry at all, which differs from an empty one.
 */
function appWith(permission: ReminderPermission = 'granted', stored?: string): TestApp {
  const base = signedIn()
  const persistent: Record<string, string> = { ...base.persistent }
  if (stored !== undefined) persistent[KEY] = stored
  const app = createTestApp({ ...base, persistent })
  // Loads the stored member record, so that the account knows the member ID under which the
  // reminders are read and written.
  app.znv.account.getUser()
  app.device.notifications.permissionState = permission
  return app
}

/** What the device holds, in local time for reading. */
const scheduled = (app: TestApp) =>
  [...app.device.notifications.scheduled.values()].map((r) => ({
    id: r.id,
    at: r.at.toLocaleString('en-US', { dateStyle: 'short', timeStyle: 'short' }),
    title: r.title,
    body: r.body,
    link: r.link,
  }))

/**
 * Null means that the key is absent. The service removes the key when the last reminder goes, so
 * an empty object here would be a failure, not the same result.
 */
const keptLeads = (app: TestApp) => {
  const text = app.device.persistent.get(KEY)
  if (text === null) return null
  return Object.fromEntries(
    Object.entries(JSON.parse(text) as Record<string, { lead: Lead }>).map(([id, r]) => [
      id,
      r.lead,
    ]),
  )
}

beforeEach(() => {
  // Just Date is faked. Real timers keep running, so awaited work in the app finishes without a
  // test having to advance the clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => void vi.useRealTimers())

describe('setting a reminder', () => {
  // The moment is the start less the lead: 19:30 less 180 minutes is 16:30. The day word is
  // counted from that moment, not from the pick, so 1440 minutes before reads "Tomorrow" while the
  // shorter leads read "Today".
  it.each<[Lead, string, string]>([
    [60, '5/2/27, 6:30 PM', 'Today 7:30PM at Blue Room'],
    [180, '5/2/27, 4:30 PM', 'Today 7:30PM at Blue Room'],
    [1440, '5/1/27, 7:30 PM', 'Tomorrow 7:30PM at Blue Room'],
  ])('%s minutes before comes at %s, saying "%s"', async (lead, at, body) => {
    const app = appWith()
    expect(await app.znv.reminders.set(EVENT, lead)).toBe('set')
    expect(scheduled(app)).toEqual([
      { id: 5, at, title: 'Jazz Night', body, link: 'zonvelle://event/5' },
    ])
    expect(keptLeads(app)).toEqual({ 5: lead })
    expect(await app.znv.reminders.leadOf(5)).toBe(lead)
  })

  // Both picks use the event's ID as the notification's ID, so the second replaces the first on
  // the device as well as in the store.
  it('a second pick changes it: one reminder per event', async () => {
    const app = appWith()
    await app.znv.reminders.set(EVENT, 60)
    await app.znv.reminders.set(EVENT, 1440)
    expect(scheduled(app).map((r) => r.at)).toEqual(['5/1/27, 7:30 PM'])
    expect(keptLeads(app)).toEqual({ 5: 1440 })
  })

  it.each<[string, Partial<ReminderEvent>, Lead]>([
    ['a moment that has passed', {}, 1440 as Lead],
    ['an event that has started', { start: new Date(2027, 4, 1, 9, 0) }, 60],
    ['an event the member does not go to', { interest: 0 }, 60],
    ['an invitation still to answer', { hasOpenInvite: true }, 60],
    ['an id too large for a notification', { id: 2 ** 31 }, 60],
  ])('is not set for %s', async (_, change, lead) => {
    // At 20:00 on 1 May, the moment 1440 minutes before Jazz Night (19:30 that day) is gone, while
    // 60 minutes before is still ahead. The other rows therefore fail through their own change and
    // not through the clock.
    vi.setSystemTime(new Date(2027, 4, 1, 20, 0))
    const app = appWith()
    expect(await app.znv.reminders.set({ ...EVENT, ...change }, lead)).toBe('passed')
    // Nobody was asked: set() checks the choice before the permission, so a pick that cannot work
    // brings up no prompt.
    expect([scheduled(app), keptLeads(app), app.device.notifications.asked]).toEqual([[], null, 0])
  })

  it('an event without a venue says only its time', async () => {
    const app = appWith()
    await app.znv.reminders.set({ ...EVENT, venue: '' }, 60)
    expect(scheduled(app)[0].body).toBe('Today 7:30PM')
  })
})

describe('the permission, asked on the first pick only', () => {
  // The columns after the name are the state at the start, the answer a prompt would get, the
  // outcome and the number of prompts. The last row would be granted if asked, which shows that an
  // earlier refusal is not asked about again.
  it.each<[string, ReminderPermission, ReminderPermission, string, number]>([
    ['already allowed', 'granted', 'granted', 'set', 0],
    ['allowed when asked', 'prompt', 'granted', 'set', 1],
    ['refused when asked', 'prompt', 'denied', 'refused', 1],
    ['refused before', 'denied', 'granted', 'refused', 0],
  ])('%s', async (_, state, answer, outcome, asked) => {
    const app = appWith(state)
    app.device.notifications.answer = answer
    expect(await app.znv.reminders.set(EVENT, 60)).toBe(outcome)
    expect(app.device.notifications.asked).toBe(asked)
    // A refusal keeps nothing as set.
    const set = outcome === 'set'
    expect([scheduled(app).length, keptLeads(app)]).toEqual(set ? [1, { 5: 60 }] : [0, null])
  })

  it('once answered, the next pick asks no more', async () => {
    const app = appWith('prompt')
    await app.znv.reminders.set(EVENT, 60)
    // Another event, so that the missing second prompt is due to the answered permission and not
    // to a reminder already set.
    await app.znv.reminders.set({ ...EVENT, id: 6 }, 60)
    expect(app.device.notifications.asked).toBe(1)
  })
})

describe('a reminder stays true to its event', () => {
  // Each row gives the change, the lead that remains and what the device then holds. A start at
  // 13:00 moves the notice to 12:00, still ahead of 10:00. A start at 10:30 would put it at 9:30,
  // so the reminder goes although the event has not begun.
  it.each<[string, Partial<ReminderEvent>, Lead | null, string[]]>([
    ['shown again unchanged', {}, 60, ['5/2/27, 6:30 PM Jazz Night: Today 7:30PM at Blue Room']],
    [
      'a later start',
      { start: new Date(2027, 4, 3, 20, 0) },
      60,
      ['5/3/27, 7:00 PM Jazz Night: Today 8:00PM at Blue Room'],
    ],
    [
      'an earlier start, still to come',
      { start: new Date(2027, 4, 1, 13, 0) },
      60,
      ['5/1/27, 12:00 PM Jazz Night: Today 1:00PM at Blue Room'],
    ],
    [
      'a new title and venue',
      { title: 'Jazz Night II', venue: 'Red Room' },
      60,
      ['5/2/27, 6:30 PM Jazz Night II: Today 7:30PM at Red Room'],
    ],
    [
      '"Maybe" instead of "Yes"',
      { interest: 1 },
      60,
      ['5/2/27, 6:30 PM Jazz Night: Today 7:30PM at Blue Room'],
    ],
    [
      'an unreadable start',
      { start: null },
      60,
      ['5/2/27, 6:30 PM Jazz Night: Today 7:30PM at Blue Room'],
    ],
    ['"No"', { interest: 0 }, null, []],
    [
      'a start so soon that the moment has passed',
      { start: new Date(2027, 4, 1, 10, 30) },
      null,
      [],
    ],
    ['a start in the past', { start: new Date(2027, 4, 1, 8, 0) }, null, []],
  ])('%s', async (_, change, lead, left) => {
    const app = appWith()
    await app.znv.reminders.set(EVENT, 60)
    expect(await app.znv.reminders.follow({ ...EVENT, ...change })).toBe(lead)
    expect(scheduled(app).map((r) => `${r.at} ${r.title}: ${r.body}`)).toEqual(left)
    expect(keptLeads(app)).toEqual(lead === null ? null : { 5: lead })
  })

  // follow() moves or drops an existing reminder; showing an event must not create one.
  it('an event without a reminder gets none', async () => {
    const app = appWith()
    expect(await app.znv.reminders.follow(EVENT)).toBeNull()
    expect(scheduled(app)).toEqual([])
  })

  it.each([
    ['"No reminder", a declined invitation or a deleted event', 'remove'],
    ['the member edits the start', 'edited'],
  ])('%s', async (_, how) => {
    const app = appWith()
    await app.znv.reminders.set(EVENT, 60)
    // A second reminder that has to survive both cases: a change to event 5 rewrites the member's
    // whole stored map, so it could take its neighbours along.
    await app.znv.reminders.set({ ...EVENT, id: 6, title: 'Other' }, 60)
    if (how === 'remove') await app.znv.reminders.remove(5)
    else await app.znv.reminders.edited(5, new Date(2027, 4, 4, 21, 0), 'Jazz Night')
    const left = scheduled(app).map((r) => `${r.id} ${r.at}`)
    expect(left).toEqual(
      how === 'remove' ? ['6 5/2/27, 6:30 PM'] : ['5 5/4/27, 8:00 PM', '6 5/2/27, 6:30 PM'],
    )
  })

  // Both copies must go: notifications left on the device would still appear after the member has
  // signed out.
  it('a sign-out cancels every reminder of the member, on the device and in the store', async () => {
    const app = appWith()
    await app.znv.reminders.set(EVENT, 60)
    await app.znv.reminders.set({ ...EVENT, id: 6 }, 180)
    await app.znv.account.logout()
    expect([scheduled(app), app.device.persistent.get(KEY)]).toEqual([[], null])
    expect(app.device.notifications.cleared).toBe(1)
  })

  it("another member's reminders are not this member's", async () => {
    const app = appWith(
      'granted',
      JSON.stringify({ 5: { lead: 60, start: '2027-05-02T23:30:00.000Z' } }),
    )
    // Both members' entries lie in one store, and the account stays with member 7. Event 6 is
    // therefore found in the store but not under the key that is read. Neither entry has a title
    // or venue; the lead and the start are enough to make one valid.
    app.device.persistent.set(
      remindersKey(8),
      JSON.stringify({ 6: { lead: 60, start: '2027-05-02T23:30:00.000Z' } }),
    )
    expect([await app.znv.reminders.leadOf(5), await app.znv.reminders.leadOf(6)]).toEqual([
      60,
      null,
    ])
  })
})

describe('what the store holds', () => {
  // A valid entry that the rows below spoil in one respect each. 23:30 UTC is 19:30 in a zone four
  // hours behind, which the local times expected in these tests presuppose.
  const GOOD = {
    lead: 60,
    start: '2027-05-02T23:30:00.000Z',
    title: 'Jazz Night',
    venue: 'Blue Room',
  }

  // The last two rows fail on the key, not the entry: "five" is not made of digits, and 0 is below
  // the smallest ID accepted.
  it.each([
    ['no JSON', '{"5": '],
    ['a list', JSON.stringify([GOOD])],
    ['a number', '42'],
    ['an unknown lead', JSON.stringify({ 5: { ...GOOD, lead: 45 } })],
    ['a lead as text', JSON.stringify({ 5: { ...GOOD, lead: '60' } })],
    ['an unreadable start', JSON.stringify({ 5: { ...GOOD, start: 'soon' } })],
    ['an id that is no number', JSON.stringify({ five: GOOD })],
    ['an id of zero', JSON.stringify({ 0: GOOD })],
  ])('%s is no reminder', async (_, stored) => {
    const app = appWith('granted', stored)
    expect(await app.znv.reminders.leadOf(5)).toBeNull()
    expect(await app.znv.reminders.follow(EVENT)).toBeNull()
  })

  // Entries are judged one by one, so a broken one costs the member that reminder and not the
  // rest.
  it('an odd entry leaves the good ones beside it', async () => {
    const app = appWith('granted', JSON.stringify({ 5: GOOD, 6: 'x', 7: null }))
    expect(await app.znv.reminders.leadOf(5)).toBe(60)
  })
})

describe('at a signed-in start', () => {
  const kept = (start: string, lead = 60) => ({
    lead,
    start,
    title: 'Jazz Night',
    venue: 'Blue Room',
  })

  it('sets again what the device lost, drops the passed, and cancels the unknown', async () => {
    // It is 14:00 UTC. Event 6 starts at 14:30, so its notice was due at 13:30 and is dropped;
    // event 5 is still to come but missing on the device.
    const app = appWith(
      'granted',
      JSON.stringify({ 5: kept('2027-05-02T23:30:00.000Z'), 6: kept('2027-05-01T14:30:00.000Z') }),
    )
    const device = app.device.notifications
    // A notification without a kept reminder, which restore() has to cancel.
    await device.schedule([{ id: 99, title: 'Left over', body: '', at: NOW, link: '' }])
    await app.znv.reminders.restore()
    expect(scheduled(app).map((r) => `${r.id} ${r.at}`)).toEqual(['5 5/2/27, 6:30 PM'])
    expect(keptLeads(app)).toEqual({ 5: 60 })
    expect(device.asked).toBe(0)
  })

  // The stored reminder stays, so a later start with permission can still set it.
  it('never asks: without permission it sets nothing and keeps what it has', async () => {
    const app = appWith('prompt', JSON.stringify({ 5: kept('2027-05-02T23:30:00.000Z') }))
    await app.znv.reminders.restore()
    expect([scheduled(app), app.device.notifications.asked, keptLeads(app)]).toEqual([
      [],
      0,
      { 5: 60 },
    ])
  })
})

describe('the browser note', () => {
  it.each([
    ['in a browser, once', true, [true, false]],
    ['on a phone, never', false, [false, false]],
  ])('%s', async (_, browser, notes) => {
    const app = appWith()
    // This flag is what tells a browser from a phone here. The first call in a browser stores a
    // mark, and the second finds it.
    app.device.notifications.onlyWhileOpen = browser
    const first = await app.znv.reminders.takeBrowserNote()
    const second = await app.znv.reminders.takeBrowserNote()
    expect([first, second]).toEqual(notes)
  })
})
