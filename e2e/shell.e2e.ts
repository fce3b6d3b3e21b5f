/*
 * Checks the frame around the screens: where the app starts with and without a stored token, and
 * how the main menu leads to its entries. The tests share one stack but not a page, so the ones
 * without a login start signed out. Absence is checked with count, which does not wait, so a
 * screen's own content is awaited first.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import {
  assertNoPageErrors,
  currentPath,
  loginAsDemo,
  newPage,
  open,
  screenshot,
  startStack,
  stopStack,
} from './support.js'

describe('app shell', () => {
  before(startStack)
  after(stopStack)

  // Registers one test per path: an empty address and one that matches no screen have to end in
  // the same place.
  for (const path of ['', '/no/such/screen']) {
    it(`path "${path}" opens the connect screen, with the menu button hidden`, async () => {
      const page = await newPage()
      await open(page, path)
      await page.getByRole('button', { name: 'Connect with Facebook' }).waitFor()
      assert.equal(currentPath(page), '/connect')
      // Hidden means out of reach: not announced, not tappable.
      assert.equal(await page.getByRole('button', { name: 'Menu' }).count(), 0)
      assertNoPageErrors()
    })
  }

  it('with a stored token opens home as the root of the history', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    await open(page, '')
    await page.waitForURL(/#\/home$/)
    await page.getByRole('heading', { name: 'The Night Owls Live' }).waitFor()
    // Home must replace the start address rather than follow it, or a Back button would lead out
    // of the signed-in app.
    assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0)
    assert.equal(await page.getByRole('button', { name: 'Menu' }).isVisible(), true)
    assertNoPageErrors()
  })

  it('the menu lists six entries and each lands on its screen', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    await open(page, '/home')
    const menu = page.getByRole('button', { name: 'Menu' })
    const entries = page
      .getByRole('navigation', { name: 'Main menu' })
      .locator('ul')
      .getByRole('button')
    await menu.click()
    assert.deepEqual(
      await entries.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
      ['Profile', 'Leaderboard', 'Search', 'Events', 'Messages', 'Home'],
    )
    await screenshot(page, 'shell-menu-open')
    // The menu button toggles. Closing it here means the first click in the loop opens it again.
    await menu.click()
    for (const [label, path] of [
      ['Profile', '/profile'],
      ['Leaderboard', '/leaderboard'],
      ['Search', '/search/events'],
      ['Events', '/event/invited'],
      ['Messages', '/messages'],
      ['Home', '/home'],
    ]) {
      await menu.click()
      // Intersecting the two locators picks the menu's own entry, even when the screen behind has
      // a button of the same name.
      await entries.and(page.getByRole('button', { name: label, exact: true })).click()
      await page.waitForURL(`**/#${path}`)
      // The menu closed on the way: its entries are out of reach again.
      assert.equal(await menu.getAttribute('aria-expanded'), 'false')
    }
    assertNoPageErrors()
  })
})
