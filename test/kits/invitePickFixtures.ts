// What the tests of the friends and contacts pickers share: event 5, its hub, and the way there.
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import type { InvitationContext } from '@/services/Invitations'
import type { Reply } from '../fakeServer'
import { createTestApp, settle, signedIn, type TestApp } from '../testApp'
import EventInviteController from '../../src/controllers/events/invitations/EventInviteController'

export const COUNTS = 'invitation?countsFor=5&userID=7'

export const CONTEXT: InvitationContext = {
  id: 5,
  title: 'Jazz Night',
  bgImage: 'http://pics.test/5-med.jpg',
  venue: 'Blue Room',
  isAdmin: false,
  parentEvent: null,
}

export const SEND_FAILED = {
  message: 'Sorry, we were unable to send your invitation at this time. Please try again later.',
  title: 'Error',
}

/**
 * Details of event 5, its hub (a real one, counts loaded), then the picker at `path`. `replies`
 * answers GET resources; a null reply leaves the resource for the test to answer.
 */
export async function openPicker<C>(
  Picker: new (znv: Znv, match: RouteMatch) => C,
  path: string,
  replies: Record<string, Reply | null>,
) {
  const app = createTestApp(signedIn())
  for (const [resource, reply] of Object.entries(replies)) {
    if (reply) app.server.on('GET', resource, reply)
  }
  app.server.on('GET', COUNTS, { body: { Accepted: { Count: 1 } } })
  await app.znv.nav.goToPath('/event/5')
  app.znv.invitations.setEventContext(CONTEXT)
  await app.znv.nav.goToPath('/event/5/invite')
  const hub = new EventInviteController(app.znv, app.znv.nav.match('/event/5/invite')!)
  hub.beforeEnter()
  await hub.afterEnter()
  await app.znv.nav.goToPath(path)
  const ctrl = new Picker(app.znv, app.znv.nav.match(path)!)
  app.server.requests.length = 0
  return { ...app, ctrl, hub }
}

export async function show(ctrl: { beforeEnter(): void; afterEnter(): Promise<void> }) {
  ctrl.beforeEnter()
  await ctrl.afterEnter()
  await settle()
}

export const requests = (app: TestApp) =>
  app.server.requests.map((r) => `${r.method} ${r.resource}`)
