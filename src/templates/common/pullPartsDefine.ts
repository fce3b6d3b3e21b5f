import '@/core/ionic'
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js'
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js'

/** The content box first: the refresher looks for it when it is defined. */
export function definePull(): void {
  defineContent()
  defineRefresherContent()
  defineRefresher()
}
