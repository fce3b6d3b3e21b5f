/*
 * Runs CapacitorNetwork against hand-made plugins: one whose `report` plays later status changes,
 * and one whose calls both reject. The tests follow a status from the plugin to `isOnline` and to
 * the handlers.
 */
import { describe, expect, it, vi } from 'vitest'
import { CapacitorNetwork, type NetworkPlugin } from './CapacitorNetwork'

function fakePlugin(connected: boolean) {
  // Does nothing until `addListener` replaces it, which happens while the constructor is still
  // running, so `report` works at once.
  let listener: (status: { connected: boolean }) => void = () => undefined
  const plugin: NetworkPlugin = {
    getStatus: async () => ({ connected }),
    addListener: async (_, l) => void (listener = l),
  }
  return { plugin, report: (c: boolean) => listener({ connected: c }) }
}

/**
 * A timer fires after the waiting promise callbacks, so the plugin's first answer has been applied
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r))

describe('CapacitorNetwork', () => {
  it('takes the first status the plugin reports, and tells only real changes', async () => {
    const { plugin, report } = fakePlugin(false)
    const network = new CapacitorNetwork(plugin, true)
    const seen = vi.fn()
    network.onChange(seen)
    await settle()
    expect(network.isOnline()).toBe(false)
    report(false)
    report(true)
    // Wi-Fi to cellular: connected both times.
    report(true)
    // The guess was true: the first status gives false, the repeated false is dropped, then true
    // is told once.
    expect(seen.mock.calls).toEqual([[false], [true]])
    expect(network.isOnline()).toBe(true)
  })

  it('a stopped handler hears nothing, and a plugin that fails leaves the first guess', async () => {
    const plugin: NetworkPlugin = {
      getStatus: () => Promise.reject(new Error('not implemented')),
      addListener: () => Promise.reject(new Error('not implemented')),
    }
    const network = new CapacitorNetwork(plugin, true)
    await settle()
    expect(network.isOnline()).toBe(true)
    const { plugin: working, report } = fakePlugin(true)
    const other = new CapacitorNetwork(working)
    const seen = vi.fn()
    other.onChange(seen)()
    report(false)
    expect(seen).not.toHaveBeenCalled()
  })
})
