/*
 * Drives a MenuController on a test app that already stands on /connect and checks its open state,
 * toggle, navigation, shortcut list and button. A tap sequence is plain data replayed by one
 * helper, so a case reads as taps in, final state and path out. Every test builds its own app and
 * controller, so no open state carries over between them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RunMode, ZnvConfig } from '@/core/config'
import { createTestApp } from '../../test/testApp'
import { MenuController } from './MenuController'

/**
 * An item tap carries the route, not the spoken label: the shortcut labelled Events is { item:
 * 'Event' }.
 */
type Tap = 'button' | 'shade' | { item: string }

/**
 * The options must reach the app before the controller exists, because its constructor picks the
 * button image once. A case that still ends on /connect shows that its taps did not navigate.
 */
async function menuOnConnect(options: Parameters<typeof createTestApp>[0] = {}) {
  const { znv } = createTestApp(options)
  await znv.nav.goToPath('/connect')
  return { znv, menu: new MenuController(znv) }
}

async function tap(menu: MenuController, t: Tap): Promise<void> {
  if (t === 'button') menu.tapButton()
  else if (t === 'shade') menu.tapShade()
  else await menu.tapItem(t.item)
}

describe('MenuController taps', () => {
  it('starts closed, with the toggle active', async () => {
    const { menu } = await menuOnConnect()
    expect(menu.state).toMatchObject({ open: false, active: true })
  })

  // For button then Messages: the button sets active to false and open to true, then the item
  // flips both back and moves to /messages. A shade tap flips neither.
  it.each<{ name: string; taps: Tap[]; open: boolean; path: string }>([
    { name: 'a tap on the button opens', taps: ['button'], open: true, path: '/connect' },
    { name: 'a second tap closes', taps: ['button', 'button'], open: false, path: '/connect' },
    {
      name: 'a third tap opens again',
      taps: ['button', 'button', 'button'],
      open: true,
      path: '/connect',
    },
    {
      name: 'the shade keeps it open',
      taps: ['button', 'shade', 'shade'],
      open: true,
      path: '/connect',
    },
    { name: 'the shade does not open it', taps: ['shade'], open: false, path: '/connect' },
    {
      name: 'the button still closes after shade taps',
      taps: ['button', 'shade', 'button'],
      open: false,
      path: '/connect',
    },
    {
      name: 'an item closes it and navigates',
      taps: ['button', { item: 'Messages' }],
      open: false,
      path: '/messages',
    },
    {
      name: 'the button opens it again after an item',
      taps: ['button', { item: 'profile' }, 'button'],
      open: true,
      path: '/profile',
    },
  ])('$name', async ({ taps, open, path }) => {
    const { znv, menu } = await menuOnConnect()
    // Taps run strictly one after another, since each result depends on the state the previous tap
    // left.
    for (const t of taps) await tap(menu, t)
    expect(menu.state.open).toBe(open)
    // The toggle and the menu move together: active exactly while closed.
    expect(menu.state.active).toBe(!open)
    expect(znv.nav.currentPath()).toBe(path)
  })

  // A route name does not predict its path: search lands on /search/events and Event on
  // /event/invited.
  it.each([
    ['profile', '/profile'],
    ['leaderboard', '/leaderboard'],
    ['search', '/search/events'],
    ['Event', '/event/invited'],
    ['Messages', '/messages'],
    ['Home', '/home'],
  ])('the %s item lands on %s', async (route, path) => {
    const { znv, menu } = await menuOnConnect()
    menu.tapButton()
    await menu.tapItem(route)
    expect(znv.nav.currentPath()).toBe(path)
    expect(menu.state.open).toBe(false)
  })

  it('closes the menu before it navigates', async () => {
    const { znv, menu } = await menuOnConnect()
    // Opens the menu without touching the toggle, which is enough here because only the open flag
    // is sampled.
    menu.press()
    // Bound before the spy is installed; fetched afterwards it would be the mock, which would then
    // call itself without end.
    const goToRoute = znv.nav.goToRoute.bind(znv.nav)
    const openAtNavigation: boolean[] = []
    vi.spyOn(znv.nav, 'goToRoute').mockImplementation((name) => {
      openAtNavigation.push(menu.state.open)
      return goToRoute(name)
    })
    await menu.page('Home')
    // One entry shows a single navigation, and false shows that page() had flipped the flag before
    // calling the router.
    expect(openAtNavigation).toEqual([false])
    expect(znv.nav.currentPath()).toBe('/home')
  })
})

describe('MenuController items', () => {
  it('lists the six shortcuts in order, each with its icon, route and spoken label', async () => {
    const { menu } = await menuOnConnect()
    expect(menu.items.map((i) => [i.label, i.icon, i.route])).toEqual([
      ['Profile', 'img/profile.svg', 'profile'],
      ['Leaderboard', 'img/leaderboard.svg', 'leaderboard'],
      ['Search', 'img/search.svg', 'search'],
      ['Events', 'img/calendar.svg', 'Event'],
      ['Messages', 'img/notifications.svg', 'Messages'],
      ['Home', 'img/home.svg', 'Home'],
    ])
  })
})

describe('MenuController button', () => {
  // The image follows the isDemo flag rather than the mode name: local mode gives the plain image
  // until the config sets isDemo.
  it.each<{ mode: RunMode; config?: Partial<ZnvConfig>; image: string }>([
    { mode: 'production', image: 'img/BlueMenu.svg' },
    { mode: 'demo', image: 'img/BlueMenu-Demo.svg' },
    { mode: 'local', image: 'img/BlueMenu.svg' },
    { mode: 'local', config: { isDemo: true }, image: 'img/BlueMenu-Demo.svg' },
  ])('shows $image in $mode mode with $config', async ({ mode, config, image }) => {
    const { menu } = await menuOnConnect({ mode, config })
    expect(menu.buttonImage).toBe(image)
  })

  // All three reads go through one controller, so a value copied at construction would give false,
  // false, false.
  it('follows the main button flag as screens switch it', async () => {
    const { znv, menu } = await menuOnConnect()
    const seen = [menu.state.visible]
    znv.mainButton.on()
    seen.push(menu.state.visible)
    znv.mainButton.off()
    seen.push(menu.state.visible)
    expect(seen).toEqual([false, true, false])
  })
})
