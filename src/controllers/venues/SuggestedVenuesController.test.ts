/*
 * Checks the suggested-places controller against a scripted server. A showing has two steps here:
 * beforeEnter() hides the menu button, and afterEnter() loads the list and is the one to await.
 * Following posts the ID and then takes the row out of the loaded list without asking for the list
 * again. The `empty` flag is checked beside the list, since the two have to agree after loads,
 * failures, overlaps and removals.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/services/core/znvHttp.service'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, signedIn, type TestApp } from '../../../test/testApp'
import { crossAnswers, crossings } from '../../../test/kits/overlapTestKit'
import SuggestedVenuesController from './SuggestedVenuesController'

const LIST = 'user/7/venues?suggested'
/**
 * Following posts to the member's own list, not to the suggestions, so a reply registered under
 * LIST does not answer it.
 */
const follow = (id: number) => `user/7/venues?id=${id}`

/**
 * Only the first entry has Images; the other two must come out with an empty Picture rather than
 * fail.
 */
const SUGGESTED = [
  {
    ID: 5,
    Name: 'Blue Room',
    VenueType: 'Jazz Club',
    LocationCity: 'Brooklyn, NY',
    Images: { SquareURL: 'http://pics.test/v5-sq.jpg' },
  },
  { ID: 9, Name: 'Harbor Hall', VenueType: 'Concert Hall', LocationCity: 'Boston, MA' },
  { ID: 12, Name: 'The Corner', VenueType: 'Sports Bar', LocationCity: 'Queens, NY' },
]

const FAILURE = { status: 500, body: { Message: 'Server down' } }
const failureJson = JSON.stringify(new ApiError(FAILURE.status, FAILURE.body))
/**
 * The whole alert as the device records it; the wording differs from the place search's constant
 * of the same name.
 */
const FOLLOW_FAILED = {
  message: 'Sorry, we could not complete your request. Please try again later.',
  title: 'Error',
}

async function open(list: Reply = { body: SUGGESTED }) {
  const app = createTestApp(signedIn())
  app.server.on('GET', LIST, list)
  await app.znv.nav.goToPath('/suggested/venues')
  app.server.requests.length = 0
  return { ...app, ctrl: new SuggestedVenuesController(app.znv) }
}

async function show(ctrl: SuggestedVenuesController) {
  // Nothing to wait for in this step; the load belongs to afterEnter().
  ctrl.beforeEnter()
  await ctrl.afterEnter()
}

const names = (ctrl: SuggestedVenuesController) => ctrl.state.list.map((r) => r.Name)
const errors = (app: TestApp) => app.logs.filter((l) => l.level === 'error').map((l) => l.line)

describe('suggested places: loading', () => {
  it('hides the menu button and shows the suggestions under the overlay', async () => {
    const app = await open()
    app.znv.mainButton.on()
    app.ctrl.beforeEnter()
    // Checked before afterEnter() runs, which pins the hiding to the first step.
    expect(app.znv.mainButton.state.visible).toBe(false)
    const release = app.server.hold('GET', LIST)
    const loading = app.ctrl.afterEnter()
    expect(app.znv.loading.state.visible).toBe(true)
    // With nothing loaded yet the flag is already true, and the overlay is up during that time.
    expect(app.ctrl.state.empty).toBe(true)
    release({ body: SUGGESTED })
    await loading
    expect(app.ctrl.state.list).toEqual([
      {
        ID: 5,
        Name: 'Blue Room',
        Type: 'Jazz Club',
        Detail: 'Brooklyn, NY',
        Picture: 'http://pics.test/v5-sq.jpg',
      },
      { ID: 9, Name: 'Harbor Hall', Type: 'Concert Hall', Detail: 'Boston, MA', Picture: '' },
      { ID: 12, Name: 'The Corner', Type: 'Sports Bar', Detail: 'Queens, NY', Picture: '' },
    ])
    expect(app.ctrl.state.empty).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('fetches again on every showing, so a place followed elsewhere drops out', async () => {
    const app = await open()
    await show(app.ctrl)
    // Leaves out Blue Room, as the server would once that place is followed.
    app.server.on('GET', LIST, { body: SUGGESTED.slice(1) })
    await show(app.ctrl)
    expect(app.server.find('GET', LIST)).toHaveLength(2)
    expect(names(app.ctrl)).toEqual(['Harbor Hall', 'The Corner'])
  })

  // The boolean gives both expectations: false means three rows are kept, true means the list
  // stays at none.
  it.each([
    ['with suggestions before', { body: SUGGESTED }, false],
    ['with none before', { body: [] }, true],
  ])('a failed load %s keeps the list; the empty state follows it', async (_, first, empty) => {
    const app = await open(first)
    await show(app.ctrl)
    app.server.on('GET', LIST, FAILURE)
    await show(app.ctrl)
    expect(app.ctrl.state.list).toHaveLength(empty ? 0 : 3)
    expect(app.ctrl.state.empty).toBe(empty)
    expect(errors(app)).toEqual([`Error loading suggested venues: ${failureJson}`])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // The single record would make a valid row inside a list, but on its own it is not a list and
  // yields nothing. An empty name counts the same as a missing one.
  it.each([
    ['no body', { status: 204 }],
    ['a record', { body: { ID: 5, Name: 'Blue Room' } }],
    ['entries that are no records', { body: [5, 'Blue Room', null] }],
    ['nameless entries', { body: [{ ID: 5 }, { ID: 9, Name: '' }] }],
  ])('takes %s as no suggestions and shows the empty state', async (_, reply) => {
    const app = await open(reply)
    await show(app.ctrl)
    expect(app.ctrl.state.list).toEqual([])
    expect(app.ctrl.state.empty).toBe(true)
    expect(app.ctrl.kind.emptyPicture).toBe('img/empty-venues.svg')
  })

  it.each(crossings({ body: SUGGESTED }, FAILURE))(
    'keeps the latest answer when two showings overlap and %s',
    async (_, firstIn, earlier) => {
      const app = await open()
      await crossAnswers({
        app,
        resource: LIST,
        // The loading step alone is repeated; both calls can be under way at once because neither
        // is awaited here.
        ask: () => app.ctrl.afterEnter(),
        firstIn,
        earlier,
        later: { body: [] },
        afterLater: () => expect(app.ctrl.state).toMatchObject({ list: [], empty: true }),
      })
      // The later answer is an empty list, so an earlier one that slipped in afterwards would show
      // as rows or as a false flag.
      expect(app.ctrl.state).toMatchObject({ list: [], empty: true })
    },
  )
})

describe('suggested places: follow', () => {
  it('follows and removes the row that was tapped', async () => {
    const app = await open()
    await show(app.ctrl)
    app.server.requests.length = 0
    // Holding the answer keeps the request open, so the overlay can be seen while it runs.
    const release = app.server.hold('POST', follow(9))
    const following = app.ctrl.follow(app.ctrl.state.list[1])
    expect(app.znv.loading.state.visible).toBe(true)
    release({ status: 204 })
    await following
    // One request in all: the row goes without a reload, unlike unfollowing in the followed list,
    // which fetches the list again.
    expect(app.server.requests.map((r) => `${r.method} ${r.resource}`)).toEqual([
      `POST ${follow(9)}`,
    ])
    expect(names(app.ctrl)).toEqual(['Blue Room', 'The Corner'])
    expect(app.ctrl.state.empty).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('following the last suggestion empties the tab', async () => {
    // A list of one, so that removing its row must also turn the flag to true.
    const app = await open({ body: [SUGGESTED[2]] })
    await show(app.ctrl)
    await app.ctrl.follow(app.ctrl.state.list[0])
    expect(app.ctrl.state.list).toEqual([])
    expect(app.ctrl.state.empty).toBe(true)
  })

  it('removes the same place when the list was loaded again before the answer came', async () => {
    const app = await open()
    await show(app.ctrl)
    // This row object comes from the first load and is at index 2.
    const tapped = app.ctrl.state.list[2]
    const release = app.server.hold('POST', follow(12))
    const following = app.ctrl.follow(tapped)
    // The reload brings new rows in another order, with The Corner now at index 0 and only two
    // rows in all. Removal by the old index would therefore miss it; the place has to be found by
    // its ID, leaving Blue Room.
    app.server.on('GET', LIST, { body: [SUGGESTED[2], SUGGESTED[0]] })
    // Finishes completely while the POST is still held, so the answer to the follow meets the new
    // list.
    await app.ctrl.afterEnter()
    release({ status: 204 })
    await following
    expect(names(app.ctrl)).toEqual(['Blue Room'])
  })

  it.each([
    ['a server failure', (app: TestApp) => app.server.on('POST', follow(5), FAILURE), failureJson],
    [
      'no answer',
      (app: TestApp) => app.server.unreachable('POST', follow(5)),
      JSON.stringify(new ApiError(null)),
    ],
  ])('on %s keeps the row, logs and tells the member', async (_, fail, json) => {
    const app = await open()
    await show(app.ctrl)
    fail(app)
    // Stays null if no alert comes, so the check for false below fails in that case as well as
    // when the overlay was still up.
    let coveredAtAlert: boolean | null = null
    // Bound to its object because it is called on its own below; the original still records the
    // alert, which is compared afterwards.
    const alert = app.device.dialogs.alert.bind(app.device.dialogs)
    app.device.dialogs.alert = (message, title) => {
      coveredAtAlert = app.znv.loading.state.visible
      return alert(message, title)
    }
    await app.ctrl.follow(app.ctrl.state.list[0])
    expect(names(app.ctrl)).toEqual(['Blue Room', 'Harbor Hall', 'The Corner'])
    expect(errors(app)).toEqual([`Error following venue ID 5: ${json}`])
    expect(app.device.dialogs.alerts).toEqual([FOLLOW_FAILED])
    // The overlay has to be gone before the alert opens, or it would cover a dialog that waits for
    // the member.
    expect(coveredAtAlert).toBe(false)
    expect(app.ctrl.state.empty).toBe(false)
  })

  it('sends nothing for a row without a whole-number ID', async () => {
    // The ID is not a whole number, so the row is listed but cannot be followed: no request, no
    // overlay left behind, and the row stays.
    const app = await open({ body: [{ ID: '5?x', Name: 'Odd Place' }] })
    await show(app.ctrl)
    app.server.requests.length = 0
    await app.ctrl.follow(app.ctrl.state.list[0])
    expect(app.server.requests).toEqual([])
    expect(names(app.ctrl)).toEqual(['Odd Place'])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})
