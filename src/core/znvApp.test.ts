/*
 * Exercises app services through a test app with a fake device: the debug device decision, the
 * start-up sequence, the loading overlay and the toast. The start-up tests hold the platform's
 * ready signal and the first paint back and release them by hand, in either order, letting pending
 * promises run before looking at the recorded calls and log lines.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/testApp'
import { startUp } from '@/root/startup'

/**
 * The rows below use the first entry for a whole match and the second for a prefix match. The
 * device's identifier may be longer than the listed one (`a1b2c3d4e5f60-77` passes) but not
 * shorter (`a1b2c3` and an empty one fail).
 */
const debugDevices = [
  { model: 'iPhone14,2', identifier: 'FULL-ID-0001' },
  { model: 'Pixel 7', identifier: 'a1b2c3d4e5f60' },
]

describe('isDebugDevice', () => {
  it.each([
    [
      'production, listed device',
      { isLocal: false, isDemo: false },
      { model: 'iPhone14,2', identifier: 'FULL-ID-0001' },
      false,
    ],
    [
      'local mode, listed device',
      { isLocal: true, isDemo: false },
      { model: 'iPhone14,2', identifier: 'FULL-ID-0001' },
      false,
    ],
    [
      'demo, whole identifier',
      { isLocal: false, isDemo: true },
      { model: 'iPhone14,2', identifier: 'FULL-ID-0001' },
      true,
    ],
    [
      'demo, identifier by prefix',
      { isLocal: false, isDemo: true },
      { model: 'Pixel 7', identifier: 'a1b2c3d4e5f60-77' },
      true,
    ],
    [
      'demo and local, prefix',
      { isLocal: true, isDemo: true },
      { model: 'Pixel 7', identifier: 'a1b2c3d4e5f60' },
      true,
    ],
    [
      'demo, other model',
      { isLocal: false, isDemo: true },
      { model: 'Pixel 8', identifier: 'a1b2c3d4e5f60' },
      false,
    ],
    [
      'demo, short identifier',
      { isLocal: false, isDemo: true },
      { model: 'Pixel 7', identifier: 'a1b2c3' },
      false,
    ],
    [
      'demo, empty identifier',
      { isLocal: false, isDemo: true },
      { model: 'Pixel 7', identifier: '' },
      false,
    ],
  ])('%s', (_, mode, identity, expected) => {
    const { znv } = createTestApp({ config: { ...mode, debugDevices }, identity })
    expect(znv.app.isDebugDevice()).toBe(expected)
  })

  it('answers no until the device is known, then asks again and caches', () => {
    const { znv, device } = createTestApp({
      config: { isLocal: false, isDemo: true, debugDevices },
    })
    // This early no must not be remembered, or the identity set next would go unnoticed.
    expect(znv.app.isDebugDevice()).toBe(false)
    device.setIdentity({ model: 'Pixel 7', identifier: 'a1b2c3d4e5f60' })
    expect(znv.app.isDebugDevice()).toBe(true)
    // This identity matches no entry, so a yes after it can only come from the remembered answer.
    device.setIdentity({ model: 'Other', identifier: 'x' })
    expect(znv.app.isDebugDevice()).toBe(true)
  })
})

describe('start-up', () => {
  function shellApp() {
    const app = createTestApp()
    const calls: string[] = []
    // Replaced when start-up registers its handler. That is why the returned `ready` is a wrapper
    // that looks the variable up when called; returning the variable itself would hand out this
    // empty function.
    let ready = () => {}
    app.device.shell.onReady = (handler) => void (ready = handler)
    app.device.shell.splashScreen = { hide: async () => void calls.push('splash') }
    app.device.shell.keyboard = {
      setAccessoryBarVisible: async (v) => void calls.push(`accessory ${v}`),
    }
    let paint = () => {}
    // The promise's executor runs at once, so `paint` already holds the resolver when it is
    // returned and needs no wrapper.
    const painted = new Promise<void>((resolve) => (paint = resolve))
    return { ...app, calls, ready: () => ready(), paint, painted }
  }
  const lines = (logs: { line: string }[]) => logs.map((l) => l.line)

  it('hides the menu button, and keeps the splash screen until the first screen is painted', async () => {
    const { znv, logs, calls, ready, paint, painted } = shellApp()
    // Turned on first, so that the hidden button below is the work of `startUp`, which does it
    // without waiting for the ready signal.
    znv.mainButton.on()
    startUp(znv, painted)
    expect(znv.mainButton.state.visible).toBe(false)
    ready()
    await settle()
    expect(calls).toEqual(['accessory true'])
    // The log line speaks of hiding and the shell call of showing, so `false` here and `accessory
    // true` above are the same request.
    expect(lines(logs)).toEqual(['Exiting app.config()', 'hideKeyboardAccessoryBar(false)'])
    paint()
    await settle()
    expect(calls).toEqual(['accessory true', 'splash'])
    expect(lines(logs)).toContain('Splashscreen hidden.')
  })

  it('a first screen painted before the platform is ready waits for the ready signal', async () => {
    const { znv, logs, calls, ready, paint, painted } = shellApp()
    startUp(znv, painted)
    paint()
    await settle()
    expect(calls).toEqual([])
    ready()
    await settle()
    expect(calls).toEqual(['accessory true', 'splash'])
    // Counted rather than just looked for, since two signals lead to the hiding and it must happen
    // once.
    expect(lines(logs).filter((l) => l === 'Splashscreen hidden.')).toHaveLength(1)
  })
})

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn.
 * The tests above may use this constant because their bodies run only after the whole module has
 * been evaluated.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('LoadingScreen', () => {
  it('one hide removes the overlay whatever number of shows came before', async () => {
    const { znv } = createTestApp()
    znv.loading.show()
    znv.loading.show()
    // If shows were counted, one would still be open here and the overlay would stay.
    znv.loading.hide()
    expect(znv.loading.state.visible).toBe(false)
    znv.loading.hide()
    expect(znv.loading.state.visible).toBe(false)
  })

  it('covers a call and uncovers it when the call fails', async () => {
    const { znv } = createTestApp()
    const pending = znv.loading.during(Promise.reject(new Error('x')))
    // Checked before anything is awaited: the overlay must be up as soon as `during` is called,
    // even for a promise that has already been rejected.
    expect(znv.loading.state.visible).toBe(true)
    await expect(pending).rejects.toThrow('x')
    expect(znv.loading.state.visible).toBe(false)
  })
})

describe('Toast', () => {
  it('shows a short notice, or an alert titled "Notification" where there is none', async () => {
    const withNotices = createTestApp()
    await withNotices.znv.toast.show('Saved')
    expect(withNotices.device.notices?.shown).toEqual(['Saved'])
    const without = createTestApp({ withNotices: false })
    await without.znv.toast.show('Saved')
    expect(without.device.dialogs.alerts).toEqual([{ message: 'Saved', title: 'Notification' }])
  })
})
