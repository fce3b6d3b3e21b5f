/*
 * Walks the real navigation through the interests flow and then calls a hand-built suggestions
 * controller on the same app. Where the tests end up shows how tabs, the back arrow and `done`
 * move, and the stored new-member flag decides between a fresh start at home and the profile.
 */
import { describe, expect, it } from 'vitest'
import { NEW_KEY } from '@/services/core/Account'
import { createTestApp, signedIn } from '../../test/testApp'
import SuggestionsController from './SuggestionsController'

/** The interests flow up to the suggestions; `isNew` is the stored new-member flag. */
async function open(isNew: string | null, from = ['/home', '/profile']) {
  const stored = signedIn()
  // Copied so that changing the flag leaves the object from `signedIn` as it was.
  const persistent: Record<string, string> = { ...stored.persistent }
  if (isNew === null) delete persistent[NEW_KEY]
  else persistent[NEW_KEY] = isNew
  const app = createTestApp({ ...stored, persistent })
  // Visiting each step gives the history its real shape, which the checks on going back depend on.
  for (const path of [...from, '/categories', '/categories/subcategories', '/suggested']) {
    await app.znv.nav.goToPath(path)
  }
  const ctrl = new SuggestionsController(app.znv, app.znv.nav.match('/suggested')!)
  return { ...app, ctrl }
}

describe('suggestions screen', () => {
  it('opens on PERFORMERS, before PLACES, with the menu button hidden', async () => {
    const app = await open('false')
    // Turned on first, so that the check proves `beforeEnter` hides it.
    app.znv.mainButton.on()
    app.ctrl.beforeEnter()
    expect(app.znv.mainButton.state.visible).toBe(false)
    expect(app.znv.nav.currentPath()).toBe('/suggested/attractions')
    expect(app.ctrl.tabs.map((t) => t.caption)).toEqual(['PERFORMERS', 'PLACES'])
    expect(app.ctrl.tabs.map((t) => app.ctrl.isSelected(t))).toEqual([true, false])
    await app.ctrl.select(app.ctrl.tabs[1])
    expect(app.znv.nav.currentPath()).toBe('/suggested/venues')
    expect(app.ctrl.tabs.map((t) => app.ctrl.isSelected(t))).toEqual([false, true])
  })

  it('the back arrow opens the subcategories', async () => {
    const app = await open('false')
    await app.ctrl.back()
    expect(app.znv.nav.currentPath()).toBe('/categories/subcategories')
  })

  it('done ends a new member’s first run at home, with no way back into the flow', async () => {
    // A new member arrives through the connect and code screens, not from home and the profile.
    const app = await open('true', ['/connect', '/inviteCode'])
    await app.ctrl.done()
    expect(app.device.persistent.get(NEW_KEY)).toBe('false')
    expect(app.znv.account.isNewUser()).toBe(false)
    expect(app.znv.nav.currentPath()).toBe('/home')
    expect(app.znv.nav.state.canGoBack).toBe(false)
    // Going back does nothing here, since the start at home left no history.
    await app.znv.nav.goBack()
    expect(app.znv.nav.currentPath()).toBe('/home')
    expect(app.logText()).toContain('Starting at home screen.')
  })

  // Only a flag that reads as true leads home; all three of these take the profile route, and the
  // flag is written as "false" either way.
  it.each([
    ['not new', 'false'],
    ['without a flag', null],
    ['with an unreadable flag', 'yes'],
  ])('done leads a member %s back to the profile and clears the flag', async (_, flag) => {
    const app = await open(flag)
    await app.ctrl.done()
    expect(app.device.persistent.get(NEW_KEY)).toBe('false')
    expect(app.znv.nav.currentPath()).toBe('/profile')
    // An ordinary move: the history stays.
    expect(app.znv.nav.state.canGoBack).toBe(true)
    await app.znv.nav.goBack()
    expect(app.znv.nav.currentPath()).toBe('/suggested/attractions')
  })
})
