/*
 * Checks how the leaderboard service turns a board key into a request, against the test app's fake
 * server. A usable key must end up as a single encoded path segment, and an unusable one must be
 * refused before anything is sent. Answers and failures have to come through as the transport
 * delivers them.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/services/core/znvHttp.service'
import { createTestApp, signedIn, TOKEN } from '../../test/testApp'

describe('Leaderboard', () => {
  it('fetches one board with the token and hands the answer back unchanged', async () => {
    const app = createTestApp(signedIn())
    const entries = [{ Rank: 1, Name: 'Ada', Points: 1280, ImageURL: 'http://pics.test/1.jpg' }]
    app.server.on('GET', 'leaderboard/friends', { body: entries })
    const { status, data } = await app.znv.leaderboard.get('friends')
    expect([status, data]).toEqual([200, entries])
    const request = app.server.last()!
    // The count comes first, so a second request for the same board would fail here too.
    expect([app.server.requests.length, request.method, request.url, request.rawBody]).toEqual([
      1,
      'GET',
      'http://127.0.0.1:22222/v1.0/api/leaderboard/friends',
      undefined,
    ])
    expect(request.headers.Authorization).toBe(TOKEN)
  })

  // The key is the server's text; whatever it holds, it stays one segment under "leaderboard/".
  it.each([
    ['region-nyc', 'leaderboard/region-nyc'],
    ['../user/3', 'leaderboard/..%2Fuser%2F3'],
    ['a?b', 'leaderboard/a%3Fb'],
    ['a#b', 'leaderboard/a%23b'],
    ['a&userID=3', 'leaderboard/a%26userID%3D3'],
    ['New York', 'leaderboard/New%20York'],
    ['%2e%2e', 'leaderboard/%252e%252e'],
    ['...', 'leaderboard/...'],
    ['café', 'leaderboard/caf%C3%A9'],
    ['Bo\uD800', 'leaderboard/Bo%EF%BF%BD'],
  ])('sends the key %j as %s', async (key, resource) => {
    const app = createTestApp(signedIn())
    await app.znv.leaderboard.get(key)
    // The whole address is compared, so a key that climbed out of its segment would show. The key
    // %2e%2e has its percent signs encoded again, which keeps it from being read as two dots.
    expect(app.server.requests.map((r) => r.url)).toEqual([app.server.root + resource])
  })

  // Encoding leaves . and .. as they are, and in an address they mean a step in the path, so they
  // must be refused outright. The null and 7 stand for keys that break the declared type at run
  // time.
  it.each(['', '.', '..', null, 7])(
    'refuses the key %j, which names no board, without a request',
    async (key) => {
      const app = createTestApp(signedIn())
      await expect(app.znv.leaderboard.get(key as string)).rejects.toThrow('Not a board key')
      expect(app.server.requests).toEqual([])
    },
  )

  it('passes a failure on as the transport error', async () => {
    const app = createTestApp(signedIn())
    app.server.on('GET', 'leaderboard/gone', { status: 404, body: { Message: 'No such board' } })
    // Turning the rejection into a value lets both checks look at one failure from a single
    // request.
    const failure = await app.znv.leaderboard.get('gone').catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ status: 404, data: { Message: 'No such board' } })
  })
})
