import type { KeyValueStore } from '../types'

/** An asynchronous device store (the plugins' stores) as the services see it. */
export interface StoreBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * Holds every value of an asynchronous store in memory, so that reads are synchronous.
 * Writes reach the device one after another in the order they were made, so a set followed by
 * a remove of the same key never ends with the value stored.
 */
export class PreloadedStore implements KeyValueStore {
  private writes: Promise<void> = Promise.resolve()

  private constructor(
    private readonly backend: StoreBackend,
    private readonly values: Map<string, string>,
    private readonly onError: (failure: unknown) => void,
  ) {}

  /** A store that cannot be read starts empty: the client then behaves as on a first start. */
  static async load(
    backend: StoreBackend,
    onError: (failure: unknown) => void = () => {},
  ): Promise<PreloadedStore> {
    const values = new Map<string, string>()
    try {
      const keys = await backend.keys()
      const read = await Promise.all(
        keys.map(async (key) => [key, await backend.get(key)] as const),
      )
      for (const [key, value] of read) if (value !== null) values.set(key, value)
    } catch (failure) {
      onError(failure)
    }
    return new PreloadedStore(backend, values, onError)
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null
  }

  set(key: string, value: string): void {
    this.values.set(key, value)
    this.enqueue(() => this.backend.set(key, value))
  }

  remove(key: string): void {
    this.values.delete(key)
    this.enqueue(() => this.backend.remove(key))
  }

  /** Completes when every write made so far has been handed to the device. */
  flushed(): Promise<void> {
    return this.writes
  }

  private enqueue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch(this.onError)
  }
}
