/*
 * Follows a new member from the code screen to the next one, with the server, Facebook and the
 * location scripted by the test app. `setup` prepares the account and enters the screen, and
 * `verify` types a code and submits it. The tests then check what was sent, which token was
 * stored, which alert appeared and where navigation ended.
 */
import { describe, expect, it } from 'vitest'
import InviteCodeController from './InviteCodeController'
import { answerCovered, createTestApp, member, settle } from '../../../test/testApp'

/** The state the connect screen's Facebook flow leaves for a new member 31. */
async function setup({ withInfo = true } = {}) {
  const app = createTestApp({ persistent: { zv_FBID: 'fb-31' } })
  app.znv.account.setUser(member({ ID: 31 }))
  // The controller takes the member ID from this information; leaving it out gives the state after
  // a reload.
  if (withInfo) app.znv.account.setInviteCodeInfo('Ada', 'Lovelace', 'ada@example.test', 31)
  app.device.facebook!.graph['me/friends'] = { data: [{ id: 'fb-1' }, { id: 'fb-2' }] }
  await app.znv.nav.goToPath('/connect')
  await app.znv.nav.goToPath('/inviteCode')
  const ctrl = new InviteCodeController(app.znv)
  // Reads the stored information and raises the internal error alert when there is none, so tests
  // without it begin with one alert.
  ctrl.beforeEnter()
  return { ...app, ctrl }
}

type App = Awaited<ReturnType<typeof setup>>

/**
 * The request expected for code "ab 12" and member 31; the space is sent as "%20".
 */
const REDEEM = 'auth?icode=ab%2012&redeem=31'

async function verify(app: App, code = 'ab 12') {
  app.ctrl.state.invite.code = code
  await app.ctrl.verify()
  // Gives the reports started after a valid code time to reach the server.
  await settle()
}

describe('invitation code screen', () => {
  it('takes the member ID from the invitation code information', async () => {
    const app = await setup()
    expect(app.ctrl.state.invite.userID).toBe(31)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('without invitation code information says so, and a later verify redeems for no one', async () => {
    const app = await setup({ withInfo: false })
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'An internal error has occurred. This screen may not work correctly.',
        title: 'Internal Error',
      },
    ])
    await verify(app, 'ABCD')
    // With no member ID the "redeem" part is left out altogether, not sent empty.
    expect(app.server.requests.map((r) => r.resource)).toEqual(['auth?icode=ABCD'])
  })

  it('with no code asks for one and sends nothing', async () => {
    const app = await setup()
    await verify(app, '')
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'Please enter your invitation code.', title: 'Code Missing' },
    ])
    expect(app.server.requests).toEqual([])
  })

  it('a valid code with a token stores it, starts both reports and goes to "/categories"', async () => {
    const app = await setup()
    const covered = answerCovered(app, REDEEM, { body: { IsValid: true, Token: 'T-31' } })
    await verify(app)
    expect(covered).toEqual([true])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.secure.get('zv_authorization_token')).toBe('T-31')
    expect(app.znv.nav.currentPath()).toBe('/categories')
    // Skips the redeem request, which comes first.
    const reports = app.server.requests.slice(1)
    expect(reports.map((r) => [r.resource, r.body])).toEqual([
      ['user/31/location', { Longitude: -73.99, Latitude: 40.75 }],
      ['user/31/friends', { FriendNetwork: 'Facebook', FriendIDs: ['fb-1', 'fb-2'] }],
    ])
    // Both reports carry the new token, so it has to be stored before they start.
    expect(reports.map((r) => r.headers.Authorization)).toEqual(['T-31', 'T-31'])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('goes on to "/categories" when neither report can be made', async () => {
    const app = await setup()
    // Makes both sources fail on the phone's side, so neither report gets as far as a request and
    // only the redeem request is counted below.
    app.device.geolocation.next = new Error('Location permission denied')
    app.device.facebook!.failGraph.set('me/friends', { errorMessage: 'Session expired.' })
    answerCovered(app, REDEEM, { body: { IsValid: true, Token: 'T-31' } })
    await verify(app)
    expect(app.znv.nav.currentPath()).toBe('/categories')
    expect(app.server.requests).toHaveLength(1)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // The second row has no member ID to redeem for, so its request carries the code alone.
  it.each([
    ['with the sign-up information', true, REDEEM],
    ['after a reload lost it', false, 'auth?icode=ab%2012'],
  ])(
    'a valid code that leaves no token (%s) says to connect again and keeps the code',
    async (_, withInfo, resource) => {
      const app = await setup({ withInfo })
      // Drops the internal error alert that `setup` causes when the information is missing.
      app.device.dialogs.alerts.length = 0
      answerCovered(app, resource, { body: { IsValid: true } })
      await verify(app)
      expect(app.device.dialogs.alerts).toEqual([
        {
          message:
            'Your invitation code is valid. To finish signing in, please connect with Facebook again; your code will still be filled in.',
          title: 'Connect with Facebook Again',
        },
      ])
      expect(app.znv.nav.currentPath()).toBe('/connect')
      // The connect screen becomes a new starting point, so the member cannot go back to the code
      // screen.
      expect(app.znv.nav.state.canGoBack).toBe(false)
      expect(app.ctrl.state.invite.code).toBe('ab 12')
      expect(app.device.secure.get('zv_authorization_token')).toBeNull()
      expect(app.server.requests).toHaveLength(1)
    },
  )

  it('a valid code without a token goes on to "/categories" for a member who holds one', async () => {
    const app = await setup()
    // The token already held is what makes the difference: the same answer without it sends the
    // member back to connect.
    app.znv.account.setToken('T-31')
    answerCovered(app, REDEEM, { body: { IsValid: true } })
    await verify(app)
    expect(app.znv.nav.currentPath()).toBe('/categories')
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // A token that comes with `IsValid` false must not be stored. An answer that is not a record
  // counts as an invalid code, not as a failed request.
  it.each([
    ['IsValid false', { body: { IsValid: false } }],
    ['IsValid false with a token', { body: { IsValid: false, Token: 'T-31' } }],
    ['no record', { body: 'OK' }],
  ])('after %s says the code is invalid and stays', async (_, reply) => {
    const app = await setup()
    answerCovered(app, REDEEM, reply)
    await verify(app)
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'The invitation code is invalid. Please check your code and try again.',
        title: 'Invalid Code',
      },
    ])
    expect(app.device.secure.get('zv_authorization_token')).toBeNull()
    expect(app.znv.nav.currentPath()).toBe('/inviteCode')
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.server.requests).toHaveLength(1)
  })

  // Here the code was never judged, so the text asks the member to try later and does not call the
  // code invalid.
  it.each([
    ['a server failure', (app: App) => void answerCovered(app, REDEEM, { status: 500 })],
    ['no answer', (app: App) => void app.server.unreachable('POST', REDEEM)],
  ])('after %s says the code could not be verified', async (_, arrange) => {
    const app = await setup()
    arrange(app)
    await verify(app)
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'The invitation code could not be verified. Please try again later.',
        title: 'Error',
      },
    ])
    expect(app.znv.nav.currentPath()).toBe('/inviteCode')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('the help icon opens the help screen; the back arrow returns to the connect screen', async () => {
    const app = await setup()
    await app.ctrl.goToHelp()
    expect(app.znv.nav.currentPath()).toBe('/inviteCodeHelp')
    // A second app, because the first has already moved on to the help screen.
    const other = await setup()
    await other.ctrl.back()
    expect(other.znv.nav.currentPath()).toBe('/connect')
  })
})

describe('the member ID in the redeem request', () => {
  it.each([
    ['a path', '7/../admin'],
    ['a fraction', 1.5],
  ])('is left out when the held ID is %s', async (_, id) => {
    const app = await setup({ withInfo: false })
    // The cast lets a text ID past the type, as a wrongly typed value could arrive at run time.
    app.znv.account.setInviteCodeInfo('Ada', 'Lovelace', 'ada@example.test', id as number)
    // Entering again makes the controller read the ID just set; `setup` entered before there was
    // one.
    app.ctrl.beforeEnter()
    await verify(app, 'ABCD')
    // An ID that is not a whole number is dropped, and the code is still sent without it.
    expect(app.server.requests.map((r) => r.resource)).toEqual(['auth?icode=ABCD'])
  })
})
