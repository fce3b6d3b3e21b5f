/*
 * Covers the ways into the app: e-mail login, password reset, sign-up with an invitation code, and
 * Facebook for new, known and refused accounts. The e-mail and Facebook suites each run their own
 * stack, and each test gets a page from newPage. The route reached is the main evidence of
 * success, backed by the token in localStorage and, for sign-up, by a record of the requests sent.
 * Refusals are checked by the dialog's text and by the route staying put.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  alertTitled,
  API,
  assertNoPageErrors,
  currentPath,
  newPage,
  open,
  screenshot,
  startStack,
  stopStack,
} from './support.js'

/**
 * Gives null when no token is stored. It reads the storage of the page's current origin, so the
 * app has to be open in that page first.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('zv_authorization_token'))

/**
 * Stops after the click without waiting for an outcome, because one caller expects home and the
 * other an error dialog.
 */
async function loginWith(page: Page, email: string, password: string): Promise<void> {
  await open(page, '/login')
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
}

describe('signing in', () => {
  before(startStack)
  after(stopStack)

  it('e-mail login reaches home', async () => {
    const page = await newPage()
    await loginWith(page, 'demo@zonvelle.test', 'zonvelle')
    await page.waitForURL(/#\/home$/)
    // Read only after home is reached, when the login has been answered. The check refuses null as
    // well as an empty token.
    assert.ok(await storedToken(page))
    assertNoPageErrors()
  })

  it('a wrong password shows the server text and leaves no token', async () => {
    const page = await newPage()
    await loginWith(page, 'demo@zonvelle.test', 'not-the-password')
    const dialog = alertTitled(page, 'Error')
    // The server's answer has to be on screen before the token is looked up; an earlier look would
    // find none whatever the outcome.
    await dialog.getByText('Invalid email or password.').waitFor()
    await screenshot(page, 'signin-wrong-password')
    assert.equal(await storedToken(page), null)
    await dialog.getByRole('button', { name: 'OK' }).click()
    // Dismissing the error leaves the member on the login form, ready to try again.
    assert.equal(currentPath(page), '/login')
    assertNoPageErrors()
  })

  it('the password reset asks first, then confirms', async () => {
    const page = await newPage()
    await open(page, '/login')
    await page.getByLabel('Email').fill('demo@zonvelle.test')
    await page.getByRole('button', { name: 'Forgot your password?' }).click()
    // The reset is carried out only after Yes in this first dialog; the success text comes in a
    // second one with its own title.
    const confirm = alertTitled(page, 'Confirm Password Reset')
    await confirm.getByText('Are you sure you want to reset your password?').waitFor()
    await confirm.getByRole('button', { name: 'Yes' }).click()
    await alertTitled(page, 'Password Reset')
      .getByText('Your password was reset successfully.', { exact: false })
      .waitFor()
    assertNoPageErrors()
  })

  it('sign-up with a valid code leads through the interests and the suggestions home', async () => {
    const page = await newPage()
    const signUps: string[] = []
    // Attached before the form opens, so no registration request goes unrecorded. The address is
    // compared whole, and the method is kept so that both the number and the kind of requests can
    // be asserted.
    page.on('request', (r) => void (r.url() === `${API}auth/reg` && signUps.push(r.method())))
    await open(page, '/signup')
    await page.getByLabel('Email').fill('new.member@zonvelle.test')
    await page.getByLabel('Password').fill('secret12')
    await page.getByLabel('First Name').fill('Ne')
    await page.getByLabel('Last Name').fill('Member')
    // Typing key by key sends the input events a person would cause, and the field turns the
    // lowercase code into capitals as it goes.
    await page.getByLabel('Invitation Code', { exact: true }).pressSequentially('welcome1')
    assert.equal(await page.getByLabel('Invitation Code', { exact: true }).inputValue(), 'WELCOME1')
    await page.getByRole('button', { name: 'Register' }).click()
    // Too short a first name is marked, and nothing is sent.
    await page.locator('.zv-invalid').getByLabel('First Name').waitFor()
    await screenshot(page, 'signup-first-name-marked')
    // The marked field is awaited first, so the click has been handled by the time the list is
    // found empty. "Ne" has two letters; "Neo", with three, is accepted below.
    assert.deepEqual(signUps, [])

    await page.getByLabel('First Name').fill('Neo')
    await page.getByRole('button', { name: 'Register' }).click()
    await page.waitForURL(/#\/categories$/)
    // Exactly one POST: the rejected attempt added nothing, and the accepted one was not sent
    // twice.
    assert.deepEqual(signUps, ['POST'])
    await page.getByRole('heading', { name: 'CATEGORIES' }).waitFor()
    // A new member has no way back to the profile.
    assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0)
    await page.getByRole('button', { name: 'Jazz' }).click()
    assert.equal(
      await page.getByRole('button', { name: 'Jazz' }).getAttribute('aria-pressed'),
      'true',
    )
    await screenshot(page, 'signup-categories')
    await page.getByRole('button', { name: 'Next' }).click()

    await page.waitForURL(/#\/categories\/subcategories$/)
    const first = page.locator('ion-checkbox').first()
    // The checkboxes may come later than the route, so the first is awaited before it is clicked.
    await first.waitFor()
    await first.click()
    await screenshot(page, 'signup-subcategories')
    await page.getByRole('button', { name: 'Next' }).click()
    // The pattern has no closing anchor, so the test does not depend on which suggestions tab
    // opens first; it picks PLACES itself.
    await page.waitForURL(/#\/suggested\//)
    await page.getByRole('tab', { name: 'PLACES' }).click()
    // The space after Follow ties the match to a button that names what it follows, and keeps out
    // a label such as "Following".
    await page
      .getByRole('button', { name: /^Follow / })
      .first()
      .click()
    await page.getByRole('button', { name: 'Done' }).click()
    await page.waitForURL(/#\/home$/)
    // The first run is over: no way back into it.
    assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0)
    // localStorage holds strings, so the flag is compared with the text 'false', not with a
    // boolean.
    assert.equal(await page.evaluate(() => localStorage.getItem('zv_new')), 'false')
    assertNoPageErrors()
  })
})

describe('Facebook', () => {
  before(startStack)
  after(stopStack)

  it('a new Facebook account is admitted with an invitation code', async () => {
    const page = await newPage({ scenario: 'facebook-new' })
    await open(page, '/connect')
    await page.getByRole('button', { name: 'Connect with Facebook' }).click()
    await alertTitled(page, 'Facebook (local)')
      .getByRole('button', { name: 'Allow', exact: true })
      .click()
    // This scenario's account is not a member yet, so consent leads to the code screen instead of
    // home.
    await page.waitForURL(/#\/inviteCode$/)
    await page
      .getByText('Please enter the invitation code that you received in your invitation email.')
      .waitFor()
    await page.getByLabel('Invitation Code', { exact: true }).fill('WELCOME1')
    await page.getByRole('button', { name: 'Verify' }).click()
    await page.waitForURL(/#\/categories$/)
    // No password was given on this path, so a stored token shows that redeeming the code was
    // enough to sign in.
    assert.ok(await storedToken(page), 'the redeemed code signed the member in')
    assertNoPageErrors()
  })

  it('refusing the Facebook sign-in explains that access is needed', async () => {
    const page = await newPage()
    await open(page, '/connect')
    await page.getByRole('button', { name: 'Connect with Facebook' }).click()
    await alertTitled(page, 'Facebook (local)').getByRole('button', { name: "Don't Allow" }).click()
    const dialog = alertTitled(page, 'Authorization Required')
    await dialog.getByText('you must allow The Zonvelle to access', { exact: false }).waitFor()
    await screenshot(page, 'facebook-refused')
    // Refusing consent must not move the visitor on: the explanation appears over the connect
    // screen.
    assert.equal(currentPath(page), '/connect')
    assertNoPageErrors()
  })

  it('a known Facebook account goes home', async () => {
    const page = await newPage()
    await open(page, '/connect')
    await page.getByRole('button', { name: 'Connect with Facebook' }).click()
    await alertTitled(page, 'Facebook (local)')
      .getByRole('button', { name: 'Allow', exact: true })
      .click()
    // The same two clicks as for a new account, but without the facebook-new scenario they lead
    // past the code screen to home.
    await page.waitForURL(/#\/home$/)
    assertNoPageErrors()
  })
})
