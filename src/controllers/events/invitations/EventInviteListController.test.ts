import { describe, expect, it } from 'vitest'
import type { InvitationContext } from '@/services/Invitations'
import type { Reply } from '../../../../test/fakeServer'
import { createTestApp, settle, signedIn } from '../../../../test/testApp'
import { crossAnswers, crossings } from '../../../../test/kits/overlapTestKit'
import EventInviteListController from './EventInviteListController'

const CONTEXT: InvitationContext = {
  id: 5,
  title: 'Jazz Night',
  bgImage: 'http://pics.test/5-med.jpg',
  venue: 'Blue Room',
  isAdmin: true,
  parentEvent: null,
}

const LOAD_FAILED = {
  message: 'Sorry, these responses are currently unavailable. Please try again later.',
  title: 'Error',
}

/**
 * Serves both as the key for scripting a reply and as the expected request, so a change in the
 * query's parameters or their order breaks both uses.
 */
const resource = (type: string) => `invitation?respFor=5&userID=7&type=${type}`

type App = ReturnType<typeof createTestApp>

/** The member opened the hub of event 5 from its details, then one of its counts. */
async function open(list: string, reply: Reply | null = { body: [] }, id = '5') {
  // A null reply scripts nothing, for tests that script or hold the answer themselves or expect no
  // request. The enter hooks are not run here, so a test can change the stored context or the
  // server first.
  const app = createTestApp(signedIn())
  if (reply) app.server.on('GET', resource(list), reply)
  await app.znv.nav.goToPath('/event/5')
  app.znv.invitations.setEventContext(CONTEXT)
  await app.znv.nav.goToPath('/event/5/invite')
  const path = `/event/${id}/invite/list/${list}`
  await app.znv.nav.goToPath(path)
  const ctrl = new EventInviteListController(app.znv, app.znv.nav.match(path)!)
  return { ...app, ctrl }
}

/**
 * The order matters: `beforeEnter` copies the route's id and type into the state, and `afterEnter`
 * builds its load key from them to decide whether to fetch.
 */
async function show(ctrl: EventInviteListController) {
  ctrl.beforeEnter()
  await ctrl.afterEnter()
  await settle()
}

/**
 * Covers everything asked since the app was created, so an exact match also proves that no extra
 * request went out.
 */
const requests = (app: App) => app.server.requests.map((r) => `${r.method} ${r.resource}`)

describe('response list: loading', () => {
  it.each([
    ['0', 'No one is currently undecided.'],
    ['1', 'No one has accepted your invitation yet.'],
    ['2', 'No one has declined your invitation yet.'],
    ['5', 'There are no respondents to display.'],
  ])('type "%s" asks for its responses and, with none, says "%s"', async (type, text) => {
    // Type 5 has no texts of its own and falls back to the general ones, yet it is still requested
    // as type=5.
    const app = await open(type)
    await show(app.ctrl)
    expect(requests(app)).toEqual([`GET ${resource(type)}`])
    expect(app.ctrl.state).toMatchObject({
      eventID: '5',
      respType: type,
      emptyMsg: text,
      responses: [],
      hasLoaded: true,
      hasLoadedFor: `5|${type}`,
      evnt: CONTEXT,
    })
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it.each(crossings({ body: [{ ID: 31, Name: 'Bo Berg', StatusDesc: 'Accepted' }] }))(
    'shown twice quickly, the later answer fills the list when %s',
    async (_, firstIn, earlier) => {
      const app = await open('1', null)
      const later = { body: [{ ID: 32, Name: 'Cy Carlsson', StatusDesc: 'Accepted' }] }
      const names = () => app.ctrl.state.responses.map((r) => r.Name)
      await crossAnswers({
        app,
        resource: resource('1'),
        // Both showings send a request, because `hasLoadedFor` is set only once rows have arrived
        // and is still null when the second one starts.
        ask: () => {
          app.ctrl.beforeEnter()
          return app.ctrl.afterEnter()
        },
        firstIn,
        earlier,
        later,
        afterLater: () => expect(names()).toEqual(['Cy Carlsson']),
      })
      expect(names()).toEqual(['Cy Carlsson'])
      expect(app.ctrl.state).toMatchObject({ hasLoaded: true, hasLoadedFor: '5|1' })
    },
  )

  it('shows the overlay and no empty-list text while the responses load', async () => {
    const app = await open('1', null)
    const release = app.server.hold('GET', resource('1'))
    app.ctrl.beforeEnter()
    // Not awaited here: the promise settles only after `release` supplies the answer, so awaiting
    // it now would hang the test.
    const shown = app.ctrl.afterEnter()
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    expect(app.ctrl.state.hasLoaded).toBe(false)
    release({ body: [{ ID: 12, Name: 'Bo', ImageURL: 'http://pics.test/u12.jpg' }] })
    await shown
    expect(app.ctrl.state.responses.map((r) => r.Name)).toEqual(['Bo'])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('replaces the pictures of parties that are not members, and skips rows with nothing to show', async () => {
    // Ten entries go in and six rows come out. Ids 0 and -1 get the address picture, even over a
    // picture that was sent, and -2 gets the import picture and a fixed status. The picture 42
    // becomes an empty text, while 14, 15, 'Gus' and null are dropped for lack of a text name.
    const body = [
      { ID: 12, Name: 'Bo Berg', ImageURL: 'http://pics.test/u12.jpg', StatusDesc: 'Accepted' },
      { ID: 0, Name: 'cy@example.test', ImageURL: 'http://pics.test/x.jpg', StatusDesc: 'Sent' },
      { ID: -1, Name: 'Di Dahl', ImageURL: '', StatusDesc: 'Sent' },
      { ID: -2, Name: 'Book Club', ImageURL: 'http://pics.test/l.jpg', StatusDesc: 'Sent' },
      { ID: -2, Name: 'Choir', StatusDesc: 7 },
      { ID: 13, Name: '<b>Ed</b>', ImageURL: 42 },
      { ID: 14, ImageURL: 'http://pics.test/u14.jpg', StatusDesc: 'Sent' },
      { ID: 15, Name: ['Fay'] },
      'Gus',
      null,
    ]
    const app = await open('1', { body })
    await show(app.ctrl)
    expect(app.ctrl.state.responses).toEqual([
      { ID: 12, Name: 'Bo Berg', ImageURL: 'http://pics.test/u12.jpg', StatusDesc: 'Accepted' },
      { ID: 0, Name: 'cy@example.test', ImageURL: 'img/address.svg', StatusDesc: 'Sent' },
      { ID: -1, Name: 'Di Dahl', ImageURL: 'img/address.svg', StatusDesc: 'Sent' },
      {
        ID: -2,
        Name: 'Book Club',
        ImageURL: 'img/import.svg',
        StatusDesc: 'Preparing Invitations',
      },
      { ID: -2, Name: 'Choir', ImageURL: 'img/import.svg', StatusDesc: 'Preparing Invitations' },
      { ID: 13, Name: '<b>Ed</b>', ImageURL: '', StatusDesc: '' },
    ])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // A malformed answer counts as a successful load of zero rows, so `hasLoaded` turns true and no
  // alert appears, unlike a failed request.
  it.each([
    ['a record', { ID: 12, Name: 'Bo' }],
    ['a text', 'no responses'],
    ['null', null],
  ])('an answer that is %s, not a list, shows the empty-list text', async (_, body) => {
    const app = await open('0', { body })
    await show(app.ctrl)
    expect(app.ctrl.state.responses).toEqual([])
    expect(app.ctrl.state.hasLoaded).toBe(true)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('shown again shows what it loaded without a request, whatever the refresh flag says', async () => {
    const app = await open('2', { body: [{ ID: 12, Name: 'Bo' }] })
    await show(app.ctrl)
    // With an argument the call sets the flag; without one, as below, it reads it. Still reading
    // true at the end shows that this screen neither obeys nor clears it.
    app.znv.invitations.shouldRefreshResponseCounts(true)
    await show(app.ctrl)
    expect(requests(app)).toHaveLength(1)
    expect(app.ctrl.state.responses.map((r) => r.Name)).toEqual(['Bo'])
    expect(app.znv.invitations.shouldRefreshResponseCounts()).toBe(true)
  })

  it('heads the screen from the stored context, not one stored for another event', async () => {
    const app = await open('1')
    // The route still says event 5, so the context with id 9 is rejected and the heading data
    // stays null.
    app.znv.invitations.setEventContext({ ...CONTEXT, id: 9 })
    await show(app.ctrl)
    expect(app.ctrl.state.evnt).toBeNull()
  })
})

describe('response list: failures', () => {
  // The counter lives in the closure, so each case fails on its own first call and every later
  // call answers with Bo.
  const failOnce = (first: () => Reply) => {
    let calls = 0
    return () => (calls++ === 0 ? first() : { body: [{ ID: 12, Name: 'Bo' }] })
  }

  it.each([
    ['a server failure', failOnce(() => ({ status: 500, body: 'Boom' }))],
    [
      'no answer',
      failOnce(() => {
        // Throwing instead of returning a reply imitates a request that never got a response, as
        // opposed to one answered with status 500.
        throw new TypeError('Failed to fetch')
      }),
    ],
  ])(
    'after %s shows the alert, no empty-list text, and tries again next time',
    async (_, reply) => {
      const app = await open('1', null)
      app.server.on('GET', resource('1'), reply)
      await show(app.ctrl)
      expect(app.device.dialogs.alerts).toEqual([LOAD_FAILED])
      expect(app.ctrl.state.hasLoaded).toBe(false)
      // The null key is what lets the second showing fetch again; had the failed load recorded
      // '5|1', `afterEnter` would return early.
      expect(app.ctrl.state.hasLoadedFor).toBeNull()
      expect(app.znv.loading.state.visible).toBe(false)

      await show(app.ctrl)
      expect(app.ctrl.state.responses.map((r) => r.Name)).toEqual(['Bo'])
      expect(app.ctrl.state.hasLoaded).toBe(true)
      // Still one alert in total, the one from the first showing, so the successful retry added
      // none.
      expect(app.device.dialogs.alerts).toHaveLength(1)
    },
  )

  it.each([
    ['an event id', '1', '5x'],
    ['a response type', 'x', '5'],
  ])('a route without a whole-number %s sends nothing and shows the alert', async (_, list, id) => {
    // Neither '5x' nor 'x' converts to a whole number, so the load throws before calling the
    // service and ends in the same alert as a server failure.
    const app = await open(list, null, id)
    await show(app.ctrl)
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([LOAD_FAILED])
    expect(app.ctrl.state.hasLoaded).toBe(false)
  })

  it('the back arrow returns to the hub', async () => {
    // The hub was the last stop before the list in `open`, so one step back lands there without
    // the enter hooks having run.
    const app = await open('1')
    await app.ctrl.back()
    expect(app.znv.nav.currentPath()).toBe('/event/5/invite')
  })
})
