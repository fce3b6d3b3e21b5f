/*
 * Tests the navigation against an app of stub screens: which route a path matches, which screens
 * are kept or rebuilt, and what the history holds after each kind of move. The tests drive
 * goToPath, goToRoute and the back calls, then read the current path, the state and the hooks
 * recorded by the stubs. Stub instances gather in one shared list, which has to be emptied between
 * tests. Identity checks on controllers tell a cached screen from a rebuilt one, which the path
 * alone cannot show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { routes } from '@/root/routes'
import { createTestApp, settle, StubScreen, stubResolver } from '../../test/testApp'

beforeEach(() => void (StubScreen.instances.length = 0))

describe('route matching', () => {
  // One app serves the whole group, as these tests look paths up and open no screen.
  const { znv } = createTestApp()

  // /event/invited and /event/42 have the same shape, so fixed words must win over the id
  // parameter. Parameters stay text: '42', not 42.
  it.each([
    ['/event/invited', 'Event.invited', {}],
    ['/event/attending', 'Event.attending', {}],
    ['/event/suggested', 'Event.suggested', {}],
    ['/event/created', 'Event.created', {}],
    ['/event/42', 'EventDetails', { id: '42' }],
    ['/event/42/invite/list/7', 'EventInviteList', { id: '42', list: '7' }],
    ['/profile/friends/lists/3/edit', 'friendLists_edit', { id: '3' }],
    ['/profile/friends/lists', 'friends.lists', {}],
    ['/categories/subcategories', 'CategoriesSub', {}],
  ])('%s opens %s', (path, name, params) => {
    const match = znv.nav.match(path)
    expect(match?.route.name).toBe(name)
    expect(match?.params).toEqual(params)
  })

  it('hands query values to the screen', () => {
    // The query is kept apart from the path parameters, and its values are text too, so a screen
    // gets 'true' and not a boolean.
    expect(znv.nav.match('/event/5?noVenue=true')?.query).toEqual({ noVenue: 'true' })
  })

  it('has all 54 routes, names unique', () => {
    // A new route has to be counted in both numbers. With a name used twice the set would hold 53
    // and the second check would fail.
    expect(routes).toHaveLength(54)
    expect(new Set(routes.map((r) => r.name)).size).toBe(54)
  })
})

describe('navigation', () => {
  // An empty path, an unknown one and one with too many parts all end at the default path, and the
  // current path reads /connect, not what was asked for.
  it.each(['', '/nowhere', '/event/1/2/3/4'])('path %j opens /connect', async (path) => {
    const { znv } = createTestApp()
    await znv.nav.goToPath(path)
    expect(znv.nav.currentPath()).toBe('/connect')
    expect(znv.nav.state.current?.match.route.name).toBe('connect')
  })

  it.each([
    ['Event', '/event/invited'],
    ['search', '/search/events'],
    ['friends', '/profile/friends/myfriends'],
    ['Suggested', '/suggested/attractions'],
  ])('opening container %s selects its first tab %s', async (name, path) => {
    const { znv } = createTestApp()
    await znv.nav.goToRoute(name)
    expect(znv.nav.currentPath()).toBe(path)
    // The container itself is the current screen, and the tab it selected is its child with the
    // full path.
    expect(znv.nav.state.current?.child?.match.path).toBe(path)
  })

  it('keeps a cached screen instance and runs its hooks on every showing', async () => {
    const { znv } = createTestApp()
    await znv.nav.goToPath('/home')
    const home = znv.nav.state.current?.ctrl as StubScreen
    // Another screen in between makes the second /home a real move; going to the screen already
    // shown would run no hooks.
    await znv.nav.goToPath('/messages')
    await znv.nav.goToPath('/home')
    expect(znv.nav.state.current?.ctrl).toBe(home)
    expect(home.hooks).toEqual(['beforeEnter', 'afterEnter', 'beforeEnter', 'afterEnter'])
  })

  it('builds an uncached screen anew on each visit, and one per path parameter', async () => {
    const { znv } = createTestApp()
    await znv.nav.goToPath('/categories/subcategories')
    await znv.nav.goToPath('/home')
    await znv.nav.goToPath('/categories/subcategories')
    await znv.nav.goToPath('/event/1')
    await znv.nav.goToPath('/event/2')
    await znv.nav.goToPath('/event/1')
    // Six visits build five screens. The subcategories are built twice, while the second visit to
    // /event/1 finds the instance of the first, and /event/2 has one of its own.
    const built = StubScreen.instances.map((s) => s.match.path)
    expect(built).toEqual([
      '/categories/subcategories',
      '/home',
      '/categories/subcategories',
      '/event/1',
      '/event/2',
    ])
  })

  it('goes back and back two, showing the earlier screen again', async () => {
    const { znv } = createTestApp()
    for (const path of ['/home', '/event/1', '/event/1/seats', '/event/1/invite']) {
      await znv.nav.goToPath(path)
    }
    // Of four entries the top two are dropped, which leaves /event/1 on show with home below it.
    await znv.nav.goBackTwo()
    expect(znv.nav.currentPath()).toBe('/event/1')
    await znv.nav.goBack()
    expect(znv.nav.currentPath()).toBe('/home')
    expect(znv.nav.state.canGoBack).toBe(false)
    // On the last entry, going back does nothing and does not fail.
    await znv.nav.goBack()
    expect(znv.nav.currentPath()).toBe('/home')
  })

  it('going to the screen already shown adds no history entry and runs no hooks', async () => {
    const { znv } = createTestApp()
    await znv.nav.goToPath('/home')
    await znv.nav.goToPath('/event/1')
    const shown = znv.nav.state.current?.ctrl as StubScreen
    await znv.nav.goToPath('/event/1')
    // Without the leading slash and with a trailing one, this still counts as the same path.
    await znv.nav.goToPath('event/1/')
    expect(shown.hooks).toEqual(['beforeEnter', 'afterEnter'])
    // A single step reaches home, which proves that the repeated moves stored no further entries
    // for the event.
    await znv.nav.goBack()
    expect(znv.nav.currentPath()).toBe('/home')
    expect(znv.nav.state.canGoBack).toBe(false)
  })

  it('going back never destroys a cached screen that stands lower in the history', async () => {
    const { znv } = createTestApp()
    const destroyed: string[] = []
    // /messages stands both second and fourth, with one cached instance behind both entries.
    // Leaving the upper one must not destroy what the lower one still needs.
    for (const path of ['/home', '/messages', '/event/1', '/messages']) {
      await znv.nav.goToPath(path)
      const ctrl = znv.nav.state.current?.ctrl as StubScreen & { destroy?: () => void }
      // Assigned only when missing, so the second showing of /messages keeps the function it got
      // at the first.
      ctrl.destroy ??= () => void destroyed.push(ctrl.match.path)
    }
    const messages = znv.nav.state.current?.ctrl
    await znv.nav.goBack()
    await znv.nav.goBack()
    expect(znv.nav.currentPath()).toBe('/messages')
    // The same instance, with its state: only the screen left above it was dropped.
    expect(znv.nav.state.current?.ctrl).toBe(messages)
    expect(destroyed).toEqual(['/event/1'])
  })

  it('builds a screen left by going back anew on its next opening', async () => {
    const { znv } = createTestApp()
    await znv.nav.goToPath('/home')
    await znv.nav.goToPath('/event/1')
    const first = znv.nav.state.current?.ctrl
    // Leaving by Back drops the event from the cache. Had the test moved on to another path
    // instead, the next opening would find the same instance.
    await znv.nav.goBack()
    await znv.nav.goToPath('/event/1')
    expect(znv.nav.state.current?.ctrl).not.toBe(first)
  })

  it('switching tabs replaces the entry, so back leaves the container', async () => {
    const { znv } = createTestApp()
    await znv.nav.goToPath('/home')
    // This opens the container on its first tab and adds one entry; the tab opened next takes that
    // entry over, so one step back reaches home.
    await znv.nav.goToRoute('Event')
    await znv.nav.goToPath('/event/created')
    await znv.nav.goBack()
    expect(znv.nav.currentPath()).toBe('/home')
  })

  it('restart history makes the next screen the root', async () => {
    const { znv } = createTestApp()
    await znv.nav.goToPath('/connect')
    await znv.nav.goToPath('/login')
    // Nothing changes on screen yet: /login stays until the next screen opens and becomes the
    // root.
    znv.nav.restartHistory()
    await znv.nav.goToPath('/home')
    expect(znv.nav.state.canGoBack).toBe(false)
    await znv.nav.goBack()
    expect(znv.nav.currentPath()).toBe('/home')
  })

  it('disable back keeps the history but gives the next screen no way back', async () => {
    const { znv } = createTestApp()
    await znv.nav.goToPath('/home')
    znv.nav.disableBack()
    await znv.nav.goToPath('/profile/friends/add')
    expect(znv.nav.state.canGoBack).toBe(false)
    await znv.nav.goBack()
    expect(znv.nav.currentPath()).toBe('/profile/friends/add')
    // The block belongs to the one screen opened after disableBack. A screen opened on top of it
    // can go back as usual, and lands on it.
    await znv.nav.goToPath('/profile')
    await znv.nav.goBack()
    expect(znv.nav.currentPath()).toBe('/profile/friends/add')
  })

  it('drops every cached screen but the one on screen', async () => {
    const { znv } = createTestApp()
    await znv.nav.goToPath('/home')
    const home = znv.nav.state.current?.ctrl
    await znv.nav.goToPath('/profile')
    const profile = znv.nav.state.current?.ctrl
    // Called while the profile is on show, so that one survives and home is rebuilt on its next
    // opening.
    znv.nav.dropCachedScreens()
    await znv.nav.goToPath('/home')
    expect(znv.nav.state.current?.ctrl).not.toBe(home)
    await znv.nav.goToPath('/profile')
    expect(znv.nav.state.current?.ctrl).toBe(profile)
  })

  it('mirrors the path in the address, and a typed address navigates', async () => {
    const { znv, device } = createTestApp()
    await znv.nav.start()
    expect(device.address.path).toBe('/connect')
    // Query values given separately are written into the address together with the path.
    await znv.nav.goToPath('/event/5', { noVenue: 'true' })
    expect(device.address.path).toBe('/event/5?noVenue=true')
    device.address.type('/home')
    // Typing returns no promise for the move it sets off, so the test has to let it settle.
    await settle()
    expect(znv.nav.currentPath()).toBe('/home')
  })

  it('the latest move wins when two moves overlap', async () => {
    const { znv } = createTestApp()
    await znv.nav.goToPath('/login')
    // Not awaited, so the move to /home starts while this one is under way. It is awaited later to
    // show that an overtaken move still finishes.
    const first = znv.nav.goToPath('/event/1')
    await znv.nav.goToPath('/home')
    await first
    await settle()
    expect(znv.nav.state.current?.match.path).toBe('/home')
    const hooksOf = (path: string) => StubScreen.instances.find((s) => s.match.path === path)?.hooks
    // The overtaken screen may or may not have been built by then. Both are accepted, as long as
    // none of its hooks ran.
    expect(hooksOf('/event/1') ?? []).toEqual([])
    expect(hooksOf('/home')).toEqual(['beforeEnter', 'afterEnter'])
  })
})

describe('a screen that cannot load', () => {
  it('pops only its own entry: the history below it stays', async () => {
    const { znv } = createTestApp({
      // Just the event's screen fails to load; the others resolve as usual, so a history can be
      // built before the failure.
      resolve: async (route) => {
        if (route.name === 'EventDetails') throw new Error('chunk lost')
        return stubResolver(route)
      },
    })
    await znv.nav.goToPath('/home')
    await znv.nav.goToPath('/messages')
    // The failed load does not reject this call: the navigation returns to the screen before.
    await znv.nav.goToPath('/event/3')
    expect(znv.nav.currentPath()).toBe('/messages')
    // Home is still below the messages, so the failure took away the event's entry and no other.
    expect(znv.nav.state.canGoBack).toBe(true)
    await znv.nav.goBack()
    expect(znv.nav.currentPath()).toBe('/home')
  })

  it('leaves the member on the screen they were on', async () => {
    const { znv, logs } = createTestApp({
      resolve: async (route) => {
        if (route.name === 'EventDetails') throw new Error('chunk lost')
        return stubResolver(route)
      },
    })
    await znv.nav.goToPath('/home')
    await znv.nav.goToPath('/event/3')
    expect(znv.nav.currentPath()).toBe('/home')
    expect(znv.nav.state.current?.match.path).toBe('/home')
    // The failure is reported in the log, as the last line, with the path asked for and the
    // reason.
    expect(logs.at(-1)).toMatchObject({
      level: 'error',
      line: 'Unable to open /event/3: chunk lost',
    })
  })
})
