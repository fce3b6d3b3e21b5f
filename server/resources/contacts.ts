// The member's contacts (people from the phone whom the server keeps), their lists, the import
// that matches them against the members, and invitations to join by e-mail.
import type { Context } from 'hono'
import {
  anyTooLong,
  filledText,
  invalid,
  isEmail,
  isText,
  readObject,
  signedIn,
  tooLong,
  type ApiApp,
  type ApiEnv,
  type Body,
  type FieldError,
} from '../http.js'
import { BRAND } from '../pictures.js'
import { contactRecord, pictureURL } from '../records.js'
import { fullName, nextID, type Contact, type Member, type Store } from '../store.js'

/**
 * The digits-only pattern keeps a path with any other text in the id's place from matching. The
 * two list handlers take the member from the context's memberID, not from this segment.
 */
const ME = '/user/:id{[0-9]+}'

/** What a person is to the member, with the words the result screens show. */
export const CONTACT_STATUS = {
  notMember: { Status: 0, StatusDesc: 'Not on The Zonvelle yet' },
  invited: { Status: 1, StatusDesc: 'Invitation sent' },
  member: { Status: 2, StatusDesc: 'On The Zonvelle' },
  friend: { Status: 3, StatusDesc: 'Already your friend' },
  saved: { Status: 5, StatusDesc: 'Saved to your contacts' },
  requestSent: { Status: 7, StatusDesc: 'Friend request sent' },
  requestedYou: { Status: 8, StatusDesc: 'Sent you a friend request' },
} as const

export const CONTACT_MESSAGES = {
  nothingUploaded: 'Please choose at least one contact to import.',
  nothingUsable: 'None of these contacts has an e-mail address or a mobile number.',
  noInvitesLeft: 'Sorry, you do not have any app invitations left.',
} as const

type ApiContext = Context<ApiEnv>
/**
 * The union of the entries above, so Status and StatusDesc travel as one pair and a result cannot
 * mix the number of one with the words of another.
 */
type Status = (typeof CONTACT_STATUS)[keyof typeof CONTACT_STATUS]

export function contactResources(api: ApiApp, store: Store): void {
  api.get(`${ME}/contacts`, (c) => {
    const me = c.get('memberID')
    return c.json(
      [...store.data.contacts.values()]
        .filter((k) => k.OwnerID === me)
        .sort((a, b) => a.Name.localeCompare(b.Name) || a.ID - b.ID)
        .map((k) => contactRecord(c, k)),
    )
  })
  api.get(`${ME}/contactlists`, (c) => {
    const me = c.get('memberID')
    return c.json(
      [...store.data.contactLists.values()]
        .filter((l) => l.OwnerID === me)
        .map((l) => ({ ID: l.ID, Name: l.Name })),
    )
  })
  api.post(`${ME}/importcontacts`, (c) => importContacts(c, store))
  api.post(`${ME}/invitecontacts`, (c) => inviteContacts(c, store))
}

/** Admitted members by lower-case e-mail address, built once per request. */
function membersByEmail(store: Store): Map<string, Member> {
  const map = new Map<string, Member>()
  for (const m of store.data.members.values()) {
    // A sign-up still waiting for its code is left out, so its address is treated below like a
    // stranger's: it can be kept as a contact or invited. The key is trimmed and lower-cased, and
    // lookups must do the same to their address.
    if (m.admitted) map.set(m.Email.trim().toLowerCase(), m)
  }
  return map
}

/** What a member found among the uploads or addresses is to the member. */
function memberStatus(store: Store, me: number, other: number): Status | undefined {
  // Friendship is checked before a pending request, whose FromID tells the direction. Undefined
  // means neither exists, and each caller picks its own fallback: the import may send a request,
  // while the invitation shows the plain member status.
  if (store.isFriend(me, other)) return CONTACT_STATUS.friend
  const pending = store.pendingRequest(me, other)
  if (!pending) return undefined
  return pending.FromID === me ? CONTACT_STATUS.requestSent : CONTACT_STATUS.requestedYou
}

function memberResult(c: Context, m: Member, email: string, status: Status) {
  return {
    ID: m.ID,
    Name: fullName(m),
    ImageURL: pictureURL(c, 'member', m.ID),
    Email: email,
    ...status,
  }
}

/** Counts down the member's invitations to join; null means no limit. */
function recordInvitation(store: Store, me: number, email: string, message: string): void {
  store.data.appInvitations.push({
    FromID: me,
    Email: email,
    Message: message,
    At: new Date().toISOString(),
  })
  // Only a numeric allowance is written back, so a member without a limit stays without one. With
  // 5 left, one invitation stores 4; at 0 it stays 0.
  const left = store.data.appInvitesLeft.get(me)
  if (left !== undefined && left !== null) store.data.appInvitesLeft.set(me, Math.max(0, left - 1))
}

function invitesLeft(store: Store, me: number): number | null {
  // A member with no entry reads as null, the same as an entry of null: no limit.
  return store.data.appInvitesLeft.get(me) ?? null
}

interface Upload {
  name: string
  /** Lower case, '' for none. */
  email: string
  mobile: string
}

function text(value: unknown): string {
  return isText(value) ? value.trim() : ''
}

/** An uploaded contact reduced to what the server keeps; undefined when it cannot be reached. */
function upload(entry: unknown): Upload | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined
  const e = entry as Body
  // An unusable address counts as none instead of failing the import, so the entry survives if it
  // has a mobile number.
  const email = isEmail(e.Email) ? e.Email.trim().toLowerCase() : ''
  const mobile = text(e.Mobile)
  if (!email && !mobile) return undefined
  // Blank parts are dropped before joining, so a first name alone gives no trailing space.
  const name =
    filledText(e.Name) ?? ([text(e.FirstName), text(e.LastName)].filter(Boolean).join(' ') || '')
  // The check above guarantees an address or a number, so the name is never empty.
  return { name: name || email || mobile, email, mobile }
}

/** What an upload would keep that is over its limit, named by its place in the list. */
function uploadErrors(entries: unknown[]): FieldError[] {
  // The index is the place in the list as uploaded, counted before unusable entries and duplicates
  // are dropped, so the client can find the entry. The search stops at the first entry over a
  // limit and reports all of that entry's errors.
  for (const [i, entry] of entries.entries()) {
    const u = upload(entry)
    if (!u) continue
    const errors = [
      ...tooLong(`Contacts[${i}].Name`, u.name, 'text', "contact's name"),
      ...tooLong(`Contacts[${i}].Email`, u.email, 'email', "contact's email address"),
      ...tooLong(`Contacts[${i}].Mobile`, u.mobile, 'text', "contact's mobile number"),
    ]
    if (errors.length) return errors
  }
  return []
}

/** One upload per person: the first with an address, or with a number when it has none. */
function distinct(uploads: Upload[]): Upload[] {
  const seen = new Set<string>()
  return uploads.filter((u) => {
    // The prefixes keep addresses and numbers apart. Two uploads sharing a number but with
    // different addresses both stay, and so does a third with that number and no address.
    const key = u.email ? `e:${u.email}` : `m:${u.mobile}`
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** Keeps a non-member among the member's contacts, updating the one already kept. */
function keepContact(store: Store, mine: Contact[], ownerID: number, u: Upload): Contact {
  // An upload with an address matches on the address alone. One with only a number matches only a
  // contact that has no address, so it cannot rename an addressed contact that shares the number.
  const known = mine.find((k) =>
    u.email ? k.Email === u.email : !k.Email && k.Mobile === u.mobile,
  )
  if (known) {
    known.Name = u.name
    // An upload without a number leaves the known number in place.
    if (u.mobile) known.Mobile = u.mobile
    return known
  }
  const contact: Contact = {
    ID: nextID(store.data.contacts.keys()),
    OwnerID: ownerID,
    Name: u.name,
    Email: u.email,
    Mobile: u.mobile,
  }
  store.data.contacts.set(contact.ID, contact)
  // The caller took this list from the store before its loop, so a new contact has to be added to
  // both.
  mine.push(contact)
  return contact
}

function flagErrors(body: Body, errors: FieldError[]): void {
  for (const flag of ['AutoRequest', 'AutoInvite'] as const) {
    const v = body[flag]
    if (v !== undefined && v !== null && typeof v !== 'boolean') {
      errors.push({ FieldName: flag, Message: `${flag} must be true or false.` })
    }
  }
}

async function importContacts(c: ApiContext, store: Store) {
  const body = await readObject(c)
  const errors: FieldError[] = []
  if (!Array.isArray(body.Contacts)) {
    errors.push({ FieldName: 'Contacts', Message: 'Contacts must be a list of contacts.' })
  }
  flagErrors(body, errors)
  // The list check is repeated so that the compiler knows the type below.
  if (errors.length || !Array.isArray(body.Contacts)) return invalid(c, errors)

  const entries: unknown[] = body.Contacts
  if (entries.length === 0) {
    return c.json({ IsSucessful: false, Error: CONTACT_MESSAGES.nothingUploaded })
  }
  // Every entry is checked before anything is stored, so a refused import leaves no contacts,
  // requests or invitations behind.
  const overLimit = uploadErrors(entries)
  if (overLimit.length) return invalid(c, overLimit)
  const uploads = distinct(entries.map(upload).filter((u): u is Upload => u !== undefined))
  if (uploads.length === 0) {
    return c.json({ IsSucessful: false, Error: CONTACT_MESSAGES.nothingUsable })
  }

  const me = signedIn(c, store)
  const autoRequest = body.AutoRequest === true
  const autoInvite = body.AutoInvite === true
  const members = membersByEmail(store)
  const mine = [...store.data.contacts.values()].filter((k) => k.OwnerID === me.ID)
  const results = []
  for (const u of uploads) {
    // Members are matched by address alone; an upload with just a number goes on to be kept as a
    // contact.
    const member = u.email ? members.get(u.email) : undefined
    if (member) {
      // The member's own address gives no result, so the answer can be shorter than the upload, or
      // even empty.
      if (member.ID === me.ID) continue
      let status = memberStatus(store, me.ID, member.ID)
      if (!status && autoRequest) {
        store.requestFriendship(me, member)
        status = CONTACT_STATUS.requestSent
      }
      results.push(memberResult(c, member, u.email, status ?? CONTACT_STATUS.member))
      continue
    }
    const contact = keepContact(store, mine, me.ID, u)
    let status: Status = u.email ? CONTACT_STATUS.notMember : CONTACT_STATUS.saved
    // Read again for each upload, since recordInvitation lowers it. With 2 left and three new
    // addresses, the first two become invited and the third stays notMember, though all three are
    // kept as contacts.
    const left = invitesLeft(store, me.ID)
    // Invitations go out while the allowance lasts; the rest can be invited later.
    if (u.email && autoInvite && (left === null || left > 0)) {
      recordInvitation(store, me.ID, u.email, '')
      status = CONTACT_STATUS.invited
    }
    results.push({
      Name: contact.Name,
      ImageURL: pictureURL(c, 'contact', contact.ID),
      ...(u.email && { Email: u.email }),
      ...status,
    })
  }
  return c.json({ IsSucessful: true, Contacts: results })
}

/**
 * Called only when there is a limit and it is exceeded: 1 left and 3 wanted gives "1 more person,
 * but 3 of these addresses".
 */
function allowanceError(left: number, wanted: number): string {
  if (left === 0) return CONTACT_MESSAGES.noInvitesLeft
  const people = left === 1 ? 'person' : 'people'
  return `You can invite ${left} more ${people}, but ${wanted} of these addresses are not members yet.`
}

async function inviteContacts(c: ApiContext, store: Store) {
  const body = await readObject(c)
  const errors: FieldError[] = []
  const emails = body.Emails
  // An empty list passes this test and gets its own message in the next branch.
  if (!Array.isArray(emails) || !emails.every(isText)) {
    errors.push({ FieldName: 'Emails', Message: 'Emails must be a list of e-mail addresses.' })
  } else if (emails.length === 0) {
    errors.push({ FieldName: 'Emails', Message: 'Please enter at least one e-mail address.' })
  } else {
    for (const e of emails) {
      if (!isEmail(e)) {
        errors.push({ FieldName: 'Emails', Message: `This is not a valid e-mail address: ${e}` })
      }
    }
    // Limits are measured on the trimmed, lower-cased form that will be stored; invalid addresses
    // were already reported above.
    const kept = emails.filter((e) => isEmail(e)).map((e) => e.trim().toLowerCase())
    errors.push(...anyTooLong('Emails', kept, 'email', 'email address'))
  }
  if (body.Message !== undefined && body.Message !== null && !isText(body.Message)) {
    errors.push({ FieldName: 'Message', Message: 'The message must be text.' })
  }
  errors.push(...tooLong('Message', body.Message, 'message', 'message'))
  if (errors.length) return invalid(c, errors)

  const me = signedIn(c, store)
  // Repeats are removed after normalising, so two spellings that differ only in case use up one
  // invitation.
  const addresses = [...new Set((emails as string[]).map((e) => e.trim().toLowerCase()))]
  const members = membersByEmail(store)
  const newcomers = addresses.filter((e) => !members.has(e))
  const left = invitesLeft(store, me.ID)
  // All or nothing: the member chooses whom to leave out.
  if (left !== null && newcomers.length > left) {
    return c.json({ IsSucessful: false, Error: allowanceError(left, newcomers.length) })
  }

  const message = isText(body.Message) ? body.Message : ''
  const results = []
  for (const email of addresses) {
    const member = members.get(email)
    if (!member) {
      // The check above ensured enough allowance for all newcomers, so the count cannot run out
      // midway. Unlike the import, this keeps no contact.
      recordInvitation(store, me.ID, email, message)
      results.push({
        Name: email,
        ImageURL: pictureURL(c, 'brand', BRAND.address),
        Email: email,
        ...CONTACT_STATUS.invited,
      })
    } else if (member.ID !== me.ID) {
      // No friend request is sent here; a member with no tie to the sender is just shown as a
      // member.
      const status = memberStatus(store, me.ID, member.ID) ?? CONTACT_STATUS.member
      results.push(memberResult(c, member, email, status))
    }
  }
  return c.json({ IsSucessful: true, Contacts: results })
}
