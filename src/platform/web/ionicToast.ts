// Loaded on the first notice, so that the toast component stays out of the first screen's load.
import '@/core/ionic'
import { toastController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-toast.js'
import type { ToastOptions } from '@ionic/core'

defineCustomElement()

export async function presentToast(options: ToastOptions): Promise<void> {
  const toast = await toastController.create(options)
  await toast.present()
}
