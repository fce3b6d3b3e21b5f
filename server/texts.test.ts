/*
 * Checks that free texts sent to the API are stored whole at their length limit and refused beyond
 * it. Each row of a table pairs a function that puts a text into one request field with one that
 * reads the stored value straight from the server's store. Three tests run for a row, each on a
 * fresh server, with the limit and the shape of the text both chosen by the row's kind. Requests
 * for an invitation code are tested apart, because they go out without a token and are refused
 * with IsSuccessful and Error instead of an Errors list.
 */
import { describe, expect, it } from 'vitest'
import { TEXT_LIMITS, type TextKind } from './http.js'
import { DEMO, NEW_FACEBOOK_ID } from './seed.js'
import { memberRecord } from './store.js'
import { testServer, type Answer, type TestServer } from './testClient.js'

type Rec = Record<string, unknown>

const DOMAIN = '@example.test'

/** A text of exactly `length` characters: for addresses a well-formed one. */
function textOf(kind: TextKind, length: number): string {
  // The domain takes 13 characters, so a length of 20 gives seven letters plus the domain. A
  // length under 13 would make repeat throw.
  return kind === 'email' ? `${'a'.repeat(length - DOMAIN.length)}${DOMAIN}` : 'x'.repeat(length)
}

/**
 * One row of the table. Apart from the tested text, a row's request has to be acceptable, since a
 * refusal is expected to list exactly one error.
 */
interface Field {
  /** What the row stores, for the test's name. */
  what: string
  kind: TextKind
  /**
   * The name the refusal must report, which may be a path with an index, such as Contacts[1].Name.
   */
  FieldName: string
  scenario?: string
  send(s: TestServer, token: string, text: string): Promise<Answer>
  /** The text as the server keeps it; undefined while nothing was kept. */
  kept(s: TestServer): unknown
}

/**
 * Maps and arrays iterate in insertion order, so this is the newest entry, or undefined when there
 * is none.
 */
const last = <T>(items: Iterable<T>): T | undefined => [...items].at(-1)
/** The latest member: the one a registration made, else the last seeded one. */
const registered = (s: TestServer) => last(s.store.data.members.values())
/**
 * A date 30 days ahead, without a time: the request bodies append their own time and offset, so
 * their dates stay in the future whenever the tests run.
 */
const later = new Date(Date.now() + 30 * 24 * 3600_000).toISOString().slice(0, 10)

const registration = (change: Rec) => ({
  Email: 'nina@example.test',
  Password: 'secret1',
  FirstName: 'Nina',
  LastName: 'Novak',
  InviteCode: 'WELCOME1',
  ...change,
})
const facebook = (change: Rec) => ({
  FBUserID: NEW_FACEBOOK_ID,
  Email: 'frank@example.test',
  FirstName: 'Frank',
  LastName: 'Newman',
  InviteCode: 'WELCOME1',
  ...change,
})
/**
 * Starts from the member's current record, so an update changes just the field under test. It
 * needs the server, and is therefore built at the moment of sending.
 */
const profile = (s: TestServer, change: Rec) => ({
  ...memberRecord(s.store.member(DEMO.memberID)!),
  ...change,
})
const newEvent = (change: Rec) => ({
  VenueID: 2,
  EventTitle: 'Jam Session',
  EventDescription: 'Bring an instrument.',
  StartDT: `${later}T19:30:00-04:00`,
  EndDT: `${later}T22:00:00-04:00`,
  ...change,
})
/**
 * Takes the message itself rather than a change, so it can be handed to post as it is.
 */
const linkRequest = (Message: string) => ({
  RequestFromUserID: 2,
  InviteFromEventID: 101,
  ResponseType: '1',
  InviteDT: `${later}T12:00:00-04:00`,
  Message,
})
const invitation = (change: Rec) => ({
  EventID: 101,
  FromUserID: 2,
  ToEmails: ['nina@example.test'],
  ...change,
})
/**
 * The change goes to the second contact, behind a well-formed first one. This shows that the error
 * names the right index, and that the first contact is not stored when the second is refused.
 */
const contact = (change: Rec) => ({
  Contacts: [
    { Name: 'Otto Berg', Email: 'otto@example.test', Mobile: '+1 212 555 0100' },
    { Name: 'Nina Novak', Email: 'nina@example.test', Mobile: '+1 212 555 0101', ...change },
  ],
})
const keptContact = (s: TestServer) => last(s.store.data.contacts.values())

/**
 * Fixes the resource and the way the body is built, leaving a function that fits a row's send.
 */
const post = (resource: string, body: (text: string) => unknown) => {
  return (s: TestServer, token: string, text: string) =>
    s.call('POST', resource, { token, body: body(text) })
}

// Every free text that a resource keeps.
const FIELDS: Field[] = [
  ...(['FirstName', 'LastName', 'ScreenName'] as const).map((FieldName): Field => ({
    what: `the profile's ${FieldName}`,
    kind: 'name',
    FieldName,
    // The 2 in the path and DEMO.memberID must be the same member, or kept would read a record
    // that the request never touched.
    send: (s, token, text) =>
      s.call('PUT', 'user/2', { token, body: profile(s, { [FieldName]: text }) }),
    kept: (s) => s.store.member(DEMO.memberID)?.[FieldName],
  })),
  {
    what: "the profile's e-mail address",
    kind: 'email',
    FieldName: 'Email',
    send: (s, token, text) => s.call('PUT', 'user/2', { token, body: profile(s, { Email: text }) }),
    kept: (s) => s.store.member(DEMO.memberID)?.Email,
  },
  {
    what: "the profile's postal code",
    kind: 'text',
    FieldName: 'PostalCode',
    send: (s, token, text) =>
      s.call('PUT', 'user/2', { token, body: profile(s, { PostalCode: text }) }),
    kept: (s) => s.store.member(DEMO.memberID)?.PostalCode,
  },
  ...(['Email', 'FirstName', 'LastName'] as const).flatMap((FieldName): Field[] => [
    {
      what: `a registration's ${FieldName}`,
      kind: FieldName === 'Email' ? 'email' : 'name',
      FieldName,
      send: post('auth/reg', (text) => registration({ [FieldName]: text })),
      // After a refusal this is still the last seeded member's value, which is why the test
      // compares with the value from before instead of expecting undefined.
      kept: (s) => registered(s)?.[FieldName],
    },
    {
      what: `a Facebook registration's ${FieldName}`,
      kind: FieldName === 'Email' ? 'email' : 'name',
      FieldName,
      scenario: 'facebook-new',
      send: post('auth/reg', (text) => facebook({ [FieldName]: text })),
      kept: (s) => registered(s)?.[FieldName],
    },
  ]),
  {
    what: "a friend list's name",
    kind: 'name',
    FieldName: 'Name',
    send: post('friendlist?userID=2', (Name) => ({ Name, Friends: [{ ID: 3 }] })),
    kept: (s) => last(s.store.data.friendLists.values())?.Name,
  },
  {
    what: "an event's title",
    kind: 'title',
    FieldName: 'EventTitle',
    send: post('event', (EventTitle) => newEvent({ EventTitle })),
    kept: (s) => last(s.store.data.events.values())?.EventTitle,
  },
  {
    what: "an event's description",
    kind: 'text',
    FieldName: 'EventDescription',
    send: post('event', (EventDescription) => newEvent({ EventDescription })),
    kept: (s) => last(s.store.data.events.values())?.EventDescription,
  },
  {
    what: 'a message',
    kind: 'message',
    FieldName: 'Text',
    send: post('message', (Text) => ({ FromUserID: 2, ToUserID: 3, Text })),
    kept: (s) => last(s.store.data.messages.values())?.Text,
  },
  {
    what: "an invitation's note",
    kind: 'message',
    FieldName: 'Message',
    send: post('invitation', (Message) => invitation({ Message })),
    kept: (s) => last(s.store.data.invitations)?.Message,
  },
  {
    what: "an invitation's address",
    kind: 'email',
    FieldName: 'ToEmails',
    send: post('invitation', (email) => invitation({ ToEmails: [email] })),
    // Only a recipient of kind email has an address; an invitation to any other kind reads as
    // undefined.
    kept: (s) => {
      const to = last(s.store.data.invitations)?.To
      return to?.kind === 'email' ? to.Email : undefined
    },
  },
  {
    what: 'a request to invite the guests of a linked event',
    kind: 'message',
    FieldName: 'Message',
    send: post('invitation?reqInviteTo=109', linkRequest),
    kept: (s) => last(s.store.data.approvalRequests)?.Message,
  },
  {
    what: 'a friends report',
    kind: 'name',
    FieldName: 'FriendNetwork',
    send: post('user/2/friends', (FriendNetwork) => ({ FriendNetwork, FriendIDs: ['fb-1'] })),
    kept: (s) => last(s.store.data.friendReports)?.FriendNetwork,
  },
  {
    what: "a friends report's IDs",
    kind: 'text',
    FieldName: 'FriendIDs',
    send: post('user/2/friends', (id) => ({ FriendNetwork: 'Facebook', FriendIDs: ['fb-1', id] })),
    // Index 1 is the tested ID; the short one before it is valid.
    kept: (s) => last(s.store.data.friendReports)?.FriendIDs[1],
  },
  ...(
    [
      ['Name', 'text'],
      ['Email', 'email'],
      ['Mobile', 'text'],
    ] as const
  ).map(([field, kind]): Field => ({
    what: `an imported contact's ${field}`,
    kind,
    FieldName: `Contacts[1].${field}`,
    send: post('user/2/importcontacts', (text) => contact({ [field]: text })),
    kept: (s) => keptContact(s)?.[field],
  })),
  {
    what: "an invitation to join's address",
    kind: 'email',
    FieldName: 'Emails',
    send: post('user/2/invitecontacts', (email) => ({ Emails: [email], Message: '' })),
    kept: (s) => last(s.store.data.appInvitations)?.Email,
  },
  {
    what: "an invitation to join's note",
    kind: 'message',
    FieldName: 'Message',
    send: post('user/2/invitecontacts', (Message) => ({
      Emails: ['nina@example.test'],
      Message,
    })),
    kept: (s) => last(s.store.data.appInvitations)?.Message,
  },
]

/**
 * The token comes directly from the store, so no sign-in request is needed. Registrations get one
 * too, though they create another member.
 */
function setUp(field: Field) {
  const s = testServer(field.scenario ?? 'default')
  return { s, token: s.store.issueToken(DEMO.memberID) }
}

describe.each(FIELDS)('$what', (field) => {
  const limit = TEXT_LIMITS[field.kind]

  it(`keeps a text of ${limit} characters whole`, async () => {
    const { s, token } = setUp(field)
    const text = textOf(field.kind, limit)
    const res = await field.send(s, token, text)
    expect(res.status).toBeLessThan(300)
    // The generated texts are lower case without blanks, so trimming or lowering the case of an
    // address cannot upset this exact comparison.
    expect(field.kept(s)).toBe(text)
  })

  // The huge text must get the same field error as the one that is a single character too long, so
  // a body of that size has to reach the length check.
  it.each([
    ['one character more', limit + 1],
    ['900 kB', 900_000],
  ])('refuses %s with 422 and keeps nothing', async (_, length) => {
    const { s, token } = setUp(field)
    const before = field.kept(s)
    const res = await field.send(s, token, textOf(field.kind, length))
    expect(res.status).toBe(422)
    // toMatchObject compares array lengths, so a second error would fail here, while further
    // properties of the body or of the error are ignored.
    expect(res.body).toMatchObject({
      Errors: [
        {
          FieldName: field.FieldName,
          Message: expect.stringMatching(`at most ${limit} characters`),
        },
      ],
    })
    expect(field.kept(s)).toBe(before)
  })
})

describe('a request for an invitation code', () => {
  // Its screen shows the answer's Error, as for its other checks.
  it.each([
    ['FirstName', textOf('name', TEXT_LIMITS.name + 1), TEXT_LIMITS.name],
    ['LastName', textOf('name', TEXT_LIMITS.name + 1), TEXT_LIMITS.name],
    ['Email', textOf('email', TEXT_LIMITS.email + 1), TEXT_LIMITS.email],
  ])('refuses the %s over its limit, and keeps one at it', async (field, text, limit) => {
    const s = testServer()
    const request = { FirstName: 'Olga', LastName: 'Ivanova', Email: 'olga@example.test' }
    const res = await s.call('POST', 'auth?icodeReq', { body: { ...request, [field]: text } })
    expect(res.body).toEqual({
      IsSuccessful: false,
      Error: expect.stringMatching(`at most ${limit} characters`),
    })
    // Also relies on the default scenario starting with no such requests, which makes index 0
    // below the accepted one.
    expect(s.store.data.inviteCodeRequests).toEqual([])

    // Dropping the first character turns limit + 1 into exactly the limit. For the address it
    // removes one of the leading letters, so the domain stays intact.
    const fits = await s.call('POST', 'auth?icodeReq', {
      body: { ...request, [field]: text.slice(1) },
    })
    expect(fits.body).toEqual({ IsSuccessful: true })
    expect(s.store.data.inviteCodeRequests[0]?.[field as keyof typeof request]).toBe(text.slice(1))
  })
})
