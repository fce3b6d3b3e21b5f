// The browser's notifications through the plugin's web implementation. Loaded with the first
// reminder, so that a first load carries none of it.
import { LocalNotifications } from '@capacitor/local-notifications'
import type { ScheduledReminder } from '../types'
import {
  CapacitorNotifications,
  type LocalNotificationsPlugin,
} from '../capacitor/CapacitorNotifications'

/** A browser waits at most this long for a timer; a longer wait fires at once. */
export const LONGEST_WAIT_MS = 2 ** 31 - 1
/** Reminders further off than this are handed to the plugin once they are nearer. */
export const HAND_OVER_MS = 20 * 24 * 60 * 60 * 1000

/**
 * The plugin's web implementation keeps reminders in the page, with a timer each: they come only
 * while the app is open. Three of its habits are set right here: calls that come together before
 * it has loaded would each load an implementation of their own (so a reminder set in one could not
 * be cancelled in the other, nor its tap heard); a reminder set again for the same id would come
 * twice (it queues rather than replaces); and one further off than a timer can wait would come at
 * once.
 */
export class WebNotifications extends CapacitorNotifications {
  override readonly onlyWhileOpen = true
  /** Reminders too far off for the plugin's timer, by id. */
  private readonly later = new Map<number, ScheduledReminder>()
  private timer: ReturnType<typeof setTimeout> | null = null

  /** `taps` are the handlers of a tap, now and later; a tap also brings this window forward. */
  constructor(
    plugin: LocalNotificationsPlugin = LocalNotifications,
    win: Pick<Window, 'focus'> = window,
    taps: ((link: string) => void)[] = [],
  ) {
    super(loadedOnce(plugin))
    super.onTap((link) => {
      win.focus()
      for (const handler of taps) handler(link)
    })
  }

  override async schedule(reminders: ScheduledReminder[]): Promise<void> {
    await this.cancel(reminders.map((r) => r.id))
    const now = Date.now()
    const near = reminders.filter((r) => r.at.getTime() - now <= HAND_OVER_MS)
    for (const r of reminders) if (!near.includes(r)) this.later.set(r.id, r)
    this.wakeForLater()
    await super.schedule(near)
  }

  override async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.later.delete(id)
    this.wakeForLater()
    await super.cancel(ids)
  }

  override async pending(): Promise<number[]> {
    return [...(await super.pending()), ...this.later.keys()]
  }

  private wakeForLater(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    if (this.later.size === 0) return
    this.timer = setTimeout(() => {
      this.timer = null
      const due = [...this.later.values()]
      this.later.clear()
      this.schedule(due).catch((err: unknown) => console.warn('Reminders not set: ', err))
    }, HAND_OVER_MS)
  }
}

/**
 * The plugin, its implementation loaded by one call alone: every other call waits for that one,
 * so that one implementation serves them all.
 */
export function loadedOnce(plugin: LocalNotificationsPlugin): LocalNotificationsPlugin {
  const loaded = plugin.getPending().catch(() => undefined)
  return new Proxy(plugin, {
    get:
      (target, key) =>
      async (...args: unknown[]) => {
        await loaded
        return (Reflect.get(target, key) as (...a: unknown[]) => unknown).apply(target, args)
      },
  })
}
