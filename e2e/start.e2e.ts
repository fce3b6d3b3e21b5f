/*
 * Checks what a member sees and can do while the app's code is missing, late or just loaded, both
 * signed out and signed in. Scripts are either aborted or held at the network by a route, which
 * must be set before the page is opened. The held journeys keep one order: open, wait until the
 * code has been asked for, act on the early screen, release, then check that the app carried on
 * from there.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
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

/** Holds the app's code back until `release` is called. */
function holdApp(page: Page): { arrived: Promise<void>; release: () => void } {
  // Does nothing until the request is held, so calling release before `arrived` settles would let
  // nothing through.
  let release = () => {}
  const arrived = new Promise<void>((resolve) => {
    void page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
      // Code waiting on `arrived` resumes only after this synchronous stretch, and by then the
      // next line has set the real release.
      resolve()
      await new Promise<void>((go) => (release = go))
      await route.continue()
    })
  })
  // The wrapper reads the variable when called; returning `release` itself would hand out the
  // empty function from above.
  return { arrived, release: () => release() }
}

describe('first start', () => {
  before(startStack)
  after(stopStack)

  it('opens the connect screen from the empty path', async () => {
    const page = await newPage()
    await open(page, '')

    const connect = page.getByRole('button', { name: 'Connect with Facebook' })
    await connect.waitFor()
    // currentPath does not wait, so the button has to be on screen first.
    assert.equal(currentPath(page), '/connect')
    assert.ok(await connect.isEnabled(), 'the Facebook button can be tapped')
    await screenshot(page, 'start-connect')
    assertNoPageErrors()
  })

  it('without any script the connect screen is there, and its links lead on', async () => {
    const page = await newPage()
    await page.route(/\.js$/, (route) => route.abort())
    await open(page, '')
    await page.getByRole('button', { name: 'Connect with Facebook' }).waitFor()
    await page.getByRole('link', { name: 'Login', exact: true }).tap()
    assert.equal(currentPath(page), '/login')
    await page.getByRole('link', { name: 'Sign Up', exact: true }).tap()
    assert.equal(currentPath(page), '/signup')
    // Each aborted script is recorded as a failed load ending in net::ERR_FAILED, which newPage
    // does not filter out. Only those are allowed; other errors still fail.
    assertNoPageErrors({ allow: [/\.js failed: net::ERR_FAILED$/] })
  })

  it('a tap made while the app is on its way is done once it has come', async () => {
    const page = await newPage()
    const { arrived, release } = holdApp(page)
    // open returns at the page's load event, so this works only as long as the held code does not
    // delay that event.
    await open(page, '')
    await arrived
    await page.getByRole('link', { name: 'Login', exact: true }).tap()
    // The link's screen, not the address alone: the connect screen stays under it.
    release()
    await page.getByRole('heading', { name: 'Login' }).waitFor()
    assert.equal(currentPath(page), '/login')
    // Going back proves that the early tap left the connect screen in the history.
    await page.getByRole('button', { name: 'Back' }).tap()
    await page.getByRole('button', { name: 'Connect with Facebook' }).waitFor()
    assert.equal(currentPath(page), '/connect')
    assertNoPageErrors()
  })
})

describe('signed-in start', () => {
  before(startStack)
  after(stopStack)

  const MAIN = 'The Night Owls Live'

  it('draws the main event before the app has come, and the app keeps it where it is', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    const { arrived, release } = holdApp(page)
    const summaries: string[] = []
    // Listens from before the page opens, so a request by the early screen and a second one by the
    // app would both be counted.
    page.on('request', (r) => void (/\/home$/.test(r.url()) && summaries.push(r.url())))
    await open(page, '')
    await arrived
    const main = page.locator('.zv-home-main')
    await main.getByRole('heading', { name: MAIN, level: 1 }).waitFor()
    assert.match(await main.innerText(), /Tomorrow \d+:\d\dPM\s+at Madison Hall/)
    // Measured while the code is still held; the comparison after the release is exact, so even a
    // shift of one pixel fails.
    const drawn = await main.boundingBox()
    await screenshot(page, 'start-home-early')
    release()
    // The early checks ran without the app; this wait keeps the ones below from running before it
    // has drawn its part.
    await page.getByRole('list', { name: 'Next events' }).waitFor()
    // One main event, in the same place, from one request.
    assert.equal(await page.locator('.zv-home-main').count(), 1)
    assert.deepEqual(await page.locator('.zv-home-main').boundingBox(), drawn)
    assert.equal(summaries.length, 1)
    assertNoPageErrors()
  })

  it('a tap on the drawn main event before the app has come opens the event over home', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    const { arrived, release } = holdApp(page)
    await open(page, '')
    await arrived
    await page.getByRole('heading', { name: MAIN, level: 1 }).tap()
    release()
    await page.waitForURL(/#\/event\/101$/)
    await page.getByRole('button', { name: 'Invite Friends' }).waitFor()
    await page.getByRole('button', { name: 'Back' }).tap()
    // The page was opened at the empty path, yet Back must land on /home and not leave the app.
    await page.waitForURL(/#\/home$/)
    await page.locator('.zv-home-main').getByRole('heading', { name: MAIN }).waitFor()
    assertNoPageErrors()
  })
})
