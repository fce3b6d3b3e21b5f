/*
 * Tests the gap between what PreloadedStore holds in memory and what has reached the device. The
 * backend parks each write until `finishOne` releases it, so a test can look at the store while a
 * write is still under way. Failures are collected through the error callback that is given to
 * `load`.
 */
import { describe, expect, it } from 'vitest'
import { PreloadedStore, type StoreBackend } from './PreloadedStore'

/** A device store whose writes finish only when the test lets them, in any order. */
class SlowBackend implements StoreBackend {
  /**
   * What the device holds; it changes only when a parked write succeeds, while the store's own
   * memory changes at once.
   */
  readonly items = new Map<string, string>()
  readonly pending: (() => void)[] = []
  /**
   * Makes the next write to start fail; that write clears it again.
   */
  failNext = false

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v)
  }

  async keys() {
    return [...this.items.keys()]
  }

  async get(key: string) {
    return this.items.get(key) ?? null
  }

  set(key: string, value: string) {
    return this.later(() => this.items.set(key, value))
  }

  remove(key: string) {
    return this.later(() => this.items.delete(key))
  }

  /** Lets the oldest waiting write finish. */
  async finishOne() {
    // The store starts a write from a promise callback, so the first wait lets it arrive in
    // `pending`. The second lets its outcome reach the store, which then starts the next one.
    await tick()
    this.pending.shift()?.()
    await tick()
  }

  private later(write: () => void): Promise<void> {
    // Read when the write starts, not when it finishes, so a later change of the flag cannot
    // affect a write already parked.
    const fail = this.failNext
    this.failNext = false
    // A failing write rejects without running `write`, so `items` stays as it was.
    return new Promise((resolve, reject) =>
      this.pending.push(() => (fail ? reject(new Error('locked')) : resolve(void write()))),
    )
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve))

describe('PreloadedStore', () => {
  it('has every stored value at once after loading', async () => {
    const store = await PreloadedStore.load(
      new SlowBackend({ zv_user: '{"ID":1}', zv_authorization_token: 'T' }),
    )
    expect([store.get('zv_user'), store.get('zv_authorization_token'), store.get('x')]).toEqual([
      '{"ID":1}',
      'T',
      null,
    ])
  })

  it('reads its own writes at once and hands them to the device one by one, in order', async () => {
    const backend = new SlowBackend()
    const store = await PreloadedStore.load(backend)
    store.set('zv_authorization_token', 'T-1')
    store.remove('zv_authorization_token')
    expect(store.get('zv_authorization_token')).toBeNull()
    // Time enough for both writes to start if they did not wait for each other.
    await tick()
    // The removal waits for the write before it.
    expect(backend.pending).toHaveLength(1)
    await backend.finishOne()
    await backend.finishOne()
    await store.flushed()
    expect(backend.items.has('zv_authorization_token')).toBe(false)
  })

  it('reports a failed write and goes on with the next', async () => {
    const backend = new SlowBackend()
    const failures: unknown[] = []
    const store = await PreloadedStore.load(backend, (f) => failures.push(f))
    // Set before the writes are queued: 'zv_new' starts first and takes the failure, and 'zv_user'
    // then succeeds.
    backend.failNext = true
    store.set('zv_new', 'true')
    store.set('zv_user', '{}')
    await backend.finishOne()
    await backend.finishOne()
    await store.flushed()
    expect(failures).toEqual([new Error('locked')])
    expect(Object.fromEntries(backend.items)).toEqual({ zv_user: '{}' })
  })

  it('starts empty when the device store cannot be read', async () => {
    const failures: unknown[] = []
    const backend = new SlowBackend({ zv_user: '{}' })
    // Fails the listing itself, so no value is read: 'zv_user' is on the device, yet the store
    // answers null.
    backend.keys = async () => {
      throw new Error('keychain unavailable')
    }
    const store = await PreloadedStore.load(backend, (f) => failures.push(f))
    expect([store.get('zv_user'), failures]).toEqual([null, [new Error('keychain unavailable')]])
  })
})
