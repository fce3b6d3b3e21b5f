/*
 * Drives the event search controller with a fake server, a fake position source and a fixed date.
 * Changes to text, postal code, radius or dates lead to a request by postal code when one is set
 * and otherwise by position, and the tests compare the exact request strings, the criteria and
 * rows in the state, the overlay, the log and the notices. Text waits for a pause while the other
 * fields act at once, so the helpers `type` and `zip` differ in whether they advance the clock.
 * Held replies and hand-settled positions put overlapping searches in a chosen order. The last
 * group covers the slot from which a new screen restores the last successful search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import type { Position } from '@/platform/types'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn } from '../../../test/testApp'
import SearchEventsController, {
  DATES_REVERSED,
  LOCATION_UNAVAILABLE,
  ZIP_DIGITS_ONLY,
  type SearchEventRow,
} from './SearchEventsController'
import { SEARCH_PAUSE_MS } from '@/utils/textPause'

// Friday 5 March 2027, 19:05 in New York; two weeks on is 19 March.
const NOW = new Date('2027-03-05T19:05:00')
const RANGE = 'from=20270305&to=20270319'
/**
 * The position the fake device reports unless a test replaces it.
 */
const HERE = 'lat=40.75&lng=-73.99'

/**
 * Defaults to the untouched form: 10 miles and the two weeks from `NOW`. `q` must be given already
 * URL-encoded.
 */
const geo = (q: string, radius = 10, range = RANGE) =>
  `event?q=${q}&${range}&${HERE}&radius=${radius}`
/**
 * The postal code takes the place of both coordinates; a request carries one or the other.
 */
const byZip = (q: string, zip: string, radius = 10, range = RANGE) =>
  `event?q=${q}&${range}&zip=${zip}&radius=${radius}`

const OWLS = {
  EventID: 101,
  EventTitle: 'The Night Owls Live',
  StartDT: '2027-03-06T19:30:00',
  VenueName: 'Madison Hall',
  Images: { SquareURL: 'http://pics.test/101-sq.jpg', MedResURL: 'http://pics.test/101.jpg' },
  Interest: 2,
}

/**
 * The row keeps the square picture alone and adds `when`, the start as readable text. `Interest`
 * and the larger picture are left out.
 */
const OWLS_ROW: SearchEventRow = {
  EventID: 101,
  EventTitle: 'The Night Owls Live',
  StartDT: '2027-03-06T19:30:00',
  VenueName: 'Madison Hall',
  picture: 'http://pics.test/101-sq.jpg',
  when: 'March 6, 2027, 7:30pm',
}

/**
 * A row with its texts empty, for spreading with the few fields a test cares about.
 */
const row = (EventID: number, EventTitle = `Event ${EventID}`): SearchEventRow => ({
  EventID,
  EventTitle,
  StartDT: '',
  VenueName: '',
  picture: '',
  when: '',
})

beforeEach(() => {
  // Only these three are faked. `Date` has to be among them because the form's default range
  // starts today, so the clock must be set before a controller is built.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

async function setup() {
  const app = createTestApp(signedIn())
  await app.znv.nav.goToPath('/search/events')
  const ctrl = new SearchEventsController(app.znv)
  ctrl.beforeEnter()
  return { ...app, ctrl }
}

type App = Awaited<ReturnType<typeof setup>>

/** The member types `text` and pauses. */
async function type(app: App, text: string) {
  // Advances exactly the pause, so the text counts as finished, and then lets the position and the
  // reply come through.
  app.ctrl.typeText(text)
  await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
  await settle()
}

/**
 * No clock is advanced: a postal code is acted on at each change.
 */
async function zip(app: App, value: string) {
  app.ctrl.setZip(value)
  await settle()
}

const searches = (app: App) =>
  app.server.requests.filter((r) => r.resource.startsWith('event?')).map((r) => r.resource)

describe('event search: when it searches', () => {
  it('opens on the empty form, with no results, no "No matches found." and no request', async () => {
    const app = await setup()
    const { search } = app.ctrl.state
    expect(search).toMatchObject({ query: '', dist: '10', zip: '', events: [], hasRun: false })
    expect([app.ctrl.fromField, app.ctrl.toField]).toEqual(['2027-03-05', '2027-03-19'])
    // Far longer than the typing pause, to show that opening the form starts no delayed search and
    // does not ask for the position.
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.server.requests).toEqual([])
    expect(app.device.geolocation.requests).toEqual([])
  })

  it('the text counts 500 ms after the last keystroke, around the position, two weeks, 10 miles', async () => {
    const app = await setup()
    app.server.on('GET', geo('Night'), { body: [OWLS] })
    // Each keystroke is followed by one millisecond less than the pause. Five of them take well
    // over the pause in total, so a pause that did not restart with each key would have sent a
    // request by now.
    for (const text of ['N', 'Ni', 'Nig', 'Nigh', 'Night']) {
      app.ctrl.typeText(text)
      await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1)
    }
    expect(app.server.requests).toEqual([])
    // `query` is what is searched, and it stays behind the typed text until the pause ends.
    expect(app.ctrl.state.search.query).toBe('')
    // The missing millisecond completes the pause after the last key.
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(searches(app)).toEqual([geo('Night')])
    expect(app.device.geolocation.requests).toEqual([{ timeout: 3000, enableHighAccuracy: false }])
    expect(app.ctrl.state.search).toMatchObject({
      query: 'Night',
      events: [OWLS_ROW],
      hasRun: true,
    })
    expect(app.server.last()!.headers.Authorization).toBe('TOKEN-CANARY-7f3a')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Committing takes the text over immediately and must also settle the running pause, or the same
  // text would be sent a second time.
  it('the keyboard search key sends the text at once, and the pause adds nothing', async () => {
    const app = await setup()
    app.ctrl.typeText('Jazz & Blues')
    app.ctrl.commitText()
    await settle()
    expect(searches(app)).toEqual([geo('Jazz%20%26%20Blues')])
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    await settle()
    expect(searches(app)).toHaveLength(1)
  })

  // 'Jazzy' never outlasts the pause, and by the time it ends the text equals the query already
  // searched, so there is no change to act on.
  it('text typed back to what was searched sends nothing more', async () => {
    const app = await setup()
    await type(app, 'Jazz')
    app.ctrl.typeText('Jazzy')
    app.ctrl.typeText('Jazz')
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    await settle()
    expect(searches(app)).toEqual([geo('Jazz')])
  })

  // `destroy` has to cancel the waiting pause; otherwise a screen that is gone would still ask for
  // the position and search.
  it('a screen dropped while the text rests sends nothing', async () => {
    const app = await setup()
    app.ctrl.typeText('Jazz')
    app.ctrl.destroy()
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    await settle()
    expect(app.server.requests).toEqual([])
  })

  // Fewer than five digits send nothing. Longer codes are sent as typed, and with a postal code in
  // place the position is not requested at all.
  it('a postal code typed digit by digit searches from the fifth digit on, each digit again', async () => {
    const app = await setup()
    for (const value of ['1', '10', '100', '1000']) await zip(app, value)
    expect(app.server.requests).toEqual([])
    await zip(app, '10001')
    await zip(app, '100012')
    expect(searches(app)).toEqual([byZip('', '10001'), byZip('', '100012')])
    expect(app.device.geolocation.requests).toEqual([])
  })

  // Shortening the code to four digits neither searches nor clears, unlike the performer search,
  // where text that is too short empties the list.
  it('a short postal code keeps the results there were', async () => {
    const app = await setup()
    app.server.on('GET', byZip('', '10001'), { body: [OWLS] })
    await zip(app, '10001')
    await zip(app, '1000')
    expect(app.ctrl.state.search).toMatchObject({ events: [OWLS_ROW], hasRun: true })
    expect(searches(app)).toHaveLength(1)
  })

  it.each([['0'], ['00000'], ['']])(
    'a postal code %j counts as empty and searches around the position',
    async (value) => {
      const app = await setup()
      // A real code goes in first, so that the value under test is a change back to no code and
      // has a reason to search.
      await zip(app, '10001')
      await zip(app, value)
      expect(searches(app)).toEqual([byZip('', '10001'), geo('')])
    },
  )

  // Each criterion is enough by itself, without any text. The fields use dashes while the request
  // has the bare digits, so '2027-03-10' becomes 20270310.
  it.each([
    ['radius', (app: App) => app.ctrl.setDist('50'), geo('', 50)],
    [
      'start date',
      (app: App) => app.ctrl.setFrom('2027-03-10'),
      geo('', 10, 'from=20270310&to=20270319'),
    ],
    [
      'end date',
      (app: App) => app.ctrl.setTo('2027-04-01'),
      geo('', 10, 'from=20270305&to=20270401'),
    ],
  ])('changing only the %s searches, with an empty "q"', async (_, change, resource) => {
    const app = await setup()
    change(app)
    await settle()
    expect(searches(app)).toEqual([resource])
  })

  // February 2027 has 28 days, and a plain `Date` would roll the 30th over to 2 March, so the day
  // must be checked and not just parsed. Year 0002 is what a date field can report after the first
  // digit of a year.
  it.each([
    ['a radius not offered', (app: App) => app.ctrl.setDist('7')],
    ['the radius it has', (app: App) => app.ctrl.setDist('10')],
    ['a cleared date', (app: App) => app.ctrl.setFrom('')],
    ['a day that does not exist', (app: App) => app.ctrl.setTo('2027-02-30')],
    ['a year still being typed', (app: App) => app.ctrl.setTo('0002-03-19')],
    ['the same day again', (app: App) => app.ctrl.setFrom('2027-03-05')],
  ])('%s changes nothing and sends nothing', async (_, change) => {
    const app = await setup()
    change(app)
    await settle()
    expect(app.server.requests).toEqual([])
    expect(app.ctrl.state.search.dist).toBe('10')
    expect([app.ctrl.fromField, app.ctrl.toField]).toEqual(['2027-03-05', '2027-03-19'])
  })

  // In New York the clocks go forward on 14 March 2027. Adding 14 times 24 hours to 23:30 on 1
  // March would give 00:30 on the 16th, whereas counting calendar days gives the 15th.
  it('two weeks are counted on the calendar across the change of clocks', async () => {
    vi.setSystemTime(new Date('2027-03-01T23:30:00'))
    const app = await setup()
    app.ctrl.setDist('25')
    await settle()
    expect(searches(app)).toEqual([geo('', 25, 'from=20270301&to=20270315')])
  })
})

describe('event search: dates in the wrong order', () => {
  // With the default range of 5 to 19 March, a start on the 25th or an end on the 1st reverses the
  // order. The text typed afterwards is remembered but held back as well.
  it.each([
    ['a start after the end', (app: App) => app.ctrl.setFrom('2027-03-25')],
    ['an end before the start', (app: App) => app.ctrl.setTo('2027-03-01')],
  ])('%s is kept, said, and not sent until put right', async (_, change) => {
    const app = await setup()
    change(app)
    await type(app, 'Jazz')
    expect(app.ctrl.state.dateNote).toBe(DATES_REVERSED)
    expect(app.server.requests).toEqual([])
    // In the first case this already restores the order, with the end still on the 19th. The next
    // line follows before a position can arrive, so that search is overtaken and just the final
    // range is sent.
    app.ctrl.setFrom('2027-03-02')
    app.ctrl.setTo('2027-03-28')
    await settle()
    expect(app.ctrl.state.dateNote).toBe('')
    expect(searches(app)).toEqual([geo('Jazz', 10, 'from=20270302&to=20270328')])
  })

  // Equal dates are allowed; only a start later than the end counts as reversed.
  it('a one-day range is in order', async () => {
    const app = await setup()
    app.ctrl.setTo('2027-03-05')
    await settle()
    expect(app.ctrl.state.dateNote).toBe('')
    expect(searches(app)).toEqual([geo('', 10, 'from=20270305&to=20270305')])
  })
})

describe('event search: the postal-code field', () => {
  // The field keeps the plain digits 0 to 9 and hints whenever it dropped something, even a space.
  // The full-width digit in the fourth case is dropped too, leaving four digits.
  it.each([
    ['1000a', '1000', ZIP_DIGITS_ONLY],
    ['10-01', '1001', ZIP_DIGITS_ONLY],
    [' 10001 ', '10001', ZIP_DIGITS_ONLY],
    ['１0001', '0001', ZIP_DIGITS_ONLY],
    ['10001', '10001', ''],
  ])('%j keeps %j and hints %j', async (typed, kept, hint) => {
    const app = await setup()
    await zip(app, typed)
    expect(app.ctrl.state.search.zip).toBe(kept)
    expect(app.ctrl.state.zipHint).toBe(hint)
  })

  it('a refused character loses nothing typed before it, and the hint goes with the next digit', async () => {
    const app = await setup()
    await zip(app, '100')
    // The kept part equals what the field already held, so this changes the hint but not the
    // criteria.
    await zip(app, '100x')
    expect(app.ctrl.state.search.zip).toBe('100')
    expect(app.server.requests).toEqual([])
    await zip(app, '1000')
    await zip(app, '10001')
    expect(app.ctrl.state.zipHint).toBe('')
    expect(searches(app)).toEqual([byZip('', '10001')])
  })

  // What remains is '', the same as before. That is no change, so it does not start a search
  // around the position as clearing a filled field would.
  it('letters alone in an empty field send nothing', async () => {
    const app = await setup()
    await zip(app, 'abc')
    expect(app.ctrl.state.search.zip).toBe('')
    expect(app.server.requests).toEqual([])
  })
})

describe('event search: results', () => {
  it('shows each found event with its square picture, title, start and venue, in the server order', async () => {
    const app = await setup()
    const later = {
      EventID: 7,
      EventTitle: 'Comets vs. Hawks',
      StartDT: '2027-11-20T00:05:00Z',
      VenueName: 'Harbor Arena',
      Images: { SquareURL: 'http://pics.test/7-sq.jpg' },
    }
    // The November event is listed before the March one, so sorting by date would break the
    // expected order. New York is five hours behind UTC in November, which turns 00:05 on the 20th
    // into 7:05pm on the 19th.
    app.server.on('GET', geo('o'), { body: [later, OWLS] })
    await type(app, 'o')
    expect(app.ctrl.state.search.events).toEqual([
      // Given in UTC, shown in the device's zone.
      {
        ...row(7, 'Comets vs. Hawks'),
        StartDT: '2027-11-20T00:05:00Z',
        VenueName: 'Harbor Arena',
        picture: 'http://pics.test/7-sq.jpg',
        when: 'November 19, 2027, 7:05pm',
      },
      OWLS_ROW,
    ])
  })

  it('an empty list says "No matches found."; a later search hides it until it has answered', async () => {
    const app = await setup()
    app.server.on('GET', geo('zzqx'), { body: [] })
    await type(app, 'zzqx')
    expect(app.ctrl.state.search).toMatchObject({ events: [], hasRun: true })
    // Held so that the moment between question and answer can be seen: `hasRun` is already false,
    // and the overlay covers the screen.
    const release = app.server.hold('GET', geo('zzq'))
    await type(app, 'zzq')
    expect(app.ctrl.state.search.hasRun).toBe(false)
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: [] })
    await settle()
    expect(app.ctrl.state.search.hasRun).toBe(true)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // These replies arrive with a success status, so they count as an answered search with nothing
  // found and not as a failure.
  it.each([
    ['a record', { body: { Events: [OWLS] } }],
    ['text', { body: 'OK' }],
    ['nothing', { status: 200 }],
    ['an HTML page', { body: '<html><body>Gateway</body></html>' }],
  ])('an answer that is %s is an empty list', async (_, reply: Reply) => {
    const app = await setup()
    app.server.on('GET', geo('Night'), reply)
    await type(app, 'Night')
    expect(app.ctrl.state.search).toMatchObject({ events: [], hasRun: true })
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Two of the nine entries survive. The text '12' is accepted as identifier 12, while '1e3' is
  // refused although `Number` would read it as 1000.
  it('keeps only entries that are records with a whole-number id; odd fields show empty', async () => {
    const app = await setup()
    const odd = { EventID: '12', EventTitle: 5, StartDT: 'soon', VenueName: null, Images: 'x' }
    const body = [
      7,
      null,
      'x',
      [OWLS],
      { EventID: 1.5 },
      { EventTitle: 'No id' },
      { EventID: '1e3' },
      odd,
      OWLS,
    ]
    app.server.on('GET', geo('Night'), { body })
    await type(app, 'Night')
    // 'soon' is kept as `StartDT` but cannot be read as a date, so `when` stays empty. The number
    // given as a title and the text given as `Images` show as ''.
    expect(app.ctrl.state.search.events).toEqual([{ ...row(12, ''), StartDT: 'soon' }, OWLS_ROW])
  })

  it.each([
    [
      'a server failure',
      (app: App) =>
        void app.server.on('GET', geo('Night'), { status: 500, body: { Message: 'Oops' } }),
    ],
    ['no answer', (app: App) => void app.server.unreachable('GET', geo('Night'))],
  ])(
    'after %s the list is emptied, nothing says "No matches", and no alert shows',
    async (_, arrange) => {
      const app = await setup()
      app.server.on('GET', geo('Owls'), { body: [OWLS] })
      await type(app, 'Owls')
      // The failure is arranged after a successful search, so there are rows to be emptied. The
      // performer search keeps its old rows in this case.
      arrange(app)
      await type(app, 'Night')
      expect(app.ctrl.state.search).toMatchObject({ events: [], hasRun: false })
      expect(app.device.dialogs.alerts).toEqual([])
      expect(app.znv.loading.state.visible).toBe(false)
      // Exactly one error line, holding JSON in which the status is 500, or null when the server
      // could not be reached.
      expect(app.logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
        expect.stringMatching(/^Search error: \{.*"status":(500|null)/),
      ])
      // The last successful search is the one kept for a return.
      expect(toRaw(app.znv.events.searchCache)).toBe(toRaw(app.ctrl.state.search))
    },
  )

  it.each([
    [101, '/event/101'],
    [7, '/event/7'],
  ])('a row of event %i opens %s', async (id, path) => {
    const app = await setup()
    await app.ctrl.open(row(id))
    expect(app.znv.nav.currentPath()).toBe(path)
  })

  it('a row whose id is not a whole number goes nowhere', async () => {
    const app = await setup()
    // Put unchecked into the path, this would become `/event/5/seats`, another address altogether.
    // The cast gets the text past the type, which asks for a number.
    await app.ctrl.open({ ...row(1), EventID: '5/seats' as never })
    await app.ctrl.open({ ...row(1), EventID: 2.5 })
    expect(app.znv.nav.currentPath()).toBe('/search/events')
  })
})

describe('event search: the latest search wins', () => {
  it.each([
    // The order in which the two answers arrive.
    ['the older answer last', ['newer', 'older'] as const],
    ['the older answer first', ['older', 'newer'] as const],
  ])(
    'with two held answers, %s: the newer results stay and the overlay ends hidden',
    async (_, order) => {
      const app = await setup()
      // The two requests differ in the radius, so each can be held and answered by itself.
      const held = {
        older: app.server.hold('GET', byZip('', '10001')),
        newer: app.server.hold('GET', byZip('', '10001', 25)),
      }
      await zip(app, '10001')
      app.ctrl.setDist('25')
      await settle()
      expect(app.znv.loading.state.visible).toBe(true)
      const answers = { older: [{ ...OWLS, EventID: 1 }], newer: [OWLS] }
      // Turns true when the newer answer lands and stays true. Until then an older answer must
      // leave the list empty and the overlay up; afterwards it must not disturb the newer rows.
      let newerIn = false
      for (const which of order) {
        held[which]({ body: answers[which] })
        await settle()
        newerIn ||= which === 'newer'
        // Only the newer answer takes the overlay down.
        expect(app.znv.loading.state.visible).toBe(!newerIn)
        expect(app.ctrl.state.search.events).toEqual(newerIn ? [OWLS_ROW] : [])
      }
      expect(app.ctrl.state.search).toMatchObject({ dist: '25', events: [OWLS_ROW], hasRun: true })
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  // A failed search normally empties the list, so the result of an overtaken run has to be ignored
  // for failures as well as for answers.
  it('an older failure arriving late does not empty the newer results', async () => {
    const app = await setup()
    const older = app.server.hold('GET', byZip('', '10001'))
    app.server.on('GET', byZip('', '10001', 50), { body: [OWLS] })
    await zip(app, '10001')
    app.ctrl.setDist('50')
    await settle()
    older({ status: 503 })
    await settle()
    expect(app.ctrl.state.search).toMatchObject({ events: [OWLS_ROW], hasRun: true })
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a position that arrives after a postal code was typed starts no search', async () => {
    const app = await setup()
    // The promise executor runs at once, so `give` holds the real resolver as soon as the spy is
    // set up. The empty function only gives the variable a starting value.
    let give: (p: Position) => void = () => undefined
    vi.spyOn(app.device.geolocation, 'getCurrentPosition').mockReturnValue(
      new Promise((resolve) => (give = resolve)),
    )
    app.server.on('GET', byZip('Owls', '10001'), { body: [OWLS] })
    await type(app, 'Owls')
    // The overlay is up although no request has gone out: waiting for the position is part of the
    // search.
    expect(app.znv.loading.state.visible).toBe(true)
    await zip(app, '10001')
    // The text search resumes here, but the postal-code search has replaced it, so it must stop
    // before sending its request.
    give({ coords: { latitude: 40.75, longitude: -73.99 } })
    await settle()
    expect(searches(app)).toEqual([byZip('Owls', '10001')])
    expect(app.ctrl.state.search.events).toEqual([OWLS_ROW])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a postal code being typed over a search on its way drops that answer and the overlay', async () => {
    const app = await setup()
    app.server.on('GET', byZip('', '10001'), { body: [OWLS] })
    await zip(app, '10001')
    const release = app.server.hold('GET', byZip('', '10012'))
    await zip(app, '10012')
    // Four digits start no search, yet they still overtake the one in flight. The overlay goes at
    // once, and the empty answer released below must not wipe the rows found for 10001.
    await zip(app, '1001')
    expect(app.znv.loading.state.visible).toBe(false)
    release({ body: [] })
    await settle()
    expect(app.ctrl.state.search.events).toEqual([OWLS_ROW])
  })
})

describe('event search: no position', () => {
  // A plain object and not an `Error`, which is why the log shows it as JSON and not as a bare
  // message.
  const timedOut = { code: 3, message: 'Timeout expired' }

  // A position can fail in two ways: the request rejects, or it resolves with something that has
  // no numeric coordinates. Both end in the same notice and differ only in the logged reason.
  it.each([
    ['refused', new Error('User denied Geolocation'), 'User denied Geolocation'],
    ['timed out', timedOut, JSON.stringify(timedOut)],
    ['without coordinates', null, 'Coordinates not available'],
    [
      'without numbers',
      { coords: { latitude: 'north', longitude: -73.99 } },
      'Coordinates not usable',
    ],
  ])(
    'a position %s: the notice once, no request, and the overlay hidden',
    async (_, answer, logged) => {
      const app = await setup()
      const geoloc = vi.spyOn(app.device.geolocation, 'getCurrentPosition')
      // Refusal and timeout reject; the other two cases resolve. The truth test before `in`
      // matters because `in` throws on null.
      if (answer instanceof Error || (answer && 'code' in answer)) geoloc.mockRejectedValue(answer)
      else geoloc.mockResolvedValue(answer as Position | null)
      await type(app, 'Night')
      expect(app.device.notices!.shown).toEqual([LOCATION_UNAVAILABLE])
      expect(app.server.requests).toEqual([])
      expect(app.znv.loading.state.visible).toBe(false)
      expect(app.device.dialogs.alerts).toEqual([])
      expect(app.logs).toContainEqual({
        level: 'error',
        line: `Error determining location for Event Search: ${logged}`,
      })
    },
  )

  // The first failure is remembered. 'Night' asks for the position once, and later searches
  // without a postal code do not ask again, so there is one position request and one notice for
  // the whole test.
  it('after the position failed, only postal codes search, and the notice is not repeated', async () => {
    const app = await setup()
    app.server.on('GET', byZip('Owls', '10001'), { body: [OWLS] })
    app.device.geolocation.next = new Error('User denied Geolocation')
    await type(app, 'Night')
    await zip(app, '10001')
    await type(app, 'Owls')
    expect(app.ctrl.state.search.events).toEqual([OWLS_ROW])
    // With neither a code nor a position there is nothing to ask the server. The list is emptied
    // and `hasRun` is true, so the screen reads as having no matches.
    await zip(app, '')
    expect(app.ctrl.state.search).toMatchObject({ events: [], hasRun: true })
    await type(app, 'Owl')
    expect(searches(app)).toEqual([byZip('Night', '10001'), byZip('Owls', '10001')])
    expect(app.device.geolocation.requests).toHaveLength(1)
    expect(app.device.notices!.shown).toEqual([LOCATION_UNAVAILABLE])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('two searches waiting on one failing position give one notice and end uncovered', async () => {
    const app = await setup()
    let fail: (e: unknown) => void = () => undefined
    // The spy returns this same promise on each call, so a single rejection fails both waiting
    // searches.
    vi.spyOn(app.device.geolocation, 'getCurrentPosition').mockReturnValue(
      new Promise((_, reject) => (fail = reject)),
    )
    await type(app, 'Night')
    await type(app, 'Owls')
    fail(new Error('No fix'))
    await settle()
    expect(app.device.notices!.shown).toEqual([LOCATION_UNAVAILABLE])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('event search: the last search is kept for a return', () => {
  // Only the request with all three criteria is given a result, so the steps before it find no
  // events and `OWLS_ROW` can come from the last search alone.
  async function searched() {
    const app = await setup()
    app.server.on('GET', byZip('Night%20Owls', '10001', 25), { body: [OWLS] })
    app.ctrl.setDist('25')
    await zip(app, '10001')
    await type(app, 'Night Owls')
    return app
  }

  it('a successful search leaves the screen own criteria in the service slot', async () => {
    const app = await searched()
    expect(toRaw(app.znv.events.searchCache)).toBe(toRaw(app.ctrl.state.search))
    // Shared, not copied: later changes show there too.
    app.ctrl.setDist('50')
    expect(app.znv.events.searchCache).toMatchObject({ dist: '50' })
  })

  it('a screen created anew shows the last search, without searching again', async () => {
    const app = await searched()
    // The number of requests so far, to be compared once the new screen has had time to search.
    const sent = app.server.requests.length
    const again = new SearchEventsController(app.znv)
    again.beforeEnter()
    expect(again.state.search).toMatchObject({
      query: 'Night Owls',
      dist: '25',
      zip: '10001',
      events: [OWLS_ROW],
      hasRun: true,
    })
    expect(again.state.text).toBe('Night Owls')
    expect([again.fromField, again.toField]).toEqual(['2027-03-05', '2027-03-19'])
    // Putting the text back in the field must not count as typing, so letting the pause run out
    // sends nothing.
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    await settle()
    expect(app.server.requests).toHaveLength(sent)
    // And the member goes on from there.
    again.setDist('100')
    await settle()
    expect(app.server.last()!.resource).toBe(byZip('Night%20Owls', '10001', 100))
  })

  it('before any successful search a new screen starts empty, and its own slot is left alone', async () => {
    const app = await setup()
    app.ctrl.typeText('Jaz')
    // With an empty slot, showing the screen again has nothing to restore and must leave
    // half-typed text alone.
    app.ctrl.beforeEnter()
    expect(app.ctrl.state.text).toBe('Jaz')
    // A record with a `query` but none of the other criteria. The new screen must refuse it and
    // start from its own defaults.
    app.znv.events.searchCache = { query: 'not criteria' }
    const fresh = new SearchEventsController(app.znv)
    fresh.beforeEnter()
    expect(fresh.state.search).toMatchObject({ query: '', events: [], hasRun: false })
  })
})
