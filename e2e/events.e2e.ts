/*
 * Follows events through the home screen, the tabbed lists, the details and the edit form,
 * including answering, renaming and deleting. Tests mostly act as a user would and then wait for
 * an address, heading or card before going on, since the screens change asynchronously. Where it
 * matters that a change lasts, the test reloads the page or returns to the list.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  alertTitled,
  signedInAt,
  assertNoPageErrors,
  currentPath,
  screenshot,
  startStack,
  stopStack,
} from './support.js'

/** The titles of the cards on the events tab shown. */
async function cardTitles(page: Page): Promise<string[]> {
  const panel = page.getByRole('tabpanel')
  // allTextContents does not wait and gives an empty array when nothing matches, so the first
  // heading is awaited before reading.
  await panel.locator('h2, h3').first().waitFor()
  return (await panel.locator('h2, h3').allTextContents()).map((t) => t.trim())
}

describe('events', () => {
  before(startStack)
  after(stopStack)

  it('home shows the main event and the next events; a tap opens its details', async () => {
    const page = await signedInAt('/home')
    const main = page.locator('.zv-home-main')
    await main.getByRole('heading', { name: 'The Night Owls Live' }).waitFor()
    await main.getByText('at Madison Hall').waitFor()
    const strip = page.getByRole('list', { name: 'Next events' })
    assert.equal(await strip.getByRole('button').count(), 5)
    await screenshot(page, 'events-home')
    await main.click()
    await page.waitForURL(/#\/event\/101$/)
    await page.getByRole('heading', { name: 'The Night Owls Live' }).waitFor()
    // The strip locator is looked up afresh at each use, so it still works after leaving home and
    // coming back.
    await page.getByRole('button', { name: 'Back' }).click()
    await strip.getByRole('button', { name: 'Comets vs. Hawks' }).click()
    await page.waitForURL(/#\/event\/102$/)
    assertNoPageErrors()
  })

  it('with no events, home offers the search', async () => {
    const page = await signedInAt('/home', { scenario: 'no-events' })
    await page.getByRole('heading', { name: 'No Events to Display' }).waitFor()
    await page.getByText('Tap here to search').click()
    await page.waitForURL(/#\/search\/events$/)
    assertNoPageErrors()
  })

  it('each events tab lists its own events', async () => {
    const page = await signedInAt('/event')
    await page.waitForURL(/#\/event\/invited$/)
    // Each list holds the leading titles in their expected order. Further cards may follow,
    // because only as many as are listed get compared: for SUGGESTED just the first one.
    const expected: [string, string[]][] = [
      ['INVITED', ['Rooftop Cinema: Summer Classics', 'Comets vs. Hawks', 'Brunch & Bluegrass']],
      ['SUGGESTED', ['Indie Rock Showcase']],
      ['CREATED', ['Night Owls Afterparty', "Dana's Birthday Bash"]],
      ['ATTENDING', ['The Night Owls Live', 'Night Owls Afterparty']],
    ]
    for (const [tab, titles] of expected) {
      await page.getByRole('tab', { name: tab }).click()
      // The tab's label in lower case is the last part of the address, so INVITED leads to
      // #/event/invited.
      await page.waitForURL(new RegExp(`#/event/${tab.toLowerCase()}$`))
      // Waiting for the tab's own first title keeps cardTitles from reading cards the previous tab
      // left behind.
      await page.getByRole('tabpanel').getByText(titles[0], { exact: true }).waitFor()
      const shown = await cardTitles(page)
      assert.deepEqual(shown.slice(0, titles.length), titles, `${tab}: ${shown.join(' | ')}`)
    }
    await screenshot(page, 'events-attending')
    assertNoPageErrors()
  })

  it('accepting an open invitation turns it into "going"', async () => {
    const page = await signedInAt('/event/106')
    await page.getByText('has invited you to this event').waitFor()
    await page.getByRole('button', { name: 'Accept' }).click()
    const yes = page.getByRole('button', { name: 'Yes' })
    await yes.waitFor()
    // The Yes button has to be the pressed one; its mere presence would not show that the answer
    // was taken.
    assert.equal(await yes.getAttribute('aria-pressed'), 'true')
    assert.equal(await page.getByText('has invited you to this event').count(), 0)
    // The server holds the answer: a fresh load shows it too.
    await page.reload()
    await page.getByRole('button', { name: 'Yes', pressed: true }).waitFor()
    assertNoPageErrors()
  })

  it('a creator renames an event and sees the new title on return', async () => {
    const page = await signedInAt('/event/108')
    await page.getByRole('button', { name: 'Edit Event' }).click()
    await page.waitForURL(/#\/event\/108\/edit$/)
    await page.getByRole('heading', { name: 'EDIT EVENT' }).waitFor()
    await page.getByLabel('Event Title').fill("Dana's 30th Birthday")
    await page.getByRole('button', { name: 'Save' }).click()
    // The end anchor matters: without it the pattern would already match the edit address and the
    // wait would end before the save.
    await page.waitForURL(/#\/event\/108$/)
    await page.getByRole('heading', { name: "Dana's 30th Birthday" }).waitFor()
    assertNoPageErrors()
  })

  it("a bad edit shows the server's message and keeps the input", async () => {
    const page = await signedInAt('/event/108')
    await page.getByRole('button', { name: 'Edit Event' }).click()
    // A fixed date in the past, so the server's rule applies whenever the test runs.
    await page.getByLabel('Date').fill('2020-01-01')
    await page.getByRole('button', { name: 'Save' }).click()
    const dialog = alertTitled(page, 'Check Your Input')
    await dialog.getByText('An event cannot start on a day that has passed.').waitFor()
    await screenshot(page, 'events-edit-refused')
    await dialog.getByRole('button', { name: 'OK' }).click()
    // A refused save must leave the form open with the rejected date still in it, ready to be
    // corrected.
    assert.equal(currentPath(page), '/event/108/edit')
    assert.equal(await page.getByLabel('Date').inputValue(), '2020-01-01')
    // The refused save logs this 422 message, so it is named as expected here; the other tests
    // allow nothing.
    assertNoPageErrors({ allow: [/Error updating event: 422/] })
  })

  it('deleting asks first, then leaves the details for the screen before them', async () => {
    const page = await signedInAt('/event/created')
    // Starting from the list gives the app a screen to return to. After the deletion it must skip
    // both the edit form and the details, whose event is gone.
    await page.getByRole('tabpanel').getByText("Dana's Birthday Bash").click()
    await page.waitForURL(/#\/event\/108$/)
    await page.getByRole('button', { name: 'Edit Event' }).click()
    await page.getByRole('button', { name: 'Delete Event' }).click()
    const confirm = alertTitled(page, 'Confirm Event Deletion')
    await confirm.getByText('Are you sure you want to delete this event?').waitFor()
    await confirm.getByRole('button', { name: 'Yes' }).click()
    await page.waitForURL(/#\/event\/created$/)
    // The list reloads on return and no longer holds the deleted event.
    await page
      .getByRole('tabpanel')
      .getByText("Dana's Birthday Bash")
      .waitFor({ state: 'detached' })
    // An empty panel would also satisfy the wait for the missing card; seeing another event shows
    // that the list really loaded.
    await page.getByRole('tabpanel').getByText('Night Owls Afterparty').waitFor()
    assertNoPageErrors()
  })
})
