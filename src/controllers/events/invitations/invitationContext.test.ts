/*
 * Puts five invitation screens through a full reload, when no event context is in memory, and
 * checks what each ends up with. A table pairs a route with a factory, so the same cases run
 * against every screen, through beforeEnter and then afterEnter. The fake server decides the
 * outcome: a record has to become the context, in the screen's state and in the invitations
 * service alike, while a 404 has to end at the event's details. Two cases for the linked-event
 * screen alone close the file.
 */
import { describe, expect, it } from 'vitest'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import type { Reply } from '../../../../test/fakeServer'
import { createTestApp, settle, signedIn } from '../../../../test/testApp'
import EventInviteContactsController from './EventInviteContactsController'
import EventInviteEmailsController from './EventInviteEmailsController'
import EventInviteFriendsController from './EventInviteFriendsController'
import EventInviteLinkedController from './EventInviteLinkedController'
import EventInviteListController from './EventInviteListController'

const EVENT = 'event/5?userID=7'
const PARENT = { ID: 2, Name: 'Summer Festival', ImageURL: 'http://pics.test/2.jpg' }
const RECORD = {
  EventID: 5,
  EventTitle: 'Jazz Night',
  VenueName: 'Blue Room',
  Images: { MedResURL: 'http://pics.test/5-med.jpg' },
  IsAdmin: true,
  ParentEvent: PARENT,
}
/**
 * RECORD after invitationContextOf: EventTitle becomes title, Images.MedResURL becomes bgImage and
 * VenueName becomes venue. The id is taken from the route, not from the record's EventID, so both
 * have to be 5 here.
 */
const CONTEXT = {
  id: 5,
  title: 'Jazz Night',
  bgImage: 'http://pics.test/5-med.jpg',
  venue: 'Blue Room',
  isAdmin: true,
  parentEvent: PARENT,
}

interface Screen {
  beforeEnter(): void
  afterEnter(): unknown
  state: { evnt: unknown }
}

type Make = (znv: Znv, match: RouteMatch) => Screen

/**
 * The order counts: the last describe takes the linked-event factory by position, as
 * SCREENS[4][2].
 */
const SCREENS: [string, string, Make][] = [
  ['responses', '/event/5/invite/list/1', (z, m) => new EventInviteListController(z, m)],
  ['friends', '/event/5/invite/friends', (z, m) => new EventInviteFriendsController(z, m)],
  ['contacts', '/event/5/invite/contacts', (z, m) => new EventInviteContactsController(z, m)],
  ['e-mail addresses', '/event/5/invite/emails', (z, m) => new EventInviteEmailsController(z, m)],
  ['a linked event', '/event/5/invite/linked', (z, m) => new EventInviteLinkedController(z, m)],
]

/** The screen after a full reload: opened by its address, with nothing in memory. */
async function reloadedAt(path: string, make: Make, event: Reply) {
  const app = createTestApp(signedIn())
  app.server.on('GET', EVENT, event)
  await app.znv.nav.goToPath(path)
  const ctrl = make(app.znv, app.znv.nav.match(path)!)
  ctrl.beforeEnter()
  await ctrl.afterEnter()
  await settle()
  return { ...app, ctrl }
}
describe.each(SCREENS)('the %s screen after a full reload', (_, path, make) => {
  it('heads itself with the event again, rebuilt from the route, and keeps it', async () => {
    const shown = await reloadedAt(path, make, { body: RECORD })
    expect(shown.ctrl.state.evnt).toEqual(CONTEXT)
    expect(shown.znv.invitations.getEventContext()).toEqual(CONTEXT)
    // Only requests for the event are counted, so a screen may go on to load its own lists without
    // upsetting this.
    expect(shown.server.find('GET', EVENT)).toHaveLength(1)
    expect(shown.znv.nav.currentPath()).toBe(path)
    expect(shown.znv.loading.state.visible).toBe(false)
  })

  it('without the event, opens its details in its place instead of standing half empty', async () => {
    const shown = await reloadedAt(path, make, { status: 404, body: 'No such event' })
    expect(shown.znv.nav.currentPath()).toBe('/event/5')
    // leaveForEvent restarts the history before it navigates; without that, going back would lead
    // to the invitation screen again.
    expect(shown.znv.nav.state.canGoBack).toBe(false)
    // Nothing else was asked for, and nothing said: the event's details speak for themselves.
    expect(shown.server.requests.map((r) => r.resource)).toEqual([EVENT])
    expect(shown.device.dialogs.alerts).toEqual([])
  })

  it('with the context in memory asks for no event', async () => {
    const fresh = createTestApp(signedIn())
    // Stored before beforeEnter runs, because that is where a screen picks the context up;
    // afterEnter rebuilds only when evnt is still null.
    fresh.znv.invitations.setEventContext(CONTEXT)
    await fresh.znv.nav.goToPath(path)
    const ctrl = make(fresh.znv, fresh.znv.nav.match(path)!)
    ctrl.beforeEnter()
    await ctrl.afterEnter()
    expect(ctrl.state.evnt).toEqual(CONTEXT)
    expect(fresh.server.find('GET', EVENT)).toEqual([])
  })
})

describe('the linked-event screen after a full reload', () => {
  // The event request succeeds in both rows, unlike the 404 above: the record itself rules this
  // screen out.
  it.each([
    ['an event without a parent', { ...RECORD, ParentEvent: null }],
    ['a member who does not administer it', { ...RECORD, IsAdmin: false }],
  ])('for %s opens the event instead', async (_, record) => {
    const shown = await reloadedAt('/event/5/invite/linked', SCREENS[4][2], { body: record })
    expect(shown.znv.nav.currentPath()).toBe('/event/5')
  })
})
