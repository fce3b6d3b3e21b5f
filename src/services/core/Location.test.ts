/*
 * Checks how positions are requested, cached, announced on debug devices and reported to the
 * server. Each test builds its own Location on the parts of a test app, so no cached position
 * carries over from one test to the next. The clock is faked: cache age, measured durations and
 * the report interval move only when a test advances the time. The usual pattern is to obtain
 * HERE, switch the fake position service to THERE, and tell from the result and the request count
 * whether the cache was used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Position } from '@/platform/types'
import type { FakeServer } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn, type TestAppOptions } from '../../../test/testApp'
import { Location } from './Location'

const START = new Date('2024-03-01T12:00:00Z')
const SECOND = 1000
const MINUTE = 60 * SECOND
/**
 * HERE and THERE differ in both coordinates, so a result shows which request it came from.
 */
const HERE: Position = { coords: { latitude: 40.75, longitude: -73.99 } }
const THERE: Position = { coords: { latitude: 51.5, longitude: -0.12 } }

/**
 * The listed identifier 'ABC' is shorter than the device's 'ABC123' and must still match it. The
 * tests below vary one of these options at a time.
 */
const DEBUG_DEVICE: TestAppOptions = {
  config: { isDemo: true, isLocal: false, debugDevices: [{ model: 'M', identifier: 'ABC' }] },
  identity: { model: 'M', identifier: 'ABC123' },
}

/**
 * Signed in by default, as the report needs the member's number for its address; `options` come
 * last and override that.
 */
function setup(options: TestAppOptions = {}) {
  const t = createTestApp({ ...signedIn(), ...options })
  const { znv, device } = t
  // What creating the user service does at start: load the member record.
  znv.account.getUser()
  // Built by hand from the app's own parts, so that the cache starts empty and the test holds the
  // instance directly.
  const location = new Location(znv.api, device.geolocation, znv.app, znv.toast, znv.log)
  device.geolocation.next = HERE
  // Drops what the app logged while starting, so that the tests can compare whole lists of lines.
  t.logs.length = 0
  return { ...t, location }
}

/** The position service answers `ms` after it was asked. */
function answerAfter(geolocation: ReturnType<typeof setup>['device']['geolocation'], ms: number) {
  // Bound before the spy replaces the method; looked up later, it would be the spy itself and call
  // itself without end.
  const ask = geolocation.getCurrentPosition.bind(geolocation)
  vi.spyOn(geolocation, 'getCurrentPosition').mockImplementation(async (options) => {
    // Moves the faked clock between the moment the code notes its start and the moment it reads
    // the time again, which is what makes the duration exactly `ms`.
    vi.advanceTimersByTime(ms)
    return ask(options)
  })
}

const debugLines = (logs: ReturnType<typeof setup>['logs']) =>
  logs.filter((l) => l.level === 'debug').map((l) => l.line)

beforeEach(() => {
  vi.useFakeTimers()
  // Needs the fake timers to be in place already. The fixed start makes the time in the log line
  // predictable.
  vi.setSystemTime(START)
})

afterEach(() => {
  // Restores the real clock even when a test has failed, so that the faked one does not leak into
  // later tests.
  vi.useRealTimers()
})

describe('Location requests to the position service', () => {
  // The cache is empty here, so forcing changes nothing: get() and get(true) make the same
  // request. Accuracy sets the time-out of get(), 3000 or 9000 ms.
  it.each([
    ['getQuick()', (l: Location) => l.getQuick(), 1000, false],
    ['get()', (l: Location) => l.get(), 3000, false],
    ['get(true)', (l: Location) => l.get(true), 3000, false],
    ['get(false, true)', (l: Location) => l.get(false, true), 9000, true],
    ['get(true, true)', (l: Location) => l.get(true, true), 9000, true],
  ])('%s asks with time-out %i ms, high accuracy %s', async (_, call, timeout, fine) => {
    const { location, device } = setup()
    await expect(call(location)).resolves.toEqual(HERE)
    expect(device.geolocation.requests).toEqual([{ timeout, enableHighAccuracy: fine }])
  })

  it('logs the fresh position and how long it took', async () => {
    const { location, device, logs } = setup()
    // The clock starts at 12:00:00.000, so an answer after 250 ms is stamped 12:00:00.250.
    answerAfter(device.geolocation, 250)
    await location.get()
    expect(debugLines(logs)).toEqual([
      'Getting location',
      'Got location: 40.75, -73.99 at 2024-03-01T12:00:00.250Z',
      'Acquired location in 250 ms',
    ])
  })
})

describe('Location cache', () => {
  it('reuses a position obtained 4:59 ago, and fetches anew at 5:00', async () => {
    const { location, device, logs } = setup()
    await location.get()
    device.geolocation.next = THERE

    // 299 seconds, one short of the limit of 300.
    vi.advanceTimersByTime(4 * MINUTE + 59 * SECOND)
    await expect(location.get()).resolves.toEqual(HERE)
    expect(device.geolocation.requests).toHaveLength(1)
    expect(logs.at(-1)).toEqual({ level: 'debug', line: 'Using cached location: 40.75, -73.99' })

    // Brings the age to exactly 300 seconds, which is already too old. It also shows that the
    // reuse at 4:59 did not renew the position's age.
    vi.advanceTimersByTime(1 * SECOND)
    await expect(location.get()).resolves.toEqual(THERE)
    expect(device.geolocation.requests).toHaveLength(2)
  })

  it('counts the age from when the answer came, not from when it was asked', async () => {
    const { location, device } = setup()
    // The answer comes at 0:02 and the second call at 5:01. Counted from the request the position
    // would be too old; counted from the answer it is 4:59 and still good.
    answerAfter(device.geolocation, 2 * SECOND)
    await location.get()
    vi.advanceTimersByTime(4 * MINUTE + 59 * SECOND)
    await location.get()
    expect(device.geolocation.requests).toHaveLength(1)
  })

  // The cache ignores which kind of request filled it, so even a fine request is content with a
  // coarse position while that is young.
  it.each([
    ['getQuick()', (l: Location) => l.getQuick()],
    ['a fine get', (l: Location) => l.get(false, true)],
  ])('serves %s from a position cached by a coarse one', async (_, call) => {
    const { location, device } = setup()
    await location.get()
    device.geolocation.next = THERE
    await expect(call(location)).resolves.toEqual(HERE)
    expect(device.geolocation.requests).toHaveLength(1)
  })

  it('a forced get skips a young position and replaces it', async () => {
    const { location, device } = setup()
    await location.get()
    device.geolocation.next = THERE
    await expect(location.get(true)).resolves.toEqual(THERE)
    // The unforced call afterwards proves that the forced result went into the cache; two requests
    // in all, not three.
    await expect(location.get()).resolves.toEqual(THERE)
    expect(device.geolocation.requests).toHaveLength(2)
  })

  it('keeps asking after a failure, since nothing was cached', async () => {
    const { location, device } = setup()
    device.geolocation.next = new Error('Timeout expired')
    await expect(location.get()).rejects.toThrow('Timeout expired')
    device.geolocation.next = HERE
    await expect(location.get()).resolves.toEqual(HERE)
    expect(device.geolocation.requests).toHaveLength(2)
  })
})

describe('Location failures', () => {
  it('passes a failure of the position service on and logs it at debug level', async () => {
    const { location, device, logs } = setup()
    const refused = new Error('User denied Geolocation')
    device.geolocation.next = refused
    // The very same error object must come through, not a wrapped copy.
    await expect(location.get()).rejects.toBe(refused)
    expect(logs.at(-1)).toEqual({
      level: 'debug',
      line: 'Error getting location: User denied Geolocation',
    })
  })

  // The service can answer without failing and still give nothing usable. This is logged as an
  // error, unlike a refusal or a time-out, which stays at debug level.
  it.each([
    ['nothing', null, 'null'],
    ['a record without coords', { timestamp: 5 } as unknown as Position, '{"timestamp":5}'],
  ])('fails "Coordinates not available" on an answer of %s', async (_, answer, shown) => {
    const { location, device, logs } = setup()
    device.geolocation.next = answer
    await expect(location.get()).rejects.toThrow(/^Coordinates not available$/)
    expect(logs.at(-1)).toEqual({
      level: 'error',
      line: `Get location succeeded, but did not return coordinates: ${shown}`,
    })
    // A second request shows that the unusable answer was not cached.
    device.geolocation.next = HERE
    await location.get()
    expect(device.geolocation.requests).toHaveLength(2)
  })
})

describe('Location notice on debug devices', () => {
  // Four calls, three notices: the first get() is fresh, getQuick() reuses its position, the fine
  // get() finds it five minutes old, and the last one is forced.
  it('shows the time of every fresh position, and nothing for a reused one', async () => {
    const { location, device } = setup(DEBUG_DEVICE)
    answerAfter(device.geolocation, 420)
    await location.get()
    await location.getQuick()
    vi.advanceTimersByTime(5 * MINUTE)
    await location.get(false, true)
    await location.get(true)
    expect(device.notices!.shown).toEqual([
      'Got location in 420 ms',
      'Got location in 420 ms',
      'Got location in 420 ms',
    ])
  })

  it.each([
    ['outside demonstration mode', { ...DEBUG_DEVICE, config: { isDemo: false } }],
    ['on a device not listed', { ...DEBUG_DEVICE, identity: { model: 'M', identifier: 'XYZ' } }],
  ])('shows nothing %s', async (_, options) => {
    const { location, device } = setup(options)
    await location.get()
    expect(device.notices!.shown).toEqual([])
  })

  it('shows nothing when the position service fails', async () => {
    const { location, device } = setup(DEBUG_DEVICE)
    device.geolocation.next = null
    // The rejection is expected and swallowed; only the absence of a notice matters here.
    await location.get().catch(() => undefined)
    expect(device.notices!.shown).toEqual([])
  })
})

describe('Location report', () => {
  it('posts the coordinates as Longitude and Latitude', async () => {
    const { location, server, logs } = setup()
    server.on('POST', 'user/7/location', { status: 204 })
    await location.report()
    // Compares the complete list of requests, so an extra request would fail the test as well as a
    // wrong body.
    expect(
      server.requests.map(({ method, resource, body }) => ({ method, resource, body })),
    ).toEqual([
      { method: 'POST', resource: 'user/7/location', body: { Longitude: -73.99, Latitude: 40.75 } },
    ])
    expect(logs.at(-1)).toEqual({ level: 'debug', line: 'Location reported.' })
  })

  // A refused or unanswered post must not reject, since the position itself was obtained. The
  // blank at the end of 'no status ' belongs to the expected line.
  it.each([
    [
      'a refusal',
      (s: FakeServer) =>
        s.on('POST', 'user/7/location', { status: 500, body: { Message: 'down' } }),
      '500 {"Message":"down"}',
    ],
    ['no answer', (s: FakeServer) => s.unreachable('POST', 'user/7/location'), 'no status '],
  ])('completes after %s of the post, and logs it', async (_, answer, shown) => {
    const { location, server, logs } = setup()
    answer(server)
    await expect(location.report()).resolves.toBeUndefined()
    expect(logs.at(-1)).toEqual({ level: 'debug', line: `Unable to report location: ${shown}` })
  })

  it('fails without posting when no position was obtained', async () => {
    const { location, device, server } = setup()
    device.geolocation.next = new Error('No fix')
    // The opposite case: without a position the report rejects, which lets the periodic task treat
    // the run as failed.
    await expect(location.report()).rejects.toThrow('No fix')
    expect(server.requests).toEqual([])
  })

  it('reuses a young position instead of asking again', async () => {
    const { location, device, server } = setup()
    // Fills the cache first, so the report has to send HERE although the service would now answer
    // THERE.
    await location.get(false, true)
    device.geolocation.next = THERE
    await location.report()
    expect(device.geolocation.requests).toHaveLength(1)
    expect(server.last()?.body).toEqual({ Longitude: -73.99, Latitude: 40.75 })
  })
})

describe('Location periodic report', () => {
  it('after a refused post waits 5 minutes before reporting again', async () => {
    const { location, server } = setup()
    server.on('POST', 'user/7/location', { status: 500 })
    expect(location.reportPeriodic()).toBe(true)
    // reportPeriodic() returns at once and the report runs on by itself, so it has to finish
    // before the clock moves.
    await settle()
    // At exactly five minutes the gate is still shut, and one millisecond later it opens. The
    // position cache differs here: it expires at exactly five minutes.
    vi.advanceTimersByTime(5 * MINUTE)
    expect(location.reportPeriodic()).toBe(false)
    await settle()
    expect(server.requests).toHaveLength(1)

    vi.advanceTimersByTime(1)
    expect(location.reportPeriodic()).toBe(true)
    await settle()
    expect(server.requests).toHaveLength(2)
  })

  // The clock does not move in this test. The second run starts because a failed one does not
  // begin the interval, and the third call is held back because the second succeeded.
  it('after a failed position tries again at the next trigger', async () => {
    const { location, device, server, logs } = setup()
    device.geolocation.next = new Error('No fix')
    expect(location.reportPeriodic()).toBe(true)
    await settle()
    expect(logs.at(-1)).toEqual({
      level: 'warning',
      line: 'Periodic task "Report Location" completed with error: No fix',
    })

    device.geolocation.next = HERE
    expect(location.reportPeriodic()).toBe(true)
    await settle()
    expect(server.find('POST', 'user/7/location')).toHaveLength(1)
    expect(location.reportPeriodic()).toBe(false)
  })
})
