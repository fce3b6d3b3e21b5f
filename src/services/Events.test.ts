/*
 * Covers the Events service in two halves: the requests it sends and the state it holds between
 * screens. The request cases call methods on a signed-in test app and compare what its fake server
 * recorded, down to method, address, token and body. The state cases send nothing; they set a
 * context or a redirect, read it back, and check which objects are shared and which are built
 * anew. Expected UTC values rest on the local zone being four hours behind in May and five in
 * December.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, signedIn, TOKEN } from '../../test/testApp'
import type { EditContext } from './Events'

function setup() {
  return createTestApp(signedIn())
}

/**
 * A complete edit context with fixed dates. The overrides are spread last, so they win over the
 * defaults.
 */
const context = (overrides: Partial<EditContext> = {}): EditContext => ({
  EventID: 0,
  VenueID: 3,
  imageURL: 'img/empty-event.svg',
  EventTitle: 'Jam',
  eventDate: new Date(2027, 4, 1),
  startTime: new Date(2027, 4, 1, 19, 30),
  endTime: null,
  EventDescription: '',
  StartDT: '2027-05-01T19:30:00-04:00',
  EndDT: null,
  ...overrides,
})

afterEach(() => void vi.useRealTimers())

describe('Events requests', () => {
  // Each row gives the method, its arguments, the verb and the exact resource. The 7 is the
  // signed-in member's ID, and its key differs by request: UserID for the list, forUserID for
  // seats, userID elsewhere.
  it.each([
    [
      'searchZip',
      ['rock & roll', '20270501', '20270531', '10 001', 25],
      'GET',
      'event?q=rock%20%26%20roll&from=20270501&to=20270531&zip=10%20001&radius=25',
    ],
    [
      'searchGeo',
      ['a b', '20270501', '20270502', 40.75, -73.99, 10],
      'GET',
      'event?q=a%20b&from=20270501&to=20270502&lat=40.75&lng=-73.99&radius=10',
    ],
    // A paste that cut an emoji in half is sent, not thrown.
    [
      'searchZip',
      ['Gig \uD83D', '20270501', '20270531', '1000\uDC01', 25],
      'GET',
      'event?q=Gig%20%EF%BF%BD&from=20270501&to=20270531&zip=1000%EF%BF%BD&radius=25',
    ],
    [
      'searchGeo',
      ['\uDE00 jazz', '20270501', '20270502', 40.75, -73.99, 10],
      'GET',
      'event?q=%EF%BF%BD%20jazz&from=20270501&to=20270502&lat=40.75&lng=-73.99&radius=10',
    ],
    ['getList', ['upcoming'], 'GET', 'event?UserID=7&scope=upcoming'],
    ['get', [5], 'GET', 'event/5'],
    ['getSocial', [5], 'GET', 'event/5?userID=7'],
    ['getSeats', [5], 'GET', 'event/5/seats?forUserID=7'],
    ['setInterest', [5, 2], 'POST', 'event/5?userID=7&interest=2'],
    ['delete', [5], 'DELETE', 'event/5?userID=7'],
  ] as const)('%s sends %s %s', async (op, args, method, resource) => {
    const app = setup()
    // The methods are picked by name from the table, which their separate signatures would not
    // allow without this cast.
    const events = app.znv.events as unknown as Record<
      string,
      (...a: unknown[]) => Promise<unknown>
    >
    await events[op](...args)
    expect(app.server.requests).toHaveLength(1)
    const request = app.server.last()!
    expect([request.method, request.resource]).toEqual([method, resource])
    expect(request.headers.Authorization).toBe(TOKEN)
    // Interest and delete carry their values in the address, so even the POST goes out without a
    // body.
    expect(request.rawBody).toBeUndefined()
  })

  it('create and update send the whole edit context, dates as UTC text with milliseconds', async () => {
    const app = setup()
    await app.znv.events.create(context())
    // The ID is text here, and it moves into the path: event/12.
    await app.znv.events.update(context({ EventID: '12' }))
    const [create, update] = app.server.requests
    expect([create.method, create.resource]).toEqual(['POST', 'event?userID=7'])
    expect([update.method, update.resource]).toEqual(['PUT', 'event/12?userID=7'])
    // Local midnight on 1 May becomes 04:00 UTC, and the 19:30 start becomes 23:30 UTC. StartDT is
    // text already, so it keeps its own offset.
    expect(create.body).toEqual({
      EventID: 0,
      VenueID: 3,
      imageURL: 'img/empty-event.svg',
      EventTitle: 'Jam',
      eventDate: '2027-05-01T04:00:00.000Z',
      startTime: '2027-05-01T23:30:00.000Z',
      endTime: null,
      EventDescription: '',
      StartDT: '2027-05-01T19:30:00-04:00',
      EndDT: null,
    })
  })

  it('hands back the response with its Location header', async () => {
    const app = setup()
    app.server.on('POST', 'event?userID=7', {
      status: 201,
      headers: { Location: 'http://x/event/57' },
    })
    // The new event's address comes only in the header, so the response has to reach the caller
    // whole, not just its data.
    const res = await app.znv.events.create(context())
    expect([res.status, res.headers.get('location')]).toEqual([201, 'http://x/event/57'])
  })

  it('getLinkableEvents sends the start as a UTC minute key', async () => {
    const app = setup()
    // 19:30 on 1 May at -04:00 is 23:30 UTC; 21:30 on 1 Dec at -05:00 is 02:30 UTC the next day.
    await app.znv.events.getLinkableEvents(new Date(2027, 4, 1, 19, 30))
    await app.znv.events.getLinkableEvents(new Date(2027, 11, 1, 21, 30))
    expect(app.server.requests.map((r) => r.resource)).toEqual([
      'event?linkDate=202705012330&userID=7',
      'event?linkDate=202712020230&userID=7',
    ])
  })
})

describe('Events state', () => {
  // Within the last hour of the day the next whole hour would be tomorrow, so 23:10 gives 23:30
  // and the start stays on the event's date.
  it.each([
    ['22:59', [22, 59], [23, 0]],
    ['23:10', [23, 10], [23, 30]],
    ['09:00', [9, 0], [10, 0]],
  ])('at %s a new event starts at the next hour today with no end', (_, [h, m], [sh, sm]) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The 12 seconds show that the start is cut to the minute: 22:59:12 gives 23:00:00.
    vi.setSystemTime(new Date(2027, 4, 1, h, m, 12))
    const { events } = setup().znv
    events.setEditContext(null, 4, 'http://x/v.png')
    expect(events.getEditContext()).toEqual({
      EventID: 0,
      VenueID: 4,
      imageURL: 'http://x/v.png',
      EventTitle: '',
      eventDate: new Date(2027, 4, 1),
      startTime: new Date(2027, 4, 1, sh, sm),
      endTime: null,
      EventDescription: '',
    })
  })

  it('getEditContext before any is stored gives a fresh default and stores nothing', () => {
    const { events } = setup().znv
    const first = events.getEditContext()
    expect(first).toMatchObject({ EventID: 0, VenueID: null, imageURL: 'img/empty-event.svg' })
    // Changing the first result must not show up in the second, which proves that the default was
    // not kept.
    first.EventTitle = 'changed'
    expect(events.getEditContext().EventTitle).toBe('')
  })

  it('an event date with a time of day becomes that day at 00:00; the start keeps its time', () => {
    const { events } = setup().znv
    const start = new Date(2027, 4, 1, 19, 30)
    // The same Date serves as day and start: the day is cut to 00:00, yet the start must still
    // read 19:30, so the cut may not alter the object passed in.
    const ctx = events.getEditContextFromEventInfo(9, 2, '', 'T', start, start, null, 'd')
    expect([ctx.eventDate, ctx.startTime, ctx.imageURL]).toEqual([
      new Date(2027, 4, 1),
      start,
      'img/empty-event.svg',
    ])
    const midnight = new Date(2027, 4, 1)
    // toBe compares identity: a date already at 00:00 is handed on as the same object, not as a
    // copy.
    expect(
      events.getEditContextFromEventInfo(9, 2, 'p', 'T', midnight, start, null, '').eventDate,
    ).toBe(midnight)
  })

  it('the pending redirect is set with or without noVenue and cleared by id 0', () => {
    const { events } = setup().znv
    events.setPendingAutoRedirect(57, true)
    expect(events.getPendingAutoRedirect()).toEqual({ path: '/event/57', search: { noVenue: '1' } })
    // A second read still finds the redirect, so reading does not use it up.
    expect(events.getPendingAutoRedirect()).not.toBeNull()
    events.setPendingAutoRedirect(8)
    expect(events.getPendingAutoRedirect()).toEqual({ path: '/event/8', search: {} })
    events.setPendingAutoRedirect(0)
    expect(events.getPendingAutoRedirect()).toBeNull()
  })

  it('notifyEventUpdated reaches every listener registered at the time, synchronously', () => {
    const { events, notices } = setup().znv
    const heard: unknown[] = []
    // The two listeners keep different parts of the notice, so one list shows both the flag and
    // the event passed on.
    const off = notices.on('event-updated', (p) => heard.push(['a', p.isNew]))
    notices.on('event-updated', (p) => heard.push(['b', p.event]))
    const saved = context({ EventID: 57 })
    events.notifyEventUpdated(saved, true)
    off()
    events.notifyEventUpdated(saved, false)
    // Nothing is awaited before this, so the listeners must have run inside the notify calls.
    // After off() only the second listener hears, hence two entries for b and one for a.
    expect(heard).toEqual([
      ['a', true],
      ['b', saved],
      ['b', saved],
    ])
  })
})
