/*
 * Checks how a member's contacts are listed, how an uploaded address book is matched and stored,
 * and how invitations to join are counted. Each case builds its own server, so imported contacts
 * and spent invitations are meant to stay within that case. Requests go through `as`, which signs
 * a member in and returns a caller. Many cases then read the contact list or the remaining
 * allowance back to see what a request changed. The expected IDs, names and the starting allowance
 * of 5 come from the seeded store.
 */
import { describe, expect, it } from 'vitest'
import { CONTACT_MESSAGES, CONTACT_STATUS } from './resources/contacts.js'
import { DEMO } from './seed.js'
import { testServer, type TestServer } from './testClient.js'

/**
 * Bodies are loosely typed on purpose here: the matchers check the fields, not the compiler.
 */
type Rec = Record<string, unknown>

const ORIGIN = 'http://localhost'

/**
 * Takes a token straight from the store instead of going through a sign-in request, then binds it
 * to every call made with the returned function. The paths below spell the member out as `user/2`,
 * so the default member must have that ID or the owner checks would answer 403.
 */
function as(s: TestServer, memberID: number = DEMO.memberID) {
  const token = s.store.issueToken(memberID)
  // The body key is added only when a body was given, so a GET carries none, while null or an
  // empty list would still be passed on.
  return (method: string, resource: string, body?: unknown) =>
    s.call(method, resource, { token, ...(body !== undefined && { body }) })
}

/** A phone contact as the import screen uploads it. */
function uploaded(Name: string | null, Email: string | null, Mobile: string | null = null) {
  // The first word becomes the first name and the rest the last name: 'Sam R' gives 'Sam' and 'R',
  // 'Ava' gives 'Ava' and ''. A null name splits to an empty list, so the first name falls back to
  // null.
  const [FirstName = null, ...rest] = Name?.split(' ') ?? []
  return { FirstName, LastName: rest.join(' '), Name, Email, Mobile, state: true }
}

/**
 * `Name` is the one the member has on the server, not the one in the upload. The status pair is
 * spread in last.
 */
const memberResult = (ID: number, Name: string, Email: string, status: Rec) => ({
  ID,
  Name,
  ImageURL: `${ORIGIN}/pictures/member/${ID}.svg`,
  Email,
  ...status,
})

const contactPicture = (id: number) => `${ORIGIN}/pictures/contact/${id}.svg`

/**
 * Reads the list through the API, so a test sees what the member would see after an import.
 */
async function contacts(s: TestServer): Promise<Rec[]> {
  return (await as(s)('GET', 'user/2/contacts')).body as Rec[]
}

/**
 * The body is a bare number, or null for a member without an allowance entry, hence `unknown`.
 */
async function invitesLeft(s: TestServer): Promise<unknown> {
  return (await as(s)('GET', 'user/2/appinvites')).body
}

describe('contacts and contact lists', () => {
  it("lists the member's own contacts by name with pictures, and their lists", async () => {
    const s = testServer()
    // The order is by name and not by ID, so contact 2 comes before contact 1.
    expect(await contacts(s)).toEqual([
      { ID: 2, Name: 'Casey Morgan', ImageURL: contactPicture(2), Email: 'casey@example.test' },
      { ID: 1, Name: 'Jordan Lee', ImageURL: contactPicture(1), Email: 'jordan.lee@example.test' },
      { ID: 3, Name: 'Riley Quinn', ImageURL: contactPicture(3), Email: 'riley@example.test' },
    ])
    expect((await as(s)('GET', 'user/2/contactlists')).body).toEqual([
      { ID: 1, Name: 'Book Club' },
      { ID: 2, Name: 'Neighbours' },
    ])
    // The picture is fetched without a token and shows the initials, CM for Casey Morgan.
    const picture = await s.fetch('GET', '/pictures/contact/2.svg')
    expect([picture.status, picture.body]).toEqual([200, expect.stringContaining('>CM</text>')])
  })

  // The token belongs to member 2, so both paths ask for somebody else's data.
  it.each(['user/3/contacts', 'user/3/contactlists'])('keeps %s to its owner', async (resource) => {
    expect((await as(testServer())('GET', resource)).status).toBe(403)
  })
})

describe('importing contacts', () => {
  it('matches addresses to members, keeps the others as contacts, and sends nothing unasked', async () => {
    const s = testServer()
    // Twelve entries go in and seven results come out. Dropped are the member's own address, the
    // entry with neither address nor number, the malformed address, the plain string and the
    // second Nina, whose address differs only in case.
    const res = await as(s)('POST', 'user/2/importcontacts', {
      AutoRequest: false,
      AutoInvite: false,
      Contacts: [
        uploaded('Sam R', ' SAM@zonvelle.test '),
        uploaded('Ava', 'ava@zonvelle.test'),
        uploaded('Noah', 'noah.kim@example.test'),
        uploaded('Ethan Brooks', 'ethan.brooks@example.test'),
        uploaded('Jordan Lee', 'jordan.lee@example.test'),
        uploaded('Nina Novak', 'Nina@Example.test'),
        { FirstName: 'Mo', LastName: 'Bile', Name: null, Email: null, Mobile: '555-0100' },
        uploaded('Me Myself', 'demo@zonvelle.test'),
        uploaded('No Way', null),
        uploaded('Bad Address', 'nina-at-example'),
        'not a contact',
        uploaded('Nina again', 'nina@example.test'),
      ],
    })
    expect(res.status).toBe(200)
    // Results keep the upload order. Members are found by trimmed, lower-cased address and carry
    // an ID; the others have none. Jordan keeps the picture of existing contact 1, while Nina and
    // Mo get new contacts 5 and 6. Mo has only a number, so there is no `Email`, and his name is
    // joined from its two parts.
    expect(res.body).toEqual({
      IsSucessful: true,
      Contacts: [
        memberResult(3, 'Sam Rivera', 'sam@zonvelle.test', CONTACT_STATUS.friend),
        memberResult(1, 'Ava Stone', 'ava@zonvelle.test', CONTACT_STATUS.requestSent),
        memberResult(7, 'Noah Kim', 'noah.kim@example.test', CONTACT_STATUS.requestedYou),
        memberResult(9, 'Ethan Brooks', 'ethan.brooks@example.test', {
          Status: 2,
          StatusDesc: 'On The Zonvelle',
        }),
        {
          Name: 'Jordan Lee',
          ImageURL: contactPicture(1),
          Email: 'jordan.lee@example.test',
          Status: 0,
          StatusDesc: 'Not on The Zonvelle yet',
        },
        {
          Name: 'Nina Novak',
          ImageURL: contactPicture(5),
          Email: 'nina@example.test',
          ...CONTACT_STATUS.notMember,
        },
        { Name: 'Mo Bile', ImageURL: contactPicture(6), ...CONTACT_STATUS.saved },
      ],
    })
    // Jordan was kept already; Nina and Mo join the contacts once each.
    expect((await contacts(s)).map((k) => k.Name)).toEqual([
      'Casey Morgan',
      'Jordan Lee',
      'Mo Bile',
      'Nina Novak',
      'Riley Quinn',
    ])
    // With both options off, Ethan is recognised as a member but gets no request, and the
    // allowance stays at its starting 5.
    expect(s.store.pendingRequest(2, 9)).toBeUndefined()
    expect(await invitesLeft(s)).toBe(5)
  })

  it('sends friend requests and invitations to join when asked', async () => {
    const s = testServer()
    const res = await as(s)('POST', 'user/2/importcontacts', {
      AutoRequest: true,
      AutoInvite: true,
      Contacts: [
        uploaded('Ethan', 'ethan.brooks@example.test'),
        uploaded('Nina Novak', 'nina@example.test'),
        uploaded('Otto Berg', 'otto@example.test'),
        uploaded('Mo Bile', null, '555-0100'),
      ],
    })
    // Ethan is a member and gets a request, Nina and Otto get invitations, and Mo has no address
    // to invite, so he is only kept as a contact. Two invitations bring the allowance from 5 to 3.
    expect((res.body as { Contacts: Rec[] }).Contacts.map((k) => [k.Name, k.Status])).toEqual([
      ['Ethan Brooks', 7],
      ['Nina Novak', 1],
      ['Otto Berg', 1],
      ['Mo Bile', 5],
    ])
    const request = s.store.pendingRequest(2, 9)
    expect(request).toMatchObject({ FromID: 2, ToID: 9 })
    // Read as member 9, because the request must reach its recipient. The message carries the
    // request's ID, which ties the two together.
    const ethan = await as(s, 9)('GET', 'message?userID=9')
    expect((ethan.body as Rec[])[0]).toMatchObject({ DisplayType: 2, DisplayData: request?.ID })
    expect(await invitesLeft(s)).toBe(3)
    expect(s.store.data.appInvitations.map((i) => i.Email)).toEqual([
      'nina@example.test',
      'otto@example.test',
    ])
  })

  it('invites while the allowance lasts and leaves the rest to invite later', async () => {
    const s = testServer()
    // One invitation for two non-members: Nina takes it and Otto stays at status 0. The import
    // still succeeds, unlike `invitecontacts`, which refuses the whole batch when the allowance is
    // too small.
    s.store.data.appInvitesLeft.set(2, 1)
    const res = await as(s)('POST', 'user/2/importcontacts', {
      AutoRequest: false,
      AutoInvite: true,
      Contacts: [
        uploaded('Nina Novak', 'nina@example.test'),
        uploaded('Otto Berg', 'otto@example.test'),
      ],
    })
    expect((res.body as { Contacts: Rec[] }).Contacts.map((k) => k.Status)).toEqual([1, 0])
    expect(await invitesLeft(s)).toBe(0)
  })

  // Exactly one error is expected per row, so leaving out `AutoInvite` must not add another. The
  // last row sends an empty list, which has a valid shape, so only the flag is reported.
  it.each([
    ['no contacts', { AutoRequest: true }, 'Contacts'],
    ['contacts that are no list', { Contacts: { Name: 'Nina' } }, 'Contacts'],
    ['an option that is no flag', { AutoRequest: 'yes', Contacts: [] }, 'AutoRequest'],
  ])('answers 422 for %s', async (_, body, field) => {
    const res = await as(testServer())('POST', 'user/2/importcontacts', body)
    expect([res.status, res.body]).toEqual([
      422,
      { Errors: [expect.objectContaining({ FieldName: field })] },
    ])
  })

  // These uploads are well formed but useless, so the answer is a 200 with a failed outcome rather
  // than a 422. An empty mobile number counts as none.
  it.each([
    ['an empty upload', [], CONTACT_MESSAGES.nothingUploaded],
    [
      'contacts that cannot be reached',
      [uploaded('No Way', null), uploaded('Bad', 'bad-address', ''), 42],
      CONTACT_MESSAGES.nothingUsable,
    ],
  ])('refuses %s with an outcome the screen shows', async (_, list, error) => {
    const s = testServer()
    const res = await as(s)('POST', 'user/2/importcontacts', {
      AutoRequest: true,
      AutoInvite: true,
      Contacts: list,
    })
    expect([res.status, res.body]).toEqual([200, { IsSucessful: false, Error: error }])
    expect(await contacts(s)).toHaveLength(3)
  })

  it('imports only for the signed-in member', async () => {
    const res = await as(testServer())('POST', 'user/3/importcontacts', { Contacts: [] })
    expect(res.status).toBe(403)
  })
})

describe('invitations to join', () => {
  it('invites the addresses of non-members once each and tells what the members are', async () => {
    const s = testServer()
    // The first two addresses are the same after trimming and lower-casing, and the member's own
    // address is left out, so five entries give three results.
    const res = await as(s)('POST', 'user/2/invitecontacts', {
      Emails: [
        ' Guest.One@Example.test',
        'guest.one@example.test',
        'sam@zonvelle.test',
        'ethan.brooks@example.test',
        'demo@zonvelle.test',
      ],
      Message: '',
    })
    expect([res.status, res.body]).toEqual([
      200,
      {
        IsSucessful: true,
        Contacts: [
          {
            Name: 'guest.one@example.test',
            ImageURL: `${ORIGIN}/pictures/brand/2.svg`,
            Email: 'guest.one@example.test',
            Status: 1,
            StatusDesc: 'Invitation sent',
          },
          memberResult(3, 'Sam Rivera', 'sam@zonvelle.test', CONTACT_STATUS.friend),
          memberResult(9, 'Ethan Brooks', 'ethan.brooks@example.test', CONTACT_STATUS.member),
        ],
      },
    ])
    // Only the one guest uses up the allowance, 5 to 4.
    expect(await invitesLeft(s)).toBe(4)
    expect((await s.fetch('GET', '/pictures/brand/2.svg')).status).toBe(200)
  })

  it('counts the allowance down and refuses, all or nothing, past it', async () => {
    const s = testServer()
    s.store.data.appInvitesLeft.set(2, 2)
    const invite = (Emails: string[]) =>
      as(s)('POST', 'user/2/invitecontacts', { Emails, Message: '' }).then((r) => r.body as Rec)
    // Three non-members against an allowance of 2: nobody is invited, and neither the allowance
    // nor the stored invitations change.
    expect(await invite(['a@example.test', 'b@example.test', 'c@example.test'])).toEqual({
      IsSucessful: false,
      Error: 'You can invite 2 more people, but 3 of these addresses are not members yet.',
    })
    expect([await invitesLeft(s), s.store.data.appInvitations]).toEqual([2, []])

    // Three addresses again, but Sam is a member already, so only two count and the batch just
    // fits.
    expect(
      (await invite(['a@example.test', 'sam@zonvelle.test', 'b@example.test'])).IsSucessful,
    ).toBe(true)
    expect(await invitesLeft(s)).toBe(0)
    expect(await invite(['c@example.test'])).toEqual({
      IsSucessful: false,
      Error: CONTACT_MESSAGES.noInvitesLeft,
    })
    // Members need no invitation, so none is counted.
    expect((await invite(['ethan.brooks@example.test'])).IsSucessful).toBe(true)
  })

  it('invites without limit when the member has no allowance', async () => {
    const s = testServer()
    // A missing entry means no limit and reads as null, whereas an entry of 0 means none are left.
    // Twelve guests exceed the seeded 5, so a fallback to that number would show.
    s.store.data.appInvitesLeft.delete(2)
    expect(await invitesLeft(s)).toBeNull()
    const Emails = Array.from({ length: 12 }, (_, i) => `guest${i}@example.test`)
    const res = await as(s)('POST', 'user/2/invitecontacts', { Emails, Message: '' })
    expect((res.body as { Contacts: Rec[] }).Contacts).toHaveLength(12)
  })

  it.each([
    ['no addresses', { Message: '' }, 'Emails'],
    ['addresses that are no list', { Emails: 'a@example.test', Message: '' }, 'Emails'],
    ['an empty list', { Emails: [], Message: '' }, 'Emails'],
    ['something that is no address', { Emails: ['a@example.test', 'bob'], Message: '' }, 'Emails'],
    ['an address that is no text', { Emails: [5], Message: '' }, 'Emails'],
    ['a message that is no text', { Emails: ['a@example.test'], Message: 7 }, 'Message'],
  ])('answers 422 for %s and counts nothing', async (_, body, field) => {
    const s = testServer()
    const res = await as(s)('POST', 'user/2/invitecontacts', body)
    expect(res.status).toBe(422)
    expect((res.body as { Errors: Rec[] }).Errors).toContainEqual(
      expect.objectContaining({ FieldName: field }),
    )
    expect(await invitesLeft(s)).toBe(5)
  })
})
