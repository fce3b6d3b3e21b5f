/*
 * Exercises the Facebook service against a fake bridge that records its calls and can be told to
 * fail. One group feeds raw failures straight to the mapping function; the others go through a
 * whole test app, so the store, the log and the bridge can be checked after each call. Failures
 * are compared as plain records, since the service rejects with those rather than with Error
 * objects.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../test/testApp'
import { loginFailure } from './Facebook'

describe('Facebook login failures', () => {
  // A code given as text still counts as a refusal, because it is compared as a number, but it is
  // passed on unchanged: '4201' comes back as '4201'. Text other than the exact refusal gets no
  // code.
  it.each([
    ['the bare text "Permission denied."', 'Permission denied.', true, 4201],
    ['a failure with code 4201', { errorCode: 4201, errorMessage: 'cancelled' }, true, 4201],
    ['a failure with code "4201" as text', { errorCode: '4201' }, true, '4201'],
    ['a failure with another code', { errorCode: 190, errorMessage: 'expired' }, false, 190],
    ['any other text', 'Network down', false, undefined],
  ])('%s is cancelled: %s', (_, failure, cancelled, code) => {
    const mapped = loginFailure(failure)
    expect(mapped.isCancelled).toBe(cancelled)
    expect(mapped.errorCode).toBe(code)
  })

  it('login asks for the three permissions in order and maps a refusal', async () => {
    const { znv, device } = createTestApp()
    device.facebook!.failLogin = 'Permission denied.'
    await expect(znv.facebook.login()).rejects.toEqual({
      isCancelled: true,
      errorMessage: 'Permission denied.',
      errorCode: 4201,
    })
    expect(device.facebook!.calls).toEqual(['login public_profile,email,user_friends'])
  })
})

describe('Facebook login status', () => {
  it('without the bridge fails as unavailable', async () => {
    const { znv } = createTestApp({ withFacebook: false })
    await expect(znv.facebook.getLoginStatus()).rejects.toEqual({ isUnavailable: true })
  })

  // Status and answer are both required. The second row has the status without an answer, the
  // third an answer without the status, and each must clear the stored ID.
  it.each([
    ['connected with an answer', { status: 'connected', authResponse: { userID: 'fb-1' } }, true],
    ['connected without an answer', { status: 'connected' }, false],
    ['not authorised', { status: 'not_authorized', authResponse: { userID: 'fb-1' } }, false],
  ])('%s: connected is %s, and only then the Facebook ID is kept', async (_, status, connected) => {
    const { znv, device, logs } = createTestApp({ persistent: { zv_FBID: 'fb-1' } })
    device.facebook!.status = status
    const answer = await znv.facebook.getLoginStatus()
    expect(answer.isConnected).toBe(connected)
    expect(device.persistent.get('zv_FBID')).toBe(connected ? 'fb-1' : null)
    expect(znv.facebook.isConnected()).toBe(connected)
    expect(logs.map((l) => l.line)).toContain(`Facebook login status: ${status.status}`)
  })

  it('reads the Facebook ID from the store once, and forgets it with null', () => {
    const { znv, device } = createTestApp({ persistent: { zv_FBID: 'fb-7' } })
    expect(znv.facebook.getFBID()).toBe('fb-7')
    // Changes the store directly, so that a second read of the store would show up as a different
    // ID.
    device.persistent.set('zv_FBID', 'changed behind its back')
    expect(znv.facebook.getFBID()).toBe('fb-7')
    // Null must clear the memory and the store together; otherwise the next read would bring the
    // old ID back from the store.
    znv.facebook.setFBID(null)
    expect(device.persistent.get('zv_FBID')).toBeNull()
    expect(znv.facebook.isConnected()).toBe(false)
  })
})

describe('Facebook Graph requests', () => {
  it('logs the profile it read, and fails with the bridge failure', async () => {
    const { znv, device, logs } = createTestApp()
    // The fake's replies are keyed by the full Graph path, so this also pins down the list of
    // requested fields.
    device.facebook!.graph['me?fields=id,email,first_name,last_name,name'] = {
      id: 'fb-3',
      name: 'Fay Book',
    }
    await expect(znv.facebook.getProfile()).resolves.toMatchObject({ id: 'fb-3' })
    expect(logs.map((l) => l.line)).toContain('Facebook profile retrieved: fb-3 / Fay Book')
    device.facebook!.failGraph.set('me/friends', { errorCode: 100 })
    await expect(znv.facebook.getFriends()).rejects.toEqual({ errorCode: 100 })
    expect(logs.at(-1)).toEqual({
      level: 'error',
      line: 'Error retrieving Facebook friends: {"errorCode":100}',
    })
  })

  it('shares through the feed dialog', async () => {
    const { znv, device } = createTestApp()
    await znv.facebook.share('https://zonvelle.example/e/5', 'Jazz night')
    expect(device.facebook!.calls).toEqual([
      'dialog {"method":"feed","link":"https://zonvelle.example/e/5","caption":"Jazz night"}',
    ])
  })
})
