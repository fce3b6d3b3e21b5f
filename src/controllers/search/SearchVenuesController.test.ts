/*
 * Drives the place search controller against a fake server and a fake device, then compares the
 * requests sent and the state left behind. Typed text reaches the query only after a 500 ms pause,
 * so tests step a fake clock for it, while a postal code, radius or type acts at once and needs
 * only pending promises to settle. Replies have to be registered before the action that asks for
 * them, and held replies let a test choose the order in which answers arrive. Later groups cover
 * the search slot in `znv.venues` through which the tab and the dialog pass one search to each
 * other.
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
import SearchVenuesController, {
  FOLLOW_FAILED,
  LOCATION_UNAVAILABLE,
  ZIP_DIGITS_ONLY,
} from './SearchVenuesController'

const TAB = '/search/venues'
const DLG = '/search/venuesDlg'
/**
 * Also a `venue?` resource, so it has to be left out by name when the place searches are counted.
 */
const TYPES = 'venue?types'
/**
 * The same position, 40.75 / -73.99, that tests hand to the fake device when they supply one
 * themselves.
 */
const AT_HOME = 'lat=40.75&lng=-73.99'

/**
 * The defaults mirror the untouched form: no type goes out as typeID 0 and the radius is 10. For
 * example, geo('jazz', 3) gives venue?q=jazz&lat=40.75&lng=-73.99&radius=10&typeID=3. The text
 * goes in as given, so a caller passes it already encoded.
 */
const geo = (q: string, type = 0, radius = '10') =>
  `venue?q=${q}&${AT_HOME}&radius=${radius}&typeID=${type}`
/**
 * The postal code takes the place of both coordinates; a request carries one or the other, not
 * both.
 */
const byZip = (q: string, zip: string, type = 0, radius = '10') =>
  `venue?q=${q}&zip=${zip}&radius=${radius}&typeID=${type}`

/**
 * A record as the server sends it, with two fields the list has no use for: `MedResURL` and
 * `Description`.
 */
const BLUE_ROOM = {
  ID: 5,
  Name: 'Blue Room',
  VenueType: 'Jazz Club',
  LocationCity: 'New York, NY',
  Images: { SquareURL: 'http://pics.test/v5-sq.jpg', MedResURL: 'http://pics.test/v5-med.jpg' },
  IsFollowing: false,
  DistanceDesc: '0.4 mi',
  Description: 'not shown in the list',
}

/**
 * What is kept of that record. toEqual fails on an extra field that has a value, so comparing with
 * this also proves the unused fields were dropped.
 */
const BLUE_ROW = {
  ID: 5,
  Name: 'Blue Room',
  VenueType: 'Jazz Club',
  LocationCity: 'New York, NY',
  Images: { SquareURL: 'http://pics.test/v5-sq.jpg' },
  IsFollowing: false,
  DistanceDesc: '0.4 mi',
}

/**
 * The row expected when the other fields are absent or of the wrong kind: texts become empty and
 * following becomes false, so a row has the same shape whatever came in.
 */
const bareRow = (ID: number | null, Name: string) => ({
  ID,
  Name,
  VenueType: '',
  LocationCity: '',
  Images: { SquareURL: '' },
  IsFollowing: false,
  DistanceDesc: '',
})

/** A signed-in member with the place search shown at `path`; `types` is the stored list. */
const setup = ({ path = TAB, types }: { path?: string; types?: string } = {}): Promise<App> =>
  setupSearch(SearchVenuesController, { path, typesKey: 'zv_venueTypes', types })

type App = SearchApp<SearchVenuesController>

/** A new screen at `path`, shown once. */
const open = (app: TestApp, path: string) => openSearch(SearchVenuesController, app, path)

/**
 * Does not move the fake clock, so a request seen after this was sent without the typing pause.
 */
async function act(app: App, action: () => void) {
  action()
  await settle()
}

/** The searches sent, without the type list. */
const searches = (app: App) => searchesOf(app, TYPES)

// The void makes the hook return nothing instead of the `vi` object that the call returns.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('place search: when it searches', () => {
  it('starts with the empty form and sends no search when shown', async () => {
    const app = await setup()
    // The list is empty here as it is after a fruitless search; hasRun being false is what keeps
    // noMatches false below.
    expect(app.ctrl.state.search).toEqual({
      query: '',
      type: null,
      dist: '10',
      zip: '',
      venues: [],
      hasRun: false,
    })
    expect(app.ctrl.state.text).toBe('')
    expect(app.ctrl.noMatches).toBe(false)
    expect(searches(app)).toEqual([])
  })

  it('waits until the member has stopped typing for 500 ms, then searches around them', async () => {
    const app = await setup()
    app.server.on('GET', geo('jazz'), { body: [BLUE_ROOM] })
    app.ctrl.typeText('ja')
    vi.advanceTimersByTime(400)
    app.ctrl.typeText('jazz')
    // By now 899 ms have passed since "ja" but only 499 since "jazz", so the second text must have
    // restarted the wait.
    vi.advanceTimersByTime(499)
    await settle()
    expect(searches(app)).toEqual([])
    expect(app.ctrl.state.text).toBe('jazz')
    // Proves that the wait for "ja" was dropped. The request check alone could not, because two
    // characters send nothing even when their pause has run out.
    expect(app.ctrl.state.search.query).toBe('')
    vi.advanceTimersByTime(1)
    await settle()
    expect(searches(app)).toEqual([geo('jazz')])
    expect(app.ctrl.state.search).toMatchObject({ query: 'jazz', venues: [BLUE_ROW], hasRun: true })
    // One position request for the one search, giving up after three seconds and content with a
    // rough fix.
    expect(app.device.geolocation.requests).toEqual([{ timeout: 3000, enableHighAccuracy: false }])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('typing back to the text already searched sends nothing new', async () => {
    const app = await setup()
    await typeText(app, 'jazz')
    // "jaz" stands for only 200 ms before it is replaced, so it never becomes the query; "jazz"
    // then equals the query already searched.
    app.ctrl.typeText('jaz')
    vi.advanceTimersByTime(200)
    await typeText(app, 'jazz')
    expect(searches(app)).toEqual([geo('jazz')])
  })

  // Each row gives a change and the requests it must cause. "All Types" searches again although no
  // type was set, while the same radius does not. Type 99 is not in the stored list, so it counts
  // as no type and goes out as 0. "00000" must stay text: read as a number it would be 0 and could
  // pass for no code.
  it.each([
    ['a postal code', (a: App) => a.ctrl.setZip('10001'), [byZip('jazz', '10001')]],
    [
      'five zeros, used as a postal code',
      (a: App) => a.ctrl.setZip('00000'),
      [byZip('jazz', '00000')],
    ],
    ['a radius', (a: App) => a.ctrl.setDist('25'), [geo('jazz', 0, '25')]],
    ['a type', (a: App) => a.ctrl.chooseType('3'), [geo('jazz', 3)]],
    ['"All Types"', (a: App) => a.ctrl.chooseType(''), [geo('jazz', 0)]],
    ['a type no longer offered', (a: App) => a.ctrl.chooseType('99'), [geo('jazz', 0)]],
    ['a radius not on offer', (a: App) => a.ctrl.setDist('15'), []],
    ['the same radius', (a: App) => a.ctrl.setDist('10'), []],
  ])('after the text, %s searches at once as it should', async (_, change, sent) => {
    const app = await setup({ types: '[{"ID":3,"Name":"Jazz Club"}]' })
    await typeText(app, 'jazz')
    // Empties the log in place, so only requests caused by the change itself are compared.
    app.server.requests.length = 0
    await act(app, () => change(app))
    expect(searches(app)).toEqual(sent)
  })

  it('sends the text, postal code, radius and type as the server takes them', async () => {
    const app = await setup({ types: '[{"ID":3,"Name":"Jazz Club"}]' })
    await act(app, () => app.ctrl.setDist('200'))
    await act(app, () => app.ctrl.chooseType('3'))
    await act(app, () => app.ctrl.setZip('11211'))
    await typeText(app, 'rock & roll café')
    // Only the last request carries all four criteria, since a type alone is enough to search and
    // the steps before the text have already sent some. The ampersand must go out as %26, or it
    // would end the q parameter; é becomes its two UTF-8 bytes, %C3%A9.
    expect(searches(app).at(-1)).toBe(byZip('rock%20%26%20roll%20caf%C3%A9', '11211', 3, '200'))
  })

  it('a type alone, without text, searches for that type; "All Types" then empties the list', async () => {
    const app = await setup({ types: '[{"ID":3,"Name":"Jazz Club"}]' })
    app.server.on('GET', geo('', 3), { body: [BLUE_ROOM] })
    await act(app, () => app.ctrl.chooseType('3'))
    expect(app.ctrl.state.search.type).toEqual({ ID: 3, Name: 'Jazz Club' })
    expect(app.ctrl.state.search.venues).toEqual([BLUE_ROW])
    await act(app, () => app.ctrl.chooseType(''))
    // Still the one request from choosing the type: with neither text nor type there is nothing to
    // search for, so "All Types" only clears the list.
    expect(searches(app)).toEqual([geo('', 3)])
    expect(app.ctrl.state.search.venues).toEqual([])
    // Clearing the list leaves hasRun true from the earlier answer, and an empty list with hasRun
    // true is what noMatches reports.
    expect(app.ctrl.noMatches).toBe(true)
  })

  it('two characters and no type empty the list without a request; "No matches found." shows after an earlier search', async () => {
    const app = await setup()
    app.server.on('GET', geo('jazz'), { body: [BLUE_ROOM] })
    await typeText(app, 'jazz')
    await typeText(app, 'ja')
    expect(searches(app)).toEqual([geo('jazz')])
    // "ja" is below the minimum length, so the rows go without a request, while hasRun keeps its
    // value from the "jazz" answer.
    expect(app.ctrl.state.search).toMatchObject({ venues: [], hasRun: true })
    expect(app.ctrl.noMatches).toBe(true)
  })

  it('a postal code typed digit by digit: without criteria nothing is sent', async () => {
    const app = await setup()
    for (const zip of ['1', '10', '100', '1000', '10001'])
      await act(app, () => app.ctrl.setZip(zip))
    // Even the complete code sends nothing: a postal code says where to look, but it is no
    // criterion without a text or a type.
    expect(searches(app)).toEqual([])
  })

  it('a postal code typed digit by digit after a text: around the member, then by the code from its fifth digit', async () => {
    const app = await setup()
    await typeText(app, 'jazz')
    app.server.requests.length = 0
    // Codes of one to four digits are ignored in favour of the position, which gives four
    // identical requests. The sixth digit shows that the rule is at least five digits, not exactly
    // five.
    for (const zip of ['1', '10', '100', '1000', '10001', '100012']) {
      await act(app, () => app.ctrl.setZip(zip))
    }
    expect(searches(app)).toEqual([
      geo('jazz'),
      geo('jazz'),
      geo('jazz'),
      geo('jazz'),
      byZip('jazz', '10001'),
      byZip('jazz', '100012'),
    ])
  })

  it('the postal-code field keeps digits only and says so while it drops something', async () => {
    const app = await setup()
    await typeText(app, 'jazz')
    app.server.requests.length = 0
    // Dropping the letter leaves "1001", four digits, so the search that follows still goes by
    // position.
    await act(app, () => app.ctrl.setZip('10a01'))
    expect(app.ctrl.state.search.zip).toBe('1001')
    expect(app.ctrl.state.zipHint).toBe(ZIP_DIGITS_ONLY)
    // Cleaned, this is "1001" again, the value already held, so no second request goes out. The
    // comparison is therefore made on the cleaned code, not on what was typed.
    await act(app, () => app.ctrl.setZip('1001-'))
    expect(searches(app)).toEqual([geo('jazz')])
    // Input with nothing to drop clears the hint.
    await act(app, () => app.ctrl.setZip('10012'))
    expect(app.ctrl.state.zipHint).toBe('')
    expect(searches(app)).toEqual([geo('jazz'), byZip('jazz', '10012')])
  })
})

describe('place search: answers', () => {
  // These replies arrive successfully, so they count as an answered search with an empty list,
  // unlike a failed request, which keeps the old rows.
  it.each([
    ['text', 'OK'],
    ['a record', { Venues: [BLUE_ROOM] }],
    ['nothing', null],
  ])('an answer that is %s, not a list, finds no matches', async (_, body) => {
    const app = await setup()
    app.server.on('GET', geo('jazz'), { body })
    await typeText(app, 'jazz')
    expect(app.ctrl.state.search).toMatchObject({ venues: [], hasRun: true })
    expect(app.ctrl.noMatches).toBe(true)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('skips rows without a name and reads odd fields as nothing', async () => {
    const app = await setup()
    // Eight entries leave three rows. The first five have no text as a name and are skipped. The
    // ID "10" is read as the number 10, whereas 1.5 is not whole and becomes null without costing
    // the row its place. "yes" does not count as following, and the numeric distance and the array
    // as a type become empty texts.
    const body = [
      null,
      7,
      'Blue Room',
      { ID: 8 },
      { ID: 9, Name: 12 },
      { ID: '10', Name: 'Ten', Images: 'x', IsFollowing: 'yes', DistanceDesc: 3 },
      { ID: 1.5, Name: 'Half', VenueType: ['Bar'], Images: { SquareURL: 5 } },
      BLUE_ROOM,
    ]
    app.server.on('GET', geo('jazz'), { body })
    await typeText(app, 'jazz')
    expect(app.ctrl.state.search.venues).toEqual([
      bareRow(10, 'Ten'),
      bareRow(null, 'Half'),
      BLUE_ROW,
    ])
  })

  // The expected log line names the criteria in the order text, place, radius; the place is the
  // postal code in one case and the pair of coordinates in the other.
  it.each([
    [
      'by postal code',
      (a: App) => a.ctrl.setZip('10001'),
      byZip('jazz', '10001'),
      'Error searching Venues by Zip (jazz / 10001 / 10): 500 {"Error":"down"}',
    ],
    [
      'around the member',
      (a: App) => a.ctrl.setDist('25'),
      geo('jazz', 0, '25'),
      'Error searching Venues by Location (jazz / (40.75, -73.99) / 25): 500 {"Error":"down"}',
    ],
  ])(
    'a failed search %s keeps the results, logs, and tells nothing',
    async (_, change, resource, line) => {
      const app = await setup()
      app.server.on('GET', geo('jazz'), { body: [BLUE_ROOM] })
      await typeText(app, 'jazz')
      // Only the changed resource fails; the first search has already been answered, so there are
      // rows to keep.
      app.server.on('GET', resource, { status: 500, body: { Error: 'down' } })
      await act(app, () => change(app))
      // hasRun was true after the first answer, so the failed search has turned it off. The old
      // rows stay, but they no longer count as the result of the current criteria.
      expect(app.ctrl.state.search).toMatchObject({ venues: [BLUE_ROW], hasRun: false })
      expect(app.ctrl.noMatches).toBe(false)
      expect(app.logs).toContainEqual({ level: 'error', line })
      expect(app.device.dialogs.alerts).toEqual([])
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  it('a search that gets no answer keeps the results too', async () => {
    const app = await setup()
    app.server.on('GET', geo('jazz'), { body: [BLUE_ROOM] })
    await typeText(app, 'jazz')
    app.server.unreachable('GET', byZip('jazz', '10001'))
    await act(app, () => app.ctrl.setZip('10001'))
    expect(app.ctrl.state.search.venues).toEqual([BLUE_ROW])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('place search: the latest search wins', () => {
  it('an earlier answer arriving last never replaces the newer results; the overlay ends hidden', async () => {
    const app = await setup()
    // A held request stays open until the returned function is called with a reply, which lets the
    // second search be answered before the first.
    const first = app.server.hold('GET', geo('jazz'))
    const second = app.server.hold('GET', geo('jazzy'))
    await typeText(app, 'jazz')
    await typeText(app, 'jazzy')
    expect(app.znv.loading.state.visible).toBe(true)
    second({ body: [{ ...BLUE_ROOM, ID: 6, Name: 'Jazzy Bar' }] })
    await settle()
    // The newer answer is in: the earlier search, still on its way, does not keep the cover.
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.ctrl.state.search.venues.map((v) => v.Name)).toEqual(['Jazzy Bar'])
    // The outdated answer must change neither the rows nor hasRun, and must not bring the overlay
    // back.
    first({ body: [BLUE_ROOM] })
    await settle()
    expect(app.ctrl.state.search.venues.map((v) => v.Name)).toEqual(['Jazzy Bar'])
    expect(app.ctrl.state.search).toMatchObject({ query: 'jazzy', hasRun: true })
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('an answer arriving after the text got too short is dropped', async () => {
    const app = await setup()
    const release = app.server.hold('GET', geo('jazz'))
    await typeText(app, 'jazz')
    await typeText(app, 'ja')
    // Nothing to wait for any more: the screen is uncovered at once.
    expect(app.znv.loading.state.visible).toBe(false)
    release({ body: [BLUE_ROOM] })
    await settle()
    expect(app.ctrl.state.search.venues).toEqual([])
    // The shared slot stays empty too: had the dropped answer been put there, the other screen
    // would show it.
    expect(app.znv.venues.searchCache).toBeNull()
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a position arriving after a newer search starts no search of its own', async () => {
    const app = await setup()
    // Filled in only when the controller asks for the position, because that call creates the
    // promise; until then it does nothing.
    let arrive: (p: unknown) => void = () => undefined
    app.device.geolocation.getCurrentPosition = () => new Promise((r) => (arrive = r as never))
    app.server.on('GET', byZip('jazz', '10001'), { body: [BLUE_ROOM] })
    await typeText(app, 'jazz')
    await act(app, () => app.ctrl.setZip('10001'))
    // The postal-code search has answered; the position still on its way keeps no cover.
    expect(app.znv.loading.state.visible).toBe(false)
    arrive({ coords: { latitude: 40.75, longitude: -73.99 } })
    await settle()
    // No request by coordinates: after the position arrives, the search has to check that it is
    // still the latest before it sends anything.
    expect(searches(app)).toEqual([byZip('jazz', '10001')])
    expect(app.ctrl.state.search).toMatchObject({ venues: [BLUE_ROW], hasRun: true })
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('place search: the member position', () => {
  // Three ways to have no position: a rejection, an answer of null, and coordinates of which one
  // is not a number. They must all end in the same notice.
  it.each([
    ['is refused', new Error('Location permission denied')],
    ['has no coordinates', null],
    ['has coordinates that are no numbers', { coords: { latitude: 'north', longitude: 3 } }],
  ])('when it %s: one notice, then only postal-code searches', async (_, next) => {
    const app = await setup()
    app.device.geolocation.next = next as never
    await typeText(app, 'jazz')
    expect(app.device.notices!.shown).toEqual([LOCATION_UNAVAILABLE])
    expect(app.logs.map((l) => l.line)).toContainEqual(
      expect.stringMatching(/^Error determining location for Venue Search: /),
    )
    expect(searches(app)).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
    // The device would answer from here on, but the controller does not ask again, as the single
    // position request counted below shows.
    app.device.geolocation.next = { coords: { latitude: 40.75, longitude: -73.99 } }
    await typeText(app, 'jazzy')
    // Four digits would normally fall back to the position; as that is known to be unavailable,
    // nothing is sent until the fifth digit.
    await act(app, () => app.ctrl.setZip('1000'))
    expect(searches(app)).toEqual([])
    expect(app.device.geolocation.requests).toHaveLength(1)
    await act(app, () => app.ctrl.setZip('10001'))
    expect(searches(app)).toEqual([byZip('jazzy', '10001')])
    expect(app.device.notices!.shown).toHaveLength(1)
  })

  it('without text after the position failed, the list empties without a request', async () => {
    const app = await setup()
    app.server.on('GET', byZip('jazz', '10001'), { body: [BLUE_ROOM] })
    app.device.geolocation.next = new Error('Timeout expired')
    await typeText(app, 'jazz')
    await act(app, () => app.ctrl.setZip('10001'))
    expect(app.ctrl.state.search.venues).toEqual([BLUE_ROW])
    // The query is still "jazz". With the code gone and no position to fall back on, there is no
    // place to search around, so the rows are cleared rather than left under criteria they do not
    // match.
    await act(app, () => app.ctrl.setZip(''))
    expect(app.ctrl.state.search).toMatchObject({ venues: [], hasRun: true })
    expect(searches(app)).toEqual([byZip('jazz', '10001')])
  })
})

describe('place search: the type picker', () => {
  it('with nothing stored, asks the server before every showing and stores its list', async () => {
    const app = await setup()
    // This request comes from the showing that is part of the setup, and it counts towards the
    // three at the end.
    expect(app.server.find('GET', TYPES)).toHaveLength(1)
    expect(app.ctrl.state.types).toEqual([])
    // Of the five entries only two have both a usable ID and a name, and those two become the
    // options.
    app.server.on('GET', TYPES, {
      body: [
        { ID: 1, Name: 'Bar' },
        { ID: 'x', Name: 'Odd' },
        { ID: 2 },
        null,
        { ID: 3, Name: 'Club' },
      ],
    })
    app.ctrl.beforeEnter()
    await settle()
    expect(app.ctrl.typeOptions).toEqual([
      { ID: 1, Name: 'Bar' },
      { ID: 3, Name: 'Club' },
    ])
    expect(app.device.persistent.get('zv_venueTypes')).toContain('"Bar"')
    // The screen was created without a stored list, so it keeps asking.
    app.ctrl.beforeEnter()
    await settle()
    expect(app.server.find('GET', TYPES)).toHaveLength(3)
  })

  it('shown twice quickly, the later list stays when the earlier answer comes last', async () => {
    const app = await setup()
    const earlier = app.server.hold('GET', TYPES)
    app.ctrl.beforeEnter()
    await settle()
    // Set only once the first request is under way, so that each held reply belongs to its own
    // request.
    const later = app.server.hold('GET', TYPES)
    app.ctrl.beforeEnter()
    await settle()
    later({ body: [{ ID: 2, Name: 'Club' }] })
    await settle()
    earlier({ body: [{ ID: 1, Name: 'Bar' }] })
    await settle()
    expect(app.ctrl.typeOptions).toEqual([{ ID: 2, Name: 'Club' }])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it.each([
    ['a list that is not a list', { body: { Types: [] } }],
    ['a failure', { status: 500 }],
  ] as [string, Reply][])(
    'after %s the picker offers "All Types" alone, without a message',
    async (_, reply) => {
      const app = await setup()
      app.server.on('GET', TYPES, reply)
      app.ctrl.beforeEnter()
      await settle()
      expect(app.ctrl.typeOptions).toEqual([])
      expect(app.device.dialogs.alerts).toEqual([])
    },
  )

  // What decides is whether anything is stored, not whether it is usable: an empty list or an
  // unreadable one gives no options, yet still keeps the server from being asked.
  it.each([
    ['a stored list', '[{"ID":4,"Name":"Arena"}]', [{ ID: 4, Name: 'Arena' }]],
    ['a stored empty list', '[]', []],
    ['a stored text that is no list', '{"ID":4}', []],
  ])('with %s, takes the stored list and never asks the server', async (_, stored, options) => {
    const app = await setup({ types: stored })
    app.ctrl.beforeEnter()
    await settle()
    expect(app.ctrl.typeOptions).toEqual(options)
    expect(app.server.find('GET', TYPES)).toEqual([])
  })

  it('keeps a chosen type on offer when a refreshed list lacks it', async () => {
    const app = await setup({ types: '[{"ID":3,"Name":"Jazz Club"}]' })
    await act(app, () => app.ctrl.chooseType('3'))
    // Affects only a screen created afterwards; the one that chose the type has already read its
    // list.
    app.device.persistent.set('zv_venueTypes', '[]')
    const other = await open(app, TAB)
    other.state.search = app.ctrl.state.search
    // The new screen's own list is empty, so the chosen type must come from the search itself.
    // Without it the picker would have no option matching its value.
    expect(other.typeOptions).toEqual([{ ID: 3, Name: 'Jazz Club' }])
    expect(other.typeValue).toBe('3')
  })
})

describe('place search: following', () => {
  // Returns the row as it stands in the controller's state, not the server's record, so a later
  // change to its following flag can be read straight from it.
  async function withResult(venue: object = BLUE_ROOM) {
    const app = await setup()
    app.server.on('GET', geo('jazz'), { body: [venue] })
    await typeText(app, 'jazz')
    const notices: unknown[] = []
    app.znv.notices.on('venue-followed', (n) => void notices.push(n))
    return { app, row: app.ctrl.state.search.venues[0], notices }
  }

  // The flag before the call picks the method: false sends POST and ends true, true sends DELETE
  // and ends false.
  it.each([
    ['follows', false, 'POST', true, 'Unfollow'],
    ['unfollows', true, 'DELETE', false, 'Follow'],
  ])('%s a result, flips its state and tells the details screens', async (_, was, method, now) => {
    const { app, row, notices } = await withResult({ ...BLUE_ROOM, IsFollowing: was })
    const release = app.server.hold(method, 'user/7/venues?id=5')
    // Not awaited yet: the reply is held, so awaiting here would never finish, and the overlay
    // could not be seen while the request is open.
    const done = app.ctrl.toggleFollow(row)
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ status: 204 })
    await done
    expect(row.IsFollowing).toBe(now)
    // The notice carries the new state, not the old one, and goes out once.
    expect(notices).toEqual([{ id: 5, isFollowing: now }])
    expect(app.server.find(method, 'user/7/venues?id=5')).toHaveLength(1)
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.device.notices!.shown).toEqual([])
  })

  it.each([
    ['following', false, 'POST', 'Error following Venue ID 5: 500 {"Error":"no"}'],
    ['unfollowing', true, 'DELETE', 'Error unfollowing Venue ID 5: 500 {"Error":"no"}'],
  ])('a failed %s keeps the state, logs and says so', async (_, was, method, line) => {
    const { app, row, notices } = await withResult({ ...BLUE_ROOM, IsFollowing: was })
    app.server.on(method, 'user/7/venues?id=5', { status: 500, body: { Error: 'no' } })
    await app.ctrl.toggleFollow(row)
    // The flag may change only after the server has accepted the request; flipping it earlier
    // would leave the row wrong here.
    expect(row.IsFollowing).toBe(was)
    expect(notices).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([{ message: FOLLOW_FAILED, title: 'Error' }])
    expect(app.logs).toContainEqual({ level: 'error', line })
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a result without a usable identifier neither follows nor opens', async () => {
    // The place still gets a row because it has a name; both actions then have to stop at its
    // unusable identifier.
    const { app, row, notices } = await withResult({ ...BLUE_ROOM, ID: 'five' })
    await app.ctrl.toggleFollow(row)
    await app.ctrl.openVenue(row)
    expect(searches(app)).toEqual([geo('jazz')])
    expect(notices).toEqual([])
    expect(app.znv.nav.currentPath()).toBe(TAB)
  })

  it('a row opens the place', async () => {
    const { app, row } = await withResult()
    await app.ctrl.openVenue(row)
    expect(app.znv.nav.currentPath()).toBe('/venue/5')
  })
})

describe('place search: the two places', () => {
  it.each([
    [TAB, false],
    [DLG, true],
  ])(
    '%s is the dialog frame: %s, headed "PLACES", and leaves the menu button as it is',
    async (path, isDialog) => {
      const app = await setup({ path })
      expect(app.ctrl.isDialog).toBe(isDialog)
      expect(app.ctrl.title).toBe('PLACES')
      // Both starting values are tried, since a screen that forced the button on or off would pass
      // with one of them by chance.
      for (const visible of [true, false]) {
        app.znv.mainButton.state.visible = visible
        app.ctrl.beforeEnter()
        app.ctrl.afterEnter()
        expect(app.znv.mainButton.state.visible).toBe(visible)
      }
    },
  )

  it('the dialog goes back to the followed places it was opened from, or there when opened directly', async () => {
    const app = await setup({ path: '/profile/followed_venues' })
    await app.znv.nav.goToPath(DLG)
    const dlg = await open(app, DLG)
    await dlg.back()
    expect(app.znv.nav.currentPath()).toBe('/profile/followed_venues')
    // A fresh app has no earlier screen to return to, so going back must use the fixed fallback
    // path.
    const direct = await setup({ path: DLG })
    await direct.ctrl.back()
    expect(direct.znv.nav.currentPath()).toBe('/profile/followed_venues')
  })

  it('a search in one place shows in the other when it is next shown, both ways, without a new request', async () => {
    const app = await setup({ types: '[{"ID":3,"Name":"Jazz Club"}]' })
    app.server.on('GET', byZip('jazz', '10001', 3, '50'), { body: [BLUE_ROOM] })
    await act(app, () => app.ctrl.chooseType('3'))
    await act(app, () => app.ctrl.setDist('50'))
    await act(app, () => app.ctrl.setZip('10001'))
    await typeText(app, 'jazz')
    // Compares identity, not content: the slot holds the very object the screen works on. That is
    // why a follow in the dialog appears in the tab without any copying.
    expect(app.znv.venues.searchCache).toBe(app.ctrl.state.search)
    // The type, radius and postal-code steps have sent searches of their own, so the count is
    // taken here and must not grow when the dialog opens.
    const sent = searches(app).length

    const dlg = await open(app, DLG)
    expect(dlg.state.search).toEqual({
      query: 'jazz',
      type: { ID: 3, Name: 'Jazz Club' },
      dist: '50',
      zip: '10001',
      venues: [BLUE_ROW],
      hasRun: true,
    })
    expect(dlg.state.text).toBe('jazz')
    expect(dlg.typeValue).toBe('3')
    expect(searches(app)).toHaveLength(sent)

    // Following in one shows in the other: they hold the same search.
    await dlg.toggleFollow(dlg.state.search.venues[0])
    expect(app.ctrl.state.search.venues[0].IsFollowing).toBe(true)

    app.server.on('GET', byZip('blue', '10001', 3, '50'), { body: [] })
    await typeText(app, 'blue', dlg)
    // The tab still holds "jazz"; it takes over "blue" from the slot only by being shown again.
    app.ctrl.beforeEnter()
    app.ctrl.afterEnter()
    expect(app.ctrl.state.text).toBe('blue')
    expect(app.ctrl.state.search).toMatchObject({ query: 'blue', venues: [], hasRun: true })
    expect(app.ctrl.noMatches).toBe(true)
  })

  it('only takes over a place search from the slot', async () => {
    const app = await setup()
    app.znv.venues.searchCache = { query: 5, venues: 'x' }
    app.ctrl.afterEnter()
    expect(app.ctrl.state.search.query).toBe('')
    // Every field fits except the type, which is a text where a record or null belongs. One wrong
    // field is enough for the whole search to be refused.
    app.znv.venues.searchCache = {
      query: 'a',
      dist: '10',
      zip: '',
      hasRun: true,
      venues: [],
      type: 'Bar',
    }
    app.ctrl.afterEnter()
    expect(app.ctrl.state.search.query).toBe('')
  })

  it("a search still on its way when the other place's search is taken over is dropped", async () => {
    const app = await setup()
    const release = app.server.hold('GET', geo('jazz'))
    await typeText(app, 'jazz')
    const taken = { query: 'blue', type: null, dist: '10', zip: '', venues: [], hasRun: true }
    app.znv.venues.searchCache = taken
    app.ctrl.afterEnter()
    // The "jazz" search was valid when sent; taking over another search has to end it, or its rows
    // would land under the query "blue".
    release({ body: [BLUE_ROOM] })
    await settle()
    expect(app.ctrl.state.search).toEqual(taken)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('text typed just before leaving is searched after the pause once the screen is back', async () => {
    const app = await setup()
    app.ctrl.typeText('jazz')
    // Leaving stops the wait but keeps the text, so the 2000 ms that follow send nothing.
    app.ctrl.beforeLeave()
    vi.advanceTimersByTime(2000)
    await settle()
    expect(searches(app)).toEqual([])
    app.ctrl.beforeEnter()
    app.ctrl.afterEnter()
    expect(app.ctrl.state.text).toBe('jazz')
    // The pause starts afresh on return: the full 500 ms have to pass again, whatever had run
    // before leaving.
    vi.advanceTimersByTime(500)
    await settle()
    expect(searches(app)).toEqual([geo('jazz')])
  })

  it('a screen dropped from the cache searches no more', async () => {
    const app = await setup()
    app.ctrl.typeText('jazz')
    // Unlike leaving, this is final; a wait that survived it would send a request for a screen
    // that is gone.
    app.ctrl.destroy()
    vi.advanceTimersByTime(500)
    await settle()
    expect(searches(app)).toEqual([])
  })
})
