/*
 * Tests the message inbox over HTTP: what the seed puts there, sending, deleting, and how
 * invitations add and remove messages. A test makes its own server, acts as one or more members
 * through tokens issued straight from the store, and reads the inboxes back to see the effect.
 * Several tests also compare a message with the store record it points to, because a message only
 * carries IDs. The seeded demo inbox holds 13 messages, and later counts are worked out from that
 * number.
 */
import { describe, expect, it } from 'vitest'
import { MAX_MESSAGE, MESSAGE_MESSAGES } from './resources/messages.js'
import { DEMO, MESSAGES, PROMOTION_URL, REQUESTS, SEEDED } from './seed.js'
import { testServer, type TestServer } from './testClient.js'

type Rec = Record<string, unknown>

const ORIGIN = 'http://localhost'
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Signs a member in without a password and returns a caller bound to that member, so one test can
 * act for several people on the same server. The `body` key is added only when there is a body, so
 * a plain GET or DELETE sends none.
 */
function as(s: TestServer, memberID: number) {
  const token = s.store.issueToken(memberID)
  return (method: string, resource: string, body?: unknown) =>
    s.call(method, resource, { token, ...(body !== undefined && { body }) })
}

/**
 * Reads as the owner of the inbox, since the server refuses anyone else with 403.
 */
async function inbox(s: TestServer, memberID: number = DEMO.memberID): Promise<Rec[]> {
  const res = await as(s, memberID)('GET', `message?userID=${memberID}`)
  expect(res.status).toBe(200)
  return res.body as Rec[]
}

/**
 * Gives `undefined` for a missing message; the callers' matchers then fail, so no separate check
 * is needed.
 */
const byID = (messages: Rec[], id: number) => messages.find((m) => m.ID === id)

describe('the seeded inbox', () => {
  it('holds one message of every kind, newest first, each with every field', async () => {
    const messages = await inbox(testServer())
    expect(messages).toHaveLength(13)
    // Thirteen messages cover the eleven types 0 to 10, so some types occur more than once.
    expect(new Set(messages.map((m) => m.DisplayType))).toEqual(
      new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
    )
    for (const m of messages) {
      // The drill-down fields come as a pair or not at all: without a type, a stray
      // `DrilldownData` makes `toEqual` fail. Type 4 carries text, the other types a number.
      expect(m).toEqual({
        ID: expect.any(Number),
        DisplayType: expect.any(Number),
        DisplayData: expect.any(Number),
        ...(m.DrilldownType !== undefined && {
          DrilldownType: expect.any(Number),
          DrilldownData: m.DrilldownType === 4 ? expect.any(String) : expect.any(Number),
        }),
        SourceID: expect.any(Number),
        SourceName: expect.stringMatching(/\S/),
        ImageURL: expect.stringMatching(/^http:\/\/localhost\/pictures\//),
        Date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
        Text: expect.stringMatching(/\S/),
      })
    }
    const times = messages.map((m) => Date.parse(m.Date as string))
    // Sorts a copy, because `sort` works in place and would otherwise put the list in order before
    // it is compared. Messages of the same second may stand either way round.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('spreads the dates from seconds to months ago', async () => {
    const now = Date.now()
    const ages = (await inbox(testServer())).map((m) => now - Date.parse(m.Date as string))
    // The bands include their start but not their end, so an age of exactly 60 seconds counts as
    // minutes, not seconds. A date in the future gives a negative age and fits no band.
    const within = (from: number, to: number) => ages.some((age) => age >= from && age < to)
    expect([
      within(0, MINUTE),
      within(MINUTE, HOUR),
      within(HOUR, DAY),
      within(DAY, 30 * DAY),
      within(30 * DAY, 365 * DAY),
    ]).toEqual([true, true, true, true, true])
  })

  it('leads every drill-down somewhere real, and offers each kind of drill-down', async () => {
    const s = testServer()
    const messages = await inbox(s)
    // `undefined` belongs to the expected set: at least one seeded message must lead nowhere.
    expect(new Set(messages.map((m) => m.DrilldownType))).toEqual(
      new Set([undefined, 0, 1, 2, 3, 4]),
    )
    for (const m of messages) {
      const target = m.DrilldownData
      // Each type has its own kind of target: an event is requested as the demo member, a venue or
      // performer is looked up in the store, and a link must be `https` on an `.example` host.
      // Type 0 and messages without a drill-down have nothing to look up here.
      switch (m.DrilldownType) {
        case 1:
          expect((await as(s, 2)('GET', `event/${String(target)}`)).status).toBe(200)
          break
        case 2:
          expect(s.store.data.venues.has(target as number)).toBe(true)
          break
        case 3:
          expect(s.store.data.attractions.has(target as number)).toBe(true)
          break
        case 4:
          expect(target).toMatch(/^https:\/\/[a-z.]+\.example\//)
      }
    }
    expect(byID(messages, MESSAGES.promotion)).toMatchObject({
      DisplayType: 1,
      DrilldownType: 4,
      DrilldownData: PROMOTION_URL,
    })
  })

  it('draws every picture it names', async () => {
    const s = testServer()
    for (const m of await inbox(s)) {
      const url = new URL(m.ImageURL as string)
      // The query is passed on along with the path, so a picture address that carries one is
      // requested in full.
      const res = await s.fetch('GET', `${url.pathname}${url.search}`)
      // Comparing the ID along with the status makes a failure name the message whose picture is
      // broken.
      expect([m.ID, res.status]).toEqual([m.ID, 200])
    }
  })

  it('answers the friend requests and invitations that wait for the demo member', async () => {
    const s = testServer()
    const messages = await inbox(s)
    // Each row holds the message, the friend request it stands for, and the member who sent it.
    for (const [id, requestID, fromID] of [
      [MESSAGES.requestFromNoah, REQUESTS.fromNoah, 7],
      [MESSAGES.requestFromOlivia, REQUESTS.fromOlivia, 8],
    ]) {
      // `DisplayData` is the ID of the request, which a client needs to answer it, while
      // `SourceID` is the person. Mixing them up would answer the wrong request.
      expect(byID(messages, id)).toMatchObject({
        DisplayType: 2,
        DisplayData: requestID,
        SourceID: fromID,
      })
      // The request must still be pending and the two must not be friends yet, or the message
      // would offer a choice that is already made.
      expect(s.store.data.friendRequests.find((r) => r.ID === requestID)).toMatchObject({
        FromID: fromID,
        ToID: DEMO.memberID,
        State: 'pending',
      })
      expect(s.store.isFriend(DEMO.memberID, fromID)).toBe(false)
    }
    for (const [id, invitationID, eventID] of [
      [MESSAGES.inviteFromPriya, 2, SEEDED.openInvitation],
      [MESSAGES.inviteFromLeo, 3, SEEDED.secondOpenInvitation],
    ]) {
      // An invitation message carries two IDs: `DisplayData` for the invitation to answer and
      // `DrilldownData` for the event to open.
      expect(byID(messages, id)).toMatchObject({
        DisplayType: 4,
        DisplayData: invitationID,
        DrilldownType: 1,
        DrilldownData: eventID,
      })
      // `null` means not answered yet, as distinct from `false`, which is a refusal.
      expect(s.store.data.invitations.find((i) => i.ID === invitationID)).toMatchObject({
        EventID: eventID,
        To: { kind: 'member', MemberID: DEMO.memberID },
        WillAttend: null,
      })
    }
  })

  it('suggests a venue and a performer that the demo member does not follow yet', async () => {
    const s = testServer()
    const demo = as(s, DEMO.memberID)
    const messages = await inbox(s)
    const venue = byID(messages, MESSAGES.suggestedVenue)
    const performer = byID(messages, MESSAGES.suggestedAttraction)
    expect([venue?.DisplayType, venue?.DrilldownType]).toEqual([7, 2])
    expect([performer?.DisplayType, performer?.DrilldownType]).toEqual([8, 3])
    const ids = async (resource: string) =>
      ((await demo('GET', resource)).body as { ID: number }[]).map((r) => r.ID)
    // Compared with the live suggestion lists, so the seed fails here if the demo member comes to
    // follow the venue or performer that a message suggests.
    expect(await ids('user/2/venues?suggested')).toContain(venue?.DrilldownData)
    expect(await ids('user/2/attractions?suggested')).toContain(performer?.DrilldownData)
  })

  // A missing member ID is an error and does not fall back to the member of the token.
  it.each([
    ['no member ID', 'message', 422],
    ["another member's inbox", 'message?userID=3', 403],
  ])('refuses to read with %s', async (_, resource, status) => {
    expect((await as(testServer(), DEMO.memberID)('GET', resource)).status).toBe(status)
  })
})

describe('sending a message', () => {
  it("puts it first in the recipient's inbox, from the sender, and nowhere else", async () => {
    const s = testServer()
    // Taken before sending, so that the comparison at the end can show that the sender's own inbox
    // gets no copy.
    const before = await inbox(s, 3)
    const res = await as(s, 3)('POST', 'message', {
      FromUserID: 3,
      ToUserID: 2,
      Text: '  See you at the show!  ',
    })
    expect(res.status).toBe(201)
    // The new ID comes only from the `Location` header. Without a match this becomes `NaN`, which
    // equals no real ID, so the check below fails.
    const id = Number(/\/v1\.0\/api\/message\/(\d+)$/.exec(res.headers.get('Location') ?? '')?.[1])
    const [first] = await inbox(s)
    // The spaces around the text are gone, and there is no drill-down pair. Being first in the
    // list also confirms the newest-first order for a message that was just sent.
    expect(first).toEqual({
      ID: id,
      DisplayType: 10,
      DisplayData: 0,
      SourceID: 3,
      SourceName: 'Sam Rivera',
      ImageURL: `${ORIGIN}/pictures/member/3.svg`,
      Date: expect.any(String),
      Text: 'See you at the show!',
    })
    expect(Date.now() - Date.parse(first?.Date as string)).toBeLessThan(MINUTE)
    expect(await inbox(s, 3)).toEqual(before)
  })

  // Each change is laid over a valid message, so a row names only what it is about. The length
  // limit is inclusive, and friendship is no condition for writing to someone.
  it.each([
    ['IDs in decimal text', { FromUserID: '2', ToUserID: '3' }],
    [`exactly ${MAX_MESSAGE} characters`, { Text: 'x'.repeat(MAX_MESSAGE) }],
    ['a member who is no friend', { ToUserID: 1 }],
  ])('accepts %s', async (_, change) => {
    const s = testServer()
    const body = { FromUserID: 2, ToUserID: 3, Text: 'Hello', ...change }
    expect((await as(s, DEMO.memberID)('POST', 'message', body)).status).toBe(201)
  })

  // The list must hold exactly one error, for the named field; its other properties are left open.
  const fieldError = (FieldName: string) => ({ Errors: [expect.objectContaining({ FieldName })] })

  // `ToUserID: undefined` overrides the valid recipient, and JSON has no way to write it, so the
  // field is missing from the request.
  it.each([
    ['someone else as sender', { FromUserID: 3 }, 403, MESSAGE_MESSAGES.notSender],
    ['an unknown recipient', { ToUserID: 999 }, 404, MESSAGE_MESSAGES.memberNotFound],
    ['an empty text', { Text: '' }, 422, fieldError('Text')],
    ['a blank text', { Text: '   ' }, 422, fieldError('Text')],
    ['a text that is no text', { Text: 7 }, 422, fieldError('Text')],
    [
      `more than ${MAX_MESSAGE} characters`,
      { Text: 'x'.repeat(MAX_MESSAGE + 1) },
      422,
      fieldError('Text'),
    ],
    ['no recipient', { ToUserID: undefined }, 422, fieldError('ToUserID')],
  ])('refuses %s and delivers nothing', async (_, change, status, body) => {
    const s = testServer()
    // Counts the messages of all members, so a refused message that landed in someone else's inbox
    // would show up as well.
    const count = s.store.data.messages.size
    const res = await as(s, DEMO.memberID)('POST', 'message', {
      FromUserID: 2,
      ToUserID: 3,
      Text: 'Hello',
      ...change,
    })
    expect([res.status, res.body]).toEqual([status, body])
    expect(s.store.data.messages.size).toBe(count)
  })
})

describe('deleting a message', () => {
  it('takes it out of the inbox for good', async () => {
    const s = testServer()
    const demo = as(s, DEMO.memberID)
    const res = await demo('DELETE', `message/${MESSAGES.fromLeo}`)
    expect([res.status, res.body]).toEqual([204, undefined])
    expect((await inbox(s)).map((m) => m.ID)).not.toContain(MESSAGES.fromLeo)
    // One of the 13 seeded messages is gone and the other 12 remain. Deleting the same one again
    // then finds nothing and gets 404.
    expect((await inbox(s)).length).toBe(12)
    expect((await demo('DELETE', `message/${MESSAGES.fromLeo}`)).status).toBe(404)
  })

  // An ID that is not a number is treated like one that does not exist, with 404 and not a 422 for
  // bad input.
  it.each([
    ['an unknown message', 'message/999', 404, MESSAGE_MESSAGES.notFound],
    ['an ID that is no number', 'message/abc', 404, MESSAGE_MESSAGES.notFound],
  ])('answers 404 for %s', async (_, resource, status, body) => {
    const res = await as(testServer(), DEMO.memberID)('DELETE', resource)
    expect([res.status, res.body]).toEqual([status, body])
  })

  it("refuses a message in another member's inbox and keeps it", async () => {
    const s = testServer()
    const [ava] = await inbox(s, 1)
    const res = await as(s, DEMO.memberID)('DELETE', `message/${String(ava?.ID)}`)
    // The message exists but belongs to member 1, so the answer is 403 here, where an unknown ID
    // gets 404.
    expect([res.status, res.body]).toEqual([403, MESSAGE_MESSAGES.notYours])
    expect(await inbox(s, 1)).toEqual([ava])
  })
})

describe('invitations in the inbox', () => {
  it("reach an invited friend's inbox with the invitation to answer", async () => {
    const s = testServer()
    const res = await as(s, DEMO.memberID)('POST', 'invitation', {
      EventID: 110,
      FromUserID: 2,
      ToFriendIDs: [6],
      Message: 'Come along!',
    })
    const [invitationID] = (res.body as { InvitationIDs: number[] }).InvitationIDs
    // The whole inbox is compared, so this invitation must be the only message in it.
    expect(await inbox(s, 6)).toEqual([
      expect.objectContaining({
        DisplayType: 4,
        DisplayData: invitationID,
        DrilldownType: 1,
        DrilldownData: 110,
        SourceID: 2,
        SourceName: 'Dana Demo',
      }),
    ])
  })

  it('leave the inbox once answered, and the inviter hears the answer', async () => {
    const s = testServer()
    // Invitation 2 is the one behind Priya's message, as the seeded inbox test shows. Answering it
    // must remove that message without any DELETE request.
    const res = await as(s, DEMO.memberID)('POST', 'invitation/2', { UserID: 2, WillAttend: false })
    expect(res.status).toBe(200)
    const left = (await inbox(s)).map((m) => m.ID)
    expect(left).not.toContain(MESSAGES.inviteFromPriya)
    // Leo's invitation is to another event and still waits.
    expect(left).toContain(MESSAGES.inviteFromLeo)
    // Member 4 sent the invitation and so gets the answer, as the newest message. `DisplayData`
    // still names the invitation, but `SourceID` is now the member who answered.
    expect((await inbox(s, 4))[0]).toMatchObject({
      DisplayType: 5,
      DisplayData: 2,
      DrilldownType: 1,
      DrilldownData: SEEDED.openInvitation,
      SourceID: 2,
      Text: 'Dana Demo declined your invitation to Rooftop Cinema: Summer Classics.',
    })
  })

  it('go with their event when it is deleted', async () => {
    const s = testServer()
    // Written as a function because it is read twice, before and after the event is deleted.
    const invites = async () => (await inbox(s, 5)).filter((m) => m.DisplayType === 4)
    expect(await invites()).toEqual([expect.objectContaining({ DrilldownData: 108 })])
    const res = await as(s, DEMO.memberID)('DELETE', `event/${SEEDED.createdByDemo}`)
    expect(res.status).toBe(204)
    // The answer to an invitation goes with the event too, not only the open invitations.
    expect((await inbox(s)).map((m) => m.ID)).not.toContain(MESSAGES.inviteResult)
    // Leo's invitation to it can no longer be answered.
    expect(await invites()).toEqual([])
    // 13 less that one message: deleting the event must leave the rest of the demo member's inbox
    // alone.
    expect((await inbox(s)).length).toBe(12)
  })
})
