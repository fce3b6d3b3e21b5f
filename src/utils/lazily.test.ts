/*
 * Checks that a service wrapped by `lazily` is built on the first method call, shared by later
 * calls and built again after a failed build. The counter keeps a running total, so its answers
 * show whether two calls reached the same instance.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazily } from './lazily'

class Counter {
  count = 0
  async add(n: number): Promise<number> {
    this.count += n
    return this.count
  }
}

describe('a service built on first use', () => {
  it('is built once, on the first call, and answers as the service does', async () => {
    const build = vi.fn(async () => new Counter())
    const counter = lazily(build)
    expect(build).not.toHaveBeenCalled()
    expect(await counter.add(2)).toBe(2)
    expect(await counter.add(3)).toBe(5)
    expect(build).toHaveBeenCalledTimes(1)
  })

  it('after a failed load tries again with the next call', async () => {
    const build = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(new Counter())
    const counter = lazily(build)
    await expect(counter.add(1)).rejects.toThrow('chunk lost')
    expect(await counter.add(1)).toBe(1)
  })

  it('is no promise itself', async () => {
    const counter = lazily(async () => new Counter())
    // Resolving looks up `then` on the proxy; were a function found there, it would be called and
    // the proxy itself never handed back.
    expect(await Promise.resolve(counter)).toBe(counter)
  })
})
