/*
 * Drives the create-list controller against a fake server and checks what the member would notice
 * (rows, alerts, overlay, current path) as well as the log lines and the posted bodies. Cases
 * usually start with open(), which scripts the friends reply, navigates to the screen and waits
 * for the load. Saving then tends to go through create(), which scripts the save reply, sets the
 * name and saves. Replies are scripted before the call that requests them, and a held reply keeps
 * its request pending so that the state in between can be checked.
 */
import type { Znv } from '@/services/Znv'
import { describe, expect, it } from 'vitest'
import { computed, defineComponent, isProxy } from 'vue'
import type { ScreenResolver } from '@/core/screenTypes'
import type { Reply } from '../../../../test/fakeServer'
import { createTestApp, settle, signedIn, stubResolver } from '../../../../test/testApp'
import CreateFriendListController from './CreateFriendListController'

const FRIENDS = 'user/7/friends'
const CREATE = 'friendlist?userID=7'

/**
 * The names are picked for the search cases: "d" occurs only in Di Dahl, while "r" occurs in Berg
 * and Carlsson but not in Dahl.
 */
const BO = { ID: 11, Name: 'Bo Berg', ImageURL: 'http://pics.test/u11.jpg' }
const CY = { ID: 12, Name: 'Cy Carlsson', ImageURL: 'http://pics.test/u12.jpg' }
const DI = { ID: 13, Name: 'Di Dahl', ImageURL: 'http://pics.test/u13.jpg' }

/**
 * Written out again rather than imported, so a change to the wording the member reads makes these
 * cases fail.
 */
const SAVE_FAILED = 'Sorry, your request could not be completed. Please try again later.'

/**
 * The lists screen is visited first, so the path after a save differs from the path before it. The
 * controller under test is built by hand here. A failing reply can be passed too: the load catches
 * the error and alerts, so `loaded` still resolves.
 */
async function open(friends: Reply = { body: [BO, CY, DI] }) {
  const app = createTestApp(signedIn())
  app.server.on('GET', FRIENDS, friends)
  await app.znv.nav.goToPath('/profile/friends/lists')
  await app.znv.nav.goToPath('/profile/friends/newlist')
  // Switched on so that beforeEnter() has something to switch off.
  app.znv.mainButton.on()
  const ctrl = new CreateFriendListController(app.znv)
  ctrl.beforeEnter()
  await ctrl.loaded
  return { ...app, ctrl }
}

type App = Awaited<ReturnType<typeof open>>

const shown = (app: App) => app.ctrl.rows.value.map((r) => r.Name)
/**
 * Searches all friends, not the filtered rows, so a friend hidden by the search can still be
 * ticked. A name that is not in the list gives undefined, and the toggle then throws.
 */
const byName = (app: App, name: string) => app.ctrl.state.friends.find((f) => f.Name === name)!
const tick = (app: App, ...names: string[]) => names.forEach((n) => app.ctrl.toggle(byName(app, n)))
const posted = (app: App) => app.server.find('POST', CREATE).map((r) => r.body)

/**
 * Passing null as the reply leaves the route as the test has already set it up, which the
 * unreachable case depends on.
 */
async function create(app: App, name: string, reply: Reply | null = { status: 201 }) {
  if (reply) app.server.on('POST', CREATE, reply)
  app.ctrl.setName(name)
  await app.ctrl.createList()
  await settle()
}

describe('create list: opening', () => {
  it('starts with a single blank as name, loads the friends under the overlay, none ticked', async () => {
    const app = createTestApp(signedIn())
    // The friends reply is held back until release(), which leaves time to check the form and the
    // overlay while the load is still running.
    const release = app.server.hold('GET', FRIENDS)
    app.znv.mainButton.on()
    const ctrl = new CreateFriendListController(app.znv)
    ctrl.beforeEnter()
    expect(app.znv.mainButton.state.visible).toBe(false)
    expect(ctrl.title).toBe('CREATE LIST')
    expect(ctrl.state.name).toBe(' ')
    // The blank does not hide the field's placeholder.
    expect(ctrl.shownName).toBe('')
    expect(ctrl.state.nameInvalid).toBe(false)
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: [BO, CY] })
    await ctrl.loaded
    expect(ctrl.state.friends.map((f) => [f.ID, f.Name, f.ImageURL, f.state])).toEqual([
      [11, 'Bo Berg', 'http://pics.test/u11.jpg', false],
      [12, 'Cy Carlsson', 'http://pics.test/u12.jpg', false],
    ])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it.each([
    ['a server failure', { status: 500, body: { Message: 'down' } }, '500 {"Message":"down"}'],
    ['a refusal', { status: 401, body: 'Unauthorized' }, '401 Unauthorized'],
  ])('after %s logs it and says the friends are unavailable', async (_, reply, logged) => {
    const app = await open(reply)
    expect(app.logs).toContainEqual({ level: 'error', line: `Error loading friends: ${logged}` })
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'Your list of friends is currently unavailable.', title: 'Friends Unavailable' },
    ])
    expect(app.ctrl.state.friends).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('keeps only friends it can show and send', async () => {
    // Of six entries two survive: Bo, and Ed, whose text ID '14' becomes the number 14. The others
    // lack a numeric ID, lack a name, or are not records at all.
    const app = await open({
      body: [BO, { ID: '14', Name: 'Ed Ek' }, { ID: 'x', Name: 'Bad' }, { ID: 15 }, 'Fay', null],
    })
    expect(shown(app)).toEqual(['Bo Berg', 'Ed Ek'])
    expect(byName(app, 'Ed Ek').ID).toBe(14)
  })

  // A successful answer that is not a list counts as an empty one, so the load does not enter its
  // error branch.
  it.each([
    ['no body', null],
    ['a record', { ID: 11, Name: 'Bo Berg' }],
  ])('an answer with %s gives no friends and no alert', async (_, body) => {
    const app = await open({ body })
    expect(app.ctrl.state.friends).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('opens a fresh form on every opening, with the friends loaded again', async () => {
    // Only the create route gets the real controller. Navigation builds it here, so its
    // `cacheable` setting takes part in the test, which it would not with a controller built by
    // hand.
    const resolve: ScreenResolver<Znv> = async (route) =>
      route.name === 'friendLists_create'
        ? { Controller: CreateFriendListController, View: defineComponent({ render: () => null }) }
        : stubResolver(route)
    const app = createTestApp({ ...signedIn(), resolve })
    app.server.on('GET', FRIENDS, { body: [BO, CY] })
    app.server.on('POST', CREATE, { status: 201 })
    await app.znv.nav.goToPath('/profile/friends/lists')
    await app.znv.nav.goToPath('/profile/friends/newlist')
    const first = app.znv.nav.state.current!.ctrl as CreateFriendListController
    await first.loaded
    first.setName('Crew')
    first.toggle(first.state.friends[0])
    // A save leaves the screen by going forward to the lists path, not by going back, so the old
    // form could return if the controller were cacheable.
    await first.createList()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/lists')

    await app.znv.nav.goToPath('/profile/friends/newlist')
    const second = app.znv.nav.state.current!.ctrl as CreateFriendListController
    await second.loaded
    expect(second).not.toBe(first)
    expect(second.state.name).toBe(' ')
    expect(second.state.friends.filter((f) => f.state)).toEqual([])
    // One request for each of the two openings.
    expect(app.server.find('GET', FRIENDS)).toHaveLength(2)
  })
})

describe('create list: search and ticks', () => {
  // Blanks around the text and letter case do not count, and a match may lie inside a word: "r"
  // finds Berg and Carlsson.
  it.each([
    ['', ['Bo Berg', 'Cy Carlsson', 'Di Dahl']],
    ['  CY ', ['Cy Carlsson']],
    ['d', ['Di Dahl']],
    ['r', ['Bo Berg', 'Cy Carlsson']],
    ['zz', []],
  ])('the text "%s" shows %j', async (text, names) => {
    const app = await open()
    app.ctrl.search(text)
    expect(shown(app)).toEqual(names)
  })

  it('a new text scrolls back to the top; a tick draws anew and flips the mark', async () => {
    const app = await open()
    app.ctrl.state.place.top = 700
    app.ctrl.search('bo')
    expect(app.ctrl.state.place.top).toBe(0)
    const bo = byName(app, 'Bo Berg')
    // A computed value is cached, and the row is a raw object whose `state` is not tracked. It
    // changes after a toggle only because isSelected() also reads the tick count; without that
    // read it would stay false.
    const drawn = computed(() => app.ctrl.isSelected(bo))
    expect(drawn.value).toBe(false)
    app.ctrl.toggle(bo)
    expect([bo.state, drawn.value]).toEqual([true, true])
    app.ctrl.toggle(bo)
    expect([bo.state, drawn.value]).toEqual([false, false])
  })

  it('5,000 friends stay plain records, so a keystroke filters without proxies', async () => {
    // The numbers stop at 5000, so "friend 4321" can match one name only.
    const many = Array.from({ length: 5000 }, (_, i) => ({ ID: i + 1, Name: `Friend ${i + 1}` }))
    const app = await open({ body: many })
    expect(isProxy(app.ctrl.state.friends)).toBe(false)
    expect(isProxy(app.ctrl.state.friends[0])).toBe(false)
    app.ctrl.search('friend 4321')
    expect(shown(app)).toEqual(['Friend 4321'])
    expect(isProxy(app.ctrl.rows.value)).toBe(false)
  })
})

describe('create list: saving', () => {
  // Length is counted after trimming and must exceed two: "  ab  " is six characters long but
  // counts as two.
  it.each([
    ['the starting blank', ' '],
    ['two characters', 'ab'],
    ['blanks only', '     '],
    ['two characters within blanks', '  ab  '],
  ])('refuses %s: the field shakes and nothing is sent', async (_, name) => {
    const app = await open()
    // Opening the screen has already requested the friends. Emptying the record lets the later
    // check show that the refused name caused no request at all.
    app.server.requests.length = 0
    await create(app, name)
    expect(app.ctrl.state.nameInvalid).toBe(true)
    expect(app.ctrl.state.shakes).toBe(1)
    expect(app.server.requests).toEqual([])
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/newlist')
    // A second refusal shakes it again; focusing the field clears the mark.
    await app.ctrl.createList()
    expect(app.ctrl.state.shakes).toBe(2)
    app.ctrl.nameFocused()
    expect(app.ctrl.state.nameInvalid).toBe(false)
  })

  it('three characters are enough; the name goes without its surrounding blanks', async () => {
    const app = await open()
    await create(app, ' abc ')
    expect(posted(app)).toEqual([{ Name: 'abc', Friends: [] }])
    expect(app.ctrl.state.nameInvalid).toBe(false)
  })

  it('sends the ticked friends as whole records with their mark, in list order, hidden ones too', async () => {
    // The address is not among the fields the rows show, so finding it in the posted body proves
    // that the whole server record is sent.
    const extra = { ...DI, Email: 'di@example.test' }
    const app = await open({ body: [BO, CY, extra] })
    // Di is ticked before Bo, yet Bo is expected first, because the selection follows the list and
    // not the order of ticking. The search then hides both without unticking them, and Cy, ticked
    // twice, ends up left out.
    tick(app, 'Di Dahl', 'Bo Berg')
    app.ctrl.search('cy')
    tick(app, 'Cy Carlsson')
    tick(app, 'Cy Carlsson')
    await create(app, 'Jazz Fans')
    expect(posted(app)).toEqual([
      {
        Name: 'Jazz Fans',
        Friends: [
          { ...BO, state: true },
          { ...extra, state: true },
        ],
      },
    ])
  })

  it('on success opens the friend lists tab, with no overlay during the save', async () => {
    const app = await open()
    const release = app.server.hold('POST', CREATE)
    app.ctrl.setName('Crew')
    const saving = app.ctrl.createList()
    // Lets the pending save get under way before the overlay is checked and the second tap is
    // made.
    await settle()
    expect(app.znv.loading.state.visible).toBe(false)
    // A second tap while the first save runs creates nothing more.
    await app.ctrl.createList()
    expect(app.server.find('POST', CREATE)).toHaveLength(1)
    release({ status: 201, body: { ID: 3, Name: 'Crew', Friends: [] } })
    await saving
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/lists')
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // Only a Message that is non-blank text reaches the member; anything else gives the fallback.
  it.each([
    [
      "the server's Message",
      { status: 422, body: { Message: 'Name taken', Errors: [] } },
      'Name taken',
    ],
    ['a body without Message', { status: 500, body: { Errors: [] } }, SAVE_FAILED],
    ['a Message that is no text', { status: 422, body: { Message: { text: 'x' } } }, SAVE_FAILED],
    ['a blank Message', { status: 422, body: { Message: '  ' } }, SAVE_FAILED],
    ['a text body', { status: 500, body: 'Internal error' }, SAVE_FAILED],
  ])('a refused save shows %s and keeps the name and ticks', async (_, reply, message) => {
    const app = await open()
    tick(app, 'Cy Carlsson')
    await create(app, 'Crew', reply)
    expect(app.device.dialogs.alerts).toEqual([{ message, title: 'Error' }])
    expect(app.ctrl.state.name).toBe('Crew')
    expect(app.ctrl.state.friends.filter((f) => f.state).map((f) => f.Name)).toEqual([
      'Cy Carlsson',
    ])
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/newlist')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('with no answer shows the fallback, and the next tap tries again', async () => {
    const app = await open()
    // The request is recorded but gets no answer, so the error carries neither a status nor a
    // body. That is why the expected log line ends in "no status" and a blank.
    app.server.unreachable('POST', CREATE)
    await create(app, 'Crew', null)
    expect(app.device.dialogs.alerts).toEqual([{ message: SAVE_FAILED, title: 'Error' }])
    expect(app.logs).toContainEqual({
      level: 'error',
      line: 'Error creating Friend List: no status ',
    })
    // The route is still unreachable, so this attempt fails as well. Two posted bodies show that
    // the first failure cleared the saving flag; had it stayed set, the second tap would have been
    // ignored.
    await app.ctrl.createList()
    expect(posted(app)).toEqual([
      { Name: 'Crew', Friends: [] },
      { Name: 'Crew', Friends: [] },
    ])
  })
})
