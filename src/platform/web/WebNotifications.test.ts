/*
 * Tests for the browser's reminders, run against a fake plugin in place of the real one.
 * WebNotifications keeps a reminder more than HAND_OVER_MS away in its own map and passes nearer
 * ones to the plugin, so the tests look at both the fake's pending map and the answer of
 * pending(). The second group checks that calls made together share one loaded implementation, and
 * the last that browserNotifications reads the permission from the window alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocalNotificationsPlugin } from '../capacitor/CapacitorNotifications'
import { fakePlugin } from '../../../test/kits/notificationKit'
import { browserNotifications } from './browserNotifications'
import { HAND_OVER_MS, WebNotifications } from './WebNotifications'

/**
 * Months count from 0, so this is 1 May 2027 at 10:00 local time.
 */
const NOW = new Date(2027, 4, 1, 10, 0)
const reminder = (id: number, at: Date) => ({
  id,
  title: 'Jazz',
  body: '',
  at,
  link: `zonvelle://event/${id}`,
})
const DAY = 24 * 60 * 60 * 1000

// lazyLoadedPlugin below waits on a setTimeout, which would never fire if an earlier test left the
// fake clock in place.
afterEach(() => void vi.useRealTimers())

describe("the browser's notifications", () => {
  it('a reminder set again replaces the earlier one rather than coming twice', async () => {
    const { plugin } = fakePlugin()
    const web = new WebNotifications(plugin, { focus: () => undefined })
    await web.schedule([reminder(5, new Date(NOW.getTime() + DAY))])
    await web.schedule([reminder(5, new Date(NOW.getTime() + 2 * DAY))])
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 5 }] })
    expect(await web.pending()).toEqual([5])
  })

  it('one too far off for a timer waits here, and is handed over once it is near', async () => {
    vi.useFakeTimers({ now: NOW })
    const { plugin, pending } = fakePlugin()
    const web = new WebNotifications(plugin, { focus: () => undefined })
    const far = new Date(NOW.getTime() + 30 * DAY)
    // The limit is 20 days: id 5 at 30 days stays in the map of later ones, id 6 at 1 day goes
    // straight to the plugin.
    await web.schedule([reminder(5, far), reminder(6, new Date(NOW.getTime() + DAY))])
    expect([...pending.keys()]).toEqual([6])
    // pending() lists the plugin's ids before the waiting ones, here 6 then 5, hence the sort.
    expect((await web.pending()).sort()).toEqual([5, 6])
    // After 20 days id 5 is 10 days off, within the limit, so the timer's new schedule call passes
    // it on.
    await vi.advanceTimersByTimeAsync(HAND_OVER_MS)
    expect([...pending.keys()].sort()).toEqual([5, 6])
  })

  it('a cancelled far-off one is not handed over later', async () => {
    vi.useFakeTimers({ now: NOW })
    const { plugin, pending } = fakePlugin()
    const web = new WebNotifications(plugin, { focus: () => undefined })
    await web.schedule([reminder(5, new Date(NOW.getTime() + 30 * DAY))])
    await web.cancel([5])
    // 40 days take the clock past both the hand-over and the reminder's own date.
    await vi.advanceTimersByTimeAsync(2 * HAND_OVER_MS)
    expect([pending.size, await web.pending()]).toEqual([0, []])
  })

  it('a tap brings the window forward and opens its link', async () => {
    const { plugin, tap } = fakePlugin()
    const focus = vi.fn()
    const links: string[] = []
    const web = new WebNotifications(plugin, { focus }, [(link) => links.push(link)])
    // Listening once the plugin has loaded.
    await web.pending()
    tap({ notification: { extra: { link: 'zonvelle://event/5' } } })
    expect([focus.mock.calls.length, links]).toEqual([1, ['zonvelle://event/5']])
  })
})

describe('the plugin, loaded once', () => {
  /** As the plugin's loader does: each call that finds no implementation yet loads one. */
  function lazyLoadedPlugin() {
    const made: ReturnType<typeof fakePlugin>[] = []
    let current: ReturnType<typeof fakePlugin> | null = null
    // `current` is tested before the wait and set after it, so two calls started together would
    // both find it null and each add an implementation to `made`.
    const load = async () => {
      if (!current) {
        await new Promise((resolve) => setTimeout(resolve, 0))
        const impl = fakePlugin()
        made.push(impl)
        current = impl
      }
      return current.plugin
    }
    const plugin = new Proxy({} as LocalNotificationsPlugin, {
      get:
        (_, key) =>
        async (...args: unknown[]) => {
          const impl = await load()
          return (impl[key as keyof LocalNotificationsPlugin] as (...a: unknown[]) => unknown)(
            ...args,
          )
        },
    })
    return { plugin, made }
  }

  it('one implementation takes the tap listener, the reminder and its cancel', async () => {
    const { plugin, made } = lazyLoadedPlugin()
    const web = new WebNotifications(plugin, { focus: () => undefined })
    // Near enough to reach the plugin; a far one would stay in the map and its cancel would prove
    // nothing about the shared implementation.
    await web.schedule([reminder(5, new Date(Date.now() + DAY))])
    await web.cancel([5])
    expect(made).toHaveLength(1)
    expect(made[0].plugin.addListener).toHaveBeenCalledTimes(1)
    expect(await web.pending()).toEqual([])
  })
})

describe('whether a browser may show them', () => {
  it.each([
    ['granted', 'granted'],
    ['default', 'prompt'],
    ['denied', 'denied'],
  ])('"%s" is %s, loading nothing', async (permission, answer) => {
    const win = { Notification: { permission } } as unknown as Window
    const notifications = browserNotifications(win, [])
    // A denied permission still counts as available, since that asks only whether the browser has
    // notifications at all.
    expect([notifications.available, await notifications.permission()]).toEqual([true, answer])
  })

  it('a browser without notifications has none to offer', async () => {
    const notifications = browserNotifications({} as Window, [])
    expect([notifications.available, await notifications.permission()]).toEqual([false, 'denied'])
  })
})
