/*
 * Checks the guards that stand before the normal handling of a request: body size, JSON nesting,
 * the origin of a reset, and repeated member keys in the query. Most requests go through the test
 * client, but cases that depend on real transfer or on the real port start a listening server and
 * close it again. Bodies are built to land exactly on a limit or just past it, so the edge itself
 * is pinned. Where guards overlap, the expected status shows which one answers first.
 */
import { describe, expect, it } from 'vitest'
import { MAX_BODY_BYTES } from './app.js'
import { MAX_JSON_DEPTH, nestsDeeperThan } from './http.js'
import { DEMO } from './seed.js'
import { startServer } from './start.js'
import { testServer } from './testClient.js'

/**
 * These two texts are written out rather than imported, so a changed wording on the server fails
 * the tests.
 */
const TOO_LARGE = 'The request body is larger than 1 MB.'
const TOO_DEEP = 'The request body is nested too deeply.'

/** A sign-in body of exactly `bytes` bytes in UTF-8, its password made of `fill`. */
function loginBody(bytes: number, fill = 'a'): string {
  // The frame is plain ASCII, 46 characters and so 46 bytes, which is why `frame.length` can stand
  // for its byte count below. `loginBody(50, 'é')` has 4 bytes left to fill and puts in two
  // characters of 2 bytes each.
  const frame = JSON.stringify({ Email: 'nobody@zonvelle.test', Password: '' })
  const fillBytes = Buffer.byteLength(fill)
  const body = frame.replace(
    '"Password":""',
    `"Password":"${fill.repeat((bytes - frame.length) / fillBytes)}"`,
  )
  // `repeat` drops a fraction, so a remainder that the fill character cannot divide would give a
  // body one byte short. This check catches that, and it is the reason the two-byte case asks for
  // two bytes over the limit, not one.
  expect(Buffer.byteLength(body)).toBe(bytes)
  return body
}

/** `depth` levels of nesting: an object holding arrays. */
function nested(depth: number): string {
  // The object is the first level and the arrays are the rest: `nested(3)` gives
  // `{"Email":[[]],"Password":"x"}`. The depth must be at least 1, since `repeat` throws on a
  // negative count.
  return `{"Email":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)},"Password":"x"}`
}

describe('body size limit', () => {
  it.each([
    ['one byte over the limit', loginBody(MAX_BODY_BYTES + 1)],
    // The limit counts bytes, not characters.
    ['under the limit in characters but over it in bytes', loginBody(MAX_BODY_BYTES + 2, 'é')],
  ])('refuses a body %s with 413 before it is read', async (_, body) => {
    const res = await testServer().call('POST', 'auth', { body })
    expect([res.status, res.body]).toEqual([413, TOO_LARGE])
  })

  it('reads a body of exactly the limit', async () => {
    const res = await testServer().call('POST', 'auth', { body: loginBody(MAX_BODY_BYTES) })
    // A normal failed sign-in shows that the body was read and parsed, so the limit itself is
    // still allowed.
    expect([res.status, res.body]).toEqual([200, expect.objectContaining({ IsSuccessful: false })])
  })

  it('refuses a large body on a resource that needs a token, and lets a browser read why', async () => {
    const s = testServer()
    const token = s.store.issueToken(DEMO.memberID)
    const res = await s.call('PUT', 'user/2', {
      token,
      headers: { Origin: 'http://localhost:5173' },
      body: loginBody(MAX_BODY_BYTES + 1),
    })
    expect([res.status, res.body]).toEqual([413, TOO_LARGE])
    // Without this header on the refusal, a browser would hide the status and the text from the
    // page's script.
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*')
  })

  // The bodies are made by functions, so each is built only when its test runs. `fetch` knows the
  // length of a string and declares it, but cannot know a stream's, so the server must count the
  // second body while it arrives.
  it.each([
    ['a Content-Length', () => loginBody(2 * MAX_BODY_BYTES)],
    [
      'a chunked stream',
      () => {
        const chunk = new TextEncoder().encode('x'.repeat(64 * 1024))
        let sent = 0
        return new ReadableStream<Uint8Array>({
          pull(controller) {
            // `sent` is compared before it grows, so pulls 0 to 31 send a chunk and the next one
            // closes the stream: 32 × 65,536 = 2,097,152 bytes.
            if (sent++ < 32) controller.enqueue(chunk)
            else controller.close()
          },
        })
      },
    ],
  ])('refuses 2 MB sent over the network with %s', async (_, body) => {
    // Port 0 lets the system choose a free port; `server.url` then holds the real one and ends in
    // a slash.
    const server = await startServer({ port: 0 })
    try {
      // Node's `fetch` rejects a stream as body unless `duplex` is `half`.
      const res = await fetch(`${server.url}v1.0/api/auth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body(),
        duplex: 'half',
      } as RequestInit)
      expect([res.status, await res.text()]).toEqual([413, TOO_LARGE])
    } finally {
      await server.close()
    }
  })
})

describe('JSON depth limit', () => {
  // The limit used here is 3. `{"a":[{}]}` reaches it with object, array, object. The last case
  // opens seven brackets in all but never has more than three open at once, so a counter that does
  // not go down on closing would fail it.
  it.each([
    ['flat text', '{"a":1,"b":"x"}', false],
    ['exactly the limit', '{"a":[{}]}', false],
    ['one level over', '{"a":[{"b":[]}]}', true],
    ['brackets inside a string', '{"a":"[[[{{{"}', false],
    ['brackets after an escaped quote, still inside the string', '{"a":"\\"[[[["}', false],
    ['brackets after an escaped backslash, outside the string', '{"a":"\\\\","b":[[[]]]}', true],
    ['closed levels that reopen', '[[[]],[[]],[[]]]', false],
  ])('%s', (_, text, deeper) => {
    expect(nestsDeeperThan(text, 3)).toBe(deeper)
  })

  it('answers a body at the limit as usual', async () => {
    const res = await testServer().call('POST', 'auth', { body: nested(MAX_JSON_DEPTH) })
    // A 422 about the field means that the nesting check let the body pass and the sign-in then
    // refused an array as email.
    expect(res.status).toBe(422)
    expect(res.body).toEqual({ Errors: [expect.objectContaining({ FieldName: 'Email' })] })
  })

  // The unclosed case is not valid JSON, yet it must get the nesting answer too, so the depth has
  // to be judged without a successful parse.
  it.each([
    ['one level over the limit', nested(MAX_JSON_DEPTH + 1)],
    // Half a million levels in under 1 MB: the check must neither recurse nor let it through.
    ['half a million levels', `${'['.repeat(500_000)}${']'.repeat(500_000)}`],
    ['half a million levels that never close', '['.repeat(500_000)],
  ])('refuses a body nested %s with 400', async (_, body) => {
    const res = await testServer().call('POST', 'auth', { body })
    expect([res.status, res.body]).toEqual([400, TOO_DEEP])
  })

  it('guards the reset endpoint too', async () => {
    const s = testServer('default', { testMode: true })
    // The object adds one level to the arrays, which makes this one deeper than the limit.
    const body = `{"scenario":${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}}`
    expect((await s.fetch('POST', '/test/reset', { body })).status).toBe(400)
  })
})

describe('reset endpoint origin', () => {
  // Origins are compared as whole texts, so a different port alone makes another origin. `null`
  // here is the text a browser sends for an opaque origin, unlike `undefined`, which leaves the
  // header out.
  it.each([
    ['no Origin, as from Node', undefined, 204],
    ['the server’s own origin', 'http://localhost', 204],
    ['another site', 'https://evil.example', 403],
    ['another port of the same host', 'http://localhost:5173', 403],
    ['an opaque origin', 'null', 403],
  ])('answers a reset with %s', async (_, origin, status) => {
    const s = testServer('default', { testMode: true })
    // Issued before the reset on purpose: a reset that goes through replaces the state, so this
    // token then gets 401.
    const token = s.store.issueToken(DEMO.memberID)
    const res = await s.fetch('POST', '/test/reset', {
      body: { scenario: 'facebook-new' },
      ...(origin !== undefined && { headers: { Origin: origin } }),
    })
    expect(res.status).toBe(status)
    // A refused reset leaves the state, and its tokens, as they were.
    expect((await s.call('GET', 'user/2', { token })).status).toBe(status === 204 ? 401 : 200)
    expect(s.store.data.currentFacebookID).toBe(status === 204 ? 'fb-2002' : DEMO.facebookID)
  })

  it('compares with the origin the server really listens on', async () => {
    const server = await startServer({ port: 0, testMode: true })
    try {
      const reset = (headers: Record<string, string>) =>
        fetch(`${server.url}test/reset`, { method: 'POST', headers })
      expect((await reset({ Origin: 'http://localhost' })).status).toBe(403)
      // An `Origin` header has no trailing slash, so the one in `server.url` is cut off.
      expect((await reset({ Origin: server.url.slice(0, -1) })).status).toBe(204)
      // What the journeys send: Node's fetch adds no Origin of its own.
      expect((await reset({})).status).toBe(204)
    } finally {
      await server.close()
    }
  })
})

describe('repeated member query keys', () => {
  // A repeat is refused even if both values agree, if one has no value, or if one key is escaped:
  // `%49` is `I`, so `user%49D` is `userID` again. The order does not matter either, so no handler
  // has to choose between two members.
  it.each([
    ['user?q=a&userID=2&userID=3', 'userID'],
    ['user?q=a&userID=3&userID=2', 'userID'],
    ['user?q=a&userID=2&userID=2', 'userID'],
    ['user?q=a&userID=2&userID', 'userID'],
    ['user?q=a&userID=2&user%49D=3', 'userID'],
    ['event?UserID=2&UserID=3&scope=upcoming', 'UserID'],
    ['event/101/seats?forUserID=2&forUserID=3', 'forUserID'],
    ['user/2/home?userID=2&userID=3', 'userID'],
  ])('refuses %s with 400', async (resource, key) => {
    const s = testServer()
    const token = s.store.issueToken(DEMO.memberID)
    const res = await s.call('GET', resource, { token })
    expect([res.status, res.body]).toEqual([400, `The query key ${key} is repeated.`])
  })

  // Keys are told apart by letter case, so `userID` and `UserID` are no repeat. If they name
  // different members, the answer is the 403 for acting as someone else, not the 400.
  it.each([
    ['one of each key', 'user?q=sam&userID=2&UserID=2&forUserID=2', 200],
    ['another key repeated', 'user?q=sam&q=dana&userID=2', 200],
    ['different keys naming someone else', 'user?q=sam&userID=2&UserID=3', 403],
  ])('still answers %s as before', async (_, resource, status) => {
    const s = testServer()
    const token = s.store.issueToken(DEMO.memberID)
    expect((await s.call('GET', resource, { token })).status).toBe(status)
  })

  // The same query gives 400 with a token, so the 401 shows that the sign-in is checked before the
  // repeat.
  it('asks for a token first', async () => {
    const res = await testServer().call('GET', 'user?userID=2&userID=3')
    expect(res.status).toBe(401)
  })
})
