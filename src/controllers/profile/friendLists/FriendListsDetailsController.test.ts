/*
 * Exercises the screen of one friend list: loading it, searching its members, and saving it
 * without one of them. `open` takes the route id and the reply, and builds the controller from the
 * matched route; `show` then runs the enter hooks. The tests read the rows after the search
 * filter, while saves are compared with the raw member records, which can include some that have
 * no row. Members to delete are picked from the controller's own rows, because deletion goes by
 * the identity of the record object.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../../../test/fakeServer'
import { createTestApp, settle, signedIn } from '../../../../test/testApp'
import { crossAnswers, crossings } from '../../../../test/kits/overlapTestKit'
import FriendListsDetailsController from './FriendListsDetailsController'

const LIST = 'friendlist/1'

const BO = { ID: 11, Name: 'Bo Berg', ImageURL: 'http://pics.test/u11.jpg' }
const CY = { ID: 12, Name: 'Cy Carlsson', ImageURL: 'http://pics.test/u12.jpg' }
/**
 * Email has no field in a row and survives only in the row's `record`. A save that rebuilt members
 * from the visible fields would lose it, and the comparison of the PUT body would fail.
 */
const DI = { ID: 13, Name: 'Di Dahl', ImageURL: 'http://pics.test/u13.jpg', Email: 'di@x.test' }
const CREW = { ID: 1, Name: 'Concert Crew', Friends: [BO, CY, DI] }

/**
 * Written out here instead of imported from the controller's constants, so a changed wording shows
 * up as a failing test.
 */
const LIST_FAILED = {
  message: 'The friends on this list are currently unavailable.',
  title: 'Friends Unavailable',
}
const DELETE_FAILED = {
  message: 'Sorry, your request could not be completed. Please try again later.',
  title: 'Error',
}

/**
 * The id goes into the registered resource, the path and the route match alike, so the three agree
 * even for an id the controller will not accept.
 */
async function open({ list = { body: CREW } as Reply, id = '1' } = {}) {
  const app = createTestApp(signedIn())
  app.server.on('GET', `friendlist/${id}`, list)
  await app.znv.nav.goToPath('/profile/friends/lists')
  const path = `/profile/friends/lists/${id}`
  await app.znv.nav.goToPath(path)
  app.znv.mainButton.on()
  // The controller reads its list ID from `params.id` of this match, once, in the constructor;
  // later navigation does not change it.
  const ctrl = new FriendListsDetailsController(app.znv, app.znv.nav.match(path)!)
  return { ...app, ctrl }
}

type App = Awaited<ReturnType<typeof open>>

async function show(app: App) {
  app.ctrl.beforeEnter()
  await app.ctrl.afterEnter()
}

/**
 * These are the rows left by the current search text, not all members held.
 */
const shown = (app: App) => app.ctrl.rows.value.map((r) => r.Name)
/**
 * Returns the row object the controller made. A literal with equal fields would not do for
 * `deleteFriend`, which compares `member.record` by reference.
 */
const row = (app: App, name: string) => app.ctrl.rows.value.find((r) => r.Name === name)!
const errors = (app: App) => app.logs.filter((l) => l.level === 'error').map((l) => l.line)

describe('list details: loading', () => {
  it('hides the menu button, fetches the list under the overlay and heads it in upper case', async () => {
    const app = await open()
    const release = app.server.hold('GET', LIST)
    app.ctrl.beforeEnter()
    expect(app.znv.mainButton.state.visible).toBe(false)
    const loading = app.ctrl.afterEnter()
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: CREW })
    await loading
    // Only the computed title is in upper case; `state.name` keeps the server's spelling, which is
    // what a save sends back.
    expect(app.ctrl.title.value).toBe('CONCERT CREW')
    expect(shown(app)).toEqual(['Bo Berg', 'Cy Carlsson', 'Di Dahl'])
    // Matched in part, as a row also carries the selection mark and the original record.
    expect(row(app, 'Di Dahl')).toMatchObject({ ID: 13, ImageURL: DI.ImageURL })
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('fetches again on every showing, so a return from the edit screen shows the saved list', async () => {
    const app = await open()
    await show(app)
    await app.ctrl.edit()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/lists/1/edit')
    // Both the name and the members differ from the first answer, so the checks below show that
    // the old list is replaced and not merged.
    app.server.on('GET', LIST, { body: { ID: 1, Name: 'Crew', Friends: [DI] } })
    await app.znv.nav.goBack()
    await show(app)
    expect(app.server.find('GET', LIST)).toHaveLength(2)
    expect(app.ctrl.title.value).toBe('CREW')
    expect(shown(app)).toEqual(['Di Dahl'])
  })

  it.each([
    ['no body', null, '', []],
    ['members that are no list', { Name: 'Crew', Friends: { ID: 11 } }, 'CREW', []],
    [
      'members it cannot show',
      { Name: 'Crew', Friends: [BO, { ID: 'x', Name: 'Bad' }, { ID: 14 }, null, 'Cy'] },
      'CREW',
      ['Bo Berg'],
    ],
    ['a name that is no text', { Name: ['Crew'], Friends: [CY] }, '', ['Cy Carlsson']],
  ])('an answer with %s shows what it can', async (_, body, title, names) => {
    // A missing body gives an empty title and no rows, and `Friends` as an object counts as no
    // members. In the mixed list only Bo has both a whole-number ID and a name. The last case
    // shows that the parts are read separately: an unusable name does not cost the members. None
    // of this throws, so no alert appears.
    const app = await open({ list: { body } })
    await show(app)
    expect(app.ctrl.title.value).toBe(title)
    expect(shown(app)).toEqual(names)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it.each([
    ['a server failure', { status: 500 }, '500 '],
    [
      'an unknown list',
      { status: 404, body: 'The friend list was not found.' },
      '404 The friend list was not found.',
    ],
  ])('after %s logs it, says so and keeps what it showed', async (_, reply, logged) => {
    const app = await open()
    await show(app)
    app.server.on('GET', LIST, reply)
    await show(app)
    // The space after 500 stays even when the reply has no body, so the expected text ends in one.
    expect(errors(app)).toEqual([`Error retrieving Friend List friends: ${logged}`])
    // One alert for two showings, the first having succeeded. It comes after the load has failed,
    // and the members stay because they are assigned only from an answer.
    expect(app.device.dialogs.alerts).toEqual([LIST_FAILED])
    expect(shown(app)).toEqual(['Bo Berg', 'Cy Carlsson', 'Di Dahl'])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a route id that is no whole number asks for nothing, says so and offers no edit', async () => {
    // The route still matches '1x', but `wholeNumber` gives null for it. `load` then throws before
    // asking the server, and its own catch turns that into the usual log line and alert.
    const app = await open({ id: '1x' })
    await show(app)
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([LIST_FAILED])
    // With no usable ID, `edit` resolves without navigating, so the path stays as it was.
    await app.ctrl.edit()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/lists/1x')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each(crossings({ body: CREW }))(
    'shown twice quickly keeps the later answer when %s',
    async (_, firstIn, earlier) => {
      const app = await open()
      await crossAnswers({
        app,
        resource: LIST,
        // Both calls run on one controller and so share its `Latest`; with two controllers neither
        // run would make the other stale.
        ask: () => app.ctrl.afterEnter(),
        firstIn,
        earlier,
        later: { body: { Name: 'Later', Friends: [CY] } },
        afterLater: () => expect(shown(app)).toEqual(['Cy Carlsson']),
      })
      expect(shown(app)).toEqual(['Cy Carlsson'])
      // The title is checked too, because name and members must come from the same answer.
      expect(app.ctrl.title.value).toBe('LATER')
    },
  )
})

describe('list details: search', () => {
  it.each([
    ['', ['Bo Berg', 'Cy Carlsson', 'Di Dahl']],
    [' DAHL', ['Di Dahl']],
    ['zz', []],
  ])('the text "%s" shows %j', async (text, names) => {
    const app = await open()
    await show(app)
    // Pretends the member had scrolled down, so a reset to the top can be told from a list that
    // never moved.
    app.ctrl.state.place.top = 300
    app.ctrl.search(text)
    expect(shown(app)).toEqual(names)
    // The empty text equals the starting search text, so `search` returns early and the position
    // stays at 300. The other two change the text and send the list to its top, even when nothing
    // matches.
    expect(app.ctrl.state.place.top).toBe(text === '' ? 300 : 0)
  })
})

describe('list details: removing a member', () => {
  const puts = (app: App) => app.server.find('PUT', LIST).map((r) => r.body)

  it('saves the list without exactly that member, asking nothing, while the search hides others', async () => {
    // Its ID is no whole number, so it never gets a row, yet it is still on the list. Saving only
    // what is visible would drop it from the server.
    const odd = { ID: 'x', Name: 'Not shown' }
    const app = await open({ list: { body: { ...CREW, Friends: [BO, odd, CY, DI] } } })
    await show(app)
    // Leaves Cy as the only row. The save must still include Bo and Di, so it has to start from
    // all members and not from the filtered rows.
    app.ctrl.search('cy')
    const release = app.server.hold('PUT', LIST)
    const removing = app.ctrl.deleteFriend(row(app, 'Cy Carlsson'))
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ status: 200 })
    await removing
    expect(app.device.dialogs.confirms).toEqual([])
    // The others go back as the server gave them, the ones not shown too.
    expect(puts(app)).toEqual([{ FriendListID: '1', Name: 'Concert Crew', Friends: [BO, odd, DI] }])
    // Empty because the search for 'cy' is still on, not because the list is; clearing it brings
    // the other two back.
    expect(shown(app)).toEqual([])
    app.ctrl.search('')
    expect(shown(app)).toEqual(['Bo Berg', 'Di Dahl'])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('of two records with one ID removes only the chosen one', async () => {
    // The spread copies ID 11 into a second object. A filter by ID would remove both records,
    // while the comparison by reference leaves the first.
    const twin = { ...BO, Name: 'Bo Berg (2)' }
    const app = await open({ list: { body: { ...CREW, Friends: [BO, twin] } } })
    await show(app)
    await app.ctrl.deleteFriend(row(app, 'Bo Berg (2)'))
    expect(puts(app)).toEqual([{ FriendListID: '1', Name: 'Concert Crew', Friends: [BO] }])
    expect(shown(app)).toEqual(['Bo Berg'])
  })

  it('a member no longer on the screen sends nothing', async () => {
    const app = await open()
    await show(app)
    // Kept in a variable because after the first delete it can no longer be looked up among the
    // rows.
    const bo = row(app, 'Bo Berg')
    await app.ctrl.deleteFriend(bo)
    // The record is no longer among the members, so filtering removes nothing; the equal lengths
    // end the call before the overlay or a request.
    await app.ctrl.deleteFriend(bo)
    expect(puts(app)).toHaveLength(1)
  })

  it.each([
    [
      'a server failure',
      (app: App) => void app.server.on('PUT', LIST, { status: 500, body: { Message: 'x' } }),
    ],
    ['no answer', (app: App) => void app.server.unreachable('PUT', LIST)],
  ])('after %s logs it, says so and keeps every member', async (_, arrange) => {
    const app = await open()
    await show(app)
    arrange(app)
    // `state.members` is reassigned only after the update succeeds, so a failed save leaves the
    // full list without any undo.
    await app.ctrl.deleteFriend(row(app, 'Cy Carlsson'))
    expect(errors(app)).toEqual([
      expect.stringMatching(
        /^Error deleting Friend List friend: (500 \{"Message":"x"\}|no status )$/,
      ),
    ])
    // The alert is raised after the overlay has been hidden, so the two do not cover each other
    // while the dialog waits.
    expect(app.device.dialogs.alerts).toEqual([DELETE_FAILED])
    expect(shown(app)).toEqual(['Bo Berg', 'Cy Carlsson', 'Di Dahl'])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('opening the edit screen afterwards goes to the list by its id', async () => {
    const app = await open()
    await show(app)
    // The save changes only the members; the path to the editor comes from the route id and so
    // does not depend on them.
    await app.ctrl.deleteFriend(row(app, 'Bo Berg'))
    await app.ctrl.edit()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/lists/1/edit')
    await app.ctrl.back()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/lists/1')
  })
})
