/*
 * Reloads the invitation screens and checks that they find their event again from the address
 * alone, or give way to the event's details when it cannot be fetched. The first test reads title
 * and venue from the hub and expects the same pair after a reload at six addresses; the second
 * makes the first request for the event fail.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  API,
  assertNoPageErrors,
  currentPath,
  screenshot,
  signedInAt,
  startStack,
  stopStack,
} from './support.js'

/** The invitation screens' head: the event's title and venue. */
const head = (page: Page) => page.locator('.zv-invite-head')

/**
 * The venue must match as a whole text, while the title may be part of a longer heading. Both are
 * looked for inside the head, so the same words elsewhere on the screen do not count.
 */
async function headShows(page: Page, title: string, venue: string): Promise<void> {
  await head(page).getByRole('heading', { name: title, level: 1 }).waitFor()
  await head(page).getByText(venue, { exact: true }).waitFor()
}

describe('invitation screens after a full reload', () => {
  before(startStack)
  after(stopStack)

  it('head themselves with their event again, rebuilt from the address', async () => {
    const page = await signedInAt('/event/109')
    await page.getByRole('button', { name: 'Invite Friends' }).click()
    await page.waitForURL(/#\/event\/109\/invite$/)
    const title = (await head(page).getByRole('heading', { level: 1 }).textContent())?.trim() ?? ''
    const venue = (await head(page).locator('p').first().textContent())?.trim() ?? ''
    // An empty title or venue would leave the loop below with nothing definite to compare against.
    assert.ok(title && venue, 'the hub is headed when reached from the event')
    for (const path of ['', '/friends', '/contacts', '/emails', '/linked', '/list/0']) {
      // Going to an address that differs only after the # does not load the document again, so the
      // reload that follows is what clears the page's memory.
      await page.goto(`${new URL(page.url()).origin}/#/event/109/invite${path}`)
      await page.reload()
      await headShows(page, title, venue)
      if (path === '') {
        // The administrator of the linked event still has its entry.
        await page.getByRole('button', { name: 'Invite from Linked Event' }).waitFor()
      }
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme })
        await screenshot(page, `context-reloaded-invite${path.replace('/', '-')}-${scheme}`)
      }
      await page.emulateMedia({ colorScheme: 'light' })
    }
    assertNoPageErrors()
  })

  it('without the event, go to its details instead of standing half empty', async () => {
    const page = await signedInAt('/event/101/invite/friends')
    await head(page).getByRole('heading', { name: 'The Night Owls Live', level: 1 }).waitFor()
    // After the reload the first ask for the event gets no answer; its details, asked next, do.
    let refused = 0
    // The handler tests the value before the increment: the first request sees 0 and is aborted,
    // the second sees 1 and goes through. It is set up after the screen has loaded once, so that
    // load is not counted.
    await page.route(
      (url) => url.href.startsWith(`${API}event/101?userID=`),
      (route) => (refused++ === 0 ? route.abort('connectionrefused') : route.continue()),
    )
    await page.reload()
    await page.waitForURL(/#\/event\/101$/)
    await page.getByRole('heading', { name: 'The Night Owls Live', level: 1 }).waitFor()
    // One request aborted and one let through; a third would mean the event was asked for again.
    assert.equal(refused, 2)
    // In the place of the screen that could not stand: back does not lead to it.
    await page.getByRole('button', { name: 'Back' }).click()
    // The path is expected to stay as it is, so there is no change to wait for; the pause gives an
    // unwanted move time to show.
    await page.waitForTimeout(200)
    assert.equal(currentPath(page), '/event/101')
    assertNoPageErrors({ allow: [/ERR_CONNECTION_REFUSED/, /Error loading the event/] })
  })
})
