import type { ReminderNotifications, ReminderPermission, ScheduledReminder } from '../types'

/** The part of @capacitor/local-notifications that reminders use. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: string }>
  requestPermissions(): Promise<{ display: string }>
  schedule(options: {
    notifications: {
      id: number
      title: string
      body: string
      schedule: { at: Date; allowWhileIdle: boolean }
      isExactNotification: boolean
      extra: { link: string }
    }[]
  }): Promise<unknown>
  cancel(options: { notifications: { id: number }[] }): Promise<void>
  getPending(): Promise<{ notifications: { id: number }[] }>
  removeAllDeliveredNotifications(): Promise<void>
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: { notification?: { extra?: unknown } }) => void,
  ): Promise<unknown>
}

/** The phone's own notifications: they come whether the app is open or not. */
export class CapacitorNotifications implements ReminderNotifications {
  readonly available: boolean = true
  readonly onlyWhileOpen: boolean = false

  constructor(
    private readonly plugin: LocalNotificationsPlugin,
    private readonly warn: (message: string, failure: unknown) => void = console.warn,
  ) {}

  async permission(): Promise<ReminderPermission> {
    return permissionOf((await this.plugin.checkPermissions()).display)
  }

  async requestPermission(): Promise<ReminderPermission> {
    return permissionOf((await this.plugin.requestPermissions()).display)
  }

  async schedule(reminders: ScheduledReminder[]): Promise<void> {
    if (reminders.length === 0) return
    await this.plugin.schedule({
      notifications: reminders.map(({ id, title, body, at, link }) => ({
        id,
        title,
        body,
        // Also while the phone dozes: a reminder that comes late has missed its point.
        schedule: { at, allowWhileIdle: true },
        // An hour or a day ahead needs no exact alarm; asking for one would send the member to
        // the phone's alarm settings (and the app does not declare that permission).
        isExactNotification: false,
        extra: { link },
      })),
    })
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length > 0) await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) })
  }

  async cancelAll(): Promise<void> {
    await this.cancel(await this.pending())
    await this.plugin.removeAllDeliveredNotifications()
  }

  async pending(): Promise<number[]> {
    return (await this.plugin.getPending()).notifications.map((n) => n.id)
  }

  onTap(handler: (link: string) => void): void {
    this.plugin
      .addListener('localNotificationActionPerformed', (action) => {
        const link = (action?.notification?.extra as { link?: unknown } | undefined)?.link
        if (typeof link === 'string') handler(link)
      })
      .catch((failure: unknown) => this.warn('Reminder taps unavailable: ', failure))
  }
}

/** Android's "ask with a reason first" is still a question to ask. */
export function permissionOf(display: unknown): ReminderPermission {
  if (display === 'granted' || display === 'denied') return display
  return 'prompt'
}
