/*
 * Checks the venue and attraction endpoints through requests to a test server: single records,
 * upcoming events, follow state, type lists, searches and pictures, then the seeded data behind
 * them. A typical test starts a server with a signed-in member, sends a request with that member's
 * token and compares status and body with seeded IDs and texts. Some tests also reach into the
 * server's store, to add events or to read the records a response must agree with. Expected dates
 * are computed from the current clock, since the seeded events lie relative to today. The search
 * tables hold IDs in ranking order, so changing seeded names, types or positions can change what
 * they must say.
 */
import { describe, expect, it } from 'vitest'
import { distanceText, miles, POSTAL_CODES, type Point } from './geo.js'
import { PLACE_MESSAGES } from './resources/places.js'
import { SUGGESTIONS } from './resources/user.js'
import { localDateTime, SEEDED } from './seed.js'
import { PERFORMERS, PLACES } from './seedPlaces.js'
import type { StoreData } from './store.js'
import { signedInServer, testServer } from './testClient.js'

type Rec = Record<string, unknown>

const ORIGIN = 'http://localhost'
const HOUR = 60 * 60 * 1000
/**
 * Keeps the order of the response, so comparing the result with a list checks the ranking as well
 * as the matches.
 */
const ids = (body: unknown) => (body as { ID: number }[]).map((r) => r.ID)
const eventIDs = (body: unknown) =>
  ((body as Rec).UpcomingEvents as { EventID: number }[]).map((e) => e.EventID)
/**
 * A body without Errors gives an empty list, so a request that wrongly succeeds fails on the
 * comparison and not on a TypeError.
 */
const fields = (body: unknown) =>
  ((body as { Errors: { FieldName: string }[] }).Errors ?? []).map((e) => e.FieldName)
/**
 * Picture links in responses are absolute, so the expected ones carry the origin too. The three
 * differ only in the size parameter.
 */
const pictures = (kind: string, id: number) => ({
  LowResURL: `${ORIGIN}/pictures/${kind}/${id}.svg?size=low`,
  MedResURL: `${ORIGIN}/pictures/${kind}/${id}.svg?size=med`,
  SquareURL: `${ORIGIN}/pictures/${kind}/${id}.svg?size=square`,
})
/**
 * The day that many days from now, as the from and to parameters of an event search take it: the
 * first ten characters of the local date and time, less the dashes, leave eight digits.
 */
const dateKey = (days: number) =>
  localDateTime(new Date(), days, 0).slice(0, 10).replaceAll('-', '')

describe('one place', () => {
  it('gives the whole venue: pictures, address, position, web site, follow state, next events', async () => {
    const { call, token } = signedInServer()
    const res = await call('GET', `venue/${PLACES.madisonHall}`, { token })
    expect(res.status).toBe(200)
    // toEqual compares the whole body, so a field added to or dropped from the response fails
    // here. The events list must hold exactly these two, in this order.
    expect(res.body).toEqual({
      ID: 1,
      Name: 'Madison Hall',
      VenueType: 'Arena',
      LocationCity: 'New York, NY',
      Images: pictures('venue', 1),
      IsFollowing: true,
      Description: expect.stringMatching(/\S/),
      Address1: '410 W 33rd St',
      Address2: '',
      City: 'New York',
      State: 'NY',
      PostalCode: '10001',
      Location: { Latitude: 40.7505, Longitude: -73.9934 },
      Website: 'madisonhall.example',
      // The kickoff party is over; the showcase comes after the main event.
      UpcomingEvents: [
        expect.objectContaining({ EventID: SEEDED.main }),
        expect.objectContaining({ EventID: SEEDED.createdBySam }),
      ],
    })
    // The main event is seeded for tomorrow at 19:30 local time, so the expected start is worked
    // out from the clock: one day ahead, hour 19, minute 30.
    expect((res.body as { UpcomingEvents: Rec[] }).UpcomingEvents[0]).toMatchObject({
      EventTitle: 'The Night Owls Live',
      StartDT: localDateTime(new Date(), 1, 19, 30),
      VenueName: 'Madison Hall',
      Images: { LowResURL: `${ORIGIN}/pictures/event/101.svg?size=low` },
    })
  })

  it.each([
    [
      'a second address line and a bare web site',
      PLACES.blueNoteCellar,
      { Address2: 'Downstairs', Website: 'bluenotecellar.example', PostalCode: '10012' },
    ],
    [
      'a full web address',
      PLACES.williamsburgMusicHall,
      { Website: 'https://williamsburgmusichall.example', LocationCity: 'Brooklyn, NY' },
    ],
    [
      'pictures with empty addresses',
      PLACES.princeStreetTaproom,
      { Images: { LowResURL: '', MedResURL: '', SquareURL: '' } },
    ],
  ])('gives a venue with %s', async (_, id, expected) => {
    const { call, token } = signedInServer()
    // toMatchObject looks at the named fields alone, so each row of the table can list just what
    // sets its venue apart. The web sites show that the text comes back as stored, with or without
    // a scheme.
    expect((await call('GET', `venue/${id}`, { token })).body).toMatchObject(expected)
  })

  it('leaves out what a venue does not have: pictures, web site; an empty description stays', async () => {
    const { call, token } = signedInServer()
    const body = (await call('GET', `venue/${PLACES.copperStill}`, { token })).body as Rec
    // The key itself must be absent: a null or empty value would still count as a property. That
    // differs from the taproom above, whose Images are there but hold empty strings.
    expect(body).not.toHaveProperty('Images')
    expect(body).not.toHaveProperty('Website')
    expect(body).toMatchObject({ Description: '', IsFollowing: false, UpcomingEvents: [] })
  })

  it('gives the whole performer with its home venue, web site and next events', async () => {
    const { call, token } = signedInServer()
    const res = await call('GET', `attraction/${PERFORMERS.nightOwls}`, { token })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({
      ID: 1,
      Name: 'The Night Owls',
      AttractionType: 'Band',
      AttractionGroup: 'Music',
      Images: pictures('attraction', 1),
      IsFollowing: false,
      HomeVenue: 'Madison Hall, New York',
      HomeVenueID: PLACES.madisonHall,
      Description: expect.stringMatching(/\S/),
      Website: 'https://thenightowls.example',
      UpcomingEvents: expect.any(Array),
    })
    // The main event and the acoustic evening in three weeks; the past kickoff party is left out.
    expect(eventIDs(res.body)).toEqual([SEEDED.main, 121])
  })

  // The flags stand for HomeVenueID, Website and Images, in that order. DJ Solstice has a home
  // venue but neither of the others, hence true, false, false.
  it.each([
    ['no home venue and no web site', PERFORMERS.maraQuill, [false, false, true]],
    ['no pictures', PERFORMERS.djSolstice, [true, false, false]],
    ['all of them', PERFORMERS.nightOwls, [true, true, true]],
  ])('gives a performer with %s only the fields it has', async (_, id, expected) => {
    const { call, token } = signedInServer()
    const body = (await call('GET', `attraction/${id}`, { token })).body as Rec
    // The in operator tests for the key, so a field sent as null would count as present and fail
    // the rows that expect false.
    expect(['HomeVenueID', 'Website', 'Images'].map((key) => key in body)).toEqual(expected)
  })

  it('gives an empty home venue text when the performer has none', async () => {
    const { call, token } = signedInServer()
    const body = (await call('GET', `attraction/${PERFORMERS.maraQuill}`, { token })).body
    // HomeVenue stays as an empty text although HomeVenueID is left out for the same performer, so
    // a client can show the text without checking for it.
    expect(body).toMatchObject({ HomeVenue: '', Description: '', UpcomingEvents: [] })
  })

  // IDs must be plain digits. Number() turns "0x1", "1e0" and " 1" into 1, and parseInt turns
  // "1.5" into 1, so a loose conversion would answer these with the record whose ID is 1 instead
  // of 404.
  it.each([
    ['venue/999', PLACE_MESSAGES.venueNotFound],
    ['venue/abc', PLACE_MESSAGES.venueNotFound],
    ['venue/1.5', PLACE_MESSAGES.venueNotFound],
    ['venue/-1', PLACE_MESSAGES.venueNotFound],
    ['venue/0x1', PLACE_MESSAGES.venueNotFound],
    ['venue/0', PLACE_MESSAGES.venueNotFound],
    ['attraction/999', PLACE_MESSAGES.attractionNotFound],
    ['attraction/1e0', PLACE_MESSAGES.attractionNotFound],
    ['attraction/%201', PLACE_MESSAGES.attractionNotFound],
  ])('answers GET %s with 404 and a text', async (resource, text) => {
    const { call, token } = signedInServer()
    const res = await call('GET', resource, { token })
    expect([res.status, res.body]).toEqual([404, text])
  })

  // These requests are well formed, so the missing token is the one reason to refuse them.
  it.each(['venue/1', 'venue?types', 'attraction/1', 'attraction?q=owls&typeID=0'])(
    'answers GET %s with 401 without a token',
    async (resource) => {
      const res = await testServer().call('GET', resource)
      expect([res.status, res.body]).toEqual([401, 'Unauthorized'])
    },
  )
})

describe('upcoming events', () => {
  it('lists only what has not ended, at that place, soonest first', async () => {
    const { call, token, store } = signedInServer()
    const at = (ms: number) => new Date(Date.now() + ms).toISOString()
    // Copper Still and Mara Quill have no upcoming events in the seed, as the tests above show, so
    // the lists below can hold nothing but what is added here. The copy keeps the main event's
    // other fields and replaces its performers.
    const base = { ...store.data.events.get(SEEDED.main)!, AttractionIDs: [PERFORMERS.maraQuill] }
    // Writes straight into the store's map, without going through the event endpoint, which lets
    // the test place events that have already started or ended.
    const add = (EventID: number, StartDT: string, EndDT: string | null, VenueID: number) =>
      store.data.events.set(EventID, { ...base, EventID, StartDT, EndDT, VenueID })
    // The latest start goes in first, so a list left in insertion order would fail. Relative to
    // now, 901 starts in 48 hours, 902 ran from 3 hours to 1 hour ago, 903 runs from 1 hour ago to
    // 1 hour ahead, 904 began 2 hours ago with no end, and 905 starts in 2 hours at another venue.
    add(901, at(48 * HOUR), null, PLACES.copperStill)
    add(902, at(-3 * HOUR), at(-HOUR), PLACES.copperStill)
    add(903, at(-HOUR), at(HOUR), PLACES.copperStill)
    add(904, at(-2 * HOUR), null, PLACES.copperStill)
    add(905, at(2 * HOUR), null, PLACES.lyricTheatre)

    const venue = await call('GET', `venue/${PLACES.copperStill}`, { token })
    // Running now (903) still counts; ended (902) and open-ended but started (904) do not.
    expect(eventIDs(venue.body)).toEqual([903, 901])
    const performer = await call('GET', `attraction/${PERFORMERS.maraQuill}`, { token })
    // 905 takes place at the Lyric Theatre, so it is missing from the venue's list but belongs to
    // the performer's. Its start in 2 hours puts it between 903, already running, and 901.
    expect(eventIDs(performer.body)).toEqual([903, 905, 901])
  })

  it('shows an event created at a venue among its upcoming ones', async () => {
    const { call, token } = signedInServer()
    const body = {
      EventTitle: 'Quiz Night',
      StartDT: localDateTime(new Date(), 2, 20),
      EndDT: null,
      VenueID: PLACES.copperStill,
    }
    const created = await call('POST', 'event?userID=2', { token, body })
    expect(created.status).toBe(201)
    // The new event's ID is the last segment of the Location header. Without that header the
    // result is NaN, which matches no event in the list below.
    const id = Number(created.headers.get('Location')?.split('/').pop())
    expect(eventIDs((await call('GET', `venue/${PLACES.copperStill}`, { token })).body)).toEqual([
      id,
    ])
  })

  it('is empty everywhere when there are no events', async () => {
    // This seed has no events but keeps the venues and performers, so the records must still
    // answer with an empty list and not with 404.
    const { call, token } = signedInServer('no-events')
    const venue = await call('GET', `venue/${PLACES.madisonHall}`, { token })
    expect(venue.body).toMatchObject({ Name: 'Madison Hall', UpcomingEvents: [] })
    const performer = await call('GET', `attraction/${PERFORMERS.nightOwls}`, { token })
    expect(performer.body).toMatchObject({ Name: 'The Night Owls', UpcomingEvents: [] })
  })
})

describe('following', () => {
  // Each row gives the path segment of the follow list, the record's own resource, its ID, and a
  // search that must return that record first, because the test reads the follow state from the
  // first result.
  it.each([
    [
      'venues',
      `venue/${PLACES.blueNoteCellar}`,
      PLACES.blueNoteCellar,
      'venue?q=cellar&zip=10012&radius=10&typeID=0',
    ],
    [
      'attractions',
      `attraction/${PERFORMERS.harborJazzTrio}`,
      PERFORMERS.harborJazzTrio,
      'attraction?q=harbor&typeID=0',
    ],
  ])(
    'shows IsFollowing of %s after follow and after unfollow',
    async (kind, details, id, search) => {
      const { call, token } = signedInServer()
      // Reads the state from the record and from the search, so the two cannot disagree unnoticed.
      // A search without results gives undefined, which fails against false.
      const state = async () => [
        ((await call('GET', details, { token })).body as Rec).IsFollowing,
        ((await call('GET', search, { token })).body as Rec[])[0]?.IsFollowing,
      ]
      // The record must start out unfollowed, or the change to true would prove nothing. The three
      // readings share one server, so their order matters.
      expect(await state()).toEqual([false, false])
      expect((await call('POST', `user/2/${kind}?id=${id}`, { token })).status).toBe(204)
      expect(await state()).toEqual([true, true])
      expect((await call('DELETE', `user/2/${kind}?id=${id}`, { token })).status).toBe(204)
      expect(await state()).toEqual([false, false])
    },
  )

  it("keeps one member's follows from another's view", async () => {
    const s = testServer()
    // Member 3 asks for Madison Hall, which the signed-in member of the other tests follows. A
    // follow state kept per venue and not per member would show true here.
    const sam = s.store.issueToken(3)
    const res = await s.call('GET', `venue/${PLACES.madisonHall}`, { token: sam })
    expect(res.body).toMatchObject({ IsFollowing: false })
  })

  it.each([
    ['venues', 'venue'],
    ['attractions', 'attraction'],
  ])('lists %s in the follow lists as their own records show them', async (kind, single) => {
    const { call, token } = signedInServer()
    const suggested = (await call('GET', `user/2/${kind}?suggested`, { token })).body as Rec[]
    const followed = (await call('GET', `user/2/${kind}`, { token })).body as Rec[]
    expect(suggested).toHaveLength(SUGGESTIONS)
    // No suggestion may be something the member already follows.
    expect(ids(suggested).some((id) => ids(followed).includes(id))).toBe(false)
    for (const row of [...followed, ...suggested]) {
      const whole = (await call('GET', `${single}/${row.ID}`, { token })).body
      // The full record is matched against the row and not the other way round: it has extra
      // fields such as Description, but each field of the row must have the same value in it.
      expect(whole).toMatchObject(row)
    }
  })
})

describe('type lists', () => {
  it('lists the venue types by name, without an "all" entry: the pickers add their own', async () => {
    const { call, token } = signedInServer()
    const res = await call('GET', 'venue?types', { token })
    expect(res.status).toBe(200)
    // Sorted by name and not by ID: Bar with ID 5 comes before Stadium with ID 2.
    expect(res.body).toEqual([
      { ID: 1, Name: 'Arena' },
      { ID: 5, Name: 'Bar' },
      { ID: 6, Name: 'Comedy Club' },
      { ID: 9, Name: 'Concert Hall' },
      { ID: 4, Name: 'Jazz Club' },
      { ID: 8, Name: 'Museum' },
      { ID: 10, Name: 'Nightclub' },
      { ID: 7, Name: 'Park' },
      { ID: 2, Name: 'Stadium' },
      { ID: 3, Name: 'Theatre' },
    ])
  })

  it.each([
    ['venue', (d: StoreData) => [...d.venues.values()].map((v) => v.VenueType)],
    ['attraction', (d: StoreData) => [...d.attractions.values()].map((a) => a.AttractionType)],
  ])(
    'gives every %s type at least one record, and every record a listed type',
    async (resource, typesUsed) => {
      const { call, token, store } = signedInServer()
      const types = (await call('GET', `${resource}?types`, { token })).body as { Name: string }[]
      const names = types.map((t) => t.Name)
      // sort() reorders the array it is called on, so it works on a copy. Sorting names itself
      // would compare the array with itself and pass in any order.
      expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)))
      // Comparing sets works in both directions: a type without records fails, and so does a
      // record whose type is not in the list.
      expect(new Set(typesUsed(store.data))).toEqual(new Set(names))
    },
  )

  it('lists the attraction types', async () => {
    const { call, token } = signedInServer()
    const names = ((await call('GET', 'attraction?types', { token })).body as Rec[]).map(
      (t) => t.Name,
    )
    // The order is that of localeCompare. Sorting by character code would put "DJ" before "Dance
    // Company", since capital letters come before small ones there.
    expect(names).toEqual([
      'Band',
      'Baseball Team',
      'Basketball Team',
      'Comedy Troupe',
      'Dance Company',
      'DJ',
      'Jazz Ensemble',
      'Orchestra',
      'Singer',
      'Soccer Team',
      'Theatre Company',
    ])
  })
})

describe('place search', () => {
  // Starts a new server for each search and returns the whole response, so callers can check the
  // status as well.
  const search = async (query: string) => {
    const { call, token } = signedInServer()
    return call('GET', `venue?${query}`, { token })
  }

  // typeID=0 sets no type filter, and an empty q sets no word filter. Words match type names and
  // towns too: "jazz" finds the same four venues as typeID=4. Shrinking the radius from 10 to 0.5
  // miles keeps the first two of them, 9 and 2. An unknown type or postal code gives an empty
  // list, not an error. The code "constructor" is there because plain objects inherit a property
  // of that name, so an unguarded lookup in the postal codes would find something.
  it.each([
    ['"jazz" near 10012', 'q=jazz&zip=10012&radius=10&typeID=0', [9, 2, 17, 22]],
    ['"jazz" close to 10012', 'q=jazz&zip=10012&radius=0.5&typeID=0', [9, 2]],
    ['jazz clubs by type alone', 'q=&zip=10012&radius=10&typeID=4', [9, 2, 17, 22]],
    ['"stadium" near 10001', 'q=stadium&zip=10001&radius=10&typeID=0', [30, 25, 3]],
    ['"stadium" within 5 miles', 'q=stadium&zip=10001&radius=5&typeID=0', [30]],
    [
      '"comedy" around a position',
      'q=comedy&lat=40.7505&lng=-73.9934&radius=10&typeID=0',
      [5, 19, 10, 27],
    ],
    ['every word, any order and case', 'q=CELLAR%20blue&zip=10012&radius=10&typeID=0', [2]],
    ['by town', 'q=brooklyn&zip=11211&radius=1&typeID=0', [31, 28, 32, 26, 27, 29]],
    ['a word and a type', 'q=street&zip=10012&radius=2&typeID=5', [11]],
    ['a type with nothing in it', 'q=&zip=10001&radius=10&typeID=99', []],
    ['a type that does not match the word', 'q=jazz&zip=10012&radius=10&typeID=2', []],
    ['nothing for an unknown postal code', 'q=jazz&zip=99999&radius=200&typeID=0', []],
    ['nothing for a name that only looks like a code', 'q=&zip=constructor&radius=10&typeID=0', []],
    ['nothing for words that match nothing', 'q=zzz&zip=10001&radius=200&typeID=0', []],
  ])('finds %s, nearest first', async (_, query, expected) => {
    const res = await search(query)
    expect(res.status).toBe(200)
    expect(ids(res.body)).toEqual(expected)
  })

  it('gives each result its list fields, follow state and distance text', async () => {
    const res = await search('q=jazz&zip=10012&radius=0.5&typeID=0')
    // The exact match also keeps details such as Description and Website out of search results.
    expect(res.body).toEqual([
      {
        ID: 9,
        Name: 'The Velvet Trumpet',
        VenueType: 'Jazz Club',
        LocationCity: 'New York, NY',
        Images: pictures('venue', 9),
        IsFollowing: false,
        DistanceDesc: '0.3 mi',
      },
      expect.objectContaining({ ID: 2, DistanceDesc: '0.4 mi' }),
    ])
  })

  it('finds places of every type near 10001, sorted by distance', async () => {
    const { call, token, store } = signedInServer()
    const res = await call('GET', 'venue?q=&zip=10001&radius=10&typeID=0', { token })
    const found = res.body as { VenueType: string; DistanceDesc: string }[]
    // Holds only while the seed has a venue of each type within 10 miles of 10001.
    expect(new Set(found.map((v) => v.VenueType))).toEqual(
      new Set(store.data.venueTypes.map((t) => t.Name)),
    )
    // parseFloat stops at the space, so "0.3 mi" gives 0.3. The texts are rounded, so two places
    // with the same text pass in either order.
    const distances = found.map((v) => Number.parseFloat(v.DistanceDesc))
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(found.every((v) => /^\d+(\.\d)? mi$/.test(v.DistanceDesc))).toBe(true)
  })

  // An empty lat must be caught on its own, because Number('') is 0 and 0 is a valid latitude.
  // When no place is given, the errors name lat and lng, not zip. The last row fixes the order of
  // the errors: typeID, radius, lat, lng.
  it.each([
    ['a radius that is no number', 'q=&zip=10001&radius=far&typeID=0', ['radius']],
    ['a radius of 0', 'q=&zip=10001&radius=0&typeID=0', ['radius']],
    ['a negative radius', 'q=&zip=10001&radius=-5&typeID=0', ['radius']],
    ['no radius', 'q=&zip=10001&typeID=0', ['radius']],
    ['no place', 'q=&radius=10&typeID=0', ['lat', 'lng']],
    ['a latitude off the globe', 'q=&lat=91&lng=-73.99&radius=10&typeID=0', ['lat']],
    ['a longitude that is no number', 'q=&lat=40.75&lng=west&radius=10&typeID=0', ['lng']],
    ['an empty latitude', 'q=&lat=&lng=-73.99&radius=10&typeID=0', ['lat']],
    ['a type that is no ID', 'q=&zip=10001&radius=10&typeID=arena', ['typeID']],
    ['a negative type', 'q=&zip=10001&radius=10&typeID=-1', ['typeID']],
    ['a fractional type', 'q=&zip=10001&radius=10&typeID=1.5', ['typeID']],
    ['everything wrong', 'q=&lat=x&lng=y&radius=z&typeID=t', ['typeID', 'radius', 'lat', 'lng']],
  ])('answers 422 with Errors for %s', async (_, query, expected) => {
    const res = await search(query)
    expect(res.status).toBe(422)
    expect(fields(res.body)).toEqual(expected)
  })
})

describe('performer search', () => {
  const search = async (query: string) => {
    const { call, token } = signedInServer()
    return call('GET', `attraction?${query}`, { token })
  }

  // Results are ordered by name and not by ID, so the group "sports" gives 5, 12, 11, 2. A word
  // and a type must both match: "owls" finds nothing under type 2. The word may also match the
  // type or group name, which is why "comedy" gives the same three as typeID=3.
  it.each([
    ['"Night Owls"', 'q=Night%20Owls&typeID=0', [1]],
    ['"night owls" among bands', 'q=night%20owls&typeID=1', [1]],
    ['"orchestra" by type name, by name', 'q=orchestra&typeID=0', [6, 9]],
    ['comedy troupes by type alone', 'q=&typeID=3', [4, 10, 17]],
    ['by group', 'q=sports&typeID=0', [5, 12, 11, 2]],
    ['"comedy" by type name', 'q=comedy&typeID=0', [4, 10, 17]],
    ['a word of another type', 'q=owls&typeID=2', []],
    ['a type with nothing in it', 'q=&typeID=99', []],
    ['words that match nothing', 'q=zzz&typeID=0', []],
  ])('finds %s, by name', async (_, query, expected) => {
    const res = await search(query)
    expect(res.status).toBe(200)
    expect(ids(res.body)).toEqual(expected)
  })

  it('gives each result its list fields and follow state', async () => {
    const res = await search('q=comets&typeID=0')
    // Performers are searched without a position, so a DistanceDesc in the result would fail this
    // match.
    expect(res.body).toEqual([
      {
        ID: 2,
        Name: 'New York Comets',
        AttractionType: 'Basketball Team',
        AttractionGroup: 'Sports',
        Images: pictures('attraction', 2),
        IsFollowing: true,
      },
    ])
  })

  // An empty typeID is refused although 0 is allowed, so it must be told apart before conversion:
  // Number('') is 0 as well.
  it.each(['q=owls&typeID=band', 'q=owls&typeID=-2', 'q=owls&typeID='])(
    'answers 422 for %s',
    async (query) => {
      const res = await search(query)
      expect([res.status, fields(res.body)]).toEqual([422, ['typeID']])
    },
  )
})

describe('the seeded map', () => {
  // Pairs of postal code and centre point. The tests below run over this list, so a code added to
  // POSTAL_CODES also needs a seeded venue and an event in the coming two weeks within 2 miles of
  // it.
  const centres = Object.entries(POSTAL_CODES)

  it('puts every place within three miles of a postal code that searches know', () => {
    const { store } = testServer()
    for (const v of store.data.venues.values()) {
      const at: Point = [v.Location.Latitude, v.Location.Longitude]
      const nearest = Math.min(...centres.map(([, c]) => miles(c, at)))
      // The name stands beside the result on both sides so that a failure says which place is too
      // far away. Exactly 3 miles still passes.
      expect([v.Name, nearest <= 3]).toEqual([v.Name, true])
    }
  })

  it('links performers to seeded places and events to seeded performers', () => {
    const { store } = testServer()
    const d = store.data
    for (const a of d.attractions.values()) {
      // A performer may lack a home venue, marked by null, but an ID that is given must exist.
      if (a.HomeVenueID !== null)
        expect([a.Name, d.venues.has(a.HomeVenueID)]).toEqual([a.Name, true])
    }
    for (const e of d.events.values()) {
      // Collects the performer IDs that no record has, so a failure lists them. An event without
      // performers passes.
      expect(e.AttractionIDs.filter((id) => !d.attractions.has(id))).toEqual([])
    }
  })

  it.each(centres.map(([zip]) => zip))(
    'finds places and events of the next two weeks near %s',
    async (zip) => {
      const { call, token } = signedInServer()
      const venues = await call('GET', `venue?q=&zip=${zip}&radius=2&typeID=0`, { token })
      expect(ids(venues.body).length).toBeGreaterThan(0)
      const events = await call(
        'GET',
        `event?q=&from=${dateKey(0)}&to=${dateKey(14)}&zip=${zip}&radius=2`,
        { token },
      )
      expect((events.body as unknown[]).length).toBeGreaterThan(0)
    },
  )

  // The search gives lat and lng in place of a postal code, and both words have to lead to event
  // 119 within a mile of that point.
  it('finds events around a position by the names of their performers', async () => {
    const { call, token } = signedInServer()
    const res = await call(
      'GET',
      `event?q=lenox%20quartet&from=${dateKey(0)}&to=${dateKey(14)}&lat=40.8085&lng=-73.9446&radius=1`,
      { token },
    )
    expect((res.body as { EventID: number }[]).map((e) => e.EventID)).toEqual([119])
  })

  it('answers an unknown postal code in an event search with no events, not a failure', async () => {
    const { call, token } = signedInServer()
    // Plain objects also inherit __proto__, so looking it up without a guard would give an object
    // instead of undefined and carry the search on with no real centre.
    const query = `event?q=&from=${dateKey(0)}&to=${dateKey(14)}&zip=__proto__&radius=10`
    expect(await call('GET', query, { token })).toMatchObject({ status: 200, body: [] })
  })

  // Below ten miles the text has one decimal, from there on none. 0.04 would round to 0.0, so 0.1
  // is the least that is shown. 9.94 gives 9.9, while 9.96 rounds up to ten and loses its decimal:
  // "10 mi", not "10.0 mi".
  it.each([
    [0.04, '0.1 mi'],
    [0.25, '0.3 mi'],
    [0.44, '0.4 mi'],
    [9.94, '9.9 mi'],
    [9.96, '10 mi'],
    [12.4, '12 mi'],
  ])('writes a distance of %s miles as "%s"', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })

  // The picture route draws a venue or performer only if its pictures field is 'art'; otherwise
  // caption() gives undefined and the answer is 404. The taproom, whose Images hold empty
  // addresses, gets 404 just like Copper Still, which has no Images.
  it.each([
    ['venue', PLACES.madisonHall, 200],
    ['venue', PLACES.copperStill, 404],
    ['venue', PLACES.princeStreetTaproom, 404],
    ['attraction', PERFORMERS.nightOwls, 200],
    ['attraction', PERFORMERS.djSolstice, 404],
  ])('draws the %s %s only when it has pictures: %s', async (kind, id, status) => {
    // No token is sent: the picture routes answer without one, unlike the endpoints above.
    const res = await testServer().fetch('GET', `/pictures/${kind}/${id}.svg?size=square`)
    expect(res.status).toBe(status)
  })
})
