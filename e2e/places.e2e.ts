/*
 * Plays the member's way through event search, place search, the place page and a performer's page
 * in a real browser. Each test opens its own page and signs in first, then opens a hash path and
 * acts through roles and accessible names. Steps wait for the text, button or address that the
 * previous action should bring, and only then read counts or attributes, which are taken at once.
 * Each test ends by checking that the page raised no errors.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { audit } from './audit.js'
import {
  API,
  assertNoPageErrors,
  loginAsDemo,
  newPage,
  open,
  screenshot,
  startStack,
  stopStack,
} from './support.js'

const results = (page: Page) => page.getByRole('list', { name: 'Events found' })

describe('search and places', () => {
  before(startStack)
  after(stopStack)

  it('finds events by text near a postal code, and says when nothing matches', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    await open(page, '/search/events')
    // The postal code goes in before the text, so the place to search around is already in the
    // form when the text is typed.
    await page.getByRole('textbox', { name: /^Postal code/ }).fill('10001')
    await page.getByRole('searchbox', { name: 'Search Events' }).fill('Night Owls')
    await results(page).getByText('The Night Owls Live').waitFor()
    await screenshot(page, 'search-events')
    await page.getByRole('searchbox', { name: 'Search Events' }).fill('zzqx nothing like it')
    await page.getByText('No matches found.').waitFor()
    assertNoPageErrors()
  })

  it('"My Location" searches around the position of the stand-in', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    // The wait starts before the screen opens and is awaited later: a request sent before anyone
    // listened would be missed. The prefix stops at "Night", so it matches whether the space after
    // it is encoded as "+" or "%20".
    const around = page.waitForRequest((r) => r.url().startsWith(`${API}event?q=Night`))
    await open(page, '/search/events')
    await page.getByRole('searchbox', { name: 'Search Events' }).fill('Night Owls')
    const url = new URL((await around).url())
    // Query values come back as strings, so this compares text: "40.75050" would fail although the
    // number is the same.
    assert.deepEqual(
      [url.searchParams.get('lat'), url.searchParams.get('lng')],
      ['40.7505', '-73.9934'],
    )
    await results(page).getByText('The Night Owls Live').waitFor()
    assertNoPageErrors()
  })

  it('places found near a postal code are followed on the spot, with a finger-sized button', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    await open(page, '/search/venues')
    await page.getByRole('textbox', { name: 'Zip code' }).fill('10001')
    await page.getByRole('searchbox', { name: 'Search Places' }).fill('Hall')
    const found = page.getByRole('list', { name: 'Places' })
    const follow = found.getByRole('button', { name: 'Follow Williamsburg Music Hall' })
    await follow.waitFor()
    // The box is null when the button is not visible, so that is checked before the height.
    // Exactly 44 passes, 43.5 fails.
    const box = await follow.boundingBox()
    assert.ok(box && box.height >= 44, `the Follow button is ${box?.height} px high`)
    // The results came after the screen's own audit: they are audited here.
    await audit(page, 'place search results')
    await follow.click()
    // Names match by substring in any letter case, so the "Follow ..." locator would match the
    // "Unfollow ..." button as well. Only the longer name proves that the state changed.
    await found.getByRole('button', { name: 'Unfollow Williamsburg Music Hall' }).waitFor()
    await screenshot(page, 'search-places-followed')
    assertNoPageErrors()
  })

  it('a place shows its events; following it puts it in the followed places', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    await open(page, '/venue/26')
    await page.getByRole('heading', { name: 'Williamsburg Music Hall' }).waitFor()
    // The substring match helps here: the locator still finds the button if its name turns into
    // "Followed", so its pressed state can be read again after the click.
    const follow = page.getByRole('button', { name: 'Follow' })
    await follow.waitFor()
    assert.equal(await follow.getAttribute('aria-pressed'), 'false')
    await follow.click()
    // An attribute is read once, without retrying, so the new text has to be on the page before
    // aria-pressed is compared.
    await page.getByText('Followed').waitFor()
    assert.equal(await follow.getAttribute('aria-pressed'), 'true')
    await screenshot(page, 'place-details')
    await open(page, '/profile/followed_venues')
    await page.getByRole('link', { name: /^Williamsburg Music Hall/ }).waitFor()
    assertNoPageErrors()
  })

  it("creating an event at a place lands on the new event's details, without the venue link", async () => {
    const page = await newPage()
    await loginAsDemo(page)
    await open(page, '/venue/1')
    await page.getByRole('button', { name: 'Create Event' }).click()
    await page.waitForURL(/#\/event\/0\/edit$/)
    await page.getByRole('heading', { name: 'CREATE EVENT' }).waitFor()
    await page.getByLabel('Event Title').fill('Pre-show Meetup')
    await page.getByRole('button', { name: 'Save' }).click()
    // The edit address ends in "/edit" and cannot satisfy this pattern, so the wait ends only
    // after the save has moved on to the details.
    await page.waitForURL(/#\/event\/\d+\?noVenue=1$/)
    await page.getByRole('heading', { name: 'Pre-show Meetup' }).waitFor()
    await page.getByRole('button', { name: 'Edit Event' }).waitFor()
    // A count does not wait. Zero means something only because the heading and the Edit button are
    // already drawn.
    assert.equal(await page.getByRole('button', { name: 'Venue' }).count(), 0)
    assertNoPageErrors()
  })

  it("a performer's home venue opens that place", async () => {
    const page = await newPage()
    await loginAsDemo(page)
    await open(page, '/attraction/1')
    await page.getByRole('heading', { name: 'The Night Owls' }).waitFor()
    await page.getByRole('button', { name: 'Home Venue' }).click()
    await page.waitForURL(/#\/venue\/1$/)
    await page.getByRole('heading', { name: 'Madison Hall' }).waitFor()
    assertNoPageErrors()
  })
})
