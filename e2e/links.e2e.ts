/*
 * Opens event links directly and checks where they lead: to the event with home beneath it, to the
 * connect screen until the member signs in, or to home with a notice when the link names no event.
 * The tests start from a bare page, because whether the member is signed in when the link opens is
 * what sets them apart.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/seed.js'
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

/**
 * Home and the event's own screen both show this title, so the tests look inside the home area or
 * check the address to tell them apart.
 */
const EVENT_TITLE = 'The Night Owls Live'
const REFUSED = "This link can't be opened in Zonvelle."

/** From the event a link opened, the back control leads home, the root of the history. */
async function backToHome(page: Page): Promise<void> {
  // The missing Back button is checked last, once home is drawn: count() does not wait and would
  // otherwise read the screen being left.
  await page.getByRole('button', { name: 'Back' }).click()
  await page.waitForURL(/#\/home$/)
  await page.locator('.zv-home-main').getByRole('heading', { name: EVENT_TITLE }).waitFor()
  assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0)
}

describe('shared event links', () => {
  before(startStack)
  after(stopStack)

  it('signed in, a link opens the event, and back lands on home', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    await open(page, '/event/101')
    await page.getByRole('heading', { name: EVENT_TITLE, level: 1 }).waitFor()
    assert.equal(currentPath(page), '/event/101')
    await screenshot(page, 'links-event-signed-in')
    await backToHome(page)
    assertNoPageErrors()
  })

  it("signed in, the browser's own Back from the event a link opened lands on home too", async () => {
    const page = await newPage()
    await loginAsDemo(page)
    await open(page, '/event/101')
    await page.getByRole('heading', { name: EVENT_TITLE, level: 1 }).waitFor()
    // Unlike the app's button, this needs a real browser entry for home beneath the event,
    // although the member went straight to the link.
    await page.goBack()
    await page.waitForURL(/#\/home$/)
    await page.locator('.zv-home-main').getByRole('heading', { name: EVENT_TITLE }).waitFor()
    assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0)
    await page.goForward()
    await page.waitForURL(/#\/event\/101$/)
    await page.getByRole('heading', { name: EVENT_TITLE, level: 1 }).waitFor()
    assertNoPageErrors()
  })

  it('signed out, the link waits on the connect screen and opens after the sign-in', async () => {
    const page = await newPage()
    await open(page, '/event/101')
    await page.getByRole('button', { name: 'Connect with Facebook' }).waitFor()
    // The path is read once the connect button shows, when the redirect away from the event has
    // happened.
    assert.equal(currentPath(page), '/connect')
    await page.getByRole('link', { name: 'Login' }).click()
    await page.getByLabel('Email').fill(DEMO.email)
    await page.getByLabel('Password').fill(DEMO.password)
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    // No second visit to the link is made: the event asked for before signing in has to be
    // remembered through the login screen.
    await page.waitForURL(/#\/event\/101$/)
    await page.getByRole('heading', { name: EVENT_TITLE, level: 1 }).waitFor()
    await backToHome(page)
    assertNoPageErrors()
  })

  it('a link that names no event opens home with the notice, and nothing else', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    const details: string[] = []
    // Listening begins before the link is opened so that no early request is missed. Addresses
    // under /api/event/ are collected and the rest ignored; void discards the result of the push.
    page.on('request', (r) => void (/\/api\/event\//.test(r.url()) && details.push(r.url())))
    await open(page, '/event/abc')
    await page.getByText(REFUSED).waitFor()
    assert.equal(currentPath(page), '/home')
    await screenshot(page, 'links-refused')
    // The list stays empty because abc is turned away before the server is asked for any event's
    // details.
    assert.deepEqual(details, [])
    assertNoPageErrors()
  })
})
