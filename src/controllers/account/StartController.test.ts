/*
 * Drives the connect screen's controller against a test app with a scripted server, Facebook
 * bridge, dialogs and token store. setup() builds the app and controller; a test then scripts the
 * answer to POST auth/reg, calls a controller method and reads the resulting path, alerts, stored
 * token and reload count. beforeEnter() starts its navigation without returning the promise, so
 * those tests await settle() before looking. The two sign-out tests also hold the clock, because
 * the reload comes from a timer that outlives the awaited call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import StartController from './StartController'
import { createTestApp, member, settle, signedIn, type TestAppOptions } from '../../../test/testApp'

/**
 * The fake bridge looks up its graph answers by request text, so this key has to stay equal to the
 * profile request the app sends, field order included.
 */
const PROFILE = 'me?fields=id,email,first_name,last_name,name'

/**
 * The bridge is absent when a test passes withFacebook: false, hence the guard. The profile's
 * name, Fay, differs on purpose from the Ada of member(), so a test can tell whether a name came
 * from Facebook or from the server.
 */
function setup(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  if (app.device.facebook) {
    app.device.facebook.graph[PROFILE] = {
      id: 'fb-9',
      email: 'f@fb.test',
      first_name: 'Fay',
      name: 'Fay Book',
    }
  }
  const ctrl = new StartController(app.znv)
  return { ...app, ctrl }
}

// Restores real time after every test, as a fake clock left on would stall later tests that wait
// on timers. The void keeps the hook from returning a value.
afterEach(() => void vi.useRealTimers())

describe('connect screen', () => {
  it('with a stored token goes home as the root of the history', async () => {
    const { ctrl, znv } = setup(signedIn())
    // Switched on first, so that the hidden button below can only be the work of beforeEnter().
    znv.mainButton.on()
    ctrl.beforeEnter()
    await settle()
    expect(znv.mainButton.state.visible).toBe(false)
    expect(znv.nav.currentPath()).toBe('/home')
    // Home has to replace the history, otherwise going back would lead a signed-in member to the
    // connect screen again.
    expect(znv.nav.state.canGoBack).toBe(false)
  })

  it('without a token stays and clears the invitation code information', async () => {
    const { ctrl, znv } = setup()
    await znv.nav.goToPath('/connect')
    // Fills the record beforehand; without this the null expected below would hold even if
    // beforeEnter() cleared nothing.
    znv.account.setInviteCodeInfo('A', 'B', 'c@d.e')
    ctrl.beforeEnter()
    await settle()
    expect(znv.nav.currentPath()).toBe('/connect')
    expect(znv.account.getInviteCodeInfo()).toBeNull()
  })

  it('links lead to the login and sign-up screens', async () => {
    const { ctrl, znv } = setup()
    await ctrl.goToLogin()
    expect(znv.nav.currentPath()).toBe('/login')
    await ctrl.goToSignUp()
    expect(znv.nav.currentPath()).toBe('/signup')
  })
})

describe('Connect with Facebook', () => {
  it('logs in with the three permissions when not connected, and never logs the access token', async () => {
    const { ctrl, device, server, logText } = setup()
    server.on('POST', 'auth/reg', {
      body: { IsSuccessful: true, IsNewFBConnection: false, User: member(), Token: 'T' },
    })
    await ctrl.loginWithFacebook()
    // Pins the first two bridge calls and their order, status before login; what connecting asks
    // of the bridge afterwards is left open.
    expect(device.facebook?.calls.slice(0, 2)).toEqual([
      'getLoginStatus',
      'login public_profile,email,user_friends',
    ])
    // Checked together with the next line: the missing token means something only once the login
    // answer is known to have been logged.
    expect(logText()).toContain('Facebook connect success: ')
    expect(logText()).not.toContain('FB-ACCESS-CANARY')
  })

  it('skips the login dialog when already connected', async () => {
    const { ctrl, device } = setup()
    device.facebook!.status = { status: 'connected', authResponse: { userID: 'fb-9' } }
    await ctrl.loginWithFacebook()
    expect(device.facebook?.calls).not.toContain('login public_profile,email,user_friends')
  })

  // The middle row is unsuccessful and still goes on, because error code 8 asks for an invitation
  // code instead of ending the attempt. The last row differs from the first in the new-connection
  // flag and goes straight home.
  it.each([
    ['a new connection', { IsSuccessful: true, IsNewFBConnection: true }, '/inviteCode'],
    ['a missing invitation code', { IsSuccessful: false, ErrorCode: 8 }, '/inviteCode'],
    ['a known member', { IsSuccessful: true, IsNewFBConnection: false, Token: 'T' }, '/home'],
  ])('after %s goes to %s', async (_, answer, path) => {
    const { ctrl, znv, server, device } = setup()
    server.on('POST', 'auth/reg', { body: { ...answer, User: member({ ID: 31 }) } })
    await ctrl.loginWithFacebook()
    await settle()
    expect(znv.nav.currentPath()).toBe(path)
    expect(znv.loading.state.visible).toBe(false)
    expect(device.dialogs.alerts).toEqual([])
    if (path === '/inviteCode') {
      // Ada Lovelace and ID 31 come from the server's User, not from the Facebook profile, whose
      // first name is Fay.
      expect(znv.account.getInviteCodeInfo()).toMatchObject({
        UserID: 31,
        FirstName: 'Ada',
        LastName: 'Lovelace',
        Email: 'ada@example.test',
      })
    }
  })

  it('any other answer signs out silently and restarts at the connect screen 5 ms later', async () => {
    // Has to precede the login, since only a timer set while the fake clock runs can be moved by
    // hand.
    vi.useFakeTimers()
    const { ctrl, znv, server, device } = setup(signedIn())
    // Starts somewhere other than the connect screen, so that ending there proves a navigation
    // took place.
    await znv.nav.goToPath('/login')
    server.on('POST', 'auth/reg', { body: { IsSuccessful: false, ErrorCode: 3, Error: 'No.' } })
    await ctrl.loginWithFacebook()
    await settle()
    expect(znv.nav.currentPath()).toBe('/connect')
    expect(device.secure.get('zv_authorization_token')).toBeNull()
    // No reload may have happened once navigation has settled; moving the clock by 5 ms then
    // brings exactly one.
    expect(device.reloads).toBe(0)
    await vi.advanceTimersByTimeAsync(5)
    expect(device.reloads).toBe(1)
    expect(device.dialogs.alerts).toEqual([])
  })

  // Each row holds a function that spoils the app after setup and before the login. A refusal
  // given as plain text and one given as code 4201 must lead to the same message, while code 190
  // and a failing server share the general one.
  it.each([
    [
      'refused permissions',
      (app: ReturnType<typeof setup>) =>
        void (app.device.facebook!.failLogin = 'Permission denied.'),
      'Authorization Required',
      'In order to connect with Facebook, you must allow The Zonvelle to access your basic profile information.',
    ],
    [
      'a cancelled login (code 4201)',
      (app: ReturnType<typeof setup>) =>
        void (app.device.facebook!.failLogin = {
          errorCode: 4201,
          errorMessage: 'User cancelled.',
        }),
      'Authorization Required',
      'In order to connect with Facebook, you must allow The Zonvelle to access your basic profile information.',
    ],
    [
      'another login failure',
      (app: ReturnType<typeof setup>) => void (app.device.facebook!.failLogin = { errorCode: 190 }),
      'Facebook Login Error',
      'Sorry, we were unable to log you in via Facebook right now. Please try again later, or log in with your email address and password.',
    ],
    [
      'a server failure',
      (app: ReturnType<typeof setup>) => void app.server.on('POST', 'auth/reg', { status: 500 }),
      'Facebook Login Error',
      'Sorry, we were unable to log you in via Facebook right now. Please try again later, or log in with your email address and password.',
    ],
  ])('%s shows "%s"', async (_, arrange, title, message) => {
    const app = setup()
    arrange(app)
    await app.ctrl.loginWithFacebook()
    expect(app.device.dialogs.alerts).toEqual([{ message, title }])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.secure.get('zv_authorization_token')).toBeNull()
  })

  // With no bridge the attempt has to end before anything is sent, so the server sees no request
  // at all.
  it('without the Facebook bridge says it is still starting up', async () => {
    const { ctrl, device, server } = setup({ withFacebook: false })
    await ctrl.loginWithFacebook()
    expect(device.dialogs.alerts).toEqual([
      {
        message:
          'Our Facebook login capability is still starting up. Please try again in a few seconds.',
        title: 'Facebook Temporarily Unavailable',
      },
    ])
    expect(server.requests).toHaveLength(0)
  })
})

describe('a Facebook answer without a whole-number member ID', () => {
  // connect() has no ID check of its own: these bodies reach its refusal branch only if the parsed
  // answer carries neither success nor code 8. The last row shows that a bad ID outweighs even
  // code 8, which would otherwise open the invitation code screen.
  it.each([
    ['a success', { IsSuccessful: true, User: member({ ID: null }), Token: 'T' }],
    [
      'a new connection',
      { IsSuccessful: true, IsNewFBConnection: true, User: member({ ID: 'x' }) },
    ],
    ['a missing code', { IsSuccessful: false, ErrorCode: 8, User: member({ ID: '7/../admin' }) }],
  ])('after %s signs out and restarts like a refusal', async (_, body) => {
    vi.useFakeTimers()
    const { ctrl, znv, server, device } = setup(signedIn())
    server.on('POST', 'auth/reg', { body })
    await ctrl.loginWithFacebook()
    await settle()
    expect(znv.nav.currentPath()).toBe('/connect')
    expect(znv.account.getInviteCodeInfo()).toBeNull()
    expect(device.secure.get('zv_authorization_token')).toBeNull()
    await vi.advanceTimersByTimeAsync(5)
    expect(device.reloads).toBe(1)
    expect(znv.loading.state.visible).toBe(false)
  })

  it('a profile without an id shows the Facebook failure and registers nothing', async () => {
    const { ctrl, server, device, znv } = setup()
    // Replaces the profile from setup(). The failure has to arise before the server call, which is
    // why the request list stays empty.
    device.facebook!.graph[PROFILE] = { email: 'f@fb.test', first_name: 'Fay' }
    await ctrl.loginWithFacebook()
    expect(server.requests).toEqual([])
    expect(device.dialogs.alerts).toEqual([
      {
        message:
          'Sorry, we were unable to log you in via Facebook right now. Please try again later, or log in with your email address and password.',
        title: 'Facebook Login Error',
      },
    ])
    expect(znv.loading.state.visible).toBe(false)
  })
})
