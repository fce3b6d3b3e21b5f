/*
 * Checks the online flag and the change events against a bare EventTarget that carries a fake
 * navigator.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebNetwork } from './WebNetwork'

describe('WebNetwork', () => {
  it("follows the browser's flag and its online and offline events", () => {
    const target = new EventTarget()
    const win = Object.assign(target, { navigator: { onLine: false } })
    const network = new WebNetwork(win as never)
    expect(network.isOnline()).toBe(false)
    const seen = vi.fn()
    const stop = network.onChange(seen)
    target.dispatchEvent(new Event('online'))
    target.dispatchEvent(new Event('offline'))
    stop()
    // Sent after `stop`, so it must not be heard: the calls stay at true, then false.
    target.dispatchEvent(new Event('online'))
    expect(seen.mock.calls).toEqual([[true], [false]])
  })
})
