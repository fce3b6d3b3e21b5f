import type { Znv } from '@/app/createZnv'
import type { RouteMatch } from '@/app/navigation'

/** Stands in for a screen still to be built: its route name and a way back. */
export default class PlaceholderController {
  readonly state: { title: string }

  constructor(
    private readonly znv: Znv,
    private readonly match: RouteMatch,
  ) {
    this.state = { title: match.route.title ?? match.route.name }
  }

  get canGoBack(): boolean {
    return this.znv.nav.state.canGoBack
  }

  /** Menu destinations show the button; a tab keeps what its container set. */
  beforeEnter(): void {
    const { menu, parent } = this.match.route
    if (menu) this.znv.mainButton.on()
    else if (!parent) this.znv.mainButton.off()
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }
}
