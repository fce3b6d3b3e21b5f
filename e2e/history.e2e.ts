/*
 * Checks that the browser's Back and Forward agree with the app's own navigation: opening a screen
 * adds one history entry, while switching tabs, using the app's Back and signing in do not leave
 * extra ones to step through. Most tests open screens by clicking, then move with browserMove and
 * wait for content as well as the address, since the address can change before the screen is
 * drawn. The length of the history serves to tell an added entry from a move between existing
 * ones.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/seed.js'
import {
  assertNoPageErrors,
  currentPath,
  newPage,
  open,
  screenshot,
  signedInAt,
  startStack,
  stopStack,
} from './support.js'

/** The browser's own Back or Forward, and the screen it leads to. */
async function browserMove(page: Page, move: 'back' | 'forward', path: string): Promise<void> {
  // The fragment is compared whole, so /event/101/invite does not pass for /event/101.
  await (move === 'back' ? page.goBack() : page.goForward())
  await page.waitForURL((url) => url.hash === `#${path}`)
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 })
/**
 * The length counts entries ahead of the current one too, so it stays the same when moving back or
 * forward and grows when an entry is added at the end.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length)

describe("the browser's Back and Forward", () => {
  before(startStack)
  after(stopStack)

  it('walk through the screens the member opened, and the app keeps its own back', async () => {
    const page = await signedInAt('/home')
    const main = page.locator('.zv-home-main')
    await main.getByRole('heading', { name: 'The Night Owls Live' }).waitFor()
    // Read once home is drawn, so entries made on the way there are part of the starting number.
    const start = await historyLength(page)
    await main.click()
    await page.waitForURL(/#\/event\/101$/)
    await page.getByRole('button', { name: 'Invite Friends' }).click()
    await page.waitForURL(/#\/event\/101\/invite$/)
    await page.getByText('Invite by Email Address').waitFor()
    // Two screens were opened, the event and its invitations, hence start + 2.
    assert.equal(await historyLength(page), start + 2, 'one entry per screen opened')

    await browserMove(page, 'back', '/event/101')
    await heading(page, 'The Night Owls Live').waitFor()
    await browserMove(page, 'back', '/home')
    await main.getByRole('heading', { name: 'The Night Owls Live' }).waitFor()
    await browserMove(page, 'forward', '/event/101')
    await page.getByRole('button', { name: 'Invite Friends' }).waitFor()
    await browserMove(page, 'forward', '/event/101/invite')
    await page.getByText('Invite by Email Address').waitFor()

    // The app's own back steps the browser back too: Forward returns to where it left.
    await page.getByRole('button', { name: 'Back' }).click()
    await page.waitForURL(/#\/event\/101$/)
    await heading(page, 'The Night Owls Live').waitFor()
    await browserMove(page, 'forward', '/event/101/invite')
    await page.getByText('Invite by Email Address').waitFor()
    // Had the app's Back added an entry for the event instead of stepping back, the length would
    // have reached start + 3 and Forward would have had nowhere to go.
    assert.equal(await historyLength(page), start + 2, 'no entry added by going back and forth')
    await screenshot(page, 'history-forward')
    assertNoPageErrors()
  })

  it('a tab switch takes no entry of its own: Back leaves the tabs', async () => {
    const page = await signedInAt('/home')
    await page.locator('.zv-home-main h1').waitFor()
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.getByRole('button', { name: 'Events' }).click()
    await page.waitForURL(/#\/event\/invited$/)
    await page.getByRole('tab', { name: 'CREATED' }).click()
    await page.waitForURL(/#\/event\/created$/)
    await page.getByRole('tabpanel').getByText('Night Owls Afterparty').waitFor()
    // Two addresses were shown since home, /event/invited and /event/created, yet one step back
    // reaches home: the second took the place of the first.
    await browserMove(page, 'back', '/home')
    await page.locator('.zv-home-main h1').waitFor()
    // Forward returns to the tab last chosen, not the one the screen opened with.
    await browserMove(page, 'forward', '/event/created')
    await page.getByRole('tab', { name: 'CREATED', selected: true }).waitFor()
    assertNoPageErrors()
  })

  it('after signing in, Back does not lead to the sign-in screens again', async () => {
    // A bare page is used so that the sign-in goes through the connect and login screens, the ones
    // Back must not reach.
    const page = await newPage()
    await open(page, '/connect')
    await page.getByRole('link', { name: 'Login' }).click()
    await page.waitForURL(/#\/login$/)
    await page.getByLabel('Email').fill(DEMO.email)
    await page.getByLabel('Password').fill(DEMO.password)
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    await page.waitForURL(/#\/home$/)
    await page.locator('.zv-home-main h1').waitFor()
    await page.goBack()
    // The browser is sent back to the screen on show.
    await page.waitForURL(/#\/home$/)
    // The address may already read /home before the browser has finished moving, so the wait above
    // can pass early; the pause lets a late change show before the path is read.
    await page.waitForTimeout(300)
    assert.equal(currentPath(page), '/home')
    await page.locator('.zv-home-main h1').waitFor()
    assert.equal(await page.getByLabel('Password').count(), 0)
    assertNoPageErrors()
  })

  it('after a full reload, Back opens the screens before it', async () => {
    const page = await signedInAt('/home')
    const main = page.locator('.zv-home-main')
    await main.getByRole('heading', { name: 'The Night Owls Live' }).waitFor()
    await main.click()
    await page.waitForURL(/#\/event\/101$/)
    await heading(page, 'The Night Owls Live').waitFor()
    // The reload drops what the app held in memory but keeps the browser's entries, so the moves
    // below show that the screens can be opened from those alone.
    await page.reload()
    await heading(page, 'The Night Owls Live').waitFor()
    await browserMove(page, 'back', '/home')
    await main.getByRole('heading', { name: 'The Night Owls Live' }).waitFor()
    await browserMove(page, 'forward', '/event/101')
    await heading(page, 'The Night Owls Live').waitFor()
    assertNoPageErrors()
  })
})
