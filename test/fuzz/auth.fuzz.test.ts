/*
 * Runs the login, sign-up, Facebook and invitation-code controllers against server answers, first
 * as screens handed to fuzzScreens and then as pinned cases with exact expectations. Each screen
 * pairs request patterns with a sample answer; its run opens a path, builds the controller,
 * performs the action through app.act and reports in shows whether the app ended somewhere
 * acceptable. The pinned cases build their own test app instead, register one answer before
 * acting, and await settle before asserting on alerts, path, stored token or loading state.
 */
import { describe, expect, it } from 'vitest'
import InviteCodeController from '@/controllers/account/InviteCodeController'
import InviteCodeHelpController from '@/controllers/account/InviteCodeHelpController'
import LoginController from '@/controllers/account/LoginController'
import RegisterController from '@/controllers/account/RegisterController'
import StartController from '@/controllers/account/StartController'
import { fuzzScreens, type Screen } from './answers'
import { createTestApp, member, settle } from '../testApp'

/**
 * The first name, last name and e-mail are repeated by hand in MEMBER_RECORDS, so a change to one
 * needs the same change in the other.
 */
const MEMBER = {
  ID: 31,
  FirstName: 'Ada',
  LastName: 'Lovelace',
  Email: 'ada@example.test',
  ScreenName: 'ada',
  Password: 'secret',
  OldPassword: 'older',
}

const SIGNED_IN = { IsSuccessful: true, Error: '', ErrorCode: 0, User: MEMBER, Token: 'T-31' }
/**
 * The sign-up screen answers the same auth/reg path with this flag set to false, so the two
 * samples differ in that value alone.
 */
const FACEBOOK = { ...SIGNED_IN, IsNewFBConnection: true }

// What a sign-in leaves: the member signed in, as the app holds them.
const MEMBER_RECORDS = ['Ada', 'Lovelace', 'ada@example.test']

/**
 * Both patterns are anchored at each end, so /^auth$/ matches the login request but not
 * auth?reset, and each request gets its own sample.
 */
const login: Screen = {
  name: 'e-mail login and password reset',
  signedOut: true,
  samples: [
    [/^auth$/, SIGNED_IN],
    [/^auth\?reset$/, true],
  ],
  records: MEMBER_RECORDS,
  async run(app) {
    await app.znv.nav.goToPath('/login')
    const ctrl = new LoginController(app.znv)
    ctrl.afterEnter()
    Object.assign(ctrl.state, {
      Email: app.typed('ada@example.test'),
      Password: app.typed('pass-1'),
    })
    await app.act(() => ctrl.login())
    // The path is read before the password reset runs, so a move made by the reset can't change
    // the verdict on the login.
    const landed = app.znv.nav.currentPath()
    await app.see(app.znv.account.getUser())
    await app.act(() => ctrl.resetPassword())
    // Either signed in and at home, or still here with an alert.
    return { shows: landed === '/home' && app.znv.account.hasToken() }
  },
}

const register: Screen = {
  name: 'sign-up',
  signedOut: true,
  samples: [[/^auth\/reg$/, { ...SIGNED_IN, IsNewFBConnection: false }]],
  records: MEMBER_RECORDS,
  async run(app) {
    await app.znv.nav.goToPath('/signup')
    const ctrl = new RegisterController(app.znv)
    ctrl.beforeEnter()
    Object.assign(ctrl.state, {
      Email: app.typed('ada@example.test'),
      Password: app.typed('pass-1'),
      FirstName: app.typed('Ada'),
      LastName: app.typed('Lovelace'),
      InviteCode: app.typed('ABCD'),
    })
    await app.act(() => ctrl.register())
    await app.see(app.znv.account.getUser())
    // Signed up, or a field the member must correct is marked.
    const marked = Object.values(ctrl.marks.invalid).some(Boolean)
    return { shows: app.znv.nav.currentPath() === '/categories' || marked }
  },
}

const facebook: Screen = {
  name: 'Facebook connect',
  signedOut: true,
  samples: [[/^auth\/reg$/, FACEBOOK]],
  records: MEMBER_RECORDS,
  async run(app) {
    // The profile is filed under the whole query string, field order included, and has to be there
    // before loginWithFacebook runs. Its name, Fay Book, differs from the Ada Lovelace in the
    // server sample, which tells the two sources apart in the signed-in user.
    app.device.facebook!.graph['me?fields=id,email,first_name,last_name,name'] = {
      id: 'fb-9',
      email: 'f@fb.test',
      first_name: 'Fay',
      last_name: 'Book',
    }
    await app.znv.nav.goToPath('/connect')
    const ctrl = new StartController(app.znv)
    ctrl.beforeEnter()
    await app.act(() => ctrl.loginWithFacebook())
    await app.see(app.znv.account.getUser())
    // A refusal signs out and reloads at the connect screen; a new member goes on to the code.
    const path = app.znv.nav.currentPath() ?? ''
    // A missing path has become an empty string by now, which is not in the list, so it counts as
    // not shown.
    return { shows: ['/home', '/inviteCode', '/connect'].includes(path) }
  },
}

const inviteCode: Screen = {
  name: 'invitation code',
  persistent: { zv_FBID: 'fb-31' },
  samples: [[/^auth\?icode=/, { IsValid: true, Token: 'T-31' }]],
  records: [],
  async run(app) {
    // The invitation details go in before the screen is opened and its controller built. The last
    // argument, 31, is the member ID that the pinned case below expects back as redeem=31.
    app.znv.account.setInviteCodeInfo('Ada', 'Lovelace', 'ada@example.test', 31)
    await app.znv.nav.goToPath('/inviteCode')
    const ctrl = new InviteCodeController(app.znv)
    ctrl.beforeEnter()
    // The blank in the code is deliberate: it has to be escaped in the query, as in icode=ab%2012.
    ctrl.state.invite.code = app.typed('ab 12')
    await app.act(() => ctrl.verify())
    return { shows: app.znv.nav.currentPath() === '/categories' }
  },
}

const inviteCodeHelp: Screen = {
  name: 'invitation code request',
  signedOut: true,
  samples: [[/^auth\?icodeReq$/, { IsSuccessful: true, Error: '' }]],
  records: [],
  async run(app) {
    // Here the ID is null, and a password and a code are passed as well, unlike the call in the
    // invitation code screen.
    app.znv.account.setInviteCodeInfo('Ada', 'Lovelace', 'ada@example.test', null, 'pw-1', 'AB')
    // Sign-up is visited first so that it lies behind the help screen in the history; the run
    // counts as shown when the request ends there again.
    await app.znv.nav.goToPath('/signup')
    await app.znv.nav.goToPath('/inviteCodeHelp')
    const ctrl = new InviteCodeHelpController(app.znv)
    ctrl.beforeEnter()
    await app.act(() => ctrl.requestInviteCode())
    return { shows: app.znv.nav.currentPath() === '/signup' }
  },
}

// A screen declared above is run only if it is also in this list.
describe('sign-in answers', () =>
  fuzzScreens([login, register, facebook, inviteCode, inviteCodeHelp]))

// Cases the generator found, kept as they were shrunk.
describe('sign-in answers that once slipped through', () => {
  const LOGIN_FAILED = {
    message: 'Your login could not be processed. Please try again later.',
    title: 'Error',
  }

  // The first entry of each row fills %s in the title and the second is the token sent. Blanks
  // need their own row because '   ' is truthy in JavaScript, so a check that catches the empty
  // string can still accept it.
  it.each([
    ['an empty token', ''],
    ['a token of blanks', '   '],
  ])('a login "success" with %s signs nobody in and says so', async (_, Token) => {
    const app = createTestApp()
    // The answer claims success and carries a full user, which leaves the token as the only reason
    // to refuse it.
    app.server.on('POST', 'auth', { body: { IsSuccessful: true, User: member(), Token } })
    await app.znv.nav.goToPath('/login')
    const ctrl = new LoginController(app.znv)
    Object.assign(ctrl.state, { Email: 'ada@example.test', Password: 'pass-1' })
    await ctrl.login()
    await settle()
    // Comparing the whole array also proves that exactly one alert was raised, not merely that
    // this one was among them.
    expect(app.device.dialogs.alerts).toEqual([LOGIN_FAILED])
    expect(app.znv.nav.currentPath()).toBe('/login')
    expect(app.device.secure.get('zv_authorization_token')).toBeNull()
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a sign-up "success" without a token stays on the form with the fallback text', async () => {
    const app = createTestApp()
    app.server.on('POST', 'auth/reg', { body: { IsSuccessful: true, User: member(), Token: '' } })
    await app.znv.nav.goToPath('/signup')
    const ctrl = new RegisterController(app.znv)
    Object.assign(ctrl.state, {
      Email: 'ada@example.test',
      Password: 'pass-1',
      FirstName: 'Ada',
      LastName: 'Lovelace',
      InviteCode: 'ABCD',
    })
    await ctrl.register()
    await settle()
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Your registration could not be processed. Please try again later.',
        title: 'Error',
      },
    ])
    expect(app.znv.nav.currentPath()).toBe('/signup')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a valid code whose token is blanks keeps no token and asks for Facebook again', async () => {
    const app = createTestApp({ persistent: { zv_FBID: 'fb-31' } })
    app.znv.account.setInviteCodeInfo('Ada', 'Lovelace', 'ada@example.test', 31)
    // The registered path is the full query: 'ab 12' becomes ab%2012, and 31 comes from
    // setInviteCodeInfo above. Changing either value means changing this string too.
    app.server.on('POST', 'auth?icode=ab%2012&redeem=31', { body: { IsValid: true, Token: ' ' } })
    await app.znv.nav.goToPath('/inviteCode')
    const ctrl = new InviteCodeController(app.znv)
    ctrl.beforeEnter()
    ctrl.state.invite.code = 'ab 12'
    await ctrl.verify()
    await settle()
    expect(app.device.secure.get('zv_authorization_token')).toBeNull()
    // Only titles are compared, so the message may be reworded without breaking this case, but a
    // second alert would fail it.
    expect(app.device.dialogs.alerts.map((a) => a.title)).toEqual(['Connect with Facebook Again'])
    expect(app.znv.nav.currentPath()).toBe('/connect')
  })
})
