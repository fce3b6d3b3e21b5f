/*
 * Checks the friend, friend request and friend list resources, the many-friends scenario and the
 * start banner against the seeded data. Each test builds its own server, acts as one or more
 * members through tokens taken straight from the store, and compares status and body together, so
 * a refusal must match in both. Effects are then read back through the API from both members'
 * sides, or from the store where nothing may have changed. The literal IDs, names and counts come
 * from the seed, so a change there has to be carried over here.
 */
import { describe, expect, it } from 'vitest'
import { banner } from './banner.js'
import { FRIEND_MESSAGES } from './resources/friends.js'
import { CROWD_FIRST_ID, CROWD_SIZE, DEMO, MESSAGES, REQUESTS } from './seed.js'
import { signedInServer, testServer, type TestServer } from './testClient.js'

/**
 * Decoded bodies arrive untyped; this shape allows reading a field by name while its value stays
 * unknown until an assertion pins it.
 */
type Rec = Record<string, unknown>

/**
 * Origin that the expected picture URLs and the Location header of a new friend list are built on.
 */
const ORIGIN = 'http://localhost'
/**
 * Written out here rather than taken from FRIEND_MESSAGES, so a change of the server's wording has
 * to be repeated in this constant.
 */
const OWN_ONLY = 'You can only use your own member resources.'

/**
 * Builds the complete public record of a member. Because toEqual compares whole objects, a further
 * filled field in an answer, such as an e-mail address, fails the test.
 */
const friend = (ID: number, Name: string) => ({
  ID,
  Name,
  ImageURL: `${ORIGIN}/pictures/member/${ID}.svg`,
})
/**
 * Members 3 to 6 are the demo member's seeded friends. NOAH (7) is not one yet: his request is
 * still pending, and he joins the expected list only after it is accepted.
 */
const SAM = friend(3, 'Sam Rivera')
const PRIYA = friend(4, 'Priya Shah')
const LEO = friend(5, 'Leo Martin')
const MIA = friend(6, 'Mia Chen')
const NOAH = friend(7, 'Noah Kim')
/**
 * Seeded list 1 with its members in the list's own order: Sam stands before Priya here, whereas
 * the friends resource sorts by name and puts Priya first.
 */
const CREW = { ID: 1, Name: 'Concert Crew', Friends: [SAM, PRIYA] }

/** The server as a member sees it: their token on every call. */
function as(s: TestServer, memberID: number) {
  // Issuing the token directly skips the sign-in call, so a test can act as any member without
  // knowing a password.
  const token = s.store.issueToken(memberID)
  // The body key is added only when a body was given; spreading false adds nothing, so a GET or
  // DELETE passes no body at all.
  return (method: string, resource: string, body?: unknown) =>
    s.call(method, resource, { token, ...(body !== undefined && { body }) })
}

/**
 * Asks as the member in question, since reading someone else's friends answers 403. The IDs keep
 * the order of the answer, which is by name: the untouched demo member gives 5, 6, 4, 3 for Leo,
 * Mia, Priya, Sam.
 */
async function friendIDs(s: TestServer, memberID: number): Promise<number[]> {
  const res = await as(s, memberID)('GET', `user/${memberID}/friends`)
  // A refusal has no array as its body, so map throws here and the test fails instead of seeing an
  // empty friend list.
  return (res.body as { ID: number }[]).map((f) => f.ID)
}

/**
 * Keeps the server's order; the request test relies on the newest message standing at index 0.
 */
async function inbox(s: TestServer, memberID: number): Promise<Rec[]> {
  return (await as(s, memberID)('GET', `message?userID=${memberID}`)).body as Rec[]
}

/**
 * Takes the first hit only, so the search text has to put the wanted member first. Without a hit
 * the result is undefined, which fails the toMatchObject checks.
 */
async function searchRow(s: TestServer, memberID: number, q: string): Promise<Rec | undefined> {
  return ((await as(s, memberID)('GET', `user?q=${q}`)).body as Rec[])[0]
}

describe('friends', () => {
  it("lists the member's friends by name, with pictures and no e-mail addresses", async () => {
    const s = testServer()
    // The paths spell out member 2 while the token uses DEMO.memberID; the two must stay equal or
    // the calls turn into 403 refusals.
    const res = await as(s, DEMO.memberID)('GET', 'user/2/friends')
    expect([res.status, res.body]).toEqual([200, [LEO, MIA, PRIYA, SAM]])
  })

  it('removes a friendship both ways', async () => {
    const s = testServer()
    const demo = as(s, DEMO.memberID)
    const res = await demo('DELETE', 'user/2/friends?id=3')
    expect([res.status, res.body]).toEqual([204, undefined])
    // Member 3 is gone and the other three keep their order by name.
    expect(await friendIDs(s, 2)).toEqual([5, 6, 4])
    // The other side is read with that member's own token: of the seeded 2 and 4 only 4 is left,
    // so one DELETE removed both directions.
    expect(await friendIDs(s, 3)).toEqual([4])
    expect(await searchRow(s, 2, 'sam')).toMatchObject({ IsFriend: false, ReqSent: false })
    // Friends no more, so a new request can go.
    expect((await demo('POST', 'friendreq', { FromUserID: 2, ToUserID: 3 })).status).toBe(201)
  })

  // An ID that cannot be read, such as 3x, is answered like a member who is no friend, with 404
  // and plain text. Only a missing ID counts as a field error with 422, and a foreign path is
  // refused with 403.
  it.each([
    ['a member who is no friend', 'user/2/friends?id=1', 404, FRIEND_MESSAGES.notFriend],
    ['an unknown member', 'user/2/friends?id=999', 404, FRIEND_MESSAGES.notFriend],
    ['an ID that is no number', 'user/2/friends?id=3x', 404, FRIEND_MESSAGES.notFriend],
    ['no ID', 'user/2/friends', 422, { Errors: [expect.objectContaining({ FieldName: 'id' })] }],
    ["another member's friendship", 'user/3/friends?id=4', 403, OWN_ONLY],
  ])('refuses to remove %s', async (_, resource, status, body) => {
    const s = testServer()
    const res = await as(s, DEMO.memberID)('DELETE', resource)
    expect([res.status, res.body]).toEqual([status, body])
    // Both sides are read again, because a refusal that had already removed one direction would
    // show up in only one of the lists.
    expect(await friendIDs(s, 2)).toEqual([5, 6, 4, 3])
    expect(await friendIDs(s, 3)).toEqual([2, 4])
  })

  it("does not show another member's friends", async () => {
    const s = testServer()
    expect((await as(s, DEMO.memberID)('GET', 'user/3/friends')).status).toBe(403)
  })
})

describe('friend requests', () => {
  // Both rows expect the same answer with numeric IDs, so decimal text has to be converted before
  // the request is stored and returned.
  it.each([
    ['numbers', 2, 9],
    ['decimal text', '2', '9'],
  ])('takes IDs as %s and puts the request into the recipient inbox', async (_, from, to) => {
    const s = testServer()
    const res = await as(s, DEMO.memberID)('POST', 'friendreq', {
      FromUserID: from,
      ToUserID: to,
    })
    expect(res.status).toBe(201)
    // Reads the new ID from the end of the Location header. If the header is missing or has
    // another form, the match yields undefined, Number gives NaN, and the body comparison below
    // fails.
    const id = Number(
      /\/v1\.0\/api\/friendreq\/(\d+)$/.exec(res.headers.get('Location') ?? '')?.[1],
    )
    expect(res.body).toEqual({ ID: id, FromUserID: 2, ToUserID: 9, State: 'pending' })
    // DisplayData carries the request's ID, which is what the recipient later puts into the path
    // to answer it.
    expect((await inbox(s, 9))[0]).toMatchObject({
      DisplayType: 2,
      DisplayData: id,
      SourceID: 2,
      SourceName: 'Dana Demo',
      ImageURL: `${ORIGIN}/pictures/member/2.svg`,
      Text: 'Dana Demo would like to be your friend.',
    })
    // A pending request sets ReqSent but leaves IsFriend false until the other member accepts.
    expect(await searchRow(s, 2, 'ethan')).toMatchObject({ IsFriend: false, ReqSent: true })
  })

  // The rows lean on seeded states: 3 is a friend, 1 has an open request from the demo member, and
  // 7 has sent one. The 403 and 404 answers are plain text, the 409 answers wrap the text in a
  // Message, and the 422 answers name the field.
  it.each([
    ['someone else as sender', { FromUserID: 3, ToUserID: 9 }, 403, FRIEND_MESSAGES.notSender],
    ['an unknown member', { FromUserID: 2, ToUserID: 999 }, 404, FRIEND_MESSAGES.memberNotFound],
    ['a friend', { FromUserID: 2, ToUserID: 3 }, 409, { Message: FRIEND_MESSAGES.alreadyFriends }],
    [
      'a member asked already',
      { FromUserID: 2, ToUserID: 1 },
      409,
      { Message: FRIEND_MESSAGES.alreadyRequested },
    ],
    [
      'a member whose request waits',
      { FromUserID: 2, ToUserID: 7 },
      409,
      { Message: FRIEND_MESSAGES.requestedYou },
    ],
    [
      'the sender',
      { FromUserID: 2, ToUserID: 2 },
      422,
      { Errors: [expect.objectContaining({ FieldName: 'ToUserID' })] },
    ],
    [
      'a body without a recipient',
      { FromUserID: 2 },
      422,
      { Errors: [expect.objectContaining({ FieldName: 'ToUserID' })] },
    ],
  ])('refuses a request to %s and sends nothing', async (_, body, status, answer) => {
    const s = testServer()
    // The seed already holds requests and messages, so the counts are taken before the call and
    // compared afterwards instead of expecting zero.
    const requests = s.store.data.friendRequests.length
    const messages = s.store.data.messages.size
    const res = await as(s, DEMO.memberID)('POST', 'friendreq', body)
    expect([res.status, res.body]).toEqual([status, answer])
    expect(s.store.data.friendRequests).toHaveLength(requests)
    expect(s.store.data.messages.size).toBe(messages)
  })

  it('marks a member whose request waits as requested in search, so no second one is offered', async () => {
    const s = testServer()
    // ReqSent is true although member 7 is the sender: the flag covers a pending request in either
    // direction.
    expect(await searchRow(s, 2, 'noah')).toMatchObject({ IsFriend: false, ReqSent: true })
  })

  it('accepting makes friends both ways, tells the sender and leaves the inbox on reload', async () => {
    const s = testServer()
    const demo = as(s, DEMO.memberID)
    // Looks the message up by ID, so the test does not depend on its place in the inbox.
    const waiting = (await inbox(s, 2)).find((m) => m.ID === MESSAGES.requestFromNoah)
    expect(waiting).toMatchObject({ DisplayType: 2, DisplayData: REQUESTS.fromNoah })

    // The request ID comes from the message itself, the same way a client gets from inbox entry to
    // answer.
    const res = await demo('PUT', `friendreq/${String(waiting?.DisplayData)}?resp=accept`)
    expect([res.status, res.body]).toEqual([
      200,
      { ID: REQUESTS.fromNoah, FromUserID: 7, ToUserID: 2, State: 'accepted' },
    ])
    // The new friend is sorted in by name, between Mia and Priya, not appended.
    expect((await demo('GET', 'user/2/friends')).body).toEqual([LEO, MIA, NOAH, PRIYA, SAM])
    // Member 7 starts without friends, so the demo member is the only entry.
    expect(await friendIDs(s, 7)).toEqual([2])
    expect((await inbox(s, 2)).map((m) => m.ID)).not.toContain(MESSAGES.requestFromNoah)
    // The array has exactly one element, so the sender gets one notice and nothing else. It is of
    // DisplayType 3, where the request itself was of type 2.
    expect(await inbox(s, 7)).toEqual([
      expect.objectContaining({
        DisplayType: 3,
        DisplayData: REQUESTS.fromNoah,
        SourceID: 2,
        SourceName: 'Dana Demo',
        Text: 'Dana Demo accepted your friend request.',
      }),
    ])
    expect(await searchRow(s, 2, 'noah')).toMatchObject({ IsFriend: true, ReqSent: false })

    // The second answer is the opposite word on purpose: if it were taken, the friendship would be
    // lost, which the last check would reveal.
    const again = await demo('PUT', `friendreq/${REQUESTS.fromNoah}?resp=decline`)
    expect([again.status, again.body]).toEqual([409, { Message: FRIEND_MESSAGES.answered }])
    expect(await friendIDs(s, 7)).toEqual([2])
  })

  it('declining closes the request quietly, and the sender may ask again', async () => {
    const s = testServer()
    const res = await as(s, DEMO.memberID)('PUT', `friendreq/${REQUESTS.fromOlivia}?resp=decline`)
    expect([res.status, (res.body as Rec).State]).toEqual([200, 'declined'])
    expect(await friendIDs(s, 2)).not.toContain(8)
    expect((await inbox(s, 2)).map((m) => m.ID)).not.toContain(MESSAGES.requestFromOlivia)
    // An empty inbox shows that the sender is not told about the refusal.
    expect(await inbox(s, 8)).toEqual([])
    expect(await searchRow(s, 2, 'olivia')).toMatchObject({ IsFriend: false, ReqSent: false })
    // Sent with member 8's own token, since the sender has to be the signed-in member. A 201
    // instead of a 409 shows that a declined request no longer blocks a new one.
    const asked = await as(s, 8)('POST', 'friendreq', { FromUserID: 8, ToUserID: 2 })
    expect(asked.status).toBe(201)
  })

  // The second column is the member who answers. Only the recipient may do so, which is why the
  // sender and a third member both get 403. The last row uses member 6, the recipient of a request
  // already accepted, so it passes that check and reaches the 409.
  it.each([
    [
      'by its sender',
      7,
      `friendreq/${REQUESTS.fromNoah}?resp=accept`,
      403,
      FRIEND_MESSAGES.notYourRequest,
    ],
    [
      'by a third member',
      3,
      `friendreq/${REQUESTS.fromNoah}?resp=accept`,
      403,
      FRIEND_MESSAGES.notYourRequest,
    ],
    ['that is unknown', 2, 'friendreq/99?resp=accept', 404, FRIEND_MESSAGES.requestNotFound],
    [
      'with a word that is no answer',
      2,
      `friendreq/${REQUESTS.fromNoah}?resp=maybe`,
      422,
      { Errors: [expect.objectContaining({ FieldName: 'resp' })] },
    ],
    [
      'without an answer',
      2,
      `friendreq/${REQUESTS.fromNoah}`,
      422,
      { Errors: [expect.objectContaining({ FieldName: 'resp' })] },
    ],
    [
      'that was answered long ago',
      6,
      `friendreq/${REQUESTS.accepted}?resp=decline`,
      409,
      { Message: FRIEND_MESSAGES.answered },
    ],
  ])('refuses to answer a request %s', async (_, memberID, resource, status, body) => {
    const s = testServer()
    const res = await as(s, memberID)('PUT', resource)
    expect([res.status, res.body]).toEqual([status, body])
    // Noah's request is checked after each row, including those aimed at another request, so a
    // refusal that touches the wrong record is noticed too.
    const noah = s.store.data.friendRequests.find((r) => r.ID === REQUESTS.fromNoah)
    expect(noah?.State).toBe('pending')
    expect(await friendIDs(s, 7)).toEqual([])
    expect((await inbox(s, 2)).map((m) => m.ID)).toContain(MESSAGES.requestFromNoah)
  })
})

describe('friend lists', () => {
  it("lists the member's own lists and gives one with its members", async () => {
    const s = testServer()
    const demo = as(s, DEMO.memberID)
    // The overview holds only ID and Name; the members come with a single list. An added Friends
    // field would fail this comparison.
    expect((await demo('GET', 'friendlist?userID=2')).body).toEqual([
      { ID: 1, Name: 'Concert Crew' },
      { ID: 2, Name: 'Game Night' },
    ])
    expect((await demo('GET', 'friendlist/1')).body).toEqual(CREW)
    // Member 3 stands on list 1 but gets an empty answer: lists are found by owner, not by
    // membership.
    expect((await as(s, 3)('GET', 'friendlist?userID=3')).body).toEqual([])
  })

  it('creates a list of friend records, leaving out members who are no friends', async () => {
    const s = testServer()
    const demo = as(s, DEMO.memberID)
    // The four entries cover one case each: an extra state field, a member who is no friend, an ID
    // in text, and a repeat. They shrink to Leo and Mia, the stranger being skipped without an
    // error, and the name loses its outer blanks.
    const res = await demo('POST', 'friendlist?userID=2', {
      Name: ' Jazz Fans ',
      Friends: [
        { ...LEO, state: true },
        { ...friend(1, 'Ava Stone'), state: true },
        { ID: '6', Name: 'Mia Chen' },
        LEO,
      ],
    })
    expect(res.status).toBe(201)
    // The seed has lists 1 and 2, so the next ID is 3, and the empty list created below gets 4.
    expect(res.headers.get('Location')).toBe(`${ORIGIN}/v1.0/api/friendlist/3`)
    const created = { ID: 3, Name: 'Jazz Fans', Friends: [LEO, MIA] }
    expect(res.body).toEqual(created)
    expect((await demo('GET', 'friendlist/3')).body).toEqual(created)
    // A list without members is valid; only Friends that are not an array of records are refused.
    const empty = await demo('POST', 'friendlist?userID=2', { Name: 'Later', Friends: [] })
    expect([empty.status, empty.body]).toEqual([201, { ID: 4, Name: 'Later', Friends: [] }])
  })

  it('updates a list with its ID in the body as decimal text', async () => {
    const s = testServer()
    const demo = as(s, DEMO.memberID)
    // The members sent replace the old ones and are not merged: the list held Leo and Mia and ends
    // up with Mia alone.
    const res = await demo('PUT', 'friendlist/2', {
      FriendListID: '2',
      Name: 'Games',
      Friends: [{ ...MIA, state: true }],
    })
    expect([res.status, res.body]).toEqual([200, { ID: 2, Name: 'Games', Friends: [MIA] }])
    expect((await demo('GET', 'friendlist/2')).body).toEqual({
      ID: 2,
      Name: 'Games',
      Friends: [MIA],
    })
  })

  it('keeps a former friend on a list until the list is saved again', async () => {
    const s = testServer()
    const demo = as(s, DEMO.memberID)
    await demo('DELETE', 'user/2/friends?id=3')
    // Ending the friendship does not touch stored lists, so Sam is still returned here.
    expect((await demo('GET', 'friendlist/1')).body).toEqual(CREW)
    // Sends the old members back unchanged, Sam included. The server checks friendship on saving
    // and drops him, leaving only Priya.
    await demo('PUT', 'friendlist/1', { FriendListID: 1, Name: CREW.Name, Friends: CREW.Friends })
    expect((await demo('GET', 'friendlist/1')).body).toEqual({ ...CREW, Friends: [PRIYA] })
  })

  it('deletes a list', async () => {
    const s = testServer()
    const demo = as(s, DEMO.memberID)
    const res = await demo('DELETE', 'friendlist/2')
    expect([res.status, res.body]).toEqual([204, undefined])
    // Both ways of reading are checked: the list itself is no longer found, and the overview no
    // longer names it.
    expect((await demo('GET', 'friendlist/2')).status).toBe(404)
    expect((await demo('GET', 'friendlist?userID=2')).body).toEqual([
      { ID: 1, Name: 'Concert Crew' },
    ])
  })

  // Expects exactly one field error plus a Message. The refusal for a missing userID is spelled
  // out separately in the table because it comes without that Message, and toEqual would reject
  // the difference.
  const fieldError = (FieldName: string) => ({
    Errors: [expect.objectContaining({ FieldName })],
    // The list screens show the refusal's Message.
    Message: expect.any(String),
  })
  // Complete for a create. It has no FriendListID, so an update with this body alone fails on just
  // that field.
  const valid = { Name: 'Crew', Friends: [SAM] }

  // Each row gives the acting member, method, resource, body, status and answer. Member 3 is on
  // list 1 without owning it, so the last three rows show that being a member of a list gives no
  // right to read, change or delete it.
  it.each([
    [
      'a blank name',
      2,
      'POST',
      'friendlist?userID=2',
      { ...valid, Name: '  ' },
      422,
      fieldError('Name'),
    ],
    [
      'members that are no list',
      2,
      'POST',
      'friendlist?userID=2',
      { ...valid, Friends: 'all' },
      422,
      fieldError('Friends'),
    ],
    [
      'bare IDs for members',
      2,
      'POST',
      'friendlist?userID=2',
      { ...valid, Friends: [3] },
      422,
      fieldError('Friends'),
    ],
    [
      'a create for nobody',
      2,
      'POST',
      'friendlist',
      valid,
      422,
      { Errors: [expect.objectContaining({ FieldName: 'userID' })] },
    ],
    ['a create for another member', 2, 'POST', 'friendlist?userID=3', valid, 403, OWN_ONLY],
    ["another member's lists", 2, 'GET', 'friendlist?userID=3', undefined, 403, OWN_ONLY],
    [
      'a list ID that differs from the path',
      2,
      'PUT',
      'friendlist/1',
      { ...valid, FriendListID: 2 },
      422,
      fieldError('FriendListID'),
    ],
    [
      'an update without the list ID',
      2,
      'PUT',
      'friendlist/1',
      valid,
      422,
      fieldError('FriendListID'),
    ],
    ['an unknown list', 2, 'GET', 'friendlist/99', undefined, 404, FRIEND_MESSAGES.listNotFound],
    [
      'an update of an unknown list',
      2,
      'PUT',
      'friendlist/99',
      { ...valid, FriendListID: 99 },
      404,
      FRIEND_MESSAGES.listNotFound,
    ],
    [
      'a delete of an unknown list',
      2,
      'DELETE',
      'friendlist/99',
      undefined,
      404,
      FRIEND_MESSAGES.listNotFound,
    ],
    [
      "a look at another member's list",
      3,
      'GET',
      'friendlist/1',
      undefined,
      403,
      FRIEND_MESSAGES.notYourList,
    ],
    [
      "an update of another member's list",
      3,
      'PUT',
      'friendlist/1',
      { ...valid, FriendListID: 1 },
      403,
      FRIEND_MESSAGES.notYourList,
    ],
    [
      "a delete of another member's list",
      3,
      'DELETE',
      'friendlist/1',
      undefined,
      403,
      FRIEND_MESSAGES.notYourList,
    ],
  ])(
    'refuses %s and changes nothing',
    async (_, memberID, method, resource, body, status, answer) => {
      const s = testServer()
      // A deep copy is needed because the store's data is live: a plain reference would change
      // along with it, and the comparison would always hold.
      const before = structuredClone(s.store.data.friendLists)
      const res = await as(s, memberID)(method, resource, body)
      expect([res.status, res.body]).toEqual([status, answer])
      expect(s.store.data.friendLists).toEqual(before)
    },
  )
})

describe('the many-friends scenario', () => {
  it('loads quickly through the reset and gives the demo member thousands of friends', async () => {
    const s = testServer('default', { testMode: true })
    const started = performance.now()
    // The reset and the pictures lie outside the API root, so they go through fetch with a full
    // path, whereas call takes a resource name.
    const reset = await s.fetch('POST', '/test/reset', { body: { scenario: 'many-friends' } })
    const took = performance.now() - started
    expect(reset.status).toBe(204)
    // About 10 ms here; generous for slow machines, yet far below what password hashes would cost.
    expect(took).toBeLessThan(1000)

    // The token is issued after the reset, so the test does not depend on older tokens outliving
    // it.
    const res = await as(s, DEMO.memberID)('GET', 'user/2/friends')
    const friends = res.body as { ID: number; Name: string; ImageURL: string }[]
    // The generated crowd comes on top of the four seeded friends: 5000 + 4 = 5004.
    expect(friends).toHaveLength(CROWD_SIZE + 4)
    // Pins the size itself. The check above is relative to the constant and would still pass if
    // the crowd were made much smaller.
    expect(CROWD_SIZE).toBe(5000)
    // Names must be unique; with duplicates the Set would be smaller than the list.
    expect(new Set(friends.map((f) => f.Name)).size).toBe(friends.length)
    const names = friends.map((f) => f.Name)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The server's order has to agree with localeCompare.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)))
    expect(friends).toContainEqual(SAM)

    const crowd = friends.find((f) => f.ID === CROWD_FIRST_ID)
    // ImageURL is absolute while fetch takes a path, so only the pathname is passed on. A missing
    // member would make the URL constructor throw and fail the test.
    const picture = await s.fetch('GET', new URL(crowd?.ImageURL ?? '').pathname)
    expect([picture.status, picture.headers.get('Content-Type')]).toEqual([
      200,
      'image/svg+xml; charset=utf-8',
    ])
  })

  it('keeps the default data, and its generated members cannot sign in', async () => {
    const s = testServer('many-friends')
    const demo = as(s, DEMO.memberID)
    expect((await demo('GET', 'friendlist/1')).body).toEqual(CREW)
    // The same number the banner test expects for the default data, so the crowd adds no messages
    // to the demo inbox.
    expect((await inbox(s, 2)).length).toBe(13)
    const email = s.store.member(CROWD_FIRST_ID)?.Email ?? ''
    // Tries the demo member's password on a generated member, whose address is read from the
    // store.
    const res = await s.call('POST', 'auth', { body: { Email: email, Password: DEMO.password } })
    expect((res.body as Rec).Token).toBeUndefined()
    expect(banner(s.store, 'many-friends', 'http://127.0.0.1:22222/').join('\n')).toContain(
      `Demo member's friends: ${CROWD_SIZE + 4}`,
    )
  })
})

describe('banner', () => {
  it('names the friend requests that wait for the demo member and the inbox size', () => {
    const s = signedInServer()
    const text = banner(s.store, 'default', 'http://127.0.0.1:22222/').join('\n')
    expect(text).toContain("Demo member's friends: 4 (friend lists: Concert Crew, Game Night)")
    // Only pending requests addressed to the demo member belong here; the one they sent to member
    // 1 is not part of the line.
    expect(text).toContain(
      'Friend requests to answer: Noah Kim (request 3), Olivia Park (request 4)',
    )
    expect(text).toContain('Demo inbox: 13 messages of 11 kinds')
  })
})
