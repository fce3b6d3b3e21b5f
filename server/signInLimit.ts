// Failed sign-ins, counted per e-mail address and per client, so that passwords cannot be guessed
// at speed. Password resets count too: they are how an address is tried without a password.
import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Context } from 'hono'
import type { StoreData } from './store.js'

export const SIGN_IN_LIMITS = {
  /** Failures within the window after which an address is refused. */
  perAddress: 5,
  /**
   * Failures from one client, over every address: high enough for everyone at a demo on one
   * machine (all of them reach the server from the same loopback address).
   */
  perClient: 20,
  windowMs: 15 * 60 * 1000,
} as const

export const TOO_MANY_ATTEMPTS = 'Too many failed attempts.'

/** The two counters an attempt counts toward. */
export interface AttemptKeys {
  address: string
  client: string
}

/**
 * The connection's remote address. Never a header such as X-Forwarded-For: this server stands
 * behind no proxy, and a header is whatever the client says it is. A request that came through no
 * socket (a test calling the app in-process) counts as one client.
 */
export function clientOf(c: Context): string {
  const env = c.env as { incoming?: IncomingMessage } | undefined
  return env?.incoming?.socket.remoteAddress ?? 'in-process'
}

// Hashed: the counters keep no address in the clear, and a long one costs no more room.
const keyOf = (kind: string, value: string) =>
  `${kind}:${createHash('sha256').update(value).digest('hex')}`

export function attemptKeys(c: Context, email: unknown): AttemptKeys {
  // As addresses are matched: one counter for an address in any letter case.
  const address = typeof email === 'string' ? email.trim().toLowerCase() : ''
  return { address: keyOf('address', address), client: keyOf('client', clientOf(c)) }
}

/** The failures still within the window, oldest first; older ones are dropped. */
function recent(data: StoreData, key: string, now: number): number[] {
  const kept = (data.signInFailures.get(key) ?? []).filter(
    (at) => at > now - SIGN_IN_LIMITS.windowMs,
  )
  if (kept.length) data.signInFailures.set(key, kept)
  else data.signInFailures.delete(key)
  return kept
}

/**
 * Seconds until another attempt is taken, or 0 when it is taken now. A refused attempt adds no
 * failure, so waiting out the time is always enough.
 */
export function secondsToWait(data: StoreData, keys: AttemptKeys, now = Date.now()): number {
  let until = 0
  for (const [key, limit] of [
    [keys.address, SIGN_IN_LIMITS.perAddress],
    [keys.client, SIGN_IN_LIMITS.perClient],
  ] as const) {
    const failures = recent(data, key, now)
    if (failures.length < limit) continue
    // Another attempt is taken once enough failures have left the window.
    const freeing = failures[failures.length - limit] as number
    until = Math.max(until, freeing + SIGN_IN_LIMITS.windowMs)
  }
  return until > now ? Math.ceil((until - now) / 1000) : 0
}

export function recordFailure(data: StoreData, keys: AttemptKeys, now = Date.now()): void {
  for (const key of [keys.address, keys.client]) {
    data.signInFailures.set(key, [...recent(data, key, now), now])
  }
}

/**
 * A right password clears its address's failures. Not the client's: else anyone with an account
 * of their own could sign in now and then to keep guessing at other addresses.
 */
export function recordSuccess(data: StoreData, keys: AttemptKeys): void {
  data.signInFailures.delete(keys.address)
}

/** 429 with Retry-After, and a refusal text that says how long to wait. */
export function tooManyAttempts(c: Context, seconds: number): Response {
  const minutes = Math.ceil(seconds / 60)
  const wait = minutes === 1 ? '1 minute' : `${minutes} minutes`
  c.header('Retry-After', String(seconds))
  return c.json(
    { IsSuccessful: false, Error: `${TOO_MANY_ATTEMPTS} Please try again in ${wait}.` },
    429,
  )
}
