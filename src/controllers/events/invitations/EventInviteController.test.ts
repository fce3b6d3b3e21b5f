/*
 * Drives the invitation hub controller through its showings against a fake server and checks what
 * the member sees, which requests go out and where the hub leads. A test usually calls open, which
 * walks the app to the hub and stores an event context, then show, which runs the two enter steps
 * in order. Assertions then read the controller's state, the server's request log, the recorded
 * alerts and the current path. Each test builds its own app, so registered answers, stored context
 * and history are set up afresh.
 */
import { describe, expect, it } from 'vitest'
import type { InvitationContext } from '@/services/Invitations'
import type { Reply } from '../../../../test/fakeServer'
import { createTestApp, settle, signedIn } from '../../../../test/testApp'
import { crossAnswers, crossings } from '../../../../test/kits/overlapTestKit'
import EventInviteController from './EventInviteController'

/**
 * Serves both to register the fake answer and to check the request log, so it must match the
 * resource the service asks for, event and member ids included.
 */
const COUNTS = 'invitation?countsFor=5&userID=7'
/** The member's view of the event: with their rights and its parent. */
const EVENT = 'event/5?userID=7'

/**
 * The id equals the one in the default hub path. With a different id the hub would treat the
 * context as none and fetch the event first.
 */
const CONTEXT: InvitationContext = {
  id: 5,
  title: 'Jazz Night',
  bgImage: 'http://pics.test/5-med.jpg',
  venue: 'Blue Room',
  isAdmin: false,
  parentEvent: null,
}

const COUNTS_BODY = { Accepted: { Count: 4 }, Declined: { Count: 1 }, Undecided: { Count: 7 } }

/**
 * Both parts come from the controller's single alert call: the failure text and the title 'Error'.
 */
const COUNTS_FAILED = { message: 'Response counts are temporarily unavailable.', title: 'Error' }

type App = ReturnType<typeof createTestApp>

/**
 * Leaving a field out takes the default, while null means something else: a null context stores
 * none, and null counts register no answer, so the test can hold the request or make it
 * unreachable.
 */
interface Options {
  context?: InvitationContext | null
  counts?: Reply | null
  path?: string
}

/** The member came from the event's details, which stored `context`, to the hub. */
async function open({ context = CONTEXT, counts = { body: COUNTS_BODY }, path }: Options = {}) {
  const app = createTestApp(signedIn())
  if (counts) app.server.on('GET', COUNTS, counts)
  const hubPath = path ?? '/event/5/invite'
  // Home and the event are visited before the hub so that going back has somewhere to lead.
  await app.znv.nav.goToPath('/home')
  await app.znv.nav.goToPath('/event/5')
  app.znv.invitations.setEventContext(context)
  await app.znv.nav.goToPath(hubPath)
  // The controller takes its event id from this match, not from the current path, so both are
  // built from the same hubPath.
  const ctrl = new EventInviteController(app.znv, app.znv.nav.match(hubPath)!)
  return { ...app, ctrl }
}

/**
 * beforeEnter has to run first: it sets the eventID that afterEnter compares with hasLoadedForID
 * to decide whether to load.
 */
async function show(ctrl: EventInviteController) {
  ctrl.beforeEnter()
  await ctrl.afterEnter()
  await settle()
}

/**
 * Keeps the order of sending, so comparing the whole list also proves that no extra request went
 * out.
 */
const requests = (app: App) => app.server.requests.map((r) => `${r.method} ${r.resource}`)
const counts = (ctrl: EventInviteController) =>
  [ctrl.state.resp.Accepted, ctrl.state.resp.Declined, ctrl.state.resp.Undecided].map(
    (c) => c.Count,
  )

describe('invitation hub: counts', () => {
  it('loads the counts under the overlay, heads the screen from the context and hides the menu button', async () => {
    const app = await open({ counts: null })
    const release = app.server.hold('GET', COUNTS)
    // Switched on first, so that finding it hidden below can only be the work of entering the hub.
    app.znv.mainButton.on()
    app.ctrl.beforeEnter()
    // Not awaited yet: the promise settles only after the held answer is released, and the checks
    // in between need the request still open.
    const shown = app.ctrl.afterEnter()
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    expect(app.znv.mainButton.state.visible).toBe(false)
    expect(app.ctrl.state.evnt).toEqual(CONTEXT)
    expect(counts(app.ctrl)).toEqual([0, 0, 0])
    release({ body: COUNTS_BODY })
    await shown
    expect(counts(app.ctrl)).toEqual([4, 1, 7])
    // The id is kept as the route's text, hence '5' and not 5.
    expect(app.ctrl.state.hasLoadedForID).toBe('5')
    expect(app.znv.loading.state.visible).toBe(false)
    expect(requests(app)).toEqual([`GET ${COUNTS}`])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('shown again keeps its counts; after a send (the flag) it fetches them anew and clears the flag', async () => {
    const app = await open()
    await show(app.ctrl)
    // The second showing finds hasLoadedForID equal to eventID, so afterEnter returns without a
    // request.
    await show(app.ctrl)
    expect(requests(app)).toEqual([`GET ${COUNTS}`])

    app.server.on('GET', COUNTS, { body: { ...COUNTS_BODY, Undecided: { Count: 9 } } })
    // With an argument this call sets the flag; without one it reads it. beforeEnter turns the
    // raised flag into a null hasLoadedForID, which makes afterEnter load again.
    app.znv.invitations.shouldRefreshResponseCounts(true)
    await show(app.ctrl)
    expect(app.znv.invitations.shouldRefreshResponseCounts()).toBe(false)
    expect(requests(app)).toEqual([`GET ${COUNTS}`, `GET ${COUNTS}`])
    expect(counts(app.ctrl)).toEqual([4, 1, 9])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each([
    ['a server failure', { status: 500, body: 'Boom' }],
    ['a refusal', { status: 403 }],
  ])(
    'after %s shows zeros and the alert, and tries again on the next showing',
    async (_, reply) => {
      const app = await open({ counts: reply })
      await show(app.ctrl)
      expect(app.device.dialogs.alerts).toEqual([COUNTS_FAILED])
      expect(counts(app.ctrl)).toEqual([0, 0, 0])
      // Staying null is what allows the retry: only a successful load records the event id.
      expect(app.ctrl.state.hasLoadedForID).toBeNull()
      expect(app.znv.loading.state.visible).toBe(false)

      app.server.on('GET', COUNTS, { body: COUNTS_BODY })
      await show(app.ctrl)
      expect(counts(app.ctrl)).toEqual([4, 1, 7])
      expect(app.device.dialogs.alerts).toHaveLength(1)
    },
  )

  it('with no answer at all shows the alert', async () => {
    const app = await open({ counts: null })
    app.server.unreachable('GET', COUNTS)
    await show(app.ctrl)
    expect(app.device.dialogs.alerts).toEqual([COUNTS_FAILED])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // A malformed answer still counts as loaded: each unusable count becomes 0 on its own, no alert
  // appears and the id is recorded. So '3x', 2.5 and -4 all show 0, while the text '12' shows 12.
  it.each([
    ['not a record', 'OK', [0, 0, 0]],
    ['a list', [COUNTS_BODY], [0, 0, 0]],
    ['null', null, [0, 0, 0]],
    [
      'counts that are not whole numbers',
      { Accepted: { Count: '3x' }, Declined: { Count: 2.5 }, Undecided: { Count: -4 } },
      [0, 0, 0],
    ],
    ['counts that are not records', { Accepted: 4, Declined: 'two', Undecided: [1] }, [0, 0, 0]],
    ['one count only', { Declined: { Count: 2 } }, [0, 2, 0]],
    ['digits as text', { Accepted: { Count: '12' } }, [12, 0, 0]],
  ])('an answer with %s shows its whole counts and 0 for the rest', async (_, body, shown) => {
    const app = await open({ counts: { body } })
    await show(app.ctrl)
    expect(counts(app.ctrl)).toEqual(shown)
    expect(app.ctrl.state.hasLoadedForID).toBe('5')
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it.each(crossings({ body: COUNTS_BODY }))(
    'two quick showings: the latest answer fills the counts when %s',
    async (_, firstIn, earlier) => {
      const app = await open({ counts: null })
      await crossAnswers({
        app,
        resource: COUNTS,
        // Nothing has loaded when the second showing starts, so hasLoadedForID is still null and
        // both showings send a request.
        ask: () => {
          app.ctrl.beforeEnter()
          return app.ctrl.afterEnter()
        },
        firstIn,
        earlier,
        later: { body: { Accepted: { Count: 2 } } },
        // The later answer holds only Accepted, so 2, 0, 0 cannot be confused with the 4, 1, 7 of
        // COUNTS_BODY.
        afterLater: () => expect(counts(app.ctrl)).toEqual([2, 0, 0]),
      })
      expect(counts(app.ctrl)).toEqual([2, 0, 0])
      expect(app.ctrl.state.hasLoadedForID).toBe('5')
    },
  )

  // '5x' gives a null routeId. afterEnter then goes straight to loading the counts, which throws
  // before sending anything and ends in the alert; the two open methods resolve without
  // navigating.
  it('a route id that is not a whole number sends nothing and shows the alert', async () => {
    const app = await open({ context: null, path: '/event/5x/invite' })
    await show(app.ctrl)
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([COUNTS_FAILED])
    await app.ctrl.openList(1)
    await app.ctrl.openInvite('friends')
    expect(app.znv.nav.currentPath()).toBe('/event/5x/invite')
  })
})

describe('invitation hub: the event shown', () => {
  // The event as the server names its fields. Of the two pictures, the medium one is expected as
  // the context's bgImage.
  const RECORD = {
    EventID: 5,
    EventTitle: 'Jazz Night',
    VenueName: 'Blue Room',
    Images: { MedResURL: 'http://pics.test/5-med.jpg', LowResURL: 'http://pics.test/5-low.jpg' },
    IsAdmin: true,
  }

  const PARENT = { ID: 2, Name: 'Summer Festival', ImageURL: 'http://pics.test/2.jpg' }

  it('without a stored context (a full reload) rebuilds it from the event first, then counts', async () => {
    const app = await open({ context: null })
    app.server.on('GET', EVENT, { body: { ...RECORD, ParentEvent: PARENT } })
    await show(app.ctrl)
    const rebuilt = {
      id: 5,
      venue: 'Blue Room',
      title: 'Jazz Night',
      bgImage: RECORD.Images.MedResURL,
      isAdmin: true,
      parentEvent: PARENT,
    }
    expect(app.ctrl.state.evnt).toEqual(rebuilt)
    // The rebuilt context is also stored in the service, not just shown by this hub.
    expect(app.znv.invitations.getEventContext()).toEqual(rebuilt)
    // An administrator of a linked event keeps the linked-event entry after the reload.
    expect(app.ctrl.entries.map((e) => e.way)).toEqual(['friends', 'contacts', 'emails', 'linked'])
    expect(requests(app)).toEqual([`GET ${EVENT}`, `GET ${COUNTS}`])
    expect(counts(app.ctrl)).toEqual([4, 1, 7])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Id 9 does not match route id 5, so the stored title 'Other Night' is never shown and the event
  // is fetched.
  it('a context stored for another event counts as none', async () => {
    const app = await open({ context: { ...CONTEXT, id: 9, title: 'Other Night' } })
    app.server.on('GET', EVENT, { body: RECORD })
    await show(app.ctrl)
    expect(app.ctrl.state.evnt?.title).toBe('Jazz Night')
    expect(requests(app)).toContain(`GET ${EVENT}`)
  })

  it('with a stored context does not fetch the event', async () => {
    const app = await open()
    await show(app.ctrl)
    expect(requests(app)).toEqual([`GET ${COUNTS}`])
  })

  it.each([
    ['a server failure', { status: 404, body: 'No such event' }],
    ['an answer that is not a record', { body: ['Jazz Night'] }],
  ])('after %s opens the event instead of standing half empty', async (_, reply) => {
    const app = await open({ context: null })
    app.server.on('GET', EVENT, reply)
    await show(app.ctrl)
    // The event's details, and no way back to the hub; no counts are asked for.
    expect(app.znv.nav.currentPath()).toBe('/event/5')
    expect(app.znv.nav.state.canGoBack).toBe(false)
    // Without a context the hub stops before loading the counts, so the event request stands
    // alone.
    expect(requests(app)).toEqual([`GET ${EVENT}`])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Skips open on purpose, so no earlier screen is in the history when the hub is reached.
  it('reached by its address with no way to the event, opens the event instead', async () => {
    const app = createTestApp(signedIn())
    app.server.unreachable('GET', EVENT)
    await app.znv.nav.goToPath('/event/5/invite')
    const ctrl = new EventInviteController(app.znv, app.znv.nav.match('/event/5/invite')!)
    await show(ctrl)
    expect(app.znv.nav.currentPath()).toBe('/event/5')
    expect(app.znv.nav.state.canGoBack).toBe(false)
  })

  it('opening event A then event B shows zeros and B until B\u2019s counts arrive', async () => {
    const app = await open()
    await show(app.ctrl)
    expect(counts(app.ctrl)).toEqual([4, 1, 7])

    await app.znv.nav.goToPath('/event/6')
    const other = { ...CONTEXT, id: 6, title: 'Blues Night' }
    // Replaces the context stored for event 5; otherwise hub B would find a foreign id and fetch
    // event 6.
    app.znv.invitations.setEventContext(other)
    await app.znv.nav.goToPath('/event/6/invite')
    const hubB = new EventInviteController(app.znv, app.znv.nav.match('/event/6/invite')!)
    const release = app.server.hold('GET', 'invitation?countsFor=6&userID=7')
    hubB.beforeEnter()
    const shown = hubB.afterEnter()
    await settle()
    expect(counts(hubB)).toEqual([0, 0, 0])
    expect(hubB.state.evnt?.title).toBe('Blues Night')
    release({ body: { Accepted: { Count: 1 } } })
    await shown
    // Declined and Undecided are missing from B's answer and become 0, not the 1 and 7 of event A.
    expect(counts(hubB)).toEqual([1, 0, 0])
  })
})

describe('invitation hub: where it leads', () => {
  // Type 0 is a real response type, so its list must open like the others although 0 is falsy.
  it.each([
    [1, '/event/5/invite/list/1'],
    [2, '/event/5/invite/list/2'],
    [0, '/event/5/invite/list/0'],
  ] as const)('the count of type %s opens %s', async (type, path) => {
    const app = await open()
    await show(app.ctrl)
    const link = app.ctrl.countLinks.find((l) => l.type === type)!
    await app.ctrl.openList(link.type)
    expect(app.znv.nav.currentPath()).toBe(path)
  })

  it('the counts are, in order, accepted, declined and undecided with their pictures', () => {
    const app = createTestApp(signedIn())
    const ctrl = new EventInviteController(app.znv, app.znv.nav.match('/event/5/invite')!)
    expect(ctrl.countLinks.map((l) => [l.key, l.type, l.picture])).toEqual([
      ['Accepted', 1, 'img/check-green.svg'],
      ['Declined', 2, 'img/x-circle.svg'],
      ['Undecided', 0, 'img/question-gray.svg'],
    ])
  })

  it.each([
    ['friends', '/event/5/invite/friends'],
    ['contacts', '/event/5/invite/contacts'],
    ['emails', '/event/5/invite/emails'],
  ] as const)('"%s" opens %s', async (way, path) => {
    const app = await open()
    await show(app.ctrl)
    await app.ctrl.openInvite(way)
    expect(app.znv.nav.currentPath()).toBe(path)
  })

  const parent = { ID: 2, Name: 'Summer Festival', ImageURL: 'http://pics.test/2.jpg' }

  // The entry needs isAdmin to be true and a parent whose ID is a whole number other than 0; each
  // absent row breaks one of these conditions.
  it.each([
    ['an administrator of a linked event', 'offered', true, parent],
    ['a member who is not an administrator', 'absent', false, parent],
    ['an event without a parent', 'absent', true, null],
    ['a parent with ID 0', 'absent', true, { ...parent, ID: 0 }],
    ['a parent without an ID', 'absent', true, { Name: 'Festival' }],
  ])('for %s the linked-event entry is %s', async (_, shows, isAdmin, parentEvent) => {
    const offered = shows === 'offered'
    const app = await open({ context: { ...CONTEXT, isAdmin, parentEvent } })
    await show(app.ctrl)
    const ways = app.ctrl.entries.map((e) => e.way)
    expect(ways).toEqual(
      offered ? ['friends', 'contacts', 'emails', 'linked'] : ['friends', 'contacts', 'emails'],
    )
    // The linked entry comes last, so cutting the list to the number of ways drops just that one:
    // three ways leave the first three rows.
    expect(app.ctrl.entries.map((e) => [e.caption, e.picture])).toEqual(
      [
        ['Invite Friends', 'img/friends.svg'],
        ['Invite Contacts', 'img/import.svg'],
        ['Invite by Email Address', 'img/address.svg'],
        ['Invite from Linked Event', 'img/link.svg'],
      ].slice(0, ways.length),
    )
    // Called even when the entry is absent, since openInvite itself must refuse and leave the path
    // unchanged.
    await app.ctrl.openInvite('linked')
    expect(app.znv.nav.currentPath()).toBe(offered ? '/event/5/invite/linked' : '/event/5/invite')
  })

  it('the back arrow returns to the event', async () => {
    const app = await open()
    // Needs no showing first, because back only asks the navigation to step back to the event
    // visited in open.
    await app.ctrl.back()
    expect(app.znv.nav.currentPath()).toBe('/event/5')
  })
})
