import type { OfflineStore } from '../types'

/** The part of idb-keyval that the store uses. */
export interface KeyvalModule {
  createStore(dbName: string, storeName: string): unknown
  get(key: string, store?: never): Promise<unknown>
  set(key: string, value: unknown, store?: never): Promise<void>
  del(key: string, store?: never): Promise<void>
  delMany(keys: string[], store?: never): Promise<void>
  keys(store?: never): Promise<IDBValidKey[]>
}

const loadKeyval = () => import('idb-keyval') as unknown as Promise<KeyvalModule>

/**
 * Kept answers in IndexedDB (browsers and the phone's web view alike), in a database of their
 * own. The library is loaded on first use, so that the first screen's load does not carry it.
 */
export class IdbOfflineStore implements OfflineStore {
  private opened: Promise<{ lib: KeyvalModule; store: never }> | null = null

  constructor(private readonly load: () => Promise<KeyvalModule> = loadKeyval) {}

  async get(key: string): Promise<unknown> {
    const { lib, store } = await this.open()
    return lib.get(key, store)
  }

  async set(key: string, value: unknown): Promise<void> {
    const { lib, store } = await this.open()
    await lib.set(key, value, store)
  }

  async del(key: string): Promise<void> {
    const { lib, store } = await this.open()
    await lib.del(key, store)
  }

  async delMatching(prefix: string): Promise<void> {
    const { lib, store } = await this.open()
    const matching = (await lib.keys(store)).filter(
      (key): key is string => typeof key === 'string' && key.startsWith(prefix),
    )
    if (matching.length) await lib.delMany(matching, store)
  }

  private open() {
    // A failed load (a lost chunk) is tried again next time.
    this.opened ??= this.load().then(
      (lib) => ({ lib, store: lib.createStore('zv-offline', 'answers') as never }),
      (err: unknown) => {
        this.opened = null
        throw err
      },
    )
    return this.opened
  }
}
