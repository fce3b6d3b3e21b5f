/*
 * Checks the friends screen's controller on a test app: its tabs, the add button and the ways
 * back. The open helper walks a road of paths first, because the results depend on the history
 * that navigation has built up by then.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, signedIn } from '../../../test/testApp'
import FriendsController from './FriendsController'

/** The friends screen reached from the given road, its container as the shell builds it. */
async function open(road: string[] = ['/home', '/profile', '/profile/friends']) {
  const app = createTestApp(signedIn())
  for (const path of road) await app.znv.nav.goToPath(path)
  // The path must match a route, or the controller would be handed nothing to work from.
  const ctrl = new FriendsController(app.znv, app.znv.nav.match('/profile/friends')!)
  return { ...app, ctrl }
}

describe('friends screen', () => {
  it('hides the menu button and opens on FRIENDS, the first of its two tabs', async () => {
    const app = await open()
    app.znv.mainButton.on()
    app.ctrl.beforeEnter()
    expect(app.znv.mainButton.state.visible).toBe(false)
    // Opening the bare friends path already landed on the first tab's path.
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/myfriends')
    expect(app.ctrl.tabs.map((t) => t.caption)).toEqual(['FRIENDS', 'FRIEND LISTS'])
    expect(app.ctrl.tabs.map((t) => app.ctrl.isSelected(t))).toEqual([true, false])
  })

  it('FRIEND LISTS opens the lists tab, and back leaves the screen rather than the tab', async () => {
    const app = await open()
    await app.ctrl.select(app.ctrl.tabs[1])
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/lists')
    expect(app.ctrl.tabs.map((t) => app.ctrl.isSelected(t))).toEqual([false, true])
    // Switching tabs adds no step of its own to the history, so one step back goes to the profile.
    await app.znv.nav.goBack()
    expect(app.znv.nav.currentPath()).toBe('/profile')
  })

  it('the add button opens the add-friends screen', async () => {
    const app = await open()
    await app.ctrl.addFriends()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/add')
  })

  it.each([
    ['the profile', ['/home', '/profile', '/profile/friends']],
    ['an event', ['/home', '/event/5', '/profile/friends']],
    ['nothing', ['/profile/friends']],
  ])(
    'the return arrow leads to the profile with no way back, when opened from %s',
    async (_, road) => {
      const app = await open(road)
      await app.ctrl.backToProfile()
      expect(app.znv.nav.currentPath()).toBe('/profile')
      expect(app.znv.nav.state.canGoBack).toBe(false)
      // With the way back disabled, goBack from the profile changes nothing, even where an event
      // came before.
      await app.znv.nav.goBack()
      expect(app.znv.nav.currentPath()).toBe('/profile')
    },
  )
})
