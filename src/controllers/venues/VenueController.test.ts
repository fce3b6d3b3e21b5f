/*
 * Runs the venue controller inside a test app with a fake server and device, and checks its state,
 * requests, paths and opened links. Each test starts from open(), which registers the venue's
 * reply and navigates to its screen; comeBack() then leaves and returns to see whether the cached
 * screen loads again. The count from gets() includes the first load, so 1 means nothing was
 * fetched since. The clock is fixed, since a new event's default times depend on it.
 */
import type { Znv } from '@/services/Znv'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { ControllerClass, ScreenResolver } from '@/core/screenTypes'
import type { Platform } from '@/platform/types'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn, stubResolver } from '../../../test/testApp'
import VenueController from './VenueController'

const RESOURCE = 'venue/3'

const VENUE = {
  ID: 3,
  Name: 'Blue Room',
  VenueType: 'Jazz Club',
  LocationCity: 'New York, NY',
  Description: 'Live music nightly.',
  Images: { SquareURL: 'http://pics.test/v3-sq.jpg', MedResURL: 'http://pics.test/v3-med.jpg' },
  Address1: '131 W 3rd St',
  Address2: 'Floor 2',
  City: 'New York',
  State: 'NY',
  PostalCode: '10012',
  Location: { Latitude: 40.7308, Longitude: -74.0006 },
  Website: 'https://blueroom.test',
  IsFollowing: false,
  UpcomingEvents: [
    { EventID: 8, EventTitle: 'Jam Session', Images: { LowResURL: 'http://pics.test/8-low.jpg' } },
  ],
  DistanceDesc: '0.4 mi',
}

/**
 * Equals what directions() passes to the alert, message first and title second, so a change of
 * wording there has to be made here too.
 */
const NO_MAP = {
  message: 'Sorry, maps and directions are not currently available.',
  title: 'Location Unavailable',
}

type App = Awaited<ReturnType<typeof open>>

const Blank = defineComponent({ render: () => null })

// The venue screen on its route in the real navigation; every other screen is a stand-in.
const resolve: ScreenResolver<Znv> = async (route) =>
  route.name === 'VenueDetails'
    ? { Controller: VenueController as ControllerClass<Znv>, View: Blank }
    : stubResolver(route)

/**
 * The reply is registered before the navigation, because showing the venue already fetches it. A
 * test that needs a different later answer calls server.on again for the same resource.
 */
async function open(reply: Reply = { body: VENUE }, platform: Platform = 'web') {
  const app = createTestApp({ ...signedIn(), resolve, platform })
  app.server.on('GET', RESOURCE, reply)
  await app.znv.nav.goToPath('/home')
  await app.znv.nav.goToPath('/venue/3')
  await settle()
  const ctrl = app.znv.nav.state.current!.ctrl as VenueController
  return { ...app, ctrl }
}

/**
 * The venue controller survives this round trip with its state, so a second request comes from a
 * stale loadedID and not from a new screen.
 */
async function comeBack(app: App) {
  await app.znv.nav.goToPath('/event/8?noVenue=1')
  await app.znv.nav.goBack()
  await settle()
}

const gets = (app: App) => app.server.find('GET', RESOURCE).length

beforeEach(() => {
  // Only Date is faked; real timers and promises keep running, so awaited navigation and replies
  // still complete.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 4 is May. The time 14:20 is deliberately not a full hour: the new
  // event's start is then expected at 15:00.
  vi.setSystemTime(new Date(2027, 4, 1, 14, 20))
})
afterEach(() => void vi.useRealTimers())

describe('venue details: loading', () => {
  it('shows the whole record', async () => {
    const app = await open()
    // Compares the entire state, so a field added to the controller must be added here.
    // DistanceDesc is in the reply but has no place in the state. The address line is built from
    // City, State and PostalCode; LocationCity serves the directions instead.
    expect(app.ctrl.state).toEqual({
      Name: 'Blue Room',
      Description: 'Live music nightly.',
      bgImage: 'http://pics.test/v3-med.jpg',
      Website: 'https://blueroom.test',
      hasWebsite: true,
      IsFollowing: false,
      UpcomingEvents: [{ EventID: 8, picture: 'http://pics.test/8-low.jpg', label: 'Jam Session' }],
      loadedID: 3,
      hasData: true,
      hasLoaded: true,
      VenueType: 'Jazz Club',
      LocationCity: 'New York, NY',
      Address1: '131 W 3rd St',
      Address2: 'Floor 2',
      City: 'New York',
      State: 'NY',
      PostalCode: '10012',
      Location: { Latitude: 40.7308, Longitude: -74.0006 },
      addressLine: '131 W 3rd St Floor 2 \u22C5 New York, NY 10012',
      skipLoad: false,
    })
    expect(app.server.requests.map((r) => `${r.method} ${r.resource}`)).toEqual([`GET ${RESOURCE}`])
  })

  // Values that are not text count as missing: with Address1 3 and State [], just 'New York' is
  // left. Without a state, the postal code alone follows the comma, giving 'New York, 10012'.
  it.each<[string, Record<string, unknown>, string]>([
    ['no second line', { Address2: undefined }, '131 W 3rd St \u22C5 New York, NY 10012'],
    ['no street', { Address1: '', Address2: null }, 'New York, NY 10012'],
    ['no town', { City: '' }, '131 W 3rd St Floor 2 \u22C5 NY 10012'],
    ['only a town', { Address1: 3, Address2: '', State: [], PostalCode: '' }, 'New York'],
    ['no state', { State: undefined }, '131 W 3rd St Floor 2 \u22C5 New York, 10012'],
    [
      'no address at all',
      { Address1: null, Address2: null, City: null, State: null, PostalCode: null },
      '',
    ],
  ])('an address with %s leaves out only what is missing', async (_, overrides, line) => {
    const app = await open({ body: { ...VENUE, ...overrides } })
    expect(app.ctrl.state.addressLine).toBe(line)
  })

  // Both coordinates must be finite numbers, otherwise the whole position becomes null; one good
  // Latitude is not kept. Text such as '40.7308' is not converted.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['not a record', '40.7,-74.0'],
    ['with numbers as text', { Latitude: '40.7308', Longitude: '-74.0006' }],
    ['with one number', { Latitude: 40.7308 }],
    ['with a number that is not finite', { Latitude: 40.7308, Longitude: null }],
  ])('a position %s is no position', async (_, Location) => {
    const app = await open({ body: { ...VENUE, Location } })
    expect(app.ctrl.state.Location).toBeNull()
    // A bad position must not count as a failed load, which would raise an alert.
    expect(app.device.dialogs.alerts).toEqual([])
  })
})

describe('venue details: staying fresh', () => {
  // The last column is the total number of requests, first load included. The id '3' is read as
  // the whole number 3 and matches, while '3a' gives null and leaves the venue fresh.
  it.each<[string, unknown, number]>([
    ['this venue', 3, 2],
    ['this venue, its id as text', '3', 2],
    ['another venue', 4, 1],
    ['no venue', undefined, 1],
    ['a venue id that is not a number', '3a', 1],
  ])('an event saved at %s reloads on the next showing: %s requests', async (_, VenueID, n) => {
    const app = await open()
    // The listener just sets loadedID to 0 when the event's venue is the loaded one; the fetch is
    // left to the next showing.
    app.znv.notices.emit('event-updated', { event: { EventID: 9, VenueID }, isNew: false })
    // Nothing is fetched until the screen is shown again.
    expect(gets(app)).toBe(1)
    await comeBack(app)
    expect(gets(app)).toBe(n)
    expect(app.ctrl.state.loadedID).toBe(3)
    // Fresh again: the next return makes no request.
    await comeBack(app)
    expect(gets(app)).toBe(n)
  })

  it('a notice before the first good load marks nothing and the next showing tries again', async () => {
    const app = await open({ status: 500 })
    app.znv.notices.emit('event-updated', { event: { VenueID: 3 }, isNew: true })
    // Still null rather than 0: with nothing loaded, venue 3 does not equal loadedID, so the
    // notice changes nothing.
    expect(app.ctrl.state.loadedID).toBeNull()
    app.server.on('GET', RESOURCE, { body: VENUE })
    await comeBack(app)
    expect(gets(app)).toBe(2)
    expect(app.ctrl.state.Name).toBe('Blue Room')
  })

  it('a dropped screen no longer hears the notices', async () => {
    const app = await open()
    app.ctrl.destroy()
    app.znv.notices.emit('event-updated', { event: { VenueID: 3 }, isNew: true })
    // Had the listener stayed registered, this notice would have set loadedID to 0.
    expect(app.ctrl.state.loadedID).toBe(3)
  })
})

describe('venue details: creating an event here', () => {
  it('stores a new event at this venue with its picture and opens the editor', async () => {
    const app = await open()
    await app.ctrl.createEvent()
    // EventID 0 stands for an event not yet created, as in the editor's path. The date is midnight
    // of the faked day, and the start is the next full hour after 14:20.
    expect(app.znv.events.getEditContext()).toEqual({
      EventID: 0,
      VenueID: 3,
      imageURL: 'http://pics.test/v3-med.jpg',
      EventTitle: '',
      eventDate: new Date(2027, 4, 1),
      startTime: new Date(2027, 4, 1, 15, 0),
      endTime: null,
      EventDescription: '',
    })
    expect(app.znv.nav.currentPath()).toBe('/event/0/edit')
  })

  it('a venue without a picture gives the editor the empty-event picture', async () => {
    const app = await open({ body: { ...VENUE, Images: null } })
    await app.ctrl.createEvent()
    expect(app.znv.events.getEditContext().imageURL).toBe('img/empty-event.svg')
  })

  it('after the editor creates it, passes on to the new event without the venue link', async () => {
    const app = await open()
    await app.ctrl.createEvent()
    // The new event's id is taken from the end of the Location header, here 57, and shows up in
    // the redirect path below.
    app.server.on('POST', 'event?userID=7', {
      status: 201,
      headers: { Location: 'http://127.0.0.1:22222/v1.0/api/event/57' },
    })
    const context = app.znv.events.getEditContext()
    context.EventTitle = 'Jam Session'
    await app.znv.eventsUI.createEvent(context)
    await settle()
    // The editor stepped back here; this screen moved on before it was shown, loading nothing.
    expect(app.znv.nav.currentPath()).toBe('/event/57?noVenue=1')
    // The redirect is used once. Left pending, it would send the member to the event again on
    // coming back to the venue.
    expect(app.znv.events.getPendingAutoRedirect()).toBeNull()
    expect(gets(app)).toBe(1)
    expect(app.ctrl.state.hasLoaded).toBe(false)
    // Back from the event: the venue is loaded again, its strip with the new event.
    app.server.on('GET', RESOURCE, {
      body: { ...VENUE, UpcomingEvents: [...VENUE.UpcomingEvents, { EventID: 57 }] },
    })
    await app.znv.nav.goBack()
    await settle()
    expect(app.znv.nav.currentPath()).toBe('/venue/3')
    expect(gets(app)).toBe(2)
    expect(app.ctrl.state.UpcomingEvents.map((t) => t.EventID)).toEqual([8, 57])
    // On this return no redirect is pending, so beforeEnter sets skipLoad back to false. If it
    // kept the true from the pass-through, afterEnter would skip the load and the strip would lack
    // event 57.
    expect([app.ctrl.state.hasLoaded, app.ctrl.state.skipLoad]).toEqual([true, false])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each([
    [true, '/event/57?noVenue=1'],
    [false, '/event/57'],
  ])('a pending redirect (hide venue %s) found before showing goes to %s', async (hide, path) => {
    const app = await open()
    app.znv.events.setPendingAutoRedirect(57, hide)
    // Called directly, without the shown step, so skipLoad is still true at the end. The
    // navigation it starts is not awaited by beforeEnter, hence the settle.
    app.ctrl.beforeEnter()
    await settle()
    expect(app.znv.nav.currentPath()).toBe(path)
    expect(app.znv.events.getPendingAutoRedirect()).toBeNull()
    expect(app.ctrl.state.skipLoad).toBe(true)
  })

  it('a showing whose shown step runs after a redirect loads nothing', async () => {
    const app = await open()
    // Marks the venue stale, so that a load would really be made if skipLoad were ignored. With
    // loadedID at 3 the request count would stay 1 either way and prove nothing.
    app.ctrl.state.loadedID = 0
    app.znv.events.setPendingAutoRedirect(57, true)
    app.ctrl.beforeEnter()
    await app.ctrl.afterEnter()
    expect(gets(app)).toBe(1)
    // The skipped showing still counts as loaded, and the flag is used up so that the next showing
    // can load.
    expect([app.ctrl.state.hasLoaded, app.ctrl.state.skipLoad]).toEqual([true, false])
  })
})

describe('venue details: directions', () => {
  const ll = '40.7308,-74.0006'
  // Joined from Address1, Address2 and LocationCity, so the postal code is absent, unlike in the
  // address line on the screen.
  const address = encodeURIComponent('131 W 3rd St Floor 2 New York, NY')

  // The controller hands over the same position and address on each platform; the link's form is
  // chosen behind browser.openMap.
  it.each<[Platform, string]>([
    ['ios', `https://maps.apple.com/?address=${address}&near=${ll}`],
    ['android', `geo:${ll}?q=${address}`],
    ['web', `https://maps.google.com/?z=15&q=${address}&ll=${ll}`],
  ])('on %s opens %s', async (platform, url) => {
    const app = await open({ body: VENUE }, platform)
    await app.ctrl.directions()
    expect(app.device.opened).toEqual([url])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // Blank parts are dropped and the others trimmed, so '  ' and ' Floor 2 ' give 'Floor 2 New
  // York, NY'. In the last case & and # must be encoded: raw, & would end the q parameter and #
  // would start the fragment.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a position and no address',
      { Address1: '', Address2: '', LocationCity: '' },
      `https://maps.google.com/?z=15&ll=${ll}`,
    ],
    [
      'an address and no position',
      { Location: undefined },
      `https://maps.google.com/?z=15&q=${address}`,
    ],
    [
      'no second address line',
      { Address2: undefined, Location: null },
      `https://maps.google.com/?z=15&q=${encodeURIComponent('131 W 3rd St New York, NY')}`,
    ],
    [
      'blank parts and a position without numbers',
      { Address1: '  ', Address2: ' Floor 2 ', Location: { Latitude: 'x', Longitude: 1 } },
      `https://maps.google.com/?z=15&q=${encodeURIComponent('Floor 2 New York, NY')}`,
    ],
    [
      'an address that could break the link',
      { Address1: '1 A&B St #2', Address2: '', LocationCity: '', Location: null },
      'https://maps.google.com/?z=15&q=1%20A%26B%20St%20%232',
    ],
  ])('with %s opens the map by what there is', async (_, overrides, url) => {
    const app = await open({ body: { ...VENUE, ...overrides } })
    await app.ctrl.directions()
    expect(app.device.opened).toEqual([url])
  })

  it('without position or address says maps are unavailable', async () => {
    // The number 5 is not text and {} holds no coordinates, so both address and position come out
    // empty and the map is not opened.
    const none = { Address1: null, Address2: '', LocationCity: 5, Location: {} }
    const app = await open({ body: { ...VENUE, ...none } })
    await app.ctrl.directions()
    expect(app.device.opened).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([NO_MAP])
  })

  it('after a failed first load says maps are unavailable', async () => {
    const app = await open({ status: 500 })
    // Drops the alert raised by the failed load, so that the check below sees just the one from
    // directions().
    app.device.dialogs.alerts.length = 0
    await app.ctrl.directions()
    expect(app.device.dialogs.alerts).toEqual([NO_MAP])
  })
})
