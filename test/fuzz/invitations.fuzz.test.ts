/*
 * Describes the invitation screens of event 5 as data plus a script, and hands them to
 * fuzzScreens. In a screen, samples pairs request patterns with well-formed answers, records lists
 * values taken from those answers, and run drives a real controller against the app. The scripts
 * share one path: toHub visits the event and sets the invitation context, open builds the
 * controller for its route, then beforeEnter and the actions follow. What run returns names the
 * view and controller, with shows as an extra condition where a screen has one.
 */
import { describe } from 'vitest'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import EventInviteContactsController from '@/controllers/events/invitations/EventInviteContactsController'
import EventInviteController from '@/controllers/events/invitations/EventInviteController'
import EventInviteEmailsController from '@/controllers/events/invitations/EventInviteEmailsController'
import EventInviteFriendsController from '@/controllers/events/invitations/EventInviteFriendsController'
import EventInviteLinkedController from '@/controllers/events/invitations/EventInviteLinkedController'
import EventInviteListController from '@/controllers/events/invitations/EventInviteListController'
import type { InvitationContext } from '@/services/Invitations'
import EventInviteContactsView from '@/templates/events/invitations/EventInviteContactsView.vue'
import EventInviteEmailsView from '@/templates/events/invitations/EventInviteEmailsView.vue'
import EventInviteFriendsView from '@/templates/events/invitations/EventInviteFriendsView.vue'
import EventInviteLinkedView from '@/templates/events/invitations/EventInviteLinkedView.vue'
import EventInviteListView from '@/templates/events/invitations/EventInviteListView.vue'
import EventInviteView from '@/templates/events/invitations/EventInviteView.vue'
import { fuzzScreens, type FuzzApp, type Screen } from './answers'

/**
 * The id has to stay equal to the 5 in the paths and sample patterns below, or requests built from
 * this context would no longer match their samples.
 */
const CONTEXT: InvitationContext = {
  id: 5,
  title: 'Jazz Night',
  bgImage: 'http://pics.test/5-med.jpg',
  venue: 'Blue Room',
  isAdmin: true,
  parentEvent: { ID: 1, Name: 'Summer Festival', ImageURL: 'http://pics.test/1.jpg' },
}

/**
 * Three different four-digit counts, unlike the ids used here, so a count found in the records
 * check points to exactly one field.
 */
const COUNTS = { Accepted: { Count: 4123 }, Declined: { Count: 1357 }, Undecided: { Count: 2791 } }
const EVENT = { EventID: 5, EventTitle: 'Jazz Night', VenueName: 'Blue Room', IsAdmin: true }
const PERSON = { ID: 11, Name: 'Bo Berg', ImageURL: 'http://pics.test/u11.jpg' }
const GROUP = { ID: 3, Name: 'Book Club' }
const OUTCOME = { IsSuccessful: true, Error: '' }

/** Details of event 5, then its invitation hub, with the context the details leave. */
async function toHub(app: FuzzApp, context: InvitationContext | null = CONTEXT) {
  // The order matters: the context is set after the details path is entered and before the hub
  // path, so the hub never starts with a context from an earlier step.
  await app.znv.nav.goToPath('/event/5')
  app.znv.invitations.setEventContext(context)
  await app.znv.nav.goToPath('/event/5/invite')
}

/**
 * Goes to the path first and then matches the same string, so the controller gets the parameters
 * of the route the app is on. The non-null assertion requires a path that some route accepts.
 */
async function open<C>(app: FuzzApp, Screen: new (znv: Znv, match: RouteMatch) => C, path: string) {
  await app.znv.nav.goToPath(path)
  return new Screen(app.znv, app.znv.nav.match(path)!)
}

/**
 * The only screen run with a null context. Title and venue therefore have to come from the EVENT
 * answer, because CONTEXT, which holds the same texts, is not used here.
 */
const hub: Screen = {
  name: 'invitation hub',
  samples: [
    [/^invitation\?countsFor=5&userID=7$/, COUNTS],
    [/^event\/5/, EVENT],
  ],
  records: ['Jazz Night', 'Blue Room', 4123, 1357, 2791],
  async run(app) {
    await toHub(app, null)
    const ctrl = await open(app, EventInviteController, '/event/5/invite')
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    await app.see(ctrl, EventInviteView)
    // The cast lets a plain string through the parameter type. Opening a list comes last, after
    // the hub has been looked at.
    await app.act(() => ctrl.openList('1' as never))
    return { view: EventInviteView, ctrl }
  },
}

/**
 * Builds three screens that differ only in name and path. The pattern stops at "type=", so types
 * 0, 1 and 2 all get the same two rows, the second with a negative ID and an e-mail address as its
 * name.
 */
const responses: Screen[] = ['0', '1', '2'].map((type) => ({
  name: `response list ${type}`,
  samples: [
    [
      /^invitation\?respFor=5&userID=7&type=/,
      [PERSON, { ...PERSON, ID: -2, Name: 'ann@example.test' }],
    ],
  ],
  records: ['Bo Berg', 'ann@example.test'],
  async run(app) {
    await toHub(app)
    const ctrl = await open(app, EventInviteListController, `/event/5/invite/list/${type}`)
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    await app.see(ctrl.state)
    return { view: EventInviteListView, ctrl, shows: ctrl.state.hasLoaded }
  },
}))

const friends: Screen = {
  name: 'invite friends',
  samples: [
    [/^user\/7\/friends$/, [PERSON]],
    [/^friendlist\?userID=7$/, [GROUP]],
    [/^invitation/, OUTCOME],
  ],
  records: ['Bo Berg', 'Book Club'],
  async run(app) {
    await toHub(app)
    const ctrl = await open(app, EventInviteFriendsController, '/event/5/invite/friends')
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    await app.see(ctrl.state)
    // The second search resets the text to empty, so setAll and invite do not run under the search
    // text that came from app.searched.
    ctrl.search(app.searched('b'))
    ctrl.search('')
    ctrl.setAll()
    await app.act(() => ctrl.invite())
    return { view: EventInviteFriendsView, ctrl }
  },
}

/**
 * Follows the friends script without the search step, and reads people and groups from the contact
 * endpoints instead.
 */
const contacts: Screen = {
  name: 'invite contacts',
  samples: [
    [/^user\/7\/contacts$/, [PERSON]],
    [/^user\/7\/contactlists$/, [GROUP]],
    [/^invitation/, OUTCOME],
  ],
  records: ['Bo Berg', 'Book Club'],
  async run(app) {
    await toHub(app)
    const ctrl = await open(app, EventInviteContactsController, '/event/5/invite/contacts')
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    await app.see(ctrl.state)
    ctrl.setAll()
    await app.act(() => ctrl.invite())
    return { view: EventInviteContactsView, ctrl }
  },
}

/**
 * No records are listed because the only answer is OUTCOME, which carries a flag and an empty
 * error but no data to display.
 */
const emails: Screen = {
  name: 'invite by e-mail',
  samples: [[/^invitation/, OUTCOME]],
  records: [],
  async run(app) {
    await toHub(app)
    const ctrl = await open(app, EventInviteEmailsController, '/event/5/invite/emails')
    ctrl.beforeEnter()
    // The first address passes through app.typed while the second is a constant, so one
    // well-formed address is entered before invite whatever the first turned into.
    ctrl.state.email = app.typed('ana@example.test')
    await app.act(() => ctrl.addAddress())
    ctrl.state.email = 'bo@example.test'
    await app.act(() => ctrl.addAddress())
    await app.see(ctrl, EventInviteEmailsView)
    await app.act(() => ctrl.invite())
    // A sent invitation leads back to the hub.
    return {
      view: EventInviteEmailsView,
      ctrl,
      shows: app.znv.nav.currentPath() === '/event/5/invite',
    }
  },
}

/**
 * The pattern is anchored at both ends, so a request for another event or with further parameters
 * would not match this sample.
 */
const linked: Screen = {
  name: 'invite through the linked event',
  samples: [[/^invitation\?reqInviteTo=5$/, OUTCOME]],
  records: [],
  async run(app) {
    await toHub(app)
    const ctrl = await open(app, EventInviteLinkedController, '/event/5/invite/linked')
    ctrl.beforeEnter()
    ctrl.setSendTo('1')
    ctrl.state.req.message = app.typed('Come along')
    await app.act(() => ctrl.invite())
    // A sent request leads back to the hub.
    return {
      view: EventInviteLinkedView,
      ctrl,
      shows: app.znv.nav.currentPath() === '/event/5/invite',
    }
  },
}

describe('invitation answers', () =>
  fuzzScreens([hub, ...responses, friends, contacts, emails, linked]))
