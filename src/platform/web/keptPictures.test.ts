import { describe, expect, it, vi } from 'vitest'
import { KeptPictures, PICTURE_CACHE } from './keptPictures'

describe('KeptPictures', () => {
  it("removes the worker's picture cache, and only that one", async () => {
    const caches = { delete: vi.fn(async () => true) }
    await new KeptPictures(caches).clear()
    expect(caches.delete.mock.calls).toEqual([[PICTURE_CACHE]])
  })

  it('has nothing to remove where the browser offers no cache storage', async () => {
    await expect(new KeptPictures(undefined).clear()).resolves.toBeUndefined()
  })

  it('passes a refusal on, for the caller to log', async () => {
    const caches = { delete: vi.fn(async () => Promise.reject(new Error('SecurityError'))) }
    await expect(new KeptPictures(caches).clear()).rejects.toThrow('SecurityError')
  })
})
