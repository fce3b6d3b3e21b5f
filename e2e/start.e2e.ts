/*
 * Checks that opening the app's root without a stored sign-in leads to the connect screen, with
 * its button enabled and no page errors.
 */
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
    // currentPath reads the address at once, so the button is awaited first.
    assert.equal(currentPath(page), '/connect')
    assert.ok(await connect.isEnabled(), 'the Facebook button can be tapped')
    await screenshot(page, 'start-connect')
    assertNoPageErrors()
  })
})
