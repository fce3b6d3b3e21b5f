/*
 * Runs the friend lists tab controller against a fake server and checks its state, requests, log
 * lines and dialogs, with nothing rendered. `open` builds a signed-in app and a controller but
 * loads nothing; `show` then calls the two enter hooks in order and waits for the load. Replies
 * are registered per method and resource, so a test changes what the server holds by registering
 * the same resource again before the next call. Where the overlay or a race matters, the reply is
 * held back, the state is read while the call is pending, and only then is the reply released.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../../../test/fakeServer'
import { createTestApp, settle, signedIn } from '../../../../test/testApp'
import { crossAnswers, crossings } from '../../../../test/kits/overlapTestKit'
import FriendListsController from './FriendListsController'

/**
 * The query carries the ID of the signed-in member, so it has to agree with the user that
 * `signedIn()` sets up.
 */
const LISTS = 'friendlist?userID=7'
const RECORDS = [
  { ID: 1, Name: 'Concert Crew' },
  { ID: 2, Name: 'Game Night' },
  { ID: 3, Name: 'Book Club' },
]

async function open(lists: Reply = { body: RECORDS }) {
  const app = createTestApp(signedIn())
  app.server.on('GET', LISTS, lists)
  await app.znv.nav.goToPath('/profile/friends/lists')
  // Turned on by hand so that the later check for a hidden button proves `beforeEnter` switched it
  // off.
  app.znv.mainButton.on()
  const ctrl = new FriendListsController(app.znv)
  return { ...app, ctrl }
}

type App = Awaited<ReturnType<typeof open>>

/**
 * `afterEnter` returns the promise of the load itself, so after this the rows are in place or the
 * failure has been logged.
 */
async function show(app: App) {
  app.ctrl.beforeEnter()
  await app.ctrl.afterEnter()
}

const names = (app: App) => app.ctrl.state.lists.map((l) => l.Name)
const requests = (app: App) => app.server.requests.map((r) => `${r.method} ${r.resource}`)

describe('friend lists tab: loading', () => {
  it('hides the menu button and fetches the lists under the overlay, in the server order', async () => {
    const app = await open()
    // Taken after `open` registered its reply and before the load starts, so this request waits
    // until `release` is called.
    const release = app.server.hold('GET', LISTS)
    app.ctrl.beforeEnter()
    expect(app.znv.mainButton.state.visible).toBe(false)
    const loading = app.ctrl.afterEnter()
    // Lets the load run up to the held reply. Without the pause the overlay would be read before
    // the pending work had a chance to run.
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: RECORDS })
    await loading
    expect(app.ctrl.state.lists).toEqual(RECORDS)
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('fetches again on every showing, so a new list appears', async () => {
    const app = await open()
    await show(app)
    // The first showing already holds three rows; the fourth can only come from a second request,
    // as `load` replaces the whole array with the new answer.
    app.server.on('GET', LISTS, { body: [...RECORDS, { ID: 4, Name: 'Choir' }] })
    await show(app)
    expect(requests(app)).toEqual([`GET ${LISTS}`, `GET ${LISTS}`])
    expect(names(app)).toEqual(['Concert Crew', 'Game Night', 'Book Club', 'Choir'])
  })

  it.each([
    ['no body', null, []],
    ['a record instead of a list', { ID: 1, Name: 'Concert Crew' }, []],
    ['text', 'lists', []],
    [
      'rows it cannot show or open',
      [
        { ID: '5', Name: 'Choir' },
        { ID: 'x6', Name: 'Bad id' },
        { ID: 7 },
        { ID: 8, Name: ['x'] },
        { Name: 'No id' },
        null,
        'Jazz',
        { ID: 9, Name: '<b>Jazz</b>' },
      ],
      [
        { ID: 5, Name: 'Choir' },
        { ID: 9, Name: '<b>Jazz</b>' },
      ],
    ],
  ])('an answer with %s shows what it can', async (_, body, lists) => {
    // In the mixed answer, the text '5' becomes the number 5, while 'x6' and the missing ID give
    // no whole number. IDs 7 and 8 have no name that is text, and null and 'Jazz' are no records.
    // Eight entries thus leave two rows, and the markup in the last name stays as plain
    // characters. A body that is no list gives no rows, and none of these answers counts as a
    // failure.
    const app = await open({ body })
    await show(app)
    expect(app.ctrl.state.lists).toEqual(lists)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each([
    ['a server failure', (app: App) => void app.server.on('GET', LISTS, { status: 500 })],
    ['no answer', (app: App) => void app.server.unreachable('GET', LISTS)],
  ])('after %s logs it only and keeps the lists', async (_, arrange) => {
    const app = await open()
    // A good showing comes first, so there are three rows to lose. `load` assigns `state.lists`
    // only once the answer is in, so a rejected request never reaches that line.
    await show(app)
    arrange(app)
    await show(app)
    expect(names(app)).toEqual(['Concert Crew', 'Game Night', 'Book Club'])
    // Two showings, one error line: the successful one logs nothing. A failure without any answer
    // has no status number, hence the second alternative in the pattern.
    expect(app.logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      expect.stringMatching(/^Error loading Friend Lists: (500|no status) /),
    ])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Each case gives a label, which of the two answers arrives first, and what the earlier request
  // gets.
  it.each(crossings({ body: RECORDS }))(
    'shown twice quickly keeps the later answer, and the overlay until it comes, when %s',
    async (_, firstIn, earlier) => {
      const app = await open()
      app.ctrl.beforeEnter()
      await crossAnswers({
        app,
        resource: LISTS,
        // Only `afterEnter` is repeated, since it starts the load; each call takes a new run from
        // `Latest`, which makes the previous one stale.
        ask: () => app.ctrl.afterEnter(),
        firstIn,
        earlier,
        later: { body: [{ ID: 2, Name: 'Game Night' }] },
        afterLater: () => expect(names(app)).toEqual(['Game Night']),
      })
      // Checked again when both answers are in: an earlier answer that arrives last must not bring
      // the three original rows back.
      expect(names(app)).toEqual(['Game Night'])
    },
  )
})

describe('friend lists tab: actions', () => {
  it('"Create New List" opens the create screen, a name opens that list', async () => {
    const app = await open()
    await show(app)
    await app.ctrl.createNew()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/newlist')
    await app.znv.nav.goBack()
    // Index 1 is Game Night with ID 2, so the path ends in 2: the route is built from the ID and
    // not from the position.
    await app.ctrl.openList(app.ctrl.state.lists[1])
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/lists/2')
  })

  it('"Delete" removes the list at once, asking nothing, under the overlay', async () => {
    const app = await open()
    await show(app)
    const release = app.server.hold('DELETE', 'friendlist/2')
    // ID 2 sits at position 1, so the position still matches when the answer comes and no search
    // by ID is needed.
    const deleting = app.ctrl.deleteList(2, 1)
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ status: 204 })
    await deleting
    expect(app.device.dialogs.confirms).toEqual([])
    expect(app.server.last()).toMatchObject({ method: 'DELETE', resource: 'friendlist/2' })
    expect(names(app)).toEqual(['Concert Crew', 'Book Club'])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('removes the list by its ID when the row moved meanwhile', async () => {
    const app = await open()
    await show(app)
    const release = app.server.hold('DELETE', 'friendlist/3')
    const deleting = app.ctrl.deleteList(3, 2)
    await settle()
    // Stands in for a reload during the request. The rows are now IDs 2 and 3, so position 2 is
    // past the end; the search by ID finds list 3 at index 1 and leaves Game Night. Relying on the
    // position alone would remove nothing.
    app.ctrl.state.lists.splice(0, 1)
    release({ status: 204 })
    await deleting
    expect(names(app)).toEqual(['Game Night'])
  })

  it.each([
    ['a server failure', { status: 404, body: 'The friend list was not found.' }],
    ['a refusal with a body', { status: 403, body: { Message: 'Not yours' } }],
  ])(
    'after %s logs the ID, status and body, shows nothing and keeps the list',
    async (_, reply) => {
      const app = await open()
      await show(app)
      app.server.on('DELETE', 'friendlist/2', reply)
      await app.ctrl.deleteList(2, 1)
      // A text body is logged as it is and an object as JSON, so the second case ends in `403
      // {"Message":"Not yours"}`.
      expect(app.logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
        `Error deleting Friend List ID 2: ${reply.status} ${
          typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
        }`,
      ])
      expect(app.device.dialogs.alerts).toEqual([])
      // The row is spliced out only after the request succeeds, so there is nothing to put back
      // after a refusal.
      expect(names(app)).toEqual(['Concert Crew', 'Game Night', 'Book Club'])
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  it('an ID that is not a whole number sends nothing', async () => {
    const app = await open()
    await show(app)
    // Emptied in place to drop the GET of the showing; whatever is found below was sent by the
    // deletes.
    app.server.requests.length = 0
    await app.ctrl.deleteList(Number.NaN, 0)
    // The cast gets text past the compiler, as only the check at run time is of interest. Both
    // values are turned down before the overlay is shown, so it has nothing to hide again.
    await app.ctrl.deleteList('2/../1' as unknown as number, 1)
    expect(app.server.requests).toEqual([])
    expect(names(app)).toHaveLength(3)
    expect(app.znv.loading.state.visible).toBe(false)
  })
})
