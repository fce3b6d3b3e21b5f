import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { MenuController } from './MenuController'

/** What the shell around every screen renders: the shown screen, the overlay and the menu. */
export class ShellController {
  readonly nav
  readonly loading
  /** One menu for the life of the app. */
  readonly menu: MenuController
  readonly znvMessage
  readonly znvTextDialog
  /** Whether the first screen has been painted: the menu waits for it, so as not to delay it. */
  readonly start = reactive({ painted: false })

  constructor(
    readonly znv: Znv,
    painted: Promise<void> = Promise.resolve(),
  ) {
    void painted.then(() => {
      this.start.painted = true
    })
    this.nav = znv.nav.state
    this.loading = znv.loading.state
    this.menu = new MenuController(znv)
    this.znvMessage = znv.znvMessage
    this.znvTextDialog = znv.znvTextDialog
  }
}
