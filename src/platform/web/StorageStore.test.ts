/*
 * Checks that the store answers from the copy it took at construction, writes changes through to
 * the storage behind it, and carries on alone when that storage throws. A Map-backed fake takes
 * the browser area's place, and its entries can be read directly. The failing cases overwrite some
 * of the fake's methods with one that throws, or pass an opener that throws, which leaves the
 * store with null.
 */
import { describe, expect, it } from 'vitest'
import { openStorage, StorageStore } from './StorageStore'

/** The part of Web Storage the store uses, over a Map. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>()

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v)
  }

  get length(): number {
    return this.items.size
  }

  key(index: number): string | null {
    // A Map keeps insertion order, so walking the indexes up to `length` meets each key once; an
    // index past the end gives null.
    return [...this.items.keys()][index] ?? null
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value)
  }

  removeItem(key: string): void {
    this.items.delete(key)
  }

  clear(): void {
    this.items.clear()
  }
}

const refuse = () => {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
}

describe('StorageStore', () => {
  it('reads what the storage held at boot, under the exact keys', () => {
    const storage = new FakeStorage({ zv_user: '{"ID":7}', zv_new: 'false' })
    const store = new StorageStore(storage)
    // Emptying the storage after construction shows that reads come from memory. The null for
    // 'user' shows that no prefix is added to a key.
    storage.clear()
    expect([store.get('zv_user'), store.get('zv_new'), store.get('user')]).toEqual([
      '{"ID":7}',
      'false',
      null,
    ])
  })

  it('writes through, so that the next start reads the same values', () => {
    const storage = new FakeStorage({ zv_FBID: 'fb-1', zv_new: 'true' })
    const store = new StorageStore(storage)
    store.set('zv_authorization_token', 'T-1')
    store.remove('zv_FBID')
    expect(Object.fromEntries(storage.items)).toEqual({
      zv_new: 'true',
      zv_authorization_token: 'T-1',
    })
    // A second store over the same fake plays the next start: it can know only what the first one
    // wrote through.
    const next = new StorageStore(storage)
    expect([next.get('zv_authorization_token'), next.get('zv_FBID')]).toEqual(['T-1', null])
  })

  it.each([
    ['reading', { getItem: refuse, key: refuse }],
    ['writing', { setItem: refuse, removeItem: refuse }],
  ])('keeps working in memory when the storage refuses %s', (_, failing) => {
    // Own properties hide the class's methods, so just the named calls throw. When reading fails,
    // the constructor stops at key(0) and starts empty; when writing fails, 'zv_new' is loaded as
    // 'true', then replaced and removed in memory.
    const storage = Object.assign(new FakeStorage({ zv_new: 'true' }), failing)
    const store = new StorageStore(storage)
    store.set('zv_user', '{"ID":3}')
    store.set('zv_new', 'false')
    store.remove('zv_new')
    expect([store.get('zv_user'), store.get('zv_new')]).toEqual(['{"ID":3}', null])
  })

  it('works in memory where touching the storage throws', () => {
    const storage = openStorage(() => refuse())
    expect(storage).toBeNull()
    const store = new StorageStore(storage)
    store.set('zv_user', '{}')
    expect(store.get('zv_user')).toBe('{}')
  })
})
