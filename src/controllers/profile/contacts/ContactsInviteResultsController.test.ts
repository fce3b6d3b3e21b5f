/*
 * Tests the screen that shows what became of each invited address. setup builds the navigation
 * history and the results cache before the controller, whose rows come from that cache. The tests
 * then cover which rows offer a friend request, how a sent or failed request affects its row, and
 * where "Done" leads.
 */
import { describe, expect, it } from 'vitest'
import type { ContactResult } from '@/services/user/User'
import ContactsInviteResultsController from './ContactsInviteResultsController'
import { createTestApp, signedIn } from '../../../../test/testApp'

/**
 * Only Status 2 should offer a friend request; 1 and 8 should not. The last record is a member
 * without an ID, for the case where the button shows but nothing can be sent. Tests pick rows by
 * index, so the order matters.
 */
const RESULTS = [
  {
    Name: 'ana@example.com',
    ImageURL: 'b',
    Email: 'ana@example.com',
    Status: 1,
    StatusDesc: 'Invitation sent',
  },
  {
    ID: 9,
    Name: 'Ethan Brooks',
    ImageURL: 'p/9',
    Email: 'ethan.brooks@example.test',
    Status: 2,
    StatusDesc: 'On The Zonvelle',
  },
  {
    ID: 8,
    Name: 'Olivia Park',
    ImageURL: 'p/8',
    Email: 'olivia.park@example.test',
    Status: 8,
    StatusDesc: 'Sent you a friend request',
  },
  { Name: 'No ID', Email: 'no.id@example.test', Status: 2, StatusDesc: 'On The Zonvelle' },
]

/**
 * The parameter is unknown so that a test can pass something that is not a list at all.
 */
async function setup(results: unknown = RESULTS) {
  const app = createTestApp(signedIn())
  await app.znv.nav.goToPath('/profile/friends/add')
  await app.znv.nav.goToPath('/profile/friends/invitesocial')
  await app.znv.nav.goToPath('/profile/friends/invitesocialResults')
  // Filled before the controller is built, so the rows reflect the value under test.
  app.znv.user.inviteResultsCache = results as ContactResult[]
  app.znv.mainButton.on()
  const ctrl = new ContactsInviteResultsController(app.znv)
  ctrl.beforeEnter()
  return { ...app, ctrl }
}

describe('invitation results', () => {
  it('shows each result in the server order, "Add Friend" only for members not yet friends', async () => {
    const app = await setup()
    expect(app.znv.mainButton.state.visible).toBe(false)
    expect(
      app.ctrl.state.results.map((r) => [r.Name, r.StatusDesc, app.ctrl.offersFriendRequest(r)]),
    ).toEqual([
      ['ana@example.com', 'Invitation sent', false],
      ['Ethan Brooks', 'On The Zonvelle', true],
      ['Olivia Park', 'Sent you a friend request', false],
      ['No ID', 'On The Zonvelle', true],
    ])
  })

  // A record that wraps a list under Contacts is not unwrapped: only a list placed directly in the
  // cache gives rows.
  it.each([null, 'results', { Contacts: RESULTS }])(
    'a cache that is no list (%j) shows no rows',
    async (cache) => {
      const app = await setup(cache)
      expect(app.ctrl.state.results).toEqual([])
    },
  )

  it('a friend request changes that row at once and nothing else', async () => {
    const app = await setup()
    app.server.on('POST', 'friendreq', { status: 201 })
    // Index 1 is the first row with Status 2. The reference points into the state, so the change
    // shows in the comparison below.
    const ethan = app.ctrl.state.results[1]!
    await app.ctrl.addFriend(ethan)
    expect(app.server.find('POST', 'friendreq').map((r) => r.body)).toEqual([
      { FromUserID: 7, ToUserID: 9 },
    ])
    // Only the second pair differs from the input, 2 becoming 7. The last row has the same status
    // as Ethan had and must stay at 2.
    expect(app.ctrl.state.results.map((r) => [r.Status, r.StatusDesc])).toEqual([
      [1, 'Invitation sent'],
      [7, 'Friend request sent'],
      [8, 'Sent you a friend request'],
      [2, 'On The Zonvelle'],
    ])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a failed friend request says so and keeps the button', async () => {
    const app = await setup()
    // The server's "Already requested" does not reach the member; a 409 gives the same general
    // message as other failures.
    app.server.on('POST', 'friendreq', { status: 409, body: { Message: 'Already requested' } })
    const ethan = app.ctrl.state.results[1]!
    await app.ctrl.addFriend(ethan)
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Sorry, there was a problem sending your friend request. Please try again later.',
        title: 'Error',
      },
    ])
    // The offer depends on the status, so this proves the row was not changed before the request
    // failed.
    expect(app.ctrl.offersFriendRequest(ethan)).toBe(true)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Index 3 is the record without an ID. A request needs an ID as its receiver, so the tap ends
  // without one being sent.
  it('a member row without an ID sends nothing', async () => {
    const app = await setup()
    await app.ctrl.addFriend(app.ctrl.state.results[3]!)
    expect(app.server.requests).toEqual([])
  })

  // Two steps back from the results pass over the invite screen and end at the add screen.
  it('"Done" goes back past the invite screen to where it was opened', async () => {
    const app = await setup()
    await app.ctrl.finish()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/add')
  })
})
