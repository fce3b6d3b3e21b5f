import TabContainerController from '@/controllers/TabContainerController'

/** The suggestions screen that ends the interests flow: PERFORMERS and PLACES tabs. */
export default class SuggestionsController extends TabContainerController {
  override beforeEnter(): void {
    this.znv.mainButton.off()
  }

  /** Back to the subcategories, which are built anew. */
  back(): Promise<void> {
    return this.znv.nav.goToPath('/categories/subcategories')
  }

  /** A new member's first run ends here, at a home screen with no way back into the flow. */
  done(): Promise<void> {
    const { account, nav } = this.znv
    const wasNew = account.isNewUser()
    account.setNewUser(false)
    if (wasNew === true) return account.startAtHome()
    return nav.goToRoute('profile')
  }
}
