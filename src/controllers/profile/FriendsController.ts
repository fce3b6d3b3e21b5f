import TabContainerController from '@/controllers/TabContainerController'

/** The friends screen: its header (back to the profile, add friends) and its two tabs. */
export default class FriendsController extends TabContainerController {
  override beforeEnter(): void {
    this.znv.mainButton.off()
  }

  /** Always the profile, whatever came before; and no way back from there into the friends. */
  backToProfile(): Promise<void> {
    this.znv.nav.disableBack()
    return this.znv.nav.goToRoute('profile')
  }

  addFriends(): Promise<void> {
    return this.znv.nav.goToPath('/profile/friends/add')
  }
}
