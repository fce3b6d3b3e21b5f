/*
 * Takes the event controllers through server answers: details, four list tabs, editing, linking,
 * seat map and search. Each run opens the paths a member would pass through, builds the controller
 * with the route match where it needs one, and acts on whatever state the answer produced,
 * guarding against lists that came back empty. It returns the view and controller, and for some
 * screens a shows verdict, which is taken before later actions can disturb it.
 */
import { describe } from 'vitest'
import EventController from '@/controllers/events/EventController'
import EventEditController from '@/controllers/events/EventEditController'
import EventLinkController from '@/controllers/events/EventLinkController'
import EventSeatsController from '@/controllers/events/EventSeatsController'
import EventListAttendingController from '@/controllers/events/lists/EventListAttendingController'
import type { EventListController } from '@/controllers/events/lists/EventListController'
import EventListCreatedController from '@/controllers/events/lists/EventListCreatedController'
import EventListInvitedController from '@/controllers/events/lists/EventListInvitedController'
import EventListSuggestedController from '@/controllers/events/lists/EventListSuggestedController'
import SearchEventsController from '@/controllers/search/SearchEventsController'
import type { EditContext } from '@/services/Events'
import EventEditView from '@/templates/events/EventEditView.vue'
import EventLinkView from '@/templates/events/EventLinkView.vue'
import EventSeatsView from '@/templates/events/EventSeatsView.vue'
import EventView from '@/templates/events/EventView.vue'
import EventListView from '@/templates/events/lists/EventListView.vue'
import SearchEventsView from '@/templates/search/SearchEventsView.vue'
import { fuzzScreens, type FuzzApp, type Screen } from './answers'

/**
 * Shared by EVENT and SEATS; the section in SEATS refers to this friend by ID 11, so the ID must
 * stay the same in both places.
 */
const FRIEND = { ID: 11, Name: 'Bo Berg', ImageURL: 'http://pics.test/u11.jpg' }

const EVENT = {
  EventID: 5,
  EventTitle: 'Jazz Night',
  EventDescription: 'Live jazz.',
  StartDT: '2027-05-01T19:30:00',
  EndDT: '2027-05-01T22:00:00',
  VenueID: 3,
  VenueName: 'Blue Room',
  Images: {
    MedResURL: 'http://pics.test/5-med.jpg',
    LowResURL: 'http://pics.test/5-low.jpg',
    SquareURL: 'http://pics.test/5-sq.jpg',
    AnimationURL: 'http://pics.test/5.gif',
  },
  HasAnimatedBG: false,
  FriendsGoing: [FRIEND],
  InvitedBy: { Name: 'Di Dunn', ImageURL: 'http://pics.test/u13.jpg' },
  HasOpenInvitation: true,
  InvitationID: 44,
  Interest: 1,
  IsCreator: true,
  IsAdmin: true,
  ParentEvent: { ID: 2, Name: 'Summer Festival', ImageURL: 'http://pics.test/2.jpg' },
  HasSeatMap: true,
  ShareURL: 'https://zonvelle.test/e/5',
  BuyTicketsURL: 'https://tickets.test/5',
}

/**
 * The IDs in FriendUserIDs point into FriendsGoing, and FriendNames follows the same order: 11 is
 * Bo Berg, 12 is Cy Cole. TicketsNearURLs has as many entries as Rows, and its second one is null
 * to cover a missing link.
 */
const SEATS = {
  EventTitle: 'Night Owls Live',
  VenueName: 'Madison Hall',
  VenueMapURL: 'http://pics.test/plan-1.svg',
  FriendsGoing: [FRIEND, { ID: 12, Name: 'Cy Cole', ImageURL: 'http://pics.test/u12.jpg' }],
  Sections: [
    {
      SectionName: 'Section 104',
      MapPointX: 70,
      MapPointY: 145,
      MapColor: 2,
      FriendUserIDs: [11, 12],
      FriendNames: ['Bo Berg', 'Cy Cole'],
      Rows: ['Row AA', 'Row BB'],
      TicketsNearURLs: ['https://tickets.test/104/A', null],
    },
  ],
}

/**
 * Months count from zero in the Date constructor, so 4 is May and startTime is 19:30 on 1 May 2027
 * local time, the same moment as StartDT in EVENT.
 */
const EXISTING: EditContext = {
  EventID: 5,
  VenueID: 3,
  imageURL: 'http://pics.test/5-med.jpg',
  EventTitle: 'Jazz Night',
  eventDate: new Date(2027, 4, 1),
  startTime: new Date(2027, 4, 1, 19, 30),
  endTime: new Date(2027, 4, 1, 22, 0),
  EventDescription: 'Live jazz.',
}

/**
 * Visits the paths in order, which builds up the history, and returns the route match of the last
 * one. For '/home', '/event/5' that is the match of /event/5. At least one path is needed, and it
 * must be a known route, because the assertion hides a missing match from the compiler.
 */
async function at(app: FuzzApp, ...paths: string[]) {
  for (const path of paths) await app.znv.nav.goToPath(path)
  return app.znv.nav.match(paths[paths.length - 1])!
}

const details: Screen = {
  name: 'event details',
  samples: [
    [/^event\/5\?userID=7$/, EVENT],
    [/^venue\/3/, { ID: 3, Name: 'Blue Room', Address: '1 Main St', City: 'New York' }],
  ],
  records: ['Jazz Night', 'Blue Room', 'Live jazz.', 'Di Dunn', 'Bo Berg'],
  async run(app) {
    const ctrl = new EventController(app.znv, await at(app, '/home', '/event/5'))
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    // Taken straight after loading, before the actions below can alter the state.
    const shows = ctrl.state.hasData
    await app.see(ctrl, EventView)
    await app.act(() => ctrl.addToCalendar())
    await app.act(() => ctrl.setInterest(2))
    await app.act(() => ctrl.acceptInvitation())
    await app.act(() => ctrl.declineInvitation())
    await app.act(() => ctrl.shareEvent())
    await app.act(() => ctrl.getTicket())
    // These are bare method references that have lost their controller, hence go.call(ctrl) in the
    // loop; a plain go() would run with this undefined. Going back after each one lets the next
    // start from the details again.
    for (const go of [
      ctrl.openSeatMap,
      ctrl.openVenue,
      ctrl.openRelatedEvent,
      ctrl.inviteToEvent,
    ]) {
      await app.act(() => go.call(ctrl))
      await app.act(() => app.znv.nav.goBack())
    }
    // Comes last because nothing navigates back from the editor afterwards.
    await app.act(() => ctrl.editEvent())
    return { view: EventView, ctrl, shows }
  },
}

/**
 * The never parameter lets constructors with any parameter type fit this one tuple type; the price
 * is the cast where the tab is built.
 */
const TABS: [string, new (znv: never) => EventListController][] = [
  ['/event/invited', EventListInvitedController],
  ['/event/attending', EventListAttendingController],
  ['/event/suggested', EventListSuggestedController],
  ['/event/created', EventListCreatedController],
]

/**
 * Makes one screen per tab. The second sample event is a copy with its own ID and title, so the
 * two rows can be told apart.
 */
const lists: Screen[] = TABS.map(([path, Tab]) => ({
  name: `event list ${path}`,
  samples: [[/^event\?UserID=7&scope=/, [EVENT, { ...EVENT, EventID: 6, EventTitle: 'Jam' }]]],
  records: ['Jazz Night', 'Jam', 'Blue Room', 'Di Dunn', 'Bo Berg'],
  async run(app) {
    await at(app, '/home', path)
    const ctrl = new Tab(app.znv as never)
    await app.act(() => ctrl.afterEnter())
    // The empty flag has to agree with the list: true with no events, false with the two samples.
    // An empty list therefore passes as well.
    const shows = ctrl.state.empty === (ctrl.state.events.length === 0)
    await app.see(ctrl, EventListView)
    if (ctrl.state.events[0]) await app.act(() => ctrl.openEvent(ctrl.state.events[0]))
    return { view: EventListView, ctrl, shows }
  },
}))

const editor: Screen = {
  name: 'event editor',
  samples: [
    [/^event\/5\?userID=7$/, null],
    [/^event\?userID=7$/, null],
    [/^event\?linkDate=/, [EVENT]],
  ],
  records: [],
  async run(app) {
    await at(app, '/venue/3', '/event/5')
    // A copy is handed over because the title and description are overwritten below, and EXISTING
    // is shared by every run. The copy is shallow, so the Date objects are still the same ones.
    app.znv.events.setEditContext({ ...EXISTING }, 3, 'http://pics.test/v3.jpg')
    const ctrl = new EventEditController(app.znv, await at(app, '/event/5/edit'))
    ctrl.beforeEnter()
    ctrl.state.context.EventTitle = app.typed('Jam Session')
    ctrl.state.context.EventDescription = app.typed('Bring a friend.')
    await app.act(() => ctrl.saveChanges())
    // A good answer to the update leads back to the details.
    const saved = app.znv.nav.currentPath() === '/event/5'
    // Deleting comes after the save verdict is stored, since it may move the app elsewhere.
    await app.act(() => ctrl.deleteEvent())
    // A new event from the venue, created straight away.
    await at(app, '/venue/3')
    // A null context with event 0 in the path stands for a new event; the venue ID and picture are
    // still supplied.
    app.znv.events.setEditContext(null, 3, 'http://pics.test/v3.jpg')
    const fresh = new EventEditController(app.znv, await at(app, '/event/0/edit'))
    fresh.beforeEnter()
    fresh.state.context.EventTitle = app.typed('After Party')
    fresh.state.date = '2027-05-02'
    fresh.state.startTime = '19:30'
    await app.act(() => fresh.saveChanges())
    // The verdict and controller returned are those of the first edit; the new event is exercised
    // but does not count towards shows.
    return { view: EventEditView, ctrl, shows: saved }
  },
}

const link: Screen = {
  name: 'event linking',
  samples: [
    [/^event\?linkDate=/, [EVENT]],
    [/^event\?userID=7$/, null],
  ],
  records: ['Jazz Night', 'Blue Room'],
  async run(app) {
    await at(app, '/venue/3')
    app.znv.events.setEditContext(null, 3, 'http://pics.test/v3.jpg')
    // The link screen is reached through the editor, whose linkToEvent choice is saved first,
    // instead of being opened with a context made up here.
    const editor = new EventEditController(app.znv, await at(app, '/event/0/edit'))
    editor.beforeEnter()
    Object.assign(editor.state, { date: '2027-01-15', startTime: '19:30' })
    editor.state.context.EventTitle = app.typed('After Party')
    editor.state.context.linkToEvent = true
    await app.act(() => editor.saveChanges())
    const ctrl = new EventLinkController(app.znv, await at(app, '/event/0/link'))
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    const shows = ctrl.state.eventsLoaded
    await app.see(ctrl, EventLinkView)
    if (ctrl.state.events[0]) await app.act(() => ctrl.linkToEvent(ctrl.state.events[0]))
    return { view: EventLinkView, ctrl, shows }
  },
}

const seats: Screen = {
  name: 'seat map',
  samples: [
    [/^event\/5\/seats\?forUserID=7$/, SEATS],
    [/^message/, null],
  ],
  records: ['Section 104', 'Bo Berg', 'Cy Cole', 'Row AA', 'Row BB'],
  async run(app) {
    const match = await at(app, '/event/5', '/event/5/seats')
    // Built inside app.act, unlike the other controllers in these event screens, so work begun by
    // the constructor is covered too.
    const ctrl = await app.act(() => new EventSeatsController(app.znv, match))
    ctrl.beforeEnter()
    ctrl.setVenueLayoutStyle(390, 600)
    // Both loops stop at two entries and recheck the length on every pass, so a shorter answer is
    // never indexed past its end. With SEATS, one section and two friends are shown.
    for (let i = 0; i < ctrl.state.sections.length && i < 2; i++) ctrl.showSection(i)
    for (let i = 0; i < ctrl.state.friends.length && i < 2; i++) {
      await app.act(() => ctrl.showFriend(i))
      await app.see(ctrl, EventSeatsView)
      // Stepping forward and then back is viewed at each stage, so the screen is drawn for
      // neighbouring positions as well as the chosen one.
      ctrl.navFwd()
      await app.see(ctrl, EventSeatsView)
      ctrl.navBack()
      await app.see(ctrl, EventSeatsView)
    }
    await app.act(() => ctrl.buyTicketsNear())
    ctrl.sendMessage()
    // The message is typed and sent only if sendMessage opened the dialog.
    if (app.znv.znvMessage.state.open) {
      app.znv.znvMessage.state.body = app.typed('See you at the bar')
      await app.act(() => app.znv.znvMessage.send())
    }
    ctrl.closeSeatInfo()
    return { view: EventSeatsView, ctrl }
  },
}

const search: Screen = {
  name: 'event search',
  samples: [[/^event\?q=/, [EVENT, { ...EVENT, EventID: 6, EventTitle: 'Jam' }]]],
  records: ['Jazz Night', 'Jam', 'Blue Room'],
  async run(app) {
    await at(app, '/home', '/search/events')
    const ctrl = new SearchEventsController(app.znv)
    ctrl.beforeEnter()
    ctrl.typeText(app.searched('jazz'))
    // The search key: no pause; the search near the member's position runs at once.
    await app.act(() => ctrl.commitText())
    await app.act(() => new Promise((r) => setTimeout(r, 1)))
    await app.see(ctrl.state)
    const first = ctrl.state.search.events[0]
    // The first hit is captured once, so the check and the call use the same event even if the
    // list changes.
    if (first) await app.act(() => ctrl.open(first))
    // Then by a postal code, which the field keeps to its digits.
    ctrl.setZip(app.typed('10001'))
    await app.act(() => new Promise((r) => setTimeout(r, 1)))
    // Destroyed only after the wait, so the postal-code search has had its turn; the controller is
    // still returned with its view.
    ctrl.destroy()
    return { view: SearchEventsView, ctrl }
  },
}

// Spreading lists adds the four tab screens, which makes nine in all.
describe('event answers', () => fuzzScreens([details, ...lists, editor, link, seats, search]))
