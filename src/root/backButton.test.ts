/*
 * Tests for the Android back control, from the bare rule up to a running app. backStep picks one
 * step from a snapshot of what is open, and pressBack runs the action of that name. The later
 * tests install the control on a test app, press the fake device's button and look at the path,
 * the overlays and the count of leaves. Overlays and the menu are read from the page, so a fake
 * page supplies them. The last group checks that startUp installs the control by itself.
 */
import type { Znv } from '@/services/Znv'
import { defineComponent } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ScreenResolver } from '@/core/screenTypes'
import { createTestApp, settle, signedIn, StubScreen } from '../../test/testApp'
import { backStep, installBackButton, pressBack, type BackPage, type BackState } from './backButton'
import { startUp } from './startup'

/**
 * The base state, for which the answer is goBack; each row of the table overrides only the fields
 * it is about.
 */
const NOTHING_OPEN: BackState = {
  dialogOpen: false,
  loading: false,
  sheetOpen: false,
  menuOpen: false,
  canGoBack: true,
}

describe('what a press of back does', () => {
  // The rows fix the order of precedence: an alert comes first, then a running call, then a sheet,
  // then the menu, and only then the history. A running call with a sheet open therefore waits,
  // while an alert over a running call can still be closed.
  it.each<[string, Partial<BackState>, ReturnType<typeof backStep>]>([
    ['a screen with a way back', {}, 'goBack'],
    ['the first screen', { canGoBack: false }, 'leaveApp'],
    ['an open menu', { menuOpen: true }, 'closeMenu'],
    ['an open menu on the first screen', { menuOpen: true, canGoBack: false }, 'closeMenu'],
    ['an open sheet', { sheetOpen: true }, 'closeSheet'],
    ['an open sheet over an open menu', { sheetOpen: true, menuOpen: true }, 'closeSheet'],
    ['an alert', { dialogOpen: true }, 'closeDialog'],
    [
      'an alert over a sheet on the first screen',
      { dialogOpen: true, sheetOpen: true, canGoBack: false },
      'closeDialog',
    ],
    ['a running call', { loading: true }, 'wait'],
    ['a running call on the first screen', { loading: true, canGoBack: false }, 'wait'],
    ['a running call under an open sheet', { loading: true, sheetOpen: true }, 'wait'],
    ['an alert over a running call', { loading: true, dialogOpen: true }, 'closeDialog'],
  ])('with %s: %s', (_, state, step) => {
    expect(backStep({ ...NOTHING_OPEN, ...state })).toBe(step)
  })

  it('runs only the chosen action, and none while waiting', async () => {
    const actions = {
      closeDialog: vi.fn(),
      closeSheet: vi.fn(),
      closeMenu: vi.fn(),
      goBack: vi.fn(),
      leaveApp: vi.fn(),
    }
    expect(await pressBack({ ...NOTHING_OPEN, sheetOpen: true }, actions)).toBe('closeSheet')
    expect(await pressBack({ ...NOTHING_OPEN, loading: true }, actions)).toBe('wait')
    // The actions are shared by both presses, so a single closeSheet call in total also shows that
    // `wait` ran nothing.
    const called = Object.entries(actions).filter(([, fn]) => fn.mock.calls.length > 0)
    expect(called.map(([name, fn]) => [name, fn.mock.calls.length])).toEqual([['closeSheet', 1]])
  })
})

interface FakeOverlay {
  classList: { contains(name: string): boolean }
  backdropDismiss?: boolean
  dismissed: (string | undefined)[]
  dismiss(data: unknown, role?: string): Promise<boolean>
}

/**
 * `backdropDismiss` left undefined stands for an alert that may be dismissed; only an explicit
 * false forbids it. `hidden` gives it the class of an overlay that is no longer shown.
 */
function overlay(backdropDismiss?: boolean, hidden = false): FakeOverlay {
  const o: FakeOverlay = {
    classList: { contains: (name) => hidden && name === 'overlay-hidden' },
    backdropDismiss,
    dismissed: [],
    // Keeps the role of each dismissal, so a test can tell which overlay was closed and as what.
    dismiss: async (_, role) => {
      o.dismissed.push(role)
      return true
    },
  }
  return o
}

/** The page as the back control reads it: the overlays shown and the menu button. */
function fakePage(overlays: FakeOverlay[] = [], menuOpen = false) {
  const menuButton = { clicks: 0, click: () => void menuButton.clicks++ }
  const page = {
    querySelectorAll: () => overlays,
    // Answers the menu button only to a selector that asks for an expanded one, so a closed menu
    // is found as null.
    querySelector: (selector: string) =>
      menuOpen && selector.includes('aria-expanded="true"') ? menuButton : null,
  } as unknown as BackPage
  return { page, menuButton }
}

/** A signed-in Android app on `paths` in turn, with the back control installed. */
async function androidAt(
  paths: string[],
  page: BackPage = fakePage().page,
  resolve?: ScreenResolver<Znv>,
) {
  const app = createTestApp({ ...signedIn(), platform: 'android', resolve })
  // Restarted before the paths are opened, so that the first of them is where the way back ends.
  app.znv.nav.restartHistory()
  for (const path of paths) await app.znv.nav.goToPath(path)
  installBackButton(app.znv, page)
  // The button's press gives nothing to await, so settle lets the work it started finish before a
  // test looks.
  const press = async () => {
    app.device.backButton!.press()
    await settle()
  }
  return { ...app, press }
}

describe('the back control on Android', () => {
  it('steps back through the history, and on the first screen leaves the app', async () => {
    // Three paths allow two steps back: /event/5 to /messages, then to /home. The third press has
    // nowhere to go and leaves the app once, with /home still current.
    const app = await androidAt(['/home', '/messages', '/event/5'])
    await app.press()
    expect(app.znv.nav.currentPath()).toBe('/messages')
    await app.press()
    expect(app.znv.nav.currentPath()).toBe('/home')
    expect(app.device.backButton!.leaves).toBe(0)
    await app.press()
    expect(app.znv.nav.currentPath()).toBe('/home')
    expect(app.device.backButton!.leaves).toBe(1)
  })

  it('a screen opened with no way back leaves the app rather than stepping behind it', async () => {
    const app = await androidAt(['/home'])
    // Called before the navigation, so it is the next screen, the friends list, that opens without
    // a way back although /home came before it.
    app.znv.nav.disableBack()
    await app.znv.nav.goToPath('/profile/friends/myfriends')
    await app.press()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/myfriends')
    expect(app.device.backButton!.leaves).toBe(1)
  })

  it('does nothing while a call runs', async () => {
    const app = await androidAt(['/home', '/messages'])
    app.znv.loading.show()
    await app.press()
    expect(app.znv.nav.currentPath()).toBe('/messages')
    expect(app.device.backButton!.leaves).toBe(0)
  })

  it.each(['composer', 'text sheet'])(
    'closes the open %s first, as its back arrow does',
    async (which) => {
      const app = await androidAt(['/home', '/messages'])
      const cancelled = vi.fn()
      // Both sheets get the same `cancelled` callback, so the checks below hold for whichever one
      // was opened.
      if (which === 'composer') app.znv.znvMessage.compose({}, 'Bo', '', vi.fn(), cancelled)
      else
        app.znv.znvTextDialog.show({}, 'text', 'Name', 'Name', '', 'OK', null, vi.fn(), cancelled)
      await app.press()
      expect([app.znv.znvMessage.state.open, app.znv.znvTextDialog.state.open]).toEqual([
        false,
        false,
      ])
      // Closing through back must count as a cancel, and exactly once, or the code that opened the
      // sheet would not learn that it was given up.
      expect(cancelled).toHaveBeenCalledTimes(1)
      expect(app.znv.nav.currentPath()).toBe('/messages')
      await app.press()
      expect(app.znv.nav.currentPath()).toBe('/home')
    },
  )

  it('dismisses the topmost shown alert, as a tap outside it would', async () => {
    const below = overlay()
    const top = overlay()
    // Last in the page but already hidden: picking simply the last overlay would dismiss this one
    // instead of `top`.
    const leaving = overlay(undefined, true)
    const app = await androidAt(['/home', '/messages'], fakePage([below, top, leaving]).page)
    await app.press()
    expect([below.dismissed, top.dismissed, leaving.dismissed]).toEqual([[], ['backdrop'], []])
    expect(app.znv.nav.currentPath()).toBe('/messages')
  })

  it('leaves an alert that may not be dismissed, and the screen under it', async () => {
    const fixed = overlay(false)
    const app = await androidAt(['/home', '/messages'], fakePage([fixed]).page)
    await app.press()
    // The press is used up all the same: the alert stays, and the screen beneath must not step
    // back behind it.
    expect(fixed.dismissed).toEqual([])
    expect(app.znv.nav.currentPath()).toBe('/messages')
  })

  it('closes an open menu with its own button, even on the first screen', async () => {
    const { page, menuButton } = fakePage([], true)
    const app = await androidAt(['/home'], page)
    await app.press()
    // The menu is closed by a click on its own button, and no leave is counted although /home has
    // no way back.
    expect(menuButton.clicks).toBe(1)
    expect(app.device.backButton!.leaves).toBe(0)
  })

  it("uses the screen's own back control where it has one, and logs when it fails", async () => {
    const backs: string[] = []
    class OwnBack extends StubScreen {
      back(): Promise<void> {
        backs.push(this.match.path)
        // Fails on purpose: the rejection must end up in the log rather than go unhandled.
        return Promise.reject(new Error('could not save'))
      }
    }
    const resolve: ScreenResolver<Znv> = async (route) => ({
      Controller: route.name === 'CategoriesSub' ? OwnBack : StubScreen,
      View: defineComponent({ render: () => null }),
    })
    const app = await androidAt(['/home', '/categories/subcategories'], undefined, resolve)
    await app.press()
    expect(backs).toEqual(['/categories/subcategories'])
    // Its back decides where to go; no plain step was taken besides it.
    expect(app.znv.nav.currentPath()).toBe('/categories/subcategories')
    expect(app.logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      expect.stringContaining('could not save'),
    ])
  })
})

describe('start-up', () => {
  // The stubbed document is global, so it has to go before another test runs.
  afterEach(() => void vi.unstubAllGlobals())

  it('on Android hands the back control to these rules', async () => {
    // startUp is given no page, so the fake one takes the place of the global document, and must
    // be there before the call.
    vi.stubGlobal('document', fakePage().page)
    const app = createTestApp({ ...signedIn(), platform: 'android' })
    startUp(app.znv)
    // Waits for the modules that start-up imports on demand; a press before that could find no
    // control installed.
    await vi.dynamicImportSettled()
    await app.znv.nav.goToPath('/home')
    app.device.backButton!.press()
    await settle()
    // /home is the only screen opened, so a single press leaves the app.
    expect(app.device.backButton!.leaves).toBe(1)
    expect(app.logs.filter((l) => l.level === 'error')).toEqual([])
  })
})
