/*
 * Turns a route's tabs into navigation: selecting a tab goes to its route, and a tab counts as
 * selected when the current child route bears the same name, so no selection is stored here.
 */
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import type { Tab } from '@/core/screenTypes'

/** A tab bar whose tabs open the container's child routes. */
export default class TabContainerController {
  readonly tabs: Tab[]

  constructor(
    protected readonly znv: Znv,
    protected readonly match: RouteMatch,
  ) {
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
