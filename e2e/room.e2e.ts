/*
 * Measures whether the end of each scrolling screen can be reached clear of the menu button, and
 * whether the page itself stays as high as the window. A table groups the screens by data
 * scenario, and each group becomes one test that signs in once and moves from screen to screen by
 * hash. Faults are gathered along the way and compared with an empty list at the end, so one run
 * reports them for all the screens in its group.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { endFaults, listEnd, pageFit } from './screens.js'
import {
  assertNoPageErrors,
  screenshot,
  signedInAt,
  startStack,
  stopStack,
  type PageOptions,
} from './support.js'

/** A scrolling screen: where it is, what scrolls, and what its rows are. */
interface Scrolling {
  path: string
  /**
   * CSS selectors: this one for the element that scrolls, the next for the rows inside it.
   */
  scroller: string
  rows: string
}

const LONG_LIST = { scroller: '.zv-list', rows: '.zv-list-row' }
const EVENT_CARDS = { scroller: '.zv-evlist', rows: '.zv-evlist-cards > li' }

/**
 * The scenario is chosen at sign-in, so screens that need other data sit in a group of their own.
 */
const SCREENS: [PageOptions['scenario'], Scrolling[]][] = [
  [
    'default',
    [
      { path: '/messages', ...LONG_LIST },
      { path: '/leaderboard', ...LONG_LIST },
      { path: '/event/invited', ...EVENT_CARDS },
      { path: '/event/attending', ...EVENT_CARDS },
      { path: '/event/suggested', ...EVENT_CARDS },
      { path: '/event/created', ...EVENT_CARDS },
      { path: '/profile', scroller: '.zv-profile', rows: '.zv-lists-entries > li' },
      { path: '/profile/friends/lists', ...LONG_LIST },
      { path: '/profile/friends/lists/1', ...LONG_LIST },
      { path: '/profile/followed_venues', ...LONG_LIST },
      { path: '/profile/followed_atractions', ...LONG_LIST },
      { path: '/suggested/attractions', ...LONG_LIST },
      { path: '/suggested/venues', ...LONG_LIST },
      { path: '/event/108/invite/contacts', ...LONG_LIST },
      { path: '/profile/friends/importContacts', ...LONG_LIST },
    ],
  ],
  [
    'many-friends',
    [
      { path: '/profile/friends/myfriends', ...LONG_LIST },
      { path: '/event/101/invite/friends', ...LONG_LIST },
      { path: '/profile/friends/newlist', ...LONG_LIST },
    ],
  ],
]

/** Moves inside the app, as a tap does: the screen's own load runs, no page load. */
async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => void (location.hash = hash), `#${path}`)
  // Compares the whole hash, so /profile/friends/lists is not taken for /profile/friends/lists/1.
  await page.waitForURL((url) => url.hash === `#${path}`)
  await page.locator('.zv-loading').waitFor({ state: 'detached' })
}

describe('room at the end of every scrolling screen', () => {
  before(startStack)
  after(stopStack)

  // The loop runs while the suite is being defined and registers one test for each scenario.
  for (const [scenario, screens] of SCREENS) {
    it(`the last row and its controls scroll clear of the menu button (${scenario})`, async () => {
      const page = await signedInAt('/home', { scenario })
      await page.locator('.zv-home-main h1').waitFor()
      const faults: string[] = []
      for (const screen of screens) {
        await goTo(page, screen.path)
        const end = await listEnd(page, screen.scroller, screen.rows)
        faults.push(...endFaults(end).map((f) => `${screen.path}: ${f}`))
        const fit = await pageFit(page)
        // Content higher than the window would let the page scroll as well as the list: 900 in a
        // window of 844 is reported with the screen's path.
        if (fit.scrollHeight !== fit.height) {
          faults.push(
            `${screen.path}: the page is ${fit.scrollHeight}px high in a ${fit.height}px window`,
          )
        }
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme })
          await screenshot(page, `room${screen.path}-end-${scheme}`)
        }
        // The loop above ends in dark, and the emulated scheme stays with the page, so it is put
        // back before the next screen is measured.
        await page.emulateMedia({ colorScheme: 'light' })
      }
      assert.deepEqual(faults, [])
      assertNoPageErrors()
    })
  }

  it('the page is the window: a wheel or a drag over the header moves nothing', async () => {
    const page = await signedInAt('/leaderboard')
    await page.getByRole('heading', { name: 'LEADERBOARD' }).waitFor()
    const header = page.locator('header.zv-header')
    const before = await header.boundingBox()
    // A wheel turn goes to whatever lies under the pointer, so the pointer is placed over the
    // header first.
    await page.mouse.move(195, 30)
    await page.mouse.wheel(0, 600)
    // The wheel call does not wait for scrolling to finish. Comparing at once could miss a header
    // that is about to move.
    await page.waitForTimeout(200)
    assert.deepEqual(await header.boundingBox(), before)
    const fit = await pageFit(page)
    // The expected scroll height is the measured window height, so this holds only if nothing
    // overflows. The height itself is pinned to 844.
    assert.deepEqual(fit, { scrollHeight: fit.height, height: 844, scrollY: 0 })
    assertNoPageErrors()
  })
})
