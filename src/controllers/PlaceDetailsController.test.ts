/*
 * Runs one set of tests twice, once with the venue controller and once with the attraction
 * controller, taking routes, server paths, texts and expected results from a table with one entry
 * per kind. Most tests start through a helper that registers the server's answer, navigates to the
 * details screen and hands back the controller the navigation created. They then call the
 * controller, change the answer or show the screen again, and check its state, the requests sent,
 * the alerts, the notices and the log. Each test gets a fresh app, so no requests or alerts carry
 * over from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { Znv } from '@/services/Znv'
import type { ControllerClass, RouteMatch, ScreenResolver } from '@/core/screenTypes'
import type { Reply } from '../../test/fakeServer'
import { createTestApp, settle, signedIn, stubResolver } from '../../test/testApp'
import AttractionController from './attractions/AttractionController'
import type { PlaceDetailsController, PlaceState } from './PlaceDetailsController'
import VenueController from './venues/VenueController'

// What the venue and performer screens do alike, run against both.

const UPCOMING = [
  { EventID: 8, EventTitle: 'Jam Session', Images: { LowResURL: 'http://pics.test/8-low.jpg' } },
  { EventID: 9, Images: { LowResURL: 'http://pics.test/9-low.jpg' } },
]

/**
 * What the controllers make of the two upcoming events: the picture is the low-resolution image,
 * and the second event, which has no title, gets the label "Event".
 */
const TILES = [
  { EventID: 8, picture: 'http://pics.test/8-low.jpg', label: 'Jam Session' },
  { EventID: 9, picture: 'http://pics.test/9-low.jpg', label: 'Event' },
]

/**
 * One constructor type for both controllers, so that a single table can hold them and the tests
 * use just the state the two have in common.
 */
type PlaceScreen = new (znv: Znv, match: RouteMatch) => PlaceDetailsController<PlaceState>

/**
 * Within an entry the ID has to agree everywhere: 3 stands in the venue's path, resource, follow
 * request and record, and 4 in the attraction's. The kinds also differ in the tile path, where the
 * venue adds noVenue=1 to the event's address.
 */
const KINDS = [
  {
    kind: 'venue',
    Controller: VenueController as PlaceScreen,
    route: 'VenueDetails',
    path: '/venue/3',
    resource: 'venue/3',
    follows: 'user/7/venues?id=3',
    notice: 'venue-followed' as const,
    log: 'Error loading Venue Details: ',
    failed: {
      message: "Sorry, this place's details are currently unavailable. Please try again later.",
      title: 'Place Details Unavailable',
    },
    tilePath: '/event/8?noVenue=1',
    record: {
      ID: 3,
      Name: 'Blue Room',
      VenueType: 'Jazz Club',
      Description: 'Live music nightly.',
      Images: { SquareURL: 'http://pics.test/v3-sq.jpg', MedResURL: 'http://pics.test/v3-med.jpg' },
      Website: 'https://blueroom.test',
      IsFollowing: false,
      UpcomingEvents: UPCOMING,
    },
  },
  {
    kind: 'attraction',
    Controller: AttractionController as PlaceScreen,
    route: 'AttractionDetails',
    path: '/attraction/4',
    resource: 'attraction/4',
    follows: 'user/7/attractions?id=4',
    notice: 'attraction-followed' as const,
    log: 'Error loading Attraction Details: ',
    failed: {
      message: "Sorry, this performer's details are currently unavailable. Please try again later.",
      title: 'Performer Details Unavailable',
    },
    tilePath: '/event/8',
    record: {
      ID: 4,
      Name: 'The Quartet',
      AttractionType: 'Band',
      Description: 'Four players.',
      Images: { SquareURL: 'http://pics.test/a4-sq.jpg', MedResURL: 'http://pics.test/a4-med.jpg' },
      Website: 'https://quartet.test',
      IsFollowing: false,
      UpcomingEvents: UPCOMING,
    },
  },
]

type Kind = (typeof KINDS)[number]
/**
 * Taken from what the helper returns, so it includes the controller beside the test app's own
 * parts.
 */
type App = Awaited<ReturnType<typeof open>>

const Blank = defineComponent({ render: () => null })

/** The real navigation, with this kind's screen on its route and stand-ins elsewhere. */
async function open(kind: Kind, reply: Reply | null = { body: kind.record }, path = kind.path) {
  const resolve: ScreenResolver<Znv> = async (route) =>
    route.name === kind.route
      ? { Controller: kind.Controller as ControllerClass<Znv>, View: Blank }
      : stubResolver(route)
  const app = createTestApp({ ...signedIn(), resolve })
  // The answer must be in place before the navigation below, because showing the screen sends the
  // request. With null nothing is registered, and the load gets the fake server's default answer,
  // which counts as a failure.
  if (reply) app.server.on('GET', kind.resource, reply)
  await app.znv.nav.goToPath('/home')
  await app.znv.nav.goToPath(path)
  // The tests read the state straight after this helper returns, so the load begun by the showing
  // has to finish first.
  await settle()
  const ctrl = app.znv.nav.state.current!.ctrl as PlaceDetailsController<PlaceState>
  return { ...app, ctrl }
}

/** Away to an event's details and back: the cached screen is shown again. */
async function comeBack(app: App) {
  // Going back shows the same controller again, so a test can go on reading the one it already
  // holds. Whether a new request goes out depends on the ID that controller has recorded as
  // loaded.
  await app.znv.nav.goToPath('/event/8')
  await app.znv.nav.goBack()
  await settle()
}

const gets = (app: App, kind: Kind) => app.server.find('GET', kind.resource).length

describe.each(KINDS)('$kind details', (kind) => {
  it('loads once, fills the shared fields and hides the menu button', async () => {
    const app = await open(kind)
    // The expected ID comes from the path: "/venue/3" splits into "", "venue" and "3", so index 2
    // gives 3. The background is the medium picture, not the square one.
    expect(app.ctrl.state).toMatchObject({
      Name: kind.record.Name,
      Description: kind.record.Description,
      bgImage: kind.record.Images.MedResURL,
      Website: kind.record.Website,
      hasWebsite: true,
      IsFollowing: false,
      UpcomingEvents: TILES,
      loadedID: Number(kind.path.split('/')[2]),
      hasData: true,
      hasLoaded: true,
    })
    expect(app.znv.mainButton.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
    // Cached: coming back shows what was loaded, without a request.
    await comeBack(app)
    // Still one request after two showings: the recorded ID matches the route's, so the second
    // showing does not load.
    expect(gets(app, kind)).toBe(1)
    expect(app.ctrl.state.hasLoaded).toBe(true)
  })

  it('covers the screen and hides the icon bar until the record is in', async () => {
    const app = createTestApp(signedIn())
    // Holds the answer back until release is called, which makes the state during the load
    // observable.
    const release = app.server.hold('GET', kind.resource)
    // Built directly rather than by navigation, so the test itself calls the two entry hooks, in
    // the order of a showing.
    const ctrl = new kind.Controller(app.znv, app.znv.nav.match(kind.path)!)
    ctrl.beforeEnter()
    // Not awaited here, since the promise cannot settle before the answer is released below.
    const pending = ctrl.afterEnter()
    expect([app.znv.loading.state.visible, ctrl.state.hasLoaded]).toEqual([true, false])
    release({ body: kind.record })
    await pending
    expect([app.znv.loading.state.visible, ctrl.state.hasLoaded]).toEqual([false, true])
    expect(ctrl.state.Name).toBe(kind.record.Name)
  })

  // The last three cases are answers without an error status. They still count as failed loads,
  // because the body is not a single record.
  it.each<[string, Reply | 'unreachable']>([
    ['a server failure', { status: 500, body: { Error: 'Down' } }],
    ['no answer', 'unreachable'],
    ['a text answer', { body: 'OK' }],
    ['a list answer', { body: [{ Name: 'X' }] }],
    ['an empty answer', { status: 200 }],
  ])('after %s says so, shows the icon bar and tries again next time', async (_, reply) => {
    const app = await open(kind, null)
    if (reply === 'unreachable') app.server.unreachable('GET', kind.resource)
    else app.server.on('GET', kind.resource, reply)
    // The first showing failed with the default empty answer; show again with this one.
    app.device.dialogs.alerts.length = 0
    await comeBack(app)
    expect(app.device.dialogs.alerts).toEqual([kind.failed])
    // The recorded ID stays null after a failure, and that is why the next showing asks the server
    // again.
    expect(app.ctrl.state).toMatchObject({ hasLoaded: true, hasData: false, loadedID: null })
    expect(app.ctrl.state.Name).toBe('')
    expect(app.znv.loading.state.visible).toBe(false)
    // Two lines, one for the failed first showing and one for the second. Both are at debug level.
    expect(app.logs.filter((l) => l.line.startsWith(kind.log)).map((l) => l.level)).toEqual([
      'debug',
      'debug',
    ])
  })

  it('logs a failed load with the status and body', async () => {
    const app = await open(kind, { status: 503, body: { Error: 'Down' } })
    // The line is the kind's prefix followed directly by the error as JSON, so the order of the
    // fields matters here.
    expect(app.logs).toContainEqual({
      level: 'debug',
      line: `${kind.log}{"status":503,"data":{"Error":"Down"},"name":"ApiError"}`,
    })
  })

  it('a failed load after a good one keeps what was shown', async () => {
    const app = await open(kind)
    app.server.on('GET', kind.resource, { status: 500 })
    // 0 does not match the route's ID, so coming back loads again even though a record is already
    // shown. The failure then leaves both the name and this 0 untouched.
    app.ctrl.state.loadedID = 0
    await comeBack(app)
    expect(app.device.dialogs.alerts).toEqual([kind.failed])
    expect(app.ctrl.state).toMatchObject({ Name: kind.record.Name, hasData: true, loadedID: 0 })
  })

  // The last two are percent-encoded forms of "3 OR 1" and "../3". The encoded slash keeps the
  // latter within one path segment, so the route still matches.
  it.each(['abc', '3.5', '3%20OR%201', '..%2F3'])(
    'a route id of %j sends nothing and says the details are unavailable',
    async (id) => {
      const app = await open(kind, null, `/${kind.path.split('/')[1]}/${id}`)
      expect(app.device.dialogs.alerts).toEqual([kind.failed])
      expect(app.znv.loading.state.visible).toBe(false)
      await app.ctrl.toggleFollow()
      // Covers the load and the follow together: neither may build a request from an ID that is
      // not a whole number.
      expect(app.server.requests).toEqual([])
      expect(app.ctrl.state.hasLoaded).toBe(true)
    },
  )

  describe('follow', () => {
    it.each([
      [false, 'POST', 'Followed'],
      [true, 'DELETE', 'Unfollowed'],
    ] as const)(
      'from following=%s sends %s, says "%s" and flips the star',
      async (IsFollowing, method, notice) => {
        const app = await open(kind, { body: { ...kind.record, IsFollowing } })
        // The follow request is held so that the overlay can be seen while it is under way.
        const release = app.server.hold(method, kind.follows)
        const pending = app.ctrl.toggleFollow()
        expect(app.znv.loading.state.visible).toBe(true)
        release({ status: 200 })
        await pending
        expect(app.server.find(method, kind.follows)).toHaveLength(1)
        expect(app.device.notices!.shown).toEqual([notice])
        expect(app.ctrl.state.IsFollowing).toBe(!IsFollowing)
        expect(app.znv.loading.state.visible).toBe(false)
      },
    )

    it.each([
      [false, 'POST', 'a server failure'],
      [true, 'DELETE', 'a server failure'],
      [false, 'POST', 'no answer'],
      [true, 'DELETE', 'no answer'],
    ] as const)(
      'from following=%s a %s with %s keeps the star',
      async (IsFollowing, method, how) => {
        const app = await open(kind, { body: { ...kind.record, IsFollowing } })
        if (how === 'no answer') app.server.unreachable(method, kind.follows)
        else app.server.on(method, kind.follows, { status: 500 })
        await app.ctrl.toggleFollow()
        expect(app.device.dialogs.alerts).toEqual([
          {
            message: 'Sorry, we were unable to complete your request. Please try again later.',
            title: 'Error',
          },
        ])
        // The alert replaces the short notice, and the star changes only once the server has
        // accepted the request.
        expect(app.device.notices!.shown).toEqual([])
        expect(app.ctrl.state.IsFollowing).toBe(IsFollowing)
        expect(app.znv.loading.state.visible).toBe(false)
      },
    )

    // With no record in, the star has its initial false, so the toggle sends a POST. The ID in
    // that request can only come from the route.
    it('after a failed first load the empty star follows', async () => {
      const app = await open(kind, { status: 500 })
      await app.ctrl.toggleFollow()
      expect(app.server.find('POST', kind.follows)).toHaveLength(1)
      expect(app.ctrl.state.IsFollowing).toBe(true)
    })

    it('where the phone has no short notices, the notice is an alert', async () => {
      const app = createTestApp({ ...signedIn(), withNotices: false })
      app.server.on('GET', kind.resource, { body: kind.record })
      // The cast affects types alone; at run time this is still the kind's own controller.
      const ctrl = new (kind.Controller as never as typeof VenueController)(
        app.znv,
        app.znv.nav.match(kind.path)!,
      )
      ctrl.beforeEnter()
      await ctrl.afterEnter()
      await ctrl.toggleFollow()
      expect(app.device.dialogs.alerts).toEqual([{ message: 'Followed', title: 'Notification' }])
      expect(ctrl.state.IsFollowing).toBe(true)
    })

    it.each([
      ['this one, followed', true, true, true],
      ['this one, in the state it has', true, false, false],
      ['another one', false, true, false],
    ])('a follow notice for %s leaves the star at %s', async (_, same, isFollowing, expected) => {
      const app = await open(kind)
      // Adding 1 gives the ID of a different place, for example 4 while venue 3 is on screen, and
      // a notice for that one must be ignored.
      const id = app.ctrl.state.loadedID! + (same ? 0 : 1)
      app.znv.notices.emit(kind.notice, { id, isFollowing })
      expect(app.ctrl.state.IsFollowing).toBe(expected)
      // The notice itself carries the new state, so the star changes without a second load.
      expect(gets(app, kind)).toBe(1)
    })

    it('an unfollow notice turns the star off; a dropped screen hears no more', async () => {
      const app = await open(kind, { body: { ...kind.record, IsFollowing: true } })
      const id = app.ctrl.state.loadedID!
      app.znv.notices.emit(kind.notice, { id, isFollowing: false })
      expect(app.ctrl.state.IsFollowing).toBe(false)
      app.ctrl.destroy()
      app.znv.notices.emit(kind.notice, { id, isFollowing: true })
      // After destroy the controller no longer listens, so the follow notice sent last leaves the
      // star off.
      expect(app.ctrl.state.IsFollowing).toBe(false)
    })
  })

  it.each([
    ['https://site.test/a', true, ['https://site.test/a']],
    ['  site.test/a?b=1 ', true, ['https://site.test/a?b=1']],
    ['javascript:alert(document.cookie)', true, []],
    ['data:text/html,<script>alert(1)</script>', true, []],
    ['', false, []],
    [null, false, []],
    [42, false, []],
  ])('the web site %j: icon %s, opens %j', async (Website, hasWebsite, opened) => {
    const app = await open(kind, { body: { ...kind.record, Website } })
    expect(app.ctrl.state.hasWebsite).toBe(hasWebsite)
    await app.ctrl.openWebsite()
    expect(app.device.opened).toEqual(opened)
    const refused = app.logs.some((l) => l.line.startsWith('Unable to open the web site'))
    // A refusal is logged just where there was an icon to tap and nothing opened. For the empty
    // text hasWebsite is false, so no log line is expected.
    expect(refused).toBe(hasWebsite && opened.length === 0)
  })

  it('a tile opens its event', async () => {
    const app = await open(kind)
    await app.ctrl.openEvent(app.ctrl.state.UpcomingEvents[0])
    expect(app.znv.nav.currentPath()).toBe(kind.tilePath)
  })

  // A bad field falls back on its own and does not fail the load. Of the seven events, null, 8 and
  // the IDs "8/../../x", 0 and 2.5 are dropped, while the text "11" becomes the number 11. A blank
  // title gives the label "Event", and the text "true" does not count as following.
  it.each<[string, Record<string, unknown>, Partial<PlaceState>]>([
    [
      'fields of the wrong types',
      { Name: 7, Description: ['x'], Website: {}, IsFollowing: 'true' },
      { Name: '', Description: '', Website: '', hasWebsite: false, IsFollowing: false },
    ],
    ['pictures that are not a record', { Images: 'http://pics.test/x.jpg' }, { bgImage: '' }],
    ['no pictures', { Images: null }, { bgImage: '' }],
    [
      'upcoming events that are not a list',
      { UpcomingEvents: { EventID: 8 } },
      { UpcomingEvents: [] },
    ],
    [
      'upcoming events without an id to open or a picture',
      {
        UpcomingEvents: [
          null,
          8,
          { EventID: '8/../../x' },
          { EventID: 0 },
          { EventID: 2.5 },
          { EventID: 10, Images: 'x', EventTitle: '  ' },
          { EventID: '11', Images: { LowResURL: 5 } },
        ],
      },
      {
        UpcomingEvents: [
          { EventID: 10, picture: '', label: 'Event' },
          { EventID: 11, picture: '', label: 'Event' },
        ],
      },
    ],
  ])('with %s shows what it can', async (_, overrides, expected) => {
    const app = await open(kind, { body: { ...kind.record, ...overrides } })
    expect(app.ctrl.state).toMatchObject({ ...expected, hasData: true, hasLoaded: true })
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // The two numbers say which load is answered first and which second: 0 is the older load, 1 the
  // later one.
  it.each([
    ['the older answer arrives first', 0, 1, false],
    ['the older answer arrives last', 1, 0, false],
    ['the older load fails last', 1, 0, true],
  ])(
    'of two overlapping loads the later wins when %s',
    async (_, firstAnswer, secondAnswer, olderFails) => {
      const app = await open(kind)
      const answers: ((reply: Reply) => void)[] = []
      // Each request leaves its resolver in the list in order of arrival, so answers[0] belongs to
      // the older load and the test decides when each one ends.
      app.server.on('GET', kind.resource, () => new Promise<Reply>((r) => void answers.push(r)))
      // Without this the recorded ID would match the route and neither call below would send a
      // request.
      app.ctrl.state.loadedID = 0
      const loads = [app.ctrl.afterEnter(), app.ctrl.afterEnter()]
      // Both requests must have reached the server before the list is indexed.
      await settle()
      const replies: Reply[] = [
        olderFails ? { status: 500 } : { body: { ...kind.record, Name: 'Older' } },
        { body: { ...kind.record, Name: 'Newer' } },
      ]
      answers[firstAnswer](replies[firstAnswer])
      await settle()
      // Until the later answer is in, the overlay stays.
      expect(app.znv.loading.state.visible).toBe(firstAnswer === 0)
      // When the older load ends last, its answer or its failure is dropped: the name stays
      // "Newer" and no alert appears.
      answers[secondAnswer](replies[secondAnswer])
      await Promise.all(loads)
      expect(app.ctrl.state).toMatchObject({ Name: 'Newer', hasData: true, hasLoaded: true })
      expect(app.device.dialogs.alerts).toEqual([])
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )
})
