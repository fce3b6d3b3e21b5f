import { lazily } from '@/utils/lazily'
import type { ReminderNotifications } from '../types'

const code = () => import('./WebNotifications')

type NotificationWindow = Window & { Notification?: { permission: string } }

/**
 * The browser's notifications. Their code loads with the first reminder set, shown again or
 * cancelled; asking whether they may show loads nothing. A tap goes to `taps`.
 */
export function browserNotifications(
  win: NotificationWindow,
  taps: ((link: string) => void)[],
): ReminderNotifications {
  const permission = () => win.Notification?.permission
  return lazily(() => code().then((m) => new m.WebNotifications(undefined, win, taps)), {
    available: permission() !== undefined,
    onlyWhileOpen: true,
    // The browser's "default" is a question still to ask; none at all is a refusal.
    permission: async () =>
      permission() === 'granted' ? 'granted' : permission() === 'default' ? 'prompt' : 'denied',
  })
}
