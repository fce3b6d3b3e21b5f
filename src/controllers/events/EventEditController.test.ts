/*
 * Drives the event editor controller inside a test app with a fake server and device, then checks
 * which requests went out, which alerts came up and on which path the app ended. `open` builds the
 * navigation history, stores an edit context, creates the controller and enters the screen; `save`
 * fills the form and submits it. The edit context kept by `znv.events` is the state shared between
 * the form and the service, so it has to be stored before the controller is entered. Expected
 * timestamps carry -05:00 in January and -04:00 from May to July, so the suite needs a process
 * time zone with those offsets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { EditContext } from '@/services/Events'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn } from '../../../test/testApp'
import EventEditController, { type EditField } from './EventEditController'

/**
 * Update and delete share one URL and differ by HTTP method alone, which is why every lookup on
 * the fake server names the method as well.
 */
const CREATE = 'event?userID=7'
const UPDATE = 'event/5?userID=7'
const DELETE = 'event/5?userID=7'

/**
 * EventID 0 is what marks an event as not yet created. Months count from 0 in the Date
 * constructor, so month 4 is May and this date appears in the form as 2027-05-01.
 */
const NEW: EditContext = {
  EventID: 0,
  VenueID: 3,
  imageURL: 'http://pics.test/v3.jpg',
  EventTitle: '',
  eventDate: new Date(2027, 4, 1),
  startTime: new Date(2027, 4, 1, 19, 30),
  endTime: null,
  EventDescription: '',
}

/**
 * Same venue and start as NEW, but with an id, a title and an end, so the two differ in what makes
 * an event an existing one.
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

type App = Awaited<ReturnType<typeof open>>

/** A new event is opened from venue 3, an existing one from its details. */
async function open(context: EditContext | null = NEW, routeId = context?.EventID ?? 0) {
  const app = createTestApp(signedIn())
  // The route id decides this, not the context, so a test can pair a valid route with a context
  // whose EventID is unusable.
  const existing = routeId !== 0
  const path = `/event/${routeId}/edit`
  // The order of these visits is the history that going back relies on: one step back from the
  // editor leads to /venue/3 for a new event and to /event/5 for an existing one.
  await app.znv.nav.goToPath('/venue/3')
  if (existing) await app.znv.nav.goToPath(`/event/${routeId}`)
  await app.znv.nav.goToPath(path)
  // The spread gives each test its own object, because the form writes straight into the stored
  // context and would otherwise change NEW or EXISTING for later tests. With null, the service has
  // to build a default from the venue id and picture passed beside it.
  app.znv.events.setEditContext(context ? { ...context } : null, 3, 'http://pics.test/v3.jpg')
  const ctrl = new EventEditController(app.znv, app.znv.nav.match(path)!)
  ctrl.beforeEnter()
  const notices: { event: object; isNew: boolean }[] = []
  // Collects every notice sent from here on, so an empty list later proves that other screens were
  // told nothing.
  app.znv.notices.on('event-updated', (n) => void notices.push(n))
  return { ...app, ctrl, notices }
}

/** Fills the form as the member would and saves. */
async function save(app: App, fields: Partial<Record<'title' | 'description', string>> = {}) {
  // A title is always written, so one set by the test beforehand is lost unless it is passed in;
  // EXISTING's "Jazz Night" becomes "Jam Session". The description is touched only when given,
  // which lets a test leave it undefined or unchanged.
  app.ctrl.state.context.EventTitle = fields.title ?? 'Jam Session'
  if (fields.description !== undefined) app.ctrl.state.context.EventDescription = fields.description
  await app.ctrl.saveChanges()
  // Lets work that saving started but did not wait for finish before the expectations run.
  await settle()
}

const alerts = (app: App) => app.device.dialogs.alerts

// Runs after failed tests too, so a clock fixed by one test cannot leak into the next.
afterEach(() => void vi.useRealTimers())

describe('event editor: showing', () => {
  it('for a new event heads "CREATE EVENT", offers linking and no delete', async () => {
    const app = await open()
    expect(app.ctrl.state).toMatchObject({
      headerText: 'CREATE EVENT',
      date: '2027-05-01',
      startTime: '19:30',
      endTime: '',
    })
    expect([app.ctrl.isNew, app.ctrl.canDelete, app.ctrl.linking]).toEqual([true, false, false])
    expect(app.ctrl.state.context.imageURL).toBe('http://pics.test/v3.jpg')
  })

  it('for an existing event heads "EDIT EVENT", fills the fields and offers delete', async () => {
    const app = await open(EXISTING)
    expect(app.ctrl.state).toMatchObject({
      headerText: 'EDIT EVENT',
      date: '2027-05-01',
      startTime: '19:30',
      endTime: '22:00',
    })
    expect(app.ctrl.state.context.EventTitle).toBe('Jazz Night')
    expect([app.ctrl.isNew, app.ctrl.canDelete]).toEqual([false, true])
    // The check box is not offered, so a stray flag does not count.
    app.ctrl.state.context.linkToEvent = true
    expect(app.ctrl.linking).toBe(false)
  })

  it('works on the stored edit context itself', async () => {
    const app = await open()
    // Typing into the controller's state must show up in the service without a copy step, since
    // other screens read the event from there.
    app.ctrl.state.context.EventTitle = 'Typed'
    expect(app.znv.events.getEditContext().EventTitle).toBe('Typed')
  })

  // The default start is the next half hour: 23:10 gives 23:30 and 22:59 gives 23:00. Both lie
  // late in the evening, to show that the date stays on the same day.
  it.each([
    [new Date(2027, 4, 1, 23, 10), '23:30'],
    [new Date(2027, 4, 1, 22, 59), '23:00'],
  ])('a new event opened at %s starts at %s the same day', async (now, start) => {
    // Faking Date alone leaves the real timers running, so awaited work can still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const app = await open(null)
    expect(app.ctrl.state).toMatchObject({ date: '2027-05-01', startTime: start, endTime: '' })
    expect(app.ctrl.state.context.imageURL).toBe('http://pics.test/v3.jpg')
  })

  it('an event without a readable start leaves the date and times to fill in', async () => {
    // Invalid Date objects must turn into empty fields, not into text built from NaN.
    const app = await open({
      ...EXISTING,
      eventDate: new Date(NaN),
      startTime: new Date(NaN),
      endTime: null,
    })
    expect(app.ctrl.state).toMatchObject({ date: '', startTime: '', endTime: '' })
  })

  it('when passed by auto-back steps back once more and clears the flag', async () => {
    const app = await open()
    // Set after `open` has already entered the screen once, so the second `beforeEnter` stands for
    // coming back to the editor from a later screen.
    app.znv.events.setAutoBack(true)
    app.ctrl.beforeEnter()
    // The step back is not awaited by `beforeEnter`, so the path is read after things have
    // settled.
    await settle()
    expect(app.znv.nav.currentPath()).toBe('/venue/3')
    expect(app.znv.events.hasAutoBack()).toBe(false)
    expect(app.server.requests).toEqual([])
  })
})

describe('event editor: checking the input', () => {
  // Each row gives a name, a change that breaks the form, the expected alert message and title,
  // and the field to be marked. The two rows with a double fault pin the order of the checks:
  // title, then date, then start time.
  it.each<[string, (app: App) => void, string, string, EditField]>([
    [
      'a title of three blanks',
      (app) => void (app.ctrl.state.context.EventTitle = '   '),
      'Please enter an event title.',
      'Information Missing',
      'title',
    ],
    [
      'no title',
      (app) => void (app.ctrl.state.context.EventTitle = undefined as unknown as string),
      'Please enter an event title.',
      'Information Missing',
      'title',
    ],
    [
      'no date',
      (app) => void (app.ctrl.state.date = ''),
      'Please enter an event date.',
      'Information Missing',
      'date',
    ],
    [
      'no start time',
      (app) => void (app.ctrl.state.startTime = ''),
      "Please enter the event's start time.",
      'Information Missing',
      'startTime',
    ],
    [
      'an end before the start',
      (app) => {
        // Both times are set so the row does not depend on NEW's 19:30 start: 19:00 is before
        // 20:00 and fails.
        app.ctrl.state.startTime = '20:00'
        app.ctrl.state.endTime = '19:00'
      },
      "The event's start time must occur before its end time.",
      'Check Your Input',
      'endTime',
    ],
    [
      'no title and no date (the title comes first)',
      (app) => {
        app.ctrl.state.context.EventTitle = ''
        app.ctrl.state.date = ''
      },
      'Please enter an event title.',
      'Information Missing',
      'title',
    ],
    [
      'no date and no start (the date comes first)',
      (app) => {
        app.ctrl.state.date = ''
        app.ctrl.state.startTime = ''
      },
      'Please enter an event date.',
      'Information Missing',
      'date',
    ],
  ])('%s fails with its alert and sends nothing', async (_, arrange, message, title, field) => {
    const app = await open()
    // A valid title comes first so that each row fails for its own reason; `arrange` runs
    // afterwards and may blank it again.
    app.ctrl.state.context.EventTitle = 'Jam Session'
    arrange(app)
    // Calls the controller directly, because the `save` helper would overwrite the title that some
    // rows have just emptied.
    await app.ctrl.saveChanges()
    expect(alerts(app)).toEqual([{ message, title }])
    expect(app.server.requests).toEqual([])
    expect(app.znv.nav.currentPath()).toBe('/event/0/edit')
    // Only the failing field is marked, until it next gets the focus.
    const marked = Object.entries(app.ctrl.marks.invalid).filter(([, on]) => on)
    // Comparing the whole list proves that the first failure stops the checks and that no second
    // field is marked.
    expect(marked).toEqual([[field, true]])
    app.ctrl.focus(field)
    expect(app.ctrl.marks.invalid[field]).toBe(false)
  })

  it('an end equal to the start passes, and a missing description is sent as ""', async () => {
    const app = await open()
    // Equal times are the boundary of the order check: 19:00 after a 20:00 start is refused, 20:00
    // is accepted.
    app.ctrl.state.startTime = '20:00'
    app.ctrl.state.endTime = '20:00'
    // The cast imitates a context whose description was never set; the request must still carry an
    // empty string.
    app.ctrl.state.context.EventDescription = undefined as unknown as string
    // Without a Location the creation would end in an alert and the empty alert list below would
    // fail. This one is relative, while the creation tests use absolute ones.
    app.server.on('POST', CREATE, { status: 201, headers: { Location: 'event/60' } })
    await save(app)
    expect(alerts(app)).toEqual([])
    const [request] = app.server.find('POST', CREATE)
    expect(request.body).toMatchObject({
      StartDT: '2027-05-01T20:00:00-04:00',
      EndDT: '2027-05-01T20:00:00-04:00',
      EventDescription: '',
    })
  })
})

describe('event editor: saving', () => {
  it.each([
    [
      'winter',
      '2027-01-15',
      '19:30',
      '22:15',
      '2027-01-15T19:30:00-05:00',
      '2027-01-15T22:15:00-05:00',
    ],
    ['summer', '2027-07-15', '19:30', '', '2027-07-15T19:30:00-04:00', null],
  ])(
    'writes start and end with the local offset (%s)',
    async (_, date, start, end, startDT, endDT) => {
      const app = await open()
      // Writes the form's own strings, as the inputs would. An empty end time stands for "no end"
      // and is sent as null.
      Object.assign(app.ctrl.state, { date, startTime: start, endTime: end })
      // The blanks around both texts must be gone in the request, while the one inside "Bring
      // drums." stays.
      await save(app, { title: '  Jam Session ', description: ' Bring drums.  ' })
      const [request] = app.server.find('POST', CREATE)
      expect(request.body).toMatchObject({
        EventID: 0,
        VenueID: 3,
        EventTitle: 'Jam Session',
        EventDescription: 'Bring drums.',
        StartDT: startDT,
        EndDT: endDT,
        linkToEvent: false,
      })
    },
  )

  // Node reads TZ afresh when it changes, so a zone east of UTC can be tried for one test.
  it.each([
    ['Asia/Kolkata', '2027-01-15', '2027-01-15T19:30:00+05:30'],
    ['Europe/Berlin', '2027-07-15', '2027-07-15T19:30:00+02:00'],
  ])('in %s writes the offset east of UTC', async (zone, date, startDT) => {
    const pinned = process.env.TZ
    // Changed before `open`, so everything the controller computes uses this zone. NEW's dates
    // were built earlier in the suite's zone, which is why the date and time are then overwritten
    // as strings.
    process.env.TZ = zone
    try {
      const app = await open()
      Object.assign(app.ctrl.state, { date, startTime: '19:30', endTime: '' })
      await save(app)
      expect(app.server.find('POST', CREATE)[0].body).toMatchObject({ StartDT: startDT })
    } finally {
      // Put back in `finally`, so a failed expectation does not leave later tests in the foreign
      // zone.
      process.env.TZ = pinned
    }
  })

  it('a date picked after the start time keeps the time of day', async () => {
    const app = await open()
    app.ctrl.state.startTime = '18:45'
    app.ctrl.state.endTime = '21:00'
    // The date changes last on purpose: the times typed before must move to the new day. 18:45 and
    // 21:00 entered for 1 May end up on 2 June.
    app.ctrl.state.date = '2027-06-02'
    await save(app)
    const context = app.ctrl.state.context
    // Saving writes Date objects back into the context besides the StartDT string, so all of them
    // have to agree on the new day.
    expect(context.eventDate).toEqual(new Date(2027, 5, 2))
    expect(context.startTime).toEqual(new Date(2027, 5, 2, 18, 45))
    expect(context.endTime).toEqual(new Date(2027, 5, 2, 21, 0))
    expect(context.StartDT).toBe('2027-06-02T18:45:00-04:00')
  })

  it('with linking ticked hands the event to the linking screen without any request', async () => {
    const app = await open()
    app.ctrl.state.context.linkToEvent = true
    expect(app.ctrl.linking).toBe(true)
    await save(app)
    // Creation is put off to the linking step, so at this point the event exists nowhere but in
    // memory.
    expect(app.server.requests).toEqual([])
    expect(app.znv.nav.currentPath()).toBe('/event/0/link')
    const created = app.znv.events.getCreateContext()
    // Identity, not equality: the linking screen works on the same object the editor holds, so a
    // copy would split later changes between two events.
    expect(created).toBe(app.znv.events.getEditContext())
    expect(created).toMatchObject({ StartDT: '2027-05-01T19:30:00-04:00', linkToEvent: true })
  })
})

describe('event editor: creating', () => {
  const ROOT = 'http://127.0.0.1:22222/v1.0/api/'

  it('with a Location ending in 57 goes back to the venue with a redirect to event 57', async () => {
    const app = await open()
    // Holding the reply keeps the request pending, which is the one moment when the loading
    // indicator can be seen as visible.
    const release = app.server.hold('POST', CREATE)
    // Must not be awaited here, since saving cannot finish until `release` is called further down.
    const saving = save(app)
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ status: 201, headers: { Location: `${ROOT}event/57` } })
    await saving
    // The id comes from the last segment of the Location, here 57, and replaces the 0 in the
    // context before the notice is compared.
    expect(app.ctrl.state.context.EventID).toBe(57)
    expect(app.notices).toEqual([{ event: app.ctrl.state.context, isNew: true }])
    expect(app.znv.events.getPendingAutoRedirect()).toEqual({
      path: '/event/57',
      search: { noVenue: '1' },
    })
    // A direct save goes back a single step. The flag belongs to the route through the linking
    // step, which has one more screen to pass.
    expect(app.znv.events.hasAutoBack()).toBe(false)
    expect(app.znv.nav.currentPath()).toBe('/venue/3')
    expect(alerts(app)).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('from the linking step also sets the auto-back flag', async () => {
    const app = await open()
    app.server.on('POST', CREATE, { status: 201, headers: { Location: `${ROOT}event/58` } })
    // Calls the service as the linking step would, with true as the second argument; that argument
    // is what makes the difference to the case before.
    await app.znv.eventsUI.createEvent({ ...NEW, EventTitle: 'Linked' }, true)
    expect(app.znv.events.hasAutoBack()).toBe(true)
    expect(app.znv.events.getPendingAutoRedirect()?.path).toBe('/event/58')
  })

  // The event was created in all these cases, as the status is 201, so the editor closes instead
  // of inviting a second save. A Location without a usable id and a missing Location get different
  // wording.
  it.each<[string, Reply, string]>([
    [
      'a Location ending in a slash',
      { status: 201, headers: { Location: `${ROOT}event/` } },
      'Sorry, there was a problem loading the event that you just created. Please try again later.',
    ],
    [
      'a Location ending in 0',
      { status: 201, headers: { Location: `${ROOT}event/0` } },
      'Sorry, there was a problem loading the event that you just created. Please try again later.',
    ],
    [
      'a Location ending in letters',
      { status: 201, headers: { Location: `${ROOT}event/new` } },
      'Sorry, there was a problem loading the event that you just created. Please try again later.',
    ],
    [
      'no Location',
      { status: 201 },
      'Sorry, there was a problem finding the event that you just created. Please try again later.',
    ],
  ])('with %s says so and goes back without a redirect', async (_, reply, message) => {
    const app = await open()
    app.server.on('POST', CREATE, reply)
    await save(app)
    expect(alerts(app)).toEqual([{ message, title: 'Error' }])
    expect(app.znv.nav.currentPath()).toBe('/venue/3')
    expect(app.znv.events.getPendingAutoRedirect()).toBeNull()
    // With no id known, other screens cannot be pointed at the event, so no notice goes out.
    expect(app.notices).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Shared by the rows in which the answer offers nothing to show the member.
  const CREATE_FAILED = {
    message: 'There was a problem creating your event. Please try again later.',
    title: 'Unable to Create Event',
  }

  // Messages in an Errors list are shown one per line, with enclosing double quotes removed,
  // whether or not they name a field. A 422 without that list is treated like any other failure.
  it.each<[string, (app: App) => void, { message: string; title: string }]>([
    [
      'a validation failure',
      (app) =>
        void app.server.on('POST', CREATE, {
          status: 422,
          body: {
            Errors: [
              { FieldName: 'EventTitle', Message: '"Title is taken"' },
              { Message: 'Too late' },
            ],
          },
        }),
      { message: 'Title is taken\nToo late', title: 'Check Your Input' },
    ],
    [
      'a 422 without Errors',
      (app) => void app.server.on('POST', CREATE, { status: 422, body: { Error: 'No' } }),
      CREATE_FAILED,
    ],
    [
      'a server failure',
      (app) => void app.server.on('POST', CREATE, { status: 500 }),
      CREATE_FAILED,
    ],
    ['no answer', (app) => void app.server.unreachable('POST', CREATE), CREATE_FAILED],
  ])('after %s says so and stays to be corrected', async (_, arrange, alert) => {
    const app = await open()
    arrange(app)
    // The blanks around the title show that trimming happens in the context itself and outlasts a
    // failed request.
    await save(app, { title: ' Jam Session ' })
    expect(alerts(app)).toEqual([alert])
    // Nothing was created, so the form stays open and EventID remains 0; another save will again
    // be a creation.
    expect(app.znv.nav.currentPath()).toBe('/event/0/edit')
    // What was typed is kept, trimmed, for another try.
    expect(app.ctrl.state.context).toMatchObject({ EventID: 0, EventTitle: 'Jam Session' })
    expect(app.notices).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.logText()).toContain('Error creating event: ')
  })
})

describe('event editor: updating', () => {
  it('sends the event, tells the venue screen and goes back to the details', async () => {
    const app = await open(EXISTING)
    // Clearing the field must remove the stored 22:00 end, so EndDT has to arrive as null instead
    // of the old value.
    app.ctrl.state.endTime = ''
    await save(app, { title: 'Late Jazz' })
    const [request] = app.server.find('PUT', UPDATE)
    expect(request.body).toMatchObject({
      EventID: 5,
      VenueID: 3,
      EventTitle: 'Late Jazz',
      EventDescription: 'Live jazz.',
      StartDT: '2027-05-01T19:30:00-04:00',
      EndDT: null,
    })
    // The notice carries the controller's own context, and isNew false lets a listener replace an
    // event it already shows instead of adding one.
    expect(app.notices).toEqual([{ event: app.ctrl.state.context, isNew: false }])
    expect(app.znv.nav.currentPath()).toBe('/event/5')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // A null reply in a row stands for a server that cannot be reached.
  it.each<[string, Reply | null, { message: string; title: string }]>([
    [
      'a validation failure',
      { status: 422, body: { Errors: [{ Message: 'The venue is closed then.' }] } },
      { message: 'The venue is closed then.', title: 'Check Your Input' },
    ],
    [
      'a server failure',
      { status: 500, body: 'Down' },
      {
        message: 'There was a problem updating your event. Please try again later.',
        title: 'Unable to Update Event',
      },
    ],
    [
      'no answer',
      null,
      {
        message: 'There was a problem updating your event. Please try again later.',
        title: 'Unable to Update Event',
      },
    ],
  ])('after %s says so and stays', async (_, reply, alert) => {
    const app = await open(EXISTING)
    if (reply) app.server.on('PUT', UPDATE, reply)
    else app.server.unreachable('PUT', UPDATE)
    await save(app)
    expect(alerts(app)).toEqual([alert])
    expect(app.znv.nav.currentPath()).toBe('/event/5/edit')
    expect(app.notices).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('an event id that is not a whole number sends nothing', async () => {
    // The route id is passed separately because the default would be taken from this context. An
    // update builds its URL from the context's EventID, so a value with path segments would
    // address something else; it is refused before any request and reported like a failed update.
    const app = await open({ ...EXISTING, EventID: '5/../../user/7' }, 5)
    await save(app)
    expect(app.server.requests).toEqual([])
    expect(alerts(app)).toEqual([
      {
        message: 'There was a problem updating your event. Please try again later.',
        title: 'Unable to Update Event',
      },
    ])
  })
})

describe('event editor: deleting', () => {
  it('asks first, and "No" sends nothing', async () => {
    const app = await open(EXISTING)
    // Queued before the call, because the question is asked and answered inside `deleteEvent`.
    app.device.dialogs.answerNextConfirm(false)
    await app.ctrl.deleteEvent()
    expect(app.device.dialogs.confirms).toEqual([
      { message: 'Are you sure you want to delete this event?', title: 'Confirm Event Deletion' },
    ])
    expect(app.device.dialogs.confirmButtons).toEqual([['Yes', 'No']])
    expect(app.server.requests).toEqual([])
    expect(app.znv.nav.currentPath()).toBe('/event/5/edit')
  })

  it('on 204 says "Event deleted" and steps back through the details', async () => {
    const app = await open(EXISTING)
    const release = app.server.hold('DELETE', DELETE)
    // Left pending like the held creation, to look at the loading indicator halfway. No answer is
    // queued here, so the fake dialog's default lets the deletion proceed.
    const deleting = app.ctrl.deleteEvent()
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ status: 204 })
    await deleting
    expect(app.server.find('DELETE', DELETE)).toHaveLength(1)
    expect(app.device.notices!.shown).toEqual(['Event deleted'])
    // The editor itself goes back one step, to the details of an event that no longer exists. The
    // flag stays set so that the details screen can step back in turn.
    expect(app.znv.events.hasAutoBack()).toBe(true)
    expect(app.znv.nav.currentPath()).toBe('/event/5')
    expect(alerts(app)).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Success depends on the status being 204: a 200 is a refusal with its own message, distinct
  // from an error or no answer.
  it.each<[string, (app: App) => void, { message: string; title: string }]>([
    [
      'a 200 answer',
      (app) => void app.server.on('DELETE', DELETE, { status: 200, body: { IsSuccessful: false } }),
      {
        message: 'This event cannot be deleted at this time. Please try again later.',
        title: 'Cannot Delete Event',
      },
    ],
    [
      'a server failure',
      (app) => void app.server.on('DELETE', DELETE, { status: 500 }),
      {
        message: 'Sorry, there was a problem deleting this event. Please try again later.',
        title: 'Error',
      },
    ],
    [
      'no answer',
      (app) => void app.server.unreachable('DELETE', DELETE),
      {
        message: 'Sorry, there was a problem deleting this event. Please try again later.',
        title: 'Error',
      },
    ],
  ])('after %s says so and stays', async (_, arrange, alert) => {
    const app = await open(EXISTING)
    arrange(app)
    await app.ctrl.deleteEvent()
    expect(alerts(app)).toEqual([alert])
    // The flag must stay clear after a failure, or the next screen would be left although the
    // event still exists.
    expect(app.znv.events.hasAutoBack()).toBe(false)
    expect(app.znv.nav.currentPath()).toBe('/event/5/edit')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a route id that is not a whole number sends nothing', async () => {
    // Built by hand because `open` takes a numeric route id.
    const app = createTestApp(signedIn())
    await app.znv.nav.goToPath('/event/abc/edit')
    // The context holds the valid id 5, yet nothing is sent: deletion takes its id from the route,
    // unlike an update.
    app.znv.events.setEditContext({ ...EXISTING })
    const ctrl = new EventEditController(app.znv, app.znv.nav.match('/event/abc/edit')!)
    ctrl.beforeEnter()
    await ctrl.deleteEvent()
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Sorry, there was a problem deleting this event. Please try again later.',
        title: 'Error',
      },
    ])
  })
})

describe('event editor: the reminder', () => {
  /** The member's event 5 with a reminder an hour before its 19:30 start. */
  async function withReminder() {
    // The clock is set to noon on 30 April, before the reminder is due on 1 May at 18:30, so it
    // still lies in the future when scheduled.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 3, 30, 12, 0))
    const app = await open(EXISTING)
    // Granted before the reminder is set, so that permission does not stand in the way of
    // scheduling it.
    app.device.notifications.permissionState = 'granted'
    const event = { id: 5, title: 'Jazz Night', venue: 'Blue Room', interest: 2 }
    // The last argument is the lead in minutes: 60 before the 19:30 start puts the reminder at
    // 18:30.
    await app.znv.reminders.set({ ...event, start: EXISTING.startTime, hasOpenInvite: false }, 60)
    return app
  }

  const toCome = async (app: App) => {
    // Waits for modules still being imported on demand and then for the work they start; reading
    // the schedule sooner could show the old state.
    await vi.dynamicImportSettled()
    await settle()
    // Hours and minutes are not padded, so eight in the evening reads "20:0".
    return [...app.device.notifications.scheduled.values()].map(
      (r) => `${r.id} ${r.title} ${r.at.getHours()}:${r.at.getMinutes()}`,
    )
  }

  it('moves with a changed start and title', async () => {
    const app = await withReminder()
    // The 60-minute lead is kept: a 21:00 start moves the reminder from 18:30 to 20:00. The single
    // entry expected below also proves that the old one was replaced, not joined by a second.
    app.ctrl.state.startTime = '21:00'
    await save(app, { title: 'Late Jazz' })
    expect(await toCome(app)).toEqual(['5 Late Jazz 20:0'])
  })

  it('goes with the deleted event', async () => {
    const app = await withReminder()
    app.server.on('DELETE', DELETE, { status: 204 })
    await app.ctrl.deleteEvent()
    expect(await toCome(app)).toEqual([])
    // The stored entry is gone as well, so the reminder cannot be scheduled again from storage; an
    // empty list left behind would fail here.
    expect(app.device.persistent.get('zv_reminders_7')).toBeNull()
  })
})
