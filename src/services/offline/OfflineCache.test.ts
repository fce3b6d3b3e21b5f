/*
 * Checks how answers are kept for offline use: what is stored and for whom, what a sign-out
 * removes, and how a load settles between a kept answer, a fresh one and a newer request. Some
 * tests work on KeptAnswers directly; the others go through the app's offline service, which loads
 * that code on demand. Everything lands in the fake device's store, so the tests look at its keys
 * and values as well as at results. The loading overlay is checked along the way, since a load
 * that loses its race must not leave it up.
 */
import type { Znv } from '@/services/Znv'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { ScreenResolver } from '@/core/screenTypes'
import MainController from '@/controllers/MainController'
import ProfileController from '@/controllers/profile/ProfileController'
import { Latest } from '@/utils/latest'
import { createTestApp, settle, signedIn, stubResolver, TOKEN } from '../../../test/testApp'
import { Log } from '@/core/log'
import { FakeOfflineStore } from '../../../test/fakeDevice'
import { KeptAnswers, offlineNote } from './keptAnswers'

afterEach(() => void vi.useRealTimers())

type App = ReturnType<typeof createTestApp>
/**
 * The keys of the whole device store, whoever they belong to, so a test also sees entries that are
 * not kept answers.
 */
const kept = (app: App) => [...app.device.offline.values.keys()]
/** The kept answers of the app's member, on the app's device. */
const keptOf = (app: App) =>
  new KeptAnswers(app.device.offline, () => app.znv.account.getUserID(), app.znv.log)

describe('kept answers: keys and envelope', () => {
  it('are kept per member, as a versioned envelope holding the body alone', async () => {
    // Only the clock is faked, which pins savedAt; real timers and promises go on running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 4, 1, 10, 0))
    // One device, two members in turn: each reads only their own.
    const store = new FakeOfflineStore()
    // The cache asks for the member ID through a function, so changing this variable switches
    // members on the same cache and store.
    let signedInAs: number | null = 7
    const cache = new KeptAnswers(store, () => signedInAs, new Log(() => undefined))
    await cache.save('home', { MainEvent: null })
    signedInAs = 8
    // Member 7's answer for the same path is already in the store, and member 8 must not get it.
    expect(await cache.read('home')).toBeNull()
    await cache.save('home', { MainEvent: { EventID: 9 } })
    // The member ID is part of the key, so the same path gives two entries. They are sorted
    // because the order in the store does not matter here.
    expect([...store.values.keys()].sort()).toEqual(['zv_offline:7:home', 'zv_offline:8:home'])
    expect(store.values.get('zv_offline:7:home')).toEqual({
      v: 1,
      member: 7,
      savedAt: new Date(2027, 4, 1, 10, 0).getTime(),
      path: 'home',
      body: { MainEvent: null },
    })
    expect(await cache.read('home')).toMatchObject({ body: { MainEvent: { EventID: 9 } } })
    signedInAs = 7
    expect(await cache.read('home')).toMatchObject({ body: { MainEvent: null } })
  })

  // Fields go by their names, in lists and nested records alike: OldPassword is dropped inside
  // Sender, while Passes stays although it begins like a password.
  it('never keeps a password or token field, at any depth', async () => {
    const app = createTestApp(signedIn())
    await keptOf(app).save('messages', [
      { ID: 1, Text: 'hi', Password: 'pw-CANARY', Sender: { OldPassword: 'x', Name: 'Bo' } },
      { ID: 2, Token: TOKEN, AuthToken: TOKEN, passwd: 'p', ClientSecret: 's', Passes: 3 },
    ])
    const stored = app.device.offline.values.get('zv_offline:7:messages')
    expect(stored).toMatchObject({
      body: [
        { ID: 1, Text: 'hi', Sender: { Name: 'Bo' } },
        { ID: 2, Passes: 3 },
      ],
    })
    // Searching the whole stored entry as text also covers the envelope and any depth the match
    // above does not spell out.
    const text = JSON.stringify(stored)
    expect(text).not.toContain('CANARY')
    expect(text).not.toMatch(/password|token|secret|passwd/i)
  })

  it('without a member ID nothing is kept or read', async () => {
    const app = createTestApp({ mode: 'production' })
    await keptOf(app).save('home', { MainEvent: null })
    expect(kept(app)).toEqual([])
    expect(await keptOf(app).read('home')).toBeNull()
  })
})

describe('kept answers: sign-out', () => {
  it('signing out removes every kept answer, and only those', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    const app = createTestApp(signedIn())
    await keptOf(app).save('home', { MainEvent: null })
    await keptOf(app).save('events/invited', [])
    // Another member's answer is removed too: signing out clears the kept answers of everyone on
    // the device, and leaves keys outside that prefix alone.
    app.device.offline.values.set('zv_offline:8:messages', { v: 1 })
    app.device.offline.values.set('other-key', 'left alone')
    await app.znv.nav.goToPath('/profile')
    await new ProfileController(app.znv).logout()
    expect(kept(app)).toEqual(['other-key'])
    // The pictures the screens showed go with them.
    expect(app.device.pictures.cleared).toBe(1)
    expect(app.znv.nav.currentPath()).toBe('/connect')
  })

  it.each([
    ['answers', (app: App) => void (app.device.offline.failing = true), 'Kept answers not removed'],
    [
      'pictures',
      (app: App) => void (app.device.pictures.failing = true),
      'Kept pictures not removed',
    ],
  ])(
    'a store of kept %s that fails stops neither the sign-out nor the other store',
    async (_, fail, logged) => {
      const app = createTestApp(signedIn())
      await keptOf(app).save('home', { MainEvent: null })
      // Switched on after the save, so that there is an answer in the store for the sign-out to
      // fail on.
      fail(app)
      await app.znv.account.logout()
      expect(app.device.secure.get('zv_authorization_token')).toBeNull()
      expect(app.logs.some((l) => l.line.includes(logged))).toBe(true)
      // Exactly one of the two stores must be cleared. When the answers fail, their key is still
      // there (false) and the pictures were cleared once (true), which leaves one entry after the
      // filter.
      const cleared = [kept(app).length === 0, app.device.pictures.cleared === 1]
      expect(cleared.filter(Boolean)).toHaveLength(1)
    },
  )
})

describe('kept answers: a load', () => {
  it('an older request whose answer comes last neither paints nor keeps it', async () => {
    const app = createTestApp(signedIn())
    const latest = new Latest(app.znv.loading)
    // Does nothing until the load calls its request; the promise then puts its own resolve here,
    // and the test decides when the first answer comes.
    let answerFirst: (v: { data: unknown }) => void = () => undefined
    const first = latest.next()
    const early = vi.fn()
    const loadFirst = app.znv.offline.load(
      'home',
      first,
      () => new Promise((resolve) => (answerFirst = resolve)),
      { early },
    )
    // Taking a second turn from the same Latest makes the first one outdated, though its request
    // is still under way.
    const second = latest.next()
    await app.znv.offline.load('home', second, async () => ({ data: 'newer' }))
    answerFirst({ data: 'older' })
    await loadFirst
    await settle()
    // The older answer arrived last, so a plain last-write-wins would have stored "older" here.
    expect(app.device.offline.values.get('zv_offline:7:home')).toMatchObject({ body: 'newer' })
    expect(early).not.toHaveBeenCalled()
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a kept answer read after the fresh answer has arrived is never painted over it', async () => {
    const app = createTestApp(signedIn())
    await keptOf(app).save('home', 'kept')
    // The store read finishes last.
    const releaseRead = app.device.offline.holdReads()
    const painted: unknown[] = []
    // The load returns although the store read is still held, so a slow store does not delay a
    // fresh answer.
    const loaded = await app.znv.offline.load(
      'home',
      new Latest(app.znv.loading).next(),
      async () => ({ data: 'fresh' }),
      { early: (data) => painted.push(data) },
    )
    // The kept answer comes out only now, after the fresh one was returned, and `early` must no
    // longer be called with it.
    releaseRead()
    await settle()
    expect(loaded).toEqual({ kind: 'fresh', data: 'fresh' })
    expect(painted).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('an uncovered load that outlives a covered older one still takes the overlay down', async () => {
    const app = createTestApp(signedIn())
    const latest = new Latest(app.znv.loading)
    // This request never settles, so the load cannot take down the overlay it put up. Awaiting it
    // would hang the test.
    const covered = app.znv.offline.load('home', latest.next(), () => new Promise(() => {}))
    expect(app.znv.loading.state.visible).toBe(true)
    // An uncovered load puts up no overlay of its own, but as the latest one it has to end the
    // overlay left by the load it replaced.
    await app.znv.offline.load('home', latest.next(), async () => ({ data: 1 }), {
      covered: false,
    })
    expect(app.znv.loading.state.visible).toBe(false)
    void covered
  })
})

describe('the offline bar', () => {
  // Months count from zero, so the bar is read on May 1, 2027 at 6 PM. The same day gives the time
  // alone, another day adds the date, and another year adds the year too. Hours 0 and 12 both show
  // as 12.
  it.each([
    ['the same day', new Date(2027, 4, 1, 16, 5), 'at 4:05 PM'],
    ['just after midnight', new Date(2027, 4, 1, 0, 5), 'at 12:05 AM'],
    ['noon', new Date(2027, 4, 1, 12, 0), 'at 12:00 PM'],
    ['another day', new Date(2027, 3, 30, 9, 0), 'at Apr 30, 9:00 AM'],
    ['another year', new Date(2026, 11, 31, 23, 59), 'at Dec 31, 2026, 11:59 PM'],
  ])('says when the answer was loaded, on %s', (_, saved, when) => {
    expect(offlineNote(saved.getTime(), new Date(2027, 4, 1, 18, 0))).toBe(
      `Offline: showing what was loaded ${when}`,
    )
  })
})

describe('coming back online', () => {
  const Blank = defineComponent({ render: () => null })
  // Home gets its real controller, whose loads are counted, with a view that renders nothing;
  // other screens are stubs.
  const resolve: ScreenResolver<Znv> = async (route) =>
    route.name === 'Home'
      ? { Controller: MainController as never, View: Blank }
      : stubResolver(route)

  it('the screen on show loads again; going offline or another screen does nothing', async () => {
    const app = createTestApp({ ...signedIn(), resolve })
    app.server.on('GET', 'user/7/home', { body: { MainEvent: { EventID: 5, EventTitle: 'A' } } })
    await app.znv.nav.goToPath('/home')
    await settle()
    const homes = () => app.server.find('GET', 'user/7/home').length
    expect(homes()).toBe(1)
    app.device.network.go(false)
    await settle()
    expect(homes()).toBe(1)
    // Only the return of the network loads again: the count stayed at 1 when it went, and becomes
    // 2 here.
    app.device.network.go(true)
    await settle()
    expect(homes()).toBe(2)
    await app.znv.nav.goToPath('/messages')
    await settle()
    app.device.network.go(false)
    // The same return with Messages on show: Home is no longer the current screen, so its count
    // stays at 2.
    app.device.network.go(true)
    await settle()
    expect(homes()).toBe(2)
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('kept answers: their code cannot load', () => {
  // The case the cache exists for: offline, its own chunk may fail to load as well.
  afterEach(() => void vi.doUnmock('./keptAnswers'))

  const NO_ANSWER = new TypeError('Failed to fetch')
  it.each<[string, () => Promise<{ data: unknown }>, unknown]>([
    ['an answer', async () => ({ data: 'fresh' }), { kind: 'fresh', data: 'fresh' }],
    ['no answer', () => Promise.reject(NO_ANSWER), { kind: 'failed', error: NO_ANSWER }],
    [
      'a request that fails at once',
      () => {
        // Thrown before any promise exists, unlike the rejection in the row above; the load has to
        // turn both into the same "failed" result.
        throw NO_ANSWER
      },
      { kind: 'failed', error: NO_ANSWER },
    ],
  ])('the screen still gets %s, and the code is tried again', async (_, request, expected) => {
    const app = createTestApp(signedIn())
    // doMock is not hoisted, so it affects only imports made after it: the load's own import
    // fails, while the KeptAnswers imported at the top still works.
    vi.doMock('./keptAnswers', () => {
      throw new Error('chunk lost')
    })
    const loaded = await app.znv.offline.load('home', new Latest(app.znv.loading).next(), request)
    expect(loaded).toEqual(expected)
    expect(app.znv.loading.state.visible).toBe(false)
    // The text before the first colon is compared, which leaves out the details of the error. One
    // warning is all that is logged, even when the request failed too.
    expect(app.logs.map((l) => [l.level, l.line.split(':')[0]])).toEqual([
      ['warning', 'Kept answers unavailable'],
    ])
    expect(kept(app)).toEqual([])
    // The chunk loads on the next try: the answer is kept again.
    vi.doUnmock('./keptAnswers')
    // The failed import must not be remembered: this load, in the same app, imports the code again
    // and gets it.
    const again = await app.znv.offline.load(
      'home',
      new Latest(app.znv.loading).next(),
      async () => ({ data: 'later' }),
    )
    expect(again).toEqual({ kind: 'fresh', data: 'later' })
    // Gives the save time to finish, since a returned load does not show that the answer is
    // already in the store.
    await settle()
    expect(app.device.offline.values.get('zv_offline:7:home')).toMatchObject({ body: 'later' })
  })
})
