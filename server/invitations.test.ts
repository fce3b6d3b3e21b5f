/*
 * Checks how invitations are sent, answered, counted and listed, and how an organiser asks to
 * invite the guests of a parent event. Each test starts a fresh server with the demo member (ID 2)
 * signed in, and takes further tokens from the store when another member's view matters. Most
 * expectations build on seeded events and invitations: 108 is the event with answers of each type,
 * while 106 and 107 are ones the demo member was invited to. Refused calls are followed by a look
 * at the store in most groups, to show that nothing was kept.
 */
import { describe, expect, it } from 'vitest'
import { INVITATION_MESSAGES } from './resources/invitations.js'
import { localDateTime } from './seed.js'
import { signedInServer } from './testClient.js'

type Rec = Record<string, unknown>

/**
 * Prefix of the absolute picture URLs that the server returns for members.
 */
const ORIGIN = 'http://localhost'

/** The one body the client sends for every kind of recipient. */
function invitation(recipients: Rec, EventID: number | string = 108): Rec {
  // All recipient fields start as null and the given ones are spread last, so they win. The server
  // therefore has to read null as no recipients of that kind.
  return {
    EventID,
    FromUserID: 2,
    ToFriendIDs: null,
    ToFriendListIDs: null,
    ToUserContactIDs: null,
    ToUserContactListIDs: null,
    ToEmails: null,
    ...recipients,
  }
}

/**
 * Wraps the three numbers in the nested shape of the answer, so counts(1, 1, 4) reads as accepted,
 * declined, undecided.
 */
const counts = (accepted: number, declined: number, undecided: number) => ({
  Accepted: { Count: accepted },
  Declined: { Count: declined },
  Undecided: { Count: undecided },
})

describe('sending', () => {
  // The ID in a response tells the kind of recipient: a member's own ID, 0 for a bare address, -1
  // for a contact and -2 for a contact list. A friend list is split into its members, whereas a
  // contact list stays one entry under its own name.
  it.each([
    ['a friend', { ToFriendIDs: [6] }, [{ ID: 6, Name: 'Mia Chen', StatusDesc: 'Awaiting reply' }]],
    // Game Night is Leo and Mia; Leo is invited already.
    ['a friend list', { ToFriendListIDs: [2] }, [{ ID: 6, Name: 'Mia Chen' }]],
    [
      'a contact',
      { ToUserContactIDs: [2] },
      [{ ID: -1, Name: 'Casey Morgan', StatusDesc: 'Invitation e-mailed' }],
    ],
    [
      'a contact list',
      { ToUserContactListIDs: [2] },
      [{ ID: -2, Name: 'Neighbours', StatusDesc: 'Preparing Invitations' }],
    ],
    [
      'an address, kept in lower case',
      { ToEmails: [' New.Guest@Example.TEST '] },
      [{ ID: 0, Name: 'new.guest@example.test', StatusDesc: 'Invitation e-mailed' }],
    ],
  ])('invites %s: one more undecided response', async (_, recipients, added) => {
    const { call, token } = signedInServer()
    // Type 0 asks for the undecided responses. They are read before sending, so the test can show
    // that the old entries stay as they were and the new one comes last.
    const before = await call('GET', 'invitation?respFor=108&userID=2&type=0', { token })
    const res = await call('POST', 'invitation', { token, body: invitation(recipients) })
    expect(res.status).toBe(200)
    const after = await call('GET', 'invitation?respFor=108&userID=2&type=0', { token })
    expect(after.body).toEqual([
      ...(before.body as Rec[]),
      ...added.map((entry) => expect.objectContaining(entry)),
    ])
    // The seed has one accepted, one declined and four undecided; each row adds exactly one,
    // giving 1, 1, 5.
    expect((await call('GET', 'invitation?countsFor=108&userID=2', { token })).body).toEqual(
      counts(1, 1, 5),
    )
  })

  it('takes the event ID in decimal text, and the friend sees the open invitation', async () => {
    const { call, token, store } = signedInServer()
    const res = await call('POST', 'invitation', {
      token,
      body: invitation({ ToFriendIDs: [3] }, '110'),
    })
    expect(res.status).toBe(200)
    // The open invitation is visible only from the recipient's side, so the event is read with
    // member 3's token.
    const sam = store.issueToken(3)
    const view = (await call('GET', 'event/110?userID=3', { token: sam })).body as Rec
    expect(view).toMatchObject({
      HasOpenInvitation: true,
      InvitationID: expect.any(Number),
      InvitedBy: { Name: 'Dana Demo', ImageURL: `${ORIGIN}/pictures/member/2.svg` },
    })
    // The event also has to appear in the recipient's invited list, not just carry the flag when
    // opened.
    const invited = await call('GET', 'event?UserID=3&scope=invited', { token: sam })
    expect((invited.body as { EventID: number }[]).map((e) => e.EventID)).toContain(110)
  })

  // None of these is an error: recipients that are unknown, foreign, malformed or already invited
  // are skipped, and 204 says that nobody was left. The row with 5 twice covers a repeated ID and
  // an existing invitation at once.
  it.each([
    ['no recipients at all', {}],
    ['empty lists', { ToFriendIDs: [], ToEmails: [] }],
    ['a member who is no friend', { ToFriendIDs: [1] }],
    ['the sender', { ToFriendIDs: [2] }],
    ['a friend invited already', { ToFriendIDs: [5, 5] }],
    ["another member's contact", { ToUserContactIDs: [4] }],
    ['an unknown friend list', { ToFriendListIDs: [99] }],
    ['a contact list invited already', { ToUserContactListIDs: [1] }],
    ['an address that is none', { ToEmails: ['not-an-address'] }],
  ])('answers 204 and invites nobody for %s', async (_, recipients) => {
    const { call, token, store } = signedInServer()
    // The seed already contains invitations, so the length is compared with its earlier value.
    const before = store.data.invitations.length
    const res = await call('POST', 'invitation', { token, body: invitation(recipients) })
    expect([res.status, res.body]).toEqual([204, undefined])
    expect(store.data.invitations).toHaveLength(before)
  })

  // A value of the wrong type or a missing event is a field error with 422; an event ID that is
  // well formed but unknown gives 404 with plain text.
  it.each([
    ['a list that is no list', { ToFriendIDs: 'everyone' }, 422, { Errors: expect.any(Array) }],
    [
      'no event',
      { EventID: null },
      422,
      { Errors: [expect.objectContaining({ FieldName: 'EventID' })] },
    ],
    ['someone else as sender', { FromUserID: 3 }, 403, INVITATION_MESSAGES.notSender],
    ['an unknown event', { EventID: 999 }, 404, INVITATION_MESSAGES.eventNotFound],
  ])('refuses %s', async (_, change, status, body) => {
    const { call, token } = signedInServer()
    // The change is spread over a body that is otherwise valid, so the refusal can only come from
    // that one field.
    const res = await call('POST', 'invitation', {
      token,
      body: { ...invitation({ ToFriendIDs: [6] }), ...change },
    })
    expect([res.status, res.body]).toEqual([status, body])
  })
})

describe('answering', () => {
  it('accepting closes the invitation, sets Yes and counts for the sender', async () => {
    const { call, token, store } = signedInServer()
    // Invitation 2 is the one member 4 sent to the demo member for event 106. An empty Message is
    // accepted.
    const res = await call('POST', 'invitation/2', {
      token,
      body: { UserID: 2, WillAttend: true, Message: '' },
    })
    expect(res.status).toBe(200)
    // Interest 2 stands for Yes, and 0 for No in the declining test. InvitedBy stays filled after
    // the answer, although InvitationID is cleared.
    expect((await call('GET', 'event/106?userID=2', { token })).body).toMatchObject({
      HasOpenInvitation: false,
      InvitationID: null,
      Interest: 2,
      InvitedBy: { Name: 'Priya Shah' },
    })
    const upcoming = await call('GET', 'event?UserID=2&scope=upcoming', { token })
    expect((upcoming.body as { EventID: number }[]).map((e) => e.EventID)).toContain(106)

    // Counts belong to the sender, so they are read as member 4; the single invitation has moved
    // to accepted, giving 1, 0, 0.
    const priya = store.issueToken(4)
    const sent = await call('GET', 'invitation?countsFor=106&userID=4', { token: priya })
    expect(sent.body).toEqual(counts(1, 0, 0))
  })

  it('declining sets No and takes the event off the invited list', async () => {
    const { call, token } = signedInServer()
    const body = { UserID: 2, WillAttend: false, Message: '' }
    expect((await call('POST', 'invitation/3', { token, body })).status).toBe(200)
    expect((await call('GET', 'event/107?userID=2', { token })).body).toMatchObject({
      HasOpenInvitation: false,
      Interest: 0,
    })
    const invited = await call('GET', 'event?UserID=2&scope=invited', { token })
    // Event 107 has left the list, while the invitations to 106 and 102 are still open and keep
    // their order.
    expect((invited.body as { EventID: number }[]).map((e) => e.EventID)).toEqual([106, 102])
  })

  // WillAttend must be a real boolean, so the text yes is refused with 422. The first two rows
  // separate the two ownership checks: whose invitation it is, and whom the body names.
  it.each([
    ['an invitation to someone else', 4, { UserID: 2, WillAttend: true }, 403],
    ['someone else as the member', 2, { UserID: 3, WillAttend: true }, 403],
    ['no answer', 2, { UserID: 2, WillAttend: 'yes' }, 422],
    ['an unknown invitation', 999, { UserID: 2, WillAttend: true }, 404],
  ])('refuses %s', async (_, id, body, status) => {
    const { call, token, store } = signedInServer()
    expect((await call('POST', `invitation/${id}`, { token, body })).status).toBe(status)
    // Null means not answered yet. Invitation 2 is checked in each row, even where the call aimed
    // at another ID.
    expect(store.data.invitations.find((i) => i.ID === 2)?.WillAttend).toBeNull()
  })
})

describe('counts and responses', () => {
  it('counts the answers to what the member sent', async () => {
    const { call, token } = signedInServer()
    const res = await call('GET', 'invitation?countsFor=108&userID=2', { token })
    // The four undecided are the entries that type 0 lists in the next test: one member, one
    // address, one contact and one contact list.
    expect(res.body).toEqual(counts(1, 1, 4))
    // Invitations the member received are not theirs to count.
    expect((await call('GET', 'invitation?countsFor=106&userID=2', { token })).body).toEqual(
      counts(0, 0, 0),
    )
  })

  // Types 0, 1 and 2 select undecided, accepted and declined. Whole entries are compared in order;
  // recipients who are not members have an empty ImageURL instead of none.
  it.each([
    [
      '0',
      [
        {
          ID: 5,
          Name: 'Leo Martin',
          ImageURL: `${ORIGIN}/pictures/member/5.svg`,
          StatusDesc: 'Awaiting reply',
        },
        { ID: 0, Name: 'grandma@example.test', ImageURL: '', StatusDesc: 'Invitation e-mailed' },
        { ID: -1, Name: 'Jordan Lee', ImageURL: '', StatusDesc: 'Invitation e-mailed' },
        { ID: -2, Name: 'Book Club', ImageURL: '', StatusDesc: 'Preparing Invitations' },
      ],
    ],
    [
      '1',
      [
        {
          ID: 3,
          Name: 'Sam Rivera',
          ImageURL: `${ORIGIN}/pictures/member/3.svg`,
          StatusDesc: 'Accepted',
        },
      ],
    ],
    [
      '2',
      [
        {
          ID: 4,
          Name: 'Priya Shah',
          ImageURL: `${ORIGIN}/pictures/member/4.svg`,
          StatusDesc: 'Declined',
        },
      ],
    ],
  ])('lists the responses of type %s', async (type, expected) => {
    const { call, token } = signedInServer()
    const res = await call('GET', `invitation?respFor=108&userID=2&type=${type}`, { token })
    expect(res.body).toEqual(expected)
  })

  // An event ID that is not a number is treated as an unknown event with 404, while a missing or
  // unknown type is a 422. Naming neither countsFor nor respFor is a 422 as well.
  it.each([
    ['invitation?respFor=108&userID=2&type=5', 422],
    ['invitation?respFor=108&userID=2', 422],
    ['invitation?respFor=999&userID=2&type=0', 404],
    ['invitation?countsFor=abc&userID=2', 404],
    ['invitation?countsFor=108&userID=3', 403],
    ['invitation?userID=2', 422],
  ])('GET %s answers %s', async (resource, status) => {
    const { call, token } = signedInServer()
    expect((await call('GET', resource, { token })).status).toBe(status)
  })
})

describe('asking to invite the guests of the parent event', () => {
  // A request that is valid as it stands; each refusal below overrides one field or only the
  // target event. The sending time is worked out from the current time instead of being fixed,
  // with an offset appended to the local text.
  const request = (change: Rec = {}) => ({
    RequestFromUserID: 2,
    InviteFromEventID: 101,
    ResponseType: '1',
    InviteDT: localDateTime(new Date(), 1, 12).concat('-04:00'),
    Message: 'Come on over after the show!',
    ...change,
  })

  it('keeps the request of an organiser of the linked event', async () => {
    const { call, token, store } = signedInServer()
    // The query names the event that is to gain guests (109), the body the parent event whose
    // guests are asked (101).
    const res = await call('POST', 'invitation?reqInviteTo=109', { token, body: request() })
    expect(res.status).toBe(200)
    // The stored list starts empty, so exactly one entry proves that the request was kept once.
    expect(store.data.approvalRequests).toEqual([
      expect.objectContaining({ EventID: 109, FromEventID: 101, MemberID: 2, ResponseType: '1' }),
    ])
  })

  // The last column has two meanings: a field name for a 422, the whole message text otherwise.
  // The 513 characters are one more than the limit of 512.
  it.each([
    ['all guests of another kind', 109, { ResponseType: '2' }, 422, 'ResponseType'],
    ['an empty message', 109, { Message: '  ' }, 422, 'Message'],
    ['a message over 512 characters', 109, { Message: 'x'.repeat(513) }, 422, 'Message'],
    ['no sending time', 109, { InviteDT: 'soon' }, 422, 'InviteDT'],
    [
      'someone else as the member',
      109,
      { RequestFromUserID: 3 },
      403,
      INVITATION_MESSAGES.notSender,
    ],
    ["an event the member doesn't organise", 111, {}, 403, INVITATION_MESSAGES.notAdmin],
    [
      'an event that is not the parent',
      109,
      { InviteFromEventID: 102 },
      403,
      INVITATION_MESSAGES.notLinked,
    ],
    ['an unknown parent', 109, { InviteFromEventID: 999 }, 404, INVITATION_MESSAGES.linkedNotFound],
    ['an unknown event', 999, {}, 404, INVITATION_MESSAGES.eventNotFound],
  ])('refuses %s', async (_, toEvent, change, status, expected) => {
    const { call, token, store } = signedInServer()
    const res = await call('POST', `invitation?reqInviteTo=${toEvent}`, {
      token,
      body: request(change),
    })
    expect(res.status).toBe(status)
    // Field errors come as an object with exactly one entry, the other refusals as plain text, so
    // the two need different comparisons.
    if (status === 422) {
      expect(res.body).toEqual({ Errors: [expect.objectContaining({ FieldName: expected })] })
    } else {
      expect(res.body).toBe(expected)
    }
    // Holds for both kinds of refusal: a request that fails a check must not be stored.
    expect(store.data.approvalRequests).toEqual([])
  })
})
