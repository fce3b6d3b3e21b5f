import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { MenuController } from './MenuController'

/** What the shell around every screen renders: the shown screen, the overlay and the menu. */
export class ShellController {
  readonly nav
  readonly loading
  /** The menu button's visibility: the menu comes when it first shows. */
  readonly mainButton
  readonly znvMessage
  readonly znvTextDialog
  /** Whether the first screen has been painted: the menu waits for it, so as not to delay it. */
  readonly start = reactive({ painted: false })
  private menuLoad: Promise<MenuController> | null = null

  constructor(
    readonly znv: Znv,
    painted: Promise<void> = Promise.resolve(),
  ) {
    void painted.then(() => {
      this.start.painted = true
    })
    this.nav = znv.nav.state
    this.loading = znv.loading.state
    this.mainButton = znv.mainButton.state
    this.znvMessage = znv.znvMessage
    this.znvTextDialog = znv.znvTextDialog
  }

  /** One menu for the life of the app, loaded when first wanted (the connect screen never is). */
  menu(): Promise<MenuController> {
    return (this.menuLoad ??= import('./MenuController').then(
      ({ MenuController }) => new MenuController(this.znv),
    ))
  }
}
