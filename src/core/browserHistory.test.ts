// The browser's Back and Forward against the app's navigation: a model of a tab's session
// history under the real navigation and the real web history.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Log } from '@/core/log'
// Loaded here already, so that the navigation's own load of it comes within a few ticks.
import '@/core/browserFollower'
import { Navigation, type Navigator } from '@/core/navigation'
import { HashAddress } from '@/platform/web/HashAddress'
import { WebHistory } from '@/platform/web/WebHistory'
import { DEFAULT_PATH, routes } from '@/root/routes'
import { FakeTab } from '../../test/fakeBrowser'
import { StubScreen, stubResolver } from '../../test/testApp'

// Runs after a failed test too, so the stopped clock of the timer test below never reaches the
// tests that follow it.
afterEach(() => void vi.useRealTimers())

/** The app as a browser page runs it, in the tab's page of now; `loads` counts the loads of the
 *  browser's history. */
async function openIn(
  tab: FakeTab,
  loads = { count: 0 },
  held: Promise<void> = Promise.resolve(),
  opening?: (nav: Navigator) => Promise<void>,
) {
  // Read once, so the address and the web history of one navigation work on the same page object.
  // A test that reloads the tab calls openIn again to take the page of that moment.
  const page = tab.page
  // The mark is read from the entry's state before the navigation starts. A null state, or one
  // without zv, gives false.
  const nav = new Navigation(
    routes,
    DEFAULT_PATH,
    new HashAddress(page, {
      marked: Boolean((page.history.state as { zv?: unknown } | null)?.zv),
      // The count goes up before the wait on `held`, so a test can see that a load has begun while
      // the history itself is still kept back.
      load: async () => {
        loads.count++
        await held
        return new WebHistory(page)
      },
    }),
    stubResolver,
    new Log(() => undefined),
    () => undefined,
    () => undefined,
  )
  // Binding comes before the start, because the start opens the first screen and needs a way to
  // build it. Controllers get null as their first argument, so a screen opened here can rely on
  // its match alone.
  nav.bind((Controller, match) => new Controller(null as never, match))
  // Without `opening`, start receives undefined and picks the first screen itself. With it, the
  // callback hands this same navigation to the test, which then decides when the first screen
  // opens.
  await nav.start(opening && (() => opening(nav)))
  await flush()
  return nav
}

/** Until the browser's moves and the screens they open have settled. */
async function flush(): Promise<void> {
  // One turn is not enough: a browser move starts a chain of promises and further events, and each
  // turn of setImmediate lets the next links run. The count is fixed, so a chain longer than
  // twelve turns would need a higher one.
  for (let i = 0; i < 12; i++) await new Promise<void>((done) => setImmediate(done))
}

/**
 * Paths are awaited one by one, as overlapping moves would cancel each other and leave just the
 * last. The browser is given time to settle once, after the last path.
 */
async function visit(nav: Navigator, ...paths: string[]): Promise<void> {
  for (const path of paths) await nav.goToPath(path)
  await flush()
}

// Setting the length empties the very array the stub screens register in; a new array here would
// not be the one they fill.
beforeEach(() => void (StubScreen.instances.length = 0))

/** The path of the screen on show (a tab's, inside its container). */
const shown = (nav: Navigator) => {
  // A container counts as current while its tab is the child, so the child's path comes first.
  // Before any screen is open the result is undefined.
  const current = nav.state.current
  return (current?.child ?? current)?.match.path
}
/**
 * This is the controller of the outer screen, not of a tab within it, so it suits comparisons of
 * screens that stand outside a container.
 */
const ctrlOf = (nav: Navigator) => nav.state.current?.ctrl as StubScreen | undefined

describe('the browser follows the app', () => {
  // In the expected lists the asterisk stands before the entry the browser is on, and the order is
  // that of the session history, oldest first.
  it('each screen opened adds an entry; Back and Forward walk through them', async () => {
    const tab = new FakeTab()
    const nav = await openIn(tab)
    await visit(nav, '/home', '/event/1', '/event/1/seats')
    // The first screen took over the entry the page opened on.
    expect(tab.paths()).toEqual(['#/connect', '#/home', '#/event/1', '*#/event/1/seats'])
    tab.back()
    await flush()
    expect(shown(nav)).toBe('/event/1')
    tab.back()
    await flush()
    // Two steps back from the fourth entry is the second one, and /connect still lies below it, so
    // the app can go back once more.
    expect([shown(nav), nav.state.canGoBack]).toEqual(['/home', true])
    tab.forward()
    await flush()
    tab.forward()
    await flush()
    expect(shown(nav)).toBe('/event/1/seats')
    // The same four entries as before the walk: going back and forth moves the asterisk and
    // neither adds nor drops an entry.
    expect(tab.paths()).toEqual(['#/connect', '#/home', '#/event/1', '*#/event/1/seats'])
  })

  it('Back keeps the screen below as it was, and Forward opens the one left anew', async () => {
    const tab = new FakeTab('#/home')
    const nav = await openIn(tab)
    await visit(nav, '/event/1')
    // A function, not a list, so that it counts the instances at the time of the call. One
    // instance after Back means the old screen was shown again and not rebuilt.
    const home = () => StubScreen.instances.filter((s) => s.match.path === '/home')
    const event = ctrlOf(nav)
    tab.back()
    await flush()
    expect(home()).toHaveLength(1)
    tab.forward()
    await flush()
    expect(shown(nav)).toBe('/event/1')
    // Going back dropped the event's controller, so Forward has to build another for the same
    // path.
    expect(ctrlOf(nav)).not.toBe(event)
  })

  it("the app's back and back two step the browser back, and Forward returns", async () => {
    const tab = new FakeTab('#/home')
    const nav = await openIn(tab)
    await visit(nav, '/event/1', '/event/1/invite', '/event/1/invite/friends')
    // From index 3 to index 1 in one go. The two entries ahead stay in the list, since the browser
    // travels and nothing is rewritten.
    await nav.goBackTwo()
    await flush()
    expect(tab.paths()).toEqual([
      '#/home',
      '*#/event/1',
      '#/event/1/invite',
      '#/event/1/invite/friends',
    ])
    await nav.goBack()
    await flush()
    expect(tab.index).toBe(0)
    tab.forward()
    await flush()
    expect(shown(nav)).toBe('/event/1')
    // Forward restores the app's own history as well: home is below the event again, not replaced
    // by it.
    expect(nav.state.canGoBack).toBe(true)
  })

  it('a tab switch replaces the entry, so Back leaves the container', async () => {
    const tab = new FakeTab('#/home')
    const nav = await openIn(tab)
    // Three moves inside the container leave a single entry, because the first adds it and the two
    // tab switches rewrite it.
    await visit(nav, '/event', '/event/created', '/event/suggested')
    expect(tab.paths()).toEqual(['#/home', '*#/event/suggested'])
    tab.back()
    await flush()
    expect(shown(nav)).toBe('/home')
    tab.forward()
    await flush()
    expect(shown(nav)).toBe('/event/suggested')
  })

  it('a new screen after going back drops what lay ahead, in the browser too', async () => {
    const tab = new FakeTab('#/home')
    const nav = await openIn(tab)
    await visit(nav, '/event/1')
    tab.back()
    await flush()
    // Opened from index 0, the new screen takes index 1, and the browser discards /event/1, which
    // stood there.
    await visit(nav, '/event/2')
    expect(tab.paths()).toEqual(['#/home', '*#/event/2'])
    // The browser is on its last entry, so Forward has nowhere to go and the screen stays.
    tab.forward()
    await flush()
    expect(shown(nav)).toBe('/event/2')
  })

  it('a move right after a step back waits for the browser to arrive', async () => {
    const tab = new FakeTab('#/home')
    const nav = await openIn(tab)
    await visit(nav, '/event/1', '/event/1/seats')
    // The step back is on its way when the next screen opens (a pass-through screen does so).
    void nav.goBack()
    // Neither call is awaited, so this one begins while the browser is still travelling from index
    // 2 to 1. An entry added before it arrives would come after the seats and make four; added
    // afterwards, it takes the place of the seats and leaves three.
    void nav.goToPath('/event/1/invite')
    await flush()
    expect(tab.paths()).toEqual(['#/home', '#/event/1', '*#/event/1/invite'])
    tab.back()
    await flush()
    expect(shown(nav)).toBe('/event/1')
  })

  it('a typed address opens its screen in the entry the browser made, and Back returns', async () => {
    const tab = new FakeTab('#/home')
    const nav = await openIn(tab)
    await visit(nav, '/event/1')
    tab.back()
    await flush()
    // Typing makes the browser add an entry of its own after index 0, which drops /event/1. The
    // app has to adopt that entry; adding another would leave the list with three.
    tab.type('#/event/7')
    await flush()
    expect(shown(nav)).toBe('/event/7')
    expect(tab.paths()).toEqual(['#/home', '*#/event/7'])
    tab.back()
    await flush()
    expect([shown(nav), nav.state.canGoBack]).toEqual(['/home', false])
  })

  it('a typed address before the browser is followed takes its entry, with no step back', async () => {
    const tab = new FakeTab('#/home')
    const nav = await openIn(tab)
    // The app has taken no step yet, so the history code is not loaded when the address changes.
    tab.type('#/event/7')
    // At once, the entry the browser made is the screen's: no traversal, none to race a reload.
    await flush()
    expect(shown(nav)).toBe('/event/7')
    expect(tab.paths()).toEqual(['#/home', '*#/event/7'])
    expect(tab.travels).toBe(0)
  })

  it('a typed address of another tab takes the entry the browser made, and moves it nowhere', async () => {
    const tab = new FakeTab('#/home')
    const nav = await openIn(tab)
    await visit(nav, '/event/invited')
    // A tab switch made by the app would rewrite the entry, as tested above. Here the browser has
    // already added one, so both tabs keep an entry and Back goes from one to the other.
    tab.type('#/event/attending')
    await flush()
    // No step back to rewrite the tab's entry (one that would race a reload coming next).
    expect(tab.paths()).toEqual(['#/home', '#/event/invited', '*#/event/attending'])
    expect(tab.travels).toBe(0)
    tab.back()
    await flush()
    expect(shown(nav)).toBe('/event/invited')
  })
})

describe('what the first screen loads', () => {
  it('no history code for a first screen alone; it comes with the first step, or when quiet', async () => {
    // Just these two are faked. flush waits on setImmediate, which would never fire under a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const tab = new FakeTab()
    const loads = { count: 0 }
    const nav = await openIn(tab, loads)
    expect(loads.count).toBe(0)
    // One millisecond short of the delay nothing is loaded, and the next one starts the load,
    // which pins the quiet time at 3000 ms.
    vi.advanceTimersByTime(2999)
    expect(loads.count).toBe(0)
    vi.advanceTimersByTime(1)
    await flush()
    expect(loads.count).toBe(1)
    // Taken over by then, the first screen's entry is known to Back.
    await visit(nav, '/login')
    tab.back()
    await flush()
    // The count is still 1: the step to /login used the history loaded by the timer.
    expect([shown(nav), loads.count]).toEqual(['/connect', 1])
  })

  it('a first step loads it at once, and it gives the steps their entries when it comes', async () => {
    const tab = new FakeTab()
    const loads = { count: 0 }
    const nav = await openIn(tab, loads)
    await visit(nav, '/login')
    // The step was taken before the history code was there, yet both screens have their entries
    // once it has arrived.
    expect(loads.count).toBe(1)
    expect(tab.paths()).toEqual(['#/connect', '*#/login'])
  })
})

describe('a link opened over home', () => {
  it('gives the browser both entries, so that Back lands on home and Forward returns', async () => {
    const tab = new FakeTab('#/home')
    const nav = await openIn(tab)
    await visit(nav, '/event/1')
    // The app's history becomes home and the event, whatever was open before; /event/1 is no
    // longer below them.
    await nav.openOver('/home', '/event/7')
    await flush()
    // Home took the entry shown, the event came after it.
    expect(tab.paths().slice(-2)).toEqual(['#/home', '*#/event/7'])
    tab.back()
    await flush()
    expect([shown(nav), nav.state.canGoBack]).toEqual(['/home', false])
    // The history before the link is out of reach.
    tab.back()
    await flush()
    expect(shown(nav)).toBe('/home')
    // One Forward is enough to reach the event, so the Back before it must have left the browser
    // on home's entry and not on an older one.
    tab.forward()
    await flush()
    expect([shown(nav), nav.state.canGoBack]).toEqual(['/event/7', true])
  })
})

describe('while the follower is on its way', () => {
  it('a typed address opens its screen, however soon after a step', async () => {
    const tab = new FakeTab('#/home')
    // A placeholder until the promise is built. Its executor runs at once, so `release` is the
    // real one by the time openIn is called.
    let release: () => void = () => undefined
    const nav = await openIn(tab, { count: 0 }, new Promise<void>((done) => (release = done)))
    // This step asks for the history code, which stays pending on the held promise: the app has
    // moved on while nothing follows it in the browser yet.
    await visit(nav, '/event/1')
    tab.type('#/event/7')
    release()
    await flush()
    expect(shown(nav)).toBe('/event/7')
    expect(tab.current.url).toMatch(/#\/event\/7$/)
    expect(tab.travels).toBe(0)
  })
})

describe('where the app has no way back', () => {
  it('after a restart (signing in) Back stays on the new first screen', async () => {
    const tab = new FakeTab()
    const nav = await openIn(tab)
    await visit(nav, '/login')
    // The restart takes effect with the next screen opened, so it must come before the visit to
    // home.
    nav.restartHistory()
    await visit(nav, '/home')
    expect(nav.state.canGoBack).toBe(false)
    tab.back()
    await flush()
    expect(shown(nav)).toBe('/home')
    // The address is checked besides the screen, because the app could stay on home while the
    // browser stood on an entry of the ended history.
    expect(tab.current.url).toMatch(/#\/home$/)
    // Forward offers nothing of the ended history either.
    tab.forward()
    await flush()
    expect(shown(nav)).toBe('/home')
  })

  it('a screen opened without a way back sends the browser back to it', async () => {
    const tab = new FakeTab('#/home')
    const nav = await openIn(tab)
    await visit(nav, '/profile', '/profile/friends/myfriends')
    // Like the restart, this applies to the next screen opened, here the second showing of
    // /profile.
    nav.disableBack()
    await visit(nav, '/profile')
    tab.back()
    await flush()
    expect(shown(nav)).toBe('/profile')
    expect(tab.current.url).toMatch(/#\/profile$/)
    // /profile was visited twice, so the path cannot tell its two entries apart. The index shows
    // that the browser is on the newest one.
    expect(tab.index).toBe(tab.entries.length - 1)
  })
})

describe('after a reload', () => {
  it('the screen takes over its entry, and Back opens the screens before as they come', async () => {
    const tab = new FakeTab('#/home')
    const first = await openIn(tab)
    await visit(first, '/event/1', '/event/1/seats')
    // The tab keeps its entries across the reload, while the second navigation starts with an
    // empty history of its own.
    tab.reload()
    const nav = await openIn(tab)
    expect(shown(nav)).toBe('/event/1/seats')
    expect(tab.paths()).toEqual(['#/home', '#/event/1', '*#/event/1/seats'])
    tab.back()
    await flush()
    // The app knows nothing of the screens before the reload, so the one reached by Back becomes
    // its first screen and has none below it.
    expect([shown(nav), nav.state.canGoBack]).toEqual(['/event/1', false])
    tab.back()
    await flush()
    expect(shown(nav)).toBe('/home')
    tab.forward()
    await flush()
    expect(shown(nav)).toBe('/event/1')
    // Screens opened from old entries use those entries, so the count stays at three.
    expect(tab.entries).toHaveLength(3)
  })

  it('a first screen that waits for something before it opens still takes over its entry', async () => {
    const tab = new FakeTab('#/home')
    const first = await openIn(tab)
    await visit(first, '/event/1')
    tab.reload()
    // The follower comes while the start still waits (a shared link being checked).
    const nav = await openIn(tab, { count: 0 }, Promise.resolve(), async (nav) => {
      // This wait gives the follower time to arrive while no screen is open yet. Opening the path
      // first would test the ordinary start instead.
      await flush()
      await nav.goToPath('/event/1')
    })
    expect(tab.paths()).toEqual(['#/home', '*#/event/1'])
    // With the first entry taken over and not doubled, the next step adds exactly one after it.
    await visit(nav, '/event/1/seats')
    expect(tab.paths()).toEqual(['#/home', '#/event/1', '*#/event/1/seats'])
    tab.back()
    await flush()
    expect(shown(nav)).toBe('/event/1')
  })

  it('a sign-out (a restart, then a reload) leaves the screens of the member out of reach', async () => {
    const tab = new FakeTab('#/home')
    const first = await openIn(tab)
    await visit(first, '/profile')
    // The restart is made in the first navigation, and the one after the reload has no memory of
    // it. What bars the way back must therefore survive in what the tab keeps.
    first.restartHistory()
    await visit(first, '/connect')
    tab.reload()
    const nav = await openIn(tab)
    expect(shown(nav)).toBe('/connect')
    tab.back()
    await flush()
    expect(shown(nav)).toBe('/connect')
    expect(tab.current.url).toMatch(/#\/connect$/)
  })
})
