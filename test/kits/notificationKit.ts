/*
 * Imitates the notifications plugin in memory, with each method a `vi.fn` so that tests can also
 * check the calls. Scheduling and cancelling change one map, which is handed out as `pending`, so
 * a test can read or fill it directly. `display` sets only what the permission check answers; a
 * request is always granted.
 */
import { vi } from 'vitest'
import type { LocalNotificationsPlugin } from '@/platform/capacitor/CapacitorNotifications'

/** The plugin as far as reminders use it, keeping what is scheduled by id. */
export function fakePlugin(display = 'granted') {
  const pending = new Map<
    number,
    Parameters<LocalNotificationsPlugin['schedule']>[0]['notifications'][0]
  >()
  // There is one slot whatever the event name, so a later listener replaces the earlier one.
  let tap: ((action: { notification?: { extra?: unknown } }) => void) | null = null
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    schedule: vi.fn(async ({ notifications }) => {
      for (const n of notifications) pending.set(n.id, n)
    }),
    cancel: vi.fn(async ({ notifications }) => {
      for (const n of notifications) pending.delete(n.id)
    }),
    getPending: vi.fn(async () => ({
      notifications: [...pending.values()].map(({ id }) => ({ id })),
    })),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
    addListener: vi.fn(async (_: string, listener: typeof tap) => void (tap = listener)),
  } satisfies LocalNotificationsPlugin
  // The listener is looked up at the time of the tap; before one is added, a tap does nothing.
  return { plugin, pending, tap: (action: { notification?: { extra?: unknown } }) => tap?.(action) }
}
