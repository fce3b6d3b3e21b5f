/*
 * Measures how long a sign-in token keeps working, by moving a faked clock and asking for a user's
 * profile with that token. Times are offsets from one fixed instant, and every test builds its own
 * server before it issues tokens. The probes sit one second before the end of the lifetime and
 * exactly on it, which pins the boundary itself as already expired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO } from './seed.js'
import { DEFAULT_TOKEN_LIFETIME_MS } from './store.js'
import { testServer, type TestServer } from './testClient.js'

const NOW = new Date('2026-06-15T08:00:00Z').getTime()
const HOUR = 60 * 60 * 1000

const at = (ms: number) => vi.setSystemTime(NOW + ms)
const profile = (s: TestServer, token: string) => s.call('GET', 'user/2', { token })

describe('token lifetime', () => {
  beforeEach(() => {
    // Only the date is faked, so real timers keep running under the awaited server calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
  })
  afterEach(() => vi.useRealTimers())

  it('lasts a demo day, then answers as an unknown token does', async () => {
    const s = testServer()
    const token = await s.login(DEMO.email, DEMO.password)
    const unknown = await profile(s, 'no-such-token')
    expect(DEFAULT_TOKEN_LIFETIME_MS).toBeGreaterThanOrEqual(10 * HOUR)

    at(DEFAULT_TOKEN_LIFETIME_MS - 1000)
    expect((await profile(s, token)).status).toBe(200)
    at(DEFAULT_TOKEN_LIFETIME_MS)
    const expired = await profile(s, token)
    // The body has to equal the one for a token that never existed, so a client cannot tell the
    // two cases apart.
    expect([expired.status, expired.body]).toEqual([401, unknown.body])
    // Signing in again gives a token that works.
    expect((await profile(s, await s.login(DEMO.email, DEMO.password))).status).toBe(200)
  })

  it.each([
    [
      'signing in',
      async (s: TestServer) => ({ token: await s.login(DEMO.email, DEMO.password), id: 2 }),
    ],
    [
      'registering',
      async (s: TestServer) => {
        const body = {
          Email: 'nina@zonvelle.test',
          Password: 'secret1',
          FirstName: 'Nina',
          LastName: 'Novak',
          InviteCode: 'WELCOME1',
        }
        const res = await s.call('POST', 'auth/reg', { body })
        const { Token, User } = res.body as { Token: string; User: { ID: number } }
        return { token: Token, id: User.ID }
      },
    ],
  ])('takes the lifetime the scenario sets, for a token from %s', async (_, issue) => {
    const s = testServer()
    // Set before the token is issued. With two hours, the check at 1:59:59 gives 200 and the one
    // at 2:00:00 gives 401.
    s.store.data.tokenLifetimeMs = 2 * HOUR
    const { token, id } = await issue(s)
    const check = async () => (await s.call('GET', `user/${id}`, { token })).status
    at(2 * HOUR - 1000)
    expect(await check()).toBe(200)
    at(2 * HOUR)
    expect(await check()).toBe(401)
  })

  it('drops expired tokens as new ones are issued', async () => {
    const s = testServer()
    await s.login(DEMO.email, DEMO.password)
    await s.login(DEMO.email, DEMO.password)
    at(DEFAULT_TOKEN_LIFETIME_MS)
    await s.login(DEMO.email, DEMO.password)
    // Both tokens issued at offset 0 end at this very instant, so the third sign-in leaves just
    // its own.
    expect(s.store.data.tokens.size).toBe(1)
  })
})
