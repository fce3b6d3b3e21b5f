/*
 * Checks the leaderboard endpoints against the seeded data, and the ranking function on its own.
 * Requests go to a newly made test server, usually with a signed-in client, so a test may change
 * the store without touching the next one. The expected sizes and ranks are fixed numbers from the
 * seed, so a change to the seeded boards has to be matched here. The last block calls the ranking
 * directly with a small set of points.
 */
import { describe, expect, it } from 'vitest'
import { LEADERBOARD_MESSAGES } from './resources/leaderboard.js'
import { DEMO } from './seed.js'
import { BOARD_KEYS, ranked } from './seedBoards.js'
import { signedInServer, testServer } from './testClient.js'

/**
 * The fields one board row is expected to have. The type only casts the untyped body; the shape is
 * really checked by the `toEqual` in the first test.
 */
interface Entry {
  Rank: number
  ID: number
  Name: string
  ImageURL: string
  Points: number
}

/**
 * Asserts the 200 before it casts, so a refused request fails here instead of as a confusing error
 * about missing rows.
 */
async function entries(key: string): Promise<Entry[]> {
  const { call, token } = signedInServer()
  const res = await call('GET', `leaderboard/${encodeURIComponent(key)}`, { token })
  expect(res.status).toBe(200)
  return res.body as Entry[]
}

describe('one board', () => {
  // The three boards differ in size and in the demo member's rank, while the 940 points stay the
  // same: a rank depends on who else is on the board.
  it.each([
    [BOARD_KEYS.friends, 33, 17],
    [BOARD_KEYS.region, 30, 16],
    [BOARD_KEYS.national, 51, 26],
  ])('"%s" ranks %i members, the demo member at rank %i', async (key, size, demoRank) => {
    const board = await entries(key)
    expect(board).toHaveLength(size)
    expect(board.find((e) => e.ID === DEMO.memberID)).toEqual({
      Rank: demoRank,
      ID: DEMO.memberID,
      Name: 'Dana Demo',
      ImageURL: `http://localhost/pictures/member/${DEMO.memberID}.svg`,
      Points: 940,
    })
    board.forEach((e, i) => {
      // `toEqual` also fails on an extra field that has a value, so nothing beyond these five may
      // reach the client. The picture address is built from the row's own ID, which catches a
      // picture that belongs to another member.
      expect(e).toEqual({
        Rank: expect.any(Number),
        ID: expect.any(Number),
        Name: expect.stringMatching(/\S/),
        ImageURL: `http://localhost/pictures/member/${e.ID}.svg`,
        Points: expect.any(Number),
      })
      // Rank order; a rank is one more than the number of members with more points.
      if (i > 0) expect(e.Points).toBeLessThanOrEqual(board[i - 1].Points)
      // With points 30, 30, 20 this gives ranks 1, 1, 3: nobody is above the first two, and two
      // members are above the third.
      expect(e.Rank).toBe(board.filter((o) => o.Points > e.Points).length + 1)
    })
    // Someone shares the demo member's points, so the board has a tie at their rank.
    expect(board.filter((e) => e.Rank === demoRank).length).toBeGreaterThan(1)
    // A set drops duplicates, so an equal size proves that no member is listed twice.
    expect(new Set(board.map((e) => e.ID)).size).toBe(size)
  })

  it("puts the demo member's friends on the friends board", async () => {
    const ids = (await entries(BOARD_KEYS.friends)).map((e) => e.ID)
    expect(ids).toEqual(expect.arrayContaining([2, 3, 4, 5, 6]))
    // Ethan is no friend of the demo member.
    expect(ids).not.toContain(9)
  })

  it('draws the pictures that the entries name', async () => {
    const [top] = await entries(BOARD_KEYS.national)
    // The picture is fetched without a token and from a second server, which can draw it because
    // both start from the same seed.
    const picture = await testServer().fetch('GET', new URL(top.ImageURL).pathname)
    expect([picture.status, picture.headers.get('Content-Type')]).toEqual([
      200,
      expect.stringMatching(/^image\/svg\+xml/),
    ])
  })

  it('leaves out an entry whose member is gone', async () => {
    const { call, store, token } = signedInServer()
    // Removes the member straight from the store. Member 3 is one of the demo member's friends, so
    // the row would otherwise be on this board.
    store.data.members.delete(3)
    const res = await call('GET', 'leaderboard/friends', { token })
    const ids = (res.body as Entry[]).map((e) => e.ID)
    expect(ids).not.toContain(3)
    // 33 seeded rows less the one removed: the other rows must survive.
    expect(ids).toHaveLength(32)
  })

  // Encoding keeps each odd key in a single path segment, `../user/3` becoming `..%2Fuser%2F3`.
  // The server must look up the decoded text as a key and find nothing, not follow it as a path or
  // a query.
  it.each([
    ['an unknown key', 'weekly'],
    ['a key in other letter case', 'Friends'],
    ['an encoded "../user/3"', encodeURIComponent('../user/3')],
    ['a key with an encoded "?"', encodeURIComponent('friends?userID=2')],
    ['a key with an encoded "/"', encodeURIComponent('friends/')],
  ])('answers 404 with its text for %s', async (_, segment) => {
    const { call, token } = signedInServer()
    const res = await call('GET', `leaderboard/${segment}`, { token })
    expect([res.status, res.body]).toEqual([404, LEADERBOARD_MESSAGES.notFound])
  })

  it('needs a token', async () => {
    const res = await testServer().call('GET', 'leaderboard/friends')
    expect([res.status, res.body]).toEqual([401, 'Unauthorized'])
  })
})

describe('the board list', () => {
  it('names boards that answer, with the sponsor picture of the sponsored one', async () => {
    const { call, fetch, token } = signedInServer()
    const list = (await call('GET', 'leaderboard?userID=2', { token })).body as {
      Key: string
      IsSponsored: boolean
      Sponsor?: { ImageURL: string }
    }[]
    // The order of the boards is part of the expectation, and the picture check below relies on it
    // when it takes `list[1]` as the sponsored board.
    expect(list.map((b) => [b.Key, b.IsSponsored])).toEqual([
      ['friends', false],
      ['region-nyc', true],
      ['national', false],
    ])
    for (const b of list) {
      const res = await call('GET', `leaderboard/${encodeURIComponent(b.Key)}`, { token })
      expect(res.status).toBe(200)
    }
    // Should the sponsor be missing, `new URL('')` throws and the test fails, so the fallback only
    // satisfies the type checker.
    const logo = await fetch('GET', new URL(list[1].Sponsor?.ImageURL ?? '').pathname)
    expect([logo.status, logo.body]).toEqual([200, expect.stringContaining('Metro Tickets')])
  })

  it('refuses a list without the member ID', async () => {
    const { call, token } = signedInServer()
    // The token already tells who is asking, yet the query must still name the member.
    const res = await call('GET', 'leaderboard', { token })
    expect([res.status, res.body]).toEqual([
      422,
      { Errors: [expect.objectContaining({ FieldName: 'userID' })] },
    ])
  })
})

describe('ranking', () => {
  it('gives equal points one rank and skips the ranks they take', () => {
    // Member 6 is ranked below but has no points here, so the result must leave that member out.
    const points = new Map([
      [1, 10],
      [2, 30],
      [3, 20],
      [4, 30],
      [5, 10],
    ])
    // Members 2 and 4 share 30 points and rank 1, which uses up rank 2, so member 3 with 20 gets
    // rank 3. Members 1 and 5 with 10 have three members above them and get rank 4.
    expect(ranked(points, [1, 2, 3, 4, 5, 6]).map((e) => [e.MemberID, e.Rank])).toEqual([
      [2, 1],
      [4, 1],
      [3, 3],
      [1, 4],
      [5, 4],
    ])
  })
})
