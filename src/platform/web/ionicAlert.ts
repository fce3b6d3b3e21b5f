// Loaded on the first dialog, so that the alert component stays out of the first screen's load.
import '@/core/ionic'
import { alertController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-alert.js'
import type { AlertOptions } from '@ionic/core'
import './dialogs.css'

defineCustomElement()

/** Shows the alert and answers the role it was dismissed with ('backdrop' for a tap outside). */
export async function presentAlert(options: AlertOptions): Promise<string | undefined> {
  const alert = await alertController.create(options)
  await alert.present()
  const { role } = await alert.onDidDismiss()
  return role
}
