// A notched phone: the status bar and the notch take the top 59px, the home indicator the bottom
// 34px. Chromium is given those insets, so env(safe-area-inset-*) has the phone's values.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { assertNoPageErrors, loginAsDemo, newPage, open, startStack, stopStack } from './support.js'

/**
 * In CSS pixels, the unit that bounding boxes use, so the checks below compare with them directly.
 */
const INSETS = { top: 59, bottom: 34, left: 0, right: 0 }
/**
 * Has to equal the height of the window that the pages open with, since the lower limit is counted
 * from it: 844 - 34 = 810.
 */
const HEIGHT = 844

async function notchedPage(signedIn: boolean): Promise<Page> {
  const page = await newPage()
  const cdp = await page.context().newCDPSession(page)
  // Set over the browser's debugging protocol before anything is opened, so the first layout
  // already has the insets. The session belongs to this one page, so each test needs its own call.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS })
  // Optional because the connect screen is for signed-out visitors.
  if (signedIn) await loginAsDemo(page)
  return page
}

async function box(locator: Locator) {
  // Null means that the element is not visible. Failing here gives a clear message instead of an
  // error on reading a coordinate. The bottom is derived: a top of 700 and a height of 48 give
  // 748.
  const b = await locator.boundingBox()
  assert.ok(b, 'on screen')
  return { top: b.y, bottom: b.y + b.height, height: b.height }
}

async function clearOfTheNotch(locator: Locator): Promise<void> {
  const { top } = await box(locator)
  // Only the top edge matters: 59 passes, 58.5 fails.
  assert.ok(top >= INSETS.top, `top ${top} is under the notch`)
}

async function clearOfTheHomeIndicator(locator: Locator): Promise<void> {
  const { bottom } = await box(locator)
  // A bottom edge at 810 just passes, 811 fails.
  assert.ok(bottom <= HEIGHT - INSETS.bottom, `bottom ${bottom} is over the home indicator`)
}

describe('safe areas of a notched phone', () => {
  before(startStack)
  after(stopStack)

  it("keep the connect screen's title below the notch and its buttons above the home indicator", async () => {
    const page = await notchedPage(false)
    await open(page, '/connect')
    const connect = page.getByRole('button', { name: 'Connect with Facebook' })
    await connect.waitFor()
    await clearOfTheNotch(page.getByRole('heading', { level: 1 }))
    for (const control of [
      connect,
      page.getByRole('link', { name: 'Login' }),
      page.getByRole('link', { name: 'Sign Up' }),
    ]) {
      await clearOfTheHomeIndicator(control)
    }
    assertNoPageErrors()
  })

  it('give a screen header its full bar below the notch', async () => {
    const page = await notchedPage(true)
    await open(page, '/profile')
    const title = page.getByRole('heading', { name: 'My Profile' })
    await title.waitFor()
    await clearOfTheNotch(title)
    const header = await box(page.locator('header.zv-header'))
    // The inset must be added to the bar, not taken out of it: 59 + 56 = 115 at least.
    assert.ok(header.height >= INSETS.top + 56, `the header is ${header.height}px high`)
    assertNoPageErrors()
  })

  it('keep the menu button and the tab bar above the home indicator', async () => {
    const page = await notchedPage(true)
    await open(page, '/search/events')
    const tabs = page.getByRole('tab')
    // Listing all matches does not wait. With no tab drawn yet, the loop below would check nothing
    // and pass.
    await tabs.first().waitFor()
    for (const tab of await tabs.all()) await clearOfTheHomeIndicator(tab)
    const menu = page.getByRole('button', { name: 'Menu' })
    await clearOfTheHomeIndicator(menu)
    const tabBar = await box(page.getByRole('tablist'))
    // The menu button may touch the tab bar's top edge but not overlap it.
    assert.ok((await box(menu)).bottom <= tabBar.top, 'the menu button clears the tab bar')
    assertNoPageErrors()
  })

  it("keep home's main event below the notch and the open menu above the home indicator", async () => {
    const page = await notchedPage(true)
    await open(page, '/home')
    const headline = page.getByRole('heading', { name: 'The Night Owls Live' })
    await headline.waitFor()
    await clearOfTheNotch(headline)
    await page.getByRole('button', { name: 'Menu' }).click()
    const entries = page.getByRole('navigation', { name: 'Main menu' }).getByRole('button')
    // Waiting for the last entry makes sure that the menu is open before its entries are listed.
    await entries.last().waitFor()
    for (const entry of await entries.all()) {
      // Both edges are checked for each entry, so an open menu that reaches too far up or too far
      // down fails.
      await clearOfTheNotch(entry)
      await clearOfTheHomeIndicator(entry)
    }
    assertNoPageErrors()
  })

  it("keep an event's back button below the notch", async () => {
    const page = await notchedPage(true)
    await open(page, '/event/101')
    const back = page.getByRole('button', { name: 'Back' })
    await back.waitFor()
    await clearOfTheNotch(back)
    assertNoPageErrors()
  })
})
