// The member's own resources ("user/{id}/..."), the member search and the leaderboard list.
// The access check has already made sure that {id} is the signed-in member.
import type { Context } from 'hono'
import {
  filledText,
  invalid,
  isEmail,
  isIDList,
  isText,
  noContent,
  parseID,
  readObject,
  signedIn,
  type ApiApp,
  type ApiEnv,
  type FieldError,
} from '../http.js'
import { hashPassword, verifyPassword } from '../passwords.js'
import { PLACE_MESSAGES } from './places.js'
import {
  attractionRecord,
  eventListRecord,
  personRecord,
  pictureURL,
  venueRecord,
} from '../records.js'
import { byStart, fullName, hasEnded, memberRecord, type Store } from '../store.js'

const ME = '/user/:id{[0-9]+}'
const MIN_PASSWORD = 4
/** How many places, and how many performers, the suggestion lists offer at most. */
export const SUGGESTIONS = 12

export function userResources(api: ApiApp, store: Store): void {
  api.get('/user', (c) => searchMembers(c, store))
  api.get(ME, (c) => c.json(memberRecord(signedIn(c, store))))
  api.put(ME, (c) => updateProfile(c, store))
  api.put(`${ME}/password`, (c) => changePassword(c, store))
  api.get(`${ME}/home`, (c) => home(c, store))
  api.get(`${ME}/appinvites`, (c) =>
    c.json(store.data.appInvitesLeft.get(c.get('memberID')) ?? null),
  )
  api.get('/leaderboard', (c) => boards(c, store))

  api.get(`${ME}/network`, (c) => {
    const m = signedIn(c, store)
    return c.json(m.facebookID ? [{ FriendNetwork: 'Facebook', FriendID: m.facebookID }] : [])
  })
  api.post(`${ME}/network`, (c) => addNetwork(c, store))

  api.get(`${ME}/interests`, (c) => {
    const { categoryIDs, subcategoryIDs } = store.interests(c.get('memberID'))
    return c.json({ EventCategoryIDs: categoryIDs, EventSubcategoryIDs: subcategoryIDs })
  })
  api.post(`${ME}/interests`, (c) => updateInterests(c, store))

  followResources(api, store)
  reportResources(api, store)
}

async function searchMembers(c: Context<ApiEnv>, store: Store) {
  const me = c.get('memberID')
  const q = (c.req.query('q') ?? '').trim().toLowerCase()
  if (!q) return c.json([])
  const found = [...store.data.members.values()].filter(
    (m) =>
      m.admitted &&
      m.ID !== me &&
      (fullName(m).toLowerCase().includes(q) || m.Email.toLowerCase().includes(q)),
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

async function updateProfile(c: Context<ApiEnv>, store: Store) {
  const m = signedIn(c, store)
  const body = await readObject(c)
  const errors: FieldError[] = []
  const firstName = filledText(body.FirstName)
  const lastName = filledText(body.LastName)
  if (!firstName) errors.push({ FieldName: 'FirstName', Message: 'Please enter your first name.' })
  if (!lastName) errors.push({ FieldName: 'LastName', Message: 'Please enter your last name.' })
  if (!isEmail(body.Email)) {
    errors.push({ FieldName: 'Email', Message: 'Please enter a valid email address.' })
  }
  for (const field of ['ScreenName', 'PostalCode'] as const) {
    const v = body[field]
    if (v !== undefined && v !== null && !isText(v)) {
      errors.push({ FieldName: field, Message: `${field} must be text.` })
    }
  }
  const birth = body.BirthDate
  const birthDate = birth === undefined || birth === null || birth === '' ? null : birth
  if (birthDate !== null && (!isText(birthDate) || Number.isNaN(Date.parse(birthDate)))) {
    errors.push({ FieldName: 'BirthDate', Message: 'Please enter a valid birth date.' })
  }
  if (errors.length || !firstName || !lastName) return invalid(c, errors)

  const email = (body.Email as string).trim()
  const owner = store.memberByEmail(email)
  if (owner && owner.ID !== m.ID) {
    return c.json({ Message: 'An account with this email address already exists.' }, 409)
  }
  m.FirstName = firstName
  m.LastName = lastName
  m.Email = email
  if (body.ScreenName !== undefined) m.ScreenName = (body.ScreenName as string | null) ?? ''
  if (body.PostalCode !== undefined) m.PostalCode = (body.PostalCode as string | null) ?? ''
  if (birth !== undefined) m.BirthDate = birthDate as string | null
  return noContent(c)
}

async function changePassword(c: Context<ApiEnv>, store: Store) {
  const m = signedIn(c, store)
  const body = await readObject(c)
  const errors: FieldError[] = []
  if (!isText(body.OldPassword) || !verifyPassword(body.OldPassword, m.passwordHash)) {
    // The quotes belong to the message as the client shows it.
    errors.push({ FieldName: 'OldPassword', Message: '"The current password is incorrect."' })
  }
  if (!isText(body.NewPassword) || body.NewPassword.length < MIN_PASSWORD) {
    errors.push({
      FieldName: 'NewPassword',
      Message: `The new password must be at least ${MIN_PASSWORD} characters long.`,
    })
  }
  if (errors.length) return invalid(c, errors)
  m.passwordHash = hashPassword(body.NewPassword as string)
  return noContent(c)
}

/** The main event is the next one the member goes to; the following ones are the next events. */
function home(c: Context<ApiEnv>, store: Store) {
  const now = Date.now()
  const memberID = c.get('memberID')
  const upcoming = [...store.data.events.values()]
    .filter((e) => store.interest(memberID, e.EventID) === 2 && !hasEnded(e, now))
    .sort(byStart)
    .map((e) => eventListRecord(c, store, e, memberID))
  const [main, ...next] = upcoming
  return c.json({ MainEvent: main ?? null, NextEvents: next })
}

function boards(c: Context<ApiEnv>, store: Store) {
  if (c.req.query('userID') === undefined) {
    return invalid(c, [{ FieldName: 'userID', Message: 'The member ID is missing.' }])
  }
  return c.json(
    store.data.boards.map((b) => ({
      Key: b.Key,
      Title: b.Title,
      IsSponsored: b.Sponsor !== null,
      ...(b.Sponsor && {
        Sponsor: { Name: b.Sponsor.Name, ImageURL: pictureURL(c, 'sponsor', b.Sponsor.ID) },
      }),
    })),
  )
}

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
  m.facebookID = friendID
  return c.json({ IsSuccessful: true })
}

async function updateInterests(c: Context<ApiEnv>, store: Store) {
  const body = await readObject(c)
  const categoryIDs = body.EventCategoryIDs
  const subcategoryIDs = body.EventSubCategoryIDs
  const errors: FieldError[] = []
  if (!isIDList(categoryIDs)) {
    errors.push({ FieldName: 'EventCategoryIDs', Message: 'A list of category IDs is required.' })
  } else {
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
  if (errors.length || !isIDList(categoryIDs) || !isIDList(subcategoryIDs)) {
    return invalid(c, errors)
  }
  store.data.interests.set(c.get('memberID'), {
    categoryIDs: [...new Set(categoryIDs)],
    subcategoryIDs: [...new Set(subcategoryIDs)],
  })
  return noContent(c)
}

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
      const following = c.req.query('suggested') === undefined
      const records = list(c, store.follows(kind, c.get('memberID')), following)
      return c.json(following ? records : records.slice(0, SUGGESTIONS))
    })

    const change = (c: Context<ApiEnv>, follow: boolean) => {
      const raw = c.req.query('id')
      if (raw === undefined) return invalid(c, [{ FieldName: 'id', Message: 'The ID is missing.' }])
      const id = parseID(raw)
      if (id === undefined || !exists(id)) return c.text(missing, 404)
      const followed = store.follows(kind, c.get('memberID'))
      if (follow) followed.add(id)
      else followed.delete(id)
      return noContent(c)
    }
    api.post(path, (c) => change(c, true))
    api.delete(path, (c) => change(c, false))
  }
}

function reportResources(api: ApiApp, store: Store): void {
  api.post(`${ME}/location`, async (c) => {
    const body = await readObject(c)
    const errors: FieldError[] = []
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
    const idList = Array.isArray(ids) && ids.every(isText) ? (ids as string[]) : undefined
    if (!idList) {
      errors.push({ FieldName: 'FriendIDs', Message: 'A list of friend IDs is required.' })
    }
    if (!network || !idList) return invalid(c, errors)
    store.data.friendReports.push({
      MemberID: c.get('memberID'),
      FriendNetwork: network,
      FriendIDs: idList,
      At: new Date().toISOString(),
    })
    return noContent(c)
  })
}
