// Invitations to events: sending, answering, the sender's counts and response lists, and the
// request to invite the guests of a linked (parent) event.
import type { Context } from 'hono'
import {
  anyTooLong,
  dateTimeText,
  filledText,
  invalid,
  isEmail,
  isText,
  noContent,
  parseID,
  readObject,
  tooLong,
  type ApiApp,
  type ApiEnv,
  type Body,
  type FieldError,
  wholeNumber,
} from '../http.js'
import { pictureURL } from '../records.js'
import {
  DisplayType,
  Drilldown,
  fullName,
  nextID,
  type Invitation,
  type Member,
  type Recipient,
  type Store,
} from '../store.js'

export const INVITATION_MESSAGES = {
  eventNotFound: 'The event was not found.',
  notFound: 'The invitation was not found.',
  notYours: 'This invitation was sent to someone else.',
  notSender: 'You can only send invitations as yourself.',
  notAdmin: 'Only the organisers of this event can invite the guests of a linked event.',
  linkedNotFound: 'The linked event was not found.',
  notLinked: 'This event is not linked to that event.',
} as const

type ApiContext = Context<ApiEnv>

/**
 * The order matters: send() maps over these names and validRecipients() takes the resulting lists
 * apart by position. Swapping two names would treat the IDs of one kind as another.
 */
const ID_LISTS = ['ToFriendIDs', 'ToFriendListIDs', 'ToUserContactIDs', 'ToUserContactListIDs']

export function invitationResources(api: ApiApp, store: Store): void {
  api.get('/invitation', (c) => {
    // When both keys are present, countsFor wins.
    if (c.req.query('countsFor') !== undefined) return counts(c, store)
    if (c.req.query('respFor') !== undefined) return responses(c, store)
    return invalid(c, [{ FieldName: 'countsFor', Message: 'Ask for countsFor or respFor.' }])
  })
  // The same path takes invitations and requests to invite a parent event's guests; only the
  // presence of reqInviteTo separates them.
  api.post('/invitation', (c) =>
    c.req.query('reqInviteTo') !== undefined ? approvalRequest(c, store) : send(c, store),
  )
  api.post('/invitation/:id', (c) => answer(c, store))
}

/**
 * A missing list is an empty one, while undefined marks a malformed value. One bad entry spoils
 * the whole list, so no recipient is dropped without the sender hearing of it.
 */
function idList(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) return undefined
  const ids = value.map(wholeNumber)
  return ids.every((id) => id !== undefined) ? (ids as number[]) : undefined
}

/**
 * The letter keeps the kinds apart, since their IDs may be equal: member 7 gives m7 and contact 7
 * gives c7, so neither hides the other in the duplicate check.
 */
function recipientKey(r: Recipient): string {
  switch (r.kind) {
    case 'member':
      return `m${r.MemberID}`
    case 'email':
      return `e${r.Email}`
    case 'contact':
      return `c${r.ContactID}`
    case 'contactList':
      return `l${r.ContactListID}`
  }
}

/**
 * The recipients the body names that the sender may invite: their friends (also through their
 * friend lists), their contacts and contact lists, and well-formed addresses; anyone the sender
 * has already invited to the event is left out.
 */
function validRecipients(
  store: Store,
  from: number,
  eventID: number,
  lists: number[][],
  emails: string[],
) {
  // The names must stand in the order of ID_LISTS.
  const [friendIDs = [], friendListIDs = [], contactIDs = [], contactListIDs = []] = lists
  const d = store.data
  const friends = d.friends.get(from) ?? new Set<number>()
  // True only for an item that exists and belongs to the sender, so unknown IDs and other members'
  // items are dropped in the same way, without an error.
  const own = <T extends { OwnerID: number }>(item: T | undefined): item is T =>
    item !== undefined && item.OwnerID === from

  // Friend lists are opened into their members at this moment, so later changes to a list do not
  // affect who was invited. Contact lists, in contrast, stay a single recipient each.
  const listed = friendListIDs
    .map((id) => d.friendLists.get(id))
    .filter(own)
    .flatMap((l) => l.FriendIDs)
  // Members taken from a list go through the same friend check as those named directly, because a
  // list can still hold someone whose friendship has ended. Addresses are trimmed and put in lower
  // case so that spelling variants give one key.
  const candidates: Recipient[] = [
    ...[...friendIDs, ...listed]
      .filter((id) => friends.has(id) && store.member(id)?.admitted)
      .map((MemberID) => ({ kind: 'member', MemberID }) as const),
    ...contactIDs
      .filter((id) => own(d.contacts.get(id)))
      .map((ContactID) => ({ kind: 'contact', ContactID }) as const),
    ...contactListIDs
      .filter((id) => own(d.contactLists.get(id)))
      .map((ContactListID) => ({ kind: 'contactList', ContactListID }) as const),
    ...emails
      .filter((e) => isEmail(e))
      .map((e) => ({ kind: 'email', Email: e.trim().toLowerCase() }) as const),
  ]
  // Starts with the sender's earlier invitations to this event. An invitation from somebody else
  // to the same person does not block this one.
  const seen = new Set(
    d.invitations
      .filter((i) => i.EventID === eventID && i.FromID === from)
      .map((i) => recipientKey(i.To)),
  )
  // Each key is added as it is let through, so repeats within one request fall out too: friend 7
  // named directly and again through a list passes once.
  return candidates.filter((r) => {
    const key = recipientKey(r)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

async function send(c: ApiContext, store: Store) {
  const body = await readObject(c)
  const errors: FieldError[] = []
  const eventID = wholeNumber(body.EventID)
  if (eventID === undefined) errors.push({ FieldName: 'EventID', Message: 'The event is missing.' })
  const from = wholeNumber(body.FromUserID)
  if (from === undefined) {
    errors.push({ FieldName: 'FromUserID', Message: 'The sender is missing.' })
  }
  const lists = ID_LISTS.map((field) => {
    const ids = idList(body[field])
    if (!ids) errors.push({ FieldName: field, Message: `${field} must be a list of IDs.` })
    // A faulty field still yields an empty list, so the four positions stay aligned while the
    // remaining fields are checked.
    return ids ?? []
  })
  const emails = body.ToEmails ?? []
  if (!Array.isArray(emails) || !emails.every(isText)) {
    errors.push({ FieldName: 'ToEmails', Message: 'ToEmails must be a list of addresses.' })
  } else {
    // Malformed addresses are passed over rather than refused. Only those that will be used are
    // measured, in the trimmed lower-case form that validRecipients() stores.
    const kept = emails.filter((e) => isEmail(e)).map((e) => e.trim().toLowerCase())
    errors.push(...anyTooLong('ToEmails', kept, 'email', 'email address'))
  }
  if (body.Message !== undefined && body.Message !== null && !isText(body.Message)) {
    errors.push({ FieldName: 'Message', Message: 'The message must be text.' })
  }
  errors.push(...tooLong('Message', body.Message, 'message', 'message'))
  if (errors.length || eventID === undefined || from === undefined) return invalid(c, errors)

  const me = c.get('memberID')
  if (from !== me) return c.text(INVITATION_MESSAGES.notSender, 403)
  if (!store.data.events.has(eventID)) return c.text(INVITATION_MESSAGES.eventNotFound, 404)

  const recipients = validRecipients(store, me, eventID, lists, emails as string[])
  // Nobody left to invite, for example because all were invited before, is not an error: the
  // answer has no content and nothing is stored.
  if (recipients.length === 0) return noContent(c)
  // Read once, so all invitations of one request carry the same time.
  const at = new Date().toISOString()
  const message = isText(body.Message) ? body.Message : ''
  // Each invitation is stored before the next one is built. nextID() looks at the stored IDs on
  // every turn, so building them all first would give them the same ID.
  const sent = recipients.map((To) => {
    const invitation: Invitation = {
      ID: nextID(store.data.invitations.map((i) => i.ID)),
      EventID: eventID,
      FromID: me,
      To,
      WillAttend: null,
      Message: message,
      At: at,
    }
    store.data.invitations.push(invitation)
    // Only a member gets an inbox message here. For contacts, contact lists and addresses this
    // function leaves just the stored invitation.
    if (To.kind === 'member') announceInvitation(store, invitation)
    return invitation.ID
  })
  return c.json({ InvitationIDs: sent })
}

async function answer(c: ApiContext, store: Store) {
  const id = parseID(c.req.param('id'))
  const invitation = store.data.invitations.find((i) => i.ID === id)
  if (!invitation) return c.text(INVITATION_MESSAGES.notFound, 404)
  const body = await readObject(c)
  const errors: FieldError[] = []
  const userID = wholeNumber(body.UserID)
  if (userID === undefined) errors.push({ FieldName: 'UserID', Message: 'The member is missing.' })
  // Only real booleans pass. The text "false" is truthy and would otherwise count as an
  // acceptance.
  if (typeof body.WillAttend !== 'boolean') {
    errors.push({ FieldName: 'WillAttend', Message: 'WillAttend must be true or false.' })
  }
  if (errors.length) return invalid(c, errors)

  const me = c.get('memberID')
  const to = invitation.To
  // The body must name the signed-in member and the invitation must be addressed to that member,
  // so one sent to a contact or an address cannot be answered here.
  if (userID !== me || to.kind !== 'member' || to.MemberID !== me) {
    return c.text(INVITATION_MESSAGES.notYours, 403)
  }
  const willAttend = body.WillAttend as boolean
  // The answer is the member's answer to the event: every invitation to it that waits is closed.
  const closed = store
    .invitationsTo(me, invitation.EventID)
    .filter((i) => i.WillAttend === null || i === invitation)
  // The invitation in the path changes even if it was answered before, so a member can change
  // their mind, while others already answered keep their answer. If A was declined, B waits and C
  // was accepted, accepting A sets A and B and leaves C. This must precede the announcements,
  // whose text reads WillAttend.
  for (const other of closed) other.WillAttend = willAttend
  // The inbox offers only what still waits; the inviters hear how it was answered.
  store.withdraw(
    me,
    DisplayType.EventInvite,
    closed.map((i) => i.ID),
  )
  const guest = store.member(me)
  if (guest) for (const i of closed) announceAnswer(store, i, guest)
  // The answer also sets the member's interest: 2 puts the event among their upcoming ones, and 0
  // keeps it out of the suggestions.
  store.setInterest(me, invitation.EventID, willAttend ? 2 : 0)
  return c.json({ IsSuccessful: true })
}

/** The invitation in the invited member's inbox, to be answered there. */
export function announceInvitation(store: Store, invitation: Invitation, at?: string): void {
  const from = store.member(invitation.FromID)
  const e = store.data.events.get(invitation.EventID)
  // Does nothing for a recipient who is not a member, or when the sender or the event is gone, so
  // callers need not check first.
  if (invitation.To.kind !== 'member' || !from || !e) return
  // A message of spaces only counts as none. Otherwise it follows the sentence in quotes, as in:
  // invited you to Picnic. "Bring cake".
  const note = invitation.Message.trim()
  store.deliver({
    OwnerID: invitation.To.MemberID,
    DisplayType: DisplayType.EventInvite,
    DisplayData: invitation.ID,
    drilldown: { type: Drilldown.Event, data: e.EventID },
    SourceID: from.ID,
    SourceName: fullName(from),
    picture: { kind: 'member', id: from.ID },
    Text: `${fullName(from)} invited you to ${e.EventTitle}.${note ? ` "${note}"` : ''}`,
    ...(at && { At: at }),
  })
}

function announceAnswer(store: Store, invitation: Invitation, guest: Member): void {
  const e = store.data.events.get(invitation.EventID)
  // There is no news when the event is gone or when the guest is the one who sent the invitation.
  if (!e || invitation.FromID === guest.ID) return
  const name = fullName(guest)
  store.deliver({
    OwnerID: invitation.FromID,
    DisplayType: DisplayType.EventInviteResult,
    DisplayData: invitation.ID,
    drilldown: { type: Drilldown.Event, data: e.EventID },
    SourceID: guest.ID,
    SourceName: name,
    picture: { kind: 'member', id: guest.ID },
    Text: invitation.WillAttend
      ? `${name} accepted your invitation to ${e.EventTitle}.`
      : `${name} declined your invitation to ${e.EventTitle}.`,
  })
}

/** The invitations the member sent to the event of the query key, or the 404 to answer. */
function sentBy(c: ApiContext, store: Store, key: 'countsFor' | 'respFor') {
  const eventID = parseID(c.req.query(key))
  // An event that cannot be found gives undefined, while a known event without invitations gives
  // an empty array. An empty array is truthy, so the callers' test answers it with zeros or an
  // empty list instead of a 404.
  if (eventID === undefined || !store.data.events.has(eventID)) return undefined
  const me = c.get('memberID')
  return store.data.invitations.filter((i) => i.EventID === eventID && i.FromID === me)
}

function counts(c: ApiContext, store: Store) {
  const sent = sentBy(c, store, 'countsFor')
  if (!sent) return c.text(INVITATION_MESSAGES.eventNotFound, 404)
  // Strict comparison keeps null apart from false. For answers true, null, false, null the result
  // is 1 accepted, 1 declined and 2 undecided.
  const count = (state: boolean | null) => ({
    Count: sent.filter((i) => i.WillAttend === state).length,
  })
  return c.json({ Accepted: count(true), Declined: count(false), Undecided: count(null) })
}

/**
 * Maps the type in the query to the stored WillAttend value, with null for those still undecided.
 */
const RESPONSE_STATES: Record<string, boolean | null> = { '0': null, '1': true, '2': false }

function statusText(i: Invitation): string {
  // Tested before the answer, so a contact list shows this text whatever its WillAttend holds.
  if (i.To.kind === 'contactList') return 'Preparing Invitations'
  if (i.WillAttend === true) return 'Accepted'
  if (i.WillAttend === false) return 'Declined'
  return i.To.kind === 'member' ? 'Awaiting reply' : 'Invitation e-mailed'
}

/**
 * Only members have an ID of their own in the answer. The other kinds share a fixed 0, -1 or -2,
 * so the ID does not tell two such entries apart.
 */
function responseEntry(c: ApiContext, store: Store, i: Invitation) {
  const StatusDesc = statusText(i)
  const d = store.data
  switch (i.To.kind) {
    case 'member': {
      const m = store.member(i.To.MemberID)
      // A member who is gone leaves an empty name, but the entry stays, so the list still agrees
      // with the numbers from counts().
      const Name = m ? fullName(m) : ''
      return {
        ID: i.To.MemberID,
        Name,
        ImageURL: pictureURL(c, 'member', i.To.MemberID),
        StatusDesc,
      }
    }
    case 'email':
      return { ID: 0, Name: i.To.Email, ImageURL: '', StatusDesc }
    case 'contact':
      return { ID: -1, Name: d.contacts.get(i.To.ContactID)?.Name ?? '', ImageURL: '', StatusDesc }
    case 'contactList': {
      const Name = d.contactLists.get(i.To.ContactListID)?.Name ?? ''
      return { ID: -2, Name, ImageURL: '', StatusDesc }
    }
  }
}

function responses(c: ApiContext, store: Store) {
  const type = c.req.query('type') ?? ''
  // Own keys only, so a type such as toString does not pass as an inherited property. Looking at
  // the value instead would not do, because type 0 maps to null.
  if (!Object.hasOwn(RESPONSE_STATES, type)) {
    return invalid(c, [{ FieldName: 'type', Message: 'The type must be 0, 1 or 2.' }])
  }
  const sent = sentBy(c, store, 'respFor')
  if (!sent) return c.text(INVITATION_MESSAGES.eventNotFound, 404)
  const state = RESPONSE_STATES[type]
  return c.json(sent.filter((i) => i.WillAttend === state).map((i) => responseEntry(c, store, i)))
}

function approvalErrors(body: Body): FieldError[] {
  const errors: FieldError[] = []
  if (wholeNumber(body.RequestFromUserID) === undefined) {
    errors.push({ FieldName: 'RequestFromUserID', Message: 'The member is missing.' })
  }
  if (wholeNumber(body.InviteFromEventID) === undefined) {
    errors.push({ FieldName: 'InviteFromEventID', Message: 'The linked event is missing.' })
  }
  // The texts "0" and "1" are expected; the numbers 0 and 1 are refused.
  if (body.ResponseType !== '0' && body.ResponseType !== '1') {
    errors.push({
      FieldName: 'ResponseType',
      Message: 'Choose the invited guests ("0") or the attending guests ("1").',
    })
  }
  if (!dateTimeText(body.InviteDT)) {
    errors.push({ FieldName: 'InviteDT', Message: 'Please enter when to send the invitations.' })
  }
  const message = filledText(body.Message)
  if (!message) {
    errors.push({ FieldName: 'Message', Message: 'Please enter a message for the request.' })
  }
  errors.push(...tooLong('Message', message, 'message', 'message'))
  return errors
}

async function approvalRequest(c: ApiContext, store: Store) {
  const toID = parseID(c.req.query('reqInviteTo'))
  const e = toID === undefined ? undefined : store.data.events.get(toID)
  if (!e) return c.text(INVITATION_MESSAGES.eventNotFound, 404)
  const body = await readObject(c)
  // All fields are checked before any permission, which is what lets the casts further down rely
  // on them.
  const errors = approvalErrors(body)
  if (errors.length) return invalid(c, errors)

  const me = c.get('memberID')
  if (wholeNumber(body.RequestFromUserID) !== me) {
    return c.text(INVITATION_MESSAGES.notSender, 403)
  }
  // Organisers are judged by isAdmin() for the event to invite to, not for the linked event whose
  // guests are wanted.
  if (!store.isAdmin(me, e)) return c.text(INVITATION_MESSAGES.notAdmin, 403)
  const fromID = wholeNumber(body.InviteFromEventID) as number
  if (!store.data.events.has(fromID)) return c.text(INVITATION_MESSAGES.linkedNotFound, 404)
  // Only the direct parent counts. If event 3 is linked to 2 and 2 to 1, a request for 3 may name
  // 2 but not 1.
  if (e.ParentEventID !== fromID) return c.text(INVITATION_MESSAGES.notLinked, 403)

  // The request is only put on record here: this handler creates no invitation and delivers no
  // message. The date and message are converted again by the same functions that checked them, so
  // the stored forms are the ones that passed.
  store.data.approvalRequests.push({
    ID: nextID(store.data.approvalRequests.map((r) => r.ID)),
    EventID: e.EventID,
    FromEventID: fromID,
    MemberID: me,
    ResponseType: body.ResponseType as '0' | '1',
    InviteDT: dateTimeText(body.InviteDT) as string,
    Message: filledText(body.Message) as string,
    At: new Date().toISOString(),
  })
  return c.json({ IsSuccessful: true })
}
