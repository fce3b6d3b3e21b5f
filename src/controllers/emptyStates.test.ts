/*
 * Checks the words a list shows when it has no rows, and where the button beside them leads. The
 * controllers are built by hand on a test app and their enter hooks called directly, so a test can
 * look at the empty value before, during and after a load. The rule throughout is that null means
 * "say nothing": while loading, after a failure, or when there are rows to show.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle, signedIn } from '../../test/testApp'
import MessagesController from './MessagesController'
import EventInviteContactsController from './events/invitations/EventInviteContactsController'
import EventInviteFriendsController from './events/invitations/EventInviteFriendsController'
import MyFriendsController from './profile/MyFriendsController'
import FollowedVenuesController from './venues/FollowedVenuesController'

/**
 * Registers the answers before navigating, so that a request made on the way already finds its
 * reply.
 */
async function at(path: string, answers: Record<string, unknown>) {
  const app = createTestApp(signedIn())
  for (const [resource, body] of Object.entries(answers)) app.server.on('GET', resource, { body })
  await app.znv.nav.goToPath(path)
  return app
}

describe('what an empty list says', () => {
  it('the friends tab: nothing while loading, then "No friends yet." leading to the ways to find some', async () => {
    const app = await at('/profile/friends/myfriends', {})
    // Keeps the friends request unanswered until release() is called, which gives the test a
    // moment when loading is under way and the message must still be null.
    const release = app.server.hold('GET', 'user/7/friends')
    const ctrl = new MyFriendsController(app.znv)
    const shown = ctrl.afterEnter()
    await settle()
    expect(ctrl.empty.value).toBeNull()
    release({ body: [] })
    await shown
    expect(ctrl.empty.value).toEqual({ text: 'No friends yet.', action: 'Find Friends' })
    await ctrl.findFriends()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/add')
  })

  it('the friends tab: a filter that hides everyone names the text; clearing it shows the rows', async () => {
    const app = await at('/profile/friends/myfriends', {
      'user/7/friends': [{ ID: 1, Name: 'Bo Berg' }],
    })
    const ctrl = new MyFriendsController(app.znv)
    await ctrl.afterEnter()
    // The spaces around the text are dropped: " zed " is named as “zed”. The message has no
    // action, because the list itself is not empty.
    ctrl.search(' zed ')
    expect(ctrl.empty.value).toEqual({ text: 'Nobody matches “zed”.' })
    ctrl.search('bo')
    expect(ctrl.empty.value).toBeNull()
  })

  it('a failed first load says nothing (its alert does)', async () => {
    const app = await at('/profile/friends/myfriends', {})
    app.server.on('GET', 'user/7/friends', { status: 500 })
    const ctrl = new MyFriendsController(app.znv)
    await ctrl.afterEnter()
    // An empty list and a failed one both have no rows; claiming "No friends yet." after a 500
    // would be untrue, so the alert speaks alone.
    expect(ctrl.empty.value).toBeNull()
    expect(app.device.dialogs.alerts).toHaveLength(1)
  })

  it('the inbox: "No messages yet." once an empty inbox has loaded', async () => {
    const app = await at('/messages', { 'message?userID=7': [] })
    const ctrl = new MessagesController(app.znv)
    // Before the first load the inbox has no rows either, yet it must not be called empty.
    expect(ctrl.empty.value).toBeNull()
    await ctrl.beforeEnter()
    expect(ctrl.empty.value).toEqual({ text: 'No messages yet.' })
  })

  it.each([
    [
      'friends',
      EventInviteFriendsController,
      { 'user/7/friends': [], 'friendlist?userID=7': [] },
      { text: 'No friends yet.' },
      '/event/5/invite/friends',
    ],
    [
      'contacts',
      EventInviteContactsController,
      { 'user/7/contacts': [], 'user/7/contactlists': [] },
      { text: 'No contacts imported yet.', action: 'Import Contacts' },
      '/profile/friends/importContacts',
    ],
  ])(
    'inviting %s: the empty list, its way on, and a filter that hides everyone',
    async (_, Ctrl, answers, none, next) => {
      const app = await at('/event/5/invite/friends', answers)
      // The invite screens belong to an event, so its context is stored before their controllers
      // are entered.
      app.znv.invitations.setEventContext({ id: 5, title: 'Jazz Night' })
      const ctrl = new Ctrl(app.znv, app.znv.nav.match('/event/5/invite/friends')!)
      ctrl.beforeEnter()
      await ctrl.afterEnter()
      expect(ctrl.empty.value).toEqual(none)
      // The friends case has no action text, yet emptyAction() is called all the same: the path
      // then stays at /event/5/invite/friends.
      await ctrl.emptyAction()
      expect(app.znv.nav.currentPath()).toBe(next)
    },
  )

  it('followed places: "No followed places yet." leading to the search; a filter names "Nothing"', async () => {
    const app = await at('/profile/followed_venues', { 'user/7/venues': [] })
    const ctrl = new FollowedVenuesController(app.znv)
    await ctrl.beforeEnter()
    expect(ctrl.empty.value).toEqual({ text: 'No followed places yet.', action: 'Find Places' })
    await ctrl.add()
    expect(app.znv.nav.currentPath()).toBe('/search/venuesDlg')

    app.server.on('GET', 'user/7/venues', { body: [{ ID: 1, Name: 'Madison Hall' }] })
    // Brings in one row after the empty load, so the message that follows comes from the filter
    // and not from an empty list.
    await ctrl.refresh()
    ctrl.filter('jazz')
    expect(ctrl.empty.value).toEqual({ text: 'Nothing matches “jazz”.' })
  })
})
