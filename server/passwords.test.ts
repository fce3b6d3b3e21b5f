import * as crypto from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hashPassword, verifyPassword } from './passwords.js'
import { MESSAGES } from './resources/auth.js'
import { DEMO } from './seed.js'
import { testServer, type TestServer } from './testClient.js'

// The real function, watched: which hash work each answer costs.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  return { ...real, scryptSync: vi.fn(real.scryptSync) }
})
const scrypt = vi.mocked(crypto.scryptSync)

/** The server with a Facebook-only member and one still waiting for an invitation code. */
function server(): TestServer {
  const s = testServer()
  const waiting = s.store.member(5)!
  waiting.admitted = false
  s.store.member(6)!.passwordHash = null
  return s
}

const ADDRESSES = [
  ['a member, with a wrong password', DEMO.email],
  ['an unknown address', 'nobody@zonvelle.test'],
  ['a member without a password', 'mia@zonvelle.test'],
  ['a sign-up waiting for its code', 'leo@zonvelle.test'],
] as const

/** How the hash was run: everything but the password, which differs between attempts. */
function hashRuns() {
  return scrypt.mock.calls.map(([, salt, length, options]) => ({
    saltBytes: Buffer.from(salt as Buffer).length,
    length,
    options,
  }))
}

describe('a refused sign-in costs the same hash work whoever the address belongs to', () => {
  let reference: ReturnType<typeof hashRuns>

  beforeEach(async () => {
    const s = server()
    // The dummy hash is made once per process; its making is not part of an answer.
    await s.call('POST', 'auth', { body: { Email: 'warm-up@zonvelle.test', Password: 'x' } })
    scrypt.mockClear()
    await s.call('POST', 'auth', { body: { Email: DEMO.email, Password: 'wrong' } })
    reference = hashRuns()
    scrypt.mockClear()
  })

  it.each(ADDRESSES)('for %s', async (_, Email) => {
    const res = await server().call('POST', 'auth', { body: { Email, Password: 'wrong' } })
    expect(res.body).toEqual({ IsSuccessful: false, Error: MESSAGES.badLogin })
    expect(reference).toEqual([{ saltBytes: 16, length: 32, options: undefined }])
    expect(hashRuns()).toEqual(reference)
  })

  it('and the right password for an address without one signs no one in', () => {
    verifyPassword('', null)
    scrypt.mockClear()
    for (const stored of [null, '', 'plain-text', 'scrypt$$']) {
      expect(verifyPassword('', stored)).toBe(false)
    }
    expect(scrypt).toHaveBeenCalledTimes(4)
    expect(verifyPassword('secret', hashPassword('secret'))).toBe(true)
  })
})

describe('answer times', () => {
  // A coarse check of what the hash runs above make sure of: without the dummy hash an unknown
  // address answered some 40 times faster than a known one.
  it('are about the same for a known and an unknown address', async () => {
    const s = server()
    const time = async (Email: string) => {
      const start = performance.now()
      await s.call('POST', 'auth', { body: { Email, Password: 'wrong' } })
      return performance.now() - start
    }
    await time('warm-up@zonvelle.test')
    const known: number[] = []
    const unknown: number[] = []
    for (let i = 0; i < 4; i++) {
      known.push(await time(DEMO.email))
      unknown.push(await time(`nobody${i}@zonvelle.test`))
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] as number
    expect(median(unknown) / median(known)).toBeGreaterThan(0.5)
    expect(median(unknown) / median(known)).toBeLessThan(2)
  })
})
