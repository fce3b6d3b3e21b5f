/*
 * Drives the home screen's controller against a fake server and device, and checks its state,
 * dialogs, logs, requests and navigation. A test prepares the answers, shows the screen through
 * beforeEnter and afterEnter, and lets the background work settle before it looks. Held answers
 * let a test inspect the screen while a request is still open, or finish two requests in reverse
 * order. The clock stands still unless a test moves it, which keeps the relative times and the
 * offline bar's text predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '../../test/fakeServer'
import { createTestApp, settle, signedIn } from '../../test/testApp'
import { NO_EVENTS } from '@/services/ui/homeMain'
import MainController from './MainController'

const HOME = 'user/7/home'
const BOARDS = 'leaderboard?userID=7'
/**
 * Months count from zero, so this is 1 May 2027, 10:00 local time. The main event's start has no
 * zone and is read as local too, which makes it "Today 7:30PM" wherever the tests run.
 */
const NOW = new Date(2027, 4, 1, 10, 0)

const MAIN = {
  EventID: 5,
  EventTitle: 'Jazz Night',
  StartDT: '2027-05-01T19:30:00',
  VenueName: 'Blue Room',
  Images: { MedResURL: 'http://pics.test/5-med.jpg', LowResURL: 'http://pics.test/5-low.jpg' },
}

/**
 * The second event has no title on purpose: its tile must fall back to the label "Event".
 */
const NEXT = [
  { EventID: 6, EventTitle: 'Open Mic', Images: { LowResURL: 'http://pics.test/6-low.jpg' } },
  { EventID: 8, Images: { LowResURL: 'http://pics.test/8-low.jpg' } },
]

const SUMMARY = { MainEvent: MAIN, NextEvents: NEXT }

const TILES = [
  { EventID: 6, picture: 'http://pics.test/6-low.jpg', label: 'Open Mic' },
  { EventID: 8, picture: 'http://pics.test/8-low.jpg', label: 'Event' },
]

const BOARD_LIST = [{ Key: 'city', Title: 'City', IsSponsored: false }]

const FAILED = {
  message: 'Sorry, there was a problem loading your home screen. Please try again later.',
  title: 'Home Screen Unavailable',
}

type App = Awaited<ReturnType<typeof setup>>

/** A signed-in member on the home route; the summary and the boards answer as given. */
async function setup(home: Reply | null = { body: SUMMARY }, boards: Reply = { body: BOARD_LIST }) {
  const app = createTestApp(signedIn())
  // Passing null registers no summary answer, for tests that set up the route themselves.
  if (home) app.server.on('GET', HOME, home)
  app.server.on('GET', BOARDS, boards)
  await app.znv.nav.goToPath('/home')
  const ctrl = new MainController(app.znv)
  return { ...app, ctrl }
}

/**
 * One complete showing. The final settle is needed because afterEnter does not wait for the
 * reports: they are started after the paint and none of them is awaited.
 */
async function show(app: App) {
  app.ctrl.beforeEnter()
  await app.ctrl.afterEnter()
  await settle()
}

const count = (app: App, method: string, resource: string) =>
  app.server.find(method, resource).length

/** The three reports, watched in the order in which they start. */
function watchReports(app: App) {
  // A spy without a replacement still calls the real method, so the reports go on to reach the
  // fake server. Calls made before the spies are set are not counted.
  return [
    vi.spyOn(app.znv.user, 'reportLoginOnStartup'),
    vi.spyOn(app.znv.location, 'reportPeriodic'),
    vi.spyOn(app.znv.friends, 'reportPeriodic'),
  ]
}

beforeEach(() => {
  // Only the date is faked; paint callbacks and timers run for real, so settling does not depend
  // on a test advancing the clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => void vi.useRealTimers())

describe('home screen: the summary', () => {
  it('shows the main event with its time and place, and the next events, behind the overlay', async () => {
    const app = await setup()
    const release = app.server.hold('GET', HOME)
    app.ctrl.beforeEnter()
    expect(app.znv.mainButton.state.visible).toBe(true)
    // Not awaited yet, as this promise cannot resolve until the held summary is released.
    const shown = app.ctrl.afterEnter()
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: SUMMARY })
    await shown
    await settle()
    expect(app.ctrl.state).toEqual({
      mainEvent: { ...MAIN, Time: 'Today 7:30PM', Location: 'at Blue Room' },
      nextEvents: TILES,
      background: 'http://pics.test/5-med.jpg',
      offline: '',
    })
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('starts the login, location and friends reports in that order, only once the summary has arrived', async () => {
    const app = await setup()
    const reports = watchReports(app)
    const release = app.server.hold('GET', HOME)
    const shown = app.ctrl.afterEnter()
    await settle()
    for (const report of reports) expect(report).not.toHaveBeenCalled()
    release({ body: SUMMARY })
    await shown
    await settle()
    // Vitest numbers calls with one counter shared by all mocks, so the numbers of different spies
    // can be compared to prove the order.
    const order = reports.map((r) => r.mock.invocationCallOrder)
    expect(order.map((o) => o.length)).toEqual([1, 1, 1])
    expect(order[0][0]).toBeLessThan(order[1][0])
    expect(order[1][0]).toBeLessThan(order[2][0])
    expect(count(app, 'POST', 'user/7/login')).toBe(1)
    expect(count(app, 'POST', 'user/7/location')).toBe(1)
  })

  it('over two showings fetches twice but reports the login (and the due location) once', async () => {
    const app = await setup()
    await show(app)
    await show(app)
    expect(count(app, 'GET', HOME)).toBe(2)
    expect(count(app, 'GET', BOARDS)).toBe(2)
    // The clock has not moved between the showings, so the location is not due again, and a login
    // report that succeeded is not repeated.
    expect(count(app, 'POST', 'user/7/login')).toBe(1)
    expect(count(app, 'POST', 'user/7/location')).toBe(1)
  })

  it('a failed login report is caught and tried again at the next showing', async () => {
    const app = await setup()
    app.server.on('POST', 'user/7/login', { status: 500 })
    await show(app)
    app.server.on('POST', 'user/7/login', { status: 204 })
    await show(app)
    expect(count(app, 'POST', 'user/7/login')).toBe(2)
    expect(app.ctrl.state.mainEvent?.EventTitle).toBe('Jazz Night')
    // The failed report stays in the background: the member sees the event and no alert.
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it.each([
    ['later today', { StartDT: '2027-05-01T23:30:00' }, 'Today 11:30PM', 'at Blue Room'],
    ['yesterday, given in UTC', { StartDT: '2027-04-30T16:00:00Z' }, 'Yesterday', 'at Blue Room'],
    ['no venue', { VenueName: undefined }, 'Today 7:30PM', ''],
    ['a blank venue', { VenueName: '  ' }, 'Today 7:30PM', ''],
    ['no readable start', { StartDT: 'soon' }, '', 'at Blue Room'],
  ])('a main event with %s reads %j / %j', async (_, change, time, place) => {
    // Each case overrides just the fields it names. An undefined venue replaces the one in MAIN,
    // as spreading copies undefined values too.
    const app = await setup({ body: { MainEvent: { ...MAIN, ...change }, NextEvents: [] } })
    await show(app)
    expect(app.ctrl.state.mainEvent).toMatchObject({ Time: time, Location: place })
  })
})

describe('home screen: odd or empty answers', () => {
  it.each<[string, unknown]>([
    ['no main event', { NextEvents: NEXT }],
    ['a null main event', { MainEvent: null, NextEvents: NEXT }],
    ['a main event that is text', { MainEvent: 'Jazz Night', NextEvents: NEXT }],
    ['a main event that is a list', { MainEvent: [MAIN], NextEvents: NEXT }],
  ])('%s shows the placeholder, with no background, that leads to the search', async (_, body) => {
    const app = await setup({ body })
    await show(app)
    expect(app.ctrl.state.mainEvent).toEqual(NO_EVENTS)
    expect(app.ctrl.state.background).toBe('')
    expect(app.ctrl.state.nextEvents).toEqual(TILES)
    // The placeholder yields no whole-number event id, so the tap falls through to the search.
    await app.ctrl.mainEventClick()
    expect(app.znv.nav.currentPath()).toBe('/search/events')
  })

  // All four answers arrive with success, so they must not alert. The list case shows that a
  // summary wrapped in a list is not unwrapped.
  it.each<[string, unknown]>([
    ['an empty body', undefined],
    ['a text body', 'OK'],
    ['a list body', [SUMMARY]],
    ['an empty record', {}],
  ])('%s counts as a summary without events', async (_, body) => {
    const app = await setup({ body })
    await show(app)
    expect(app.ctrl.state).toEqual({
      mainEvent: NO_EVENTS,
      nextEvents: [],
      background: '',
      offline: '',
    })
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // In the list with odd entries, null, text, a number and a nested list are no records, and the
  // ids '6x' and 2.5 are no whole numbers, which leaves events 6 and 8. In the last case the text
  // '9' becomes the number 9, while the numeric title and the text in place of images fall back to
  // "Event" and an empty picture.
  it.each<[string, unknown, unknown[]]>([
    ['absent', undefined, []],
    ['empty', [], []],
    ['a record', { EventID: 6 }, []],
    ['text', 'none', []],
    [
      'a list with odd entries',
      [null, 'x', 6, [NEXT[0]], { EventID: '6x' }, { EventID: 2.5 }, ...NEXT],
      TILES,
    ],
    [
      'entries with odd fields',
      [{ EventID: '9', EventTitle: 42, Images: 'pic.jpg' }],
      [{ EventID: 9, picture: '', label: 'Event' }],
    ],
  ])(
    'next events that are %s give tiles only for events that can be opened',
    async (_, next, tiles) => {
      const app = await setup({ body: { MainEvent: MAIN, NextEvents: next } })
      await show(app)
      expect(app.ctrl.state.nextEvents).toEqual(tiles)
    },
  )

  it('a main event with odd fields shows empty texts and no background', async () => {
    // The id is valid here, so the event itself is kept, and only its unusable fields are blanked.
    const app = await setup({
      body: { MainEvent: { EventID: 5, EventTitle: { x: 1 }, Images: ['a'], VenueName: 3 } },
    })
    await show(app)
    expect(app.ctrl.state.mainEvent).toMatchObject({ EventTitle: '', Time: '', Location: '' })
    expect(app.ctrl.state.background).toBe('')
  })
})

describe('home screen: failures', () => {
  it.each([
    [
      'a server error',
      (app: App) => void app.server.on('GET', HOME, { status: 500, body: { Message: 'down' } }),
      '500 {"Message":"down"}',
    ],
    [
      'no answer, with nothing kept on the device',
      (app: App) => {
        app.server.unreachable('GET', HOME)
        // The first showing has stored its summary on the device. Without this clearing, the
        // screen would fall back to it and raise no alert.
        app.device.offline.values.clear()
      },
      'no status',
    ],
  ])(
    'after %s says so, logs it, keeps what was shown and reports nothing',
    async (_, fail, logged) => {
      const app = await setup()
      await show(app)
      // A deep copy, because the controller changes its state object in place; holding on to the
      // object itself would compare it with itself.
      const before = JSON.parse(JSON.stringify(app.ctrl.state))
      fail(app)
      // Set after the first, successful showing, so that its reports do not count against the
      // failed one.
      const reports = watchReports(app)
      await show(app)
      expect(app.device.dialogs.alerts).toEqual([FAILED])
      expect(app.logs.filter((l) => l.level === 'error').map((l) => l.line.trim())).toEqual([
        `Error loading home screen: ${logged}`,
      ])
      expect(app.ctrl.state).toEqual(before)
      expect(app.znv.loading.state.visible).toBe(false)
      for (const report of reports) expect(report).not.toHaveBeenCalled()
    },
  )

  it('a failure before any summary leaves the block empty, and a tap on it opens the search', async () => {
    const app = await setup({ status: 503 })
    await show(app)
    expect(app.device.dialogs.alerts).toEqual([FAILED])
    // The main event stays null here instead of becoming the placeholder, which is reserved for a
    // summary that arrived without an event.
    expect(app.ctrl.state).toEqual({
      mainEvent: null,
      nextEvents: [],
      background: '',
      offline: '',
    })
    expect(count(app, 'POST', 'user/7/login')).toBe(0)
    // With no main event there is no id to read, and a missing id leads to the search just as an
    // unusable one does.
    await app.ctrl.mainEventClick()
    expect(app.znv.nav.currentPath()).toBe('/search/events')
  })

  it('when two showings overlap, the later summary wins and the earlier is dropped', async () => {
    // Each showing gets its own hold, set just before it starts, so the second can be answered
    // while the first is still open.
    const app = await setup(null)
    const first = app.server.hold('GET', HOME)
    const shownFirst = app.ctrl.afterEnter()
    const second = app.server.hold('GET', HOME)
    const shownSecond = app.ctrl.afterEnter()
    second({ body: { MainEvent: { ...MAIN, EventTitle: 'Later' }, NextEvents: [] } })
    await shownSecond
    await settle()
    // The earlier showing fails after the later one has taken over. Its ticket is no longer
    // current, so it may neither alert nor touch the screen.
    first({ status: 500 })
    await shownFirst
    await settle()
    expect(app.ctrl.state.mainEvent?.EventTitle).toBe('Later')
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('home screen: leaderboards', () => {
  it('hands a list answer to the user service for the leaderboard screen', async () => {
    const app = await setup()
    await show(app)
    expect(app.znv.user.getBoards()).toEqual(BOARD_LIST)
    // The boards are also written to the session as JSON, so they must survive being parsed back.
    expect(JSON.parse(app.device.session.get('zv_user_boards') ?? 'null')).toEqual(BOARD_LIST)
  })

  it.each<[string, Reply]>([
    ['a failure', { status: 500, body: 'down' }],
    ['an answer that is no list', { body: { Boards: [] } }],
  ])('after %s keeps the earlier boards and shows nothing', async (_, reply) => {
    const app = await setup()
    await show(app)
    // The first showing stored good boards; this reply applies to the second, which must leave
    // them alone.
    app.server.on('GET', BOARDS, reply)
    await show(app)
    expect(app.znv.user.getBoards()).toEqual(BOARD_LIST)
    expect(app.device.dialogs.alerts).toEqual([])
    // A failed boards request is swallowed without an error entry, unlike a failed summary.
    expect(app.logs.filter((l) => l.level === 'error')).toEqual([])
    expect(app.ctrl.state.mainEvent?.EventTitle).toBe('Jazz Night')
  })

  it('the summary does not wait for the boards', async () => {
    const app = await setup()
    app.server.hold('GET', BOARDS)
    // Left unawaited on purpose: afterEnter resolves only when both loads are done, and the held
    // boards answer is never released.
    void app.ctrl.afterEnter()
    await settle()
    expect(app.ctrl.state.mainEvent?.EventTitle).toBe('Jazz Night')
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('home screen: taps', () => {
  // Digits given as text count as a whole number, so '12' opens /event/12. A fraction is not
  // rounded: 5.5 leads to the search.
  it.each<[string, unknown, string]>([
    ['a number', 5, '/event/5'],
    ['digits as text', '12', '/event/12'],
    ['a fraction', 5.5, '/search/events'],
    ['text', 'five', '/search/events'],
    ['nothing', undefined, '/search/events'],
  ])('the main event whose id is %s (%j) opens %s', async (_, id, path) => {
    const app = await setup({ body: { MainEvent: { ...MAIN, EventID: id } } })
    await show(app)
    await app.ctrl.mainEventClick()
    expect(app.znv.nav.currentPath()).toBe(path)
  })

  it('a tile opens its event', async () => {
    const app = await setup()
    await show(app)
    // The second tile comes from event 8, which shows that the id travels with the tile.
    await app.ctrl.openNextEvent(app.ctrl.state.nextEvents[1])
    expect(app.znv.nav.currentPath()).toBe('/event/8')
  })
})

describe('home screen: offline', () => {
  // The key carries the member's id, 7. The bar names 10:00 AM because the summary is saved while
  // the clock stands at NOW.
  const KEY = 'zv_offline:7:home'
  const BAR = 'Offline: showing what was loaded at 10:00 AM'
  const LATER = { MainEvent: { ...MAIN, EventTitle: 'Later' }, NextEvents: [] }

  it('with no answer shows the kept summary under the offline bar, without an alert', async () => {
    const app = await setup()
    await show(app)
    // A fresh screen, as after the app was started again.
    const ctrl = new MainController(app.znv)
    app.server.unreachable('GET', HOME)
    const reports = watchReports(app)
    // Two hours pass, yet the bar must still say 10:00 AM: it gives the time of saving, not the
    // time of the failed request.
    vi.setSystemTime(new Date(2027, 4, 1, 12, 0))
    ctrl.beforeEnter()
    await ctrl.afterEnter()
    await settle()
    expect(ctrl.state).toEqual({ ...app.ctrl.state, offline: BAR })
    expect(ctrl.state.mainEvent?.EventTitle).toBe('Jazz Night')
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
    // Reports start only after a fresh summary, so showing a kept one must not trigger them.
    for (const report of reports) expect(report).not.toHaveBeenCalled()
  })

  it('a time-out also falls back to the kept summary', async () => {
    // Replaces the date-only faking from beforeEach, so that the request's time limit can run out
    // without a real wait. The date has to be set again afterwards.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(NOW)
    const app = await setup()
    await show(app)
    app.server.hang('GET', HOME)
    const shown = app.ctrl.afterEnter()
    await settle()
    // The async form lets promise callbacks run between timers, which the fallback needs to go
    // through its steps.
    await vi.advanceTimersByTimeAsync(20_000)
    await shown
    expect(app.ctrl.state.offline).toBe(BAR)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('paints the kept summary first, and the fresh one replaces it', async () => {
    const app = await setup(null)
    app.server.on('GET', HOME, { body: SUMMARY })
    await show(app)
    // A new controller has no main event yet, and only such a screen is painted early from the
    // kept summary. The existing one would skip that step.
    const ctrl = new MainController(app.znv)
    const release = app.server.hold('GET', HOME)
    const shown = ctrl.afterEnter()
    await settle()
    expect(ctrl.state.mainEvent?.EventTitle).toBe('Jazz Night')
    // Early painting sets no bar, since the request is still open and may yet bring a fresh
    // answer.
    expect(ctrl.state.offline).toBe('')
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: LATER })
    await shown
    expect(ctrl.state.mainEvent?.EventTitle).toBe('Later')
    expect(ctrl.state.nextEvents).toEqual([])
    expect(ctrl.state.offline).toBe('')
  })

  it('a kept summary read after the fresh answer does not overwrite it', async () => {
    const app = await setup()
    await show(app)
    const ctrl = new MainController(app.znv)
    app.server.on('GET', HOME, { body: LATER })
    // Holds back the read from the device, so the server's answer overtakes it. On release, the
    // old "Jazz Night" summary turns up late and must be ignored.
    const release = app.device.offline.holdReads()
    const shown = ctrl.afterEnter()
    await settle()
    expect(ctrl.state.mainEvent?.EventTitle).toBe('Later')
    release()
    await shown
    await settle()
    expect(ctrl.state.mainEvent?.EventTitle).toBe('Later')
  })

  it('a fresh answer clears the bar, and is kept for next time', async () => {
    const app = await setup()
    await show(app)
    // A rejection with a TypeError is how fetch reports a network failure, so this counts as no
    // answer, not as an error status.
    app.server.on('GET', HOME, () => Promise.reject(new TypeError('Failed to fetch')))
    await show(app)
    expect(app.ctrl.state.offline).toBe(BAR)
    app.server.on('GET', HOME, { body: LATER })
    await show(app)
    expect(app.ctrl.state.offline).toBe('')
    expect(app.ctrl.state.mainEvent?.EventTitle).toBe('Later')
    // The kept entry now holds the newer body, along with the version and member that are checked
    // when it is read.
    expect(app.device.offline.values.get(KEY)).toMatchObject({ v: 1, member: 7, body: LATER })
  })

  // The first five entries each break one thing the reader relies on: version, member, path, save
  // time or body. The last two do not have the shape of an entry at all.
  it.each<[string, unknown]>([
    ['another version', { v: 2, member: 7, savedAt: NOW.getTime(), path: 'home', body: SUMMARY }],
    ['another member', { v: 1, member: 8, savedAt: NOW.getTime(), path: 'home', body: SUMMARY }],
    [
      'another answer',
      { v: 1, member: 7, savedAt: NOW.getTime(), path: 'messages', body: SUMMARY },
    ],
    ['no time', { v: 1, member: 7, savedAt: 'today', path: 'home', body: SUMMARY }],
    ['no body', { v: 1, member: 7, savedAt: NOW.getTime(), path: 'home' }],
    ['the bare body', SUMMARY],
    ['text', '{"v":1}'],
  ])('an entry with %s is never shown, and is removed', async (_, entry) => {
    const app = await setup()
    // Planted under the correct key, so that only its content can get it rejected.
    app.device.offline.values.set(KEY, entry)
    app.server.unreachable('GET', HOME)
    await show(app)
    expect(app.ctrl.state.mainEvent).toBeNull()
    expect(app.ctrl.state.offline).toBe('')
    expect(app.device.dialogs.alerts).toEqual([FAILED])
    // Removal matters as well as rejection: otherwise the unusable entry would be met again at
    // every later failure.
    expect(app.device.offline.values.has(KEY)).toBe(false)
  })

  it('a broken store is no worse than an empty one', async () => {
    const app = await setup()
    // The store fails from before the first showing, so a fresh summary must appear even though it
    // cannot be kept. The second showing then has nothing to fall back on and alerts.
    app.device.offline.failing = true
    await show(app)
    expect(app.ctrl.state.mainEvent?.EventTitle).toBe('Jazz Night')
    app.server.unreachable('GET', HOME)
    await show(app)
    expect(app.device.dialogs.alerts).toEqual([FAILED])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('loads again when the network comes back', async () => {
    const app = await setup()
    await show(app)
    app.server.on('GET', HOME, { body: LATER })
    // Called directly, without beforeEnter, since the screen is already open when the network
    // returns.
    await app.ctrl.reconnected()
    expect(app.ctrl.state.mainEvent?.EventTitle).toBe('Later')
    expect(count(app, 'GET', HOME)).toBe(2)
  })
})
