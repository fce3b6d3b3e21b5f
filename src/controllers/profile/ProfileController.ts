import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'

export type ProfileIcon = 'person' | 'friends' | 'interests' | 'performers' | 'places'

export interface ProfileEntry {
  caption: string
  icon: ProfileIcon
  path: string
}

/** The hub's entries, in the order the screen lists them; sign-out follows them. */
export const PROFILE_ENTRIES: readonly ProfileEntry[] = [
  { caption: 'Personal Information', icon: 'person', path: '/profile/personal' },
  { caption: 'Friends', icon: 'friends', path: '/profile/friends' },
  { caption: 'Interests', icon: 'interests', path: '/categories' },
  { caption: 'Followed Performers', icon: 'performers', path: '/profile/followed_atractions' },
  { caption: 'Followed Places', icon: 'places', path: '/profile/followed_venues' },
]

/** The time between going to the connect screen and restarting the client. */
export const RELOAD_DELAY_MS = 5

/** The member's hub: personal details, friends, interests, followed places and performers. */
export default class ProfileViewController {
  readonly state = reactive({ entries: PROFILE_ENTRIES })

  constructor(private readonly znv: Znv) {}

  beforeEnter(): void {
    this.znv.mainButton.on()
  }

  open(entry: ProfileEntry): Promise<void> {
    return this.znv.nav.goToPath(entry.path)
  }

  /**
   * Forgets the member, then starts the client afresh at the connect screen: the reload drops
   * what services hold in memory, and nothing the member left may survive it in the stores.
   */
  async logout(): Promise<void> {
    const { account, loading, nav } = this.znv
    loading.show()
    try {
      this.znv.user.forgetMember()
      await account.logout()
      await nav.goToPath('/connect')
      setTimeout(() => nav.reload(), RELOAD_DELAY_MS)
    } finally {
      loading.hide()
    }
  }
}
