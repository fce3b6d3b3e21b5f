/*
 * Drives the linking screen's controller against a fake server, reached the way a member gets
 * there: from a venue through the editor and a save with linking ticked. The open helper walks
 * that path and returns the app with both controllers. The editor and the linking screen share the
 * edit context held by the events service: the editor writes the start into it, the list request
 * is keyed by that start, and a pick adds the parent before the event is created. Tests repeat a
 * showing by calling beforeEnter and then afterEnter, as the first one resets the flag that would
 * make the second skip its request.
 */
import type { Znv } from '@/services/Znv'
import { describe, expect, it } from 'vitest'
import { defineComponent, toRaw } from 'vue'
import type { ControllerClass, ScreenResolver } from '@/core/screenTypes'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn, StubScreen } from '../../../test/testApp'
import EventEditController from './EventEditController'
import EventLinkController from './EventLinkController'
import { crossAnswers, crossings } from '../../../test/kits/overlapTestKit'

const ROOT = 'http://127.0.0.1:22222/v1.0/api/'
// 19:30 on 15 January at -05:00 is 00:30 UTC on the 16th.
const LINKABLE = 'event?linkDate=202701160030&userID=7'
const CREATE = 'event?userID=7'

/**
 * The first record has every field a row reads. The second has no venue and no images, so its row
 * shows what absent fields become.
 */
const LINKABLE_RECORDS = [
  {
    EventID: 101,
    EventTitle: 'Jazz Night',
    StartDT: '2027-01-20T20:00:00',
    VenueName: 'Blue Room',
    Images: { SquareURL: 'http://pics.test/101-sq.jpg', MedResURL: 'http://pics.test/101.jpg' },
  },
  { EventID: 102, EventTitle: 'Open Mic', StartDT: '2027-01-14T09:05:00-05:00' },
]

const LIST_FAILED = {
  message: 'Sorry, we were unable to retrieve a list of linkable events. Please try again later.',
  title: 'Error',
}
/**
 * Expected from two places: the linking controller when no event waits to be created, and the
 * shared create step when the server fails.
 */
const CREATE_FAILED = {
  message: 'There was a problem creating your event. Please try again later.',
  title: 'Unable to Create Event',
}

// The editor and the linking screen are the real ones; every other screen records its hooks.
const resolve: ScreenResolver<Znv> = async (route) => {
  const screens: Record<string, ControllerClass<Znv>> = {
    EventEdit: EventEditController,
    EventLink: EventLinkController,
  }
  return {
    Controller: screens[route.name] ?? StubScreen,
    View: defineComponent({ render: () => null }),
  }
}

type App = Awaited<ReturnType<typeof open>>

/**
 * The cast is unchecked, because the current screen is typed as unknown. The caller has to name
 * the controller that is really showing.
 */
function current<T>(app: { znv: { nav: { state: { current: unknown } } } }): T {
  return (app.znv.nav.state.current as { ctrl: T }).ctrl
}

/**
 * Venue 3's "Create Event", the editor filled in with linking ticked, and saved: the linking
 * screen is shown and has asked for its list.
 */
async function open(linkable: Reply | null = { body: LINKABLE_RECORDS }) {
  const app = createTestApp({ ...signedIn(), resolve })
  // Registered before the save, since entering the linking screen sends the list request at once.
  // With null the test sets up the answer itself.
  if (linkable) app.server.on('GET', LINKABLE, linkable)
  await app.znv.nav.goToPath('/venue/3')
  // This has to precede the editor's opening, because its beforeEnter takes the stored context
  // over into the screen's state.
  app.znv.events.setEditContext(null, 3, 'http://pics.test/v3.jpg')
  await app.znv.nav.goToPath('/event/0/edit')
  const editor = current<EventEditController>(app)
  // Filled in only after entering: beforeEnter derives the date and time texts from the context
  // and would overwrite them. The end time stays empty, which later gives an EndDT of null.
  editor.state.context.EventTitle = 'After Party'
  editor.state.context.linkToEvent = true
  editor.state.date = '2027-01-15'
  editor.state.startTime = '19:30'
  await editor.saveChanges()
  await settle()
  const link = current<EventLinkController>(app)
  return { ...app, editor, link }
}

const requests = (app: App) => app.server.requests.map((r) => `${r.method} ${r.resource}`)

describe('event linking: the list', () => {
  it('asks for the events to link to by the new start as a UTC key, and shows them', async () => {
    const app = await open()
    expect(app.link).toBeInstanceOf(EventLinkController)
    expect(app.znv.nav.currentPath()).toBe('/event/0/link')
    expect(requests(app)).toEqual([`GET ${LINKABLE}`])
    expect(app.link.state.headerText).toBe('LINK TO EVENT')
    // The screen's state is reactive and hands out a proxy, so toRaw is needed to compare identity
    // with the stored object.
    expect(toRaw(app.link.state.context)).toBe(app.znv.events.getEditContext())
    expect(app.link.state.context.imageURL).toBe('http://pics.test/v3.jpg')
    // The picture comes from SquareURL, not MedResURL. Texts that are absent, as in the second
    // record, become empty strings rather than undefined.
    expect(app.link.state.events).toEqual([
      {
        EventID: 101,
        EventTitle: 'Jazz Night',
        when: 'January 20, 2027, 8:00pm',
        VenueName: 'Blue Room',
        picture: 'http://pics.test/101-sq.jpg',
      },
      {
        EventID: 102,
        EventTitle: 'Open Mic',
        when: 'January 14, 2027, 9:05am',
        VenueName: '',
        picture: '',
      },
    ])
    expect(app.link.showsNone).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('covers the screen while the list loads', async () => {
    const app = await open(null)
    const release = app.server.hold('GET', LINKABLE)
    app.link.beforeEnter()
    // Not awaited yet: the answer is held back until release, so waiting here would never end.
    const loading = app.link.afterEnter()
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: [] })
    await loading
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // In each case the load itself succeeds with no rows, so eventsLoaded becomes true and showsNone
  // holds. A failed load leaves that flag false.
  it.each([
    ['an empty list', []],
    ['an answer that is not a list', { EventID: 101, EventTitle: 'Jazz Night' }],
    ['no body', null],
  ])('after %s explains that nothing can be linked', async (_, body) => {
    const app = await open({ body })
    expect(app.link.state.events).toEqual([])
    expect(app.link.showsNone).toBe(true)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // Only '103' survives, as the number 103. Zero is not a positive id, 1.5 and 'a' are no whole
  // numbers, and a list as title reads as empty text.
  it('skips rows without a whole-number id or a title, and reads odd fields as empty', async () => {
    const app = await open({
      body: [
        { EventID: '103', EventTitle: 'Quiz', StartDT: 'soon', VenueName: 4, Images: 'x' },
        { EventID: 0, EventTitle: 'Zero' },
        { EventID: 1.5, EventTitle: 'Half' },
        { EventID: 'a', EventTitle: 'Letters' },
        { EventID: 104, EventTitle: ['no'] },
        'Jazz Night',
        null,
      ],
    })
    expect(app.link.state.events).toEqual([
      { EventID: 103, EventTitle: 'Quiz', when: '', VenueName: '', picture: '' },
    ])
  })

  it('fetches anew on every showing; a failure keeps the last rows and explains nothing', async () => {
    const app = await open()
    app.server.on('GET', LINKABLE, { status: 500, body: 'down' })
    // The first load set eventsLoaded, so without this reset afterEnter would return before
    // sending a second request.
    app.link.beforeEnter()
    await app.link.afterEnter()
    expect(requests(app)).toEqual([`GET ${LINKABLE}`, `GET ${LINKABLE}`])
    expect(app.device.dialogs.alerts).toEqual([LIST_FAILED])
    expect(app.link.state.events.map((e) => e.EventID)).toEqual([101, 102])
    expect(app.link.state.eventsLoaded).toBe(false)
    expect(app.logs.some((l) => l.level === 'error' && l.line.includes('500'))).toBe(true)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a failed first load shows neither rows nor the explanation', async () => {
    const app = await open(null)
    app.server.unreachable('GET', LINKABLE)
    app.link.beforeEnter()
    await app.link.afterEnter()
    expect(app.device.dialogs.alerts).toEqual([LIST_FAILED])
    expect(app.link.showsNone).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each(crossings({ body: LINKABLE_RECORDS }))(
    'shown twice quickly, fills the list from the later answer when %s',
    async (_, firstIn, earlier) => {
      const app = await open()
      // The screen already holds 101 and 102, and the later answer has 102 alone. A result of
      // [102] therefore cannot come from the first load.
      const ids = () => app.link.state.events.map((e) => e.EventID)
      await crossAnswers({
        app,
        resource: LINKABLE,
        ask: () => {
          app.link.beforeEnter()
          return app.link.afterEnter()
        },
        firstIn,
        earlier,
        later: { body: [LINKABLE_RECORDS[1]] },
        afterLater: () => expect(ids()).toEqual([102]),
      })
      expect(ids()).toEqual([102])
      expect(app.link.state.eventsLoaded).toBe(true)
    },
  )

  // Nothing was saved in the editor, so the context has no StartDT. The load fails before it sends
  // a request, yet ends in the same alert as a failing server.
  it('without a new event to link (reached by its address) asks for nothing', async () => {
    const app = createTestApp({ ...signedIn(), resolve })
    await app.znv.nav.goToPath('/event/0/link')
    await settle()
    const link = current<EventLinkController>(app)
    expect(link.state.context.imageURL).toBe('img/empty-event.svg')
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([LIST_FAILED])
    // The row is made up by hand because the list is empty. The pick stops at the absent create
    // context, before any request.
    await link.linkToEvent({ EventID: 101, EventTitle: 'x', when: '', VenueName: '', picture: '' })
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([LIST_FAILED, CREATE_FAILED])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('event linking: picking', () => {
  it('creates the event with the pick as its parent and ends on the way to its details', async () => {
    const app = await open()
    const notices: { isNew: boolean }[] = []
    app.znv.notices.on('event-updated', (n) => void notices.push(n))
    app.server.on('POST', CREATE, { status: 201, headers: { Location: `${ROOT}event/57` } })
    await app.link.linkToEvent(app.link.state.events[0])
    await settle()
    const [post] = app.server.find('POST', CREATE)
    expect(post.body).toMatchObject({
      EventID: 0,
      VenueID: 3,
      EventTitle: 'After Party',
      StartDT: '2027-01-15T19:30:00-05:00',
      EndDT: null,
      ParentEventID: 101,
      linkToEvent: true,
    })
    expect(app.znv.events.getCreateContext()).toMatchObject({ EventID: 57, ParentEventID: 101 })
    expect(notices).toEqual([expect.objectContaining({ isNew: true })])
    // Back through the editor, which steps back once more, to the venue with its redirect.
    expect(app.znv.nav.currentPath()).toBe('/venue/3')
    // The editor clears the flag as it is passed. Left set, it would make the editor step back the
    // next time it is opened.
    expect(app.znv.events.hasAutoBack()).toBe(false)
    // The venue is a stub here and does not follow the redirect, so it can still be read.
    expect(app.znv.events.getPendingAutoRedirect()).toEqual({
      path: '/event/57',
      search: { noVenue: '1' },
    })
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('hands the event to the shared create step with the auto-back wish', async () => {
    const app = await open()
    const calls: [object, boolean | undefined][] = []
    // Replaces the create step on this app's own service object, so that the arguments are
    // recorded and nothing is posted.
    app.znv.eventsUI.createEvent = async (event, autoBack) => void calls.push([event, autoBack])
    await app.link.linkToEvent(app.link.state.events[1])
    expect(calls).toEqual([[app.znv.events.getCreateContext(), true]])
    expect(calls[0][0]).toMatchObject({ ParentEventID: 102 })
  })

  it.each<[string, Reply, { message: string; title: string }]>([
    ['a server failure', { status: 500 }, CREATE_FAILED],
    [
      'a validation failure',
      { status: 422, body: { Errors: [{ FieldName: 'StartDT', Message: 'Too late.' }] } },
      { message: 'Too late.', title: 'Check Your Input' },
    ],
  ])('after %s stays to pick again; the next pick replaces the parent', async (_, reply, alert) => {
    const app = await open()
    app.server.on('POST', CREATE, reply)
    await app.link.linkToEvent(app.link.state.events[0])
    expect(app.device.dialogs.alerts).toEqual([alert])
    expect(app.znv.nav.currentPath()).toBe('/event/0/link')
    // The parent is written to the stored event before the request, so it remains after a failure.
    // The second pick simply overwrites 101 with 102.
    expect(app.znv.events.getCreateContext()?.ParentEventID).toBe(101)
    // A flag left over from the failed attempt would send the member straight through the editor
    // on going back.
    expect(app.znv.events.hasAutoBack()).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)

    app.server.on('POST', CREATE, { status: 201, headers: { Location: `${ROOT}event/58` } })
    await app.link.linkToEvent(app.link.state.events[1])
    await settle()
    expect(app.server.find('POST', CREATE).map((r) => r.body)).toMatchObject([
      { ParentEventID: 101 },
      { ParentEventID: 102 },
    ])
    expect(app.znv.nav.currentPath()).toBe('/venue/3')
  })

  it('going back without a pick returns to the editor with the input intact', async () => {
    const app = await open()
    await app.link.back()
    expect(app.znv.nav.currentPath()).toBe('/event/0/edit')
    // The editor's beforeEnter runs again and rebuilds the field texts from the context. They
    // match because the save had written the date and start into that same object.
    expect(current<EventEditController>(app).state).toMatchObject({
      date: '2027-01-15',
      startTime: '19:30',
      context: { EventTitle: 'After Party', linkToEvent: true },
    })
    expect(app.server.find('POST', CREATE)).toEqual([])
  })
})
