/*
 * Tests the screen that collects addresses and invites the ticked ones. The controller starts
 * loading the number of invitations left in its constructor, so setup registers that answer first
 * and waits for ready before a test goes on. Addresses then go through the text field into a
 * ticked list, and one request carries the ticked ones. Success fills the results cache and moves
 * to the results screen, while a refusal or failure leaves list, field and path as they were.
 */
import { describe, expect, it } from 'vitest'
import ContactsInviteController, {
  INVITE_RESULTS_PATH,
  invitesLeftOf,
} from './ContactsInviteController'
import { answerCovered, createTestApp, signedIn } from '../../../../test/testApp'
import type { Reply } from '../../../../test/fakeServer'

const INVITES_LEFT = 'user/7/appinvites'
const INVITE = 'user/7/invitecontacts'
const PATH = '/profile/friends/invitesocial'

/**
 * The default of 5 is simply enough to enable inviting; tests about the limit pass their own
 * reply.
 */
async function setup(left: Reply = { body: 5 }) {
  const app = createTestApp(signedIn())
  // Has to precede the constructor, which sends this request straight away.
  app.server.on('GET', INVITES_LEFT, left)
  await app.znv.nav.goToPath('/profile/friends/add')
  // The second step puts the add screen behind this one, so back has somewhere to return to.
  await app.znv.nav.goToPath(PATH)
  app.znv.mainButton.on()
  const ctrl = new ContactsInviteController(app.znv)
  ctrl.beforeEnter()
  // Settles after the count is stored or, on failure, after the alert has been dealt with, so
  // tests can check both without further waiting.
  await ctrl.ready
  return { ...app, ctrl }
}

type App = Awaited<ReturnType<typeof setup>>

/**
 * Enters addresses one after another, as a member would. Each add must finish before the next
 * address overwrites the field. After a refusal the field keeps the last text, which the duplicate
 * test relies on.
 */
async function type(app: App, ...addresses: string[]) {
  for (const address of addresses) {
    app.ctrl.state.email = address
    await app.ctrl.add()
  }
}

/**
 * Pairs of address and tick in list order, so one comparison covers content, order and ticks.
 */
const listed = (app: App) => app.ctrl.state.invitations.map((e) => [e.email, e.state])

describe('invite to join: invitations left', () => {
  // null means no limit and is the one value that allows inviting without a positive count. Text
  // '4' is read as 4, -3 is raised to 0, and 2.5, a record or words are not whole numbers and also
  // give 0. A malformed answer therefore blocks inviting instead of opening it up.
  it.each<[string, unknown, number | null, boolean]>([
    ['a count', 5, 5, true],
    ['no limit', null, null, true],
    ['none left', 0, 0, false],
    ['a count as text', '4', 4, true],
    ['a negative count', -3, 0, false],
    ['a fraction', 2.5, 0, false],
    ['a record', { Left: 5 }, 0, false],
    ['words', 'plenty', 0, false],
  ])('%s (%j) gives %j left, can invite: %s', async (_, body, left, canInvite) => {
    const app = await setup({ body: body as Reply['body'] })
    expect([app.ctrl.state.invitesLeft, app.ctrl.state.canInvite]).toEqual([left, canInvite])
    // These checks hold for each row of the table: loading ends and the overlay is gone whatever
    // the count was.
    expect(app.ctrl.state.loaded).toBe(true)
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.znv.mainButton.state.visible).toBe(false)
    expect(app.server.find('GET', INVITES_LEFT)).toHaveLength(1)
  })

  // An answer without content is treated like null, so inviting is allowed. It is not treated like
  // an unreadable answer, which would give 0.
  it('an empty answer means no limit', async () => {
    const app = await setup({ status: 204 })
    expect([app.ctrl.state.invitesLeft, app.ctrl.state.canInvite]).toEqual([null, true])
    expect(invitesLeftOf('')).toBeNull()
  })

  // On a failed load the count keeps its starting value of 0 and canInvite stays false. The 403's
  // own "Forbidden" is not shown; both cases give the same alert.
  it.each([
    ['a server failure', { status: 500 }],
    ['a refusal', { status: 403, body: { Message: 'Forbidden' } }],
  ])('after %s says the feature is unavailable and offers no invitations', async (_, reply) => {
    const app = await setup(reply)
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Sorry, this feature is currently unavailable. Please try again later.',
        title: 'Invitations Unavailable',
      },
    ])
    expect(app.ctrl.state.canInvite).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
    // invite returns at the canInvite check before it looks at the list, so no request can leave
    // this state.
    await app.ctrl.invite()
    expect(app.server.find('POST', INVITE)).toEqual([])
    // The screen can still be left by going back one step after the failure.
    await app.ctrl.back()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/add')
  })
})

describe('invite to join: the address list', () => {
  it('adds a typed address ticked, without its blanks, and empties the field', async () => {
    const app = await setup()
    await type(app, '  Ana@Example.com ', 'leo@example.org')
    expect(listed(app)).toEqual([
      ['Ana@Example.com', true],
      ['leo@example.org', true],
    ])
    expect(app.ctrl.state.email).toBe('')
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // Bad text marks the field and raises no dialog, unlike a duplicate address. An empty field is
  // handled the same way as a malformed address.
  it.each(['', '   ', 'not an address', 'ana@', '@example.com', 'ana example.com'])(
    'text that yields no address (%j) marks the field and adds nothing',
    async (text) => {
      const app = await setup()
      await type(app, text)
      expect(listed(app)).toEqual([])
      expect(app.ctrl.marks.invalid.email).toBe(true)
      expect(app.device.dialogs.alerts).toEqual([])
      // Focusing the field is what clears the mark, so the member can start over without a
      // leftover error.
      app.ctrl.focus()
      expect(app.ctrl.marks.invalid.email).toBe(false)
    },
  )

  // Addresses are compared trimmed and in lower case, so all three variants match the listed one.
  // The first spelling stays in the list, and the field keeps the refused text exactly, blanks
  // included, because it is emptied only after an address is added.
  it.each(['ana@example.com', ' ANA@example.COM ', 'Ana@Example.com'])(
    'refuses %j once "Ana@Example.com" is listed, keeping the typed text',
    async (again) => {
      const app = await setup()
      await type(app, 'Ana@Example.com', again)
      expect(app.device.dialogs.alerts).toEqual([
        { message: 'This email address is already in the invitation list.', title: 'Email Exists' },
      ])
      expect(listed(app)).toEqual([['Ana@Example.com', true]])
      expect(app.ctrl.state.email).toBe(again)
    },
  )

  it('a tick box unticks and ticks an entry again', async () => {
    const app = await setup()
    await type(app, 'ana@example.com')
    // This is the entry in the state itself. toggle changes it in place, so the same reference
    // shows both flips.
    const [entry] = app.ctrl.state.invitations
    app.ctrl.toggle(entry!)
    expect(entry!.state).toBe(false)
    app.ctrl.toggle(entry!)
    expect(entry!.state).toBe(true)
  })
})

describe('invite to join: sending', () => {
  // The empty list is checked before the ticks, so the member gets a marked field here and not the
  // dialog that asks for a choice.
  it('with an empty list marks the field and sends nothing', async () => {
    const app = await setup()
    await app.ctrl.invite()
    expect(app.ctrl.marks.invalid.email).toBe(true)
    expect(app.server.find('POST', INVITE)).toEqual([])
  })

  // One entry exists but is unticked, so the list is not empty while the addresses to send are.
  // The empty title is deliberate input to the dialog and must be passed as it is.
  it('with nothing ticked asks for a choice, with no title of its own, and sends nothing', async () => {
    const app = await setup()
    await type(app, 'ana@example.com')
    app.ctrl.toggle(app.ctrl.state.invitations[0]!)
    await app.ctrl.invite()
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'Please add select at least one person to invite.', title: '' },
    ])
    expect(app.server.find('POST', INVITE)).toEqual([])
  })

  it('sends the ticked addresses in list order in one request, then shows the results', async () => {
    // Only one invitation is left, yet two addresses will be sent. The client does not compare the
    // ticks with the count; it leaves that to the server, since some addresses may belong to
    // members already.
    const app = await setup({ body: 1 })
    await type(app, 'ana@example.com', 'leo@example.org', 'mia@example.net')
    // Unticking the middle address shows that the filter keeps the order of the others: ana, then
    // mia.
    app.ctrl.toggle(app.ctrl.state.invitations[1]!)
    const people = [
      {
        Name: 'ana@example.com',
        ImageURL: 'b',
        Email: 'ana@example.com',
        Status: 1,
        StatusDesc: 'Invitation sent',
      },
      {
        ID: 6,
        Name: 'Mia Chen',
        ImageURL: 'p/6',
        Email: 'mia@example.net',
        Status: 2,
        StatusDesc: 'On The Zonvelle',
      },
    ]
    // Registered just before sending, as it both answers the request and notes whether the overlay
    // was up at that time.
    const covered = answerCovered(app, INVITE, { body: { IsSucessful: true, Contacts: people } })
    await app.ctrl.invite()
    expect(covered).toEqual([true])
    expect(app.server.find('POST', INVITE).map((r) => r.body)).toEqual([
      { Emails: ['ana@example.com', 'mia@example.net'], Message: '' },
    ])
    // The results screen takes its rows from this cache, so invite has to fill it before it
    // navigates.
    expect(app.znv.user.inviteResultsCache).toEqual(people)
    expect(app.znv.nav.currentPath()).toBe(INVITE_RESULTS_PATH)
    expect(app.znv.loading.state.visible).toBe(false)
    // Neither the sent addresses nor the returned name may reach the log, though a summary of the
    // answer is logged.
    expect(app.logText()).not.toMatch(/ana@|mia@|Mia Chen/)
  })

  // An empty Error counts as no reason and gives the default text. A list is not unwrapped, so the
  // IsSucessful inside it does not count as success. The validation message arrives in quotation
  // marks and is shown without them. The 500 body appears in no dialog.
  it.each<[string, Reply, string, string]>([
    [
      'a refusal with its reason',
      {
        body: {
          IsSucessful: false,
          Error: 'You can invite 1 more person, but 2 of these addresses are not members yet.',
        },
      },
      'You can invite 1 more person, but 2 of these addresses are not members yet.',
      'Cannot Send Invitations',
    ],
    [
      'a refusal without a reason',
      { body: { IsSucessful: false, Error: '' } },
      'Sorry, your invitations could not be sent. Please try again later.',
      'Cannot Send Invitations',
    ],
    [
      'an answer that is a list',
      { body: [{ IsSucessful: true }] },
      'Sorry, your invitations could not be sent. Please try again later.',
      'Cannot Send Invitations',
    ],
    [
      'validation errors',
      {
        status: 422,
        body: {
          Errors: [
            { FieldName: 'Emails', Message: '"This is not a valid e-mail address: leo@example"' },
          ],
        },
      },
      'This is not a valid e-mail address: leo@example',
      'Check Your Input',
    ],
    [
      'a server failure',
      { status: 500, body: 'Internal Server Error' },
      'There was a problem sending your invitations. Please try again later.',
      'Unable to Send Invitations',
    ],
  ])('after %s says so and keeps the list and the typed text', async (_, reply, message, title) => {
    const app = await setup()
    await type(app, 'ana@example.com', 'leo@example.org')
    // One unticked entry and some unfinished text are set up so that the test can show that ticks
    // and field survive as well as the addresses.
    app.ctrl.toggle(app.ctrl.state.invitations[1]!)
    app.ctrl.state.email = 'mia@exam'
    app.server.on('POST', INVITE, reply)
    await app.ctrl.invite()
    expect(app.device.dialogs.alerts).toEqual([{ message, title }])
    expect(listed(app)).toEqual([
      ['ana@example.com', true],
      ['leo@example.org', false],
    ])
    expect(app.ctrl.state.email).toBe('mia@exam')
    // Navigation happens only on success, so the member can correct the list and send again.
    expect(app.znv.nav.currentPath()).toBe(PATH)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('with no answer logs the failure and says so', async () => {
    const app = await setup()
    await type(app, 'ana@example.com')
    app.server.unreachable('POST', INVITE)
    await app.ctrl.invite()
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'There was a problem sending your invitations. Please try again later.',
        title: 'Unable to Send Invitations',
      },
    ])
    // With no response there is no status or body, so the error text is "no status" and a space
    // before the empty body. That trailing space is part of the expected line.
    expect(app.logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      'Error sending app invitations: no status ',
    ])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})
