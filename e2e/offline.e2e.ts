import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  alertTitled,
  assertNoPageErrors,
  currentPath,
  screenshot,
  signedInAt,
  startServerAgain,
  startStack,
  stopServer,
  stopStack,
} from './support.js'

const BAR = /^Offline: showing what was loaded at \d{1,2}:\d\d [AP]M$/

// Requests that find no server, and the screens' log lines about them, are what these
// journeys provoke.
const NO_SERVER = [
  /ERR_CONNECTION_REFUSED/,
  /ERR_INTERNET_DISCONNECTED/,
  /Error loading /,
  /Error sending message/,
  // A picture never shown before is not kept: the service worker has none to give.
  /\/pictures\/\S+ failed: net::ERR_FAILED/,
]

/** Moves inside the app, as a menu tap does: no page load, so nothing is fetched anew. */
async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => void (location.hash = hash), `#${path}`)
  await page.waitForURL(new RegExp(`#${path.replace(/[/.]/g, '\\$&')}$`))
}

const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: 'Offline:' })

/** The first visit: home, an events tab and the inbox, each loaded from the server. */
async function firstVisit(page: Page): Promise<void> {
  await page
    .locator('.zv-home-main')
    .getByRole('heading', { name: 'The Night Owls Live' })
    .waitFor()
  await goTo(page, '/event/invited')
  await page.getByRole('tabpanel').getByText('Rooftop Cinema: Summer Classics').waitFor()
  await goTo(page, '/messages')
  await page.getByRole('list', { name: 'Messages' }).getByText('Leo Martin').first().waitFor()
  assert.equal(await offlineBar(page).count(), 0, 'no offline bar while online')
}

/** The service worker holds the app's files and serves this page. */
async function filesKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker
    await sw.ready
    if (!sw.controller) {
      await new Promise((resolve) =>
        sw.addEventListener('controllerchange', resolve, { once: true }),
      )
    }
  })
}

/** The addresses of the pictures that the service worker keeps. */
function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await caches.has('zv-pictures'))) return []
    const cache = await caches.open('zv-pictures')
    return (await cache.keys()).map((request) => request.url)
  })
}

/** The addresses of the pictures on show that have loaded. */
function shownPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.zv-picture-ready img'))
      .map((img) => img.src)
      .sort(),
  )
}

/** Until no picture on the page is still loading. */
async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.zv-picture img')).every(
      (img) => (img as HTMLImageElement).complete,
    ),
  )
  // The worker puts a picture into its cache just after answering with it.
  await page.waitForTimeout(300)
}

describe('offline', () => {
  before(startStack)
  after(stopStack)

  it('with the server stopped the screens show what they last loaded, and changes are refused', async () => {
    const page = await signedInAt('/home')
    await firstVisit(page)
    await filesKept(page)
    await stopServer()
    try {
      await goTo(page, '/home')
      await offlineBar(page).getByText(BAR).waitFor()
      await page
        .locator('.zv-home-main')
        .getByRole('heading', { name: 'The Night Owls Live' })
        .waitFor()
      await screenshot(page, 'offline-home')

      await goTo(page, '/event/invited')
      const panel = page.getByRole('tabpanel')
      await panel.getByRole('status').getByText(BAR).waitFor()
      await panel.getByText('Rooftop Cinema: Summer Classics').waitFor()
      await screenshot(page, 'offline-events')

      await goTo(page, '/messages')
      await offlineBar(page).getByText(BAR).waitFor()
      const list = page.getByRole('list', { name: 'Messages' })
      const fromLeo = list.getByRole('listitem').filter({ hasText: 'Still on for Brunch' })
      await fromLeo.waitFor()
      assert.equal(await alertTitled(page, 'Events Unavailable').count(), 0)
      assert.equal(await alertTitled(page, 'Home Screen Unavailable').count(), 0)

      // A reply cannot go out: the member is told why, and what they typed stays.
      await fromLeo.getByRole('button', { name: 'Reply' }).click()
      const text = page.getByRole('textbox', { name: 'Message' })
      await text.fill('Count me in!')
      await page.getByRole('button', { name: 'Send' }).click()
      const refused = alertTitled(page, 'Offline')
      await refused.getByText('You are offline. Try again when you are connected.').waitFor()
      await screenshot(page, 'offline-send-refused')
      await refused.getByRole('button', { name: 'OK' }).click()
      await refused.waitFor({ state: 'detached' })
      assert.equal(await text.inputValue(), 'Count me in!')
      await page
        .getByRole('dialog', { name: 'SEND MESSAGE' })
        .getByRole('button', { name: 'Back' })
        .click()
    } finally {
      await startServerAgain()
    }
    // The network comes back with the server, and the screen on show loads again. The event
    // is raised by hand: in a machine with nothing but loopback the browser never says online.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await offlineBar(page).waitFor({ state: 'detached' })
    await page.getByRole('list', { name: 'Messages' }).getByText('Leo Martin').first().waitFor()
    assert.equal(currentPath(page), '/messages')
    assertNoPageErrors({ allow: NO_SERVER })
  })

  it('after a first visit the web build opens with the network cut', async () => {
    const page = await signedInAt('/home')
    await firstVisit(page)
    await filesKept(page)
    await goTo(page, '/home')
    await page.context().setOffline(true)
    await page.reload()
    await offlineBar(page).getByText(BAR).waitFor()
    await page
      .locator('.zv-home-main')
      .getByRole('heading', { name: 'The Night Owls Live' })
      .waitFor()
    // A screen never opened before comes from the kept files too; its data cannot.
    await goTo(page, '/event/attending')
    await page.getByRole('tab', { name: 'ATTENDING' }).waitFor()
    await screenshot(page, 'offline-reloaded')
    await page.context().setOffline(false)
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await page.getByRole('tabpanel').getByText('The Night Owls Live').waitFor()
    assertNoPageErrors({ allow: [...NO_SERVER, /Events Unavailable/] })
  })

  it('the pictures that were shown come back offline, and sign-out clears them', async () => {
    const page = await signedInAt('/home')
    await firstVisit(page)
    await filesKept(page)
    // Under the worker now: the pictures go through it as they load.
    await goTo(page, '/home')
    await page.reload()
    const home = page.locator('.zv-home')
    await home.locator('.zv-home-bg .zv-picture-ready').waitFor()
    await picturesSettled(page)
    // Pictures load as they come into view: the ones a sideways strip hides are not shown yet.
    const shown = await shownPictures(page)
    assert.ok(shown.length >= 3, `${shown.length} pictures shown`)
    const kept = await keptPictures(page)
    assert.deepEqual(
      shown.filter((url) => !kept.includes(url)),
      [],
      'every picture shown is kept',
    )
    assert.deepEqual(
      kept.filter((url) => !/\/pictures\/\w+\/\d+\.svg/.test(url)),
      [],
      'pictures only, never an API answer',
    )

    await stopServer()
    try {
      await page.reload()
      await offlineBar(page).getByText(BAR).waitFor()
      await home.locator('.zv-home-bg .zv-picture-ready').waitFor()
      await picturesSettled(page)
      assert.deepEqual(await shownPictures(page), shown, 'the same pictures show again')
      await screenshot(page, 'offline-pictures')
    } finally {
      await startServerAgain()
    }

    await goTo(page, '/profile')
    // Sign-out goes to the connect screen and starts the client afresh.
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: 'Logout' }).click()
    await reloaded
    await page.waitForURL(/#\/connect$/)
    await page.getByRole('link', { name: 'Login' }).waitFor()
    assert.deepEqual(await keptPictures(page), [])
    assertNoPageErrors({ allow: NO_SERVER })
  })
})
