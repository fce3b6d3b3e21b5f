/*
 * Checks that pulling a screen down asks the server again exactly once, and that the new answer is
 * what appears. The first test walks a table of screens: it lets the normal load finish, then
 * holds the next matching request open so that the refreshing state lasts long enough to inspect,
 * and finally releases it. The other two tests use routes of their own, one to alter the answer
 * and one to count requests. A pull is made only after the refresher has its gesture.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page, Route } from 'playwright-core'
import { pullDown } from './screens.js'
import {
  API,
  assertNoPageErrors,
  screenshot,
  signedInAt,
  startStack,
  stopStack,
} from './support.js'

/** A screen that shows what the server holds, and the request its load makes. */
const SCREENS: [path: string, request: RegExp][] = [
  ['/home', /user\/\d+\/home$/],
  ['/event/invited', /event\?UserID=\d+&scope=invited$/],
  ['/event/created', /event\?UserID=\d+&scope=created$/],
  ['/event/101', /event\/101\?userID=\d+$/],
  ['/profile/friends/myfriends', /user\/\d+\/friends$/],
  ['/profile/friends/lists', /friendlist\?userID=\d+$/],
  ['/profile/friends/lists/1', /friendlist\/1$/],
  ['/profile/followed_venues', /user\/\d+\/venues$/],
  ['/profile/followed_atractions', /user\/\d+\/attractions$/],
  ['/leaderboard', /leaderboard\/friends$/],
  ['/venue/1', /venue\/1$/],
  ['/attraction/1', /attraction\/1$/],
  ['/messages', /message\?userID=\d+$/],
]

/** Moves inside the app, as a tap does, and waits for the screen's load (`request`) to end. */
async function goTo(page: Page, path: string, request: RegExp): Promise<void> {
  // Setting the hash to its present value changes nothing and starts no load, so waiting for a
  // response would time out. The first row, /home, takes this way because the test signs in there.
  if (new URL(page.url()).hash === `#${path}`) return pullReady(page)
  // Listening starts before the hash changes, otherwise a quick answer could come and go unseen.
  const loaded = page.waitForResponse((r) => r.url().startsWith(API) && request.test(r.url()))
  await page.evaluate((hash) => void (location.hash = hash), `#${path}`)
  await page.waitForURL((url) => url.hash === `#${path}`)
  await loaded
  // This resolves at once if there is no overlay. It must be gone here, because the caller later
  // counts overlays during the pull and expects none.
  await page.locator('.zv-loading').waitFor({ state: 'detached' })
  await pullReady(page)
}

/** The pull's pieces are defined once the screen has mounted, and then set up their gesture. */
async function pullReady(page: Page): Promise<void> {
  // A missing refresher gives undefined, which "!!" turns into false, so polling goes on until
  // both the element and its gesture exist. A pull made earlier would have nothing to answer it.
  await page.waitForFunction(
    () =>
      !!(document.querySelector('main ion-refresher.hydrated') as { gesture?: unknown } | null)
        ?.gesture,
  )
}

/** Holds the screen's requests until released; counts them. */
async function holdRequests(page: Page, request: RegExp) {
  const held: Route[] = []
  // The placeholder only satisfies the compiler. A promise runs its executor at once, so the real
  // resolver is in place before this function returns.
  let release: () => void = () => undefined
  const released = new Promise<void>((done) => (release = done))
  // Kept in a constant because removing the route needs the very function it was added with.
  const matches = (url: URL) => url.href.startsWith(API) && request.test(url.href)
  await page.route(matches, async (route) => {
    // Counted before the wait, so a request shows in the count while it is still held. After the
    // release the promise stays resolved: a later request passes straight through but is still
    // counted, which is how a double load is found.
    held.push(route)
    await released
    await route.continue()
  })
  return {
    count: () => held.length,
    release,
    /** Once the held requests have gone on. */
    stop: () => page.unroute(matches),
  }
}

describe('pull to refresh', () => {
  before(startStack)
  after(stopStack)

  it('every screen that shows what the server holds loads once more, under its own spinner', async () => {
    const page = await signedInAt('/home')
    await page.locator('.zv-home-main h1').waitFor()
    for (const [path, request] of SCREENS) {
      await goTo(page, path, request)
      // Installed after the screen's own load has ended, so only requests caused by the pull are
      // counted.
      const requests = await holdRequests(page, request)
      await pullDown(page, 195, 450)
      const refresher = page.locator('main ion-refresher')
      // The held request keeps this state on. If it never begins, the timeout is replaced by a
      // message that names the screen, since the loop visits many.
      await page
        .locator('main ion-refresher.refresher-refreshing')
        .waitFor({ state: 'attached', timeout: 3000 })
        .catch(() => assert.fail(`${path}: the pull did not start a refresh`))
      assert.equal(requests.count(), 1, `${path}: one request`)
      assert.equal(await page.locator('.zv-loading').count(), 0, `${path}: no overlay`)
      await refresher.locator('.refresher-refreshing-text, .refresher-refreshing').first().waitFor()
      if (path === '/home' || path === '/profile/friends/myfriends') {
        await screenshot(page, `pull${path}-refreshing`)
        // The pull's spinner (a progress bar) is named for a screen reader.
        const spinner = page.locator('main ion-refresher.refresher-refreshing ion-spinner').first()
        assert.equal(await spinner.getAttribute('aria-label'), 'Refreshing')
      }
      requests.release()
      await page.locator('main ion-refresher.refresher-refreshing').waitFor({ state: 'detached' })
      assert.equal(requests.count(), 1, `${path}: nothing loaded twice`)
      // Without this the handlers would pile up on the page from one screen to the next.
      await requests.stop()
    }
    assertNoPageErrors()
  })

  it('the pulled answer is what the screen shows', async () => {
    const page = await signedInAt('/event/invited')
    const panel = page.getByRole('tabpanel')
    await panel.getByText('Rooftop Cinema: Summer Classics').waitFor()
    await pullReady(page)
    // Added once the first answer is on show, so only the pulled one is altered. The real response
    // is fetched and its first title replaced, so the new title can come from nowhere but the
    // refresh.
    await page.route(/scope=invited$/, async (route) => {
      const response = await route.fetch()
      const events = (await response.json()) as { EventTitle: string }[]
      events[0].EventTitle = 'Rooftop Cinema: Late Show'
      await route.fulfill({ response, json: events })
    })
    await pullDown(page, 195, 450)
    await panel.getByText('Rooftop Cinema: Late Show').waitFor()
    assertNoPageErrors()
  })

  it('a pull in the middle of a long list scrolls it; only at its top does it reload', async () => {
    const page = await signedInAt('/leaderboard')
    const list = page.getByRole('region', { name: 'FRIENDS' })
    await list.getByRole('listitem').first().waitFor()
    await pullReady(page)
    await list.evaluate((el) => (el.scrollTop = 600))
    let asked = 0
    // Added after the first load, so the counter sees reloads only.
    await page.route(/leaderboard\/friends$/, (route) => {
      asked++
      return route.continue()
    })
    await pullDown(page, 195, 400, 150)
    // A request that should not come cannot be waited for, so a fixed pause gives a wrong one time
    // to appear.
    await page.waitForTimeout(400)
    assert.equal(asked, 0)
    // Shows that the gesture reached the list. Without it, zero requests could simply mean that
    // the pull missed.
    assert.ok((await list.evaluate((el) => el.scrollTop)) < 600, 'the pull scrolled the list')
    assertNoPageErrors()
  })
})
