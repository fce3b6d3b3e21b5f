// Loaded on the first dialog, so that the alert component stays out of the first screen's load.
import '@/core/ionic'
import { alertController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-alert.js'
import type { AlertOptions } from '@ionic/core'
import './dialogs.css'

defineCustomElement()

// A confirm closed this way answers no, as its cancel button would.
const CLOSED_ROLE = 'cancel'
const shown = new Set<HTMLIonAlertElement>()
/** Counts the closings of every alert, so that one still being built when they came stays shut. */
let closings = 0

/** Shows the alert and answers the role it was dismissed with ('backdrop' for a tap outside). */
export async function presentAlert(options: AlertOptions): Promise<string | undefined> {
  const closedBefore = closings
  const alert = await alertController.create(options)
  if (closings !== closedBefore) {
    alert.remove()
    return CLOSED_ROLE
  }
  shown.add(alert)
  try {
    await alert.present()
    const { role } = await alert.onDidDismiss()
    return role
  } finally {
    shown.delete(alert)
  }
}

/** Closes every alert shown, and any still being built; a confirm closed so answers no. */
export async function dismissAlerts(): Promise<void> {
  closings++
  await Promise.all([...shown].map((alert) => alert.dismiss(undefined, CLOSED_ROLE)))
}
