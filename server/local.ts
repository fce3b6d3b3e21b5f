// Routes outside the API: the local Facebook stand-in, and the scenario reset for tests.
import type { Hono } from 'hono'
import { readJson, requestOrigin } from './http.js'
import { seedData } from './seed.js'
import type { FacebookAccount, Store } from './store.js'

const NEW_FIRST_NAMES = ['Grace', 'Henry', 'Iris', 'Jonah', 'Kira', 'Luca', 'Nora', 'Omar']

/** The access token the stand-in hands out, unless a test has set another. */
export const LOCAL_FB_TOKEN = 'local-fb-token'
// Per store, so that each test server keeps its own; a scenario reset forgets it.
const facebookTokens = new WeakMap<Store, string>()

/**
 * Where the stand-in hands out new accounts, the next sign-in after the current one became a
 * member gets a fresh account, with the same Facebook friends.
 */
export function facebookAccountForSignIn(store: Store): FacebookAccount | undefined {
  const d = store.data
  const account = store.currentFacebookAccount()
  if (!account || !d.newFacebookAccounts || !store.memberByFacebookID(account.id)?.admitted) {
    return account
  }
  let n = 2003
  while (d.facebookAccounts.has(`fb-${n}`)) n++
  const first = NEW_FIRST_NAMES[(n - 2003) % NEW_FIRST_NAMES.length] ?? 'Nova'
  const fresh: FacebookAccount = {
    id: `fb-${n}`,
    email: `${first.toLowerCase()}.${n}@zonvelle.test`,
    first_name: first,
    last_name: 'Newman',
    name: `${first} Newman`,
    friends: structuredClone(account.friends),
  }
  d.facebookAccounts.set(fresh.id, fresh)
  d.currentFacebookID = fresh.id
  return fresh
}

export function localFacebookRoutes(app: Hono, store: Store): void {
  app.get('/local/facebook/me', (c) => {
    const account = facebookAccountForSignIn(store)
    if (!account) return c.text('No Facebook account is signed in.', 404)
    const { id, email, first_name, last_name, name } = account
    return c.json({ id, email, first_name, last_name, name })
  })

  // The stand-in's login hands this out as the Facebook access token.
  app.get('/local/facebook/token', (c) =>
    c.json({ accessToken: facebookTokens.get(store) ?? LOCAL_FB_TOKEN }),
  )

  app.get('/local/facebook/friends', (c) => {
    const account = store.currentFacebookAccount()
    if (!account) return c.text('No Facebook account is signed in.', 404)
    return c.json({ data: account.friends.map(({ id, name }) => ({ id, name })) })
  })
}

/**
 * POST /test/reset {"scenario": name} or ?scenario=name; the default scenario when neither.
 * A page from another origin must not wipe the server's state, so a browser request answers only
 * to the server's own origin; the journeys call it from Node, which sends no Origin.
 */
export function testRoutes(app: Hono, store: Store): void {
  app.post('/test/reset', async (c) => {
    const origin = c.req.header('Origin')
    if (origin !== undefined && origin !== requestOrigin(c)) {
      return c.text('Only same-origin requests may reset the server.', 403)
    }
    const body = await readJson(c)
    const fromBody =
      typeof body === 'object' && body !== null && 'scenario' in body ? body.scenario : undefined
    const scenario = fromBody ?? c.req.query('scenario') ?? 'default'
    const data = typeof scenario === 'string' ? seedData(scenario) : undefined
    if (!data) return c.text(`Unknown scenario: ${String(scenario)}`, 404)
    store.load(data)
    facebookTokens.delete(store)
    return c.body(null, 204)
  })

  // POST /test/facebook-token {"token": text}: the access token the stand-in hands out until the
  // next reset, so that a test can follow a value of its own through the client.
  app.post('/test/facebook-token', async (c) => {
    if (c.req.header('Origin') !== undefined) {
      return c.text('Only the test runner may set the Facebook token.', 403)
    }
    const body = await readJson(c)
    const token = typeof body === 'object' && body !== null && 'token' in body ? body.token : null
    if (typeof token !== 'string' || token === '') return c.text('A token text is needed.', 422)
    facebookTokens.set(store, token)
    return c.body(null, 204)
  })
}
