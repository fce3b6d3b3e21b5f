/*
 * Tests a leaderboard controller by driving real navigation in a test app against a fake server,
 * with a blank view in place of the real one. A test first prepares the kept board list and the
 * server's replies, then opens the screen, waits for things to settle and reads tabs, active board
 * and loading overlay from the controller. Held or replaced replies have to be registered before
 * opening, because opening is what sends the requests. The app is built anew for each test, so
 * neither storage nor request logs carry over. The constants below are shared and are read, not
 * changed.
 */
import type { Znv } from '@/services/Znv'
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ControllerClass, ScreenResolver } from '@/core/screenTypes'
import { routes } from '@/root/routes'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn, stubResolver, type TestApp } from '../../../test/testApp'
import LeaderboardController from './LeaderboardController'
import LeaderboardHelpController from './LeaderboardHelpController'

const SPONSOR = 'http://pics.test/sponsor-1.svg'

/**
 * The order here is the expected tab order, and the first entry is the board shown on opening.
 * Just the middle one has a sponsor, so moving to it and then on to the last shows the picture
 * appearing and disappearing.
 */
const BOARDS = [
  { Key: 'friends', Title: 'Friends', IsSponsored: false },
  {
    Key: 'region-nyc',
    Title: 'New York',
    IsSponsored: true,
    Sponsor: { Name: 'Metro Tickets', ImageURL: SPONSOR },
  },
  { Key: 'national', Title: 'National', IsSponsored: false },
]

/**
 * The shape the server sends, with rank and points as numbers. Its counterpart below has the same
 * fields with both as text, which is what the controller is expected to expose: 1280 goes in and
 * "1280" comes out.
 */
const entry = (Rank: number, Name: string, Points: number) => ({
  Rank,
  Name,
  Points,
  ImageURL: `http://pics.test/${Name}.jpg`,
})
const row = (Rank: number, Name: string, Points: number) => ({
  Rank: String(Rank),
  Name,
  Points: String(Points),
  ImageURL: `http://pics.test/${Name}.jpg`,
})

// Ranks as the server sends them, not sorted: the third row ranks before the second.
const ENTRIES: Record<string, ReturnType<typeof entry>[]> = {
  friends: [entry(1, 'Bo', 1280), entry(3, 'Ada', 615), entry(2, 'Cy', 940)],
  'region-nyc': [entry(1, 'Di', 2410)],
  national: [entry(57, 'Ada', 940)],
}
/**
 * Inserts the key unescaped, which suits the plain keys used here. Tests with keys that need
 * encoding spell out the encoded resource themselves.
 */
const resource = (key: string) => `leaderboard/${key}`

const Blank = defineComponent({ render: () => null })
/**
 * Gives the leaderboard route its real controller with the blank view; the other routes, such as
 * home and messages, fall through to the stub.
 */
const resolve: ScreenResolver<Znv> = async (route) =>
  route.name === 'leaderboard'
    ? { Controller: LeaderboardController as ControllerClass<Znv>, View: Blank }
    : stubResolver(route)

type App = TestApp & { ctrl: LeaderboardController }

/** The home screen kept `boards`; the server answers each board (unless held). */
function arrange(boards: unknown = BOARDS, answers: Record<string, Reply> = {}): TestApp {
  const app = createTestApp({ ...signedIn(), resolve })
  // Null leaves the storage entry out altogether, as if no list had been kept. Any other value is
  // stored as JSON, even one that is not a list, so tests can plant malformed data.
  if (boards !== null) app.device.session.set('zv_user_boards', JSON.stringify(boards))
  for (const [key, body] of Object.entries(ENTRIES)) {
    // An override replaces the whole reply for its key, status included, while the remaining
    // boards keep their normal entries.
    app.server.on('GET', resource(key), answers[key] ?? { body })
  }
  return app
}

async function open(app: TestApp): Promise<App> {
  await app.znv.nav.goToPath('/home')
  await app.znv.nav.goToPath('/leaderboard')
  // Lets the replies that are not held arrive before the test looks. With held replies it returns
  // while those requests are still pending.
  await settle()
  return { ...app, ctrl: app.znv.nav.state.current!.ctrl as LeaderboardController }
}

const captions = (app: App) => app.ctrl.tabs.map((t) => t.caption)
const marks = (app: App) => app.ctrl.tabs.map((t) => t.active)
/**
 * Null means that no board is active, whereas an empty array means an active board without
 * entries. The tests rely on the difference.
 */
const shownNames = (app: App) => app.ctrl.active?.entries.map((e) => e.Name) ?? null
/**
 * The trailing slash in the prefix leaves out the request for the list itself,
 * "leaderboard?userID=7", so just the requests for single boards are counted.
 */
const boardRequests = (app: TestApp) =>
  app.server.requests.filter((r) => r.resource.startsWith('leaderboard/')).map((r) => r.resource)

describe('leaderboard: loading the boards', () => {
  it('asks for every board at once and shows the first, ranks in the order received', async () => {
    const app = arrange()
    const held = BOARDS.map((b) => app.server.hold('GET', resource(b.Key)))
    const opened = await open(app)
    // All three went out before any answered.
    expect(boardRequests(app)).toEqual(BOARDS.map((b) => resource(b.Key)))
    expect(app.znv.loading.state.visible).toBe(true)
    held.forEach((release, i) => release({ body: ENTRIES[BOARDS[i].Key] }))
    await settle()
    expect(captions(opened)).toEqual(['FRIENDS', 'NEW YORK', 'NATIONAL'])
    expect(marks(opened)).toEqual([true, false, false])
    expect(opened.ctrl.active?.entries).toEqual([
      row(1, 'Bo', 1280),
      row(3, 'Ada', 615),
      row(2, 'Cy', 940),
    ])
    expect(opened.ctrl.sponsorImage).toBe('')
    expect(app.znv.mainButton.state.visible).toBe(true)
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // Each order is wrapped in an extra array because it.each spreads a row into arguments; without
  // it the test would receive three numbers instead of one list.
  it.each([[[2, 1, 0]], [[1, 0, 2]], [[0, 2, 1]]])(
    'with answers in the order %j, the tabs keep the list order',
    async (order) => {
      const app = arrange()
      const held = BOARDS.map((b) => app.server.hold('GET', resource(b.Key)))
      const opened = await open(app)
      const arrived = new Set<number>()
      for (const i of order) {
        held[i]({ body: ENTRIES[BOARDS[i].Key] })
        await settle()
        arrived.add(i)
        // A tab shows its title once its board is there; the first board is shown once it is.
        expect(captions(opened)).toEqual(
          ['FRIENDS', 'NEW YORK', 'NATIONAL'].map((c, j) => (arrived.has(j) ? c : '')),
        )
        // For the order 2, 1, 0 the active board stays null through the first two answers, though
        // two tabs already have titles. A later board is not shown in place of the first one.
        expect(shownNames(opened)).toEqual(arrived.has(0) ? ['Bo', 'Ada', 'Cy'] : null)
        expect(marks(opened)).toEqual([arrived.has(0), false, false])
        expect(app.znv.loading.state.visible).toBe(arrived.size < 3)
      }
    },
  )

  it('sends a key as one encoded path segment, and refuses one that names no board', async () => {
    const app = arrange([
      { Key: '../user/3', Title: 'Up' },
      { Key: 'a?b', Title: 'Query' },
      { Key: '..', Title: 'Dots' },
    ])
    // The slashes in "../user/3" become %2F, so the key stays one segment and cannot climb to
    // another resource. In "a?b" the question mark becomes %3F and starts no query. Encoding would
    // leave ".." as it is, so that key is expected to send no request and its tab keeps an empty
    // title.
    app.server.on('GET', 'leaderboard/..%2Fuser%2F3', { body: [entry(1, 'Up', 1)] })
    app.server.on('GET', 'leaderboard/a%3Fb', { body: [entry(1, 'Query', 1)] })
    const opened = await open(app)
    expect(boardRequests(app)).toEqual(['leaderboard/..%2Fuser%2F3', 'leaderboard/a%3Fb'])
    expect(captions(opened)).toEqual(['UP', 'QUERY', ''])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a second opening in the run sends no requests and shows the same board', async () => {
    const opened = await open(arrange())
    opened.ctrl.selectBoard('national')
    const first = opened.ctrl
    await opened.znv.nav.goToPath('/messages')
    await opened.znv.nav.goToPath('/leaderboard')
    await settle()
    expect(opened.znv.nav.state.current!.ctrl).toBe(first)
    // Three is the total for both visits, one per board from the first opening. The controller
    // instance is the same one, which is why the national board chosen earlier is still shown.
    expect(boardRequests(opened)).toHaveLength(3)
    expect(shownNames(opened)).toEqual(['Ada'])
  })

  it('the routes load the two screens', async () => {
    const load = (name: string) => routes.find((r) => r.name === name)!.screen!()
    expect((await load('leaderboard')).Controller).toBe(LeaderboardController)
    expect((await load('leaderboard_help')).Controller).toBe(LeaderboardHelpController)
  })
})

describe('leaderboard: choosing a board', () => {
  it('marks the tab, shows its entries with its sponsor, and sends the list to its top', async () => {
    const opened = await open(arrange())
    // Simulates a list scrolled down. Choosing a board has to reset the remembered position and
    // also raise the scrollToTop counter, which goes to 1 here and to 2 with the next choice.
    opened.ctrl.state.place.top = 480
    opened.ctrl.selectBoard('region-nyc')
    expect(marks(opened)).toEqual([false, true, false])
    expect(shownNames(opened)).toEqual(['Di'])
    expect(opened.ctrl.sponsorImage).toBe(SPONSOR)
    expect(opened.ctrl.active?.Sponsor).toEqual({ ImageURL: SPONSOR, Name: 'Metro Tickets' })
    expect(opened.ctrl.state.place.top).toBe(0)
    expect(opened.ctrl.state.scrollToTop).toBe(1)

    opened.ctrl.selectBoard('national')
    expect(marks(opened)).toEqual([false, false, true])
    expect(opened.ctrl.sponsorImage).toBe('')
    expect(opened.ctrl.state.scrollToTop).toBe(2)
  })

  it.each([
    ['an empty board', { body: [] }],
    ['an answer that is not a list', { body: { Entries: [entry(1, 'Bo', 1)] } }],
    ['an empty answer', { status: 204 }],
  ] as [string, Reply][])('%s shows its tab and an empty list', async (_, reply) => {
    const opened = await open(arrange(BOARDS, { national: reply }))
    opened.ctrl.selectBoard('national')
    expect(captions(opened)[2]).toBe('NATIONAL')
    expect(marks(opened)).toEqual([false, false, true])
    expect(opened.ctrl.active?.entries).toEqual([])
  })

  it('a sponsored board without a sponsor record shows no picture', async () => {
    // The sponsor is a plain string here, so there is no image address to read. The board still
    // counts as sponsored, but the picture falls back to empty text.
    const opened = await open(
      arrange([{ Key: 'national', Title: 'National', IsSponsored: true, Sponsor: 'Metro' }]),
    )
    expect(opened.ctrl.active?.IsSponsored).toBe(true)
    expect(opened.ctrl.sponsorImage).toBe('')
  })
})

describe('leaderboard: failures', () => {
  it('a failed first board leaves no board shown until another is tapped', async () => {
    const opened = await open(arrange(BOARDS, { friends: { status: 404, body: 'Unknown board' } }))
    expect(captions(opened)).toEqual(['', 'NEW YORK', 'NATIONAL'])
    expect(opened.ctrl.active).toBeNull()
    opened.ctrl.selectBoard('friends')
    expect(opened.ctrl.active).toBeNull()
    // Tapping a board that failed to load changes nothing: the counter is still 0, so no scroll
    // was requested either.
    expect(opened.ctrl.state.scrollToTop).toBe(0)
    opened.ctrl.selectBoard('national')
    expect(marks(opened)).toEqual([false, false, true])
    expect(opened.device.dialogs.alerts).toEqual([])
    expect(opened.logs.filter((l) => l.level === 'error')).toEqual([])
    expect(opened.znv.loading.state.visible).toBe(false)
  })

  it('uncovers the screen at the first failure; later boards still arrive', async () => {
    const app = arrange()
    const first = app.server.hold('GET', resource('friends'))
    const nyc = app.server.hold('GET', resource('region-nyc'))
    app.server.unreachable('GET', resource('national'))
    const opened = await open(app)
    // Two requests are still held at this point, so it is the unreachable board alone that takes
    // the overlay down.
    expect(app.znv.loading.state.visible).toBe(false)
    expect(captions(opened)).toEqual(['', '', ''])

    // The member picks the board that came, before the first one does.
    nyc({ body: ENTRIES['region-nyc'] })
    await settle()
    opened.ctrl.selectBoard('region-nyc')
    // Another screen's overlay is up when the last answer comes: it stays up.
    app.znv.loading.show()
    first({ body: ENTRIES.friends })
    await settle()
    expect(captions(opened)).toEqual(['FRIENDS', 'NEW YORK', ''])
    expect(shownNames(opened)).toEqual(['Di'])
    expect(marks(opened)).toEqual([false, true, false])
    // The overlay was already released at the failure, so the last answer must not release it
    // again; doing so would hide the one raised in the meantime.
    expect(app.znv.loading.state.visible).toBe(true)
  })
})

describe('leaderboard: odd boards and entries', () => {
  it('skips boards without a text key and a key that comes twice', async () => {
    const opened = await open(
      arrange([
        null,
        'friends',
        { Key: 5, Title: 'Number' },
        { Title: 'No key' },
        { Key: '', Title: 'Empty key' },
        { Key: 'friends', Title: 42 },
        { Key: 'friends', Title: 'Again' },
        { Key: '__proto__', Title: 'Proto' },
      ]),
    )
    // Two of the eight items survive. The number 5, the missing key and the empty key are dropped,
    // and the second "friends" loses to the first. "__proto__" is kept as an ordinary key, which a
    // lookup on a plain object could get wrong.
    expect(opened.ctrl.state.keys).toEqual(['friends', '__proto__'])
    expect(captions(opened)).toEqual(['', 'PROTO'])
    // The first title is 42, not text, so its caption is empty although its board has loaded. An
    // empty caption alone therefore does not prove missing data.
    expect(opened.ctrl.tabs.map((t) => t.hasData)).toEqual([true, true])
    expect(boardRequests(opened)).toEqual(['leaderboard/friends', 'leaderboard/__proto__'])
  })

  it('skips entries without a name and shows odd ranks and points as far as they are shown', async () => {
    const opened = await open(
      arrange([BOARDS[0]], {
        friends: {
          body: [
            null,
            'Bo',
            { Rank: 1, Points: 10 },
            { Rank: '1st', Name: 'Ada', Points: 12.5, ImageURL: 5 },
            { Rank: { n: 2 }, Name: 'Cy', Points: null },
          ],
        },
      }),
    )
    // Of five items two remain, since null, a bare string and a record without a name are skipped.
    // Numbers become text, as with 12.5, while an object as rank, null points and a numeric image
    // address each become empty text.
    expect(opened.ctrl.active?.entries).toEqual([
      { Rank: '1st', Name: 'Ada', Points: '12.5', ImageURL: '' },
      { Rank: '', Name: 'Cy', Points: '', ImageURL: '' },
    ])
  })
})

describe('leaderboard: no kept board list', () => {
  it('fetches the list itself, keeps it for the run and loads its boards', async () => {
    const app = arrange(null)
    app.server.on('GET', 'leaderboard?userID=7', { body: [BOARDS[2]] })
    const opened = await open(app)
    expect(captions(opened)).toEqual(['NATIONAL'])
    expect(shownNames(opened)).toEqual(['Ada'])
    // The fetched list is written back to session storage in the server's own form, under the key
    // that is read on opening.
    expect(JSON.parse(app.device.session.get('zv_user_boards')!)).toEqual([BOARDS[2]])
    expect(opened.ctrl.state.noBoards).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each([
    ['a failure', { status: 500 }],
    ['a list that is not a list', { body: { Boards: BOARDS } }],
    ['an empty list', { body: [] }],
  ] as [string, Reply][])('after %s says there is nothing to show', async (_, reply) => {
    // This is stored as a valid JSON string, so it parses but is no list, and the controller has
    // to ask the server just as if nothing were kept.
    const app = arrange('not a list')
    app.server.on('GET', 'leaderboard?userID=7', reply)
    const opened = await open(app)
    expect(opened.ctrl.state.noBoards).toBe(true)
    expect(opened.ctrl.tabs).toEqual([])
    expect(opened.ctrl.active).toBeNull()
    expect(boardRequests(app)).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

it('the help button opens the help screen', async () => {
  const opened = await open(arrange())
  await opened.ctrl.goToHelp()
  expect(opened.znv.nav.currentPath()).toBe('/leaderboard/help')
})
