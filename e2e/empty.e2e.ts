/*
 * Shows screens that have nothing to list, either because the server's answer is replaced by an
 * empty list or because a filter matches nobody, and checks the words and the way onward they
 * offer. Replacements belong to the page and are put in place after signing in at home, before the
 * screen that asks for the list is opened. Each state is captured in light and dark.
 */
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  API,
  assertNoPageErrors,
  open,
  screenshot,
  signedInAt,
  startStack,
  stopStack,
} from './support.js'

/** The server answers `resource` (a pattern of the API path) with an empty list. */
async function answerEmpty(page: Page, resource: RegExp): Promise<void> {
  // Only the part after the API's base address is tested, so patterns can be anchored at both
  // ends: one ending in friends$ leaves longer paths below it to the real server.
  await page.route(
    (url) => url.href.startsWith(API) && resource.test(url.href.slice(API.length)),
    (route) => route.fulfill({ json: [] }),
  )
}

/**
 * Leaves the page in the light scheme, so later steps do not depend on the last picture taken.
 */
async function inBothSchemes(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    await screenshot(page, `${name}-${scheme}`)
  }
  await page.emulateMedia({ colorScheme: 'light' })
}

describe('empty lists and filters that match nobody', () => {
  before(startStack)
  after(stopStack)

  it("a new member's inbox and friends say so, and the friends lead to the ways to find some", async () => {
    const page = await signedInAt('/home')
    // Both lists are replaced before either screen is opened; a request sent earlier would get the
    // server's real answer.
    await answerEmpty(page, /^message\?userID=\d+$/)
    await answerEmpty(page, /^user\/\d+\/friends$/)
    await open(page, '/messages')
    await page.getByRole('region', { name: 'Messages' }).getByText('No messages yet.').waitFor()
    await inBothSchemes(page, 'empty-messages')
    await open(page, '/profile/friends/myfriends')
    const friends = page.getByRole('region', { name: 'Friends' })
    await friends.getByText('No friends yet.').waitFor()
    await inBothSchemes(page, 'empty-friends')
    await friends.getByRole('button', { name: 'Find Friends' }).click()
    await page.waitForURL(/#\/profile\/friends\/add$/)
    await page.getByRole('heading', { name: 'ADD FRIENDS' }).waitFor()
    assertNoPageErrors()
  })

  it('a filter over 5,000 friends that matches nobody names the text', async () => {
    const page = await signedInAt('/profile/friends/myfriends', { scenario: 'many-friends' })
    const friends = page.getByRole('region', { name: 'Friends' })
    // Waiting for a row first proves the list has loaded, so the notice that follows comes from
    // the filter and not from a list still on its way.
    await friends.getByRole('listitem').first().waitFor()
    await page.getByRole('searchbox', { name: 'Search friends' }).fill('zzq')
    await friends.getByText('Nobody matches “zzq”.').waitFor()
    await inBothSchemes(page, 'empty-friends-no-match')
    // Clearing the text must bring the rows back: the filter hides friends without dropping them.
    await page.getByRole('searchbox', { name: 'Search friends' }).fill('')
    await friends.getByRole('listitem').first().waitFor()

    await open(page, '/event/101/invite/friends')
    const pick = page.getByRole('region', { name: 'Friend lists and friends' })
    await pick.getByRole('checkbox').first().waitFor()
    // This screen has its own search box. The text differs from the one used before, so a notice
    // left from the friends screen could not pass for this one.
    await page.getByRole('searchbox', { name: 'Search friends and friend lists' }).fill('qqz')
    await pick.getByText('Nobody matches “qqz”.').waitFor()
    await inBothSchemes(page, 'empty-invite-no-match')
    assertNoPageErrors()
  })

  it('followed places without any lead to the place search', async () => {
    const page = await signedInAt('/home')
    // Only the venues request is answered with an empty list; others, the events on home among
    // them, still reach the server.
    await answerEmpty(page, /^user\/\d+\/venues$/)
    await open(page, '/profile/followed_venues')
    const list = page.getByRole('region', { name: 'Followed places' })
    await list.getByText('No followed places yet.').waitFor()
    await inBothSchemes(page, 'empty-followed-places')
    await list.getByRole('button', { name: 'Find Places' }).click()
    await page.waitForURL(/#\/search\/venuesDlg$/)
    assertNoPageErrors()
  })
})
