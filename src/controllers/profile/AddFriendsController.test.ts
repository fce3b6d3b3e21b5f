/*
 * Checks the add-friends screen: its links, its connected flag and above all the Facebook connect.
 * Connecting asks the bridge for the login status, logs in if needed and posts the Facebook ID to
 * the member's network; after a success the ID is kept and the friends are reported. Most connect
 * tests make the fake bridge or server fail at one of these steps, then read the alerts, requests,
 * kept ID and log to see where it stopped.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../../test/fakeServer'
import { answerCovered, createTestApp, settle, signedIn, TOKEN } from '../../../test/testApp'
import AddFriendsController from './AddFriendsController'

const NETWORK = 'user/7/network'
/**
 * Has to match the user that the fake bridge's login answers with when a test sets no loginAnswer.
 */
const FB_ID = 'fb-1001'
/**
 * The access token is a marker text that the log test at the end searches for.
 */
const CONNECTED = {
  status: 'connected',
  authResponse: { userID: FB_ID, accessToken: 'FB-ACCESS-CANARY' },
}

/**
 * Alerts are compared whole, because title and message together tell one kind of failure from
 * another.
 */
const STATUS_FAILED = {
  message: 'There was a problem checking your Facebook login status. Please try again later.',
  title: 'Facebook Error',
}
const LOGIN_FAILED = {
  message:
    'There was a problem authorizing your Facebook account for this app. Please try again later.',
  title: 'Facebook Error',
}
const LOGIN_UNAVAILABLE = {
  message: 'Facebook login is still initializing. Please try again in a few seconds.',
  title: 'Facebook Login Unavailable',
}
/**
 * The message also serves when the server refuses without a usable reason, but then under the
 * title 'Cannot Connect'.
 */
const CONNECT_FAILED = {
  message:
    'There was a problem associating your Facebook account with this app. Please try again later.',
  title: 'Facebook Error',
}

interface Options {
  fbid?: string
  withFacebook?: boolean
}

type App = Awaited<ReturnType<typeof open>>

/** The add-friends screen, reached from the friends screen and shown. */
async function open({ fbid, withFacebook = true }: Options = {}) {
  // The signed-in state's own stored values are spread in again below, since replacing
  // `persistent` would drop them. Without an fbid the key is left out altogether instead of being
  // stored empty.
  const base = signedIn()
  const app = createTestApp({
    ...base,
    persistent: { ...base.persistent, ...(fbid ? { zv_FBID: fbid } : {}) },
    withFacebook,
  })
  // Two steps, so that going back has a screen to return to.
  await app.znv.nav.goToPath('/profile/friends')
  await app.znv.nav.goToPath('/profile/friends/add')
  const ctrl = new AddFriendsController(app.znv)
  // Turned on first, so that finding it off afterwards proves that beforeEnter() hid it.
  app.znv.mainButton.on()
  ctrl.beforeEnter()
  // One friend in the list, so that a successful connect has an ID to report. Without a bridge
  // there is nothing to set up.
  if (app.device.facebook) app.device.facebook.graph['me/friends'] = { data: [{ id: 'fb-1' }] }
  return { ...app, ctrl }
}

/**
 * The settle() lets work that is still under way after connectFB(), such as the friend report,
 * finish before the checks.
 */
async function connect(app: App) {
  await app.ctrl.connectFB()
  await settle()
}

/**
 * For tests that have a bridge; with withFacebook false there is no call list to read.
 */
const bridgeCalls = (app: App) => app.device.facebook!.calls

describe('add friends: the screen', () => {
  it.each([
    ['a Facebook ID is kept', 'fb-9', true],
    ['none is kept', undefined, false],
  ])('hides the menu button and, when %s, is connected: %s', async (_, fbid, connected) => {
    const app = await open({ fbid })
    expect(app.znv.mainButton.state.visible).toBe(false)
    expect(app.ctrl.state.fbConnected).toBe(connected)
  })

  it('lists the other ways in order', async () => {
    const app = await open()
    expect(app.ctrl.state.links.map((l) => l.caption)).toEqual([
      'Invite to The Zonvelle',
      'Import Contacts',
      'Search',
    ])
  })

  it.each([
    ['Invite to The Zonvelle', '/profile/friends/invitesocial'],
    ['Import Contacts', '/profile/friends/importContacts'],
    ['Search', '/search/usersDlg'],
  ])('%s opens %s, and back returns here', async (caption, path) => {
    const app = await open()
    await app.ctrl.open(app.ctrl.state.links.find((l) => l.caption === caption)!)
    expect(app.znv.nav.currentPath()).toBe(path)
    await app.znv.nav.goBack()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/add')
  })

  it('the return arrow goes back one step', async () => {
    const app = await open()
    await app.ctrl.onReturn()
    // open() asked for /profile/friends, and the navigation had settled on its myfriends page, so
    // that is where one step back ends.
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/myfriends')
  })

  // The ID is set behind the controller's back; the second beforeEnter() stands for the next
  // showing, when the flag is read afresh.
  it('the flag follows a connection made elsewhere at the next showing', async () => {
    const app = await open()
    app.znv.facebook.setFBID('fb-77')
    app.ctrl.beforeEnter()
    expect(app.ctrl.state.fbConnected).toBe(true)
  })
})

describe('add friends: connecting Facebook', () => {
  it('connects the login to the account, keeps the ID, drops the entry and reports the friends', async () => {
    const app = await open()
    const covered = answerCovered(app, NETWORK, { body: { IsSuccessful: true } })
    await connect(app)
    // Status comes first; as it reports no usable login, the login follows, and the friends are
    // read last.
    expect(bridgeCalls(app)).toEqual([
      'getLoginStatus',
      'login public_profile,email,user_friends',
      'api me/friends',
    ])
    // The account is connected before the friends are sent, and 'fb-1' is the one friend that
    // open() put in the graph.
    expect(app.server.requests.map((r) => [r.method, r.resource, r.body])).toEqual([
      ['POST', NETWORK, { FriendNetwork: 'Facebook', FriendID: FB_ID }],
      ['POST', 'user/7/friends', { FriendNetwork: 'Facebook', FriendIDs: ['fb-1'] }],
    ])
    // One connect request was made, and the overlay was up for it.
    expect(covered).toEqual([true])
    expect(app.device.persistent.get('zv_FBID')).toBe(FB_ID)
    expect(app.ctrl.state.fbConnected).toBe(true)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Both conditions hold here: the status is connected, and its user equals the kept ID. The check
  // then ends after one bridge call.
  it('sends nothing when Facebook already reports a login as the kept Facebook ID', async () => {
    const app = await open({ fbid: FB_ID })
    app.device.facebook!.status = CONNECTED
    await connect(app)
    expect(bridgeCalls(app)).toEqual(['getLoginStatus'])
    expect(app.server.requests).toEqual([])
    expect(app.ctrl.state.fbConnected).toBe(true)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // Each row breaks the match in its own way: another ID is kept (fb-9 against fb-1001), none is
  // kept, or the status names no user to compare with.
  it.each([
    ['as another Facebook user', { fbid: 'fb-9', status: CONNECTED }],
    ['without a kept Facebook ID', { fbid: undefined, status: CONNECTED }],
    ['without its user', { fbid: FB_ID, status: { status: 'connected' } }],
  ])('logs in again when Facebook reports a login %s', async (_, { fbid, status }) => {
    const app = await open({ fbid })
    app.device.facebook!.status = status
    app.server.on('POST', NETWORK, { body: { IsSuccessful: true } })
    await connect(app)
    expect(bridgeCalls(app)[1]).toBe('login public_profile,email,user_friends')
    expect(app.server.find('POST', NETWORK).map((r) => r.body)).toEqual([
      { FriendNetwork: 'Facebook', FriendID: FB_ID },
    ])
    // In the first row this replaces the kept fb-9.
    expect(app.device.persistent.get('zv_FBID')).toBe(FB_ID)
  })

  // A bridge that throws and a bridge that does not exist end in the same alert, before any login
  // or request.
  it.each([
    ['the bridge fails', { withFacebook: true }],
    ['there is no bridge', { withFacebook: false }],
  ])('when the login status cannot be had (%s), says so and goes no further', async (_, opts) => {
    const app = await open(opts)
    if (app.device.facebook) {
      app.device.facebook.getLoginStatus = async () => {
        throw { errorMessage: 'SDK not ready' }
      }
    }
    await connect(app)
    expect(app.device.dialogs.alerts).toEqual([STATUS_FAILED])
    expect(app.server.requests).toEqual([])
    expect(app.ctrl.state.fbConnected).toBe(false)
  })

  // A refusal comes in two forms, a bare text or an object with code 4201. Both are the member's
  // own choice, so no alert is shown.
  it.each([['Permission denied.'], [{ errorCode: 4201, errorMessage: 'User cancelled.' }]])(
    'a refused login (%j) is only logged',
    async (failure) => {
      const app = await open()
      app.device.facebook!.failLogin = failure
      await connect(app)
      expect(app.device.dialogs.alerts).toEqual([])
      expect(app.server.requests).toEqual([])
      expect(app.logs).toContainEqual({
        level: 'info',
        line: 'User cancelled Facebook authorization.',
      })
    },
  )

  // Only the isUnavailable mark gets the text that asks for a few seconds' patience. A bare text
  // is not taken for a refusal by its type alone: 'Network error' raises the alert, while
  // 'Permission denied.' above does not.
  it.each([
    ['unavailable', { isUnavailable: true }, LOGIN_UNAVAILABLE],
    ['any other failure', { errorCode: 190, errorMessage: 'Invalid app.' }, LOGIN_FAILED],
    ['a bare text', 'Network error', LOGIN_FAILED],
    ['an Error', new Error('bridge crashed'), LOGIN_FAILED],
  ])('a login that fails as %s says so and sends nothing', async (_, failure, alert) => {
    const app = await open()
    app.device.facebook!.failLogin = failure
    await connect(app)
    expect(app.device.dialogs.alerts).toEqual([alert])
    expect(app.server.requests).toEqual([])
    expect(app.ctrl.state.fbConnected).toBe(false)
  })

  // The login itself succeeds here, but without a non-empty text as user ID there is nothing to
  // post, so it counts as a failed login.
  it.each([
    ['no answer', undefined],
    ['no user', { status: 'connected', authResponse: { accessToken: 'FB-ACCESS-CANARY' } }],
    ['an empty user', { status: 'connected', authResponse: { userID: '' } }],
    ['a user that is no text', { status: 'connected', authResponse: { userID: { id: 1 } } }],
  ])('a login answer with %s cannot be connected: says so, sends nothing', async (_, answer) => {
    const app = await open()
    app.device.facebook!.loginAnswer = answer
    await connect(app)
    expect(app.device.dialogs.alerts).toEqual([LOGIN_FAILED])
    expect(app.server.requests).toEqual([])
  })

  // An answer that arrives but does not hold IsSuccessful as the boolean true is a refusal, titled
  // 'Cannot Connect'; the text 'true' is not enough. Its Error is shown only when it is text. A
  // failing status, 422 included, gets the 'Facebook Error' alert and no reason from the body.
  it.each<[string, Reply, { message: string; title: string }]>([
    [
      'refuses with its reason',
      { body: { IsSuccessful: false, Error: 'This Facebook account is already connected.' } },
      { message: 'This Facebook account is already connected.', title: 'Cannot Connect' },
    ],
    [
      'refuses without a reason',
      { body: { IsSuccessful: false } },
      { message: CONNECT_FAILED.message, title: 'Cannot Connect' },
    ],
    [
      'refuses with a reason that is no text',
      { body: { IsSuccessful: false, Error: { code: 3 } } },
      { message: CONNECT_FAILED.message, title: 'Cannot Connect' },
    ],
    [
      'says success as a text',
      { body: { IsSuccessful: 'true' } },
      { message: CONNECT_FAILED.message, title: 'Cannot Connect' },
    ],
    ['answers a list', { body: [] }, { message: CONNECT_FAILED.message, title: 'Cannot Connect' }],
    [
      'answers nothing',
      { status: 200 },
      { message: CONNECT_FAILED.message, title: 'Cannot Connect' },
    ],
    ['fails', { status: 500, body: { Message: 'Oops' } }, CONNECT_FAILED],
    ['needs other input', { status: 422, body: { Errors: [] } }, CONNECT_FAILED],
  ])('when the server %s, says so and stays unconnected', async (_, reply, alert) => {
    const app = await open()
    app.server.on('POST', NETWORK, reply)
    await connect(app)
    expect(app.device.dialogs.alerts).toEqual([alert])
    expect(app.device.persistent.get('zv_FBID')).toBeNull()
    expect(app.ctrl.state.fbConnected).toBe(false)
    // The friend report must not go out for an account that was not connected.
    expect(app.server.find('POST', 'user/7/friends')).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('logs a refusal with its reason, and a failed request with its status and body', async () => {
    const app = await open()
    app.server.on('POST', NETWORK, { body: { IsSuccessful: false, Error: 'Taken.' } })
    await connect(app)
    // Replaces the refusal set above. The second connect runs the whole way again, because the
    // refusal left no ID kept.
    app.server.on('POST', NETWORK, { status: 500, body: { Message: 'Oops' } })
    await connect(app)
    expect(app.logs).toContainEqual({
      level: 'warning',
      line: 'Unable to connect account to Facebook: Taken.',
    })
    // The alert hides the status and body from the member, so the log is where they can be found.
    expect(app.logs).toContainEqual({
      level: 'error',
      line: 'Error registering connection to Facebook: 500 {"Message":"Oops"}',
    })
  })

  it('with no connection says so', async () => {
    const app = await open()
    app.server.unreachable('POST', NETWORK)
    await connect(app)
    expect(app.device.dialogs.alerts).toEqual([CONNECT_FAILED])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // The account is already connected by the time the friends are read, so a failure there must not
  // undo the flag or raise an alert.
  it('stays connected when the friend report that follows fails', async () => {
    const app = await open()
    app.server.on('POST', NETWORK, { body: { IsSuccessful: true } })
    app.device.facebook!.failGraph.set('me/friends', { errorMessage: 'Session expired.' })
    await connect(app)
    expect(app.ctrl.state.fbConnected).toBe(true)
    expect(app.device.dialogs.alerts).toEqual([])
    // The friend list could not be read, so there is nothing to send.
    expect(app.server.find('POST', 'user/7/friends')).toEqual([])
  })

  it('a second tap while the first connect runs starts nothing more', async () => {
    const app = await open()
    const release = app.server.hold('POST', NETWORK)
    const first = app.ctrl.connectFB()
    await settle()
    // Awaited while the first request is still held: the second tap has to return at once, as
    // waiting for the first would hang the test before the release below.
    await app.ctrl.connectFB()
    release({ body: { IsSuccessful: true } })
    await first
    await settle()
    // 'getLoginStatus' does not start with 'login', so this counts logins alone.
    expect(bridgeCalls(app).filter((c) => c.startsWith('login'))).toHaveLength(1)
    expect(app.server.find('POST', NETWORK)).toHaveLength(1)
    // Once done, the entry can be used again (it is hidden, but the action is not stuck).
    app.device.facebook!.status = CONNECTED
    // The kept ID now equals the reported user, so this run ends after the status check. That
    // makes two checks in all: one from the first tap, none from the second, one from here.
    await connect(app)
    expect(bridgeCalls(app).filter((c) => c === 'getLoginStatus')).toHaveLength(2)
  })

  it('never writes the Facebook access token or the member token to the log', async () => {
    const app = await open()
    // The failure object itself carries the token, so logging it whole would give the token away.
    app.device.facebook!.failLogin = { errorCode: 190, accessToken: 'FB-ACCESS-CANARY' }
    await connect(app)
    // Clears the failure so that the next connect gets past the login and fails at the server,
    // which covers the other error line.
    app.device.facebook!.failLogin = undefined
    app.server.on('POST', NETWORK, { status: 500 })
    await connect(app)
    expect(app.logText()).not.toContain('FB-ACCESS-CANARY')
    expect(app.logText()).not.toContain(TOKEN)
  })
})
