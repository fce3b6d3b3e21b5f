/*
 * Drives the personal information controller against a fake server and a test device, then checks
 * the form, the dialogs, the requests sent, the stores and the log. Each test builds its own app
 * through setup, which signs member 7 in, walks to the page and loads the profile once, so the
 * first recorded request is normally that GET. Tests then type into the controller's state, choose
 * the server's next reply and call update or beforeEnter again. The expected dates assume New York
 * local time, except where a test sets another zone itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import PersonalInfoController from './PersonalInfoController'
import { crossAnswers, crossings } from '../../../test/kits/overlapTestKit'
import {
  createTestApp,
  member,
  settle,
  signedIn,
  type TestApp,
  type TestAppOptions,
} from '../../../test/testApp'
import type { Reply } from '../../../test/fakeServer'

/**
 * Serves both as the server's answer and as the record expected in memory and in the store. The
 * birth date has no offset, so it is read as local midnight.
 */
const PROFILE = member({
  ScreenName: 'ada',
  BirthDate: '1990-04-12T00:00:00',
  PostalCode: '10001',
})

/**
 * A test passes a profile to change what the first load answers, or options to change who is
 * signed in. The profile can be any value, because some tests answer with something that is not a
 * record.
 */
async function setup(profile: unknown = PROFILE, options: TestAppOptions = signedIn()) {
  const app = createTestApp(options)
  app.server.on('GET', 'user/7', { body: profile })
  // Two steps are walked so that the history has /profile beneath the page. The test of the back
  // arrow and the check that a failed save stays on /profile/personal both depend on it.
  await app.znv.nav.goToPath('/profile')
  await app.znv.nav.goToPath('/profile/personal')
  const ctrl = new PersonalInfoController(app.znv)
  // Loading is part of the setup, so tests start with a filled form and one GET behind them.
  // Calling beforeEnter again stands for showing the page a second time.
  await ctrl.beforeEnter()
  return { ...app, ctrl }
}

type App = TestApp & { ctrl: PersonalInfoController }

/**
 * Copies the nine typed values out of the reactive state. They are strings or null, so the copy
 * stays as it was when the controller changes its state later, and a test can compare before and
 * after. The notes are left out.
 */
function form(ctrl: PersonalInfoController) {
  const { FirstName, LastName, Email, ScreenName, BirthDate, PostalCode } = ctrl.state
  const { OldPassword, NewPassword, ConfirmPassword } = ctrl.state
  return {
    FirstName,
    LastName,
    Email,
    ScreenName,
    BirthDate,
    PostalCode,
    OldPassword,
    NewPassword,
    ConfirmPassword,
  }
}

/**
 * Gives the names of the fields whose mark is on, in the key order of marks.invalid. Callers
 * compare whole lists, so an extra mark fails a test just as a missing one does.
 */
function marked(ctrl: PersonalInfoController): string[] {
  return Object.entries(ctrl.marks.invalid)
    .filter(([, on]) => on)
    .map(([field]) => field)
}

/** Everything the client wrote or said: the stores and the log, as one text. */
function everythingKept(app: TestApp): string {
  // Values of all three stores are joined with the log into one text, so a single substring search
  // also finds a password buried inside a stored JSON record. The keys of the stores are not
  // searched.
  const stores = [app.device.persistent, app.device.secure, app.device.session]
  return [...stores.flatMap((s) => [...s.values.values()]), app.logText()].join('\n')
}

/**
 * Includes the plain name Password as well as the three form fields, so a record that carried a
 * password under that name would be caught too.
 */
const PASSWORD_FIELDS = ['Password', 'OldPassword', 'NewPassword', 'ConfirmPassword']

describe('showing the personal information', () => {
  it('fills the form from the profile, resets the passwords and keeps the record', async () => {
    const app = await setup()
    expect(app.znv.mainButton.state.visible).toBe(false)
    expect(form(app.ctrl)).toEqual({
      FirstName: 'Ada',
      LastName: 'Lovelace',
      Email: 'ada@example.test',
      ScreenName: 'ada',
      BirthDate: '1990-04-12',
      PostalCode: '10001',
      OldPassword: null,
      NewPassword: null,
      ConfirmPassword: null,
    })
    // The store holds the birth date as the server wrote it, with its time part, while the form
    // shows the shortened day. keepProfile copies the answer's text and does not take the value
    // from the form.
    expect(JSON.parse(app.device.persistent.get('zv_user')!)).toEqual(PROFILE)
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // The zone decides the day. 02:00 UTC on 12 April is 22:00 on 11 April in New York, so the form
  // shows the 11th. A bare date would also slip to the 11th if it were read as UTC midnight, as
  // JavaScript's Date does, so that case pins the local reading. Values that give no date lead to
  // an empty field without an alert.
  it.each([
    ['a date without offset, as local', '1990-04-12T00:00:00', '1990-04-12'],
    ['a bare date, as local', '1990-04-12', '1990-04-12'],
    ['a UTC instant, in the local zone', '1990-04-12T02:00:00Z', '1990-04-11'],
    ['no birth date', null, ''],
    ['an empty text', '', ''],
    ['a text that is not a date', 'sometime in spring', ''],
    ['a number', 19900412, ''],
    ['a record', { Year: 1990 }, ''],
  ])('reads %s', async (_, BirthDate, shown) => {
    const app = await setup(member({ BirthDate }))
    expect(app.ctrl.state.BirthDate).toBe(shown)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // Here the BirthDate key is absent, not null. keepProfile tests for the key itself and leaves
  // the held birth date alone when it is missing.
  it('reads a profile that has no birth date at all', async () => {
    const app = await setup(member())
    expect(app.ctrl.state.BirthDate).toBe('')
    expect(app.ctrl.state.ScreenName).toBe('')
  })

  // The last name on the form is a single visible sign built from several code points, so cutting
  // or splitting the text anywhere would break the comparison.
  it('keeps very long and emoji names as they are', async () => {
    const long = 'A'.repeat(300)
    const app = await setup(member({ FirstName: long, LastName: '🦄🌈 Ünïcode', ScreenName: '👩🏽‍💻' }))
    expect([app.ctrl.state.FirstName, app.ctrl.state.LastName, app.ctrl.state.ScreenName]).toEqual([
      long,
      '🦄🌈 Ünïcode',
      '👩🏽‍💻',
    ])
  })

  // These calls succeed, so the catch branch with its alert is not reached. The profile simply
  // yields no usable text: fill writes empty strings, and keepProfile skips what is not a string.
  // A list is not unwrapped, even when it holds a good profile.
  it.each([
    ['a text', 'OK'],
    ['nothing', null],
    ['a list', [PROFILE]],
    ['fields of the wrong type', { FirstName: 42, Email: ['x'], LastName: { a: 1 } }],
  ])('an answer that is %s gives empty fields and keeps the member ID', async (_, answer) => {
    const app = await setup(answer)
    expect(app.ctrl.state.FirstName).toBe('')
    expect(app.ctrl.state.Email).toBe('')
    expect(app.znv.account.getUserID()).toBe(7)
    // The ID comes from the record held since sign-in. keepProfile writes into that record and
    // does not replace it, so a useless answer cannot wipe the member's identity from the store.
    expect(JSON.parse(app.device.persistent.get('zv_user')!).ID).toBe(7)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('a profile without its ID still keeps the member ID', async () => {
    // Destructuring makes a copy of the profile without the key. The void statement below merely
    // counts as a use of the leftover variable.
    const { ID, ...withoutID } = PROFILE
    void ID
    const app = await setup({ ...withoutID, ScreenName: 'countess' })
    expect(app.znv.account.getUser()).toMatchObject({ ID: 7, ScreenName: 'countess' })
  })

  // Each case carries a function that changes the server's reply and the exact log line expected.
  // That line is the controller's label with the error text directly behind it: the status and
  // body for an answer, or "no status" when none came.
  it.each([
    [
      'a server failure',
      (app: TestApp) =>
        void app.server.on('GET', 'user/7', { status: 500, body: { Message: 'down' } }),
      'Error retreiving user profile500 {"Message":"down"}',
    ],
    [
      'no answer',
      (app: TestApp) => void app.server.unreachable('GET', 'user/7'),
      'Error retreiving user profileno status ',
    ],
  ])('after %s says so, logs it and keeps what the form held', async (_, fail, line) => {
    const app = await setup()
    // Typed after the good load from setup. The failed load returns before fill runs, so this
    // value has to survive it.
    app.ctrl.state.ScreenName = 'typed'
    fail(app)
    await app.ctrl.beforeEnter()
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Sorry, your user profile is currently unavailable. Please try again later.',
        title: 'Information Unavailable',
      },
    ])
    expect(app.logs).toContainEqual({ level: 'error', line })
    expect(app.ctrl.state.ScreenName).toBe('typed')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // These options lack the signed-in member. beforeEnter throws inside its own try block before it
  // asks for the profile, so the missing ID ends in the same alert as a failed call, with no
  // request made.
  it('without a member ID asks for nothing and says the profile is unavailable', async () => {
    const app = await setup(PROFILE, { mode: 'production' })
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts.map((a) => a.title)).toEqual(['Information Unavailable'])
  })

  it('showing it again discards unsaved edits and empties the password fields', async () => {
    const app = await setup()
    // Both kinds of edit are covered: fill writes the server's name over the typed one and sets
    // the passwords back to null, which update reads as "never typed".
    Object.assign(app.ctrl.state, { FirstName: 'Augusta', OldPassword: 'x', NewPassword: 'yyyy' })
    await app.ctrl.beforeEnter()
    expect(app.ctrl.state.FirstName).toBe('Ada')
    expect([app.ctrl.state.OldPassword, app.ctrl.state.NewPassword]).toEqual([null, null])
  })

  // Two loads overlap and their answers arrive in either order. After its await, beforeEnter asks
  // whether its run is still the current one, so the older showing neither fills the form nor
  // touches the member record.
  it.each(crossings({ body: member({ ScreenName: 'older' }) }))(
    'the latest showing wins when answers cross and %s',
    async (_, firstIn, earlier) => {
      const app = await setup()
      await crossAnswers({
        app,
        resource: 'user/7',
        ask: () => app.ctrl.beforeEnter(),
        firstIn,
        earlier,
        later: { body: member({ ScreenName: 'newer' }) },
        afterLater: () => expect(app.ctrl.state.ScreenName).toBe('newer'),
      })
      // Checked again once the crossing is over, on the form and on the account, since an
      // overtaken answer could otherwise overwrite one of them and not the other.
      expect(app.ctrl.state.ScreenName).toBe('newer')
      expect(app.znv.account.getUser()?.ScreenName).toBe('newer')
    },
  )

  it('the back arrow goes back one step', async () => {
    const app = await setup()
    await app.ctrl.back()
    expect(app.znv.nav.currentPath()).toBe('/profile')
  })
})

describe('the form checks', () => {
  // Each row gives the name, what is typed over a valid form, the marks expected and the alert,
  // with null for none. The order of the checks shows in the rows: an empty first name hides the
  // faults behind it, and a missing old password is reported before the new one is compared. For
  // "abc" confirmed as "abc" the match is not tested at all, since that comparison starts at four
  // characters.
  it.each([
    [
      'an empty first name, and nothing else looked at',
      { FirstName: '', LastName: '', Email: '' },
      ['FirstName'],
      null,
    ],
    ['a first name of blanks', { FirstName: '   ' }, ['FirstName'], null],
    ['an empty last name', { LastName: '', Email: '' }, ['LastName'], null],
    ['an empty e-mail address', { Email: '' }, ['Email'], null],
    ['an e-mail address that is not one', { Email: 'ada@' }, ['Email'], null],
    [
      'a new password without the old one',
      { NewPassword: 'abcd', ConfirmPassword: 'abcd' },
      ['OldPassword'],
      null,
    ],
    [
      'four characters confirmed with a difference of one',
      { OldPassword: 'old1', NewPassword: 'abcd', ConfirmPassword: 'abce' },
      ['NewPassword'],
      'Passwords do not match.',
    ],
    [
      'four characters without a confirmation',
      { OldPassword: 'old1', NewPassword: 'abcd' },
      ['NewPassword'],
      'Passwords do not match.',
    ],
    [
      'three characters, even confirmed',
      { OldPassword: 'old1', NewPassword: 'abc', ConfirmPassword: 'abc' },
      ['NewPassword'],
      'Password should be at least 4 characters long.',
    ],
    [
      'one character',
      { OldPassword: 'old1', NewPassword: 'a' },
      ['NewPassword'],
      'Password should be at least 4 characters long.',
    ],
  ])('refuse %s', async (_, typed, marks, alert) => {
    const app = await setup()
    Object.assign(app.ctrl.state, typed)
    await app.ctrl.update()
    expect(marked(app.ctrl)).toEqual(marks)
    // Name, e-mail and old password faults are told by the mark and its note alone. Faults in the
    // new password open a dialog as well.
    expect(app.device.dialogs.alerts).toEqual(
      alert ? [{ message: alert, title: 'Check Your Input' }] : [],
    )
    // The one GET is the load from setup, so a refused form has sent nothing.
    expect(app.server.requests.map((r) => r.method)).toEqual(['GET'])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('say in words why a field is marked', async () => {
    const app = await setup()
    Object.assign(app.ctrl.state, { OldPassword: 'old1', NewPassword: 'abc' })
    await app.ctrl.update()
    // The field has one note for two faults. Going from "abc" to "abcd" against "abce" moves from
    // too short to mismatch, and the later check must replace the earlier text.
    expect(app.ctrl.state.notes.NewPassword).toBe('Password should be at least 4 characters long.')
    app.ctrl.state.ConfirmPassword = 'abce'
    app.ctrl.state.NewPassword = 'abcd'
    await app.ctrl.update()
    expect(app.ctrl.state.notes.NewPassword).toBe('Passwords do not match.')
  })

  // The last name is empty from the start, yet it is not marked while the first name fails,
  // because update stops at the first fault. Focusing a field clears that field's mark and no
  // other.
  it('keep a mark until its field gets the focus; the last name waits for the next update', async () => {
    const app = await setup()
    Object.assign(app.ctrl.state, { FirstName: '', LastName: '' })
    await app.ctrl.update()
    await app.ctrl.update()
    expect(marked(app.ctrl)).toEqual(['FirstName'])
    app.ctrl.focus('LastName')
    expect(marked(app.ctrl)).toEqual(['FirstName'])
    app.ctrl.focus('FirstName')
    expect(marked(app.ctrl)).toEqual([])
    app.ctrl.state.FirstName = 'Ada'
    await app.ctrl.update()
    expect(marked(app.ctrl)).toEqual(['LastName'])
  })

  it('without a member record shows an internal error and sends nothing', async () => {
    const app = await setup()
    // Removes the record after a good load, so the form is valid and the missing record is the
    // sole reason for update to stop.
    app.znv.user.info = null
    await app.ctrl.update()
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'An internal application error occurred.', title: 'Error' },
    ])
    expect(app.server.requests).toHaveLength(1)
  })
})

describe('saving the profile', () => {
  // The blanks around three of the values are deliberate: a save must send them trimmed, while a
  // failed save must leave them in the form as typed.
  async function edited() {
    const app = await setup()
    Object.assign(app.ctrl.state, {
      FirstName: '  Augusta ',
      ScreenName: 'countess',
      Email: ' ada@lovelace.test ',
      PostalCode: ' SW1A 1AA ',
    })
    return app
  }

  it('sends the member record with the form written in, keeps it and goes to the profile', async () => {
    const app = await edited()
    app.server.on('PUT', 'user/7', { status: 204 })
    await app.ctrl.update()
    // PROFILE's last name is not edited and comes through unchanged. The object has no
    // OldPassword, because the stored and held records are compared with it as a whole.
    const saved = {
      ...PROFILE,
      FirstName: 'Augusta',
      Email: 'ada@lovelace.test',
      ScreenName: 'countess',
      PostalCode: 'SW1A 1AA',
      // The loaded instant, unchanged: midnight in New York is 04:00 UTC in April.
      BirthDate: '1990-04-12T04:00:00.000Z',
    }
    // The request is the held record with the form fields and the old password laid over it. No
    // password was typed here, so null is sent.
    expect(app.server.last()).toMatchObject({
      method: 'PUT',
      resource: 'user/7',
      body: { ...saved, OldPassword: null },
    })
    expect(JSON.parse(app.device.persistent.get('zv_user')!)).toEqual(saved)
    expect(app.znv.user.info).toEqual(saved)
    expect(app.znv.nav.currentPath()).toBe('/profile')
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // A day other than the loaded one is converted afresh: local midnight on 12 May is 04:00 UTC in
  // New York. 30 February must give null and not roll over into March.
  it.each([
    ['a picked day, as local midnight', '1990-05-12', '1990-05-12T04:00:00.000Z'],
    ['an emptied field, as nothing', '', null],
    ['a day that does not exist, as nothing', '1990-02-30', null],
  ])('sends %s', async (_, picked, sent) => {
    const app = await setup()
    app.ctrl.state.BirthDate = picked
    await app.ctrl.update()
    // The test looks at the recorded request alone, so no reply is set up for the PUT.
    expect(app.server.find('PUT', 'user/7')[0].body).toMatchObject({ BirthDate: sent })
  })

  describe('on a device two hours ahead of UTC', () => {
    const zone = process.env.TZ
    afterEach(() => {
      process.env.TZ = zone
    })

    it('sends 12 May as 11 May, 22:00 UTC', async () => {
      // Node applies a new TZ value to dates made afterwards, so it is set before setup parses the
      // profile. At UTC+2, local midnight on 12 May falls at 22:00 UTC the day before.
      process.env.TZ = 'Africa/Johannesburg'
      const app = await setup()
      app.ctrl.state.BirthDate = '2000-05-12'
      await app.ctrl.update()
      expect(app.server.find('PUT', 'user/7')[0].body).toMatchObject({
        BirthDate: '2000-05-11T22:00:00.000Z',
      })
    })
  })

  // Starts from the edited form, makes the save fail in the given way and returns the form as it
  // stood just before update, for keptEverything to compare with.
  async function failedWith(reply: Reply | 'unreachable') {
    const app = await edited()
    if (reply === 'unreachable') app.server.unreachable('PUT', 'user/7')
    else app.server.on('PUT', 'user/7', reply)
    const typed = form(app.ctrl)
    await app.ctrl.update()
    return { app, typed }
  }

  // What must hold after a failed save: the form is untouched, blanks included, and the record in
  // memory and in the store is still the loaded one. saveProfile writes into the held record after
  // the call has succeeded and not before, so a failure leaves no half-applied edit.
  function keptEverything({ app, typed }: { app: App; typed: ReturnType<typeof form> }) {
    expect(form(app.ctrl)).toEqual(typed)
    expect(app.znv.user.info).toEqual(PROFILE)
    expect(JSON.parse(app.device.persistent.get('zv_user')!)).toEqual(PROFILE)
    expect(app.znv.nav.currentPath()).toBe('/profile/personal')
    expect(app.znv.loading.state.visible).toBe(false)
  }

  it("after a 422 lists the errors, then says the answer's message", async () => {
    const failed = await failedWith({
      status: 422,
      body: {
        Message: 'The request is invalid.',
        Errors: [
          { FieldName: 'Email', Message: '"Please enter a valid email address."' },
          { FieldName: 'PostalCode', Message: 'Unknown postal code.' },
        ],
      },
    })
    // Two dialogs in a fixed order: first the field errors joined as one list, then the general
    // message. The quotation marks around the first error's text do not reach the member.
    expect(failed.app.device.dialogs.alerts).toEqual([
      { message: '· Please enter a valid email address.\n· Unknown postal code.', title: 'Error' },
      { message: 'The request is invalid.', title: 'Error' },
    ])
    keptEverything(failed)
  })

  // With no message in the body, the second dialog is skipped and not shown empty.
  it('after a 422 without a message shows the errors alone', async () => {
    const failed = await failedWith({
      status: 422,
      body: { Errors: [{ FieldName: 'FirstName', Message: 'Please enter your first name.' }] },
    })
    expect(failed.app.device.dialogs.alerts).toEqual([
      { message: '· Please enter your first name.', title: 'Error' },
    ])
  })

  it('after a 409 shows its message', async () => {
    const failed = await failedWith({
      status: 409,
      body: { Message: 'An account with this email address already exists.' },
    })
    expect(failed.app.device.dialogs.alerts).toEqual([
      { message: 'An account with this email address already exists.', title: 'Error' },
    ])
    keptEverything(failed)
  })

  // A message from the server is used for 409 and 422 alone, so the "down" of a 500 stays hidden.
  // A message that is not text, or is blank, counts as none, and an Errors value that is not a
  // list counts as no errors. All of these end in the general notice.
  it.each([
    ['a server failure', { status: 500, body: { Message: 'down' } }],
    ['a 409 without a message', { status: 409, body: 'Conflict' }],
    ['a 409 whose message is a number', { status: 409, body: { Message: 409 } }],
    ['a 409 whose message is an object', { status: 409, body: { Message: { text: 'x' } } }],
    ['a 409 whose message is blank', { status: 409, body: { Message: '   ' } }],
    ['a 422 with nothing readable', { status: 422, body: { Errors: 'bad' } }],
    ['no answer', 'unreachable'],
  ] as const)('after %s says the changes were not saved', async (_, reply) => {
    const failed = await failedWith(reply)
    expect(failed.app.device.dialogs.alerts).toEqual([
      {
        message: 'Your personal information could not be saved. Please try again later.',
        title: 'Error',
      },
    ])
    keptEverything(failed)
    // One failed save gives exactly one error line in the log.
    expect(failed.app.logs.filter((l) => l.level === 'error')).toHaveLength(1)
  })

  it('a second try after a failure sends what was typed again', async () => {
    const { app } = await failedWith({ status: 500 })
    app.server.on('PUT', 'user/7', { status: 204 })
    await app.ctrl.update()
    // Both requests are compared as wholes, which shows that the failure changed neither the form
    // nor the record they are built from.
    const [first, second] = app.server.find('PUT', 'user/7').map((r) => r.body)
    expect(second).toEqual(first)
    expect(app.znv.nav.currentPath()).toBe('/profile')
  })
})

describe('changing the password', () => {
  // Passwords left out of the argument are not iterated, so those fields keep null and count as
  // never typed. An empty string is different: it is set and counts as typed.
  async function typed(passwords: {
    OldPassword?: string
    NewPassword: string
    ConfirmPassword?: string
  }) {
    const app = await setup()
    // An unsaved profile edit goes along with every case. Once a new password is typed, update
    // takes the password path alone, so this name must not be sent or kept.
    app.ctrl.state.FirstName = 'Augusta'
    for (const [field, value] of Object.entries(passwords))
      app.ctrl.setPassword(field as 'OldPassword', value)
    return app
  }

  it('sends only the password change, says it is done and keeps the fields', async () => {
    const app = await typed({ OldPassword: 'old1', NewPassword: 'new12', ConfirmPassword: 'new12' })
    app.server.on('PUT', 'user/7/password', { status: 204 })
    await app.ctrl.update()
    // Skips the GET from setup. The body is compared exactly, so the confirmation must not travel
    // with the request.
    expect(app.server.requests.slice(1).map((r) => [r.method, r.resource, r.body])).toEqual([
      ['PUT', 'user/7/password', { OldPassword: 'old1', NewPassword: 'new12' }],
    ])
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'Your password was changed successfully.', title: 'Password Changed' },
    ])
    expect([app.ctrl.state.OldPassword, app.ctrl.state.NewPassword]).toEqual(['old1', 'new12'])
    expect(app.znv.user.info?.FirstName).toBe('Ada')
    expect(app.znv.loading.state.visible).toBe(false)

    // Nothing was cleared, so the next update changes the password again.
    await app.ctrl.update()
    expect(app.server.find('PUT', 'user/7/password')).toHaveLength(2)
    // The password route does not count here, so this proves that no profile update went out
    // beside the two password changes.
    expect(app.server.find('PUT', 'user/7')).toHaveLength(0)
  })

  // A length of 0 slips past both local checks: the mismatch check needs at least 4 characters and
  // the length check needs at least 1. The value is still not null, so the password path is taken
  // and the server decides.
  it('a new password typed and erased passes the checks and goes to the server', async () => {
    const app = await typed({ OldPassword: 'old1', NewPassword: '' })
    await app.ctrl.update()
    expect(app.server.last()?.body).toEqual({ OldPassword: 'old1', NewPassword: '' })
  })

  // Names two fields at fault, the old password first. The dialog shows the first entry alone, so
  // the second message must not appear.
  const WRONG_OLD = {
    status: 422,
    body: {
      Errors: [
        { FieldName: 'OldPassword', Message: '"The current password is incorrect."' },
        {
          FieldName: 'NewPassword',
          Message: 'The new password must be at least 4 characters long.',
        },
      ],
    },
  }

  // The second mark comes from the length of what was typed, not from the server's second error:
  // "new12" has 5 characters and stays unmarked, while the empty text is under 4 and is marked.
  it.each([
    ['a good new password', 'new12', ['OldPassword']],
    ['a short new password', '', ['OldPassword', 'NewPassword']],
  ])(
    'a wrong old password with %s shows the first error and marks the fields at fault',
    async (_, newPassword, marks) => {
      const app = await typed({
        OldPassword: 'wrong',
        NewPassword: newPassword,
        ConfirmPassword: newPassword,
      })
      app.server.on('PUT', 'user/7/password', WRONG_OLD)
      await app.ctrl.update()
      expect(app.device.dialogs.alerts).toEqual([
        { message: 'The current password is incorrect.', title: 'Error' },
      ])
      expect(marked(app.ctrl)).toEqual(marks)
      expect(app.ctrl.state.notes.OldPassword).toBe('The current password is incorrect.')
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  // Marks are set when the first error names OldPassword. Here it names NewPassword, so the text
  // is shown and no field turns red.
  it('a refusal of the new password alone shows its message and marks nothing', async () => {
    const app = await typed({ OldPassword: 'old1', NewPassword: '' })
    app.server.on('PUT', 'user/7/password', {
      status: 422,
      body: { Errors: [{ FieldName: 'NewPassword', Message: 'Too weak.' }] },
    })
    await app.ctrl.update()
    expect(app.device.dialogs.alerts).toEqual([{ message: 'Too weak.', title: 'Error' }])
    expect(marked(app.ctrl)).toEqual([])
  })

  // An empty error list gives no line to show, so it is treated like a failure without an answer.
  it.each([
    ['a server failure', { status: 500, body: { Message: 'down' } }],
    ['a 422 without errors', { status: 422, body: { Errors: [] } }],
    ['no answer', 'unreachable'],
  ] as const)('after %s says the password was not changed', async (_, reply) => {
    const app = await typed({ OldPassword: 'old1', NewPassword: 'new12', ConfirmPassword: 'new12' })
    if (reply === 'unreachable') app.server.unreachable('PUT', 'user/7/password')
    else app.server.on('PUT', 'user/7/password', reply)
    await app.ctrl.update()
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'Your password could not be changed. Please try again later.', title: 'Error' },
    ])
    expect(marked(app.ctrl)).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('passwords never reach a store or the log', () => {
  // Distinctive texts that occur nowhere else in the test data. They hold no characters that JSON
  // would escape, so a plain search finds them inside stored records too.
  const OLD = 'OLD-PW-CANARY-3c1'
  const NEW = 'NEW-PW-CANARY-8e2'

  // With the new password never typed, update saves the profile and sends the old password along.
  // A refusal and a success are both run, because the record is merged and stored after a success
  // alone.
  it('through a profile update with the old password typed', async () => {
    const app = await setup()
    app.ctrl.setPassword('OldPassword', OLD)
    app.server.on('PUT', 'user/7', { status: 409, body: { Message: 'Taken.' } })
    await app.ctrl.update()
    app.server.on('PUT', 'user/7', { status: 204 })
    await app.ctrl.update()
    // The server gets it, as the update asks; nothing on the device keeps it.
    expect(app.server.find('PUT', 'user/7').map((r) => r.body)).toMatchObject([
      { OldPassword: OLD },
      { OldPassword: OLD },
    ])
    expect(everythingKept(app)).not.toContain(OLD)
    for (const record of [app.znv.user.info, app.znv.account.getUser()])
      for (const field of PASSWORD_FIELDS) expect(record).not.toHaveProperty(field)
    const stored = JSON.parse(app.device.persistent.get('zv_user')!)
    // The stored record must have exactly the loaded profile's keys, so any added field fails
    // here, whatever its name.
    expect(Object.keys(stored).sort()).toEqual(Object.keys(PROFILE).sort())
  })

  it('through a password change refused, failed and done', async () => {
    const app = await setup()
    app.ctrl.setPassword('OldPassword', OLD)
    app.ctrl.setPassword('NewPassword', NEW)
    app.ctrl.setPassword('ConfirmPassword', NEW)
    // No retyping is needed between the rounds, since the fields keep their text after a refusal,
    // a failure and a success. The count of three requests below confirms that each round reached
    // the server.
    for (const reply of [
      { status: 422, body: { Errors: [{ FieldName: 'OldPassword', Message: 'Wrong.' }] } },
      { status: 500 },
      { status: 204 },
    ]) {
      app.server.on('PUT', 'user/7/password', reply)
      await app.ctrl.update()
    }
    await settle()
    expect(app.server.find('PUT', 'user/7/password')).toHaveLength(3)
    const kept = everythingKept(app)
    expect(kept).not.toContain(OLD)
    expect(kept).not.toContain(NEW)
    for (const field of PASSWORD_FIELDS) expect(app.znv.account.getUser()).not.toHaveProperty(field)
  })
})
