/*
 * Exercises the seat map's controller against a fake server, from the first request to the pop-up,
 * messages, ticket links and layout. The open helper signs a member in, navigates to the seat map,
 * builds the controller by hand, calls beforeEnter and waits for the answer. Constructing the
 * controller is what starts the request, so tests that watch the loading itself build one
 * directly. After that the tests act through the controller's methods and read its state, where
 * the pop-up, the active section and the active friend have to move together. Friends are
 * addressed by their position in the list of friends going, not by their ID.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn } from '../../../test/testApp'
import EventSeatsController from './EventSeatsController'

/**
 * The 5 is the event id from the route and the 7 is the signed-in member's id, which also appears
 * as the sender of messages.
 */
const RESOURCE = 'event/5/seats?forUserID=7'

/**
 * Positions 0 to 3 stand against IDs 11 to 14, so a test that mixes up a position and an ID cannot
 * pass by chance.
 */
const FRIENDS = [
  { ID: 11, Name: 'Bo', ImageURL: 'http://pics.test/u11.jpg' },
  { ID: 12, Name: 'Cy', ImageURL: 'http://pics.test/u12.jpg' },
  { ID: 13, Name: 'Di', ImageURL: 'http://pics.test/u13.jpg' },
  { ID: 14, Name: 'Ed', ImageURL: 'http://pics.test/u14.jpg' },
]

// Cy sits in two sections; Ed in none.
const SECTIONS = [
  {
    SectionName: 'Section 104',
    MapPointX: 70,
    MapPointY: 145,
    MapColor: 2,
    FriendUserIDs: [11, 12, 13],
    FriendNames: ['Bo', 'Cy', 'Di'],
    Rows: ['A', 'B', 'C'],
    TicketsNearURLs: ['https://tickets.test/104/A', '', null],
  },
  {
    SectionName: 'Section 112',
    MapPointX: 346,
    MapPointY: 145,
    MapColor: 3,
    FriendUserIDs: [12],
    FriendNames: ['Cy'],
    Rows: ['K'],
    TicketsNearURLs: ['https://tickets.test/112/K'],
  },
  {
    SectionName: 'Floor A',
    MapPointX: 208,
    MapPointY: 271,
    MapColor: 0,
    FriendUserIDs: [13],
    FriendNames: ['Di'],
    Rows: ['3'],
    TicketsNearURLs: [],
  },
]

/**
 * The base answer. Tests for odd data spread it and replace single fields.
 */
const SEATS = {
  EventTitle: 'Night Owls Live',
  VenueName: 'Madison Hall',
  VenueMapURL: 'http://pics.test/plan-1.svg',
  FriendsGoing: FRIENDS,
  Sections: SECTIONS,
}

/**
 * Expected for a failed or unusable answer and also for a route without a usable event id.
 */
const LOAD_FAILED = {
  message: 'Sorry, seating information is currently unavailable. Please try again later.',
  title: 'Information Unavailable',
}
const SEND_FAILED = {
  message: 'Sorry, your message could not be sent. Please try again later.',
  title: 'Unable to Send',
}

type App = ReturnType<typeof createTestApp>

/** The member came from the event's details to its seat map; the seats answer with `reply`. */
async function open(reply: Reply | null = { body: SEATS }, path = '/event/5/seats') {
  // No screen resolver is passed, and the controller under test is constructed below. That its
  // request is counted exactly once shows that navigating adds none.
  const app = createTestApp(signedIn())
  if (reply) app.server.on('GET', RESOURCE, reply)
  await app.znv.nav.goToPath('/event/5')
  await app.znv.nav.goToPath(path)
  // Switched on first, so that finding the menu button hidden later is the work of beforeEnter and
  // not its initial state.
  app.znv.mainButton.on()
  const ctrl = new EventSeatsController(app.znv, app.znv.nav.match(path)!)
  ctrl.beforeEnter()
  await settle()
  return { ...app, ctrl }
}

const requests = (app: App) => app.server.requests.map((r) => `${r.method} ${r.resource}`)

/** What the pop-up shows, in one line per field that the member sees. */
function popup(ctrl: EventSeatsController) {
  // Three positions are easy to confuse: at counts within the section's own friends, friend within
  // the friends going, and sectionIndex within the drawn sections. Each is -1 when nothing is
  // picked.
  const { seatInfo: s, activeFriendIndex, activeSectionIndex } = ctrl.state
  return {
    active: s.active,
    section: s.section,
    name: s.name,
    row: s.row,
    back: s.canNavBack,
    fwd: s.canNavFwd,
    at: s.inSectionIndex,
    friend: activeFriendIndex,
    sectionIndex: activeSectionIndex,
  }
}

/**
 * The argument becomes the Sections value as it is, so it may be something other than a list.
 */
function sectionOf(body: unknown) {
  return { VenueMapURL: 'http://pics.test/plan.svg', FriendsGoing: FRIENDS, Sections: body }
}

describe('seat map: loading', () => {
  it('fetches the seats once, hides the menu button and fills the screen', async () => {
    const app = await open()
    expect(requests(app)).toEqual([`GET ${RESOURCE}`])
    expect(app.server.last()!.headers.Authorization).toBeTruthy()
    expect(app.znv.mainButton.state.visible).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.ctrl.state.map).toBe('http://pics.test/plan-1.svg')
    expect(app.ctrl.state.friends).toEqual(FRIENDS)
    // The section keeps its fields, but the null link becomes an empty string and a marker picture
    // is added.
    expect(app.ctrl.state.sections[0]).toEqual({
      ...SECTIONS[0],
      TicketsNearURLs: ['https://tickets.test/104/A', '', ''],
      markerURL: 'img/point-yellow.svg',
    })
    // The pictures follow MapColor: 2 gives yellow, 3 gives green and 0 gives blue.
    expect(app.ctrl.state.sections.map((s) => s.markerURL)).toEqual([
      'img/point-yellow.svg',
      'img/point-green.svg',
      'img/point-blue.svg',
    ])
    expect(app.ctrl.state.sections.map((s) => app.ctrl.markerLabel(s))).toEqual([
      'Section 104, 3 friends',
      'Section 112, 1 friend',
      'Floor A, 1 friend',
    ])
    // While closed, the pop-up is parked at negative coordinates, away from the plan.
    expect(app.ctrl.state.seatInfo).toMatchObject({ active: false, x: -600, y: -200 })
    // Nobody is picked until the member taps: no friend's picture stands out.
    expect(popup(app.ctrl)).toMatchObject({ friend: -1, sectionIndex: -1 })
    expect(FRIENDS.map((_, i) => app.ctrl.isActiveFriend(i))).toEqual([false, false, false, false])
  })

  it('shows the overlay while the seats load', async () => {
    const app = createTestApp(signedIn())
    const release = app.server.hold('GET', RESOURCE)
    // beforeEnter is not called here, so the overlay and the request both stem from the
    // constructor.
    const ctrl = new EventSeatsController(app.znv, app.znv.nav.match('/event/5/seats')!)
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: SEATS })
    await settle()
    expect(app.znv.loading.state.visible).toBe(false)
    expect(ctrl.state.sections).toHaveLength(3)
  })

  // The data lives as long as the controller, so showing the screen again only resets the pop-up's
  // visibility.
  it('a return to the cached screen shows the same data without a new request', async () => {
    const app = await open()
    app.ctrl.showSection(0)
    app.ctrl.beforeLeave()
    app.ctrl.beforeEnter()
    await settle()
    expect(requests(app)).toEqual([`GET ${RESOURCE}`])
    expect(app.ctrl.state.sections).toHaveLength(3)
    // Hidden on leaving and again on showing; the active positions stay.
    expect(popup(app.ctrl)).toMatchObject({ active: false, sectionIndex: 0, friend: 0 })
  })

  // A 200 answer is not enough: the body has to be a record. Text, a list and an empty body all
  // take the same path as a server error.
  it.each<[string, Reply | 'unreachable']>([
    ['a server error', { status: 500, body: { Error: 'boom' } }],
    ['no answer', 'unreachable'],
    ['a text instead of a record', { body: 'seats' }],
    ['a list instead of a record', { body: [SEATS] }],
    ['an empty body', { status: 200 }],
  ])('on %s says so, shows an empty plan and hides the overlay', async (_, reply) => {
    const app = createTestApp(signedIn())
    if (reply === 'unreachable') app.server.unreachable('GET', RESOURCE)
    else app.server.on('GET', RESOURCE, reply)
    const ctrl = new EventSeatsController(app.znv, app.znv.nav.match('/event/5/seats')!)
    await settle()
    expect(app.device.dialogs.alerts).toEqual([LOAD_FAILED])
    expect(app.znv.loading.state.visible).toBe(false)
    // The lists end up empty rather than undefined, so the view can still loop over them.
    expect([ctrl.state.map, ctrl.state.friends, ctrl.state.sections]).toEqual(['', [], []])
    expect(app.logs.map((l) => l.level)).toContain('error')
    expect(app.logText()).toContain('Error loading seats: ')
  })

  // The id must be a whole number in full. Neither 5.5 nor the decoded text "5 or 1" is cut down
  // to 5.
  it.each(['/event/abc/seats', '/event/5.5/seats', '/event/5%20or%201/seats', '/event/-/seats'])(
    'with the route %s makes no request and says the seats are unavailable',
    async (path) => {
      const app = createTestApp(signedIn())
      const ctrl = new EventSeatsController(app.znv, app.znv.nav.match(path)!)
      await settle()
      expect(app.server.requests).toEqual([])
      expect(app.device.dialogs.alerts).toEqual([LOAD_FAILED])
      expect(app.znv.loading.state.visible).toBe(false)
      expect(ctrl.state.sections).toEqual([])
    },
  )
})

describe('seat map: odd answers', () => {
  // A section is drawn only with two usable coordinates. Null needs its own case because
  // JavaScript converts it to 0, which would put a marker at the plan's edge, while the text '70'
  // counts as the number 70.
  it.each([
    ['no Sections', { VenueMapURL: 'http://pics.test/p.svg', FriendsGoing: FRIENDS }, 0],
    ['Sections not a list', sectionOf({ 0: SECTIONS[0] }), 0],
    ['sections that are not records', sectionOf([null, 4, 'x', [SECTIONS[0]], SECTIONS[1]]), 1],
    ['a point that is no number', sectionOf([{ ...SECTIONS[0], MapPointX: 'left' }]), 0],
    ['a missing point', sectionOf([{ ...SECTIONS[0], MapPointY: undefined }]), 0],
    ['a null point', sectionOf([{ ...SECTIONS[0], MapPointX: null }]), 0],
    ['a point as decimal text', sectionOf([{ ...SECTIONS[0], MapPointX: '70' }]), 1],
  ])('%s: draws %d markers', async (_, body, markers) => {
    const app = await open({ body })
    expect(app.ctrl.state.sections).toHaveLength(markers)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Cy is listed only in this section, and it is dropped for its unusable point. The friend
  // remains in the list of those going but has no seat to open.
  it('a section without a point leaves its friends without a seat', async () => {
    const app = await open({ body: sectionOf([{ ...SECTIONS[1], MapPointX: 'n/a' }]) })
    await app.ctrl.showFriend(1)
    expect(app.device.dialogs.alerts).toEqual([
      { message: "Cy's seating location is unavailable.", title: 'Location Unavailable' },
    ])
  })

  // The four lists run in parallel and the IDs decide their length. Surplus names, rows and links
  // are cut, and missing ones become empty. A missing name is first looked up among the friends
  // going, which is how 12 becomes Cy. A skipped ID takes the entries at its own index along, so
  // '13' at index 4 still gets row E and link u5.
  it.each([
    [
      'fewer names, more rows, no links',
      {
        FriendUserIDs: [11, 12, 13],
        FriendNames: ['Bo'],
        Rows: ['A', 'B', 'C', 'D'],
        TicketsNearURLs: undefined,
      },
      { ids: [11, 12, 13], names: ['Bo', 'Cy', 'Di'], rows: ['A', 'B', 'C'], urls: ['', '', ''] },
    ],
    [
      'more names than IDs',
      { FriendUserIDs: [11], FriendNames: ['Bo', 'Zed'], Rows: [], TicketsNearURLs: ['x.test'] },
      { ids: [11], names: ['Bo'], rows: [''], urls: ['x.test'] },
    ],
    [
      'IDs that are no whole numbers are skipped with their own entries',
      {
        FriendUserIDs: [11, 'abc', null, 12.5, '13'],
        FriendNames: ['Bo', 'Ann', 'Max', 'Lu', 'Di'],
        Rows: ['A', 'B', 'C', 'D', 'E'],
        TicketsNearURLs: ['u1', 'u2', 'u3', 'u4', 'u5'],
      },
      { ids: [11, 13], names: ['Bo', 'Di'], rows: ['A', 'E'], urls: ['u1', 'u5'] },
    ],
    [
      'lists that are no lists, and entries that are no texts',
      { FriendUserIDs: [11, 12], FriendNames: 'Bo', Rows: [7, { r: 1 }], TicketsNearURLs: {} },
      { ids: [11, 12], names: ['Bo', 'Cy'], rows: ['', ''], urls: ['', ''] },
    ],
    [
      'no friend list at all',
      { FriendUserIDs: undefined },
      { ids: [], names: [], rows: [], urls: [] },
    ],
    [
      'a name that is in neither place',
      { FriendUserIDs: [99], FriendNames: [null], Rows: ['Z'], TicketsNearURLs: [] },
      { ids: [99], names: [''], rows: ['Z'], urls: [''] },
    ],
  ])('lists of different lengths: %s', async (_, fields, want) => {
    const app = await open({ body: sectionOf([{ ...SECTIONS[0], ...fields }]) })
    const [s] = app.ctrl.state.sections
    expect({
      ids: s.FriendUserIDs,
      names: s.FriendNames,
      rows: s.Rows,
      urls: s.TicketsNearURLs,
    }).toEqual(want)
  })

  // Names are filled in both directions: a friend going without a name takes it from a section
  // that lists the same ID. ID 77 is in no section, so nothing can name it and it is left out.
  it.each([
    ['not a list', 'Bo', []],
    ['entries that are not records', [null, 'Bo', FRIENDS[0]], [FRIENDS[0]]],
    [
      'a friend without an ID is kept, one without any name is left out',
      [{ Name: 'Ann', ImageURL: 7 }, { ID: 77 }, { ID: 11, ImageURL: 'http://pics.test/u11.jpg' }],
      [
        { ID: null, Name: 'Ann', ImageURL: '' },
        // Named from the section that seats them.
        { ID: 11, Name: 'Bo', ImageURL: 'http://pics.test/u11.jpg' },
      ],
    ],
  ])('friends going: %s', async (_, FriendsGoing, friends) => {
    const app = await open({ body: { ...SEATS, FriendsGoing } })
    expect(app.ctrl.state.friends).toEqual(friends)
  })

  // The ID is null for such a friend, and that must not match any seat.
  it('a friend without an ID has no seat to show', async () => {
    const app = await open({ body: { ...SEATS, FriendsGoing: [{ Name: 'Ann' }] } })
    await app.ctrl.showFriend(0)
    expect(app.device.dialogs.alerts).toEqual([
      { message: "Ann's seating location is unavailable.", title: 'Location Unavailable' },
    ])
    expect(app.ctrl.state.seatInfo.active).toBe(false)
  })

  // An empty section is valid and still opens. With friendUserID null there is no receiver, so
  // sendMessage must neither open the composer nor close the pop-up.
  it('a section without friends opens with its caption and nobody to message', async () => {
    const app = await open({ body: sectionOf([{ ...SECTIONS[0], FriendUserIDs: [] }]) })
    app.ctrl.showSection(0)
    expect(popup(app.ctrl)).toMatchObject({ active: true, section: 'Section 104', name: '' })
    expect(app.ctrl.state.seatInfo).toMatchObject({
      friendUserID: null,
      canNavBack: false,
      canNavFwd: false,
    })
    expect(app.ctrl.state.activeFriendIndex).toBe(-1)
    app.ctrl.sendMessage()
    expect(app.znv.znvMessage.state.open).toBe(false)
    expect(app.ctrl.state.seatInfo.active).toBe(true)
  })
})

describe('seat map: markers and the pop-up', () => {
  it('a marker opens the pop-up at its first friend, placed under its point', async () => {
    const app = await open()
    app.ctrl.showSection(0)
    // Compared in full, so a field added to or dropped from seatInfo shows up here. The friend's
    // name, row, ID and link all come from index 0 of the section's lists.
    expect(app.ctrl.state.seatInfo).toEqual({
      active: true,
      x: 5,
      y: 177,
      w: 300,
      h: 160,
      section: 'Section 104',
      name: 'Bo',
      row: 'A',
      friendUserID: 11,
      canNavBack: false,
      canNavFwd: true,
      inSectionIndex: 0,
      ticketsNearURL: 'https://tickets.test/104/A',
    })
    expect(app.ctrl.state.activeFriendIndex).toBe(0)
    expect(app.ctrl.isActiveFriend(0)).toBe(true)
    expect(app.ctrl.isActiveFriend(1)).toBe(false)
    expect(app.ctrl.seatInfoStyle()).toEqual({
      left: '5px',
      top: '177px',
      width: '300px',
      height: '160px',
    })
  })

  // The pop-up hangs 32 below the point: 145 + 32 = 177 and 271 + 32 = 303. It is 300 wide and
  // centred where it fits, as in 208 - 150 = 58. On a plan 420 wide it keeps 5 from the edges, so
  // 70 - 150 = -80 becomes 5 and 346 - 150 = 196 becomes 115.
  it.each([
    [0, 5, 177],
    [1, 115, 177],
    [2, 58, 303],
  ])('section %d puts the pop-up at (%d, %d)', async (idx, x, y) => {
    const app = await open()
    app.ctrl.showSection(idx)
    expect([app.ctrl.state.seatInfo.x, app.ctrl.state.seatInfo.y]).toEqual([x, y])
  })

  it('a second tap on the marker closes the pop-up, a third opens it again at the first friend', async () => {
    const app = await open()
    app.ctrl.showSection(0)
    // Stepping to Cy first makes the reopening meaningful: the third tap has to start at Bo again,
    // not where the member stopped.
    app.ctrl.navFwd()
    app.ctrl.showSection(0)
    expect(popup(app.ctrl)).toMatchObject({ active: false, friend: -1, sectionIndex: -1 })
    app.ctrl.showSection(0)
    expect(popup(app.ctrl)).toMatchObject({ active: true, name: 'Bo', at: 0, friend: 0 })
  })

  it('a tap on another marker moves the pop-up there', async () => {
    const app = await open()
    app.ctrl.showSection(0)
    app.ctrl.showSection(2)
    expect(popup(app.ctrl)).toMatchObject({ active: true, section: 'Floor A', name: 'Di' })
    // The friend's position is 2 because Di is third among those going, although Di is the only
    // one in Floor A and so has no arrows.
    expect(popup(app.ctrl)).toMatchObject({ friend: 2, sectionIndex: 2, back: false, fwd: false })
    expect(app.ctrl.state.seatInfo.ticketsNearURL).toBe('')
  })

  // One past the end, below zero, a fraction and NaN are all ignored. An open pop-up is neither
  // moved nor closed.
  it.each([3, -1, 1.5, Number.NaN])('a marker position %d does nothing', async (idx) => {
    const app = await open()
    app.ctrl.showSection(0)
    // A text snapshot is needed because the state changes in place; a kept reference would always
    // equal itself.
    const before = JSON.stringify(app.ctrl.state)
    app.ctrl.showSection(idx)
    expect(JSON.stringify(app.ctrl.state)).toBe(before)
  })

  it('the close control hides the pop-up and drops the highlight', async () => {
    const app = await open()
    app.ctrl.showSection(0)
    app.ctrl.closeSeatInfo()
    expect(popup(app.ctrl)).toMatchObject({ active: false, friend: -1, sectionIndex: -1 })
    app.ctrl.showSection(0)
    expect(app.ctrl.state.seatInfo.active).toBe(true)
  })

  // The active section outlives the visit, so its position alone cannot decide between opening and
  // closing. Whether the pop-up is visible counts as well.
  it('after the screen was left, the same marker opens the pop-up rather than closing it', async () => {
    const app = await open()
    app.ctrl.showSection(1)
    app.ctrl.beforeLeave()
    app.ctrl.beforeEnter()
    app.ctrl.showSection(1)
    expect(popup(app.ctrl)).toMatchObject({ active: true, section: 'Section 112', friend: 1 })
  })
})

describe('seat map: stepping through a section', () => {
  it('the arrows step to the last friend and back to the first, and stop there', async () => {
    const app = await open()
    app.ctrl.showSection(0)
    // Holds the state before the first step, so six steps give seven lines.
    const seen = [popup(app.ctrl)]
    for (const step of ['fwd', 'fwd', 'fwd', 'back', 'back', 'back'] as const) {
      if (step === 'fwd') app.ctrl.navFwd()
      else app.ctrl.navBack()
      seen.push(popup(app.ctrl))
    }
    // The marks after the row show which arrows are offered: "<>" means both, and a dash takes the
    // place of one that is not.
    const line = (p: ReturnType<typeof popup>) =>
      `${p.active ? 'open' : 'closed'} ${p.name} row ${p.row} ${p.back ? '<' : '-'}${p.fwd ? '>' : '-'} friend ${p.friend}`
    // The third step in each direction repeats the line before it, because stepping stops at the
    // ends and does not wrap around.
    expect(seen.map(line)).toEqual([
      'open Bo row A -> friend 0',
      'open Cy row B <> friend 1',
      'open Di row C <- friend 2',
      'open Di row C <- friend 2',
      'open Cy row B <> friend 1',
      'open Bo row A -> friend 0',
      'open Bo row A -> friend 0',
    ])
  })

  // Only Bo has a link in this section. Cy's empty and Di's null link both read as empty, and Bo's
  // link must not linger when the pop-up moves on.
  it('the links follow the friend shown', async () => {
    const app = await open()
    app.ctrl.showSection(0)
    const urls = [app.ctrl.state.seatInfo.ticketsNearURL]
    app.ctrl.navFwd()
    urls.push(app.ctrl.state.seatInfo.ticketsNearURL)
    app.ctrl.navFwd()
    urls.push(app.ctrl.state.seatInfo.ticketsNearURL)
    expect(urls).toEqual(['https://tickets.test/104/A', '', ''])
    expect(app.ctrl.state.seatInfo.friendUserID).toBe(13)
  })

  // Cy's name comes from the section itself. The highlight needs a position among those going, and
  // there is none, so it is -1 while the pop-up stays open.
  it('a friend who is not going keeps the arrows but highlights nobody', async () => {
    const app = await open({ body: { ...SEATS, FriendsGoing: [FRIENDS[0]] } })
    app.ctrl.showSection(0)
    app.ctrl.navFwd()
    expect(popup(app.ctrl)).toMatchObject({ active: true, name: 'Cy', friend: -1 })
  })

  // With at and sectionIndex both at -1, a step forward must not be taken as a move to position 0.
  it('without a section shown, the arrows do nothing', async () => {
    const app = await open()
    app.ctrl.navFwd()
    app.ctrl.navBack()
    expect(popup(app.ctrl)).toMatchObject({ active: false, sectionIndex: -1, at: -1 })
  })
})

describe('seat map: friends going', () => {
  it.each([
    [0, { section: 'Section 104', name: 'Bo', row: 'A', back: false, fwd: true, at: 0 }],
    [2, { section: 'Section 104', name: 'Di', row: 'C', back: true, fwd: false, at: 2 }],
  ])('the friend at %d opens the pop-up at them', async (position, shown) => {
    const app = await open()
    await app.ctrl.showFriend(position)
    // Compared exactly, with the highlight at the tapped position and the section found from the
    // friend's ID.
    expect(popup(app.ctrl)).toEqual({ active: true, ...shown, friend: position, sectionIndex: 0 })
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // Cy is listed in Section 104 and in Section 112, and the order of the sections decides. Unlike
  // a marker, which starts at the first friend, this opens at Cy's own place, index 1.
  it('a friend opens the first section that lists them, at them; a second tap closes', async () => {
    const app = await open()
    await app.ctrl.showFriend(1)
    expect(popup(app.ctrl)).toEqual({
      active: true,
      section: 'Section 104',
      name: 'Cy',
      row: 'B',
      back: true,
      fwd: true,
      at: 1,
      friend: 1,
      sectionIndex: 0,
    })
    await app.ctrl.showFriend(1)
    expect(popup(app.ctrl)).toMatchObject({ active: false, friend: -1, sectionIndex: -1 })
  })

  it('another friend moves the pop-up to them', async () => {
    const app = await open()
    await app.ctrl.showFriend(0)
    await app.ctrl.showFriend(2)
    expect(popup(app.ctrl)).toMatchObject({ active: true, name: 'Di', at: 2, friend: 2 })
  })

  // A marker looks at the section only. That the pop-up stands at the third friend does not make
  // it jump to the first.
  it('with the pop-up at a friend, the marker of the same section closes it', async () => {
    const app = await open()
    await app.ctrl.showFriend(2)
    app.ctrl.showSection(0)
    expect(popup(app.ctrl)).toMatchObject({ active: false, friend: -1, sectionIndex: -1 })
  })

  // Ed is in no section. The check comes before any change, so the pop-up that was open for Cy in
  // Section 112 is left as it was.
  it('a friend without a seat gets the alert; the pop-up and highlight stay', async () => {
    const app = await open()
    app.ctrl.showSection(1)
    const before = popup(app.ctrl)
    await app.ctrl.showFriend(3)
    expect(app.device.dialogs.alerts).toEqual([
      { message: "Ed's seating location is unavailable.", title: 'Location Unavailable' },
    ])
    expect(popup(app.ctrl)).toEqual(before)
  })

  // Positions outside the list are ignored without an alert, in contrast to an existing friend who
  // has no seat.
  it.each([4, -1, 0.5])('a friend position %d does nothing', async (position) => {
    const app = await open()
    await app.ctrl.showFriend(position)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.ctrl.state.seatInfo.active).toBe(false)
  })
})

describe('seat map: message to a friend', () => {
  // Opens the composer for Cy but sends nothing. The reply is for the later send, which the tests
  // trigger through the message service.
  async function compose(reply?: Reply | 'unreachable', body: unknown = SEATS) {
    const app = await open({ body })
    if (reply === 'unreachable') app.server.unreachable('POST', 'message')
    else if (reply) app.server.on('POST', 'message', reply)
    await app.ctrl.showFriend(1)
    app.ctrl.sendMessage()
    return app
  }

  it('opens the composer to the friend; the pop-up goes, the highlight stays', async () => {
    const app = await compose()
    expect(app.znv.znvMessage.state).toMatchObject({ open: true, toName: 'Cy', body: '' })
    // The close control resets both positions to -1, whereas here they are kept, so the member
    // still sees whom the message is for.
    expect(popup(app.ctrl)).toMatchObject({ active: false, friend: 1, sectionIndex: 0 })
  })

  it('sends the text to the friend’s ID, says so and closes the composer', async () => {
    const app = await compose({ status: 201 })
    app.znv.znvMessage.setBody('See you at the bar?')
    await app.znv.znvMessage.send()
    await settle()
    // ToUserID is Cy's ID 12, not the position 1 that was passed to showFriend.
    expect(app.server.find('POST', 'message').map((r) => r.body)).toEqual([
      { FromUserID: 7, ToUserID: 12, Text: 'See you at the bar?' },
    ])
    expect(app.device.notices!.shown).toEqual(['Message sent'])
    expect(app.znv.znvMessage.state.open).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // The text '12' also has to be matched with the ID 12 among those going, or showFriend would
  // find no seat and no composer would open.
  it('sends a user ID that came as digits as a number', async () => {
    const body = {
      ...SEATS,
      Sections: [{ ...SECTIONS[1], FriendUserIDs: ['12'] }],
    }
    const app = await compose({ status: 201 }, body)
    app.znv.znvMessage.setBody('Hi')
    await app.znv.znvMessage.send()
    await settle()
    // The raw text shows that 12 goes out without quotes.
    expect(app.server.find('POST', 'message').map((r) => r.rawBody)).toEqual([
      '{"FromUserID":7,"ToUserID":12,"Text":"Hi"}',
    ])
  })

  // Closing the composer depends on success. After a failure it stays open with its body, the
  // overlay is gone and no notice claims that the message was sent.
  it.each<[string, Reply | 'unreachable']>([
    ['a server error', { status: 500, body: { Error: 'down' } }],
    ['no answer', 'unreachable'],
  ])('on %s says so and keeps the text for another try', async (_, reply) => {
    const app = await compose(reply)
    app.znv.znvMessage.setBody('Hello there')
    await app.znv.znvMessage.send()
    await settle()
    expect(app.device.dialogs.alerts).toEqual([SEND_FAILED])
    expect(app.znv.znvMessage.state).toMatchObject({ open: true, body: 'Hello there' })
    expect(app.device.notices!.shown).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.logText()).toContain('Error sending message: ')
  })
})

describe('seat map: tickets nearby', () => {
  // Section 112 is the only section here, so it is at index 0. The link is typed as unknown
  // because some tests pass null or a number.
  async function withLink(link: unknown) {
    const section = { ...SECTIONS[1], TicketsNearURLs: [link] }
    const app = await open({ body: { ...SEATS, Sections: [section] } })
    app.ctrl.showSection(0)
    return app
  }

  // A scheme in capitals is accepted and written in lower case, and a link without one gets https.
  it.each([
    ['https://tickets.test/112/K', 'https://tickets.test/112/K'],
    ['HTTP://tickets.test/112', 'http://tickets.test/112'],
    ['tickets.test/112/K', 'https://tickets.test/112/K'],
  ])('opens %s as %s and hides the pop-up', async (link, opened) => {
    const app = await withLink(link)
    await app.ctrl.buyTicketsNear()
    expect(app.device.opened).toEqual([opened])
    expect(popup(app.ctrl)).toMatchObject({ active: false, friend: 1, sectionIndex: 0 })
  })

  // Only web links may open, so other schemes are refused in any letter case. The last link does
  // use https, but the part before the @ is user info, and the real host is what follows it.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'https://tickets.test@evil.example/112',
  ])('never opens %s, and logs it', async (link) => {
    const app = await withLink(link)
    await app.ctrl.buyTicketsNear()
    expect(app.device.opened).toEqual([])
    // A refusal leaves exactly one log line and shows the member no alert.
    expect(app.logs.filter((l) => l.line.startsWith('Tickets link not opened: '))).toHaveLength(1)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // Null and 42 already became empty text when the seats loaded. Having no link is no error, and
  // the pop-up stays open because nothing was opened in its place.
  it.each([[''], [null], [42]])(
    'without a link (%j) offers none and opens nothing',
    async (link) => {
      const app = await withLink(link)
      expect(app.ctrl.state.seatInfo.ticketsNearURL).toBe('')
      await app.ctrl.buyTicketsNear()
      expect(app.device.opened).toEqual([])
      expect(app.ctrl.state.seatInfo.active).toBe(true)
    },
  )
})

describe('seat map: layout', () => {
  it('places the layout from the measured area, and again when it changes', async () => {
    const app = await open()
    // Until the area has been measured there is no real scale, and this flag tells that state from
    // a placed layout.
    expect(app.ctrl.state.layout.measured).toBe(false)
    app.ctrl.setVenueLayoutStyle(390, 754)
    expect(app.ctrl.state.layout).toMatchObject({ measured: true, scale: 0.84375 })
    const portrait = app.ctrl.venueLayoutStyle()
    app.ctrl.setVenueLayoutStyle(844, 300)
    expect(app.ctrl.state.layout.scale).toBeCloseTo(1.26, 10)
    expect(app.ctrl.venueLayoutStyle()).not.toEqual(portrait)
  })

  // Scaling about the centre of the 420 by 330 plan moves its left edge by 210 - 210 * scale and
  // its top by 165 - 165 * scale. At a scale of 0.84375 that is 32.8125 and 25.78125, so the style
  // has to start that much before the placed box for the drawn plan to land on it.
  it.each([
    [390, 754],
    [844, 300],
    [1280, 716],
  ])(
    'at %dx%d, scaling the plan-sized area about its centre lands it on the placed box',
    async (w, h) => {
      const app = await open()
      app.ctrl.setVenueLayoutStyle(w, h)
      const style = app.ctrl.venueLayoutStyle()
      const { left, top, scale } = app.ctrl.state.layout
      expect(style.transform).toBe(`scale(${scale})`)
      expect(style.transformOrigin).toBe('50% 50%')
      expect(parseFloat(style.left) + 210 - 210 * scale).toBeCloseTo(left, 8)
      expect(parseFloat(style.top) + 165 - 165 * scale).toBeCloseTo(top, 8)
    },
  )

  it('on a short area the content grows to hold a pop-up hanging below the plan', async () => {
    const app = await open()
    app.ctrl.setVenueLayoutStyle(844, 300)
    // The plan alone is 330 * 1.26 = 415.8 high, more than the area's 300, so the content has to
    // scroll.
    expect(app.ctrl.canvasHeight()).toBeCloseTo(330 * 1.26, 8)
    app.ctrl.showSection(2)
    // Section 2 has its point at 271, and the pop-up starts 32 below it and is 160 high. It ends
    // at 463 on the plan, or 583.38 once scaled.
    expect(app.ctrl.canvasHeight()).toBeCloseTo((271 + 32 + 160) * 1.26, 8)
    app.ctrl.setVenueLayoutStyle(390, 754)
    // The pop-up is still open, but 463 * 0.84375 is only about 391, so the area's own height
    // decides.
    expect(app.ctrl.canvasHeight()).toBe(754)
  })

  // For the first section, 70 - 20 = 50 and 145 - 20 = 125. The values are in plan units, as the
  // scale is applied to the whole layout and must not be applied here again.
  it('puts each marker’s tap area at its point less 20', async () => {
    const app = await open()
    expect(app.ctrl.state.sections.map((s) => app.ctrl.markerStyle(s))).toEqual([
      { left: '50px', top: '125px', width: '60px', height: '60px' },
      { left: '326px', top: '125px', width: '60px', height: '60px' },
      { left: '188px', top: '251px', width: '60px', height: '60px' },
    ])
  })
})
