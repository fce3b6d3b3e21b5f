/*
 * Drives the import results controller against an app with a fake server. setup walks the
 * navigation to the results screen, fills the import cache and then builds the controller, which
 * turns that cache into rows. The tests tap actions on those rows and check four places: the
 * request bodies, the rows, the recorded alerts and the log lines. Rows change only after a
 * successful answer, so each failure test also checks that the old status is still there.
 */
import { describe, expect, it } from 'vitest'
import type { ContactResult } from '@/services/user/User'
import ContactsImportResultsController from './ContactsImportResultsController'
import { answerCovered, createTestApp, signedIn } from '../../../../test/testApp'
import type { Reply } from '../../../../test/fakeServer'

/**
 * The 7 is the signed-in member's ID, the same number that friend requests carry as FromUserID.
 */
const INVITE = 'user/7/invitecontacts'

/**
 * The three records cover the three outcomes for a row: Status 2 offers a friend request, Status 0
 * an invitation and Status 3 neither. Tests look rows up by Name, so the names must stay distinct.
 */
const MEMBER = {
  ID: 12,
  Name: 'Maya Okafor',
  ImageURL: 'p/12',
  Email: 'maya@example.com',
  Status: 2,
  StatusDesc: 'On The Zonvelle',
}
/**
 * Has no ID, unlike the other two: an invitation is sent by address, so this row works without
 * one.
 */
const NEWCOMER = {
  Name: 'Carla Diaz',
  ImageURL: 'p/c1',
  Email: 'carla@example.org',
  Status: 0,
  StatusDesc: 'Not on The Zonvelle yet',
}
const FRIEND = {
  ID: 3,
  Name: 'Sam Rivera',
  ImageURL: 'p/3',
  Email: 'sam@zonvelle.test',
  Status: 3,
  StatusDesc: 'Already your friend',
}

/** The add-friends screen, the import screen and then the results, as the member got there. */
async function setup(results: unknown[] = [MEMBER, NEWCOMER, FRIEND]) {
  // Three steps of history are needed because finish goes back two. With fewer, the "Done" test
  // could not tell where it should land.
  const app = createTestApp(signedIn())
  await app.znv.nav.goToPath('/profile/friends/add')
  await app.znv.nav.goToPath('/profile/friends/importContacts')
  await app.znv.nav.goToPath('/profile/friends/importContactsResults')
  // Must come before the constructor call, which reads the cache once; a later change would not
  // reach the rows. The cast lets tests pass malformed records.
  app.znv.user.importResultsCache = results as ContactResult[]
  // Turned on first so that finding it off later proves beforeEnter did it.
  app.znv.mainButton.on()
  const ctrl = new ContactsImportResultsController(app.znv)
  ctrl.beforeEnter()
  return { ...app, ctrl }
}

type App = Awaited<ReturnType<typeof setup>>

/**
 * Returns the row held in the controller's state, not a copy, so a row fetched before an action
 * shows the changes made by it. The first match wins, and the assertion hides a misspelt name
 * until the row is used.
 */
const row = (app: App, name: string) => app.ctrl.state.results.find((r) => r.Name === name)!
/**
 * Name and status words of all rows, so that one comparison shows both the changed row and the
 * untouched ones.
 */
const texts = (app: App) => app.ctrl.state.results.map((r) => [r.Name, r.StatusDesc])

describe('import results: rows', () => {
  it('shows each result in the server order with what can still be done, menu button off', async () => {
    const app = await setup()
    expect(app.znv.mainButton.state.visible).toBe(false)
    // Each expected line ends with the two offers, friend request first and invitation second.
    // They are never both true here, and the friend has neither.
    expect(
      app.ctrl.state.results.map((r) => [
        r.Name,
        r.StatusDesc,
        app.ctrl.offersFriendRequest(r),
        app.ctrl.offersInvitation(r),
      ]),
    ).toEqual([
      ['Maya Okafor', 'On The Zonvelle', true, false],
      ['Carla Diaz', 'Not on The Zonvelle yet', false, true],
      ['Sam Rivera', 'Already your friend', false, false],
    ])
  })

  // Seven inputs give four rows. The null, the bare string and the record with only a status are
  // dropped, as none has a name or address to show.
  it('reads odd records safely: skips what has nothing to show, shows unknown statuses as words', async () => {
    const app = await setup([
      null,
      'Maya',
      { Status: 2 },
      { Email: 'only.address@example.com', Status: 0, StatusDesc: 'Not on The Zonvelle yet' },
      { ID: '41', Name: 'Text ID', Status: '2', StatusDesc: 'On The Zonvelle' },
      { ID: 4.5, Name: 'Odd ID', Status: 2, StatusDesc: 5 },
      {
        Name: 'Odd Status',
        Status: 'member',
        StatusDesc: 'Sent you a friend request',
        ImageURL: 9,
      },
    ])
    // A missing name falls back to the address. Numbers sent as text are converted ('41' becomes
    // 41), while 4.5 as an ID and 'member' as a status become null. Text fields of the wrong type
    // become empty, except Email, which is null when absent.
    expect(app.ctrl.state.results).toEqual([
      {
        ID: null,
        Name: 'only.address@example.com',
        ImageURL: '',
        Email: 'only.address@example.com',
        Status: 0,
        StatusDesc: 'Not on The Zonvelle yet',
      },
      {
        ID: 41,
        Name: 'Text ID',
        ImageURL: '',
        Email: null,
        Status: 2,
        StatusDesc: 'On The Zonvelle',
      },
      { ID: null, Name: 'Odd ID', ImageURL: '', Email: null, Status: 2, StatusDesc: '' },
      {
        ID: null,
        Name: 'Odd Status',
        ImageURL: '',
        Email: null,
        Status: null,
        StatusDesc: 'Sent you a friend request',
      },
    ])
    // The offers follow the numeric status, not the words: with a null Status the row still shows
    // its text but offers nothing.
    const odd = row(app, 'Odd Status')
    expect([app.ctrl.offersFriendRequest(odd), app.ctrl.offersInvitation(odd)]).toEqual([
      false,
      false,
    ])
  })

  // From add, importContacts and importContactsResults, going back two steps lands on add. A
  // single step would reopen the import screen.
  it('"Done" goes back past the import screen to where the import was opened', async () => {
    const app = await setup()
    await app.ctrl.finish()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/add')
  })
})

describe('import results: friend request', () => {
  it('sends it under the overlay; only that row changes, and its button goes', async () => {
    const app = await setup()
    // Registered before the tap because it also supplies the answer. The single true checked below
    // stands for one request made while the overlay was up.
    const covered = answerCovered(app, 'friendreq', { status: 201 })
    await app.ctrl.addFriend(row(app, 'Maya Okafor'))
    expect(covered).toEqual([true])
    // Sender 7 comes from the session and receiver 12 from the row's ID. Comparing the whole list
    // of bodies also proves that only one request went out.
    expect(app.server.find('POST', 'friendreq').map((r) => r.body)).toEqual([
      { FromUserID: 7, ToUserID: 12 },
    ])
    expect(texts(app)).toEqual([
      ['Maya Okafor', 'Friend request sent'],
      ['Carla Diaz', 'Not on The Zonvelle yet'],
      ['Sam Rivera', 'Already your friend'],
    ])
    // This 7 is a status, unrelated to user ID 7. The 201 answer has no body, so the new status
    // and words are set by the client, and the changed status is what takes the button away.
    expect(row(app, 'Maya Okafor').Status).toBe(7)
    expect(app.ctrl.offersFriendRequest(row(app, 'Maya Okafor'))).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Both cases must end in the same alert, whether the server answers with an error or not at all.
  // The void keeps each arranging function from returning a value.
  it.each([
    [
      'a server failure',
      (app: App) => void app.server.on('POST', 'friendreq', { status: 500, body: 'down' }),
    ],
    ['no answer', (app: App) => void app.server.unreachable('POST', 'friendreq')],
  ])('after %s says so and the row keeps its button', async (_, arrange) => {
    const app = await setup()
    arrange(app)
    await app.ctrl.addFriend(row(app, 'Maya Okafor'))
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Sorry, there was a problem sending your friend request. Please try again later.',
        title: 'Error',
      },
    ])
    expect(row(app, 'Maya Okafor')).toMatchObject({ Status: 2, StatusDesc: 'On The Zonvelle' })
    // The pattern stops after the colon because the rest of the line differs between a 500 with a
    // body and a missing answer.
    expect(app.logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      expect.stringMatching(/^Error sending friend request to User ID 12: /),
    ])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // The offer depends on Status 2 alone, so the button shows even though 'twelve' yields no ID.
  // The check for an ID happens on the tap, before any request.
  it('a member row without a usable ID shows its button, but a tap sends nothing', async () => {
    const app = await setup([{ ...MEMBER, ID: 'twelve' }])
    const maya = row(app, 'Maya Okafor')
    expect(app.ctrl.offersFriendRequest(maya)).toBe(true)
    await app.ctrl.addFriend(maya)
    // The list can be completely empty because the controller takes its rows from the cache and
    // fetches nothing on opening.
    expect(app.server.requests).toEqual([])
    expect(maya.StatusDesc).toBe('On The Zonvelle')
  })
})

describe('import results: invitation to join', () => {
  it('sends the one address under the overlay; only that row changes', async () => {
    const app = await setup()
    // The answer repeats the newcomer's old words beside Status 1. The row must still read
    // "Invitation sent", which shows that invite sets its own status and text and does not copy
    // the returned contact.
    const covered = answerCovered(app, INVITE, {
      body: { IsSucessful: true, Contacts: [{ ...NEWCOMER, Status: 1 }] },
    })
    await app.ctrl.invite(row(app, 'Carla Diaz'))
    expect(covered).toEqual([true])
    expect(app.server.find('POST', INVITE).map((r) => r.body)).toEqual([
      { Emails: ['carla@example.org'], Message: '' },
    ])
    expect(texts(app)).toEqual([
      ['Maya Okafor', 'On The Zonvelle'],
      ['Carla Diaz', 'Invitation sent'],
      ['Sam Rivera', 'Already your friend'],
    ])
    expect(row(app, 'Carla Diaz').Status).toBe(1)
    // The answer contains the address too, so this also covers the debug line that logs a summary
    // of the answer.
    expect(app.logText()).not.toContain('carla@example.org')
  })

  // Each entry holds the case name, the reply, and the expected message and title. The first three
  // replies are successful at HTTP level and fail the IsSucessful check; an empty 204 counts as
  // refused since only true passes. The 422 and 503 replies take the catch branch, where
  // validation errors are looked for before the general message is used.
  it.each<[string, Reply, string, string]>([
    [
      'a refusal with its reason',
      { body: { IsSucessful: false, Error: 'Sorry, you do not have any app invitations left.' } },
      'Sorry, you do not have any app invitations left.',
      'Cannot Send Invitation',
    ],
    [
      'a refusal without a reason',
      { body: { IsSucessful: false } },
      'Sorry, your invitation could not be sent. Please try again later.',
      'Cannot Send Invitation',
    ],
    [
      'an empty answer',
      { status: 204 },
      'Sorry, your invitation could not be sent. Please try again later.',
      'Cannot Send Invitation',
    ],
    [
      'validation errors',
      {
        status: 422,
        body: { Errors: [{ FieldName: 'Emails', Message: 'This is not a valid e-mail address.' }] },
      },
      'This is not a valid e-mail address.',
      'Invitation Error',
    ],
    [
      'a server failure',
      { status: 503 },
      'There was a problem sending your invitation. Please try again later.',
      'Unable to Send Invitation',
    ],
  ])('after %s says so and the row keeps its button', async (_, reply, message, title) => {
    const app = await setup()
    app.server.on('POST', INVITE, reply)
    await app.ctrl.invite(row(app, 'Carla Diaz'))
    // Comparing the full list proves there is exactly one alert; a validation error must not be
    // followed by the general failure message.
    expect(app.device.dialogs.alerts).toEqual([{ message, title }])
    expect(row(app, 'Carla Diaz')).toMatchObject({
      Status: 0,
      StatusDesc: 'Not on The Zonvelle yet',
    })
    expect(app.ctrl.offersInvitation(row(app, 'Carla Diaz'))).toBe(true)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // The logged text is the status followed by the body, here "503 busy", appended to the fixed
  // prefix.
  it('logs a failed invitation with its status', async () => {
    const app = await setup()
    app.server.on('POST', INVITE, { status: 503, body: 'busy' })
    await app.ctrl.invite(row(app, 'Carla Diaz'))
    expect(app.logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      'Error sending app invitations: 503 busy',
    ])
  })

  // An undefined Email becomes null in the row, and invite returns on null before it contacts the
  // server. The button still shows, because the offer looks at Status 0 only.
  it('a newcomer row without an address shows its button, but a tap sends nothing', async () => {
    const app = await setup([{ ...NEWCOMER, Email: undefined }])
    const carla = row(app, 'Carla Diaz')
    expect(app.ctrl.offersInvitation(carla)).toBe(true)
    await app.ctrl.invite(carla)
    expect(app.server.requests).toEqual([])
  })
})
