/*
 * Drives the performer search controller against a fake server, a fake device and a fake clock.
 * Each test builds its own app through `setup`, acts on the controller as a screen would, lets
 * pending promises settle, and then compares the requests sent with the state, log lines, alerts
 * and loading overlay. Replies other than the server's default must be registered before the
 * action that asks for them, and a held reply keeps a search in flight so the state in between can
 * be checked. The groups cover when a search is sent, how answers are read, the type list,
 * following, and the slot shared by the tab and the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '../../../test/fakeServer'
import { settle, type TestApp } from '../../../test/testApp'
import {
  openSearch,
  searchesOf,
  setupSearch,
  typeText,
  type SearchApp,
} from '../../../test/kits/searchTestKit'
import SearchAttractionsController, { FOLLOW_FAILED } from './SearchAttractionsController'

const TAB = '/search/attractions'
const DLG = '/search/attractionsDlg'
const TYPES = 'attraction?types'
/**
 * JSON text, because this is put in the store as it stands, under the key that `setup` names.
 */
const STORED_TYPES = '[{"ID":2,"Name":"Band"},{"ID":4,"Name":"Team"}]'

/**
 * `q` goes in exactly as given, so a test must pass text that is already URL-encoded. Type 0 is
 * what the controller sends when no type is chosen.
 */
const search = (q: string, type = 0) => `attraction?q=${q}&typeID=${type}`

/**
 * Holds more than a row keeps: `MedResURL` and `HomeVenue` have no place in `OWLS_ROW`, so an
 * exact comparison with that row also proves that `rowOf` copies field by field.
 */
const NIGHT_OWLS = {
  ID: 21,
  Name: 'Night Owls',
  AttractionType: 'Band',
  AttractionGroup: 'Jazz',
  Images: { SquareURL: 'http://pics.test/a21-sq.jpg', MedResURL: 'http://pics.test/a21-med.jpg' },
  IsFollowing: false,
  HomeVenue: 'not shown in the list',
}

const OWLS_ROW = {
  ID: 21,
  Name: 'Night Owls',
  AttractionType: 'Band',
  AttractionGroup: 'Jazz',
  Images: { SquareURL: 'http://pics.test/a21-sq.jpg' },
  IsFollowing: false,
}

/** A signed-in member with the performer search shown at `path`; `types` is the stored list. */
const setup = ({ path = TAB, types }: { path?: string; types?: string } = {}): Promise<App> =>
  setupSearch(SearchAttractionsController, { path, typesKey: 'zv_attractionTypes', types })

type App = SearchApp<SearchAttractionsController>

/** A new screen at `path`, shown once. */
const open = (app: TestApp, path: string) => openSearch(SearchAttractionsController, app, path)

/**
 * Takes the option's value as a string, with '' for no type. The clock is not advanced here,
 * because a chosen type searches without the typing pause.
 */
async function choose(app: App, value: string) {
  app.ctrl.chooseType(value)
  await settle()
}

/** The searches sent, without the type list. */
const searches = (app: App) => searchesOf(app, TYPES)

// With the clock faked, the typing pause ends only when a test advances it. `void` keeps the hook
// from returning anything, since vitest treats a returned function as a cleanup.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('performer search: when it searches', () => {
  it('starts empty and sends no search when shown', async () => {
    const app = await setup()
    expect(app.ctrl.state.search).toEqual({ query: '', type: null, attractions: [], hasRun: false })
    // The list is empty here too, but `noMatches` also needs `hasRun`, so an untouched form does
    // not claim that nothing was found.
    expect(app.ctrl.noMatches).toBe(false)
    expect(searches(app)).toEqual([])
  })

  // Typing at 0 ms and again at 300 ms moves the end of the pause from 500 to 800 ms. The check at
  // 799 ms finds nothing sent, and one more millisecond sends the final text alone.
  it('searches 500 ms after the member stopped typing, behind the overlay', async () => {
    const app = await setup()
    const release = app.server.hold('GET', search('night'))
    app.ctrl.typeText('nig')
    vi.advanceTimersByTime(300)
    app.ctrl.typeText('night')
    vi.advanceTimersByTime(499)
    await settle()
    expect(searches(app)).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(searches(app)).toEqual([search('night')])
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: [NIGHT_OWLS] })
    await settle()
    expect(app.ctrl.state.search).toEqual({
      query: 'night',
      type: null,
      attractions: [OWLS_ROW],
      hasRun: true,
    })
    // The 0 in brackets is the type identifier sent when none is chosen.
    expect(app.logs).toContainEqual({ level: 'debug', line: 'Search (0): night' })
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // The stored list is needed so that '4' can be matched to a type. Choosing '' afterwards
  // searches again with `typeID=0`; the parameter is not left out.
  it('sends the text URL-encoded and the chosen type, at once when a type is chosen', async () => {
    const app = await setup({ types: STORED_TYPES })
    await typeText(app, 'rock & café')
    await choose(app, '4')
    await choose(app, '')
    expect(searches(app)).toEqual([
      search('rock%20%26%20caf%C3%A9'),
      search('rock%20%26%20caf%C3%A9', 4),
      search('rock%20%26%20caf%C3%A9', 0),
    ])
  })

  // Text below the minimum length empties the rows and returns before `hasRun` is touched. It
  // stays true from the 'night' search, which is why `noMatches` turns true although nothing new
  // was asked.
  it.each([
    ['two characters', async (a: App) => typeText(a, 'ni')],
    ['two characters and a type', async (a: App) => (await typeText(a, 'ni'), choose(a, '4'))],
  ])('%s send nothing and empty the list', async (_, change) => {
    const app = await setup({ types: STORED_TYPES })
    app.server.on('GET', search('night'), { body: [NIGHT_OWLS] })
    await typeText(app, 'night')
    await change(app)
    expect(searches(app)).toEqual([search('night')])
    expect(app.ctrl.state.search).toMatchObject({ attractions: [], hasRun: true })
    expect(app.ctrl.noMatches).toBe(true)
  })

  // The query is still '' here, so `search` stops at the length check. `hasRun` was never set, and
  // `noMatches` stays false.
  it('a type alone does not search', async () => {
    const app = await setup({ types: STORED_TYPES })
    await choose(app, '2')
    expect(app.ctrl.state.search.type).toEqual({ ID: 2, Name: 'Band' })
    expect(searches(app)).toEqual([])
    expect(app.ctrl.noMatches).toBe(false)
  })
})

describe('performer search: answers', () => {
  it('reads odd answers as no matches and skips rows without a name', async () => {
    const app = await setup()
    // A record wrapped around the list is not itself a list. It reads as zero rows but still
    // counts as an answered search.
    app.server.on('GET', search('night'), { body: { Attractions: [NIGHT_OWLS] } })
    await typeText(app, 'night')
    expect(app.ctrl.noMatches).toBe(true)
    // Of these five entries two become rows. The third has no name, and the fourth keeps its name
    // while its identifier becomes null, its picture '' and its follow flag false, since only a
    // literal `true` counts as following.
    app.server.on('GET', search('owls'), {
      body: [
        null,
        'x',
        { ID: 3 },
        { ID: 'x', Name: 'Odd', Images: [], IsFollowing: 1 },
        NIGHT_OWLS,
      ],
    })
    await typeText(app, 'owls')
    expect(app.ctrl.state.search.attractions).toEqual([
      {
        ID: null,
        Name: 'Odd',
        AttractionType: '',
        AttractionGroup: '',
        Images: { SquareURL: '' },
        IsFollowing: false,
      },
      OWLS_ROW,
    ])
  })

  // The third column is the end of the log line: query, type identifier, then the error text.
  // Without a body that text ends in a space after the status.
  it.each([
    ['a failure', { status: 500, body: { Error: 'down' } }, 'owls / 0 --> 500 {"Error":"down"}'],
    ['an error without a body', { status: 503 }, 'owls / 0 --> 503 '],
  ] as [string, Reply, string][])(
    'after %s keeps the previous results, logs, and tells nothing',
    async (_, reply, tail) => {
      const app = await setup()
      app.server.on('GET', search('night'), { body: [NIGHT_OWLS] })
      await typeText(app, 'night')
      app.server.on('GET', search('owls'), reply)
      await typeText(app, 'owls')
      // A search sets `hasRun` to false before it asks, and replaces the rows only on success.
      // After a failure the old rows therefore stand beside a false `hasRun`.
      expect(app.ctrl.state.search).toMatchObject({ attractions: [OWLS_ROW], hasRun: false })
      expect(app.logs).toContainEqual({ level: 'error', line: `Attraction search error: ${tail}` })
      expect(app.device.dialogs.alerts).toEqual([])
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  // Both searches are in flight when the older one fails. Its end must not lift the overlay, which
  // belongs to the newest run, nor may its failure reach the member.
  it('an earlier search failing first keeps the cover up until the newer answer is in', async () => {
    const app = await setup()
    const first = app.server.hold('GET', search('night'))
    const second = app.server.hold('GET', search('owls'))
    await typeText(app, 'night')
    await typeText(app, 'owls')
    first({ status: 500 })
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    // A different identifier and name let the rows show which of the two answers was taken.
    second({ body: [{ ...NIGHT_OWLS, ID: 22, Name: 'Owls FC' }] })
    await settle()
    expect(app.ctrl.state.search.attractions.map((a) => a.Name)).toEqual(['Owls FC'])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // The reverse order: the newer answer lifts the overlay while the older search is still open,
  // and the late answer then changes neither the rows nor the overlay.
  it('an earlier answer arriving last never replaces the newer results; the overlay ends hidden', async () => {
    const app = await setup()
    const first = app.server.hold('GET', search('night'))
    const second = app.server.hold('GET', search('owls'))
    await typeText(app, 'night')
    await typeText(app, 'owls')
    expect(app.znv.loading.state.visible).toBe(true)
    second({ body: [{ ...NIGHT_OWLS, ID: 22, Name: 'Owls FC' }] })
    await settle()
    // The newer answer is in: the earlier search, still on its way, does not keep the cover.
    expect(app.znv.loading.state.visible).toBe(false)
    first({ body: [NIGHT_OWLS] })
    await settle()
    expect(app.ctrl.state.search.attractions.map((a) => a.Name)).toEqual(['Owls FC'])
    expect((app.znv.attractions.searchCache as { query: string }).query).toBe('owls')
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('performer search: the type picker', () => {
  it('with nothing stored, asks the server before every showing', async () => {
    const app = await setup()
    // Registered after `setup`, which has already shown the screen once, so this reply serves the
    // second showing. The entry without an identifier is dropped from the options.
    app.server.on('GET', TYPES, { body: [{ ID: 2, Name: 'Band' }, { Name: 'No id' }] })
    app.ctrl.beforeEnter()
    await settle()
    expect(app.ctrl.typeOptions).toEqual([{ ID: 2, Name: 'Band' }])
    // One request from the showing in `setup` and one from `beforeEnter` above. Whether a list was
    // stored is read once, when the controller is constructed.
    expect(app.server.find('GET', TYPES)).toHaveLength(2)
    expect(app.device.persistent.get('zv_attractionTypes')).toContain('"Band"')
  })

  it.each([
    ['a list that is not a list', { body: 'Band' }],
    ['a failure', { status: 500 }],
  ] as [string, Reply][])('after %s offers "All Types" alone', async (_, reply) => {
    const app = await setup()
    app.server.on('GET', TYPES, reply)
    app.ctrl.beforeEnter()
    await settle()
    expect(app.ctrl.typeOptions).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('with a stored list, takes it and never asks the server', async () => {
    const app = await setup({ types: STORED_TYPES })
    // Nothing needs to settle after this call, because a stored list is read without waiting for
    // an answer.
    app.ctrl.beforeEnter()
    expect(app.ctrl.typeOptions.map((t) => t.Name)).toEqual(['Band', 'Team'])
    expect(app.server.find('GET', TYPES)).toEqual([])
  })
})

describe('performer search: following', () => {
  // Runs one search that finds `record` and hands back the row from the reactive state, so a
  // change made by `toggleFollow` can be read from `row`. The listener is in place before the test
  // acts, so no notice is missed.
  async function withResult(record: object) {
    const app = await setup()
    app.server.on('GET', search('night'), { body: [record] })
    await typeText(app, 'night')
    const notices: unknown[] = []
    app.znv.notices.on('attraction-followed', (n) => void notices.push(n))
    return { app, row: app.ctrl.state.search.attractions[0], notices }
  }

  // `was` is the flag the server reported, `now` the one expected after the call. The row changes
  // and the notice goes out once the server has accepted the request.
  it.each([
    ['follows', false, 'POST', true],
    ['unfollows', true, 'DELETE', false],
  ])('%s a result and tells the details screens', async (_, was, method, now) => {
    const { app, row, notices } = await withResult({ ...NIGHT_OWLS, IsFollowing: was })
    app.server.on(method, 'user/7/attractions?id=21', { status: 204 })
    await app.ctrl.toggleFollow(row)
    expect(row.IsFollowing).toBe(now)
    expect(notices).toEqual([{ id: 21, isFollowing: now }])
    expect(app.server.find(method, 'user/7/attractions?id=21')).toHaveLength(1)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // On a refused request the flag keeps its old value and no notice is sent, so other screens are
  // not told of a change that did not happen.
  it.each([
    ['following', false, 'POST', 'Error following Attraction ID 21: 500 '],
    ['unfollowing', true, 'DELETE', 'Error unfollowing Attraction ID 21: 500 '],
  ])('a failed %s keeps the state, logs and says so', async (_, was, method, line) => {
    const { app, row, notices } = await withResult({ ...NIGHT_OWLS, IsFollowing: was })
    app.server.on(method, 'user/7/attractions?id=21', { status: 500 })
    await app.ctrl.toggleFollow(row)
    expect(row.IsFollowing).toBe(was)
    expect(notices).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([{ message: FOLLOW_FAILED, title: 'Error' }])
    expect(app.logs).toContainEqual({ level: 'error', line })
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a row opens the performer; one without a usable identifier does nothing', async () => {
    const { app, row } = await withResult(NIGHT_OWLS)
    await app.ctrl.openAttraction(row)
    expect(app.znv.nav.currentPath()).toBe('/attraction/21')
    // -0.5 is not a whole number, so the row gets no identifier. Merely cutting off the fraction
    // would give 0 and open `/attraction/0`.
    const odd = await withResult({ ...NIGHT_OWLS, ID: -0.5 })
    await odd.app.ctrl.openAttraction(odd.row)
    await odd.app.ctrl.toggleFollow(odd.row)
    expect(odd.app.znv.nav.currentPath()).toBe(TAB)
    expect(searches(odd.app)).toEqual([search('night')])
  })
})

describe('performer search: the two places', () => {
  it.each([
    [TAB, false],
    [DLG, true],
  ])('%s is the dialog frame: %s, headed "PERFORMERS"', async (path, isDialog) => {
    const app = await setup({ path })
    expect(app.ctrl.isDialog).toBe(isDialog)
    expect(app.ctrl.title).toBe('PERFORMERS')
  })

  // Starting on the followed performers leaves an entry to go back to. The second app starts on
  // the dialog itself, so `back` has to use the controller's `fallbackPath`.
  it('the dialog goes back to the followed performers, also when opened directly', async () => {
    const app = await setup({ path: '/profile/followed_atractions' })
    await app.znv.nav.goToPath(DLG)
    await (await open(app, DLG)).back()
    expect(app.znv.nav.currentPath()).toBe('/profile/followed_atractions')
    const direct = await setup({ path: DLG })
    await direct.ctrl.back()
    expect(direct.znv.nav.currentPath()).toBe('/profile/followed_atractions')
  })

  it('a search in one place shows in the other when it is next shown, both ways', async () => {
    const app = await setup({ types: STORED_TYPES })
    app.server.on('GET', search('night', 2), { body: [NIGHT_OWLS] })
    // The type is chosen before any text, so it sends nothing by itself and the typed text makes
    // the single request.
    await choose(app, '2')
    await typeText(app, 'night')
    const dlg = await open(app, DLG)
    expect(dlg.state.search).toEqual({
      query: 'night',
      type: { ID: 2, Name: 'Band' },
      attractions: [OWLS_ROW],
      hasRun: true,
    })
    expect(dlg.state.text).toBe('night')
    // Still one request: the dialog took criteria and rows from the slot without searching again.
    expect(searches(app)).toEqual([search('night', 2)])

    // 'zz' is too short to be sent. 'zzz' is sent and answered, which puts the dialog's criteria
    // in the slot for the tab to pick up.
    await typeText(app, 'zz', dlg)
    await typeText(app, 'zzz', dlg)
    app.ctrl.beforeEnter()
    app.ctrl.afterEnter()
    expect(app.ctrl.state.text).toBe('zzz')
    expect(app.ctrl.state.search).toMatchObject({ query: 'zzz', attractions: [], hasRun: true })
  })

  it('ignores a slot that holds no performer search', async () => {
    const app = await setup()
    // All fields have the right type except `attractions`, which is a record where `isCriteria`
    // demands an array. One wrong field is enough to refuse the whole slot.
    app.znv.attractions.searchCache = { query: 'x', hasRun: true, attractions: {}, type: null }
    app.ctrl.afterEnter()
    expect(app.ctrl.state.search.query).toBe('')
  })
})
