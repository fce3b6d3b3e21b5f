import type { Znv } from '@/app/createZnv'
import type { RouteMatch } from '@/app/navigation'

/** Stands in for a screen still to be built: its route name and a way back. */
export default class PlaceholderController {
  readonly state: { title: string; canGoBack: boolean }

  constructor(
    private readonly znv: Znv,
    private readonly match: RouteMatch,
  ) {
    this.state = { title: match.route.title ?? match.route.name, canGoBack: true }
  }

  beforeEnter(): void {
    if (this.match.route.menu) this.znv.mainButton.on()
    else this.znv.mainButton.off()
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }
}
