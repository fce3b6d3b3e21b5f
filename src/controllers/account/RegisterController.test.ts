/*
 * Covers the sign-up form from the field checks to the first screen after it, and the detour to
 * the invitation code help. `setup` walks to the sign-up screen and runs `beforeEnter`; `fill`
 * writes a valid form into the controller's state, with single fields replaced to make a case.
 * Work that sign-up starts without waiting for it, such as the position report, is read after
 * `settle`. The round trip uses a second controller, so what it shows can have come only through
 * the record kept in `account`.
 */
import { describe, expect, it } from 'vitest'
import InviteCodeHelpController from './InviteCodeHelpController'
import RegisterController from './RegisterController'
import { answerCovered, createTestApp, member, settle } from '../../../test/testApp'

/**
 * Distinctive enough that any hit in the log means the password was written there.
 */
const PASSWORD = 'PASSWORD-CANARY-38'

/** The shortest form that passes every rule. */
const SHORTEST = {
  Email: 'a@b.c',
  Password: 'abcd',
  FirstName: 'Ada',
  LastName: 'Lov',
  InviteCode: 'ABCD',
}

/**
 * No member is stored, so the app starts with nobody signed in.
 */
async function setup() {
  const app = createTestApp()
  await app.znv.nav.goToPath('/connect')
  await app.znv.nav.goToPath('/signup')
  const ctrl = new RegisterController(app.znv)
  ctrl.beforeEnter()
  return { ...app, ctrl }
}

type App = Awaited<ReturnType<typeof setup>>

/**
 * The given fields come last and win over the defaults. The default password is the searchable one
 * rather than the "abcd" of `SHORTEST`, so tests can look for it in the log.
 */
function fill(app: App, fields: Partial<typeof SHORTEST> = {}) {
  Object.assign(app.ctrl.state, { ...SHORTEST, Password: PASSWORD }, fields)
}

describe('register', () => {
  // The marks of a form that passes. Tests lay their expected marks over it, so that fields which
  // should be unmarked are compared as well.
  const NONE = {
    Email: false,
    Password: false,
    FirstName: false,
    LastName: false,
    InviteCode: false,
  }

  // Cases sit one below the limits that `SHORTEST` just meets: 3 for the names, 5 for the address,
  // 4 for password and code. "  Al  " is 6 characters as typed but 2 without its blanks. The third
  // column names the fields to be marked.
  it.each([
    ['a first name of 2 characters', { FirstName: 'Al' }, ['FirstName']],
    ['a first name of 2 characters between blanks', { FirstName: '  Al  ' }, ['FirstName']],
    ['a last name of 2 characters', { LastName: 'Lo' }, ['LastName']],
    ['an address of 4 characters', { Email: 'a@bc' }, ['Email']],
    ['a malformed address', { Email: 'ada at example.test' }, ['Email']],
    ['a password of 3 characters', { Password: 'abc' }, ['Password']],
    ['a code of 3 characters', { InviteCode: 'ABC' }, ['InviteCode']],
    [
      'an empty form',
      { Email: '', Password: '', FirstName: '', LastName: '', InviteCode: '' },
      ['Email', 'Password', 'FirstName', 'LastName', 'InviteCode'],
    ],
  ])('with %s marks %j and sends nothing', async (_, fields, marked) => {
    const app = await setup()
    fill(app, fields)
    await app.ctrl.register()
    // `['LastName']` becomes `{ LastName: true }` and replaces that one entry of `NONE`.
    expect(app.ctrl.marks.invalid).toEqual({
      ...NONE,
      ...Object.fromEntries(marked.map((f) => [f, true])),
    })
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('a mark lasts until the field gets the focus', async () => {
    const app = await setup()
    fill(app, { FirstName: 'Al', LastName: 'Lo' })
    await app.ctrl.register()
    app.ctrl.focus('FirstName')
    // The first name is still "Al", yet its mark is gone: focus clears it without checking again.
    expect(app.ctrl.marks.invalid).toEqual({ ...NONE, LastName: true })
  })

  it('sends the shortest valid form, without surrounding blanks but the password as typed', async () => {
    const app = await setup()
    // The password " abc" reaches 4 characters only with its blank. Were it trimmed before the
    // check, it would count 3 and nothing would be sent.
    fill(app, {
      Email: ' a@b.c ',
      Password: ' abc',
      FirstName: ' Ada ',
      LastName: 'Lov ',
      InviteCode: ' ABCD',
    })
    await app.ctrl.register()
    // The other four fields arrive as they stand in `SHORTEST`, which shows their blanks were
    // removed.
    expect(app.server.requests.map((r) => [r.resource, r.body])).toEqual([
      ['auth/reg', { ...SHORTEST, Password: ' abc' }],
    ])
  })

  it('on success reports the position with the new token and goes to "/categories"', async () => {
    const app = await setup()
    // ID 41 and token "T-41" come back later in the path and the header of the position report.
    const covered = answerCovered(app, 'auth/reg', {
      body: { IsSuccessful: true, User: member({ ID: 41 }), Token: 'T-41' },
    })
    fill(app)
    await app.ctrl.register()
    expect(covered).toEqual([true])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.znv.nav.currentPath()).toBe('/categories')
    // Navigation does not wait for the position report, so the test lets pending work finish
    // before it looks for the request.
    await settle()
    const reports = app.server.find('POST', 'user/41/location')
    expect(reports.map((r) => r.body)).toEqual([{ Longitude: -73.99, Latitude: 40.75 }])
    // Shows the order: the new token has to be in place before the report is sent, or the report
    // would go out without it.
    expect(reports[0].headers.Authorization).toBe('T-41')
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('on success without a position still goes to "/categories" and reports nothing', async () => {
    const app = await setup()
    // Set before `register`, because the position is asked for as part of a successful sign-up.
    app.device.geolocation.next = new Error('Location permission denied')
    answerCovered(app, 'auth/reg', {
      body: { IsSuccessful: true, User: member({ ID: 41 }), Token: 'T-41' },
    })
    fill(app)
    await app.ctrl.register()
    // Waits here too; otherwise the empty list below could just mean that the report had not been
    // sent yet.
    await settle()
    expect(app.znv.nav.currentPath()).toBe('/categories')
    expect(app.server.find('POST', 'user/41/location')).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('when refused shows the server\'s Error titled "Error", logs it and keeps the form', async () => {
    const app = await setup()
    const covered = answerCovered(app, 'auth/reg', {
      body: { IsSuccessful: false, Error: 'That invitation code has been used.' },
    })
    fill(app)
    // A copy, because `state` is changed in place; compared with itself it would match whatever
    // happened to it.
    const typed = { ...app.ctrl.state }
    await app.ctrl.register()
    expect(covered).toEqual([true])
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'That invitation code has been used.', title: 'Error' },
    ])
    expect(app.ctrl.state).toEqual(typed)
    expect(app.znv.nav.currentPath()).toBe('/signup')
    expect(app.logs).toContainEqual(
      expect.objectContaining({
        level: 'error',
        line: expect.stringContaining('That invitation code has been used.'),
      }),
    )
    expect(app.znv.loading.state.visible).toBe(false)
    await settle()
    // One request after everything has settled: the sign-up itself. A refused member's position is
    // not reported.
    expect(app.server.requests).toHaveLength(1)
  })

  // Both ways of failing give the title "Registration Error", apart from the "Error" of a refusal.
  // The server's "Boom" belongs in the log and not in the alert.
  it.each([
    [
      'a server failure',
      (app: App) => void answerCovered(app, 'auth/reg', { status: 500, body: { Message: 'Boom' } }),
      /^Error processing registration: .*500.*Boom/,
    ],
    [
      'no answer',
      (app: App) => void app.server.unreachable('POST', 'auth/reg'),
      /^Error processing registration: /,
    ],
  ])(
    'after %s shows "Registration Error" and logs it without the password',
    async (_, arrange, logged) => {
      const app = await setup()
      arrange(app)
      fill(app)
      await app.ctrl.register()
      expect(app.device.dialogs.alerts).toEqual([
        {
          message: 'Your registration could not be processed. Please try again later.',
          title: 'Registration Error',
        },
      ])
      expect(app.logs).toContainEqual({ level: 'error', line: expect.stringMatching(logged) })
      expect(app.logText()).not.toContain(PASSWORD)
      expect(app.znv.nav.currentPath()).toBe('/signup')
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )
})

describe('invitation code field', () => {
  it('shows small letters typed as capitals, and sends them so', async () => {
    const app = await setup()
    // Runs first, since it writes a code of its own and would overwrite the one typed below.
    fill(app)
    app.ctrl.setInviteCode('ab12cd')
    // The field itself holds the capitals, so what the member sees is what is sent.
    expect(app.ctrl.state.InviteCode).toBe('AB12CD')
    await app.ctrl.register()
    expect(app.server.last()?.body).toMatchObject({ InviteCode: 'AB12CD' })
  })
})

describe('invitation code help round trip', () => {
  it('carries the form to the help screen and back, with the changes made there', async () => {
    const app = await setup()
    fill(app, { FirstName: 'Ada', LastName: 'Lovelace', Email: 'ada@example.test' })
    await app.ctrl.goToInviteCodeHelp()
    expect(app.znv.nav.currentPath()).toBe('/inviteCodeHelp')
    // `UserID` is null because nobody is registered yet. The password is in the record so that the
    // form can be restored in full on the way back.
    expect(app.znv.account.getInviteCodeInfo()).toEqual({
      UserID: null,
      FirstName: 'Ada',
      LastName: 'Lovelace',
      Email: 'ada@example.test',
      Password: PASSWORD,
      InviteCode: SHORTEST.InviteCode,
    })

    const help = new InviteCodeHelpController(app.znv)
    help.beforeEnter()
    expect(help.state.user.FirstName).toBe('Ada')
    // Writes into the shared record itself, not a copy; that is how the new name reaches the
    // sign-up form without being saved.
    help.state.user.FirstName = 'Augusta'
    await help.back()
    expect(app.znv.nav.currentPath()).toBe('/signup')

    // Switched on first so that finding it off below proves that `beforeEnter` did it.
    app.znv.mainButton.on()
    // A fresh controller with empty fields, as on entering the screen again.
    const again = new RegisterController(app.znv)
    again.beforeEnter()
    expect(app.znv.mainButton.state.visible).toBe(false)
    // "Augusta" comes from the help screen; the other values are those typed before leaving.
    expect(again.state).toEqual({
      Email: 'ada@example.test',
      Password: PASSWORD,
      FirstName: 'Augusta',
      LastName: 'Lovelace',
      InviteCode: SHORTEST.InviteCode,
    })
  })

  it('brings back a typed password and code even when no name was typed', async () => {
    const app = await setup()
    app.ctrl.state.Password = PASSWORD
    app.ctrl.setInviteCode('abcd')
    await app.ctrl.goToInviteCodeHelp()
    expect(app.znv.nav.currentPath()).toBe('/inviteCodeHelp')
    const again = new RegisterController(app.znv)
    again.beforeEnter()
    // An empty first name must not make the record count as absent. The code typed as "abcd"
    // returns in capitals, as the field had already changed it.
    expect(again.state).toMatchObject({ Password: PASSWORD, InviteCode: 'ABCD', FirstName: '' })
  })
})

describe('odd sign-up answers', () => {
  // Both answers claim success and carry a token; the member ID alone makes them fail.
  it.each([
    ['a member without an ID', { IsSuccessful: true, User: member({ ID: undefined }), Token: 'T' }],
    ['an ID that is a path', { IsSuccessful: true, User: member({ ID: '7/../x' }), Token: 'T' }],
  ])('with %s is a failed sign-up: the fallback alert, nobody signed in', async (_, body) => {
    const app = await setup()
    app.server.on('POST', 'auth/reg', { body })
    fill(app)
    await app.ctrl.register()
    // Title "Error", as for a refusal: the request itself went through, so "Registration Error"
    // would be the wrong one.
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Your registration could not be processed. Please try again later.',
        title: 'Error',
      },
    ])
    expect(app.device.secure.get('zv_authorization_token')).toBeNull()
    expect(app.znv.nav.currentPath()).toBe('/signup')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a refusal whose member record carries passwords logs neither them nor the token', async () => {
    const app = await setup()
    // Puts the same searchable text in two password fields of the answered member, beside a token
    // in the answer itself.
    const User = member({ Password: PASSWORD, NewPassword: PASSWORD })
    app.server.on('POST', 'auth/reg', {
      body: { IsSuccessful: false, ErrorCode: 4, Error: 'Used code.', User, Token: 'TOKEN-X' },
    })
    fill(app)
    await app.ctrl.register()
    // The exact line, so one more logged field would fail. Of the member just the ID is kept,
    // moved up beside the error code; the 7 is the ID that `member` gives by default.
    expect(app.logs).toContainEqual({
      level: 'error',
      line: 'Registration refused: {"IsSuccessful":false,"ErrorCode":4,"ID":7,"Error":"Used code."}',
    })
    // Searches the whole log, so other lines written during the attempt are covered too.
    expect(app.logText()).not.toContain(PASSWORD)
    expect(app.logText()).not.toContain('TOKEN-X')
  })
})

describe('a refusal whose Error is not text to show', () => {
  // The server did refuse, so an alert is due in each case; just its text has to come from the
  // fallback, since none of these values can be read by a member.
  it.each([
    ['a number', 3],
    ['an object', { Message: 'x' }],
    ['blank', ' '],
  ])('with an Error that is %s shows our own words', async (_, Error) => {
    const app = await setup()
    app.server.on('POST', 'auth/reg', { body: { IsSuccessful: false, Error } })
    fill(app)
    await app.ctrl.register()
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Your registration could not be processed. Please try again later.',
        title: 'Error',
      },
    ])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})
