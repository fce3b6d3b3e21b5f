/*
 * Checks that clearing the kept pictures deletes the one named cache, does nothing without cache
 * storage, and lets a failed delete reach the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { keptPictures, PICTURE_CACHE } from './keptPictures'

describe('keptPictures', () => {
  it("removes the worker's picture cache, and only that one", async () => {
    const caches = { delete: vi.fn(async () => true) }
    await keptPictures(caches).clear()
    // Comparing the whole call list also fails on a second delete or another cache's name.
    expect(caches.delete.mock.calls).toEqual([[PICTURE_CACHE]])
  })

  it('has nothing to remove where the browser offers no cache storage', async () => {
    await expect(keptPictures(undefined).clear()).resolves.toBeUndefined()
  })

  it('passes a refusal on, for the caller to log', async () => {
    const caches = { delete: vi.fn(async () => Promise.reject(new Error('SecurityError'))) }
    await expect(keptPictures(caches).clear()).rejects.toThrow('SecurityError')
  })
})
