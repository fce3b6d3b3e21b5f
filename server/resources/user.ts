// The member's own resources ("user/{id}/...") and the member search.
// The access check has already made sure that {id} is the signed-in member.
import type { Context } from 'hono'
import {
  anyTooLong,
  dateTimeText,
  filledText,
  invalid,
  isEmail,
  isIDList,
  isText,
  noContent,
  parseID,
  readObject,
  signedIn,
  TEXT_LIMITS,
  tooLong,
  trimmed,
  type ApiApp,
  type ApiEnv,
  type Body,
  type FieldError,
} from '../http.js'
import { hashPassword, verifyPassword } from '../passwords.js'
import { PLACE_MESSAGES } from './places.js'
import { attractionRecord, eventListRecord, personRecord, venueRecord } from '../records.js'
import { byStart, fullName, hasEnded, memberRecord, type Member, type Store } from '../store.js'

/**
 * The pattern admits digits only, so "/user/abc" matches none of these routes. The handlers take
 * the member from the request context and do not read this ID.
 */
const ME = '/user/:id{[0-9]+}'
/**
 * Used by both the length check and the message in PASSWORD_MESSAGES, so the two stay in step.
 */
const MIN_PASSWORD = 4
/** How many places, and how many performers, the suggestion lists offer at most. */
export const SUGGESTIONS = 12

export function userResources(api: ApiApp, store: Store): void {
  api.get('/user', (c) => searchMembers(c, store))
  api.get(ME, (c) => c.json(memberRecord(signedIn(c, store))))
  api.put(ME, (c) => updateProfile(c, store))
  api.put(`${ME}/password`, (c) => changePassword(c, store))
  api.get(`${ME}/home`, (c) => home(c, store))
  // A missing entry and a stored null both go out as null, while a count of 0 stays 0, because ??
  // replaces only null and undefined.
  api.get(`${ME}/appinvites`, (c) =>
    c.json(store.data.appInvitesLeft.get(c.get('memberID')) ?? null),
  )

  // The answer is a list even though a member has at most one connected account: it holds one
  // entry or none.
  api.get(`${ME}/network`, (c) => {
    const m = signedIn(c, store)
    return c.json(m.facebookID ? [{ FriendNetwork: 'Facebook', FriendID: m.facebookID }] : [])
  })
  api.post(`${ME}/network`, (c) => addNetwork(c, store))

  // The reply's key is EventSubcategoryIDs, while updateInterests reads EventSubCategoryIDs from
  // the body; the two spellings differ in the capital C.
  api.get(`${ME}/interests`, (c) => {
    const { categoryIDs, subcategoryIDs } = store.interests(c.get('memberID'))
    return c.json({ EventCategoryIDs: categoryIDs, EventSubcategoryIDs: subcategoryIDs })
  })
  api.post(`${ME}/interests`, (c) => updateInterests(c, store))

  followResources(api, store)
  reportResources(api, store)
}

/** Lower case with single blanks, so "Sam  Rivera " finds "Sam Rivera". */
function searchText(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase()
}

/**
 * Members whose full name holds the text, or whose e-mail address is the text. An address
 * must be given whole: results leave addresses out, and matching part of one would let a search
 * spell out someone's address letter by letter.
 */
function searchMembers(c: Context<ApiEnv>, store: Store) {
  const me = c.get('memberID')
  const q = searchText(c.req.query('q') ?? '')
  // Every name contains the empty string, so without this exit a blank search would list every
  // other admitted member.
  if (!q) return c.json([])
  // The names go through the same searchText as the query, so case and doubled blanks cannot
  // prevent a match: "RIV" finds "Sam Rivera".
  const found = [...store.data.members.values()].filter(
    (m) =>
      m.admitted &&
      m.ID !== me &&
      (searchText(fullName(m)).includes(q) || m.Email.toLowerCase() === q),
  )
  return c.json(
    found.map((m) => ({
      ...personRecord(c, m),
      IsFriend: store.isFriend(me, m.ID),
      // Either way round: a request the other member sent waits in the inbox, and a second one
      // would be refused.
      ReqSent: store.pendingRequest(me, m.ID) !== undefined,
    })),
  )
}

/** Names longer than this are refused. */
export const MAX_NAME = TEXT_LIMITS.name

export const PROFILE_MESSAGES = {
  emailTaken: 'An account with this email address already exists.',
  futureBirthDate: 'The birth date cannot be in the future.',
} as const

/**
 * The keys choose which fields get the type and length checks in profileErrors; the values are
 * worded to fit its messages, as in "The last name must be text."
 */
const NAME_FIELDS = { FirstName: 'first name', LastName: 'last name', ScreenName: 'screen name' }

/** The body's checks, all at once, so the member sees every field at fault. */
function profileErrors(store: Store, m: Member, body: Body): FieldError[] {
  const errors: FieldError[] = []
  const error = (FieldName: string, Message: string) => errors.push({ FieldName, Message })
  // First and last name are required. The screen name has no such line, so leaving it out or
  // sending null is accepted.
  if (!filledText(body.FirstName)) error('FirstName', 'Please enter your first name.')
  if (!filledText(body.LastName)) error('LastName', 'Please enter your last name.')
  // A value of the wrong type gets the type error alone; its length is measured only when it is
  // text, null or missing.
  for (const [field, what] of Object.entries(NAME_FIELDS)) {
    const v = body[field]
    if (v !== undefined && v !== null && !isText(v)) error(field, `The ${what} must be text.`)
    else errors.push(...tooLong(field, trimmed(v), 'name', what))
  }
  // The format test comes first because the lookup and trim below need text. An address nobody
  // uses falls back to the member's own ID, so both a free address and the member's present one
  // pass; only another member's is refused.
  if (!isEmail(body.Email)) error('Email', 'Please enter a valid email address.')
  else if ((store.memberByEmail(body.Email)?.ID ?? m.ID) !== m.ID) {
    error('Email', PROFILE_MESSAGES.emailTaken)
  } else errors.push(...tooLong('Email', body.Email.trim(), 'email', 'email address'))
  const postal = body.PostalCode
  if (postal !== undefined && postal !== null && !isText(postal)) {
    error('PostalCode', 'The postal code must be text.')
  }
  errors.push(...tooLong('PostalCode', trimmed(postal), 'text', 'postal code'))
  const birth = body.BirthDate
  // A missing, null or empty birth date is not an error; updateProfile decides what each of them
  // stores.
  if (birth !== undefined && birth !== null && birth !== '') {
    const text = dateTimeText(birth)
    if (text === undefined) error('BirthDate', 'Please enter a valid birth date.')
    else if (Date.parse(text) > Date.now()) error('BirthDate', PROFILE_MESSAGES.futureBirthDate)
  }
  return errors
}

/** Saves the profile fields; anything else in the record (an `OldPassword`) is ignored. */
async function updateProfile(c: Context<ApiEnv>, store: Store) {
  const m = signedIn(c, store)
  const body = await readObject(c)
  // Every check runs before the first assignment, so a refused body leaves the member's record as
  // it was.
  const errors = profileErrors(store, m, body)
  if (errors.length) return invalid(c, errors)

  const text = (v: unknown) => (isText(v) ? v.trim() : '')
  // The two names and the address are written each time, since profileErrors has made sure they
  // are there. The fields after them are written only if the body has them: a missing ScreenName
  // keeps the old one, while null turns it into an empty string.
  m.FirstName = text(body.FirstName)
  m.LastName = text(body.LastName)
  m.Email = text(body.Email)
  if (body.ScreenName !== undefined) m.ScreenName = text(body.ScreenName)
  if (body.PostalCode !== undefined) m.PostalCode = text(body.PostalCode)
  // A missing field keeps the stored date; a value that dateTimeText cannot convert, which the
  // checks let through only when null or empty, clears it to null.
  if (body.BirthDate !== undefined) m.BirthDate = dateTimeText(body.BirthDate) ?? null
  return noContent(c)
}

export const PASSWORD_MESSAGES = {
  // The quotes belong to the message as the client shows it: it takes one pair off.
  wrongOld: '"The current password is incorrect."',
  tooShort: `The new password must be at least ${MIN_PASSWORD} characters long.`,
} as const

/** Neither password is ever answered, logged or kept: only the new one's hash is. */
async function changePassword(c: Context<ApiEnv>, store: Store) {
  const m = signedIn(c, store)
  const body = await readObject(c)
  const errors: FieldError[] = []
  // The type test must stay in front, as verifyPassword is to be given only text. The new password
  // is checked even if this fails, so both errors can go out together.
  if (!isText(body.OldPassword) || !verifyPassword(body.OldPassword, m.passwordHash)) {
    errors.push({ FieldName: 'OldPassword', Message: PASSWORD_MESSAGES.wrongOld })
  }
  // Passwords are not trimmed, so blanks count towards the length: "ab" followed by two blanks has
  // length 4 and is accepted.
  if (!isText(body.NewPassword) || body.NewPassword.length < MIN_PASSWORD) {
    errors.push({ FieldName: 'NewPassword', Message: PASSWORD_MESSAGES.tooShort })
  }
  // Repeating the isText test tells the compiler that NewPassword is a string when it reaches
  // hashPassword.
  if (errors.length || !isText(body.NewPassword)) return invalid(c, errors)
  m.passwordHash = hashPassword(body.NewPassword)
  return noContent(c)
}

/** The main event is the next one the member goes to; the following ones are the next events. */
function home(c: Context<ApiEnv>, store: Store) {
  // Read once, so all events are judged against the same moment.
  const now = Date.now()
  const memberID = c.get('memberID')
  // Only interest level 2 counts here; 0 and 1 are left out. An event that has started stays in
  // until hasEnded says it is over, so it can still be the main one. Sorting comes before the
  // conversion because byStart compares the store's events, not the records sent out.
  const upcoming = [...store.data.events.values()]
    .filter((e) => store.interest(memberID, e.EventID) === 2 && !hasEnded(e, now))
    .sort(byStart)
    .map((e) => eventListRecord(c, store, e, memberID))
  // With no upcoming events main is undefined, which is sent as null, and next is an empty list.
  const [main, ...next] = upcoming
  return c.json({ MainEvent: main ?? null, NextEvents: next })
}

/**
 * Missing fields are answered through invalid. Refusals after that are ordinary JSON replies with
 * IsSuccessful false and the reason in Error, so a caller has to look at the body and not just the
 * status.
 */
async function addNetwork(c: Context<ApiEnv>, store: Store) {
  const m = signedIn(c, store)
  const body = await readObject(c)
  const network = filledText(body.FriendNetwork)
  const friendID = filledText(body.FriendID)
  const errors: FieldError[] = []
  if (!network) errors.push({ FieldName: 'FriendNetwork', Message: 'The network is missing.' })
  if (!friendID) errors.push({ FieldName: 'FriendID', Message: 'The network ID is missing.' })
  if (!network || !friendID) return invalid(c, errors)

  if (network !== 'Facebook') {
    return c.json({ IsSuccessful: false, Error: 'Only Facebook accounts can be connected.' })
  }
  // Asked before the sign-in check below, so an account held by another member gets its own
  // message. If the owner is this very member, the request goes on and connecting again succeeds.
  const owner = store.memberByFacebookID(friendID)
  if (owner && owner.ID !== m.ID) {
    return c.json({
      IsSuccessful: false,
      Error: 'This Facebook account is already connected to another member.',
    })
  }
  // As at sign-in: only the account the Facebook stand-in is signed in as can be claimed.
  if (friendID !== store.data.currentFacebookID) {
    return c.json({ IsSuccessful: false, Error: 'The Facebook sign-in could not be confirmed.' })
  }
  // The record has room for one Facebook ID, so connecting a different account replaces the
  // earlier one.
  m.facebookID = friendID
  return c.json({ IsSuccessful: true })
}

/**
 * Both lists are required and replace the stored ones whole; IDs left out of the body are dropped,
 * not kept. One invalid list blocks the change to the other as well.
 */
async function updateInterests(c: Context<ApiEnv>, store: Store) {
  const body = await readObject(c)
  const categoryIDs = body.EventCategoryIDs
  const subcategoryIDs = body.EventSubCategoryIDs
  const errors: FieldError[] = []
  if (!isIDList(categoryIDs)) {
    errors.push({ FieldName: 'EventCategoryIDs', Message: 'A list of category IDs is required.' })
  } else {
    // The unknown IDs are put into the message by the array's own text form, so 98 and 99 read
    // "Unknown categories: 98,99."
    const unknown = categoryIDs.filter((id) => !store.category(id))
    if (unknown.length) {
      errors.push({ FieldName: 'EventCategoryIDs', Message: `Unknown categories: ${unknown}.` })
    }
  }
  if (!isIDList(subcategoryIDs)) {
    errors.push({
      FieldName: 'EventSubCategoryIDs',
      Message: 'A list of subcategory IDs is required.',
    })
  } else {
    const unknown = subcategoryIDs.filter((id) => !store.subcategory(id))
    if (unknown.length) {
      errors.push({
        FieldName: 'EventSubCategoryIDs',
        Message: `Unknown subcategories: ${unknown}.`,
      })
    }
  }
  // The list tests are repeated for the compiler, which cannot infer from an empty errors array
  // that both values are lists.
  if (errors.length || !isIDList(categoryIDs) || !isIDList(subcategoryIDs)) {
    return invalid(c, errors)
  }
  // Passing the IDs through a Set removes duplicates and keeps the first of each in place: [1, 6,
  // 1] is stored as [1, 6].
  store.data.interests.set(c.get('memberID'), {
    categoryIDs: [...new Set(categoryIDs)],
    subcategoryIDs: [...new Set(subcategoryIDs)],
  })
  return noContent(c)
}

/**
 * Holds what differs between venues and attractions, so that the routes for reading, following and
 * unfollowing are written once. The kind is both the last path segment and the name under which
 * the store keeps the followed IDs.
 */
interface Followable {
  kind: 'venues' | 'attractions'
  missing: string
  exists(id: number): boolean
  list(c: Context, followed: Set<number>, following: boolean): unknown[]
}

function followResources(api: ApiApp, store: Store): void {
  const followables: Followable[] = [
    {
      kind: 'venues',
      missing: PLACE_MESSAGES.venueNotFound,
      exists: (id) => store.data.venues.has(id),
      // Comparing with the flag serves both lists: if only venue 1 is followed, true yields venue
      // 1 and false yields all the others, in the store's order.
      list: (c, followed, following) =>
        [...store.data.venues.values()]
          .filter((v) => followed.has(v.ID) === following)
          .map((v) => venueRecord(c, v, following)),
    },
    {
      kind: 'attractions',
      missing: PLACE_MESSAGES.attractionNotFound,
      exists: (id) => store.data.attractions.has(id),
      list: (c, followed, following) =>
        [...store.data.attractions.values()]
          .filter((a) => followed.has(a.ID) === following)
          .map((a) => attractionRecord(c, a, following)),
    },
  ]

  for (const { kind, missing, exists, list } of followables) {
    const path = `${ME}/${kind}`
    // Suggestions are simply the first of what the member does not follow yet.
    api.get(path, (c) => {
      // Presence alone decides, so even "suggested=false" asks for suggestions.
      const following = c.req.query('suggested') === undefined
      const records = list(c, store.follows(kind, c.get('memberID')), following)
      // Followed places are sent in full; only the suggestions are cut to the limit.
      return c.json(following ? records : records.slice(0, SUGGESTIONS))
    })

    // Serves both POST and DELETE. No ID at all is a field error, while one that does not parse or
    // names nothing gets the 404 text of its kind.
    const change = (c: Context<ApiEnv>, follow: boolean) => {
      const raw = c.req.query('id')
      if (raw === undefined) return invalid(c, [{ FieldName: 'id', Message: 'The ID is missing.' }])
      const id = parseID(raw)
      if (id === undefined || !exists(id)) return c.text(missing, 404)
      // Nothing is written back afterwards, so this relies on follows handing out the member's
      // stored set. Following twice, or unfollowing what is not followed, leaves the set unchanged
      // and is answered like a real change.
      const followed = store.follows(kind, c.get('memberID'))
      if (follow) followed.add(id)
      else followed.delete(id)
      return noContent(c)
    }
    api.post(path, (c) => change(c, true))
    api.delete(path, (c) => change(c, false))
  }
}

/**
 * These routes append what the client reports to lists in the store. Each entry gets its member
 * from the request context and its time from the server's clock, never from the body.
 */
function reportResources(api: ApiApp, store: Store): void {
  api.post(`${ME}/location`, async (c) => {
    const body = await readObject(c)
    const errors: FieldError[] = []
    // Records an error and returns NaN instead of stopping, so both coordinates are checked before
    // the answer. The NaN cannot be stored, because any error ends the request first. The limits
    // themselves are allowed: a longitude of 180 passes and 180.5 does not. The finite test
    // matters because JSON such as 1e999 parses to Infinity.
    const coordinate = (field: 'Longitude' | 'Latitude', limit: number): number => {
      const v = body[field]
      if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) {
        errors.push({ FieldName: field, Message: `${field} must be a number of degrees.` })
        return NaN
      }
      return v
    }
    const Longitude = coordinate('Longitude', 180)
    const Latitude = coordinate('Latitude', 90)
    if (errors.length) return invalid(c, errors)
    store.data.locationReports.push({
      MemberID: c.get('memberID'),
      Longitude,
      Latitude,
      At: new Date().toISOString(),
    })
    return noContent(c)
  })

  api.post(`${ME}/login`, (c) => {
    store.data.loginReports.push({ MemberID: c.get('memberID'), At: new Date().toISOString() })
    return noContent(c)
  })

  api.post(`${ME}/friends`, async (c) => {
    const body = await readObject(c)
    const network = filledText(body.FriendNetwork)
    const ids = body.FriendIDs
    const errors: FieldError[] = []
    if (!network) errors.push({ FieldName: 'FriendNetwork', Message: 'The network is missing.' })
    errors.push(...tooLong('FriendNetwork', network, 'name', 'network name'))
    // An empty array passes, since every is true for it and an array is truthy even when empty; a
    // report of no friends is therefore stored. One entry that is not text rejects the whole list.
    const idList = Array.isArray(ids) && ids.every(isText) ? (ids as string[]) : undefined
    if (!idList) {
      errors.push({ FieldName: 'FriendIDs', Message: 'A list of friend IDs is required.' })
    }
    errors.push(...anyTooLong('FriendIDs', idList ?? [], 'text', 'friend ID'))
    if (errors.length || !network || !idList) return invalid(c, errors)
    store.data.friendReports.push({
      MemberID: c.get('memberID'),
      FriendNetwork: network,
      FriendIDs: idList,
      At: new Date().toISOString(),
    })
    return noContent(c)
  })
}
