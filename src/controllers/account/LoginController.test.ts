/*
 * Drives the login controller against a simulated server and device, and judges it by what a
 * member or the server would notice: requests sent, alerts shown, values stored, the current path
 * and the overlay. Each test builds its own app through setup, types into the form with fill,
 * arranges the server's reply where one is needed and then calls the action. Sign-in comes first,
 * then the password reset, and last the replies that are throttled or malformed.
 */
import { describe, expect, it } from 'vitest'
import LoginController from './LoginController'
import {
  answerCovered,
  createTestApp,
  member,
  signedIn,
  TOKEN,
  type TestAppOptions,
} from '../../../test/testApp'

/**
 * Distinctive enough that finding it in the log text means the password itself was logged.
 */
const PASSWORD = 'PASSWORD-CANARY-52'

/**
 * The visit to the connect screen before the login screen gives the app a history, so a canGoBack
 * of false after signing in shows that the history was dropped. It also makes "/login" the path
 * that failed attempts are expected to stay on.
 */
async function setup(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  await app.znv.nav.goToPath('/connect')
  await app.znv.nav.goToPath('/login')
  const ctrl = new LoginController(app.znv)
  return { ...app, ctrl }
}

type App = Awaited<ReturnType<typeof setup>>

/**
 * Writes straight into the state as the form's inputs would; nothing is checked until login or
 * resetPassword runs.
 */
function fill(app: App, Email: string, Password = PASSWORD) {
  Object.assign(app.ctrl.state, { Email, Password })
}

describe('login', () => {
  it('sends the address without blanks and the password as typed', async () => {
    const app = await setup()
    // Both values carry outer blanks, but just the address loses them, because blanks may belong
    // to a password.
    fill(app, '  ada@example.test ', ` ${PASSWORD} `)
    await app.ctrl.login()
    // Compares the whole list of requests, so an additional request would fail the test as well.
    expect(app.server.requests.map((r) => [r.resource, r.body])).toEqual([
      ['auth', { Email: 'ada@example.test', Password: ` ${PASSWORD} ` }],
    ])
  })

  it('on success goes to "/home" as the root and fills the empty member record', async () => {
    const app = await setup()
    // Login fills the record just when it is empty, so this has to hold first for the later
    // comparison to prove anything.
    expect(app.znv.user.info).toBeNull()
    const covered = answerCovered(app, 'auth', {
      body: { IsSuccessful: true, User: member(), Token: TOKEN },
    })
    fill(app, 'ada@example.test')
    await app.ctrl.login()
    expect(covered).toEqual([true])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.znv.nav.currentPath()).toBe('/home')
    expect(app.znv.nav.state.canGoBack).toBe(false)
    expect(app.znv.user.info).toEqual(member())
    expect(app.device.secure.get('zv_authorization_token')).toBe(TOKEN)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('on success keeps a member record the user resources already hold', async () => {
    // Differs from the member in the server's answer by ID and first name, so an overwrite would
    // show.
    const held = member({ ID: 3, FirstName: 'Held' })
    const app = await setup()
    app.znv.user.info = held
    answerCovered(app, 'auth', { body: { IsSuccessful: true, User: member(), Token: TOKEN } })
    fill(app, 'ada@example.test')
    await app.ctrl.login()
    // Checks identity, not equality: even an equal copy would fail, since the object already held
    // must stay in place.
    expect(app.znv.user.info).toBe(held)
    expect(app.znv.nav.currentPath()).toBe('/home')
  })

  it('when refused shows the server\'s Error titled "Error" and leaves no token stored', async () => {
    const stored = signedIn()
    // Begins with a stored sign-in, so the nulls expected below come from the logout and not from
    // an empty device. The persistent entries are spread again because naming the key replaces the
    // whole object.
    const app = await setup({ ...stored, persistent: { ...stored.persistent, zv_FBID: 'fb-7' } })
    const covered = answerCovered(app, 'auth', {
      body: { IsSuccessful: false, Error: 'Wrong email or password.' },
    })
    fill(app, 'ada@example.test')
    await app.ctrl.login()
    expect(covered).toEqual([true])
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'Wrong email or password.', title: 'Error' },
    ])
    expect(app.device.secure.get('zv_authorization_token')).toBeNull()
    // Signed out as well: nothing of the refused attempt is left.
    const keys = ['zv_user', 'zv_new', 'zv_FBID']
    expect(keys.map((k) => app.device.persistent.get(k))).toEqual([null, null, null])
    expect(app.znv.nav.currentPath()).toBe('/login')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // The first pattern wants the status and the server's message in the log line; the second
  // settles for the prefix, as no reply exists to quote.
  it.each([
    [
      'a server failure',
      (app: App) => void answerCovered(app, 'auth', { status: 500, body: { Message: 'Boom' } }),
      /^Error processing login: .*500.*Boom/,
    ],
    [
      'no answer',
      (app: App) => void app.server.unreachable('POST', 'auth'),
      /^Error processing login: /,
    ],
  ])(
    'after %s shows "Login Error" and logs it without the password',
    async (_, arrange, logged) => {
      const app = await setup()
      arrange(app)
      fill(app, 'ada@example.test')
      await app.ctrl.login()
      expect(app.device.dialogs.alerts).toEqual([
        {
          message: 'Your login could not be processed. Please try again later.',
          title: 'Login Error',
        },
      ])
      expect(app.logs).toContainEqual({ level: 'error', line: expect.stringMatching(logged) })
      expect(app.logText()).not.toContain(PASSWORD)
      expect(app.znv.nav.currentPath()).toBe('/login')
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  // The minimum is 4 characters for both fields, so "a@b" and "abc" fail by one.
  // "ada.example.test" has 16 characters and fails for its form instead, which a length check
  // alone would miss.
  it.each([
    ['an address of 3 characters', 'a@b', PASSWORD, { Email: true, Password: false }],
    ['a malformed address', 'ada.example.test', PASSWORD, { Email: true, Password: false }],
    ['a password of 3 characters', 'ada@example.test', 'abc', { Email: false, Password: true }],
    ['an empty form', '', '', { Email: true, Password: true }],
  ])('with %s marks the failing fields and sends nothing', async (_, email, password, marked) => {
    const app = await setup()
    fill(app, email, password)
    await app.ctrl.login()
    // Compares both marks, so a valid field that gets marked by mistake fails too.
    expect(app.ctrl.marks.invalid).toEqual(marked)
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // Covers the other side of the limit: "a@bc" and "abcd" have exactly 4 characters and are sent.
  it('lets 4 characters pass, and a mark lasts until the field gets the focus', async () => {
    const app = await setup()
    fill(app, 'a@b', 'abc')
    await app.ctrl.login()
    app.ctrl.focus('Email')
    // Focus clears the mark of its own field and leaves the other one standing.
    expect(app.ctrl.marks.invalid).toEqual({ Email: false, Password: true })
    fill(app, 'a@bc', 'abcd')
    await app.ctrl.login()
    // The first attempt sent nothing, so the single request belongs to the second.
    expect(app.server.find('POST', 'auth')).toHaveLength(1)
  })

  it('the back arrow leads to the connect screen', async () => {
    const app = await setup()
    await app.ctrl.back()
    expect(app.znv.nav.currentPath()).toBe('/connect')
  })
})

describe('password reset', () => {
  const RESET = 'auth?reset'

  // The password filled in by default is valid, so the address alone causes the refusal here.
  it.each([
    ['no address', ''],
    ['an address of 3 characters', 'a@b'],
    ['a malformed address', 'not an address'],
  ])('with %s marks the e-mail and asks for it', async (_, email) => {
    const app = await setup()
    fill(app, email)
    await app.ctrl.resetPassword()
    expect(app.ctrl.marks.invalid.Email).toBe(true)
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Please enter your email address to reset your password.',
        title: 'Email Required',
      },
    ])
    // The address is checked before the question is asked: a member is not made to confirm a reset
    // that cannot be sent.
    expect(app.device.dialogs.confirms).toEqual([])
    expect(app.server.requests).toEqual([])
  })

  it('asks with "Yes" and "No"; "No" sends nothing', async () => {
    const app = await setup()
    fill(app, 'ada@example.test')
    // Has to be set before the call, because the question is put and answered while resetPassword
    // runs.
    app.device.dialogs.answerNextConfirm(false)
    await app.ctrl.resetPassword()
    expect(app.device.dialogs.confirms).toEqual([
      { message: 'Are you sure you want to reset your password?', title: 'Confirm Password Reset' },
    ])
    expect(app.device.dialogs.confirmButtons).toEqual([['Yes', 'No']])
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // The record in the third row is truthy and even says IsSuccessful, yet it counts as a failure:
  // the reset accepts nothing but the value true. The last row throws instead of answering, hence
  // its different title and text.
  it.each([
    [
      'the value true',
      { body: true },
      'Your password was reset successfully. Please check your email for further instructions.',
      'Password Reset',
    ],
    [
      'false',
      { body: false },
      'Your password could not be reset. Please double-check your email address.',
      'Password Reset Failed',
    ],
    [
      'a record rather than true',
      { body: { IsSuccessful: true } },
      'Your password could not be reset. Please double-check your email address.',
      'Password Reset Failed',
    ],
    [
      'a server failure',
      { status: 500 },
      'Sorry, your password could not be reset. Please try again later.',
      'Error',
    ],
  ])('after "Yes" and %s tells the outcome', async (_, reply, message, title) => {
    const app = await setup()
    const covered = answerCovered(app, RESET, reply)
    // No reply to the question is queued in this test; the request expected below shows that the
    // simulated dialog then answers yes.
    fill(app, ' ada@example.test ')
    await app.ctrl.resetPassword()
    expect(app.server.find('POST', RESET).map((r) => r.body)).toEqual([
      { Email: 'ada@example.test' },
    ])
    expect(covered).toEqual([true])
    expect(app.device.dialogs.alerts).toEqual([{ message, title }])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('too many attempts', () => {
  const WAIT = 'Too many failed attempts. Please try again in 15 minutes.'

  // Both actions share the rule for status 429 but keep their own alert titles. The 900 seconds in
  // the header equal the 15 minutes in the text, and the alert must repeat the text from the body
  // word for word.
  it.each([
    ['signing in', 'auth', (app: App) => app.ctrl.login(), 'Login Error'],
    ['resetting the password', 'auth?reset', (app: App) => app.ctrl.resetPassword(), 'Error'],
  ])("while %s say how long to wait, in the server's words", async (_, resource, act, title) => {
    const app = await setup()
    answerCovered(app, resource, {
      status: 429,
      headers: { 'Retry-After': '900' },
      body: { IsSuccessful: false, Error: WAIT },
    })
    fill(app, 'ada@example.test')
    await act(app)
    expect(app.device.dialogs.alerts).toEqual([{ message: WAIT, title }])
    expect(app.znv.nav.currentPath()).toBe('/login')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // An Error of 42 is not text, so the fallback replaces it. The title remains "Login Error"
  // because a 429 still arrives as a thrown error.
  it("without the server's words falls back to the screen's text", async () => {
    const app = await setup()
    answerCovered(app, 'auth', { status: 429, body: { Error: 42 } })
    fill(app, 'ada@example.test')
    await app.ctrl.login()
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Your login could not be processed. Please try again later.',
        title: 'Login Error',
      },
    ])
  })
})

describe('an answer without a whole-number member ID', () => {
  // Each body claims success, so the flag by itself must not sign anybody in. The ID "7/../x"
  // would alter any request path it was put into.
  it.each([
    ['no member', { IsSuccessful: true, Token: 'T-ODD' }],
    ['a member without an ID', { IsSuccessful: true, User: member({ ID: undefined }), Token: 'T' }],
    ['an ID that is a path', { IsSuccessful: true, User: member({ ID: '7/../x' }), Token: 'T' }],
  ])('with %s is a failed login: the fallback alert, nobody signed in', async (_, body) => {
    const app = await setup({ mode: 'production' })
    app.server.on('POST', 'auth', { body })
    fill(app, 'ada@example.test')
    await app.ctrl.login()
    // The title "Error" tells this path from a thrown request, which is titled "Login Error": the
    // call returned, no token was held, and login went on to log out.
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'Your login could not be processed. Please try again later.', title: 'Error' },
    ])
    expect(app.device.secure.get('zv_authorization_token')).toBeNull()
    expect(app.device.persistent.get('zv_user')).toBeNull()
    expect(app.znv.nav.currentPath()).toBe('/login')
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('a refusal whose Error is not text to show', () => {
  // Here the server answers normally, so the fallback comes from the refusal branch and not from
  // the catch. A blank text counts as none, or the member would see an empty alert.
  it.each([
    ['a number', 3],
    ['an object', { Message: 'x' }],
    ['blank', ' '],
  ])('with an Error that is %s shows our own words', async (_, Error) => {
    const app = await setup()
    app.server.on('POST', 'auth', { body: { IsSuccessful: false, Error } })
    fill(app, 'ada@example.test')
    await app.ctrl.login()
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'Your login could not be processed. Please try again later.', title: 'Error' },
    ])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})
