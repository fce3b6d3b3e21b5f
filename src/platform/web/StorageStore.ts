import type { KeyValueStore } from '../types'

/**
 * A Web Storage area read into memory once, so reads are synchronous, with writes going straight
 * through. Storage that refuses (private mode, quota, blocked cookies) leaves the memory copy
 * working for the rest of the run.
 */
export class StorageStore implements KeyValueStore {
  private readonly values = new Map<string, string>()

  constructor(private readonly storage: Storage | null) {
    if (!storage) return
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        const value = key === null ? null : storage.getItem(key)
        if (key !== null && value !== null) this.values.set(key, value)
      }
    } catch {
      // Unreadable storage: start empty.
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null
  }

  set(key: string, value: string): void {
    this.values.set(key, value)
    try {
      this.storage?.setItem(key, value)
    } catch {
      // Kept in memory only.
    }
  }

  remove(key: string): void {
    this.values.delete(key)
    try {
      this.storage?.removeItem(key)
    } catch {
      // Already gone from memory; the device copy stays until it can be written.
    }
  }
}

/** Some browsers throw on merely touching `localStorage` when site data is blocked. */
export function openStorage(area: () => Storage): Storage | null {
  try {
    return area() ?? null
  } catch {
    return null
  }
}
