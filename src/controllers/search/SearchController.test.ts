/*
 * Checks the tab container of the search screen through real navigation: which tab an address
 * lands on, which one counts as selected, what going back does, and that the main button comes on.
 * Most tests build the controller by hand after navigating; one instead lets the app create it
 * through a resolver, and the last runs the loaders in the route table.
 */
import type { Znv } from '@/services/Znv'
import { describe, expect, it } from 'vitest'
import { routes } from '@/root/routes'
import { defineComponent } from 'vue'
import type { ScreenResolver } from '@/core/screenTypes'
import { createTestApp, signedIn, stubResolver } from '../../../test/testApp'
import SearchController from './SearchController'
import SearchEventsController from './SearchEventsController'

/**
 * `path` decides where the app stands, but the controller gets the match for `/search`, the
 * container's own route, whichever tab is open.
 */
async function setup(path = '/search') {
  const app = createTestApp(signedIn())
  await app.znv.nav.goToPath(path)
  const ctrl = new SearchController(app.znv, app.znv.nav.match('/search')!)
  return { ...app, ctrl }
}

describe('search screen', () => {
  it('opens on EVENTS, with the four tabs in order, and shows the menu button', async () => {
    const app = await setup()
    expect(app.znv.nav.currentPath()).toBe('/search/events')
    app.ctrl.beforeEnter()
    expect(app.znv.mainButton.state.visible).toBe(true)
    expect(app.ctrl.tabs.map((t) => t.caption)).toEqual(['EVENTS', 'PLACES', 'PERFORMERS', 'USERS'])
    expect(app.ctrl.tabs.map((t) => app.ctrl.isSelected(t))).toEqual([true, false, false, false])
  })

  it.each([
    [1, '/search/venues'],
    [2, '/search/attractions'],
    [3, '/search/users'],
    [0, '/search/events'],
  ])('tab %i opens %s and is the one selected', async (index, path) => {
    // Starting outside the search screen makes tab 0 a real move as well.
    const app = await setup('/home')
    await app.ctrl.select(app.ctrl.tabs[index])
    expect(app.znv.nav.currentPath()).toBe(path)
    expect(app.ctrl.tabs.map((t) => app.ctrl.isSelected(t))).toEqual(
      app.ctrl.tabs.map((_, i) => i === index),
    )
  })

  // If each tab switch added a history entry, one `goBack` would land on another tab and not on
  // `/home`.
  it('switching tabs keeps one way back: out of the search screen', async () => {
    const app = await setup('/home')
    await app.znv.nav.goToPath('/search')
    await app.ctrl.select(app.ctrl.tabs[1])
    await app.ctrl.select(app.ctrl.tabs[0])
    await app.znv.nav.goBack()
    expect(app.znv.nav.currentPath()).toBe('/home')
  })

  it.each(['/search/events', '/search/venues', '/search/users'])(
    'the main button comes on when %s is shown, through its container',
    async (path) => {
      // Only the container gets its real controller and the tabs are stubs, so the button can be
      // turned on by nothing but the container.
      const resolve: ScreenResolver<Znv> = (route) =>
        route.name === 'search'
          ? Promise.resolve({ Controller: SearchController, View: defineComponent({}) })
          : stubResolver(route)
      const app = createTestApp({ ...signedIn(), resolve })
      await app.znv.nav.goToPath('/home')
      // Turned off by hand, so that its being visible later must come from the navigation below.
      app.znv.mainButton.off()
      await app.znv.nav.goToPath(path)
      expect(app.znv.mainButton.state.visible).toBe(true)
    },
  )

  it('its routes load the search screens', async () => {
    const load = (name: string) => routes.find((r) => r.name === name)!.screen!()
    expect((await load('search')).Controller).toBe(SearchController)
    expect((await load('search.events')).Controller).toBe(SearchEventsController)
  })
})
