/*
 * Opens a route's tabs through navigation and reads the selected one back from it, so no selection
 * is stored here that could fall out of step.
 */
import type { Znv } from '@/app/createZnv'
import type { RouteMatch } from '@/app/navigation'
import type { Tab } from '@/app/routes'

/** A tab bar whose tabs open the container's child routes. */
export default class TabContainerController {
  readonly tabs: Tab[]

  constructor(
    protected readonly znv: Znv,
    protected readonly match: RouteMatch,
  ) {
    // A route without tabs gives an empty bar.
    this.tabs = match.route.tabs ?? []
  }

  beforeEnter(): void {
    if (this.match.route.menu) this.znv.mainButton.on()
  }

  isSelected(tab: Tab): boolean {
    return this.znv.nav.state.current?.child?.match.route.name === tab.route
  }

  select(tab: Tab): Promise<void> {
    return this.znv.nav.goToRoute(tab.route)
  }
}
