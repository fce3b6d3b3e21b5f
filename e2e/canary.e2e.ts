// Secrets go where they belong and nowhere else: marked passwords, the server's tokens and a
// marked Facebook token are pushed through the sign-in flows, then every place a page can keep
// text is searched for them.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page, Response } from 'playwright-core'
import {
  alertTitled,
  API,
  assertNoPageErrors,
  currentPath,
  newPage,
  open,
  ORIGIN,
  startStack,
  stopStack,
} from './support.js'

/**
 * The marked values below are unlike ordinary page text, so a plain substring search is enough to
 * tell a leak from a coincidence.
 */
const EMAIL = 'canary.member@zonvelle.test'
const FIRST_PASSWORD = 'Pw1-canary-7Qx9z'
const SECOND_PASSWORD = 'Pw2-canary-3Kd8w'
const FACEBOOK_TOKEN = 'FBtok-canary-9Zr2mPq4'
/**
 * The localStorage key that holds the signed-in member's token, the one place where a server token
 * may stand.
 */
const TOKEN_KEY = 'zv_authorization_token'
// Written by the test itself, so that an empty walk of the databases cannot pass for a clean one.
const PROBE = 'probe-value-5Hs1'

/** Everything the page can keep, as text, gathered inside the page. */
interface PageStores {
  local: [string, string][]
  session: [string, string][]
  cookies: string
  databases: { name: string; store: string; keys: string; values: string }[]
  caches: { cache: string; url: string; body: string }[]
}

/**
 * Collects localStorage, sessionStorage, cookies, IndexedDB and Cache Storage in one evaluate
 * call. The callback runs in the browser, so its helpers must be defined inside it and its result
 * must be plain serializable data.
 */
async function readStores(page: Page): Promise<PageStores> {
  // The test runner's compiler names inner functions through a helper the page does not have.
  await page.evaluate('window.__name = (f) => f')
  return page.evaluate(async () => {
    // JSON for what IndexedDB can hold: Maps, Sets, binary and Blobs are written out too.
    const asText = async (value: unknown): Promise<string> => {
      const blobs: Promise<string>[] = []
      // The replacer's return value is walked again, so nested containers are opened too. The
      // probe record becomes {"nested":{"deep":[{"map":[["at","probe-value-5Hs1"]]}]}}; without
      // the Map case it would end in an empty {} and hide its text.
      const json = JSON.stringify(value, (_key, v: unknown) => {
        if (v instanceof Map) return { map: [...v] }
        if (v instanceof Set) return { set: [...v] }
        if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
          // A view is decoded from its whole underlying buffer, so bytes outside the view's own
          // range are searched as well.
          const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer)
          return new TextDecoder().decode(bytes)
        }
        // Blob text arrives asynchronously, but a replacer must answer at once. A numbered marker
        // goes into the JSON, and the text itself is appended after it once all reads are done.
        if (v instanceof Blob) {
          blobs.push(v.text())
          return `[blob ${blobs.length - 1}]`
        }
        return v
      })
      // JSON.stringify gives undefined for a bare undefined value, hence the fallback to String.
      return [json ?? String(value), ...(await Promise.all(blobs))].join('\n')
    }
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })

    const databases: PageStores['databases'] = []
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      // Opening without a version number takes the existing version, so the walk triggers no
      // upgrade.
      const db = await request(indexedDB.open(name))
      for (const store of Array.from(db.objectStoreNames)) {
        // An IndexedDB transaction ends once no request is pending, so both reads come first and
        // the slower conversion to text waits until they are answered.
        const tx = db.transaction(store, 'readonly')
        const keys = await request(tx.objectStore(store).getAllKeys())
        const values = await request(tx.objectStore(store).getAll())
        databases.push({ name, store, keys: await asText(keys), values: await asText(values) })
      }
      // An open connection would block a later upgrade or deletion of the database.
      db.close()
    }

    const caches: PageStores['caches'] = []
    // Browsers offer Cache Storage only in secure contexts, hence the check. The window prefix is
    // needed because the local array has the same name.
    if ('caches' in window) {
      for (const cacheName of await window.caches.keys()) {
        const cache = await window.caches.open(cacheName)
        for (const key of await cache.keys()) {
          const answer = await cache.match(key)
          caches.push({ cache: cacheName, url: key.url, body: answer ? await answer.text() : '' })
        }
      }
    }
    return {
      local: Object.entries(localStorage),
      session: Object.entries(sessionStorage),
      cookies: document.cookie,
      databases,
      caches,
    }
  })
}

/** Every Token the server hands out, wherever it stands in an answer. */
function tokensIn(value: unknown, found: Set<string>): void {
  // Walks arrays and objects to any depth and adds to the caller's set, so a token repeated across
  // answers is kept once. Empty tokens are left out: every text includes the empty string, so one
  // would be reported in every place.
  if (Array.isArray(value)) value.forEach((item) => tokensIn(item, found))
  else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      if (key === 'Token' && typeof item === 'string' && item !== '') found.add(item)
      else tokensIn(item, found)
    }
  }
}

/** The places (by name) where a secret shows. */
function placesOf(secret: string, places: [string, string][]): string[] {
  return places.filter(([, text]) => text.includes(secret)).map(([where]) => where)
}

/**
 * Takes a new account through the category, subcategory and suggestion screens to home. Two of the
 * screens have a Next button, so the address is awaited between the clicks; otherwise the second
 * click could land on the first screen.
 */
async function finishFirstRun(page: Page): Promise<void> {
  await page.waitForURL(/#\/categories$/)
  await page.getByRole('button', { name: 'Jazz' }).click()
  await page.getByRole('button', { name: 'Next' }).click()
  await page.waitForURL(/#\/categories\/subcategories$/)
  await page.locator('ion-checkbox').first().click()
  await page.getByRole('button', { name: 'Next' }).click()
  await page.waitForURL(/#\/suggested\//)
  await page.getByRole('button', { name: 'Done' }).click()
  await page.waitForURL(/#\/home$/)
}

async function logout(page: Page): Promise<void> {
  await open(page, '/profile')
  // The connect screen shows, then the client starts afresh: the next step waits for that.
  const reloaded = page.waitForEvent('load')
  await page.getByRole('button', { name: 'Logout' }).click()
  await reloaded
  await page.waitForURL(/#\/connect$/)
  await page.getByRole('button', { name: 'Connect with Facebook' }).waitFor()
}

/**
 * Reaching home is also the proof that the password was accepted. The exact match on Login matters
 * because role names otherwise match as substrings, ignoring case.
 */
async function login(page: Page, password: string): Promise<void> {
  await open(page, '/login')
  await page.getByLabel('Email').fill(EMAIL)
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await page.waitForURL(/#\/home$/)
}

/** The stand-in asks once per run; later sign-ins go straight on. */
async function allowFacebookIfAsked(page: Page, next: () => Promise<unknown>): Promise<void> {
  const asked = alertTitled(page, 'Facebook (local)')
  // Whichever comes first decides: the question or the sign of success. When asked, next runs a
  // second time after Allow, so it must be a pure wait with no side effects. The losing wait may
  // time out later without harm, as Promise.race has already taken charge of its rejection.
  const outcome = await Promise.race([
    asked.waitFor().then(() => 'asked' as const),
    next().then(() => 'went on' as const),
  ])
  if (outcome === 'asked') {
    await asked.getByRole('button', { name: 'Allow', exact: true }).click()
    await next()
  }
}

describe('secrets', () => {
  before(startStack)
  after(stopStack)

  it('passwords and tokens stay out of the log, the stores and the caches', async () => {
    // The Facebook account of this scenario is free, so the new member can connect it.
    const page = await newPage({ scenario: 'facebook-new' })
    // Sets the token to be handed out before any Facebook step, so the text searched for at the
    // end is the one that went through the flow.
    const setToken = await fetch(`${ORIGIN}/test/facebook-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: FACEBOOK_TOKEN }),
    })
    assert.equal(setToken.status, 204)

    // The listeners go on before the sign-up page opens, because Playwright does not replay
    // earlier events.
    const log: string[] = []
    page.on('console', (msg) => log.push(`${msg.type()}: ${msg.text()}`))
    page.on('pageerror', (err) => log.push(`uncaught: ${err.stack ?? err.message}`))
    const addresses: string[] = []
    // Bodies serve only to prove that the passwords were sent. They are not searched for leaks,
    // since a password has to reach the server this way.
    const sentBodies: string[] = []
    page.on('request', (r) => {
      addresses.push(r.url())
      sentBodies.push(r.postData() ?? '')
    })
    const serverTokens = new Set<string>()
    const readingAnswers: Promise<void>[] = []
    let facebookTokensHandedOut = 0
    page.on('response', (res: Response) => {
      if (res.url() === `${ORIGIN}/local/facebook/token`) facebookTokensHandedOut++
      // Tokens are gathered from API answers only; preflight answers carry no data to read.
      if (!res.url().startsWith(API) || res.request().method() === 'OPTIONS') return
      // Reading a body is asynchronous, so the promises are kept and awaited before the tokens are
      // used. An answer that is not JSON is skipped instead of failing the test.
      readingAnswers.push(
        res.json().then(
          (body: unknown) => tokensIn(body, serverTokens),
          () => undefined,
        ),
      )
    })

    // A new member with an invitation code.
    await open(page, '/signup')
    await page.getByLabel('Email').fill(EMAIL)
    await page.getByLabel('Password').fill(FIRST_PASSWORD)
    await page.getByLabel('First Name').fill('Cana')
    await page.getByLabel('Last Name').fill('Ree')
    await page.getByLabel('Invitation Code', { exact: true }).fill('WELCOME1')
    await page.getByRole('button', { name: 'Register' }).click()
    await finishFirstRun(page)

    // Signed out and in again with that password.
    await logout(page)
    await login(page, FIRST_PASSWORD)

    // A new password.
    await open(page, '/profile/personal')
    await page.getByLabel('First Name').waitFor()
    await page.getByLabel('Old Password').fill(FIRST_PASSWORD)
    await page.getByLabel('New Password').fill(SECOND_PASSWORD)
    await page.getByLabel('Confirm Password').fill(SECOND_PASSWORD)
    await page.getByRole('button', { name: 'UPDATE' }).click()
    await alertTitled(page, 'Password Changed').getByRole('button', { name: 'OK' }).click()

    // Facebook connected to the member.
    await open(page, '/profile/friends/add')
    await page.getByRole('button', { name: 'Connect to Facebook' }).click()
    // Here success shows as the Connect button leaving the page, so that is what next waits for.
    await allowFacebookIfAsked(page, () =>
      page.getByRole('button', { name: 'Connect to Facebook' }).waitFor({ state: 'detached' }),
    )

    // A walk over screens that log and store.
    for (const path of ['/home', '/messages', '/event', '/profile', '/leaderboard', '/search']) {
      await open(page, path)
      await page.getByRole('heading').first().waitFor()
      // Waiting for the network to settle lets late requests and log lines be recorded before the
      // next screen opens.
      await page.waitForLoadState('networkidle')
    }

    // The new password works; then the Facebook road in, for another account of the stand-in.
    await logout(page)
    await login(page, SECOND_PASSWORD)
    await logout(page)
    await page.getByRole('button', { name: 'Connect with Facebook' }).click()
    await allowFacebookIfAsked(page, () => page.waitForURL(/#\/inviteCode$/))
    await page.getByLabel('Invitation Code', { exact: true }).fill('WELCOME1')
    await page.getByRole('button', { name: 'Verify' }).click()
    await finishFirstRun(page)
    await page.waitForLoadState('networkidle')
    // Until these reads finish, serverTokens may be incomplete and the search would miss a secret.
    await Promise.all(readingAnswers)

    // The secrets really went through the flows.
    assert.ok(
      sentBodies.some((b) => b.includes(FIRST_PASSWORD)),
      'the first password was sent',
    )
    assert.ok(
      sentBodies.some((b) => b.includes(SECOND_PASSWORD)),
      'the new password was sent',
    )
    assert.ok(facebookTokensHandedOut >= 1, 'the stand-in handed out the marked Facebook token')
    // Sign-up, two e-mail sign-ins, the Facebook registration and the code's redemption.
    assert.ok(serverTokens.size >= 4, `the server handed out ${serverTokens.size} tokens`)

    // The callback runs in the page and cannot see the test's constants, so the probe is passed as
    // an argument. The new database has no stores yet, so onupgradeneeded fires and creates one.
    await page.evaluate(async (probe) => {
      const open = indexedDB.open('canary-probe', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('values')
      const db = await new Promise<IDBDatabase>(
        (resolve) => (open.onsuccess = () => resolve(open.result)),
      )
      const tx = db.transaction('values', 'readwrite')
      tx.objectStore('values').put({ nested: { deep: [new Map([['at', probe]])] } }, 'probe')
      // The record is committed only at oncomplete; readStores must not start before that.
      await new Promise((resolve) => (tx.oncomplete = resolve))
      db.close()
    }, PROBE)
    const stores = await readStores(page)
    assert.ok(
      stores.databases.some((d) => d.name === 'canary-probe' && d.values.includes(PROBE)),
      'the walk reads every database and its nested values',
    )

    // Must be a token seen in an answer. It also supplies the text that is cut out of the token's
    // own entry below.
    const current = stores.local.find(([key]) => key === TOKEN_KEY)?.[1]
    assert.ok(current && serverTokens.has(current), 'the member is signed in with a server token')
    assert.equal(currentPath(page), '/home')
    // Pairs a readable name with the text to search. Log lines and addresses cover the whole run,
    // the stores their state at the end. For the token's own key only the first occurrence of the
    // current token is removed, so a second copy or another secret in that entry still counts.
    const places: [string, string][] = [
      ...log.map((line, i): [string, string] => [`console line ${i}`, line]),
      ...addresses.map((url, i): [string, string] => [`request address ${i}`, url]),
      ['page address', page.url()],
      ['cookies', stores.cookies],
      ...stores.local.map(([key, value]): [string, string] => [
        `localStorage ${key}`,
        // The token's own key is where it belongs.
        key === TOKEN_KEY ? value.replace(current, '') : `${key}=${value}`,
      ]),
      ...stores.session.map(([key, value]): [string, string] => [
        `sessionStorage ${key}`,
        `${key}=${value}`,
      ]),
      ...stores.databases.map((d): [string, string] => [
        `IndexedDB ${d.name}/${d.store}`,
        `${d.keys}\n${d.values}`,
      ]),
      ...stores.caches.map((c): [string, string] => [
        `Cache ${c.cache} ${c.url}`,
        `${c.url}\n${c.body}`,
      ]),
    ]
    const secrets = [FIRST_PASSWORD, SECOND_PASSWORD, FACEBOOK_TOKEN, ...serverTokens]
    // A failure shows just the first six characters of a secret, such as Pw1-ca… for the first
    // password, together with the places where it was found.
    const leaks = secrets
      .map((secret) => [secret, placesOf(secret, places)] as const)
      .filter(([, where]) => where.length > 0)
      .map(([secret, where]) => `${secret.slice(0, 6)}… in ${where.join(', ')}`)
    assert.deepEqual(leaks, [], `Secrets were found:\n${leaks.join('\n')}`)
    assertNoPageErrors()
  })
})
