import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import {
  assertNoPageErrors,
  currentPath,
  newPage,
  open,
  screenshot,
  startStack,
  stopStack,
} from './support.js'

describe('first start', () => {
  before(startStack)
  after(stopStack)

  it('opens the connect screen from the empty path', async () => {
    const page = await newPage()
    await open(page, '')

    const connect = page.getByRole('button', { name: 'Connect with Facebook' })
    await connect.waitFor()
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
    assertNoPageErrors({ allow: [/\.js failed: net::ERR_FAILED$/] })
  })

  it('a tap made while the app is on its way is done once it has come', async () => {
    const page = await newPage()
    let release = () => {}
    const arrived = new Promise<void>((resolve) => {
      void page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
        resolve()
        await new Promise<void>((go) => (release = go))
        await route.continue()
      })
    })
    await open(page, '')
    await arrived
    await page.getByRole('link', { name: 'Login', exact: true }).tap()
    // The link's screen, not the address alone: the connect screen stays under it.
    release()
    await page.getByRole('heading', { name: 'Login' }).waitFor()
    assert.equal(currentPath(page), '/login')
    await page.getByRole('button', { name: 'Back' }).tap()
    await page.getByRole('button', { name: 'Connect with Facebook' }).waitFor()
    assert.equal(currentPath(page), '/connect')
    assertNoPageErrors()
  })
})
