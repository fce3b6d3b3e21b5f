import type { Dialogs, Notices } from '@/platform/types'

/** Short notices; an alert where the platform has none (desktop emulator). */
export class Toast {
  constructor(
    private readonly notices: Notices | null,
    private readonly dialogs: Dialogs,
  ) {}

  show(message: string): Promise<void> {
    if (this.notices) return this.notices.show(message)
    return this.dialogs.alert(message, 'Notification')
  }
}
