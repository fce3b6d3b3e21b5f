import type { Znv } from '@/app/createZnv'

/** What the shell around every screen renders: the shown screen, the overlay and the menu. */
export class ShellController {
  readonly nav
  readonly loading

  constructor(readonly znv: Znv) {
    this.nav = znv.nav.state
    this.loading = znv.loading.state
  }
}
