// Events: the member's lists, search, linkable events, the record in its three views (plain,
// the member's social view, seats), create, update, delete and the member's interest.
import type { Context } from 'hono'
import { miles, postalCodeCentre, queryNumber, type Point } from '../geo.js'
import {
  API_ROOT,
  dateTimeText,
  filledText,
  holdsEvery,
  invalid,
  isText,
  noContent,
  parseID,
  readObject,
  requestOrigin,
  searchWords,
  tooLong,
  trimmed,
  type ApiApp,
  type ApiEnv,
  type Body,
  type FieldError,
  wholeNumber,
} from '../http.js'
import {
  eventImages,
  eventListRecord,
  eventRecord,
  invitationFor,
  personRecord,
} from '../records.js'
import {
  byStart,
  Drilldown,
  hasEnded,
  nextID,
  type EventItem,
  type Member,
  type Store,
} from '../store.js'

/**
 * Seven days are 604,800,000 ms. linkable() allows this distance on both sides of a start, so its
 * window is two weeks wide.
 */
const WEEK_MS = 7 * 24 * 60 * 60 * 1000

export const EVENT_MESSAGES = {
  notFound: 'The event was not found.',
  notYours: 'You can only change events that you created.',
  noSeatMap: 'There is no seat map for this event.',
} as const

/**
 * One list feeds the check in list(), the text of its error message and the Scope type. A scope
 * added here also needs its own case in inScope().
 */
const SCOPES = ['upcoming', 'created', 'invited', 'suggested'] as const
type Scope = (typeof SCOPES)[number]

type ApiContext = Context<ApiEnv>

export function eventResources(api: ApiApp, store: Store): void {
  // One path serves three reads, told apart by which query key is present. UserID is tested first,
  // so it wins over linkDate, and a request with neither key falls through to the search.
  api.get('/event', (c) => {
    // Only the presence of UserID counts here. The member whose events are listed is the one held
    // in the request context, not the one named in the query.
    if (c.req.query('UserID') !== undefined) return list(c, store)
    if (c.req.query('linkDate') !== undefined) return linkable(c, store)
    return search(c, store)
  })
  api.post('/event', (c) => create(c, store))

  api.get('/event/:id', (c) => {
    const e = eventOf(c, store)
    if (!e) return c.text(EVENT_MESSAGES.notFound, 404)
    // The presence of userID picks the social view, which is again built for the member in the
    // context. Query names are case-sensitive, and this one is spelled with a small u, unlike the
    // key for the lists.
    return c.req.query('userID') === undefined
      ? c.json(eventRecord(c, store, e))
      : c.json(socialRecord(c, store, e, c.get('memberID')))
  })
  api.put('/event/:id', (c) => update(c, store))
  api.delete('/event/:id', (c) => remove(c, store))
  api.post('/event/:id', (c) => setInterest(c, store))

  api.get('/event/:id/seats', (c) => {
    const e = eventOf(c, store)
    if (!e) return c.text(EVENT_MESSAGES.notFound, 404)
    // An event without a seat map gives the same 404 status as an unknown event, so a caller can
    // tell the two apart only by the text.
    if (!store.hasSeatMap(e)) return c.text(EVENT_MESSAGES.noSeatMap, 404)
    return c.json(seatRecord(c, store, e, c.get('memberID')))
  })
}

/**
 * An ID that cannot be read and an ID that no event has both come back as undefined, so callers
 * need a single test for their 404.
 */
function eventOf(c: ApiContext, store: Store): EventItem | undefined {
  const id = parseID(c.req.param('id'))
  return id === undefined ? undefined : store.data.events.get(id)
}

/**
 * An invitation counts while it is unanswered (null) or accepted (true). With several invitations
 * to the same event, one that was not declined is enough.
 */
function isInvited(store: Store, memberID: number, e: EventItem): boolean {
  return store.invitationsTo(memberID, e.EventID).some((i) => i.WillAttend !== false)
}

/**
 * Interest is undefined until the member has one on record, so the cases compare with exact
 * numbers. A truthiness test would mix up 0 with nothing said.
 */
function inScope(store: Store, memberID: number, e: EventItem, scope: Scope): boolean {
  const interest = store.interest(memberID, e.EventID)
  switch (scope) {
    case 'upcoming':
      return interest === 2
    case 'created':
      return e.CreatorID === memberID
    case 'invited':
      return isInvited(store, memberID, e)
    case 'suggested':
      // What the member might still go to: nothing said yet, or a maybe.
      return (
        e.CreatorID !== memberID &&
        store.invitationsTo(memberID, e.EventID).length === 0 &&
        interest !== 2 &&
        interest !== 0
      )
  }
}

function list(c: ApiContext, store: Store) {
  const scope = c.req.query('scope')
  // The cast only satisfies the type of includes(). A missing scope arrives as undefined, is not
  // in the list and gets the same error as an unknown one.
  if (!SCOPES.includes(scope as Scope)) {
    return invalid(c, [
      { FieldName: 'scope', Message: `The scope must be one of: ${SCOPES.join(', ')}.` },
    ])
  }
  const memberID = c.get('memberID')
  // The clock is read once, so the whole list is judged against the same moment.
  const now = Date.now()
  // Spreading the map's values makes a new array, so the in-place sort below leaves the store's
  // own order alone.
  const events = [...store.data.events.values()]
    .filter((e) => !hasEnded(e, now) && inScope(store, memberID, e, scope as Scope))
    .sort(byStart)
  return c.json(events.map((e) => eventListRecord(c, store, e, memberID)))
}

/** "YYYYMMDDHHmm" in UTC, as milliseconds; undefined when it is not a real minute. */
export function parseUTCMinute(key: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(key)
  if (!m) return undefined
  // The first match entry is the whole text, so slice(1) leaves the five groups. The pattern has
  // already made sure that each is digits, so Number() cannot give NaN.
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  // Date.UTC counts months from 0 and rolls values that are too large into the next unit instead
  // of failing, which is why the result is read back below.
  const t = Date.UTC(y, mo - 1, d, h, mi)
  const back = new Date(t)
  // For 202302300900 the date rolls over to 2 March, so the month reads 2 where 1 was asked for
  // and the key is refused. Minutes need their own test: 10:60 becomes 11:00 on the same day,
  // which the month and day checks would let through.
  return back.getUTCMonth() === mo - 1 && back.getUTCDate() === d && h < 24 && mi < 60
    ? t
    : undefined
}

// Events a new event may be linked to: those the member goes to, may go to or is invited to,
// within a week either side of its start.
function linkable(c: ApiContext, store: Store) {
  const at = parseUTCMinute(c.req.query('linkDate') ?? '')
  if (at === undefined) {
    return invalid(c, [
      { FieldName: 'linkDate', Message: 'The date must be a UTC time written YYYYMMDDHHmm.' },
    ])
  }
  const memberID = c.get('memberID')
  const events = [...store.data.events.values()]
    .filter((e) => {
      const interest = store.interest(memberID, e.EventID)
      // Interest 2 or 1 relates the member to the event, and so does an invitation they have not
      // declined. An event they created does not count by that alone.
      const related = interest === 2 || interest === 1 || isInvited(store, memberID, e)
      // Both ends are included. For linkDate 202406101200, starts from 3 June 12:00 to 17 June
      // 12:00 UTC pass, and a start one minute outside that does not.
      return related && Math.abs(Date.parse(e.StartDT) - at) <= WEEK_MS
    })
    .sort(byStart)
  return c.json(events.map((e) => eventRecord(c, store, e)))
}

/**
 * Checks the shape only, eight digits, not the calendar. That is enough for search(), which uses
 * the value as a bound in a text comparison.
 */
function isDateKey(value: string | undefined): value is string {
  return value !== undefined && /^\d{8}$/.test(value)
}

function search(c: ApiContext, store: Store) {
  const q = c.req.query()
  // Problems are collected rather than returned one by one, so a single answer can mark all the
  // faulty fields.
  const errors: FieldError[] = []
  if (!isDateKey(q.from)) errors.push({ FieldName: 'from', Message: 'Write the date YYYYMMDD.' })
  if (!isDateKey(q.to)) errors.push({ FieldName: 'to', Message: 'Write the date YYYYMMDD.' })
  const radius = queryNumber(q.radius, Number.MAX_VALUE)
  if (radius === undefined || radius <= 0) {
    errors.push({ FieldName: 'radius', Message: 'The radius must be a number of miles.' })
  }
  // Stays null when no position could be worked out from the coordinates, and may become undefined
  // when the postal code has no known centre. Both are falsy and are handled together further
  // down.
  let centre: Point | undefined | null = null
  // A zip takes precedence: when it is present, lat and lng are neither read nor checked.
  if (q.zip !== undefined) {
    centre = postalCodeCentre(q.zip)
  } else {
    const lat = queryNumber(q.lat, 90)
    const lng = queryNumber(q.lng, 180)
    if (lat === undefined) errors.push({ FieldName: 'lat', Message: 'The latitude is missing.' })
    if (lng === undefined) errors.push({ FieldName: 'lng', Message: 'The longitude is missing.' })
    // Compared with undefined rather than tested for truth, because 0 is a real latitude and a
    // real longitude.
    if (lat !== undefined && lng !== undefined) centre = [lat, lng]
  }
  // The radius test adds no new refusal, since an undefined radius has already put an error in the
  // list. It tells the type checker that radius is a number from here on.
  if (errors.length || radius === undefined) return invalid(c, errors)
  // A const copy is needed because the narrowing of a reassigned variable does not carry into the
  // filter callback below.
  const at = centre
  // A postal code without a known centre is answered with an empty result, not with a field error.
  if (!at) return c.json([])

  const words = searchWords(q.q)
  const from = q.from as string
  const to = q.to as string
  const found = [...store.data.events.values()].filter((e) => {
    const venue = store.data.venues.get(e.VenueID)
    // Without its venue an event has no place to measure from, so it is left out.
    if (!venue) return false
    // A start beginning 2024-06-10 becomes 20240610. Keys of equal length with the year first sort
    // as text in the same order as the dates, so plain string comparison works below.
    const day = e.StartDT.slice(0, 10).replaceAll('-', '')
    // An attraction that is no longer in the store adds an empty name rather than failing the
    // search.
    const performers = e.AttractionIDs.map((id) => store.data.attractions.get(id)?.Name ?? '')
    const texts = [e.EventTitle, e.EventDescription, venue.Name, ...performers]
    const place: Point = [venue.Location.Latitude, venue.Location.Longitude]
    // Both days are included, so from and to may be the same day. The distance comes last and is
    // worked out only for events that passed the day and word tests.
    return day >= from && day <= to && holdsEvery(words, texts) && miles(at, place) <= radius
  })
  return c.json(found.sort(byStart).map((e) => eventRecord(c, store, e)))
}

function socialRecord(c: ApiContext, store: Store, e: EventItem, memberID: number) {
  const invitation = invitationFor(store, memberID, e.EventID)
  // Open means sent and not yet answered. With no invitation at all the optional chain gives
  // undefined, which is not null, so that case is not taken for an open one.
  const open = invitation?.WillAttend === null ? invitation : undefined
  // The parent is undefined both for an unlinked event and for a link whose event cannot be found.
  // The record shows null for either.
  const parent = e.ParentEventID === null ? undefined : store.data.events.get(e.ParentEventID)
  const interest = store.interest(memberID, e.EventID)
  // The fields build on the list record, and later keys win over earlier ones of the same name.
  // Interest is left out entirely when none is set, while 0 is still sent because the test is
  // against undefined.
  return {
    ...eventListRecord(c, store, e, memberID),
    HasAnimatedBG: e.pictures === 'animated',
    HasOpenInvitation: open !== undefined,
    InvitationID: open?.ID ?? null,
    ...(interest !== undefined && { Interest: interest }),
    IsCreator: e.CreatorID === memberID,
    IsAdmin: store.isAdmin(memberID, e),
    ParentEvent: parent
      ? {
          ID: parent.EventID,
          Name: parent.EventTitle,
          ImageURL: eventImages(c, parent)?.SquareURL ?? '',
        }
      : null,
    HasSeatMap: store.hasSeatMap(e),
    ShareURL: e.ShareURL,
    BuyTicketsURL: e.BuyTicketsURL,
  }
}

// Only the member's friends appear on the seat map; the friends strip lists the seated ones in
// the map's order, then friends who go without a known seat.
function seatRecord(c: ApiContext, store: Store, e: EventItem, memberID: number) {
  const friends = store.data.friends.get(memberID) ?? new Set<number>()
  // Besides strangers, this drops seats whose member is no longer in the store. The names built
  // further down rely on it.
  const seats = (store.data.seats.get(e.EventID) ?? []).filter(
    (s) => friends.has(s.MemberID) && store.member(s.MemberID),
  )
  // Sections follow the venue's seat plan, and those without a seated friend are dropped. A seat
  // whose section name is not in the plan lands in no section, though its holder can still be
  // added through friendsGoing() below.
  const sections = (store.data.seatPlans.get(e.VenueID) ?? [])
    .map((section) => ({
      section,
      seated: seats.filter((s) => s.SectionName === section.SectionName),
    }))
    .filter(({ seated }) => seated.length > 0)

  const shown: Member[] = []
  const add = (m: Member | undefined) => {
    // A friend is listed once, at the first place found. Someone with two seats, or who is both
    // seated and among those going, does not appear twice.
    if (m && !shown.some((s) => s.ID === m.ID)) shown.push(m)
  }
  // The seated friends must be added before the others, since the order of the calls is the order
  // of the strip.
  for (const { seated } of sections) for (const s of seated) add(store.member(s.MemberID))
  for (const m of store.friendsGoing(e.EventID, memberID)) add(m)

  // FriendUserIDs, FriendNames, Rows and TicketsNearURLs are parallel arrays: position 1 in each
  // describes the second seat of the section. Filtering or sorting one of them alone would pair
  // names with the wrong rows.
  return {
    EventTitle: e.EventTitle,
    VenueName: store.data.venues.get(e.VenueID)?.Name ?? '',
    VenueMapURL: `${requestOrigin(c)}/pictures/seatmap/${e.VenueID}.svg`,
    FriendsGoing: shown.map((m) => personRecord(c, m)),
    Sections: sections.map(({ section, seated }) => ({
      SectionName: section.SectionName,
      MapPointX: section.MapPointX,
      MapPointY: section.MapPointY,
      MapColor: section.MapColor,
      FriendUserIDs: seated.map((s) => s.MemberID),
      FriendNames: seated.map((s) => personRecord(c, store.member(s.MemberID) as Member).Name),
      Rows: seated.map((s) => s.Row),
      TicketsNearURLs: seated.map((s) => s.TicketsNearURL),
    })),
  }
}

interface EventFields {
  EventTitle: string
  EventDescription: string
  StartDT: string
  EndDT: string | null
  VenueID: number
  ParentEventID: number | null
}

/**
 * Midnight in the server's own time zone, not in UTC and not in the member's.
 */
function startOfToday(): number {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
}

/** Checks a create or update body; an update may leave out the venue and keeps its own. */
function eventFields(
  body: Body,
  store: Store,
  existing?: EventItem,
): { errors: FieldError[]; fields?: EventFields } {
  // The caller gets fields only when there is no error, so a missing fields value is the sign to
  // refuse. Nothing in the store is changed here.
  const errors: FieldError[] = []
  const title = filledText(body.EventTitle)
  if (!title) errors.push({ FieldName: 'EventTitle', Message: 'Please enter an event title.' })
  errors.push(...tooLong('EventTitle', title, 'title', 'event title'))

  const description = body.EventDescription
  // Missing and null are both accepted and end up as an empty description. Other values that are
  // not text are refused.
  if (description !== undefined && description !== null && !isText(description)) {
    errors.push({ FieldName: 'EventDescription', Message: 'The description must be text.' })
  }
  errors.push(...tooLong('EventDescription', trimmed(description), 'text', 'description'))

  const start = dateTimeText(body.StartDT)
  if (!start) {
    errors.push({ FieldName: 'StartDT', Message: 'Please enter a valid start date and time.' })
  }
  // Moving an event onto a day already gone is refused; a past event keeps its own start.
  if (start && start !== existing?.StartDT && Date.parse(start) < startOfToday()) {
    errors.push({
      FieldName: 'StartDT',
      Message: 'An event cannot start on a day that has passed.',
    })
  }
  const rawEnd = body.EndDT
  const noEnd = rawEnd === undefined || rawEnd === null || rawEnd === ''
  // Three outcomes matter from here on: null means no end was given, undefined means it could not
  // be read, and a text is a valid end.
  const end = noEnd ? null : dateTimeText(rawEnd)
  if (end === undefined) {
    errors.push({ FieldName: 'EndDT', Message: 'Please enter a valid end time.' })
  } else if (start && end && Date.parse(end) < Date.parse(start)) {
    // This applies only when both times could be read, so a bad start is not reported a second
    // time here. An end equal to the start is accepted.
    errors.push({
      FieldName: 'EndDT',
      Message: "The event's start time must occur before its end time.",
    })
  }

  const rawVenue = body.VenueID
  let venueID = existing?.VenueID
  if (rawVenue !== undefined && rawVenue !== null) {
    // An unreadable ID replaces the existing one with undefined and so fails the check below,
    // rather than silently keeping the old venue.
    venueID = wholeNumber(rawVenue)
    if (venueID === undefined || !store.data.venues.has(venueID)) {
      errors.push({ FieldName: 'VenueID', Message: 'The venue was not found.' })
    }
  } else if (!existing) {
    errors.push({ FieldName: 'VenueID', Message: 'Please choose a venue.' })
  }

  // Only a new event is linked; an update keeps the link it has.
  let parentID = existing?.ParentEventID ?? null
  const rawParent = body.ParentEventID
  if (!existing && rawParent !== undefined && rawParent !== null) {
    // An ID that cannot be read becomes null, which the next test refuses along with unknown
    // events. A link that was sent is therefore not dropped without a message.
    parentID = wholeNumber(rawParent) ?? null
    if (parentID === null || !store.data.events.has(parentID)) {
      errors.push({ FieldName: 'ParentEventID', Message: 'The linked event was not found.' })
    }
  }

  // The tests after errors.length repeat what the errors already cover. They narrow the types so
  // that the fields below can be filled without casts.
  if (errors.length || !title || !start || end === undefined || venueID === undefined) {
    return { errors }
  }
  // Title, description, start and end come from the body on an update too, so leaving the
  // description out saves an empty one, and leaving the end out removes it.
  return {
    errors,
    fields: {
      EventTitle: title,
      EventDescription: isText(description) ? description.trim() : '',
      StartDT: start,
      EndDT: end,
      VenueID: venueID,
      ParentEventID: parentID,
    },
  }
}

async function create(c: ApiContext, store: Store) {
  const body = await readObject(c)
  const { errors, fields } = eventFields(body, store)
  if (!fields) return invalid(c, errors)
  const memberID = c.get('memberID')
  // The new ID is taken from the keys in use and stored without an await in between, so two
  // simultaneous requests cannot be given the same one.
  const e: EventItem = {
    EventID: nextID(store.data.events.keys()),
    ...fields,
    AttractionIDs: [],
    CreatorID: memberID,
    AdminIDs: [],
    ShareURL: '',
    BuyTicketsURL: '',
    pictures: 'art',
  }
  store.data.events.set(e.EventID, e)
  // Whoever sets an event up goes to it.
  store.setInterest(memberID, e.EventID, 2)
  c.header('Location', `${requestOrigin(c)}${API_ROOT}/event/${e.EventID}`)
  return c.json(eventRecord(c, store, e), 201)
}

/** The event of the path, if the member may change it; otherwise the answer to give. */
function ownEvent(c: ApiContext, store: Store): EventItem | Response {
  const e = eventOf(c, store)
  if (!e) return c.text(EVENT_MESSAGES.notFound, 404)
  // Only the creator passes. A member listed in AdminIDs gets the 403 as well.
  if (e.CreatorID !== c.get('memberID')) return c.text(EVENT_MESSAGES.notYours, 403)
  return e
}

async function update(c: ApiContext, store: Store) {
  const e = ownEvent(c, store)
  // ownEvent() returns either the event or a finished answer, and instanceof tells them apart.
  // Ownership is settled before the body is read.
  if (e instanceof Response) return e
  const { errors, fields } = eventFields(await readObject(c), store, e)
  if (!fields) return invalid(c, errors)
  // The stored object is changed in place, so the map needs no new entry, and its creator, admins,
  // attractions and pictures stay as they were. It runs only after all fields have passed.
  Object.assign(e, fields)
  return c.json(eventRecord(c, store, e))
}

function remove(c: ApiContext, store: Store) {
  const e = ownEvent(c, store)
  if (e instanceof Response) return e
  const d = store.data
  d.events.delete(e.EventID)
  // Interest is kept in one inner map per outer key, with the event ID as inner key, so each inner
  // map has to be visited.
  for (const levels of d.eventInterest.values()) levels.delete(e.EventID)
  d.seats.delete(e.EventID)
  d.invitations = d.invitations.filter((i) => i.EventID !== e.EventID)
  // Messages about it would lead nowhere, and its invitations can no longer be answered.
  for (const m of [...d.messages.values()]) {
    // Type and number must both match, because the data of another kind of drilldown could be the
    // same number.
    if (m.drilldown?.type === Drilldown.Event && m.drilldown.data === e.EventID) {
      d.messages.delete(m.ID)
    }
  }
  // The event may be on either side of a request, as the one to invite to or as the one whose
  // guests are asked for.
  d.approvalRequests = d.approvalRequests.filter(
    (r) => r.EventID !== e.EventID && r.FromEventID !== e.EventID,
  )
  // Events linked to it lose the link rather than point at nothing.
  for (const other of d.events.values()) {
    if (other.ParentEventID === e.EventID) other.ParentEventID = null
  }
  return noContent(c)
}

function setInterest(c: ApiContext, store: Store) {
  const e = eventOf(c, store)
  if (!e) return c.text(EVENT_MESSAGES.notFound, 404)
  const raw = c.req.query('interest')
  // The raw text is compared, not a number made from it: Number() would turn an empty value into 0
  // and record an answer that nobody gave.
  if (raw !== '0' && raw !== '1' && raw !== '2') {
    return invalid(c, [{ FieldName: 'interest', Message: 'The interest must be 0, 1 or 2.' }])
  }
  store.setInterest(c.get('memberID'), e.EventID, Number(raw))
  return c.json({ Interest: Number(raw) })
}
