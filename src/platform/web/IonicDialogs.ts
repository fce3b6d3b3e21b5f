import type { AlertOptions, ToastOptions } from '@ionic/core'
import type { Dialogs, Notices } from '../types'

export type AlertPresenter = (options: AlertOptions) => Promise<string | undefined>
export type ToastPresenter = (options: ToastOptions) => Promise<void>

const CONFIRM_ROLE = 'confirm'
const NOTICE_MS = 2000

const lazyAlert: AlertPresenter = async (options) =>
  (await import('./ionicAlert')).presentAlert(options)

const lazyClose = async () => (await import('./ionicAlert')).dismissAlerts()

const lazyToast: ToastPresenter = async (options) =>
  (await import('./ionicToast')).presentToast(options)

/** In-app alerts and confirms: the browser's own block the page and cannot carry a title. */
export class IonicDialogs implements Dialogs {
  /** Alerts asked for and not yet closed: with none, closing loads nothing. */
  private open = 0

  constructor(
    private readonly present: AlertPresenter = lazyAlert,
    private readonly dismissAll: () => Promise<void> = lazyClose,
  ) {}

  async alert(message: string, title: string, button = 'OK'): Promise<void> {
    await this.shown({ header: title, message, buttons: [button], cssClass: 'znv-dialog' })
  }

  /** Cancel sits first, as phones show it; anything but the confirm button (a tap outside too) is no. */
  async confirm(
    message: string,
    title: string,
    [ok, cancel]: [string, string] = ['OK', 'Cancel'],
  ): Promise<boolean> {
    const role = await this.shown({
      header: title,
      message,
      cssClass: 'znv-dialog',
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: ok, role: CONFIRM_ROLE },
      ],
    })
    return role === CONFIRM_ROLE
  }

  async closeAll(): Promise<void> {
    if (this.open > 0) await this.dismissAll()
  }

  private async shown(options: AlertOptions): Promise<string | undefined> {
    this.open++
    try {
      return await this.present(options)
    } finally {
      this.open--
    }
  }
}

export class IonicNotices implements Notices {
  constructor(private readonly present: ToastPresenter = lazyToast) {}

  show(message: string): Promise<void> {
    // At the bottom, where it covers no field; Ionic keeps it clear of the safe area.
    return this.present({ message, duration: NOTICE_MS, position: 'bottom' })
  }
}
