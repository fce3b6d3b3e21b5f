/*
 * Drives the user search controller through its public calls and checks the requests sent, the
 * state shown, the overlay, the logs, the alerts and the notices. A test builds an app on a fake
 * server, opens the controller on a route, registers or holds a reply, types, and moves the fake
 * clock past the typing pause. Replies have to be arranged before the clock moves, because that is
 * when the request goes out. Held replies are released by hand, which lets a test choose the order
 * in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/root/routes'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn, type TestApp } from '../../../test/testApp'
import SearchUsersController, { REQUEST_FAILED, REQUEST_SENT } from './SearchUsersController'

const TAB = '/search/users'
const DLG = '/search/usersDlg'

/**
 * The text goes in as given, without encoding, so a test with special characters has to pass the
 * already encoded form.
 */
const search = (q: string) => `user?q=${q}`

/**
 * The three members cover the three button states: Bo is neither friend nor asked, Cy is a friend,
 * Di has been asked. Bo has no ReqSent and Di no IsFriend, so the reading of absent flags is
 * exercised too.
 */
const BO = { ID: 21, Name: 'Bo Brummell', ImageURL: 'http://pics.test/21.jpg', IsFriend: false }
const CY = { ID: 22, Name: 'Cy Twombly', ImageURL: 'http://pics.test/22.jpg', IsFriend: true }
const DI = { ID: 23, Name: 'Di Prima', ImageURL: 'http://pics.test/23.jpg', ReqSent: true }

/**
 * The row expected for a server record. A flag counts only when it is exactly true, so Di's absent
 * IsFriend becomes false.
 */
const rowOf = (m: Record<string, unknown>) => ({
  ID: m.ID,
  Name: m.Name,
  ImageURL: m.ImageURL,
  IsFriend: m.IsFriend === true,
  ReqSent: m.ReqSent === true,
})

type App = TestApp & { ctrl: SearchUsersController }

async function setup(path = TAB): Promise<App> {
  const app = createTestApp(signedIn())
  // The route is entered before the controller exists, so that back() later starts from this
  // screen.
  await app.znv.nav.goToPath(path)
  return { ...app, ctrl: open(app, path) }
}

/**
 * Stands in for the screen's mounting: the controller gets its matched route and afterEnter() is
 * called by hand. Calling it again on the same app gives a second controller that shares the
 * services.
 */
function open(app: TestApp, path: string): SearchUsersController {
  const ctrl = new SearchUsersController(app.znv, app.znv.nav.match(path)!)
  ctrl.afterEnter()
  return ctrl
}

/** The member types and then stops typing. */
async function typeText(app: App, text: string, ctrl = app.ctrl) {
  ctrl.typeText(text)
  // Exactly the length of the typing pause. The clock is fake, so without this step the search
  // would not start; settle() then lets the pending promises finish.
  vi.advanceTimersByTime(500)
  await settle()
}

/** A tab showing the results of "bru". */
async function withResults(body: unknown = [BO, CY, DI]) {
  const app = await setup()
  app.server.on('GET', search('bru'), { body })
  await typeText(app, 'bru')
  return app
}

/**
 * Friend requests are POSTs and are left out, so these lists hold only what was fetched, in the
 * order sent.
 */
const searches = (app: TestApp) =>
  app.server.requests.filter((r) => r.method === 'GET').map((r) => r.resource)

// The clock has to be fake before a controller starts its pause; a timer already started on the
// real clock would not follow advanceTimersByTime.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('user search: when it searches', () => {
  it('starts empty and sends nothing when created', async () => {
    const app = await setup()
    await settle()
    expect(app.ctrl.state.search).toEqual({ query: '', users: [], hasRun: false })
    expect(app.ctrl.noMatches).toBe(false)
    expect(app.server.requests).toEqual([])
  })

  it('searches 500 ms after the member stopped typing, behind the overlay', async () => {
    const app = await setup()
    const release = app.server.hold('GET', search('bru'))
    app.ctrl.typeText('br')
    vi.advanceTimersByTime(300)
    app.ctrl.typeText('bru')
    // The second typeText restarts the pause: 300 + 499 = 799 ms after the first key, yet only 499
    // ms after the last one, so nothing has gone out. One more millisecond completes the 500.
    vi.advanceTimersByTime(499)
    await settle()
    expect(searches(app)).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(searches(app)).toEqual([search('bru')])
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: [BO, CY, DI] })
    await settle()
    expect(app.ctrl.state.search).toEqual({
      query: 'bru',
      users: [BO, CY, DI].map(rowOf),
      hasRun: true,
    })
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each([
    ['a full name', 'Bo Brummell', 'Bo%20Brummell'],
    ['an e-mail address', 'bo+1@example.test', 'bo%2B1%40example.test'],
    ['a query of its own', 'a&q=b#c', 'a%26q%3Db%23c'],
    ['a paste that cut an emoji in half', 'Bo\uD800b', 'Bo%EF%BF%BDb'],
  ])('sends %s URL-encoded', async (_, text, encoded) => {
    // The half emoji is a lone surrogate, on which encodeURIComponent throws. The expected
    // %EF%BF%BD is U+FFFD, the replacement character, so the text must be made well formed before
    // it is encoded.
    const app = await setup()
    await typeText(app, text)
    expect(searches(app)).toEqual([search(encoded)])
  })

  it('two characters send nothing and empty the list; hasRun stays', async () => {
    const app = await withResults()
    await typeText(app, 'br')
    expect(searches(app)).toEqual([search('bru')])
    // hasRun is still true from the "bru" search, and together with the emptied list that makes
    // noMatches true.
    expect(app.ctrl.state.search).toEqual({ query: 'br', users: [], hasRun: true })
    expect(app.ctrl.noMatches).toBe(true)
  })

  it('a pause cut short by leaving the screen runs out once the screen is back', async () => {
    const app = await setup()
    app.ctrl.typeText('bru')
    app.ctrl.beforeLeave()
    // Far longer than the pause, which shows that leaving stops the timer and does not merely hide
    // its result.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(searches(app)).toEqual([])
    app.ctrl.afterEnter()
    vi.advanceTimersByTime(500)
    await settle()
    expect(searches(app)).toEqual([search('bru')])
  })
})

describe('user search: answers', () => {
  it('the latest search wins: an earlier answer arriving last is dropped', async () => {
    const app = await setup()
    const first = app.server.hold('GET', search('bru'))
    const second = app.server.hold('GET', search('twom'))
    await typeText(app, 'bru')
    await typeText(app, 'twom')
    expect(app.znv.loading.state.visible).toBe(true)
    // The newer search is answered first, so the older answer arrives when a result is already on
    // screen and must not replace it.
    second({ body: [CY] })
    await settle()
    // The newer answer is in: the earlier search, still on its way, does not keep the cover.
    expect(app.znv.loading.state.visible).toBe(false)
    first({ body: [BO] })
    await settle()
    expect(app.ctrl.state.search).toEqual({ query: 'twom', users: [rowOf(CY)], hasRun: true })
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('an earlier search failing first keeps the cover up until the newer answer is in', async () => {
    const app = await setup()
    const first = app.server.hold('GET', search('bru'))
    const second = app.server.hold('GET', search('twom'))
    await typeText(app, 'bru')
    await typeText(app, 'twom')
    // The failure belongs to a search already overtaken, so it may neither lift the cover nor
    // disturb the result still to come.
    first({ status: 500 })
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    second({ body: [CY] })
    await settle()
    expect(app.ctrl.state.search).toEqual({ query: 'twom', users: [rowOf(CY)], hasRun: true })
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('an answer to a search overtaken by a short text is dropped', async () => {
    const app = await setup()
    const first = app.server.hold('GET', search('bru'))
    await typeText(app, 'bru')
    // One character sends no request, but it still has to retire the "bru" search; otherwise Bo
    // would appear under the text "b".
    await typeText(app, 'b')
    // Nothing to wait for any more: the screen is uncovered at once.
    expect(app.znv.loading.state.visible).toBe(false)
    first({ body: [BO] })
    await settle()
    expect(app.ctrl.state.search.users).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('reads an answer that is not a list as no matches, and skips rows without a name', async () => {
    const app = await withResults({ Users: [BO] })
    expect(app.ctrl.noMatches).toBe(true)
    app.server.on('GET', search('odd'), {
      body: [null, 'Bo', { ID: 3 }, { ID: 'x', Name: 'Odd', IsFriend: 1, ReqSent: 'yes' }, BO],
    })
    await typeText(app, 'odd')
    // null, a bare string and a record without a Name are skipped. The row with ID "x" stays, with
    // a null ID, and its 1 and "yes" do not count as true.
    expect(app.ctrl.state.search.users).toEqual([
      { ID: null, Name: 'Odd', ImageURL: '', IsFriend: false, ReqSent: false },
      rowOf(BO),
    ])
  })

  it.each([
    ['a failure', { status: 500, body: { Error: 'down' } }, 'twom --> 500 {"Error":"down"}'],
    ['an error without a body', { status: 503 }, 'twom --> 503 '],
  ] as [string, Reply, string][])(
    'after %s keeps the previous results, logs, and tells nothing',
    async (_, reply, tail) => {
      // A successful search comes first, so that there are earlier results for the failure to
      // leave in place.
      const app = await withResults()
      app.server.on('GET', search('twom'), reply)
      await typeText(app, 'twom')
      expect(app.ctrl.state.search.users).toEqual([BO, CY, DI].map(rowOf))
      expect(app.logs).toContainEqual({ level: 'error', line: `User search error: ${tail}` })
      expect(app.device.dialogs.alerts).toEqual([])
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  it('no answer at all is logged too', async () => {
    const app = await setup()
    app.server.unreachable('GET', search('bru'))
    await typeText(app, 'bru')
    // With no reply there is no status code, and the log line says "no status" in its place. The
    // space at the end is where a body would follow.
    expect(app.logs).toContainEqual({
      level: 'error',
      line: 'User search error: bru --> no status ',
    })
    expect(app.ctrl.state.search).toEqual({ query: 'bru', users: [], hasRun: false })
  })
})

describe('user search: friend requests', () => {
  it('shows "Add Friend" only for a member who is neither a friend nor asked', async () => {
    const app = await withResults()
    expect(app.ctrl.state.search.users.map((u) => app.ctrl.canAdd(u))).toEqual([true, false, false])
  })

  it('sends a request, says so, and the row loses its button', async () => {
    const app = await withResults()
    // The row is taken from the state and kept, because addFriend() marks this very object; the
    // checks below read the same reference.
    const row = app.ctrl.state.search.users[0]
    app.server.on('POST', 'friendreq', { status: 201 })
    await app.ctrl.addFriend(row)
    const sent = app.server.find('POST', 'friendreq')
    // 7 is the signed-in member and 21 is Bo's ID.
    expect(sent.map((r) => r.body)).toEqual([{ FromUserID: 7, ToUserID: 21 }])
    expect(app.device.notices!.shown).toEqual([REQUEST_SENT])
    expect(row).toMatchObject({ ReqSent: true, IsFriend: false })
    expect(app.ctrl.canAdd(row)).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)

    // A search run again shows what the server then says.
    app.server.on('GET', search('brum'), { body: [{ ...BO, ReqSent: false }] })
    // The new list replaces the rows, so the ReqSent set locally is gone and the server's false
    // brings the button back.
    await typeText(app, 'brum')
    expect(app.ctrl.canAdd(app.ctrl.state.search.users[0])).toBe(true)
  })

  it.each([
    [
      'a refusal',
      (a: App) => void a.server.on('POST', 'friendreq', { status: 409, body: { Message: 'x' } }),
      '409 {"Message":"x"}',
    ],
    ['no answer', (a: App) => void a.server.unreachable('POST', 'friendreq'), 'no status '],
  ])('after %s says so and keeps the button', async (_, arrange, tail) => {
    const app = await withResults()
    const row = app.ctrl.state.search.users[0]
    // The reply is set up here, not in the table, because each case needs the server of its own
    // app.
    arrange(app)
    await app.ctrl.addFriend(row)
    expect(app.device.dialogs.alerts).toEqual([{ message: REQUEST_FAILED, title: 'Error' }])
    expect(app.logs).toContainEqual({
      level: 'error',
      line: `Error sending friend request to User ID 21: ${tail}`,
    })
    expect(app.ctrl.canAdd(row)).toBe(true)
    expect(app.device.notices!.shown).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each([
    ['without a usable identifier', { ...BO, ID: 2.5 }],
    ['already a friend', CY],
    ['already asked', DI],
  ])('sends nothing for a member %s', async (_, member) => {
    // An ID of 2.5 is not a whole number, so that member cannot be addressed even though both
    // flags would allow a request.
    const app = await withResults([member])
    await app.ctrl.addFriend(app.ctrl.state.search.users[0])
    expect(app.server.find('POST', 'friendreq')).toEqual([])
  })
})

describe('user search: the two places', () => {
  it.each([
    [TAB, false],
    [DLG, true],
  ])('%s is the dialog frame: %s, headed "USERS"', async (path, isDialog) => {
    const app = await setup(path)
    expect(app.ctrl.isDialog).toBe(isDialog)
    expect(app.ctrl.title).toBe('USERS')
  })

  it('a search in one place does not show in the other', async () => {
    const app = await withResults()
    const dlg = open(app, DLG)
    expect(dlg.state).toMatchObject({ text: '', search: { query: '', users: [], hasRun: false } })
    app.server.on('GET', search('twom'), { body: [CY] })
    await typeText(app, 'twom', dlg)
    // Entering the tab again is the moment when it could pick up the dialog's newer search; it
    // must still show "bru" and its three rows.
    app.ctrl.afterEnter()
    expect(app.ctrl.state.search.query).toBe('bru')
    expect(app.ctrl.state.search.users).toHaveLength(3)
  })

  it('the dialog goes back to the add-friends screen, also when opened directly', async () => {
    const app = createTestApp(signedIn())
    await app.znv.nav.goToPath('/profile/friends/add')
    await app.znv.nav.goToPath(DLG)
    await open(app, DLG).back()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/add')
    // Here the dialog is the first screen visited, so back() has no add-friends screen behind it
    // and must still lead there.
    const direct = await setup(DLG)
    await direct.ctrl.back()
    expect(direct.znv.nav.currentPath()).toBe('/profile/friends/add')
  })

  it('both routes load the user search', async () => {
    for (const name of ['search.users', 'SearchUsersDlg']) {
      // screen() loads the controller on demand, so awaiting it also proves that the route's
      // import resolves.
      const { Controller } = await routes.find((r) => r.name === name)!.screen!()
      expect(Controller).toBe(SearchUsersController)
    }
  })
})
