/*
 * Drives the screens a newcomer meets before becoming a member: connecting through Facebook with
 * an invitation code, the layout of the sign-in forms, and the request for a code. One stack
 * serves the whole suite, and each test takes a page of its own from newPage. The journeys act on
 * labels and roles as a user would, wait for a hash route or a dialog as the sign that a step is
 * done, and finish with assertNoPageErrors.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  alertTitled,
  assertNoPageErrors,
  currentPath,
  newPage,
  open,
  screenshot,
  startStack,
  stopStack,
} from './support.js'

/**
 * Returns as soon as Allow is clicked, so the caller has to wait for the route that follows. It
 * fits a first connect only: once Facebook is connected no dialog opens, and the wait for Allow
 * would time out.
 */
async function connectWithFacebook(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Connect with Facebook' }).click()
  await alertTitled(page, 'Facebook (local)')
    .getByRole('button', { name: 'Allow', exact: true })
    .click()
}

describe("a new member's first run", () => {
  before(startStack)
  after(stopStack)

  it('a reload on the invitation code screen ends in a way on, never a silent drop', async () => {
    const page = await newPage({ scenario: 'facebook-new' })
    await open(page, '/connect')
    await connectWithFacebook(page)
    await page.waitForURL(/#\/inviteCode$/)
    // The hash keeps the route across the reload, but whatever the page held in memory is gone.
    // The alert has to be answered before the form can be used.
    await page.reload()
    await alertTitled(page, 'Internal Error').getByRole('button', { name: 'OK' }).click()

    await page.getByLabel('Invitation Code', { exact: true }).fill('WELCOME1')
    await page.getByRole('button', { name: 'Verify' }).click()
    const again = alertTitled(page, 'Connect with Facebook Again')
    await again.getByText('please connect with Facebook again', { exact: false }).waitFor()
    await screenshot(page, 'firstrun-connect-again')
    await again.getByRole('button', { name: 'OK' }).click()
    await page.waitForURL(/#\/connect$/)

    // Facebook is still connected: no second confirm.
    await page.getByRole('button', { name: 'Connect with Facebook' }).click()
    await page.waitForURL(/#\/inviteCode$/)
    const code = page.getByLabel('Invitation Code', { exact: true })
    // The code typed before the detour through the connect screen has to survive it, so the second
    // Verify needs no retyping.
    assert.equal(await code.inputValue(), 'WELCOME1', 'the code is still filled in')
    await page.getByRole('button', { name: 'Verify' }).click()
    await page.waitForURL(/#\/categories$/)
    assertNoPageErrors()
  })

  it('every sign-in form has one width', async () => {
    const page = await newPage()
    const widths: Record<string, number> = {}
    for (const path of ['/login', '/signup', '/inviteCode', '/inviteCodeHelp']) {
      await open(page, path)
      await page.reload()
      const field = page.locator('.zv-form .zv-field').first()
      await field.waitFor()
      // Waiting for the field first matters: boundingBox gives null for an element that is not
      // visible. Rounding drops subpixel differences between the forms.
      widths[path] = Math.round((await field.boundingBox())!.width)
      const dialog = page.getByRole('alertdialog')
      // isVisible answers at once without waiting, so a path that raises no alert passes straight
      // on.
      if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'OK' }).click()
    }
    assert.deepEqual(new Set(Object.values(widths)).size, 1, JSON.stringify(widths))
    // Equal widths alone could all be equally wrong; this pins the shared value to 358.
    assert.equal(widths['/login'], 390 - 32)
    assertNoPageErrors()
  })

  it('the code request notice sits below the form', async () => {
    const page = await newPage()
    await open(page, '/inviteCodeHelp')
    await page.getByLabel('First Name').fill('Ada')
    await page.getByLabel('Last Name').fill('Lovelace')
    await page.getByLabel('Email').fill('ada@example.test')
    await page.getByRole('button', { name: 'Request' }).click()
    const notice = page.locator('ion-toast')
    await notice.waitFor()
    // waitFor resolves once the toast is visible, which can be before it stops moving, so the
    // pause lets its position settle.
    await page.waitForTimeout(400)
    const toast = (await notice.locator('.toast-wrapper').first().boundingBox())!
    const lastName = (await page.getByLabel('Last Name').boundingBox())!
    await screenshot(page, 'firstrun-code-requested')
    // y grows downwards: a field at 300 with a height of 50 needs a toast that starts beyond 350.
    assert.ok(toast.y > lastName.y + lastName.height, 'the notice is below the last-name field')
    assert.ok(toast.y + toast.height <= 844, 'the notice is on screen')
    assert.equal(currentPath(page), '/inviteCodeHelp')
    assertNoPageErrors()
  })
})
