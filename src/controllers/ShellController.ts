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

  constructor(readonly znv: Znv) {
    this.nav = znv.nav.state
    this.loading = znv.loading.state
    this.menu = new MenuController(znv)
    this.znvMessage = znv.znvMessage
    this.znvTextDialog = znv.znvTextDialog
  }
}
