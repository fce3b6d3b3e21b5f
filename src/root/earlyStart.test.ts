/*
 * Checks what a start does before the app's code is there, using plain fakes for storage, fetch
 * and the page, so no browser is needed. The first groups cover the choice of start and the stored
 * member, which are pure decisions on their input. The next follows one request from being sent
 * early to being taken by the app's fetch. The last drives the connect screen's listeners, from
 * the first reach to the hand-over, and depends on the order of those calls.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  askForHome,
  ConnectTaps,
  firstPath,
  startKind,
  storedMember,
  withEarlyAnswer,
  type TapTarget,
} from './earlyStart'

describe('how a start begins', () => {
  // Only on a start path does the token decide between home and connect. A null is tested first,
  // so it gives the app even for "" and "/connect".
  it.each([
    ['', false, 'connect'],
    ['/connect', false, 'connect'],
    ['', true, 'home'],
    ['/connect', true, 'home'],
    // Another screen named by the address: the app opens it, whoever is signed in.
    ['/login', false, 'app'],
    ['/event/5', true, 'app'],
    // A phone's stores are read by the app.
    ['', null, 'app'],
    ['/connect', null, 'app'],
  ] as const)('%j, signed in %s: %s', (path, signedIn, kind) => {
    expect(startKind({ path, signedIn })).toBe(kind)
  })

  // The path changes only when both hold: a token and a start path. With a token, "/event/5" stays
  // as it is.
  it.each([
    ['', true, '/home'],
    ['/connect', true, '/home'],
    ['/event/5', true, '/event/5'],
    ['', false, ''],
    ['/connect', false, '/connect'],
  ])('the app opens %j with a token %s at %j', (path, hasToken, opened) => {
    expect(firstPath(path, hasToken)).toBe(opened)
  })
})

/**
 * An absent key gives null, as localStorage does, so the cases can leave a key out.
 */
const storage = (values: Record<string, string>) => ({ getItem: (k: string) => values[k] ?? null })

describe('the stored member', () => {
  // The ID becomes part of a request's path, so "7/../x" and 1.5 must read as nobody, while the
  // text "12" comes back as the number 12. "not json" makes the parse throw; "null" parses well
  // but holds no record.
  it.each([
    [
      { zv_authorization_token: 'T', zv_user: '{"ID":7}' },
      { token: 'T', id: 7 },
    ],
    [
      { zv_authorization_token: 'T', zv_user: '{"ID":"12"}' },
      { token: 'T', id: 12 },
    ],
    [{ zv_authorization_token: '', zv_user: '{"ID":7}' }, null],
    [{ zv_user: '{"ID":7}' }, null],
    [{ zv_authorization_token: 'T' }, null],
    [{ zv_authorization_token: 'T', zv_user: '{"ID":"7/../x"}' }, null],
    [{ zv_authorization_token: 'T', zv_user: '{"ID":1.5}' }, null],
    [{ zv_authorization_token: 'T', zv_user: 'not json' }, null],
    [{ zv_authorization_token: 'T', zv_user: 'null' }, null],
  ])('%j reads as %j', (values, member) => {
    expect(storedMember(storage(values))).toEqual(member)
  })

  it('a store that refuses to be read counts as nobody', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError')
      },
    }
    expect(storedMember(refusing)).toBeNull()
  })
})

const ROOT = 'http://127.0.0.1:22222/v1.0/api/'
const HOME = `${ROOT}user/7/home`

function answering() {
  const calls: { url: string; init?: RequestInit }[] = []
  // The body carries the number of the call, so a test can tell which request an answer belongs
  // to.
  const fetch = vi.fn((url: string, init?: RequestInit) => {
    calls.push({ url, init })
    return Promise.resolve(new Response(`{"n":${calls.length}}`))
  })
  return { fetch, calls }
}

describe('the home summary asked for early', () => {
  it('is the request the home screen makes: GET, the token, the member path', () => {
    const { fetch, calls } = answering()
    const early = askForHome(fetch, ROOT, { token: 'T', id: 7 })
    // Nothing is awaited first: the request has to go out within the call itself, or the early
    // start gains no time.
    expect(calls).toEqual([{ url: HOME, init: { method: 'GET', headers: { Authorization: 'T' } } }])
    expect(early).toMatchObject({ url: HOME, authorization: 'T' })
  })

  it('is handed to the first same request only; every other goes out as asked', async () => {
    const { fetch, calls } = answering()
    // This sends call 1, before the app's fetch exists.
    const early = askForHome(fetch, ROOT, { token: 'T', id: 7 })
    const app = withEarlyAnswer(fetch, early)
    await expect(
      (await app(HOME, { method: 'GET', headers: { Authorization: 'T' } })).json(),
    ).resolves.toEqual({ n: 1 })
    // Still one call: the app's request was given the early answer, n = 1, and never reached the
    // network.
    expect(calls).toHaveLength(1)
    // This request matches as well, since a missing method counts as GET. It goes out as call 2
    // because the early answer was cleared when taken; a response body can be read only once.
    await expect((await app(HOME, { headers: { Authorization: 'T' } })).json()).resolves.toEqual({
      n: 2,
    })
  })

  // Each case differs from the early request in one point, so each condition of the match is
  // tested alone.
  it.each([
    ['another token', HOME, { headers: { Authorization: 'other' } }],
    ['no token', HOME, {}],
    ['another address', `${ROOT}user/8/home`, { headers: { Authorization: 'T' } }],
    ['a change', HOME, { method: 'PUT', headers: { Authorization: 'T' } }],
  ])('%s is not the early request', async (_, url, init) => {
    const { fetch, calls } = answering()
    const app = withEarlyAnswer(fetch, askForHome(fetch, ROOT, { token: 'T', id: 7 }))
    await app(url, init as RequestInit)
    // Both addresses appear in order: the early request, then the one asked for, which was not
    // answered from the first.
    expect(calls.map((c) => c.url)).toEqual([HOME, url])
  })

  it('its failure reaches the home screen as its own would; an abort still ends the wait', async () => {
    const failing = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))
    // The early request silences its own rejection while nobody waits for it, but hands on the
    // original promise, so the caller still sees the error.
    const app = withEarlyAnswer(failing, askForHome(failing, ROOT, { token: 'T', id: 7 }))
    await expect(app(HOME, { headers: { Authorization: 'T' } })).rejects.toThrow('Failed to fetch')

    // This answer never settles, so only the abort can end the wait.
    const hanging = vi.fn(() => new Promise<Response>(() => undefined))
    const waiting = withEarlyAnswer(hanging, askForHome(hanging, ROOT, { token: 'T', id: 7 }))
    const abort = new AbortController()
    const pending = waiting(HOME, { headers: { Authorization: 'T' }, signal: abort.signal })
    // Aborting after the call exercises the listener on the signal, not the check for one already
    // aborted. The reason given here becomes the rejection.
    abort.abort(new Error('timed out'))
    await expect(pending).rejects.toThrow('timed out')
  })

  it('without an early request every request goes out', async () => {
    const { fetch, calls } = answering()
    await withEarlyAnswer(fetch, null)(HOME, { headers: { Authorization: 'T' } })
    expect(calls).toHaveLength(1)
  })
})

/** A page that hands events to the listeners registered on it, capture ones included. */
function page() {
  // Sets keyed by event type: removal works only with the very function that was added, so a
  // listener left behind shows in the count.
  const listeners = new Map<string, Set<(event: Event) => void>>()
  const target: TapTarget = {
    addEventListener: (type, listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set())
      listeners.get(type)?.add(listener)
    },
    removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
  }
  const fire = (type: string, action?: string) => {
    // Without an action, closest finds nothing, like a tap beside the controls; with one, the
    // control reports it as its attribute.
    const control = action === undefined ? null : { getAttribute: () => action }
    const event = {
      type,
      target: { closest: () => control },
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true
      },
    }
    for (const listener of listeners.get(type) ?? []) listener(event as unknown as Event)
    return event
  }
  const count = () => [...listeners.values()].reduce((n, set) => n + set.size, 0)
  return { target, fire, count }
}

describe('the connect screen before the app has it', () => {
  it('loads the app once, at the first reach for the page', () => {
    const { target, fire } = page()
    const load = vi.fn()
    new ConnectTaps(target).whenWanted(load)
    // Registering the loader must not run it; only a reach does.
    expect(load).not.toHaveBeenCalled()
    fire('pointerdown')
    fire('keydown')
    fire('focusin')
    // Three events but one load: the loader is dropped before it is called.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a reach made before the app was asked for still loads it', () => {
    const { target, fire } = page()
    const taps = new ConnectTaps(target)
    // No loader is set yet, so the reach is only remembered, and whenWanted then calls the loader
    // at once.
    fire('touchstart')
    const load = vi.fn()
    taps.whenWanted(load)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each(['facebook', 'login', 'signup'] as const)(
    'keeps a tap on %s, in place of the link, and hands it to the app once',
    (action) => {
      const { target, fire, count } = page()
      const kept = vi.fn()
      const taps = new ConnectTaps(target, kept)
      const load = vi.fn()
      taps.whenWanted(load)
      const event = fire('click', action)
      expect(event.defaultPrevented).toBe(true)
      expect(kept).toHaveBeenCalledWith(action)
      // A click is not among the reaching events; the tap itself triggers the load, so a click
      // with no pointer event before it works too.
      expect(load).toHaveBeenCalledTimes(1)
      expect(taps.handOver()).toBe(action)
      // The app has the screen: later taps are its own.
      expect(count()).toBe(0)
      // With the listeners gone nothing prevents the default, and the kept action was emptied by
      // the first hand-over.
      expect(fire('click', 'login').defaultPrevented).toBe(false)
      expect(taps.handOver()).toBeNull()
    },
  )

  it('a tap outside the controls, or on an unknown one, is left alone', () => {
    const { target, fire } = page()
    const taps = new ConnectTaps(target)
    expect(fire('click').defaultPrevented).toBe(false)
    // The attribute is checked against the known actions before anything is prevented or kept.
    expect(fire('click', 'delete-everything').defaultPrevented).toBe(false)
    expect(taps.handOver()).toBeNull()
  })

  it('a changed address loads the app, which opens it', () => {
    const { target, fire } = page()
    const load = vi.fn()
    new ConnectTaps(target).whenWanted(load)
    fire('hashchange')
    expect(load).toHaveBeenCalledTimes(1)
  })
})
