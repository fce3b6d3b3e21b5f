/*
 * Drives the four event list tabs against a fake server and compares each tab's state after normal
 * loads, failures, odd answers, overlapping loads and a lost network. Most cases build one tab
 * with setup and load it with show; the invited tab serves where the choice of tab makes no
 * difference. A case can replace the server's answer between two showings, which is how it tests
 * what happens to a list already on screen. Expected cards are compared as whole objects, so a raw
 * field that slips through with a value fails the test too.
 */
import type { Znv } from '@/services/Znv'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { ScreenResolver } from '@/core/screenTypes'
import type { Reply } from '../../../../test/fakeServer'
import { createTestApp, settle, signedIn, stubResolver } from '../../../../test/testApp'
import type { EventListController } from './EventListController'
import EventListAttendingController from './EventListAttendingController'
import EventListCreatedController from './EventListCreatedController'
import EventListInvitedController from './EventListInvitedController'
import EventListsController from './EventListsController'
import EventListSuggestedController from './EventListSuggestedController'

/**
 * With `never` as the parameter type, each controller class fits whatever its constructor asks
 * for; the price is the `as never` cast wherever one is created.
 */
type ListClass = new (znv: never) => EventListController

/**
 * Path, class and the scope sent to the server. The scope can't be derived from the path:
 * '/event/attending' asks for 'upcoming'. The invited tab has to stay first, since setup()
 * defaults to TABS[0] and many cases then register their answers under INVITED.
 */
const TABS: [string, ListClass, string][] = [
  ['/event/invited', EventListInvitedController, 'invited'],
  ['/event/attending', EventListAttendingController, 'upcoming'],
  ['/event/suggested', EventListSuggestedController, 'suggested'],
  ['/event/created', EventListCreatedController, 'created'],
]

const listOf = (scope: string) => `event?UserID=7&scope=${scope}`
const INVITED = listOf('invited')

/**
 * Holds more than a card shows: a second picture size, friend IDs and a friend without a name, so
 * that the trimming and the defaults are both exercised.
 */
const JAZZ = {
  EventID: 5,
  EventTitle: 'Jazz Night',
  StartDT: '2027-05-01T19:30:00',
  VenueName: 'Blue Room',
  Images: { MedResURL: 'http://pics.test/5-med.jpg', LowResURL: 'http://pics.test/5-low.jpg' },
  InvitedBy: { Name: 'Di', ImageURL: 'http://pics.test/u13.jpg' },
  FriendsGoing: [
    { ID: 11, Name: 'Bo', ImageURL: 'http://pics.test/u11.jpg' },
    { ID: 12, ImageURL: 'http://pics.test/u12.jpg' },
  ],
}

/**
 * What JAZZ has to become: MedResURL is the picture, LowResURL and the friends' IDs are gone, and
 * the friend without a name gets '' and keeps the picture.
 */
const JAZZ_CARD = {
  EventID: 5,
  EventTitle: 'Jazz Night',
  VenueName: 'Blue Room',
  StartDT: '2027-05-01T19:30:00',
  picture: 'http://pics.test/5-med.jpg',
  InvitedBy: { Name: 'Di', ImageURL: 'http://pics.test/u13.jpg' },
  FriendsGoing: [
    { Name: 'Bo', ImageURL: 'http://pics.test/u11.jpg' },
    { Name: '', ImageURL: 'http://pics.test/u12.jpg' },
  ],
}

/** A card with nothing to show but its id. */
const bareCard = (EventID: number) => ({
  EventID,
  EventTitle: '',
  VenueName: '',
  StartDT: '',
  picture: '',
  InvitedBy: { Name: '', ImageURL: '' },
  FriendsGoing: [],
})

/**
 * Alerts are compared as whole lists, so toEqual([FAILED]) also proves that the alert was shown
 * just once.
 */
const FAILED = {
  message: 'Sorry, this event list is currently unavailable. Please try again later.',
  title: 'Events Unavailable',
}

/** A signed-in member on a tab; its list answers with `reply`. */
async function setup(
  [path, Tab, scope]: [string, ListClass, string] = TABS[0],
  reply: Reply | null = { body: [JAZZ] },
) {
  const app = createTestApp(signedIn())
  // With a null reply no answer is registered, which leaves the case free to hold the request and
  // release it when it chooses.
  if (reply) app.server.on('GET', listOf(scope), reply)
  await app.znv.nav.goToPath(path)
  // Created by hand next to the navigation, so nothing loads until a case calls afterEnter, load
  // or reconnected on it.
  const ctrl = new Tab(app.znv as never)
  return { ...app, ctrl, resource: listOf(scope) }
}

type App = Awaited<ReturnType<typeof setup>>

async function show(app: App) {
  await app.ctrl.afterEnter()
  await settle()
}

describe('event list tabs: loading', () => {
  it.each(TABS)('%s asks for its own scope, behind the overlay', async (...tab) => {
    const app = await setup(tab, null)
    // The answer is held back until release is called, which leaves time to see the overlay while
    // the request is under way. The hold has to be in place before afterEnter sends the request.
    const release = app.server.hold('GET', app.resource)
    const shown = app.ctrl.afterEnter()
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: [JAZZ] })
    await shown
    // The complete list of requests is compared, so a second or unrelated request would fail here
    // as well.
    expect(app.server.requests.map((r) => `${r.method} ${r.resource}`)).toEqual([
      `GET event?UserID=7&scope=${tab[2]}`,
    ])
    expect(app.ctrl.state).toEqual({ events: [JAZZ_CARD], empty: false, offline: '' })
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('keeps the server order, and each showing loads the list again', async () => {
    // 9 comes before 5 on purpose: a list sorted by id would come out as 5, 9 and fail.
    const app = await setup(TABS[0], { body: [{ ...JAZZ, EventID: 9 }, JAZZ] })
    await show(app)
    await show(app)
    expect(app.ctrl.state.events.map((c) => c.EventID)).toEqual([9, 5])
    expect(app.server.find('GET', INVITED)).toHaveLength(2)
  })

  it('an empty list shows the empty state, also after a list with events', async () => {
    const app = await setup()
    await show(app)
    expect(app.ctrl.state.empty).toBe(false)
    app.server.on('GET', INVITED, { body: [] })
    await show(app)
    expect(app.ctrl.state).toEqual({ events: [], empty: true, offline: '' })
  })

  it('starts empty, before anything has loaded', async () => {
    const app = await setup()
    // No showing here: this is the state as the constructor leaves it, with `empty` already true.
    expect(app.ctrl.state).toEqual({ events: [], empty: true, offline: '' })
  })

  it('a card opens its event', async () => {
    const app = await setup()
    await show(app)
    await app.ctrl.openEvent(app.ctrl.state.events[0])
    expect(app.znv.nav.currentPath()).toBe('/event/5')
  })
})

describe('event list tabs: failures', () => {
  // Each row's function changes what the server does next. It runs after a first successful
  // showing, so there is a list on screen to lose.
  it.each([
    [
      'a server error',
      (app: App) => void app.server.on('GET', INVITED, { status: 500, body: 'down' }),
    ],
    [
      'no answer, with nothing kept on the device',
      (app: App) => {
        app.server.unreachable('GET', INVITED)
        // The first showing left a copy of the list on the device. Were it still there, no answer
        // would lead to the kept list under the offline bar instead of the alert.
        app.device.offline.values.clear()
      },
    ],
    [
      'an HTML error page',
      (app: App) =>
        void app.server.on('GET', INVITED, {
          status: 502,
          body: '<!doctype html><h1>Bad Gateway</h1>',
        }),
    ],
  ])('after %s says so and keeps the list that was shown', async (_, fail) => {
    const app = await setup()
    await show(app)
    fail(app)
    await show(app)
    expect(app.device.dialogs.alerts).toEqual([FAILED])
    expect(app.ctrl.state).toEqual({ events: [JAZZ_CARD], empty: false, offline: '' })
    expect(app.znv.loading.state.visible).toBe(false)
    // One failed load is logged as one error; the successful showing before it adds none.
    expect(app.logs.filter((l) => l.level === 'error')).toHaveLength(1)
  })

  it('a failure before any load leaves the tab empty', async () => {
    const app = await setup(TABS[1], { status: 503 })
    await show(app)
    expect(app.device.dialogs.alerts).toEqual([FAILED])
    expect(app.ctrl.state).toEqual({ events: [], empty: true, offline: '' })
  })
})

describe('event list tabs: odd answers', () => {
  // Each row gives an answer's body and the cards expected from it. Entries are judged one by one:
  // of the ids 'five', 5.5, undefined and 5 only the last yields a card, while the digits '8'
  // become the number 8. A field of the wrong kind is blanked and its card stays.
  it.each<[string, unknown, unknown[]]>([
    ['an empty body', undefined, []],
    ['text', 'OK', []],
    ['a record', { Events: [JAZZ] }, []],
    ['a list of non-records', [null, 5, 'x', [JAZZ]], []],
    [
      'events without a usable id',
      [
        { ...JAZZ, EventID: 'five' },
        { ...JAZZ, EventID: 5.5 },
        { ...JAZZ, EventID: undefined },
        JAZZ,
      ],
      [JAZZ_CARD],
    ],
    ['an id given as digits', [{ EventID: '8' }], [bareCard(8)]],
    [
      'fields of the wrong kind',
      [
        {
          EventID: 3,
          EventTitle: 7,
          VenueName: { Name: 'Blue Room' },
          StartDT: 20270501,
          Images: 'pic.jpg',
          InvitedBy: 'Di',
          FriendsGoing: { Name: 'Bo' },
        },
      ],
      [bareCard(3)],
    ],
    [
      'odd friend entries',
      [
        {
          EventID: 3,
          FriendsGoing: [null, 'Bo', { Name: 4, ImageURL: 'http://pics.test/u1.jpg' }],
        },
      ],
      [{ ...bareCard(3), FriendsGoing: [{ Name: '', ImageURL: 'http://pics.test/u1.jpg' }] }],
    ],
    [
      'no inviter',
      [{ ...JAZZ, InvitedBy: null }],
      [{ ...JAZZ_CARD, InvitedBy: { Name: '', ImageURL: '' } }],
    ],
  ])('%s gives the cards it can', async (_, body, cards) => {
    const app = await setup(TABS[0], { body })
    await show(app)
    expect(app.ctrl.state).toEqual({ events: cards, empty: cards.length === 0, offline: '' })
    // An odd body in a successful answer counts as a short or empty list, not as a failure, so
    // nothing is said.
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('event list tabs: overlapping loads', () => {
  it('the later request wins when the earlier answer arrives last', async () => {
    const app = await setup(TABS[0], null)
    // Each hold is set just before the load it is to answer, so `first` releases the older request
    // and `second` the newer one. Setting both holds before the loads would blur which is which.
    const first = app.server.hold('GET', INVITED)
    const loadFirst = app.ctrl.load()
    const second = app.server.hold('GET', INVITED)
    const loadSecond = app.ctrl.load()
    second({ body: [] })
    await loadSecond
    expect(app.ctrl.state).toEqual({ events: [], empty: true, offline: '' })
    expect(app.znv.loading.state.visible).toBe(false)
    // The older answer carries an event, so if it were applied the list would no longer be empty.
    first({ body: [JAZZ] })
    await loadFirst
    await settle()
    expect(app.ctrl.state).toEqual({ events: [], empty: true, offline: '' })
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('an earlier answer that arrives first is dropped, and the overlay stays for the later', async () => {
    const app = await setup(TABS[0], null)
    const first = app.server.hold('GET', INVITED)
    const loadFirst = app.ctrl.load()
    const second = app.server.hold('GET', INVITED)
    const loadSecond = app.ctrl.load()
    // The outdated request fails rather than succeeds, which shows that its error is dropped too:
    // no alert appears, though a current failure would raise one.
    first({ status: 500 })
    await loadFirst
    await settle()
    expect(app.ctrl.state.empty).toBe(true)
    expect(app.device.dialogs.alerts).toEqual([])
    // The later load is still waiting, so the end of the earlier one must not take the overlay
    // down.
    expect(app.znv.loading.state.visible).toBe(true)
    second({ body: [JAZZ] })
    await loadSecond
    expect(app.ctrl.state).toEqual({ events: [JAZZ_CARD], empty: false, offline: '' })
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('loads of two tabs each fill their own list, in the order they arrive', async () => {
    const app = await setup(TABS[0], null)
    // A second controller on the same app: the two share the services and the overlay, but a newer
    // load in one must not cancel a load in the other.
    const created = new EventListCreatedController(app.znv as never)
    const invited = app.server.hold('GET', INVITED)
    const mine = app.server.hold('GET', listOf('created'))
    const loads = [app.ctrl.load(), created.load()]
    // Asked for second but answered first, so both loads overlap and finish in the opposite order.
    mine({ body: [{ ...JAZZ, EventID: 9 }] })
    invited({ body: [] })
    await Promise.all(loads)
    expect(created.state.events.map((c) => c.EventID)).toEqual([9])
    expect(app.ctrl.state).toEqual({ events: [], empty: true, offline: '' })
  })
})

describe('event list tabs: in the events screen', () => {
  const Blank = defineComponent({ render: () => null })
  // Only the container and two of its tabs are real; other routes, such as the event's details,
  // fall to the stub resolver.
  const own: Record<string, unknown> = {
    Event: EventListsController,
    'Event.invited': EventListInvitedController,
    'Event.attending': EventListAttendingController,
  }
  const resolve: ScreenResolver<Znv> = async (route) =>
    own[route.name] ? { Controller: own[route.name] as never, View: Blank } : stubResolver(route)

  it('loads a tab each time it is shown: opening, switching and coming back from details', async () => {
    const app = createTestApp({ ...signedIn(), resolve })
    app.server.on('GET', INVITED, { body: [JAZZ] })
    app.server.on('GET', listOf('upcoming'), { body: [] })
    // The scopes in the order they were asked for. A request without a scope would appear as null,
    // so any extra request would show in the comparison as well.
    const scopes = () =>
      app.server.requests.map((r) => new URLSearchParams(r.resource.split('?')[1]).get('scope'))
    await app.znv.nav.goToPath('/event')
    await settle()
    expect(app.znv.nav.currentPath()).toBe('/event/invited')
    expect(app.znv.mainButton.state.visible).toBe(true)
    const container = app.znv.nav.state.current!.ctrl as EventListsController
    await container.select(container.tabs[1])
    await settle()
    await container.select(container.tabs[0])
    await settle()
    await app.znv.nav.goToPath('/event/5')
    await app.znv.nav.goBack()
    await settle()
    // In order: opening '/event', switching to the second tab, switching back, and returning from
    // the details.
    expect(scopes()).toEqual(['invited', 'upcoming', 'invited', 'invited'])
    // The container is the current screen and the tab is its child, so the list has to be read one
    // level down.
    const tab = app.znv.nav.state.current!.child!.ctrl as EventListController
    expect(tab.state.events).toEqual([JAZZ_CARD])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('event list tabs: offline', () => {
  // Rejects as fetch does when the network gives no answer. That is a different path from a 500,
  // where the server did answer.
  const noAnswer = () => Promise.reject(new TypeError('Failed to fetch'))

  it.each(TABS)(
    '%s shows its kept list under the offline bar when no answer comes',
    async (...tab) => {
      // Only Date is faked. Timers stay real, so that code waiting on them, in the app or in the
      // test helpers, still goes on.
      vi.useFakeTimers({ toFake: ['Date'] })
      try {
        // Months count from 0, so 4 is May: the list is loaded on May 1 at 9:05, the time that the
        // bar has to name.
        vi.setSystemTime(new Date(2027, 4, 1, 9, 5))
        const app = await setup(tab)
        await show(app)
        // A day later, so that a bar showing the present time instead of the time of loading would
        // be caught.
        vi.setSystemTime(new Date(2027, 4, 2, 8, 0))
        app.server.on('GET', app.resource, noAnswer)
        // A new controller has no list in memory; the card it shows can only come from the copy on
        // the device.
        const fresh = new tab[1](app.znv as never)
        await fresh.afterEnter()
        expect(fresh.state).toEqual({
          events: [JAZZ_CARD],
          empty: false,
          offline: 'Offline: showing what was loaded at May 1, 9:05 AM',
        })
        expect(app.device.dialogs.alerts).toEqual([])
        expect(app.znv.loading.state.visible).toBe(false)
      } finally {
        // Restored even when an expectation fails, or the fixed date would carry over into the
        // cases that follow.
        vi.useRealTimers()
      }
    },
  )

  it('each tab keeps its own list: another tab has nothing kept', async () => {
    const app = await setup()
    await show(app)
    // Only the invited list was loaded and kept. If tabs shared one copy, this one would show the
    // invited events instead of the alert.
    app.server.on('GET', listOf('created'), noAnswer)
    const created = new EventListCreatedController(app.znv as never)
    await created.afterEnter()
    expect(created.state).toEqual({ events: [], empty: true, offline: '' })
    expect(app.device.dialogs.alerts).toEqual([FAILED])
  })

  it('paints the kept list first, and the fresh list replaces it and clears the bar', async () => {
    const app = await setup()
    await show(app)
    app.server.on('GET', INVITED, noAnswer)
    await show(app)
    expect(app.ctrl.state.offline).not.toBe('')
    const fresh = new EventListInvitedController(app.znv as never)
    const release = app.server.hold('GET', INVITED)
    const shown = fresh.afterEnter()
    await settle()
    // The request is still held at this point, so the card on screen is the kept one.
    expect(fresh.state.events).toEqual([JAZZ_CARD])
    release({ body: [] })
    await shown
    expect(fresh.state).toEqual({ events: [], empty: true, offline: '' })
  })

  it('a server error is still an error, even with a list kept', async () => {
    const app = await setup()
    await show(app)
    app.server.on('GET', INVITED, { status: 500 })
    await show(app)
    expect(app.device.dialogs.alerts).toEqual([FAILED])
    // The kept list is only for when no answer comes; a 500 is an answer, so the bar stays off and
    // the alert shows.
    expect(app.ctrl.state.offline).toBe('')
  })

  it('an older answer that comes last is not kept over the newer one', async () => {
    const app = await setup(TABS[0], null)
    const first = app.server.hold('GET', INVITED)
    const loadFirst = app.ctrl.load()
    const second = app.server.hold('GET', INVITED)
    const loadSecond = app.ctrl.load()
    second({ body: [] })
    await loadSecond
    first({ body: [JAZZ] })
    await loadFirst
    await settle()
    // The key holds the member's id and the scope, which keeps the lists of members and tabs
    // apart. Only the body is compared, and it has to be the newer, empty answer; the event from
    // the older one must not have replaced it.
    expect(app.device.offline.values.get('zv_offline:7:events/invited')).toMatchObject({
      body: [],
    })
  })

  it('loads again when the network comes back', async () => {
    const app = await setup()
    await show(app)
    app.server.on('GET', INVITED, { body: [] })
    // Called directly, without a new showing: one request comes from show and the second from
    // here.
    await app.ctrl.reconnected()
    expect(app.ctrl.state.empty).toBe(true)
    expect(app.server.find('GET', INVITED)).toHaveLength(2)
  })
})
