/*
 * Runs the offline store over an in-memory imitation of idb-keyval that is handed in through the
 * constructor's loader. The same loader shows when the library is loaded: once for many calls, and
 * again after a failure. The fake also exposes its maps, so tests can check the database name and
 * the remaining keys directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { IdbOfflineStore, type KeyvalModule } from './IdbOfflineStore'

/** idb-keyval over one in-memory map per (database, store). */
function fakeKeyval() {
  const stores = new Map<string, Map<string, unknown>>()
  // The handle that createStore returns is the id string itself, so it serves as the key here. The
  // lookup relies on createStore having run first.
  const of = (store: unknown) => stores.get(store as string)!
  const lib: KeyvalModule = {
    createStore: vi.fn((db: string, name: string) => {
      const id = `${db}/${name}`
      // An existing map is kept, so opening the same store again would not lose its values.
      if (!stores.has(id)) stores.set(id, new Map())
      return id
    }),
    get: async (key, store) => of(store).get(key),
    set: async (key, value, store) => void of(store).set(key, value),
    del: async (key, store) => void of(store).delete(key),
    delMany: async (keys, store) => keys.forEach((k) => of(store).delete(k)),
    keys: async (store) => [...of(store).keys()],
  }
  return { lib, stores }
}

describe('IdbOfflineStore', () => {
  it('keeps values in a database of its own, opened once', async () => {
    const { lib, stores } = fakeKeyval()
    const load = vi.fn(async () => lib)
    const store = new IdbOfflineStore(load)
    await store.set('zv_offline:7:home', { v: 1 })
    expect(await store.get('zv_offline:7:home')).toEqual({ v: 1 })
    expect(await store.get('missing')).toBeUndefined()
    await store.del('zv_offline:7:home')
    expect(await store.get('zv_offline:7:home')).toBeUndefined()
    expect([...stores.keys()]).toEqual(['zv-offline/answers'])
    // Five calls were made above, and all of them share the one promise kept from the first.
    expect(load).toHaveBeenCalledOnce()
  })

  it('removes only the keys with the prefix', async () => {
    const { lib, stores } = fakeKeyval()
    const store = new IdbOfflineStore(async () => lib)
    // The two matching keys differ after the prefix, while 'zv_other' shares just its first three
    // characters and must survive.
    for (const key of ['zv_offline:7:home', 'zv_offline:8:messages', 'zv_other', 'x']) {
      await store.set(key, 1)
    }
    await store.delMatching('zv_offline:')
    expect([...stores.get('zv-offline/answers')!.keys()]).toEqual(['zv_other', 'x'])
  })

  it('a library that failed to load is tried again on the next call', async () => {
    const { lib } = fakeKeyval()
    const load = vi
      .fn<() => Promise<KeyvalModule>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(lib)
    const store = new IdbOfflineStore(load)
    // The rejection reaches the caller and also clears the kept promise, so the set below loads
    // afresh and the last get reuses that result.
    await expect(store.get('k')).rejects.toThrow('chunk lost')
    await store.set('k', 2)
    expect(await store.get('k')).toBe(2)
  })
})
