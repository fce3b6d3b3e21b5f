/*
 * Drives the followed-places controller against a scripted server and checks what the member would
 * see: names, path, overlay, log lines and alerts. open() signs in, walks the navigation to the
 * list and returns a controller that has not been shown yet; show() then performs one showing.
 * Replies are registered per method and resource, so a test changes the server's answer between
 * two showings by registering another one. Rows are picked by their index in the shown list, which
 * makes the order of the fixtures part of the tests.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/services/core/znvHttp.service'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn, type TestApp } from '../../../test/testApp'
import { crossAnswers, crossings } from '../../../test/kits/overlapTestKit'
import FollowedVenuesController from './FollowedVenuesController'
import type { PlaceRow } from './placeLists'

/**
 * Unfollowing uses the same resource with the place's ID as a query, such as `DELETE
 * user/7/venues?id=5`.
 */
const LIST = 'user/7/venues'

/**
 * Carries two fields that row() leaves out, MedResURL and IsFollowing, so an exact comparison
 * fails if the controller lets them through into its rows.
 */
const BLUE_ROOM = {
  ID: 5,
  Name: 'Blue Room',
  VenueType: 'Jazz Club',
  LocationCity: 'Brooklyn, NY',
  Images: { SquareURL: 'http://pics.test/v5-sq.jpg', MedResURL: 'http://pics.test/v5.jpg' },
  IsFollowing: true,
}
const HARBOR = {
  ID: 9,
  Name: 'Harbor Hall',
  VenueType: 'Concert Hall',
  LocationCity: 'Boston, MA',
  Images: { SquareURL: 'http://pics.test/v9-sq.jpg' },
}
const CORNER = {
  ID: 12,
  Name: 'The Corner',
  VenueType: 'Sports BAR',
  LocationCity: 'Queens, NY',
  Images: { SquareURL: 'http://pics.test/v12-sq.jpg' },
}
/**
 * Index 0 is ID 5, index 1 is ID 9 and index 2 is ID 12; reordering breaks the tests that open or
 * unfollow by index.
 */
const VENUES = [BLUE_ROOM, HARBOR, CORNER]

const FAILURE = { status: 500, body: { Message: 'Server down' } }
/**
 * The expected end of a log line, built from the same class, status and body as the reply, so it
 * follows a change in ApiError's fields.
 */
const failureJson = JSON.stringify(new ApiError(FAILURE.status, FAILURE.body))

/**
 * The expected mapping, written out independently of venueRowsOf so that a wrong field there fails
 * the comparison.
 */
function row(v: typeof BLUE_ROOM | typeof HARBOR | typeof CORNER): PlaceRow {
  return {
    ID: v.ID,
    Name: v.Name,
    Type: v.VenueType,
    Detail: v.LocationCity,
    Picture: v.Images.SquareURL,
  }
}

/** On the profile, then on the followed places; the screen not yet shown. */
async function open(list: Reply = { body: VENUES }) {
  const app = createTestApp(signedIn())
  app.server.on('GET', LIST, list)
  // The profile is visited first so that the history holds it beneath the list when back() is
  // tried.
  await app.znv.nav.goToPath('/profile')
  await app.znv.nav.goToPath('/profile/followed_venues')
  // Truncates the array in place; from here on the record holds only what the controller sends.
  app.server.requests.length = 0
  return { ...app, ctrl: new FollowedVenuesController(app.znv) }
}

async function show(ctrl: FollowedVenuesController) {
  await ctrl.beforeEnter()
  await settle()
}

const requests = (app: TestApp) => app.server.requests.map((r) => `${r.method} ${r.resource}`)
/**
 * Reads the filtered rows, while `state.list` holds everything that was loaded.
 */
const names = (ctrl: FollowedVenuesController) => ctrl.shown.value.map((r) => r.Name)
/**
 * Comparing the whole result also shows that no further error was logged.
 */
const errors = (app: TestApp) => app.logs.filter((l) => l.level === 'error').map((l) => l.line)

describe('followed places: loading', () => {
  it('hides the menu button and shows the server list in its order under the overlay', async () => {
    const app = await open()
    // Switched on first, so that the false below can only come from beforeEnter().
    app.znv.mainButton.on()
    const release = app.server.hold('GET', LIST)
    // Not awaited: the button must be hidden and the overlay up by the time the call returns,
    // while the answer is still held back.
    const loading = app.ctrl.beforeEnter()
    expect(app.znv.mainButton.state.visible).toBe(false)
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: VENUES })
    await loading
    expect(requests(app)).toEqual([`GET ${LIST}`])
    expect(app.ctrl.state.list).toEqual(VENUES.map(row))
    expect(names(app.ctrl)).toEqual(['Blue Room', 'Harbor Hall', 'The Corner'])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('loads afresh on every showing', async () => {
    const app = await open()
    await show(app.ctrl)
    // The second showing has to ask again to see this reply; a kept list would still give three
    // names.
    app.server.on('GET', LIST, { body: [HARBOR] })
    await show(app.ctrl)
    expect(requests(app)).toEqual([`GET ${LIST}`, `GET ${LIST}`])
    expect(names(app.ctrl)).toEqual(['Harbor Hall'])
  })

  it.each([
    ['a server failure', (app: TestApp) => app.server.on('GET', LIST, FAILURE), failureJson],
    [
      'no answer',
      (app: TestApp) => app.server.unreachable('GET', LIST),
      JSON.stringify(new ApiError(null)),
    ],
  ])('on %s keeps the list it had and only logs', async (_, fail, json) => {
    // The first load succeeds, so there is a list that the failing second one could lose.
    const app = await open()
    await show(app.ctrl)
    fail(app)
    await show(app.ctrl)
    expect(names(app.ctrl)).toEqual(['Blue Room', 'Harbor Hall', 'The Corner'])
    expect(errors(app)).toEqual([`Error retreiving followed venues: ${json}`])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // None of these counts as a failure, so nothing is logged. The last list ends in an array
  // holding a proper venue: an inner array is no record and is not opened up, so even Blue Room
  // stays out.
  it.each([
    ['no body', { status: 204 }],
    ['a record', { body: { Venues: VENUES } }],
    ['a text', { body: 'Venues' }],
    ['a list of no records', { body: [1, 'two', null, [BLUE_ROOM]] }],
  ])('takes %s as an empty list', async (_, reply) => {
    const app = await open(reply)
    await show(app.ctrl)
    expect(app.ctrl.state.list).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(errors(app)).toEqual([])
  })

  it('skips nameless rows and reads every other field only when it has the right type', async () => {
    // Five entries give three rows. The first has no name and 42 is not text, so both drop out.
    // '14' is read as the number 14, while 1.5 and a missing ID become null, yet those rows are
    // still listed.
    const app = await open({
      body: [
        { ID: 1, VenueType: 'Bar' },
        { ID: 2, Name: 42 },
        { ID: '14', Name: 'Dockside', VenueType: 7, LocationCity: null, Images: 'pic.jpg' },
        { ID: 1.5, Name: 'Half Way', Images: { SquareURL: 3 } },
        { Name: 'Nowhere' },
      ],
    })
    await show(app.ctrl)
    expect(app.ctrl.state.list).toEqual([
      { ID: 14, Name: 'Dockside', Type: '', Detail: '', Picture: '' },
      { ID: null, Name: 'Half Way', Type: '', Detail: '', Picture: '' },
      { ID: null, Name: 'Nowhere', Type: '', Detail: '', Picture: '' },
    ])
  })

  it.each(crossings({ body: VENUES }, FAILURE))(
    'keeps the latest answer when two loads overlap and %s',
    async (_, firstIn, earlier) => {
      const app = await open()
      await crossAnswers({
        app,
        resource: LIST,
        // beforeEnter() is called directly because show() would wait for each load to finish, and
        // two loads could not overlap.
        ask: () => app.ctrl.beforeEnter(),
        firstIn,
        earlier,
        later: { body: [HARBOR] },
        afterLater: () => expect(names(app.ctrl)).toEqual(['Harbor Hall']),
      })
      // Checked again once both loads are through, since an earlier answer arriving last could
      // still have replaced the list.
      expect(names(app.ctrl)).toEqual(['Harbor Hall'])
    },
  )
})

describe('followed places: filter', () => {
  // Blank text filters nothing and outer spaces are ignored. City and type are both searched: 'ny'
  // finds Brooklyn and Queens, 'jazz club' finds a type, and 'HALL' occurs in both the name and
  // the type of Harbor Hall.
  it.each([
    ['', ['Blue Room', 'Harbor Hall', 'The Corner']],
    ['   ', ['Blue Room', 'Harbor Hall', 'The Corner']],
    // The type in capitals, the text in lower case.
    ['bar', ['The Corner']],
    ['HALL', ['Harbor Hall']],
    ['ny', ['Blue Room', 'The Corner']],
    [' boston ', ['Harbor Hall']],
    ['jazz club', ['Blue Room']],
    ['opera', []],
  ])('%j shows %j', async (text, shown) => {
    const app = await open()
    await show(app.ctrl)
    app.ctrl.filter(text)
    expect(names(app.ctrl)).toEqual(shown)
  })

  it('filters the loaded list without a request, and again when the list changes', async () => {
    const app = await open()
    await show(app.ctrl)
    app.ctrl.filter('ny')
    expect(requests(app)).toEqual([`GET ${LIST}`])
    // Harbor Hall now lies in Albany, NY, so the text kept from before matches it too, and the
    // result follows the new server order.
    app.server.on('GET', LIST, { body: [CORNER, { ...HARBOR, LocationCity: 'Albany, NY' }] })
    await show(app.ctrl)
    expect(app.ctrl.state.filterText).toBe('ny')
    expect(names(app.ctrl)).toEqual(['The Corner', 'Harbor Hall'])
  })

  it('a new text shows the list from its top', async () => {
    const app = await open()
    await show(app.ctrl)
    // An offset scrolled to in the long list could lie beyond the end of the filtered one.
    app.ctrl.state.place.top = 640
    app.ctrl.filter('ny')
    expect(app.ctrl.state.place.top).toBe(0)
  })
})

describe('followed places: moving on', () => {
  it('a row opens its place', async () => {
    const app = await open()
    await show(app.ctrl)
    await app.ctrl.open(app.ctrl.shown.value[1])
    expect(app.znv.nav.currentPath()).toBe('/venue/9')
  })

  it('a row without a whole-number ID opens nothing', async () => {
    // Placed in a path as it stands, this ID would give `/venue/../9`; it is read as null instead,
    // and the path does not change.
    const app = await open({ body: [{ ID: '../9', Name: 'Odd Place' }] })
    await show(app.ctrl)
    await app.ctrl.open(app.ctrl.shown.value[0])
    expect(app.znv.nav.currentPath()).toBe('/profile/followed_venues')
  })

  it('the add button opens the place search of its own; back returns to the profile', async () => {
    const app = await open()
    await app.ctrl.add()
    expect(app.znv.nav.currentPath()).toBe('/search/venuesDlg')
    // A second app is needed because add() has already moved the first one off the list.
    const again = await open()
    await again.ctrl.back()
    expect(again.znv.nav.currentPath()).toBe('/profile')
  })
})

describe('followed places: unfollow', () => {
  it('unfollows, then loads the whole list again under the same overlay', async () => {
    const app = await open()
    await show(app.ctrl)
    // Drops the first load, so the comparison below starts at the DELETE.
    app.server.requests.length = 0
    const reload = app.server.hold('GET', LIST)
    const unfollowing = app.ctrl.unfollow(app.ctrl.shown.value[0])
    // Lets the DELETE be answered and the reload go out. The reload is held, so `unfollowing` is
    // still pending and awaiting it here would hang.
    await settle()
    expect(requests(app)).toEqual([`DELETE ${LIST}?id=5`, `GET ${LIST}`])
    expect(app.znv.loading.state.visible).toBe(true)
    reload({ body: [HARBOR, CORNER] })
    await unfollowing
    expect(names(app.ctrl)).toEqual(['Harbor Hall', 'The Corner'])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
    // The optional chain does not weaken this: a missing `notices` gives undefined, which does not
    // equal an empty list.
    expect(app.device.notices?.shown).toEqual([])
  })

  it('keeps the row while the server still lists it', async () => {
    const app = await open()
    await show(app.ctrl)
    // The GET reply still lists all three places, so a row removed locally instead of by the
    // reload would show up as a missing name.
    await app.ctrl.unfollow(app.ctrl.shown.value[2])
    expect(app.server.find('DELETE', `${LIST}?id=12`)).toHaveLength(1)
    expect(names(app.ctrl)).toEqual(['Blue Room', 'Harbor Hall', 'The Corner'])
  })

  it.each([
    ['a server failure', FAILURE, failureJson],
    [
      'a missing place',
      { status: 404, body: 'The place was not found.' },
      JSON.stringify(new ApiError(404, 'The place was not found.')),
    ],
  ])('on %s keeps the row, does not reload and only logs', async (_, reply, json) => {
    const app = await open()
    await show(app.ctrl)
    // Registered under the full resource including the query, so only the unfollowing of ID 9
    // fails and the list itself would still load.
    app.server.on('DELETE', `${LIST}?id=9`, reply)
    app.server.requests.length = 0
    await app.ctrl.unfollow(app.ctrl.shown.value[1])
    // The reload follows only a successful unfollow.
    expect(requests(app)).toEqual([`DELETE ${LIST}?id=9`])
    expect(names(app.ctrl)).toEqual(['Blue Room', 'Harbor Hall', 'The Corner'])
    expect(errors(app)).toEqual([`Error unfollowing venue ID 9: ${json}`])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('sends nothing for a row without a whole-number ID', async () => {
    // Put into the query unread, this ID would ask for `?id=5&id=6`; as it is no whole number, no
    // request goes out and the overlay does not stay up.
    const app = await open({ body: [{ ID: '5&id=6', Name: 'Odd Place' }] })
    await show(app.ctrl)
    app.server.requests.length = 0
    await app.ctrl.unfollow(app.ctrl.shown.value[0])
    expect(app.server.requests).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})
