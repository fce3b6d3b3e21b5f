/*
 * Checks that failed sign-ins and password resets are counted per address and per client, and that
 * reaching a limit turns the answer into a 429 with a wait. The helpers send a request and boil
 * the answer down to status, body and Retry-After, which the tests compare with the expected
 * outcomes. Each test starts a server of its own, because the counts live in that server's store
 * and would otherwise carry over. The sign-in tests also freeze Date, so that waits come out to
 * the exact second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MESSAGES } from './resources/auth.js'
import { DEMO } from './seed.js'
import { SIGN_IN_LIMITS, TOO_MANY_ATTEMPTS } from './signInLimit.js'
import { startServer } from './start.js'
import { testServer, type Answer, type TestServer } from './testClient.js'

const NOW = new Date('2026-06-15T12:00:00Z')
const MINUTE = 60_000
/**
 * Retry-After is given in seconds: a window of 15 minutes is 900,000 ms, so 900 here.
 */
const WINDOW_S = SIGN_IN_LIMITS.windowMs / 1000
const { perAddress, perClient } = SIGN_IN_LIMITS

/**
 * A wrong password is answered with status 200 and this body; only the limit changes the status.
 */
const refused = { IsSuccessful: false, Error: MESSAGES.badLogin }
/**
 * Matches just the start of the message, because the rest names a wait that varies.
 */
const tooMany = { IsSuccessful: false, Error: expect.stringMatching(`^${TOO_MANY_ATTEMPTS}`) }

/**
 * Without a client the key is left out of the options altogether, so such calls all count against
 * the same default client.
 */
function signIn(s: TestServer, Email: string, Password: string, client?: string) {
  return s.call('POST', 'auth', {
    body: { Email, Password },
    ...(client !== undefined && { client }),
  })
}

const reset = (s: TestServer, Email: string) => s.call('POST', 'auth?reset', { body: { Email } })

/**
 * The header reads as null when absent, so comparing with null also proves that no wait was
 * announced.
 */
const outcome = (res: Answer) => [res.status, res.body, res.headers.get('Retry-After')]
const SIGNED_IN = [200, expect.objectContaining({ IsSuccessful: true }), null]
const limited = (seconds: number) => [429, tooMany, String(seconds)]

/**
 * Each try must get the plain refusal, so this also proves that the limit did not strike before n
 * failures.
 */
async function failTimes(s: TestServer, n: number, email: string = DEMO.email, client?: string) {
  for (let i = 0; i < n; i++) {
    expect(outcome(await signIn(s, email, `wrong-${i}`, client))).toEqual([200, refused, null])
  }
}

describe('failed sign-ins per address', () => {
  beforeEach(() => {
    // Only Date is faked; real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('refuses the address after the limit, even with the right password, until the wait is over', async () => {
    const s = testServer()
    await failTimes(s, perAddress)
    const res = await signIn(s, DEMO.email, DEMO.password)
    expect(outcome(res)).toEqual(limited(WINDOW_S))
    expect(res.body).toEqual({
      IsSuccessful: false,
      Error: 'Too many failed attempts. Please try again in 15 minutes.',
    })
    // Other addresses are not held up by this one.
    expect(outcome(await signIn(s, 'sam@zonvelle.test', DEMO.password))).toEqual(SIGNED_IN)

    // The refused try above must not have extended the wait: one second before the window ends, 1
    // is left, and exactly at its end the address is free.
    vi.setSystemTime(NOW.getTime() + SIGN_IN_LIMITS.windowMs - 1000)
    expect(outcome(await signIn(s, DEMO.email, DEMO.password))).toEqual(limited(1))
    vi.setSystemTime(NOW.getTime() + SIGN_IN_LIMITS.windowMs)
    expect(outcome(await signIn(s, DEMO.email, DEMO.password))).toEqual(SIGNED_IN)
  })

  it.each([
    ['an address in other letter case and with blanks', [' Demo@Zonvelle.TEST ', DEMO.email]],
    // The limit must not tell whether an address has an account.
    ['an unknown address', ['nobody@zonvelle.test', 'nobody@zonvelle.test']],
  ])('counts %s like any other', async (_, [failing, later]) => {
    const s = testServer()
    await failTimes(s, perAddress, failing)
    expect(outcome(await signIn(s, later as string, DEMO.password))).toEqual(limited(WINDOW_S))
  })

  it('lets failures leave the window one by one', async () => {
    const s = testServer()
    for (let i = 0; i < perAddress; i++) {
      vi.setSystemTime(NOW.getTime() + i * MINUTE)
      await failTimes(s, 1)
    }
    // The oldest failure leaves the window 15 minutes after it was made.
    const waitFor = WINDOW_S - (perAddress - 1) * 60
    // Failures fall at minutes 0, 1, 2 and so on, and the clock stays at the last one. With a
    // limit of 5, that is minute 4, leaving 900 - 240 = 660 seconds.
    expect(outcome(await signIn(s, DEMO.email, DEMO.password))).toEqual(limited(waitFor))
    vi.setSystemTime(NOW.getTime() + SIGN_IN_LIMITS.windowMs)
    // One more try is taken; failing it waits for the next failure to leave.
    await failTimes(s, 1)
    // The failure made at minute 1 is now the oldest; it leaves at minute 16, 60 seconds from
    // here.
    expect(outcome(await signIn(s, DEMO.email, DEMO.password))).toEqual(limited(60))
  })

  it('forgets the failures of an address when its password is given', async () => {
    const s = testServer()
    for (let round = 0; round < 3; round++) {
      // Stops one short of the limit each round, so a count that survived the sign-in would fail
      // the next round. The client's count does survive, so three rounds together must stay below
      // perClient.
      await failTimes(s, perAddress - 1)
      expect((await signIn(s, DEMO.email, DEMO.password)).status).toBe(200)
    }
    expect(s.store.data.signInFailures.size).toBe(1) // only the client's count is left
  })

  it('does not count a request it refuses as malformed', async () => {
    const s = testServer()
    // Runs once more than the limit allows, so counting these requests would block the sign-in
    // below.
    for (let i = 0; i <= perAddress; i++) {
      expect((await s.call('POST', 'auth', { body: { Email: DEMO.email } })).status).toBe(422)
    }
    expect((await signIn(s, DEMO.email, DEMO.password)).status).toBe(200)
  })
})

describe('failed sign-ins per client', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('refuses a client that tried too many addresses, and only that client', async () => {
    const s = testServer()
    // A new address for every guess keeps each address at one failure, so only the client's count
    // can reach its limit.
    for (let i = 0; i < perClient; i++) await failTimes(s, 1, `guess${i}@zonvelle.test`, '10.0.0.7')
    expect(outcome(await signIn(s, DEMO.email, DEMO.password, '10.0.0.7'))).toEqual(
      limited(WINDOW_S),
    )
    expect((await signIn(s, DEMO.email, DEMO.password, '10.0.0.8')).status).toBe(200)
  })

  it('keeps counting a client that signs in to an account of its own between guesses', async () => {
    const s = testServer()
    for (let i = 0; i < perClient; i++) {
      expect((await signIn(s, 'sam@zonvelle.test', DEMO.password, '10.0.0.7')).status).toBe(200)
      // The sign-in before each guess clears the count of its own address, but must leave the
      // client's alone.
      await failTimes(s, 1, `guess${i}@zonvelle.test`, '10.0.0.7')
    }
    expect((await signIn(s, 'sam@zonvelle.test', DEMO.password, '10.0.0.7')).status).toBe(429)
  })

  it('counts the connection, not a forwarding header the client sends', async () => {
    // Needs a real connection, since the point is which client the server derives from it; port 0
    // lets the system pick a free one.
    const server = await startServer({ port: 0 })
    const post = (n: number, Email: string, Password: string) =>
      fetch(`${server.url}v1.0/api/auth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `203.0.113.${n}` },
        body: JSON.stringify({ Email, Password }),
      })
    try {
      for (let i = 0; i < perClient; i++) {
        expect((await post(i, `guess${i}@zonvelle.test`, 'wrong')).status).toBe(200)
      }
      const res = await post(99, DEMO.email, DEMO.password)
      expect([res.status, res.headers.get('Retry-After')]).toEqual([429, String(WINDOW_S)])
    } finally {
      await server.close()
    }
  })
})

describe('password resets and the sign-in limit', () => {
  it('keeps its true and false answers up to the limit, then refuses', async () => {
    const s = testServer()
    expect((await reset(s, DEMO.email)).body).toBe(true)
    expect((await reset(s, 'nobody@zonvelle.test')).body).toBe(false)
    // Starts at 1 because the first reset above already counted for this address.
    for (let i = 1; i < perAddress; i++) expect((await reset(s, DEMO.email)).body).toBe(true)
    const res = await reset(s, DEMO.email)
    expect(outcome(res)).toEqual(limited(WINDOW_S))
    // Neither the unknown address nor the refused request stored a reset.
    expect(s.store.data.passwordResets.length).toBe(perAddress)
  })

  it('shares the count with failed sign-ins, both ways', async () => {
    const s = testServer()
    await failTimes(s, perAddress - 2)
    expect((await reset(s, DEMO.email)).body).toBe(true)
    expect((await reset(s, DEMO.email)).body).toBe(true)
    expect((await signIn(s, DEMO.email, DEMO.password)).status).toBe(429)
    expect((await reset(s, DEMO.email)).status).toBe(429)
  })
})

describe('the scenario reset', () => {
  it('clears every count, so that each journey starts afresh', async () => {
    const s = testServer('default', { testMode: true })
    await failTimes(s, perAddress)
    // Tops up the same client's count to perClient with fresh addresses, so the 429 for sam comes
    // from the client's limit.
    for (let i = perAddress; i < perClient; i++) await failTimes(s, 1, `guess${i}@zonvelle.test`)
    expect((await signIn(s, 'sam@zonvelle.test', DEMO.password)).status).toBe(429)
    expect((await s.fetch('POST', '/test/reset', { body: { scenario: 'default' } })).status).toBe(
      204,
    )
    expect((await signIn(s, DEMO.email, DEMO.password)).status).toBe(200)
    // These failures would be refused at once if the client's count had outlived the reset.
    await failTimes(s, perAddress, 'nobody@zonvelle.test')
  })
})
