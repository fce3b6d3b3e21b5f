/*
 * Checks what entering a placeholder does to the menu button on different kinds of route, and
 * where its heading comes from.
 */
import { describe, expect, it } from 'vitest'
import PlaceholderController from './PlaceholderController'
import { createTestApp } from '../../test/testApp'

describe('a screen still to be built', () => {
  // Each row gives a path, the button before and the button after.
  it.each([
    ['/home', false, true],
    ['/leaderboard', false, true],
    ['/event/5', true, false],
    // A tab keeps what its container set.
    ['/search/events', true, true],
    ['/event/invited', false, false],
  ])('%s with the button shown %s leaves it shown %s', (path, before, after) => {
    const { znv } = createTestApp()
    const match = znv.nav.match(path)!
    if (before) znv.mainButton.on()
    new PlaceholderController(znv, match).beforeEnter()
    expect(znv.mainButton.state.visible).toBe(after)
  })

  it('shows the heading of a screen that shares another one', () => {
    const { znv } = createTestApp()
    const ctrl = new PlaceholderController(znv, znv.nav.match('/search/venuesDlg')!)
    // The route's title takes precedence; its name is used only where there is no title.
    expect(ctrl.state.title).toBe('PLACES')
  })
})
