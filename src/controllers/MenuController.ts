import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'

export interface MenuItem {
  /** What a screen reader says for the icon-only item. */
  label: string
  icon: string
  route: string
}

/** The shortcuts, top of the list first. */
export const MENU_ITEMS: readonly MenuItem[] = Object.freeze([
  { label: 'Profile', icon: 'img/profile.svg', route: 'profile' },
  { label: 'Leaderboard', icon: 'img/leaderboard.svg', route: 'leaderboard' },
  { label: 'Search', icon: 'img/search.svg', route: 'search' },
  { label: 'Events', icon: 'img/calendar.svg', route: 'Event' },
  { label: 'Messages', icon: 'img/notifications.svg', route: 'Messages' },
  { label: 'Home', icon: 'img/home.svg', route: 'Home' },
])

/**
 * The floating main menu. One instance lives as long as the app, above the screens, so its
 * open/closed state is not tied to any screen.
 */
export class MenuController {
  readonly items = MENU_ITEMS
  readonly buttonImage: string

  readonly state

  constructor(private readonly znv: Znv) {
    this.buttonImage = znv.app.isDemo ? 'img/BlueMenu-Demo.svg' : 'img/BlueMenu.svg'
    const button = znv.mainButton.state
    this.state = reactive({
      /** True while the menu is closed: the toggle that every tap flips. */
      active: true,
      /** The items and the shade are shown. */
      open: false,
      /** Screens switch the button on and off; read live so the shell follows them. */
      get visible(): boolean {
        return button.visible
      },
    })
  }

  /** Open a closed menu, close an open one. */
  press(): void {
    this.state.open = !this.state.open
  }

  page(route: string): Promise<void> {
    this.press()
    return this.znv.nav.goToRoute(route)
  }

  tapButton(): void {
    this.state.active = !this.state.active
    this.press()
  }

  tapItem(route: string): Promise<void> {
    this.state.active = !this.state.active
    return this.page(route)
  }

  /** The shade only keeps taps off the screen beneath; closing is the button's job. */
  tapShade(): void {}
}
