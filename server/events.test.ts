/*
 * Checks the event resources from the outside: each case asks signedInServer for a server and a
 * token, sends requests as member 2, and compares status and body with the seeded data. The
 * expected ID lists are tied to that seed, so adding or moving a seeded event can change several
 * of them. Cases that write read the result back through another request or look straight into the
 * store. They rely on starting from fresh data, since several create an event and each expects it
 * to get the same NEW_ID. Dates in the seed are relative to the day of the run, so the expected
 * ones are computed with the seed's own localDateTime.
 */
import { describe, expect, it } from 'vitest'
import { EVENT_MESSAGES } from './resources/events.js'
import { createStore, localDateTime, SEEDED } from './seed.js'
import { signedInServer } from './testClient.js'

type Rec = Record<string, unknown>

/**
 * The server is expected to send absolute addresses for pictures and for the Location header, so
 * the expected values start with this origin.
 */
const ORIGIN = 'http://localhost'
/** The ID that the next created event gets. */
const NEW_ID = Math.max(...createStore().data.events.keys()) + 1
/**
 * The search takes its dates as eight digits. localDateTime begins with the date, so cutting at 10
 * characters and dropping the dashes turns "2027-05-01T00:00..." into "20270501". day(0) is today.
 */
const day = (days: number) => localDateTime(new Date(), days, 0).slice(0, 10).replaceAll('-', '')
/**
 * Keeps the order of the answer, so comparing with toEqual checks the sorting as well as the
 * selection.
 */
const ids = (body: unknown) => (body as { EventID: number }[]).map((e) => e.EventID)

/**
 * Builds the twelve-digit linkDate key from the UTC parts of a date, whatever zone the tests run
 * in: a start of 19:30 at -04:00 on 1 May 2027 becomes "202705012330". getUTCMonth counts from 0,
 * hence the + 1.
 */
function utcKey(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}`
  )
}

/**
 * A valid body that the cases below reuse and vary. The spaces around the title and description
 * are deliberate, because the create case expects them trimmed. The start must stay ahead of the
 * clock, since a day that has passed is refused.
 */
const newEvent = {
  EventID: 0,
  VenueID: 2,
  EventTitle: '  Jam Session  ',
  EventDescription: ' Bring an instrument. ',
  StartDT: '2027-05-01T19:30:00-04:00',
  EndDT: '2027-05-01T22:00:00-04:00',
  // What the editor sends along and the server ignores.
  imageURL: 'img/empty-event.svg',
  eventDate: '2027-05-01T04:00:00.000Z',
  startTime: '2027-05-01T23:30:00.000Z',
  endTime: null,
}

describe('event lists', () => {
  // Member 2's view of the seed, one row per scope. An event can stand in two lists at once: 102
  // is both upcoming and an open invitation, and 109 is both upcoming and created by the member.
  it.each([
    ['upcoming', [101, 109, 102, 108, 103, 104]],
    ['created', [109, 108]],
    ['invited', [106, 102, 107]],
    // Neither answered nor invited: the showcase first, then the events around the other places.
    ['suggested', [111, 118, 122, 112, 113, 117, 115, 110, 119, 114, 120, 116, 124, 105, 125, 121]],
  ])('scope %s lists the events in start order', async (scope, expected) => {
    const { call, token } = signedInServer()
    const res = await call('GET', `event?UserID=2&scope=${scope}`, { token })
    expect(res.status).toBe(200)
    expect(ids(res.body)).toEqual(expected)
  })

  it('gives list cards the inviter and the friends going', async () => {
    const { call, token } = signedInServer()
    const list = (await call('GET', 'event?UserID=2&scope=invited', { token })).body as Rec[]
    // toEqual fails on an extra field as well as on a missing one, so this also pins that a card
    // carries no detail fields such as Interest or ShareURL.
    expect(list[0]).toEqual({
      EventID: 106,
      EventTitle: 'Rooftop Cinema: Summer Classics',
      EventDescription: expect.any(String),
      StartDT: expect.any(String),
      EndDT: expect.any(String),
      VenueID: 4,
      VenueName: 'Lyric Theatre',
      Images: {
        LowResURL: `${ORIGIN}/pictures/event/106.svg?size=low`,
        MedResURL: `${ORIGIN}/pictures/event/106.svg?size=med`,
        SquareURL: `${ORIGIN}/pictures/event/106.svg?size=square`,
      },
      InvitedBy: { Name: 'Priya Shah', ImageURL: `${ORIGIN}/pictures/member/4.svg` },
      FriendsGoing: [{ ID: 4, Name: 'Priya Shah', ImageURL: `${ORIGIN}/pictures/member/4.svg` }],
    })
    // No pictures at all: the client shows its placeholder.
    expect(list[2]).toMatchObject({ EventID: 107, InvitedBy: { Name: 'Leo Martin' } })
    // toMatchObject ignores fields it was not told about, so the absence of Images needs a check
    // of its own.
    expect(list[2]).not.toHaveProperty('Images')
  })

  // Three different ways to go wrong: a name that is no scope, a key with an empty value, and, for
  // undefined, a query without the key. None of them may fall back to a default list.
  it.each(['attending', '', undefined])('answers 422 for the scope %s', async (scope) => {
    const { call, token } = signedInServer()
    const query = scope === undefined ? 'event?UserID=2' : `event?UserID=2&scope=${scope}`
    const res = await call('GET', query, { token })
    expect(res.status).toBe(422)
    expect(res.body).toEqual({ Errors: [expect.objectContaining({ FieldName: 'scope' })] })
  })

  // The created list spells its key UserID, one of the spellings that requireMember compares with
  // the signed-in member. The refusal therefore does not depend on the scope.
  it("refuses another member's lists", async () => {
    const { call, token } = signedInServer()
    expect((await call('GET', 'event?UserID=3&scope=created', { token })).status).toBe(403)
  })
})

describe('the no-events scenario', () => {
  it('has no main event, no next events and four empty lists', async () => {
    const { call, token } = signedInServer('no-events')
    const home = await call('GET', 'user/2/home', { token })
    expect(home.body).toEqual({ MainEvent: null, NextEvents: [] })
    // The scope is compared along with the body so that a failure names the list that was not
    // empty.
    for (const scope of ['upcoming', 'created', 'invited', 'suggested']) {
      const res = await call('GET', `event?UserID=2&scope=${scope}`, { token })
      expect([scope, res.body]).toEqual([scope, []])
    }
    // The ID of the usual main event must be unknown here. An empty list alone would not show that
    // the event itself is gone.
    expect((await call('GET', `event/${SEEDED.main}`, { token })).status).toBe(404)
  })
})

describe('one event', () => {
  it('gives the main event in the social view with every field the details read', async () => {
    const { call, token } = signedInServer()
    const res = await call('GET', 'event/101?userID=2', { token })
    expect(res.status).toBe(200)
    const friend = (ID: number, Name: string) => ({
      ID,
      Name,
      ImageURL: `${ORIGIN}/pictures/member/${ID}.svg`,
    })
    // The whole view is compared, so a field added to the event details has to be added here too.
    // Start and end are tomorrow at 19:30 and 22:30, as the seed places this event relative to the
    // current day.
    expect(res.body).toEqual({
      EventID: 101,
      EventTitle: 'The Night Owls Live',
      EventDescription: expect.stringContaining('Madison Hall'),
      StartDT: localDateTime(new Date(), 1, 19, 30),
      EndDT: localDateTime(new Date(), 1, 22, 30),
      VenueID: 1,
      VenueName: 'Madison Hall',
      Images: {
        LowResURL: `${ORIGIN}/pictures/event/101.svg?size=low`,
        MedResURL: `${ORIGIN}/pictures/event/101.svg?size=med`,
        SquareURL: `${ORIGIN}/pictures/event/101.svg?size=square`,
      },
      InvitedBy: null,
      FriendsGoing: [
        friend(3, 'Sam Rivera'),
        friend(4, 'Priya Shah'),
        friend(5, 'Leo Martin'),
        friend(6, 'Mia Chen'),
      ],
      HasAnimatedBG: false,
      HasOpenInvitation: false,
      InvitationID: null,
      Interest: 2,
      IsCreator: false,
      IsAdmin: false,
      ParentEvent: null,
      HasSeatMap: true,
      ShareURL: 'https://www.zonvelle.example/event/101',
      BuyTicketsURL: 'https://tickets.example/night-owls-live',
    })
  })

  // Each row lists just the fields that make its event special, and toMatchObject lets the rest
  // pass. Between them the rows cover the values that the main event above has as null, false or
  // filled in.
  it.each([
    [
      'an open invitation',
      106,
      { HasOpenInvitation: true, InvitationID: 2, InvitedBy: { Name: 'Priya Shah' } },
    ],
    [
      'a parent, created by the member',
      109,
      {
        IsCreator: true,
        IsAdmin: true,
        EndDT: null,
        ParentEvent: {
          ID: 101,
          Name: 'The Night Owls Live',
          ImageURL: `${ORIGIN}/pictures/event/101.svg?size=square`,
        },
      },
    ],
    [
      'an animated background',
      102,
      {
        HasAnimatedBG: true,
        Images: expect.objectContaining({
          AnimationURL: `${ORIGIN}/pictures/event/102.svg?size=med&animated=1`,
        }),
      },
    ],
    ['empty picture addresses', 104, { Images: { LowResURL: '', MedResURL: '', SquareURL: '' } }],
    ['no level said yet', 110, { ShareURL: '', BuyTicketsURL: '', HasSeatMap: false }],
  ])('shows %s', async (_, id, expected) => {
    const { call, token } = signedInServer()
    const body = (await call('GET', `event/${id}?userID=2`, { token })).body as Rec
    expect(body).toMatchObject(expected)
    // While the member has given no level, the field is left out altogether, unlike InvitationID,
    // which is sent as null when there is none.
    if (id === 110) expect(body).not.toHaveProperty('Interest')
  })

  // The userID key is what asks for the member's view. Without it the same address still answers,
  // but with nothing that depends on who is asking.
  it('gives the plain record without the member view', async () => {
    const { call, token } = signedInServer()
    const body = (await call('GET', 'event/101', { token })).body as Rec
    expect(body).toMatchObject({ EventID: 101, EventTitle: 'The Night Owls Live' })
    expect(body).not.toHaveProperty('FriendsGoing')
    expect(body).not.toHaveProperty('Interest')
  })

  // A malformed ID gets the same answer as an unknown one. "1e2" and "-101" are there because a
  // lenient conversion would take them: Number("1e2") is 100.
  it.each(['999', '0', 'abc', '1e2', '-101'])('answers 404 for the event %s', async (id) => {
    const { call, token } = signedInServer()
    const res = await call('GET', `event/${id}?userID=2`, { token })
    expect([res.status, res.body]).toEqual([404, EVENT_MESSAGES.notFound])
  })

  // The two resources use different spellings of the member key, userID and forUserID, and both
  // must be compared with the signed-in member.
  it('answers 403 when the member key names someone else', async () => {
    const { call, token } = signedInServer()
    expect((await call('GET', 'event/101?userID=3', { token })).status).toBe(403)
    expect((await call('GET', 'event/101/seats?forUserID=3', { token })).status).toBe(403)
  })
})

describe('seats', () => {
  it("places the member's friends in the sections of the plan", async () => {
    const { call, token } = signedInServer()
    const res = await call('GET', 'event/101/seats?forUserID=2', { token })
    const body = res.body as { Sections: Rec[]; FriendsGoing: { ID: number }[] } & Rec
    expect(body).toMatchObject({
      EventTitle: 'The Night Owls Live',
      VenueName: 'Madison Hall',
      VenueMapURL: `${ORIGIN}/pictures/seatmap/1.svg`,
    })
    expect(body.FriendsGoing.map((f) => f.ID)).toEqual([3, 4, 5, 6])
    // The order of the sections matters as well, because the checks below pick sections by index.
    expect(body.Sections.map((s) => [s.SectionName, s.MapColor])).toEqual([
      ['Floor A', 1],
      ['Section 104', 2],
      ['Section 112', 3],
      ['Balcony 221', 4],
    ])
    // Ava (member 1) sits in section 104 too, but she is no friend of the member.
    expect(body.Sections[1]).toEqual({
      SectionName: 'Section 104',
      MapPointX: 70,
      MapPointY: 145,
      MapColor: 2,
      FriendUserIDs: [5],
      FriendNames: ['Leo Martin'],
      Rows: ['F'],
      TicketsNearURLs: [''],
    })
    // The friend fields run in parallel: index 0 of each list belongs to Sam Rivera (3) and index
    // 1 to Priya Shah (4), so one ticket entry is expected per friend. Where a friend has no
    // address the entry is an empty string, as for Leo Martin above, which keeps the positions
    // aligned.
    expect(body.Sections[0]).toMatchObject({
      FriendUserIDs: [3, 4],
      FriendNames: ['Sam Rivera', 'Priya Shah'],
      TicketsNearURLs: [expect.stringMatching(/^https:\/\/tickets\.example\//), expect.any(String)],
    })
    // Runs over every section, so one added to the seed is checked without a change here. The
    // bounds themselves are allowed.
    for (const s of body.Sections) {
      expect(s.MapPointX).toBeGreaterThanOrEqual(0)
      expect(s.MapPointX).toBeLessThanOrEqual(416)
      expect(s.MapPointY).toBeLessThanOrEqual(317)
    }
  })

  // The status is the same as for an unknown event, so the text is what tells the two apart. Event
  // 102 exists; it just has no plan.
  it('answers 404 for an event without a seat map', async () => {
    const { call, token } = signedInServer()
    const res = await call('GET', 'event/102/seats?forUserID=2', { token })
    expect([res.status, res.body]).toEqual([404, EVENT_MESSAGES.noSeatMap])
  })
})

describe('search', () => {
  // Columns are the case name, the place part of the query, the search words, the last day counted
  // from today, and the IDs in start order. The same postal code with radius 1 instead of 10 cuts
  // 22 events to 7. An unknown postal code is no error: it answers 200 with an empty list, even
  // with a wide radius.
  it.each([
    [
      'every event near a postal code',
      'zip=10001&radius=10',
      '',
      14,
      [
        101, 109, 106, 102, 107, 111, 118, 108, 122, 112, 113, 103, 117, 115, 110, 119, 114, 104,
        120, 116, 124, 105,
      ],
    ],
    [
      'only close venues for a small radius',
      'zip=10001&radius=1',
      '',
      14,
      [101, 106, 111, 118, 112, 117, 104],
    ],
    ['every word, in any case', 'zip=10001&radius=10', 'night%20OWLS', 14, [101, 109]],
    ['around a position', 'lat=40.7308&lng=-74.0007&radius=0.5', '', 5, [109, 107, 108]],
    ['nothing for an unknown postal code', 'zip=99999&radius=200', '', 14, []],
  ])('finds %s', async (_, place, q, days, expected) => {
    const { call, token } = signedInServer()
    // q and place go into the address as they stand, so a row has to write its words already
    // encoded, as "night%20OWLS" does.
    const res = await call('GET', `event?q=${q}&from=${day(0)}&to=${day(days)}&${place}`, {
      token,
    })
    expect(res.status).toBe(200)
    expect(ids(res.body)).toEqual(expected)
  })

  // Event 101 starts tomorrow, which is the first day of this range, so it would drop out if the
  // lower end were left out. Event 102, the next one by start, lies beyond the range.
  it('keeps to the date range, both ends included', async () => {
    const { call, token } = signedInServer()
    const res = await call('GET', `event?q=&from=${day(1)}&to=${day(2)}&zip=10001&radius=50`, {
      token,
    })
    expect(ids(res.body)).toEqual([101, 109, 106])
  })

  // The fields are compared as a list, so the answer must report the missing keys together and in
  // this order instead of stopping at the first. A search with neither a postal code nor a
  // position is blamed on lat and lng.
  it.each([
    ['no dates', 'q=&zip=10001&radius=10', ['from', 'to']],
    ['a bad radius', `q=&from=${day(0)}&to=${day(1)}&zip=10001&radius=far`, ['radius']],
    ['no place', `q=&from=${day(0)}&to=${day(1)}&radius=10`, ['lat', 'lng']],
  ])('answers 422 for %s', async (_, query, fields) => {
    const { call, token } = signedInServer()
    const res = await call('GET', `event?${query}`, { token })
    expect(res.status).toBe(422)
    expect(
      (res.body as { Errors: { FieldName: string }[] }).Errors.map((e) => e.FieldName),
    ).toEqual(fields)
  })
})

describe('linkable events', () => {
  it('lists what the member goes to, may go to or is invited to within a week', async () => {
    const { call, token } = signedInServer()
    // The start of event 101, tomorrow at 19:30 local time, which utcKey then turns into UTC. The
    // event at that very moment is part of the answer.
    const start = new Date(localDateTime(new Date(), 1, 19, 30))
    const res = await call('GET', `event?linkDate=${utcKey(start)}&userID=2`, { token })
    expect(ids(res.body)).toEqual([101, 109, 106, 102, 107, 108, 103])
    expect((res.body as Rec[])[0]).toMatchObject({ Images: { SquareURL: expect.any(String) } })
  })

  // The first key is two digits short, the second has month 13, and the third is 30 February. The
  // last needs a real calendar check, because a JavaScript Date built from those parts would roll
  // over to 2 March.
  it.each(['2027050100', '202713011200', '202702300000'])(
    'answers 422 for the key %s',
    async (key) => {
      const { call, token } = signedInServer()
      expect((await call('GET', `event?linkDate=${key}&userID=2`, { token })).status).toBe(422)
    },
  )
})

describe('creating, changing and deleting', () => {
  it('creates an event: 201 with its address, the times as sent, the creator going', async () => {
    const { call, token } = signedInServer()
    const res = await call('POST', 'event?userID=2', { token, body: newEvent })
    expect(res.status).toBe(201)
    expect(res.headers.get('Location')).toBe(`${ORIGIN}/v1.0/api/event/${NEW_ID}`)
    // Read back through a second request, so the case covers what was stored and not just the
    // answer to the POST. The times must return with the offset they were sent with, not converted
    // to UTC or to the server's zone. Interest 2 comes from the creation itself, as no request
    // sets it.
    const view = (await call('GET', `event/${NEW_ID}?userID=2`, { token })).body
    expect(view).toMatchObject({
      EventTitle: 'Jam Session',
      EventDescription: 'Bring an instrument.',
      StartDT: '2027-05-01T19:30:00-04:00',
      EndDT: '2027-05-01T22:00:00-04:00',
      VenueName: 'Blue Note Cellar',
      IsCreator: true,
      IsAdmin: true,
      Interest: 2,
      ParentEvent: null,
    })
    const created = await call('GET', 'event?UserID=2&scope=created', { token })
    expect(ids(created.body)).toContain(NEW_ID)
  })

  // Event 102 is not in the member's created list, so linking to a parent does not require owning
  // it. The request carries just the parent's ID; the name in the view is looked up.
  it('links a new event to its parent', async () => {
    const { call, token } = signedInServer()
    const body = { ...newEvent, ParentEventID: 102, linkToEvent: true }
    expect((await call('POST', 'event?userID=2', { token, body })).status).toBe(201)
    const view = (await call('GET', `event/${NEW_ID}?userID=2`, { token })).body
    expect(view).toMatchObject({ ParentEvent: { ID: 102, Name: 'Comets vs. Hawks' } })
  })

  // The accepted side of two limits. The table below holds the refused side: 97 characters, and an
  // end half an hour before the start.
  it('takes a title of exactly 96 characters and an end equal to the start', async () => {
    const { call, token } = signedInServer()
    const body = { ...newEvent, EventTitle: 'x'.repeat(96), EndDT: newEvent.StartDT }
    expect((await call('POST', 'event?userID=2', { token, body })).status).toBe(201)
  })

  // Each row is spread over the valid newEvent, so one field is wrong at a time. undefined
  // replaces the base value and disappears once the body is written as JSON, which makes the field
  // missing, whereas null is really sent.
  it.each([
    ['no title', { EventTitle: undefined }, 'EventTitle'],
    ['a blank title', { EventTitle: '   ' }, 'EventTitle'],
    ['a title over 96 characters', { EventTitle: 'x'.repeat(97) }, 'EventTitle'],
    ['no start', { StartDT: undefined }, 'StartDT'],
    ['a start that is no date', { StartDT: 'tomorrow at 8' }, 'StartDT'],
    ['a day that does not exist', { StartDT: '2027-02-30T19:30:00-05:00' }, 'StartDT'],
    ['a day that has passed', { StartDT: '2020-01-01T19:30:00-05:00', EndDT: null }, 'StartDT'],
    ['an end before the start', { EndDT: '2027-05-01T19:00:00-04:00' }, 'EndDT'],
    ['an unknown venue', { VenueID: 99 }, 'VenueID'],
    ['no venue', { VenueID: null }, 'VenueID'],
    ['an unknown parent', { ParentEventID: 999 }, 'ParentEventID'],
  ])('refuses to create with %s: 422 naming the field', async (_, change, field) => {
    const { call, token, store } = signedInServer()
    const res = await call('POST', 'event?userID=2', { token, body: { ...newEvent, ...change } })
    expect(res.status).toBe(422)
    // Exactly one error is expected. A missing or unreadable start must therefore not bring a
    // second complaint about an end that is fine in itself.
    expect(res.body).toEqual({ Errors: [{ FieldName: field, Message: expect.any(String) }] })
    // Looks into the store directly, since a refused request must not leave an event behind under
    // the next ID.
    expect(store.data.events.has(NEW_ID)).toBe(false)
  })

  it('updates the own event and keeps its venue when the body leaves it out', async () => {
    const { call, token } = signedInServer()
    // An update is more lenient than a creation here: the ID arrives as text, and a null VenueID
    // keeps the stored venue 2, while the same null is refused when creating. A null EndDT does
    // count as a value and leaves the event without an end.
    const body = {
      EventID: '108',
      VenueID: null,
      EventTitle: "Dana's 30th",
      EventDescription: '',
      StartDT: '2027-06-05T20:00:00-04:00',
      EndDT: null,
    }
    const res = await call('PUT', 'event/108?userID=2', { token, body })
    expect(res.status).toBe(200)
    const view = (await call('GET', 'event/108?userID=2', { token })).body
    expect(view).toMatchObject({
      EventTitle: "Dana's 30th",
      StartDT: '2027-06-05T20:00:00-04:00',
      EndDT: null,
      VenueID: 2,
    })
  })

  it('refuses an update with a bad field and leaves the event as it was', async () => {
    const { call, token, store } = signedInServer()
    const body = { ...newEvent, EventTitle: 'x'.repeat(97) }
    const res = await call('PUT', 'event/108?userID=2', { token, body })
    expect(res.status).toBe(422)
    // The body also has a valid description and start, so the fields must be checked before any of
    // them is written.
    expect(store.data.events.get(108)?.EventTitle).toBe("Dana's Birthday Bash")
  })

  // The body is a valid event, so the refusals cannot come from field validation. Event 111 exists
  // but belongs to someone else and gives 403; 999 does not exist and gives 404.
  it.each([
    ['PUT', 'event/111?userID=2', 403, EVENT_MESSAGES.notYours],
    ['DELETE', 'event/111?userID=2', 403, EVENT_MESSAGES.notYours],
    ['PUT', 'event/999?userID=2', 404, EVENT_MESSAGES.notFound],
    ['DELETE', 'event/999?userID=2', 404, EVENT_MESSAGES.notFound],
  ])('%s %s answers %s with a text body', async (method, resource, status, text) => {
    const { call, token, store } = signedInServer()
    const res = await call(method, resource, { token, body: newEvent })
    expect([res.status, res.body]).toEqual([status, text])
    // Catches a change made in spite of the 403: a PUT that went through would show "Jam Session"
    // without its spaces, and a DELETE would leave undefined.
    expect(store.data.events.get(111)?.EventTitle).toBe('Indie Rock Showcase')
  })

  it('deletes the own event with 204, with its invitations, and unlinks events linked to it', async () => {
    const { call, token, store } = signedInServer()
    // The child is created first, so that the deletion has a link to clear. It gets NEW_ID and
    // survives its parent.
    const child = { ...newEvent, ParentEventID: 108 }
    expect((await call('POST', 'event?userID=2', { token, body: child })).status).toBe(201)

    const res = await call('DELETE', 'event/108?userID=2', { token })
    // A 204 carries no body, which the test client reports as undefined.
    expect([res.status, res.body]).toEqual([204, undefined])
    expect((await call('GET', 'event/108?userID=2', { token })).status).toBe(404)
    expect(store.data.invitations.some((i) => i.EventID === 108)).toBe(false)
    // The child must answer with a null parent, not with a link to an event that is gone.
    expect((await call('GET', `event/${NEW_ID}?userID=2`, { token })).body).toMatchObject({
      ParentEvent: null,
    })
  })
})

describe('interest', () => {
  it('sets the level, which moves the event between the lists', async () => {
    const { call, token } = signedInServer()
    // Event 105 starts out in the suggested list, so one request is enough to see it leave there
    // and turn up under upcoming.
    const res = await call('POST', 'event/105?userID=2&interest=2', { token })
    expect(res.status).toBe(200)
    expect((await call('GET', 'event/105?userID=2', { token })).body).toMatchObject({
      Interest: 2,
    })
    const upcoming = await call('GET', 'event?UserID=2&scope=upcoming', { token })
    const suggested = await call('GET', 'event?UserID=2&scope=suggested', { token })
    expect(ids(upcoming.body)).toContain(105)
    expect(ids(suggested.body)).not.toContain(105)

    // Taking event 101 back to level 0 has to hand the place of main event to the next one by
    // start, which is 109.
    await call('POST', 'event/101?userID=2&interest=0', { token })
    const home = (await call('GET', 'user/2/home', { token })).body as { MainEvent: Rec }
    expect(home.MainEvent.EventID).toBe(109)
  })

  // The level must be given and within range. An empty value needs its own row, because Number("")
  // is 0 and would pass for a real level.
  it.each([
    ['event/105?userID=2&interest=3', 422],
    ['event/105?userID=2&interest=', 422],
    ['event/105?userID=2', 422],
    ['event/999?userID=2&interest=1', 404],
  ])('POST %s answers %s', async (resource, status) => {
    const { call, token, store } = signedInServer()
    expect((await call('POST', resource, { token })).status).toBe(status)
    // Level 1 is what the seed gives member 2 for event 105, so a refused request must leave it as
    // it was.
    expect(store.interest(2, 105)).toBe(1)
  })
})
