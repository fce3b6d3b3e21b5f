import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn } from '../../../test/testApp'
import EventController from './EventController'

const RESOURCE = 'event/5?userID=7'
const NOW = new Date(2027, 4, 1, 10, 0)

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
  if (reply) app.server.on('GET', RESOURCE, reply)
  await app.znv.nav.goToPath('/home')
  await app.znv.nav.goToPath(path)
  const ctrl = new EventController(app.znv, app.znv.nav.match(path)!)
  await show(ctrl)
  return { ...app, ctrl }
}

async function show(ctrl: EventController) {
  ctrl.beforeEnter()
  await ctrl.afterEnter()
  await settle()
}

const requests = (app: App) => app.server.requests.map((r) => `${r.method} ${r.resource}`)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => void vi.useRealTimers())

describe('event details: loading', () => {
  it('fills the screen from the record and hides the menu button', async () => {
    const app = await open()
    app.znv.mainButton.on()
    await show(app.ctrl)
    expect(app.znv.mainButton.state.visible).toBe(false)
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
      hasData: true,
      hasLoaded: true,
      noVenue: false,
      bCancelLoad: false,
    })
    expect(requests(app)).toEqual([`GET ${RESOURCE}`, `GET ${RESOURCE}`])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('covers the screen while loading and shows nothing of the record until it arrives', async () => {
    const app = await open()
    const release = app.server.hold('GET', RESOURCE)
    app.ctrl.beforeEnter()
    expect([app.ctrl.state.hasData, app.ctrl.state.hasLoaded]).toEqual([false, false])
    const pending = app.ctrl.afterEnter()
    expect(app.znv.loading.state.visible).toBe(true)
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
    const app = await open('/event/5', { body: { ...EVENT, StartDT } })
    expect(app.ctrl.state.Time).toBe(expected)
  })

  it('hides the venue link for a showing with noVenue, and shows it for one without', async () => {
    const app = await open('/event/5?noVenue=1')
    expect(app.ctrl.state.noVenue).toBe(true)
    // The cache is keyed by the path's id: the list opens the same instance without the query.
    await app.znv.nav.goToPath('/event/5')
    await show(app.ctrl)
    expect(app.ctrl.state.noVenue).toBe(false)
  })

  it('when passed by auto-back sends nothing, steps back once more and clears the flag', async () => {
    const app = await open()
    app.server.requests.length = 0
    app.znv.events.setAutoBack(true)
    await show(app.ctrl)
    expect(app.server.requests).toEqual([])
    expect(app.znv.nav.currentPath()).toBe('/home')
    expect(app.znv.events.hasAutoBack()).toBe(false)
    expect(app.ctrl.state.bCancelLoad).toBe(false)
    // The next showing loads again.
    await show(app.ctrl)
    expect(requests(app)).toEqual([`GET ${RESOURCE}`])
  })

  it('a pass-through whose shown step never ran does not skip the next load', async () => {
    const app = await open()
    app.server.requests.length = 0
    app.znv.events.setAutoBack(true)
    app.ctrl.beforeEnter()
    await show(app.ctrl)
    expect(requests(app)).toEqual([`GET ${RESOURCE}`])
  })

  it.each<[string, (app: App) => void]>([
    ['a server failure', (app) => void app.server.on('GET', RESOURCE, { status: 500 })],
    ['no answer', (app) => void app.server.unreachable('GET', RESOURCE)],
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
      arrange(app)
      await show(app.ctrl)
      expect(app.device.dialogs.alerts).toEqual([LOAD_FAILED])
      expect([app.ctrl.state.hasData, app.ctrl.state.hasLoaded]).toEqual([false, true])
      // The card keeps what it showed before.
      expect(app.ctrl.state.title).toBe('Jazz Night')
      expect(app.znv.loading.state.visible).toBe(false)
      expect(app.logs.some((l) => l.level === 'error')).toBe(true)
    },
  )

  it.each(['abc', '5.5', '5%20OR%201'])('a route id of %j sends nothing', async (id) => {
    const app = await open(`/event/${id}`, null)
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([LOAD_FAILED])
    expect(app.znv.loading.state.visible).toBe(false)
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
    app.server.on('GET', RESOURCE, () => new Promise<Reply>((r) => void answers.push(r)))
    const first = show(app.ctrl)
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
    await Promise.all([first, second])
    expect(app.ctrl.state.title).toBe('Newer')
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('event details: odd records', () => {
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
    expect(app.ctrl.state).toMatchObject({ ...expected, hasData: true, hasLoaded: true })
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('a related event without an id leads nowhere', async () => {
    const app = await open('/event/5', { body: { ...EVENT, ParentEvent: { ID: 'x' } } })
    await app.ctrl.openRelatedEvent()
    expect(app.znv.nav.currentPath()).toBe('/event/5')
  })
})

describe('event details: interest and answers', () => {
  it('choosing the level already chosen sends nothing', async () => {
    const app = await open()
    app.server.requests.length = 0
    await app.ctrl.setInterest(1)
    expect(app.server.requests).toEqual([])
  })

  it.each([
    [2, 'event/5?userID=7&interest=2'],
    [0, 'event/5?userID=7&interest=0'],
  ] as const)('choosing %s posts it and marks it', async (level, resource) => {
    const app = await open()
    const release = app.server.hold('POST', resource)
    const pending = app.ctrl.setInterest(level)
    expect(app.znv.loading.state.visible).toBe(true)
    release({ status: 200 })
    await pending
    expect(app.server.find('POST', resource)).toHaveLength(1)
    expect(app.server.last()!.rawBody).toBeUndefined()
    expect(app.ctrl.state.Interest).toBe(level)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each<[string, (app: App) => void]>([
    [
      'a server failure',
      (app) => void app.server.on('POST', 'event/5?userID=7&interest=2', { status: 500 }),
    ],
    ['no answer', (app) => void app.server.unreachable('POST', 'event/5?userID=7&interest=2')],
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
    expect(app.ctrl.state.Interest).toBe(1)
    expect(app.znv.loading.state.visible).toBe(false)
  })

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
    await app.ctrl.acceptInvitation()
    expect(app.server.requests).toEqual([])
    expect(app.ctrl.state.hasOpenInvite).toBe(true)
  })
})

describe('event details: the top bar', () => {
  it('shares the title, time, venue and link', async () => {
    const app = await open()
    await app.ctrl.shareEvent()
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
    expect([context.eventDate.getTime(), context.startTime.getTime()]).toEqual([NaN, NaN])
    expect(app.znv.nav.currentPath()).toBe('/event/5/edit')
  })
})
