/*
 * Drives the invitation code request through a test app instead of a rendered screen. `setup` may
 * leave a sign-up record in `account`, walks to the help screen and runs `beforeEnter`, which is
 * where the controller picks that record up. The tests then edit `ctrl.state.user`, arrange a
 * server reply where they need one, call `requestInviteCode` and read what went out, what was
 * shown or logged, and which path is current. Replies have to be arranged before the call, since
 * the request leaves during it.
 */
import { describe, expect, it } from 'vitest'
import InviteCodeHelpController from './InviteCodeHelpController'
import { answerCovered, createTestApp, member } from '../../../test/testApp'

/**
 * A text that turns up nowhere else, so finding it in a request body or in the log proves that the
 * password got there.
 */
const PASSWORD = 'PASSWORD-CANARY-64'
const REQUEST = 'auth?icodeReq'

/** Opened from the sign-up screen, which left its form as the invitation code information. */
async function setup({ fromSignUp = true } = {}) {
  // The stored member gives the controller ID 12 for its own blank record. It shows up as `UserID`
  // just in the test without a sign-up record, because the shared record brings its own `UserID`.
  const app = createTestApp({ persistent: { zv_user: JSON.stringify(member({ ID: 12 })) } })
  if (fromSignUp) {
    // The `null` is the `UserID` of the shared record: nobody has been registered yet at this
    // point, and the request is expected to carry it as `null`.
    app.znv.account.setInviteCodeInfo('Ada', 'Lovelace', 'ada@example.test', null, PASSWORD, 'ABCD')
  }
  // Sign-up comes first so that going back from the help screen has "/signup" to return to.
  await app.znv.nav.goToPath('/signup')
  await app.znv.nav.goToPath('/inviteCodeHelp')
  const ctrl = new InviteCodeHelpController(app.znv)
  ctrl.beforeEnter()
  return { ...app, ctrl }
}

type App = Awaited<ReturnType<typeof setup>>

describe('invitation code request', () => {
  // The values sit one below the limits: names need 3 characters and the address 5. " Al " is 4
  // characters as typed but 2 once trimmed, so it has to fail as well.
  it.each([
    ['a last name of 2 characters', { LastName: 'Lo' }, { LastName: true }],
    ['a first name of 2 characters between blanks', { FirstName: ' Al ' }, { FirstName: true }],
    ['an address of 4 characters', { Email: 'a@bc' }, { Email: true }],
    ['a malformed address', { Email: 'ada@' }, { Email: true }],
    [
      'an empty form',
      { FirstName: '', LastName: '', Email: '' },
      { FirstName: true, LastName: true, Email: true },
    ],
  ])('with %s marks the failing fields and sends nothing', async (_, fields, marked) => {
    const app = await setup()
    Object.assign(app.ctrl.state.user, fields)
    await app.ctrl.requestInviteCode()
    // Compares the whole set of marks, so a mark on a field that passed would fail the test too.
    expect(app.ctrl.marks.invalid).toEqual({
      FirstName: false,
      LastName: false,
      Email: false,
      ...marked,
    })
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('a mark lasts until the field gets the focus', async () => {
    const app = await setup()
    Object.assign(app.ctrl.state.user, { FirstName: 'Al', LastName: 'Lo' })
    await app.ctrl.requestInviteCode()
    app.ctrl.focus('LastName')
    // Focus clears the mark of that one field and checks nothing again, so the first name stays
    // marked although "Al" is unchanged.
    expect(app.ctrl.marks.invalid).toEqual({ FirstName: true, LastName: false, Email: false })
  })

  it('sends every field of the shared record but the password, and leaves the record whole', async () => {
    const app = await setup()
    app.ctrl.state.user.FirstName = ' Augusta '
    await app.ctrl.requestInviteCode()
    const sent = app.server.find('POST', REQUEST)
    // Whole-body equality: a `Password` key, even an empty one, would fail here. The invitation
    // code does travel, as part of the rest of the record.
    expect(sent.map((r) => r.body)).toEqual([
      {
        UserID: null,
        FirstName: 'Augusta',
        LastName: 'Lovelace',
        Email: 'ada@example.test',
        InviteCode: 'ABCD',
      },
    ])
    // The parsed body shows which keys were sent; the raw text also rules out the password under
    // some other key.
    expect(sent[0].rawBody).not.toContain(PASSWORD)
    // The blanks around "Augusta" are still there: trimming works on a copy, and the sign-up form
    // needs its record, password included, when the member returns.
    expect(app.znv.account.getInviteCodeInfo()).toMatchObject({
      FirstName: ' Augusta ',
      Password: PASSWORD,
    })
  })

  it('without a shared record sends the member ID and the three fields', async () => {
    const app = await setup({ fromSignUp: false })
    Object.assign(app.ctrl.state.user, {
      FirstName: 'Grace',
      LastName: 'Hopper',
      Email: 'grace@example.test',
    })
    await app.ctrl.requestInviteCode()
    // There is no `InviteCode` key here, because the blank record made in the constructor has
    // none.
    expect(app.server.last()?.body).toEqual({
      UserID: 12,
      FirstName: 'Grace',
      LastName: 'Hopper',
      Email: 'grace@example.test',
    })
  })

  it('on success shows "Invitation Code requested" and goes back', async () => {
    const app = await setup()
    const covered = answerCovered(app, REQUEST, { body: { IsSuccessful: true } })
    await app.ctrl.requestInviteCode()
    expect(covered).toEqual([true])
    expect(app.device.notices?.shown).toEqual(['Invitation Code requested'])
    // The way back leads to the screen visited before the help screen in `setup`.
    expect(app.znv.nav.currentPath()).toBe('/signup')
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('when refused shows the server\'s Error titled "Error Requesting Code" and stays', async () => {
    const app = await setup()
    const covered = answerCovered(app, REQUEST, {
      body: { IsSuccessful: false, Error: 'Already on the list.' },
    })
    await app.ctrl.requestInviteCode()
    expect(covered).toEqual([true])
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'Already on the list.', title: 'Error Requesting Code' },
    ])
    // The logger receives the answer as an object, so the test looks for the server's words
    // somewhere in the line rather than for an exact line.
    expect(app.logs).toContainEqual({
      level: 'error',
      line: expect.stringContaining('Already on the list.'),
    })
    expect(app.device.notices?.shown).toEqual([])
    expect(app.znv.nav.currentPath()).toBe('/inviteCodeHelp')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Both cases end in the same `catch` and the same alert; they differ in the log alone. For the
  // server failure the line must hold status and message, while for no answer any text will do.
  it.each([
    [
      'a server failure',
      (app: App) => void answerCovered(app, REQUEST, { status: 500, body: { Message: 'Boom' } }),
      /500.*Boom/,
    ],
    ['no answer', (app: App) => void app.server.unreachable('POST', REQUEST), /./],
  ])('after %s says the request could not be processed', async (_, arrange, logged) => {
    const app = await setup()
    arrange(app)
    await app.ctrl.requestInviteCode()
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Sorry, your request could not be processed at this time. Please try again later.',
        title: 'Error Requesting Code',
      },
    ])
    expect(app.logs).toContainEqual({ level: 'error', line: expect.stringMatching(logged) })
    expect(app.logText()).not.toContain(PASSWORD)
    expect(app.znv.nav.currentPath()).toBe('/inviteCodeHelp')
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('a refusal whose Error is not text to show', () => {
  // `messageOf` has to turn these down and give the fallback. The blank one is the case a plain
  // type check would let through, since it is a string.
  it.each([
    ['a number', 7],
    ['an object', { text: 'x' }],
    ['blank', '  '],
  ])('with an Error that is %s shows our own words', async (_, Error) => {
    const app = await setup()
    app.server.on('POST', REQUEST, { body: { IsSuccessful: false, Error } })
    await app.ctrl.requestInviteCode()
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Sorry, your request could not be processed at this time. Please try again later.',
        title: 'Error Requesting Code',
      },
    ])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})
