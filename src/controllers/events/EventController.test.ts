/*
 * Exercises the event details screen from loading to reminders, against a fake server and a fake
 * device. Most tests open the event with open(), openOn() or openWith(), which build the
 * controller by hand and run its enter hooks through show(); calling show() again on the same
 * controller stands for a later showing. What the member would notice is then read from the
 * controller's state, the alerts and notices, the current path and the requests sent. The clock is
 * fixed, because the time label, the offline bar and the reminder choices depend on the present
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import EventView from '@/templates/events/EventView.vue'
import type { Reply } from '../../../test/fakeServer'
import { byClass, imagesIn, renderHtml, textOf } from '../../../test/renderHtml'
import { createTestApp, settle, signedIn, type TestAppOptions } from '../../../test/testApp'
import EventController from './EventController'
import EventInviteController from './invitations/EventInviteController'

/**
 * The signed-in member has id 7, and the details are asked for on that member's behalf. The fake
 * server is addressed by this exact text, query included.
 */
const RESOURCE = 'event/5?userID=7'
/**
 * Months count from zero, so 4 is May: Saturday 1 May 2027, 10:00 local time, nine and a half
 * hours before the event starts.
 */
const NOW = new Date(2027, 4, 1, 10, 0)

/**
 * The record most tests start from; they spread it and override the fields they are about.
 * Interest 1 is "Maybe", and InvitationID 44 is the id that answers are posted to.
 */
const EVENT = {
  EventID: 5,
  EventTitle: 'Jazz Night',
  EventDescription: 'Live jazz.',
  StartDT: '2027-05-01T19:30:00',
  EndDT: '2027-05-01T22:00:00',
  VenueID: 3,
  VenueName: 'Blue Room',
  Images: { MedResURL: 'http://pics.test/5-med.jpg', AnimationURL: 'http://pics.test/5.gif?v=2' },
  HasAnimatedBG: false,
  FriendsGoing: [
    { ID: 11, Name: 'Bo', ImageURL: 'http://pics.test/u11.jpg' },
    { ID: 12, Name: 'Cy', ImageURL: 'http://pics.test/u12.jpg' },
  ],
  InvitedBy: { Name: 'Di', ImageURL: 'http://pics.test/u13.jpg' },
  HasOpenInvitation: false,
  InvitationID: 44,
  Interest: 1,
  IsCreator: true,
  IsAdmin: true,
  ParentEvent: { ID: 2, Name: 'Summer Festival', ImageURL: 'http://pics.test/2.jpg' },
  HasSeatMap: true,
  ShareURL: 'https://zonvelle.test/e/5',
  BuyTicketsURL: 'https://tickets.test/5',
}

const LOAD_FAILED = {
  message: "Sorry, there was a problem loading this event's details. Please try again later.",
  title: 'Event Unavailable',
}

type App = ReturnType<typeof createTestApp>

/** The member came from home to "/event/{id}"; the details answer with `reply`. */
async function open(path = '/event/5', reply: Reply | null = { body: EVENT }) {
  const app = createTestApp(signedIn())
  // Passing null registers no reply, for the tests in which a request must not be sent at all.
  if (reply) app.server.on('GET', RESOURCE, reply)
  await app.znv.nav.goToPath('/home')
  await app.znv.nav.goToPath(path)
  // Built from the matched route and driven by show(), so the test holds the controller and
  // decides when its hooks run.
  const ctrl = new EventController(app.znv, app.znv.nav.match(path)!)
  await show(ctrl)
  return { ...app, ctrl }
}

/**
 * One showing of the screen: beforeEnter() first, then afterEnter() with its load, then whatever
 * work was started without being awaited.
 */
async function show(ctrl: EventController) {
  ctrl.beforeEnter()
  await ctrl.afterEnter()
  await settle()
}

/**
 * Gives lines such as "GET event/5?userID=7", in the order the requests were sent, so one
 * comparison covers both number and order.
 */
const requests = (app: App) => app.server.requests.map((r) => `${r.method} ${r.resource}`)

beforeEach(() => {
  // Date alone is replaced. Timers and promises keep running for real, so waiting for a load does
  // not need the clock to be moved by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
// Puts the real clock back, so that a time set inside one test does not leak into the next.
afterEach(() => void vi.useRealTimers())

describe('event details: loading', () => {
  it('fills the screen from the record and hides the menu button', async () => {
    const app = await open()
    // The button is switched on first; without that, a showing that forgot to hide it could pass.
    app.znv.mainButton.on()
    await show(app.ctrl)
    expect(app.znv.mainButton.state.visible).toBe(false)
    // The full state is compared. The start 19:30 on the fixed day becomes "Today 7:30PM", the
    // friends lose their ids, and both times become local dates. The reminder has no "day before"
    // choice because that moment, 30 April 19:30, is already past.
    expect(app.ctrl.state).toEqual({
      title: 'Jazz Night',
      venue: 'Blue Room',
      Location: 'Blue Room',
      venueID: 3,
      Time: 'Today 7:30PM',
      bgImage: 'http://pics.test/5-med.jpg',
      beginDate: new Date(2027, 4, 1, 19, 30),
      endDate: new Date(2027, 4, 1, 22, 0),
      friends: [
        { Name: 'Bo', ImageURL: 'http://pics.test/u11.jpg' },
        { Name: 'Cy', ImageURL: 'http://pics.test/u12.jpg' },
      ],
      hasFriends: true,
      id: 5,
      url: 'https://tickets.test/5',
      hasBuyTicketsURL: true,
      description: 'Live jazz.',
      hasSeatMap: true,
      isCreator: true,
      isAdmin: true,
      InvitedBy: { Name: 'Di', ImageURL: 'http://pics.test/u13.jpg' },
      shareURL: 'https://zonvelle.test/e/5',
      hasShareURL: true,
      Interest: 1,
      hasOpenInvite: false,
      parentEvent: { ID: 2, Name: 'Summer Festival', ImageURL: 'http://pics.test/2.jpg' },
      hasParentEvent: true,
      InvitationID: 44,
      canAddToCalendar: true,
      hasData: true,
      hasLoaded: true,
      noVenue: false,
      bCancelLoad: false,
      offline: '',
      // At 10:00 for 19:30: a day before has passed.
      reminder: {
        shown: true,
        lead: null,
        label: 'Remind me',
        open: false,
        choices: [
          { lead: 60, caption: '1 hour before' },
          { lead: 180, caption: '3 hours before' },
          { lead: null, caption: 'No reminder' },
        ],
      },
    })
    // One request from open() and one from the second show(): a showing loads again even when the
    // screen already has its record.
    expect(requests(app)).toEqual([`GET ${RESOURCE}`, `GET ${RESOURCE}`])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('covers the screen while loading and shows nothing of the record until it arrives', async () => {
    const app = await open()
    const release = app.server.hold('GET', RESOURCE)
    app.ctrl.beforeEnter()
    // Checked between the two hooks: beforeEnter() alone must clear both flags, or the record of
    // the earlier showing would be visible until the load starts.
    expect([app.ctrl.state.hasData, app.ctrl.state.hasLoaded]).toEqual([false, false])
    const pending = app.ctrl.afterEnter()
    expect(app.znv.loading.state.visible).toBe(true)
    // The answer differs from the first one, so the title proves that the second load was really
    // used.
    release({ body: { ...EVENT, EventTitle: 'Changed in the editor' } })
    await pending
    expect(app.ctrl.state.title).toBe('Changed in the editor')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each([
    [
      'an animated background',
      true,
      'http://pics.test/5.gif?v=2',
      `http://pics.test/5.gif?v=2&${NOW.getTime()}`,
    ],
    ['an animation flag without an address', true, '', 'http://pics.test/5-med.jpg'],
    [
      'an address without the flag',
      false,
      'http://pics.test/5.gif?v=2',
      'http://pics.test/5-med.jpg',
    ],
    ['a flag that is text', 'true', 'http://pics.test/5.gif?v=2', 'http://pics.test/5-med.jpg'],
  ])('with %s shows %s', async (_, flag, animation, expected) => {
    // The animation is used when the flag is exactly true and its address is not empty; otherwise
    // the still picture is shown. The address already has a query, so the time is joined with "&",
    // and the fixed clock makes it predictable.
    const images = { MedResURL: 'http://pics.test/5-med.jpg', AnimationURL: animation }
    const app = await open('/event/5', { body: { ...EVENT, HasAnimatedBG: flag, Images: images } })
    expect(app.ctrl.state.bgImage).toBe(expected)
  })

  it.each([
    ['yesterday', '2027-04-30T10:00:00', 'Yesterday'],
    ['three days ago', '2027-04-28T10:00:00', 'Last Wednesday'],
    ['tomorrow', '2027-05-02T19:30:00-04:00', 'Tomorrow 7:30PM'],
    ['eight days ago', '2027-04-23T10:00:00', 'April 23, 10:00AM'],
  ])('an event %s shows "%s"', async (_, StartDT, expected) => {
    // Counted from Saturday 1 May: 28 April is "Last Wednesday" without a time, while 23 April is
    // eight days back and gets a full date with one. The row with an offset expects the 7:30PM
    // written in its text.
    const app = await open('/event/5', { body: { ...EVENT, StartDT } })
    expect(app.ctrl.state.Time).toBe(expected)
  })

  it('hides the venue link for a showing with noVenue, and shows it for one without', async () => {
    const app = await open('/event/5?noVenue=1')
    expect(app.ctrl.state.noVenue).toBe(true)
    // The cache is keyed by the path's id: the list opens the same instance without the query.
    await app.znv.nav.goToPath('/event/5')
    // The controller still holds the match it was built with, noVenue=1 included, so the flag has
    // to follow the path now open and not the one seen at construction.
    await show(app.ctrl)
    expect(app.ctrl.state.noVenue).toBe(false)
  })

  it('when passed by auto-back sends nothing, steps back once more and clears the flag', async () => {
    const app = await open()
    // Empties the record of requests in place, so that the checks below count what happens from
    // here on and not the load made by open().
    app.server.requests.length = 0
    // Auto-back means the member is on the way back through this screen. As open() came from
    // /home, stepping back once more must land there.
    app.znv.events.setAutoBack(true)
    await show(app.ctrl)
    expect(app.server.requests).toEqual([])
    expect(app.znv.nav.currentPath()).toBe('/home')
    expect(app.znv.events.hasAutoBack()).toBe(false)
    expect(app.ctrl.state.bCancelLoad).toBe(false)
    // The next showing loads again.
    await show(app.ctrl)
    // Exactly one request: the skip applied to a single showing and left nothing behind.
    expect(requests(app)).toEqual([`GET ${RESOURCE}`])
  })

  it('a pass-through whose shown step never ran does not skip the next load', async () => {
    const app = await open()
    app.server.requests.length = 0
    app.znv.events.setAutoBack(true)
    // Runs the first hook without the second, as when the screen is left too early. This call must
    // use up the auto-back flag, and the next beforeEnter() must drop the skip it noted, or the
    // event would stay unloaded.
    app.ctrl.beforeEnter()
    await show(app.ctrl)
    expect(requests(app)).toEqual([`GET ${RESOURCE}`])
  })

  it.each<[string, (app: App) => void]>([
    ['a server failure', (app) => void app.server.on('GET', RESOURCE, { status: 500 })],
    [
      'no answer, with nothing kept on the device',
      (app) => {
        app.server.unreachable('GET', RESOURCE)
        // The first load left a copy on the device, and with it an unreachable server would lead
        // to the offline display instead of a failure.
        app.device.offline.values.clear()
      },
    ],
    ['a text answer', (app) => void app.server.on('GET', RESOURCE, { body: 'OK' })],
    [
      'an HTML page',
      (app) => void app.server.on('GET', RESOURCE, { body: '<!doctype html><p>Sign in</p>' }),
    ],
    ['a list answer', (app) => void app.server.on('GET', RESOURCE, { body: [EVENT] })],
    ['an empty answer', (app) => void app.server.on('GET', RESOURCE, { status: 200 })],
  ])(
    'after %s says the event is unavailable and shows only the back control',
    async (_, arrange) => {
      const app = await open()
      app.device.dialogs.alerts.length = 0
      // The failure is set up after a good first showing, so the test can also see what is kept
      // from the earlier record.
      arrange(app)
      await show(app.ctrl)
      expect(app.device.dialogs.alerts).toEqual([LOAD_FAILED])
      // False and true mean "finished without a record", which differs from the false and false of
      // a load still running.
      expect([app.ctrl.state.hasData, app.ctrl.state.hasLoaded]).toEqual([false, true])
      // The card keeps what it showed before.
      expect(app.ctrl.state.title).toBe('Jazz Night')
      expect(app.znv.loading.state.visible).toBe(false)
      expect(app.logs.some((l) => l.level === 'error')).toBe(true)
    },
  )

  // None of the three is a whole number. The id would become part of the request address, so it
  // has to be refused before a request is made, and the member gets the same alert as for a failed
  // load.
  it.each(['abc', '5.5', '5%20OR%201'])('a route id of %j sends nothing', async (id) => {
    const app = await open(`/event/${id}`, null)
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([LOAD_FAILED])
    expect(app.znv.loading.state.visible).toBe(false)
    // Without a usable event the actions must be silent: no request and no change of path.
    await app.ctrl.setInterest(2)
    await app.ctrl.editEvent()
    await app.ctrl.inviteToEvent()
    expect(app.server.requests).toEqual([])
    expect(app.znv.nav.currentPath()).toBe(`/event/${id}`)
  })

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('of two overlapping loads the later wins when %s', async (_, order) => {
    const app = await open()
    const answers: ((reply: Reply) => void)[] = []
    // Leaves each request open and keeps its resolver, in the order the requests came in:
    // answers[0] belongs to the older load and answers[1] to the later one.
    app.server.on('GET', RESOURCE, () => new Promise<Reply>((r) => void answers.push(r)))
    const first = show(app.ctrl)
    // Lets the first request reach the server before the second showing starts; otherwise the
    // order of the resolvers would not be certain.
    await settle()
    const second = show(app.ctrl)
    await settle()
    const replies = [
      { body: { ...EVENT, EventTitle: 'Older' } },
      { body: { ...EVENT, EventTitle: 'Newer' } },
    ]
    answers[order[0]](replies[order[0]])
    await settle()
    // Until the later answer is in, the overlay stays.
    expect(app.znv.loading.state.visible).toBe(order[0] === 0)
    answers[order[1]](replies[order[1]])
    // Both showings must finish, the outdated one too, before the title is read: an older answer
    // arriving last would otherwise overwrite "Newer" unseen.
    await Promise.all([first, second])
    expect(app.ctrl.state.title).toBe('Newer')
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('event details: opened by a link', () => {
  /** A link to the event opened it over home; the details answer with `reply`. */
  async function fromLink(reply: Reply) {
    const app = createTestApp(signedIn())
    app.server.on('GET', RESOURCE, reply)
    // Opens the event by its link instead of from a screen the member was using, which is what
    // changes the handling of a failure.
    await app.znv.sharedLinks.open('zonvelle://event/5')
    const ctrl = new EventController(app.znv, app.znv.nav.match('/event/5')!)
    await show(ctrl)
    return { ...app, ctrl }
  }

  it.each([
    ['no longer exists', { status: 404, body: 'The event was not found.' }],
    ['answers no record', { body: ['not', 'a', 'record'] }],
  ])('an event that %s gets the screen’s alert, then home', async (_, reply) => {
    const app = await fromLink(reply)
    expect(app.device.dialogs.alerts).toEqual([LOAD_FAILED])
    expect(app.znv.nav.currentPath()).toBe('/home')
    // The failed event must not stay in the history: at home there is no way back to it.
    expect(app.znv.nav.state.canGoBack).toBe(false)
  })

  // The trip home belongs to a link whose event could not be shown. Once the event has been on
  // screen, a later failure gives the alert and leaves the member where they are.
  it('shown, the event stays; a later failed showing of it stays too', async () => {
    const app = await fromLink({ body: EVENT })
    expect(app.ctrl.state.title).toBe('Jazz Night')
    app.server.on('GET', RESOURCE, { status: 500 })
    await show(app.ctrl)
    expect(app.device.dialogs.alerts).toEqual([LOAD_FAILED])
    expect(app.znv.nav.currentPath()).toBe('/event/5')
  })

  // Same failure, other origin: here the member came from home by navigation, so the screen stays
  // and its back control leads out.
  it('a failure of an event opened from a screen stays on it, as before', async () => {
    const app = await open('/event/5', { status: 404 })
    expect(app.device.dialogs.alerts).toEqual([LOAD_FAILED])
    expect(app.znv.nav.currentPath()).toBe('/event/5')
  })
})

describe('event details: odd records', () => {
  // Each row gives the fields to override and the part of the state they should produce. Wrong
  // types are dropped, not converted: the number 20270501 is no start, "3a" is no venue id, and a
  // 1 or "yes" does not count as true. Of the five friend rows, just the last has something to
  // show.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'fields of the wrong types',
      {
        EventTitle: 12,
        VenueName: { a: 1 },
        VenueID: '3a',
        EventID: 5.5,
        StartDT: 20270501,
        EndDT: 'soon',
        ShareURL: ['x'],
        BuyTicketsURL: true,
        HasSeatMap: 'yes',
        IsCreator: 1,
        InvitationID: '44;drop',
      },
      {
        title: '',
        venue: '',
        venueID: null,
        id: null,
        Time: '',
        beginDate: null,
        endDate: null,
        hasShareURL: false,
        hasBuyTicketsURL: false,
        hasSeatMap: false,
        isCreator: false,
        InvitationID: null,
      },
    ],
    ['no pictures', { Images: null, HasAnimatedBG: true }, { bgImage: '' }],
    [
      'friends that are not a list',
      { FriendsGoing: { ImageURL: 'x' } },
      { friends: [], hasFriends: false },
    ],
    [
      'friend rows without anything to show',
      { FriendsGoing: [null, 'Bo', {}, { ImageURL: 7 }, { Name: 'Cy' }] },
      { friends: [{ Name: 'Cy', ImageURL: '' }], hasFriends: true },
    ],
    ['a parent of id 0', { ParentEvent: { ID: 0, Name: 'X' } }, { hasParentEvent: false }],
    ['no parent', { ParentEvent: null }, { parentEvent: null, hasParentEvent: false }],
    [
      'a parent whose id is not a number',
      { ParentEvent: { ID: '../2', Name: 'X' } },
      { parentEvent: { Name: 'X', ImageURL: '' }, hasParentEvent: false },
    ],
    ['no inviter', { InvitedBy: null }, { InvitedBy: { Name: '', ImageURL: '' } }],
    ['an unknown interest level', { Interest: 5 }, { Interest: null }],
    ['an interest level as text', { Interest: '2' }, { Interest: null }],
    ['no interest level', { Interest: undefined }, { Interest: null }],
  ])('with %s shows what it can', async (_, overrides, expected) => {
    const app = await open('/event/5', { body: { ...EVENT, ...overrides } })
    // A bad field costs that field alone; the record as a whole still counts as loaded and raises
    // no alert.
    expect(app.ctrl.state).toMatchObject({ ...expected, hasData: true, hasLoaded: true })
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('a related event without an id leads nowhere', async () => {
    const app = await open('/event/5', { body: { ...EVENT, ParentEvent: { ID: 'x' } } })
    // The parent's id is refused, so the tap must do nothing instead of opening a path made from
    // "x".
    await app.ctrl.openRelatedEvent()
    expect(app.znv.nav.currentPath()).toBe('/event/5')
  })
})

describe('event details: interest and answers', () => {
  // A caption with the picture that marks it as chosen. The order Yes, Maybe, No in the check
  // further down is also the order the buttons must appear in.
  const YES = ['Yes', 'img/cbox-checked.svg']
  const MAYBE = ['Maybe', 'img/cbox-checked-yellow.svg']
  const NO = ['No', 'img/cbox-checked-red.svg']

  // The levels are 2, 1 and 0. The row for 0 matters next to the one for null: "No" is an answer
  // and must be marked, while a missing answer marks nothing.
  it.each<[string, unknown, string | null]>([
    ['a saved Yes', 2, 'Yes'],
    ['a saved Maybe', 1, 'Maybe'],
    ['a saved No', 0, 'No'],
    ['no answer yet', null, null],
  ])('with %s the three answer buttons show it chosen', async (_, Interest, chosen) => {
    const app = await open('/event/5', { body: { ...EVENT, Interest } })
    // Renders the real template, since the chosen mark exists in its output and not in the
    // controller's state.
    const html = await renderHtml(EventView, { ctrl: app.ctrl })
    const buttons = byClass(html, 'zv-event-choice').map((b) => ({
      caption: textOf(b).trim(),
      pressed: b.attrs['aria-pressed'],
      marks: imagesIn(b),
    }))
    expect(buttons).toEqual(
      [YES, MAYBE, NO].map(([caption, mark]) => ({
        caption,
        pressed: String(caption === chosen),
        marks: caption === chosen ? [mark] : [],
      })),
    )
  })

  it.each<[string, 'offered' | 'absent', Record<string, unknown>]>([
    ['an administrator of a linked event', 'offered', {}],
    ['a member who is not an administrator', 'absent', { IsAdmin: false }],
    ['an administrator flag that is not true', 'absent', { IsAdmin: 'true' }],
    ['an administrator of an event without a parent', 'absent', { ParentEvent: null }],
  ])('for %s the linked invite is %s in the invitation hub', async (_, shown, fields) => {
    const app = await open('/event/5', { body: { ...EVENT, ...fields } })
    // The hub reads the event from the invitation context, so this step has to store it before the
    // hub is entered.
    await app.ctrl.inviteToEvent()
    const hub = new EventInviteController(app.znv, app.znv.nav.match('/event/5/invite')!)
    hub.beforeEnter()
    // The linked way needs both an IsAdmin that is exactly true and a parent event; each "absent"
    // row takes one of the two away.
    expect(hub.entries.some((e) => e.way === 'linked')).toBe(shown === 'offered')
  })

  it('choosing the level already chosen sends nothing', async () => {
    const app = await open()
    app.server.requests.length = 0
    // The record already has level 1, so this is a tap on the marked button.
    await app.ctrl.setInterest(1)
    expect(app.server.requests).toEqual([])
  })

  it.each([
    [2, 'event/5?userID=7&interest=2'],
    [0, 'event/5?userID=7&interest=0'],
  ] as const)('choosing %s posts it and marks it', async (level, resource) => {
    const app = await open()
    // Holding the answer lets the test see the overlay while the post is still under way.
    const release = app.server.hold('POST', resource)
    const pending = app.ctrl.setInterest(level)
    expect(app.znv.loading.state.visible).toBe(true)
    release({ status: 200 })
    await pending
    expect(app.server.find('POST', resource)).toHaveLength(1)
    // The level and the member travel in the query, so the request has no body.
    expect(app.server.last()!.rawBody).toBeUndefined()
    expect(app.ctrl.state.Interest).toBe(level)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each<[string, (app: App) => void]>([
    [
      'a server failure',
      (app) => void app.server.on('POST', 'event/5?userID=7&interest=2', { status: 500 }),
    ],
  ])('after %s says so and keeps the level', async (_, arrange) => {
    const app = await open()
    arrange(app)
    await app.ctrl.setInterest(2)
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Sorry, there was a problem updating this information. Please try again later.',
        title: 'Error',
      },
    ])
    // The mark stays at the 1 from the record, as the server did not take the new level.
    expect(app.ctrl.state.Interest).toBe(1)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // An unanswered invitation. Interest is left undefined, so a level seen after an answer must
  // come from that answer and not from the record.
  const INVITED = { ...EVENT, HasOpenInvitation: true, Interest: undefined }

  it.each([
    ['accept', true, 2],
    ['decline', false, 0],
  ] as const)(
    '%s answers the invitation and shows the interest buttons',
    async (answer, willAttend, level) => {
      const app = await open('/event/5', { body: INVITED })
      expect(app.ctrl.state.hasOpenInvite).toBe(true)
      await (answer === 'accept' ? app.ctrl.acceptInvitation() : app.ctrl.declineInvitation())
      const [request] = app.server.find('POST', 'invitation/44')
      // Accepting sends WillAttend true and sets level 2, "Yes"; declining sends false and sets 0,
      // "No". The answer thus fills in the interest without a second request.
      expect(request.body).toEqual({ UserID: 7, WillAttend: willAttend, Message: '' })
      expect(app.ctrl.state.hasOpenInvite).toBe(false)
      expect(app.ctrl.state.Interest).toBe(level)
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  it.each([
    ['accept', 'accepting'],
    ['decline', 'declining'],
  ] as const)('a failed %s is logged only and keeps the invitation', async (answer, word) => {
    const app = await open('/event/5', { body: INVITED })
    app.server.on('POST', 'invitation/44', { status: 500, body: { Error: 'Gone' } })
    await (answer === 'accept' ? app.ctrl.acceptInvitation() : app.ctrl.declineInvitation())
    // Unlike a failed interest, this failure raises no alert. The log and the unchanged invitation
    // are its traces, and the member can tap again.
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.ctrl.state.hasOpenInvite).toBe(true)
    expect(app.ctrl.state.Interest).toBeNull()
    expect(app.logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      `Error ${word} invitation: 500 {"Error":"Gone"}`,
    ])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('an invitation without an id sends no answer', async () => {
    const app = await open('/event/5', { body: { ...INVITED, InvitationID: null } })
    app.server.requests.length = 0
    // Without an id there is no address to post to, so the invitation has to stay open and not
    // look answered.
    await app.ctrl.acceptInvitation()
    expect(app.server.requests).toEqual([])
    expect(app.ctrl.state.hasOpenInvite).toBe(true)
  })
})

describe('event details: the top bar', () => {
  it('shares the title, time, venue and link', async () => {
    const app = await open()
    await app.ctrl.shareEvent()
    // The text is put together from the state as "title: time at venue", so the shared time is
    // worded as on the screen.
    expect(app.device.shared).toEqual([
      {
        title: 'Jazz Night',
        text: 'Jazz Night: Today 7:30PM at Blue Room',
        url: 'https://zonvelle.test/e/5',
      },
    ])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('a failed share says so', async () => {
    const app = await open()
    // Swaps the device's share service for one that rejects, which stands for a device without
    // sharing.
    app.device.share = { share: () => Promise.reject(new Error('Sharing is not available')) }
    await app.ctrl.shareEvent()
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Sorry, we were unable to share a link to this event. Please try again later.',
        title: 'Share Error',
      },
    ])
  })

  it.each([
    ['https://tickets.test/5', ['https://tickets.test/5']],
    ['tickets.test/buy?e=5', ['https://tickets.test/buy?e=5']],
    ['javascript:alert(document.cookie)', []],
    ['data:text/html,<script>alert(1)</script>', []],
    ['intent://buy#Intent;end', []],
  ])('the ticket link %s opens %j', async (BuyTicketsURL, opened) => {
    const app = await open('/event/5', { body: { ...EVENT, BuyTicketsURL } })
    await app.ctrl.getTicket()
    expect(app.device.opened).toEqual(opened)
    const logged = app.logs.some((l) => l.line.startsWith('Unable to open the ticket link'))
    expect(logged).toBe(opened.length === 0)
  })

  it('invite stores the invitation context and opens the hub for the route id', async () => {
    const app = await open('/event/5', { body: { ...EVENT, EventID: 5 } })
    await app.ctrl.inviteToEvent()
    // What the invite screens need is copied here, including isAdmin and the parent event, which
    // decide whether the hub offers the linked invite.
    expect(app.znv.invitations.getEventContext()).toEqual({
      id: 5,
      title: 'Jazz Night',
      bgImage: 'http://pics.test/5-med.jpg',
      venue: 'Blue Room',
      isAdmin: true,
      parentEvent: { ID: 2, Name: 'Summer Festival', ImageURL: 'http://pics.test/2.jpg' },
    })
    expect(app.znv.nav.currentPath()).toBe('/event/5/invite')
  })

  it.each<[string, (c: EventController) => Promise<void>, string]>([
    ['seat map', (c) => c.openSeatMap(), '/event/5/seats'],
    ['venue', (c) => c.openVenue(), '/venue/3'],
    ['related event', (c) => c.openRelatedEvent(), '/event/2'],
    ['back', (c) => c.back(), '/home'],
  ])('%s goes to %s', async (_, tap, path) => {
    const app = await open()
    await tap(app.ctrl)
    expect(app.znv.nav.currentPath()).toBe(path)
  })

  // Ids from the record are what count here: with an EventID of "x" the seat map stays shut, even
  // though the route itself holds a valid 5.
  it.each<[string, Record<string, unknown>, (c: EventController) => Promise<void>]>([
    ['seat map without an event id', { EventID: 'x' }, (c) => c.openSeatMap()],
    ['venue without a venue id', { VenueID: '3/../../x' }, (c) => c.openVenue()],
  ])('%s goes nowhere', async (_, overrides, tap) => {
    const app = await open('/event/5', { body: { ...EVENT, ...overrides } })
    await tap(app.ctrl)
    expect(app.znv.nav.currentPath()).toBe('/event/5')
  })

  it.each([
    ['with an end', EVENT.EndDT, new Date(2027, 4, 1, 22, 0)],
    ['without an end', null, null],
  ])(
    'edit (%s) stores the edit context from the event and opens the editor',
    async (_, EndDT, end) => {
      const app = await open('/event/5', { body: { ...EVENT, EndDT } })
      await app.ctrl.editEvent()
      // The start is split in two for the editor: eventDate is midnight of the day, startTime the
      // full moment. A missing end stays null and is not made up.
      expect(app.znv.events.getEditContext()).toEqual({
        EventID: 5,
        VenueID: 3,
        imageURL: 'http://pics.test/5-med.jpg',
        EventTitle: 'Jazz Night',
        eventDate: new Date(2027, 4, 1),
        startTime: new Date(2027, 4, 1, 19, 30),
        endTime: end,
        EventDescription: 'Live jazz.',
      })
      expect(app.znv.nav.currentPath()).toBe('/event/5/edit')
    },
  )

  it('edit of an event without a readable start leaves the editor its date to fill in', async () => {
    const app = await open('/event/5', { body: { ...EVENT, StartDT: 'soon', EndDT: null } })
    await app.ctrl.editEvent()
    const context = app.znv.events.getEditContext()
    // Both are Date objects without a valid time, not null, so getTime() can be called and gives
    // NaN. The check relies on toEqual treating NaN as equal to NaN.
    expect([context.eventDate.getTime(), context.startTime.getTime()]).toEqual([NaN, NaN])
    expect(app.znv.nav.currentPath()).toBe('/event/5/edit')
  })
})

describe('event details: add to calendar', () => {
  // Address2 is empty on purpose: the joined location must leave it out without a double comma.
  const VENUE = {
    ID: 3,
    Name: 'Blue Room',
    Address1: '12 Main St',
    Address2: '',
    City: 'Springfield',
    State: 'IL',
    PostalCode: '62701',
  }
  // The entry expected from EVENT and VENUE together. The location joins name, street and town
  // with commas, then state and postal code with a space; the uid is made from the event id.
  const ENTRY = {
    uid: 'event-5@zonvelle',
    title: 'Jazz Night',
    start: new Date(2027, 4, 1, 19, 30),
    end: new Date(2027, 4, 1, 22, 0),
    location: 'Blue Room, 12 Main St, Springfield, IL 62701',
    description: 'Live jazz.',
    url: 'https://zonvelle.test/e/5',
  }
  const FAILED = {
    message: 'Sorry, we were unable to add this event to your calendar. Please try again later.',
    title: 'Calendar Error',
  }

  /** The details of `record` on the given platform, with the venue answering `venue`. */
  async function openOn(
    platform: TestAppOptions['platform'],
    record: Record<string, unknown> = EVENT,
    venue: Reply = { body: VENUE },
  ) {
    const app = createTestApp({ ...signedIn(), platform })
    app.server.on('GET', RESOURCE, { body: record })
    // The venue is a second request, made when the entry is being built, because the event record
    // has the venue's name but not its address.
    app.server.on('GET', 'venue/3', venue)
    await app.znv.nav.goToPath('/event/5')
    const ctrl = new EventController(app.znv, app.znv.nav.match('/event/5')!)
    await show(ctrl)
    return { ...app, ctrl }
  }

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a start with an offset', { StartDT: '2027-05-01T19:30:00-04:00' }, true],
    ['a local start and no end', { EndDT: null }, true],
    ['no start', { StartDT: undefined }, false],
    ['an empty start', { StartDT: '' }, false],
    ['an unreadable start', { StartDT: 'tonight' }, false],
    ['a start that is not text', { StartDT: 20270501 }, false],
  ])('an event with %s offers it: %s', async (_, overrides, offered) => {
    const app = await openOn('web', { ...EVENT, ...overrides })
    // A readable start decides this alone; a missing end does not matter, as a default length
    // fills it in.
    expect(app.ctrl.state.canAddToCalendar).toBe(offered)
    // Called in the cases without an offer too: the action must check for itself and add nothing,
    // not rely on a hidden button.
    await app.ctrl.addToCalendar()
    expect(app.device.calendar.added).toHaveLength(offered ? 1 : 0)
  })

  it('in a browser saves the entry with the venue address, under the overlay while it is fetched', async () => {
    const app = await openOn('web')
    // Holds the address request, which is the part of the work the overlay has to cover.
    const release = app.server.hold('GET', 'venue/3')
    const pending = app.ctrl.addToCalendar()
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: VENUE })
    await pending
    expect(app.device.calendar.added).toEqual([ENTRY])
    // The browser shows its own download: no notice, no alert.
    expect(app.device.notices?.shown).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('an event without an end, with an offset, gets the default length and the right instant', async () => {
    // 19:30 at seven hours behind UTC is 02:30 UTC on the next day, and the default length of two
    // hours gives 04:30. The check uses UTC texts, so it does not depend on the time zone of the
    // machine.
    const app = await openOn('web', { ...EVENT, StartDT: '2027-05-01T19:30:00-07:00', EndDT: null })
    await app.ctrl.addToCalendar()
    const [entry] = app.device.calendar.added
    expect([entry.start.toISOString(), entry.end.toISOString()]).toEqual([
      '2027-05-02T02:30:00.000Z',
      '2027-05-02T04:30:00.000Z',
    ])
  })

  it.each<[string, (app: App) => void]>([
    ['fails', (app) => void app.server.on('GET', 'venue/3', { status: 500 })],
    ['is unreachable', (app) => void app.server.unreachable('GET', 'venue/3')],
    ['answers a list', (app) => void app.server.on('GET', 'venue/3', { body: [VENUE] })],
  ])('when the venue %s the location is its name alone', async (_, arrange) => {
    const app = await openOn('web')
    arrange(app)
    await app.ctrl.addToCalendar()
    // The address is a bonus: without it the entry is still added, under the name from the event
    // record, and no alert interrupts.
    expect(app.device.calendar.added.map((e) => e.location)).toEqual(['Blue Room'])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('asks no venue when the record has no whole-number venue id', async () => {
    const app = await openOn('web', { ...EVENT, VenueID: '3/../x' })
    await app.ctrl.addToCalendar()
    // The id "3/../x" would change the request's address if it were pasted in, so the venue
    // request is left out altogether.
    expect(requests(app).filter((r) => r.startsWith('GET venue'))).toEqual([])
    expect(app.device.calendar.added.map((e) => e.location)).toEqual(['Blue Room'])
  })

  it.each([
    ['no share link', '', null],
    ['a link that is not a web address', 'javascript:alert(1)', null],
  ])('an event with %s carries no link', async (_, ShareURL, url) => {
    const app = await openOn('web', { ...EVENT, ShareURL })
    await app.ctrl.addToCalendar()
    // An unusable link becomes null in the entry; the rest of the entry is still added.
    expect(app.device.calendar.added[0].url).toBe(url)
  })

  it('on a phone a new entry is confirmed with a notice', async () => {
    const app = await openOn('ios')
    // Sets the outcome the fake calendar reports. On "added" the app itself must tell the member,
    // as nothing else on the phone's screen does in this test.
    app.device.calendar.next = 'added'
    await app.ctrl.addToCalendar()
    expect(app.device.calendar.added).toEqual([ENTRY])
    expect(app.device.notices?.shown).toEqual(['Event added to your calendar.'])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it.each([
    [
      'ios',
      'Zonvelle is not allowed to use your calendar. To add events, open Settings, then Zonvelle, and allow Calendars.',
    ],
    [
      'android',
      'Zonvelle is not allowed to use your calendar. To add events, open Settings, then Apps, Zonvelle, Permissions, and allow Calendar.',
    ],
  ] as const)('on %s a refused access says how to allow it', async (platform, message) => {
    const app = await openOn(platform)
    // The refusal is an outcome of its own, not an error: the member can put it right, so the
    // alert names the steps for that platform.
    app.device.calendar.next = 'denied'
    await app.ctrl.addToCalendar()
    expect(app.device.dialogs.alerts).toEqual([{ message, title: 'Calendar Access' }])
    expect(app.device.notices?.shown).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a calendar that fails says so and logs why', async () => {
    const app = await openOn('android')
    // An Error given here makes the fake calendar fail with it. The member sees the general alert,
    // and the cause goes to the log.
    app.device.calendar.next = new Error('Calendar provider unavailable')
    await app.ctrl.addToCalendar()
    expect(app.device.dialogs.alerts).toEqual([FAILED])
    expect(app.device.notices?.shown).toEqual([])
    expect(app.logText()).toContain('Calendar provider unavailable')
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('event details: offline', () => {
  const OFFLINE = {
    message: 'You are offline. Try again when you are connected.',
    title: 'Offline',
  }

  it('with no answer shows the kept record under the offline bar, without an alert', async () => {
    const app = await open()
    app.server.unreachable('GET', RESOURCE)
    // Moves the clock from 10:00 to 18:45, so that the bar can be seen to give the time of the
    // load and not the present time.
    vi.setSystemTime(new Date(2027, 4, 1, 18, 45))
    // A new controller has nothing in memory, so the record it shows must come from the device.
    const ctrl = new EventController(app.znv, app.znv.nav.match('/event/5')!)
    await show(ctrl)
    expect(ctrl.state).toMatchObject({
      title: 'Jazz Night',
      hasData: true,
      hasLoaded: true,
      offline: 'Offline: showing what was loaded at 10:00 AM',
    })
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('another event has nothing kept, and fails as usual', async () => {
    const app = await open()
    // Copies are kept per event: the one for event 5 must not stand in for event 6.
    app.server.unreachable('GET', 'event/6?userID=7')
    const ctrl = new EventController(app.znv, app.znv.nav.match('/event/6')!)
    await show(ctrl)
    expect(app.device.dialogs.alerts).toEqual([LOAD_FAILED])
    expect(ctrl.state).toMatchObject({ title: '', hasData: false, offline: '' })
  })

  it('an answer that is no record is not kept', async () => {
    const app = await open()
    app.server.on('GET', RESOURCE, { body: 'OK' })
    await show(app.ctrl)
    // The copy is filed under the member's id and the event's path, so another member on the same
    // device has a separate one. It still holds the first good record: "OK" was refused before it
    // could replace it.
    const kept = app.device.offline.values.get('zv_offline:7:event/5')
    expect(kept).toMatchObject({ body: EVENT })
  })

  it('paints the kept record first, and the fresh one replaces it', async () => {
    const app = await open()
    const ctrl = new EventController(app.znv, app.znv.nav.match('/event/5')!)
    // While the answer is held back, a title can come from the kept copy alone. The bar is empty
    // at the end because the fresh answer has replaced that copy.
    const release = app.server.hold('GET', RESOURCE)
    ctrl.beforeEnter()
    const pending = ctrl.afterEnter()
    await settle()
    expect(ctrl.state.title).toBe('Jazz Night')
    release({ body: { ...EVENT, EventTitle: 'Moved' } })
    await pending
    expect(ctrl.state).toMatchObject({ title: 'Moved', offline: '' })
  })

  it('the interest is refused while the device is offline, and nothing is sent', async () => {
    const app = await open()
    app.server.requests.length = 0
    // The device already knows it is offline, so the tap is refused before a request is made.
    app.device.network.go(false)
    await app.ctrl.setInterest(2)
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([OFFLINE])
    expect(app.ctrl.state.Interest).toBe(1)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('an interest that gets no answer says the member is offline', async () => {
    const app = await open()
    // Here the device believes it is online and the request goes out without an answer. The member
    // gets the same message as in the test above, since the cause is the same to them.
    app.server.unreachable('POST', 'event/5?userID=7&interest=2')
    await app.ctrl.setInterest(2)
    expect(app.device.dialogs.alerts).toEqual([OFFLINE])
    expect(app.ctrl.state.Interest).toBe(1)
  })

  it('an answer to the invitation offline says so and keeps the invitation', async () => {
    const app = await open('/event/5', { body: { ...EVENT, HasOpenInvitation: true } })
    app.device.network.go(false)
    await app.ctrl.acceptInvitation()
    expect(app.device.dialogs.alerts).toEqual([OFFLINE])
    // The invitation must stay open, or the member could not answer it once connected again.
    expect(app.ctrl.state.hasOpenInvite).toBe(true)
    expect(app.server.find('POST', 'invitation/44')).toEqual([])
  })

  it('loads again when the network comes back', async () => {
    const app = await open()
    app.server.on('GET', RESOURCE, { body: { ...EVENT, EventTitle: 'Moved' } })
    // Called directly in place of a network event; it loads without running the enter hooks again.
    await app.ctrl.reconnected()
    expect(app.ctrl.state.title).toBe('Moved')
  })
})

describe('event details: reminders', () => {
  type Opened = Awaited<ReturnType<typeof open>>
  // Reads the member's reminders straight from the device's lasting storage; null means that the
  // key is not there at all.
  const stored = (app: App) => app.device.persistent.get('zv_reminders_7')
  // The notifications waiting on the device, as "event id hour:minute". Minutes are not padded, so
  // 20:00 reads "20:0".
  const toCome = (app: App) =>
    [...app.device.notifications.scheduled.values()].map(
      (r) => `${r.id} ${r.at.getHours()}:${r.at.getMinutes()}`,
    )

  /** The event as the member has it, with the device answering `permission`. */
  async function openWith(record: object = EVENT, permission: 'granted' | 'prompt' = 'granted') {
    const app = await open('/event/5', { body: record })
    // Set after the first showing, as the permission comes into play when a reminder is picked.
    app.device.notifications.permissionState = permission
    return app
  }

  it('"Remind me" offers the choices still to come; a pick sets it, and the control says which', async () => {
    const app = await openWith()
    expect(app.ctrl.state.reminder).toMatchObject({ shown: true, label: 'Remind me', open: false })
    app.ctrl.toggleReminders()
    // Of the moments before 19:30, 18:30 and 16:30 are still ahead at 10:00, while the one a day
    // earlier is past and left out.
    expect(app.ctrl.state.reminder.choices.map((c) => c.caption)).toEqual([
      '1 hour before',
      '3 hours before',
      'No reminder',
    ])
    await app.ctrl.pickReminder(60)
    expect(app.ctrl.state.reminder).toMatchObject({
      label: 'Reminder: 1 hour before',
      lead: 60,
      open: false,
    })
    // 19:30 less 60 minutes is 18:30, filed under the event's id.
    expect(toCome(app)).toEqual(['5 18:30'])
    // Shown again, it still says so.
    await show(app.ctrl)
    // The second showing builds the state from a new load, so the label has to come from the saved
    // reminder and not from the earlier pick.
    expect(app.ctrl.state.reminder.label).toBe('Reminder: 1 hour before')
  })

  it('picking again changes it, and "No reminder" removes it', async () => {
    const app = await openWith()
    await app.ctrl.pickReminder(60)
    await app.ctrl.pickReminder(180)
    // The id is the same for both picks, so the 18:30 notification gives way to one at 16:30 and
    // the two do not stand side by side.
    expect([app.ctrl.state.reminder.label, toCome(app)]).toEqual([
      'Reminder: 3 hours before',
      ['5 16:30'],
    ])
    await app.ctrl.pickReminder(null)
    // Removing the last reminder takes away the storage key too, where an empty list might have
    // been left.
    expect([app.ctrl.state.reminder.label, toCome(app), stored(app)]).toEqual([
      'Remind me',
      [],
      null,
    ])
  })

  it.each([
    [
      'web',
      "Reminders are off for Zonvelle in this browser. To get them, allow notifications for this site in the browser's settings.",
    ],
    [
      'ios',
      'Reminders are off for Zonvelle. To turn them on, open Settings, then Zonvelle, Notifications, and allow them.',
    ],
    [
      'android',
      'Reminders are off for Zonvelle. To turn them on, open Settings, then Apps, Zonvelle, Notifications, and allow them.',
    ],
  ] as const)(
    'refused on %s, it says where to turn them on and keeps nothing',
    async (platform, message) => {
      const app = createTestApp({ ...signedIn(), platform })
      app.server.on('GET', RESOURCE, { body: EVENT })
      app.device.notifications.permissionState = 'prompt'
      // With the permission at "prompt", the pick makes the device ask, and this is the member's
      // reply.
      app.device.notifications.answer = 'denied'
      const ctrl = new EventController(app.znv, app.znv.nav.match('/event/5')!)
      await show(ctrl)
      await ctrl.pickReminder(60)
      expect(app.device.dialogs.alerts).toEqual([{ message, title: 'Reminders Off' }])
      // Nothing may be stored after a refusal: the control would otherwise promise a reminder that
      // the device will not show.
      expect([ctrl.state.reminder.label, toCome(app), stored(app)]).toEqual(['Remind me', [], null])
    },
  )

  it('in a browser the screen says once where reminders come', async () => {
    const app = await openWith()
    app.device.notifications.onlyWhileOpen = true
    await app.ctrl.pickReminder(60)
    await app.ctrl.pickReminder(180)
    // Two picks and one notice: the hint is given with the first reminder and not repeated.
    expect(app.device.notices!.shown).toEqual([
      'Reminders appear while Zonvelle is open in this browser.',
    ])
  })

  it('a device that fails to set it says so, and nothing is set', async () => {
    const app = await openWith()
    app.device.notifications.failing = true
    await app.ctrl.pickReminder(60)
    expect(app.device.dialogs.alerts.map((a) => a.title)).toEqual(['Reminder Error'])
    // The pick must not be saved when the device could not schedule it, so label and storage stay
    // as they were.
    expect([app.ctrl.state.reminder.label, stored(app)]).toEqual(['Remind me', null])
  })

  it.each<[string, object, Date]>([
    ['the member says "No"', { ...EVENT, Interest: 0 }, NOW],
    ['no interest is set', { ...EVENT, Interest: null }, NOW],
    ['an invitation is still to answer', { ...EVENT, HasOpenInvitation: true }, NOW],
    ['the event has started', EVENT, new Date(2027, 4, 1, 19, 45)],
    ['every moment has passed', EVENT, new Date(2027, 4, 1, 18, 45)],
    ['the start is unreadable', { ...EVENT, StartDT: 'soon' }, NOW],
  ])('there is no control when %s', async (_, record, now) => {
    // The clock is set before opening, because the choices are worked out when the record loads.
    // At 18:45 the start is 45 minutes away, so even the one-hour choice is gone; at 19:45 the
    // event itself has begun.
    vi.setSystemTime(now)
    const app = await openWith(record)
    expect(app.ctrl.state.reminder.shown).toBe(false)
  })

  it('without notifications on the device there is no control', async () => {
    const app = createTestApp(signedIn())
    // Set before the showing, since the control's visibility is decided there.
    app.device.notifications.available = false
    app.server.on('GET', RESOURCE, { body: EVENT })
    const ctrl = new EventController(app.znv, app.znv.nav.match('/event/5')!)
    await show(ctrl)
    expect(ctrl.state.reminder.shown).toBe(false)
  })

  it.each([
    ['"No"', (app: Opened) => app.ctrl.setInterest(0)],
    [
      'declining a new invitation',
      async (app: Opened) => {
        // The reminder was set while there was no open invitation, so the event is shown again
        // with one before it can be declined.
        app.server.on('GET', RESOURCE, { body: { ...EVENT, HasOpenInvitation: true } })
        await show(app.ctrl)
        await app.ctrl.declineInvitation()
      },
    ],
  ])('%s cancels it', async (_, act) => {
    const app = await openWith()
    await app.ctrl.pickReminder(60)
    await act(app)
    // After "No" the reminder has no purpose: the control, the waiting notification and the stored
    // entry must go together, or one would still go off.
    expect([app.ctrl.state.reminder.shown, toCome(app), stored(app)]).toEqual([false, [], null])
  })

  it('the details showing a changed start move it', async () => {
    const app = await openWith()
    await app.ctrl.pickReminder(60)
    app.server.on('GET', RESOURCE, { body: { ...EVENT, StartDT: '2027-05-01T21:00:00' } })
    await show(app.ctrl)
    // The lead of 60 minutes is kept and the moment worked out anew: 21:00 less an hour is 20:00.
    // The old 18:30 notification must be gone.
    expect(toCome(app)).toEqual(['5 20:0'])
    expect(app.ctrl.state.reminder.label).toBe('Reminder: 1 hour before')
  })
})
