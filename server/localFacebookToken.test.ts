import { describe, expect, it } from 'vitest'
import { LOCAL_FB_TOKEN } from './local.js'
import { testServer } from './testClient.js'

const tokenOf = async (s: ReturnType<typeof testServer>) =>
  (await s.fetch('GET', '/local/facebook/token')).body

describe("the Facebook stand-in's access token", () => {
  it('is the fixed local one until a test sets its own, and again after a reset', async () => {
    const s = testServer('default', { testMode: true })
    expect(await tokenOf(s)).toEqual({ accessToken: LOCAL_FB_TOKEN })
    const set = await s.fetch('POST', '/test/facebook-token', { body: { token: 'fb-canary-7' } })
    expect(set.status).toBe(204)
    expect(await tokenOf(s)).toEqual({ accessToken: 'fb-canary-7' })
    // A reset to an unknown scenario changes nothing, a real one forgets the token.
    expect((await s.fetch('POST', '/test/reset?scenario=nope')).status).toBe(404)
    expect(await tokenOf(s)).toEqual({ accessToken: 'fb-canary-7' })
    expect((await s.fetch('POST', '/test/reset')).status).toBe(204)
    expect(await tokenOf(s)).toEqual({ accessToken: LOCAL_FB_TOKEN })
  })

  // Both servers run in one process, so a token kept in a plain module variable would leak from
  // `a` to `b`. It is kept per store instead.
  it('belongs to its own server', async () => {
    const a = testServer('default', { testMode: true })
    const b = testServer('default', { testMode: true })
    await a.fetch('POST', '/test/facebook-token', { body: { token: 'only-a' } })
    expect(await tokenOf(b)).toEqual({ accessToken: LOCAL_FB_TOKEN })
  })

  // Each row holds a title, the body, the headers and the status. The last one sends a valid token
  // from the server's own origin and is still refused: unlike the reset, this route accepts no
  // `Origin` header at all.
  it.each<[string, unknown, Record<string, string>, number]>([
    ['no token', {}, {}, 422],
    ['an empty token', { token: '' }, {}, 422],
    ['a token that is not text', { token: 7 }, {}, 422],
    ['a request from a page', { token: 'x' }, { Origin: 'http://localhost' }, 403],
  ])('refuses %s', async (_, body, headers, status) => {
    const s = testServer('default', { testMode: true })
    expect((await s.fetch('POST', '/test/facebook-token', { body, headers })).status).toBe(status)
    expect(await tokenOf(s)).toEqual({ accessToken: LOCAL_FB_TOKEN })
  })

  it('cannot be set on a server that is not started for tests', async () => {
    const s = testServer('default', { testMode: false })
    const set = await s.fetch('POST', '/test/facebook-token', { body: { token: 'x' } })
    expect(set.status).toBe(404)
    expect(await tokenOf(s)).toEqual({ accessToken: LOCAL_FB_TOKEN })
  })
})
