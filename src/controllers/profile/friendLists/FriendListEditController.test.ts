/*
 * Runs the edit screen's controller against a fake server, from its two loads to the PUT that
 * saves the list. `open` registers both answers, walks to the edit path through the list's own
 * screen, then builds the controller from the matched route and waits for its load. That route
 * matters twice: its id decides which list is requested, and the screen visited before it is where
 * a successful save goes back to. The tests then compare requests, ticks, alerts and log lines.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../../../test/fakeServer'
import { createTestApp, settle, signedIn } from '../../../../test/testApp'
import FriendListEditController from './FriendListEditController'

const FRIENDS = 'user/7/friends'
const LIST = 'friendlist/1'

const BO = { ID: 11, Name: 'Bo Berg', ImageURL: 'http://pics.test/u11.jpg' }
const CY = { ID: 12, Name: 'Cy Carlsson', ImageURL: 'http://pics.test/u12.jpg' }
const DI = { ID: 13, Name: 'Di Dahl', ImageURL: 'http://pics.test/u13.jpg' }
/** On the list, but no longer among the member's friends. */
const EX = { ID: 19, Name: 'Ex Friend', ImageURL: 'http://pics.test/u19.jpg' }

/**
 * Covers two special cases: EX has no row among the friends, and DI's ID comes as text while the
 * friends answer has it as a number.
 */
const CREW = { ID: 1, Name: 'Concert Crew', Friends: [CY, EX, { ...DI, ID: '13' }] }

const SAVE_FAILED = 'Sorry, your request could not be completed. Please try again later.'
const FRIENDS_FAILED = {
  message: 'Your friends are currently unavailable. Please try again later.',
  title: 'Friends Unavailable',
}
const LIST_FAILED = {
  message: 'The friends on this list are currently unavailable.',
  title: 'Friends Unavailable',
}

interface Options {
  friends?: Reply
  list?: Reply
  id?: string
}

/**
 * The defaults give a load that succeeds, so a test names just the part it wants to differ. The
 * returned controller has finished both requests, or has failed and shown its alert.
 */
async function open({
  friends = { body: [BO, CY, DI] },
  list = { body: CREW },
  id = '1',
}: Options = {}) {
  const app = createTestApp(signedIn())
  app.server.on('GET', FRIENDS, friends)
  // The list is asked for by the whole number the route id stands for.
  app.server.on('GET', `friendlist/${/^[0-9]+$/.test(id) ? Number(id) : id}`, list)
  // Puts the list's own screen into the history first, so that `goBack` after a save has somewhere
  // to land.
  await app.znv.nav.goToPath(`/profile/friends/lists/${id}`)
  const path = `/profile/friends/lists/${id}/edit`
  await app.znv.nav.goToPath(path)
  app.znv.mainButton.on()
  const ctrl = new FriendListEditController(app.znv, app.znv.nav.match(path)!)
  ctrl.beforeEnter()
  await ctrl.loaded
  return { ...app, ctrl }
}

type App = Awaited<ReturnType<typeof open>>

const requests = (app: App) => app.server.requests.map((r) => `${r.method} ${r.resource}`)
/**
 * Reads the whole friends list in its own order, whatever the search hides and whichever friend
 * was ticked first.
 */
const ticked = (app: App) => app.ctrl.state.friends.filter((f) => f.state).map((f) => f.Name)
const byName = (app: App, name: string) => app.ctrl.state.friends.find((f) => f.Name === name)!
const errors = (app: App) => app.logs.filter((l) => l.level === 'error').map((l) => l.line)

describe('edit list: opening', () => {
  it('loads the friends, then the list, under one overlay; fills the name and ticks members', async () => {
    const app = createTestApp(signedIn())
    app.server.on('GET', FRIENDS, { body: [BO, CY, DI] })
    // Only the second answer is held, so the test can stop between the two loads.
    const release = app.server.hold('GET', LIST)
    const ctrl = new FriendListEditController(
      app.znv,
      app.znv.nav.match('/profile/friends/lists/1/edit')!,
    )
    expect(ctrl.title).toBe('EDIT LIST')
    expect(ctrl.state.name).toBe('')
    expect(ctrl.state.nameInvalid).toBe(false)
    await settle()
    // The order counts: ticks are set on the friends' rows, so these must exist before the list's
    // members are matched to them.
    expect(app.server.requests.map((r) => r.resource)).toEqual([FRIENDS, LIST])
    // The friends have been answered by now, yet the overlay stays until the list is in as well.
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: CREW })
    await ctrl.loaded
    expect(ctrl.state.name).toBe('Concert Crew')
    // The list names 12, 19 and '13'. ID 19 has no row to tick, and the text '13' is turned into a
    // number before it is compared.
    expect(ctrl.state.friends.filter((f) => f.state).map((f) => f.ID)).toEqual([12, 13])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('hides the menu button', async () => {
    const app = await open()
    expect(app.znv.mainButton.state.visible).toBe(false)
  })

  it('does not show members who are no longer friends', async () => {
    const app = await open()
    expect(app.ctrl.state.friends.map((f) => f.Name)).toEqual(['Bo Berg', 'Cy Carlsson', 'Di Dahl'])
    expect(ticked(app)).toEqual(['Cy Carlsson', 'Di Dahl'])
  })

  // Without the friends there are no rows to tick, so the load stops at the first failure and a
  // single alert appears. A failure without a body leaves a blank after the status in the log
  // line.
  it.each([
    ['a server failure', { status: 500 }, '500 '],
    ['a refusal', { status: 403, body: 'Forbidden' }, '403 Forbidden'],
  ])(
    'when the friends fail (%s) says so and does not ask for the list',
    async (_, reply, logged) => {
      const app = await open({ friends: reply })
      expect(errors(app)).toEqual([`Error retrieving all friends: ${logged}`])
      expect(app.device.dialogs.alerts).toEqual([FRIENDS_FAILED])
      expect(requests(app).filter((r) => r.includes('friendlist'))).toEqual([])
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  // The friends are stored before the list is requested, so they survive its failure; the name and
  // the ticks are set only after the list has been read.
  it('when the list fails keeps the friends shown, none ticked, and the name empty', async () => {
    const app = await open({ list: { status: 404, body: 'The friend list was not found.' } })
    expect(errors(app)).toEqual([
      'Error retrieving Friend List friends: 404 The friend list was not found.',
    ])
    expect(app.device.dialogs.alerts).toEqual([LIST_FAILED])
    expect(app.ctrl.state.friends.map((f) => f.Name)).toEqual(['Bo Berg', 'Cy Carlsson', 'Di Dahl'])
    expect(ticked(app)).toEqual([])
    expect(app.ctrl.state.name).toBe('')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Unusable parts are passed over without failing the load. Among the odd members, 'x11' is no
  // whole number and matches nobody, while the bare `{ ID: 11 }` is enough to tick BO, as the ID
  // alone is compared.
  it.each([
    ['no body', null, '', []],
    ['a list of lists', [CREW], '', []],
    ['members that are no list', { Name: 'Crew', Friends: 'all' }, 'Crew', []],
    ['a name that is no text', { Name: 7, Friends: [BO] }, '', ['Bo Berg']],
    [
      'odd members',
      { Name: 'Crew', Friends: [null, 'Bo', { ID: 'x11' }, { ID: 11 }] },
      'Crew',
      ['Bo Berg'],
    ],
  ])('a list answer with %s fills what it can', async (_, body, name, names) => {
    const app = await open({ list: { body } })
    expect(app.ctrl.state.name).toBe(name)
    expect(ticked(app)).toEqual(names)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // Plain number conversion would take '1e3' as 1000 and ' 1' as 1; here such ids are refused, and
  // with them both the load of the list and the save.
  it.each(['abc', '1.5', '1e3', ' 1'])(
    'a route id "%s" that is no whole number asks for no list and says it is unavailable',
    async (id) => {
      // Encoding lets the blank in ' 1' travel inside the path as '%201'.
      const app = await open({ id: encodeURIComponent(id) })
      expect(requests(app)).toEqual([`GET ${FRIENDS}`])
      expect(app.device.dialogs.alerts).toEqual([LIST_FAILED])
      // The failed load left the name empty. A valid one is needed here, or the save would stop at
      // the name check and never reach the missing id.
      app.ctrl.setName('Crew')
      await app.ctrl.editList()
      expect(app.server.requests.filter((r) => r.method === 'PUT')).toEqual([])
      // The second alert, after the one from opening. The error thrown for the missing id carries
      // no server message, so the fallback is shown.
      expect(app.device.dialogs.alerts.at(-1)).toEqual({ message: SAVE_FAILED, title: 'Error' })
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )
})

describe('edit list: search and ticks', () => {
  it('filters by the search text and a tick flips the mark', async () => {
    const app = await open()
    app.ctrl.search('berg')
    expect(app.ctrl.rows.value.map((r) => r.Name)).toEqual(['Bo Berg'])
    app.ctrl.toggle(byName(app, 'Bo Berg'))
    // Ticked last but listed first, since the order is that of the friends list; the two ticks
    // from loading are still there behind the search.
    expect(ticked(app)).toEqual(['Bo Berg', 'Cy Carlsson', 'Di Dahl'])
  })
})

describe('edit list: saving', () => {
  const puts = (app: App) => app.server.find('PUT', LIST).map((r) => r.body)

  it('sends the ID as decimal text, the name and the ticked friends as whole marked records', async () => {
    const app = await open()
    // Opening ticked CY and DI. Unticking CY here and ticking BO below, while 'zz' hides all rows,
    // leaves BO and DI to be sent.
    app.ctrl.toggle(byName(app, 'Cy Carlsson'))
    app.ctrl.search('zz')
    app.ctrl.toggle(byName(app, 'Bo Berg'))
    app.ctrl.setName('  Crew 2 ')
    const release = app.server.hold('PUT', LIST)
    const saving = app.ctrl.editList()
    await settle()
    // Unlike the creation of a list, this save runs under the overlay.
    expect(app.znv.loading.state.visible).toBe(true)
    release({ status: 200 })
    await saving
    // The former friend is left out; the text ID of a member still matched its friend.
    expect(puts(app)).toEqual([
      {
        FriendListID: '1',
        Name: 'Crew 2',
        Friends: [
          { ...BO, state: true },
          { ...DI, state: true },
        ],
      },
    ])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/lists/1')
  })

  // '007' is read as the number 7 and written back as '7', so the request path and the
  // `FriendListID` in the body agree. The name is the loaded one, which is why the save passes
  // without typing.
  it('a route id with leading zeros goes as the whole number it is', async () => {
    const app = await open({ id: '007', list: { body: { Name: 'Seven', Friends: [] } } })
    app.server.on('PUT', 'friendlist/7', { status: 200 })
    await app.ctrl.editList()
    expect(app.server.find('PUT', 'friendlist/7').map((r) => r.body)).toEqual([
      { FriendListID: '7', Name: 'Seven', Friends: [] },
    ])
  })

  // The same three-character minimum as for a new list, with blanks at the ends not counted. The
  // check comes before the request, so the screen stays where it is.
  it.each(['', 'ab', '   '])(
    'refuses the name "%s" with the shake and sends nothing',
    async (name) => {
      const app = await open()
      app.ctrl.setName(name)
      await app.ctrl.editList()
      expect(app.ctrl.state.nameInvalid).toBe(true)
      expect(puts(app)).toEqual([])
      expect(app.znv.nav.currentPath()).toBe('/profile/friends/lists/1/edit')
    },
  )

  // A Message of 42 is no text and gives way to the fallback. Since the failure returns before
  // `goBack`, the new name and BO's added tick are still there for another try.
  it.each([
    [
      "the server's Message",
      { status: 422, body: { Message: 'Please enter a name for the list.' } },
      'Please enter a name for the list.',
    ],
    ['no Message', { status: 500, body: null }, SAVE_FAILED],
    ['a Message that is no text', { status: 422, body: { Message: 42 } }, SAVE_FAILED],
  ])(
    'a refused save shows %s, keeps what was typed and ticked, and stays',
    async (_, reply, message) => {
      const app = await open()
      app.server.on('PUT', LIST, reply)
      app.ctrl.setName('New name')
      app.ctrl.toggle(byName(app, 'Bo Berg'))
      await app.ctrl.editList()
      expect(app.device.dialogs.alerts).toEqual([{ message, title: 'Error' }])
      expect(app.ctrl.state.name).toBe('New name')
      expect(ticked(app)).toEqual(['Bo Berg', 'Cy Carlsson', 'Di Dahl'])
      expect(app.znv.nav.currentPath()).toBe('/profile/friends/lists/1/edit')
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  // With the server out of reach there is no Message to show, and the overlay must still be taken
  // down.
  it('with no answer shows the fallback', async () => {
    const app = await open()
    app.server.unreachable('PUT', LIST)
    await app.ctrl.editList()
    expect(app.device.dialogs.alerts).toEqual([{ message: SAVE_FAILED, title: 'Error' }])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})
