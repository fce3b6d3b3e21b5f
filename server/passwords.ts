import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Stored form: "scrypt$<salt>$<hash>", both base64url. Even a test server keeps no password in the clear.
const KEY_LENGTH = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`
}

interface Parsed {
  salt: Buffer
  hash: Buffer
}

function parse(stored: string | null): Parsed | undefined {
  if (!stored) return undefined
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return undefined
  return { salt: Buffer.from(salt, 'base64url'), hash: Buffer.from(hash, 'base64url') }
}

// A hash of a password nobody knows. Where there is no usable hash (no such account, a Facebook
// account without a password), the password is checked against this one, so that the answer
// takes as long as for a real account and its timing tells no one whether an address is known.
let dummy: Parsed | undefined
function dummyHash(): Parsed {
  dummy ??= parse(hashPassword(randomBytes(16).toString('base64url')))
  return dummy as Parsed
}

/** Always runs the hash once, whatever `stored` is; true only for a usable hash that matches. */
export function verifyPassword(password: string, stored: string | null): boolean {
  const real = parse(stored)
  const { salt, hash } = real ?? dummyHash()
  const actual = scryptSync(password, salt, hash.length)
  return timingSafeEqual(actual, hash) && real !== undefined
}
