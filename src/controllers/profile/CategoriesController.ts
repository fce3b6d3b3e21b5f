/*
 * Loads the category groups and the member's interests, marks the categories already chosen, and
 * hands the picks to the subcategories screen. There is no separate list of picks: each category
 * carries a `selected` flag that load() sets, toggle() flips and next() collects in display order.
 */
import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { CategoryGroup } from '@/services/Categories'
import { groupsOf, interestsOf } from '@/services/categoryRecords'
import type { Category } from '@/services/interests'

/** The member picks the event categories that interest them. */
export default class CategoriesController {
  readonly state = reactive({ groups: [] as CategoryGroup[], canGoBack: false })

  // Cached: the groups load once, and the member's unsaved picks stay for the run.
  constructor(private readonly znv: Znv) {
    void this.load()
  }

  beforeEnter(): void {
    this.znv.mainButton.off()
    // Only an exact true takes the back button away; any other answer offers it.
    this.state.canGoBack = this.znv.account.isNewUser() !== true
  }

  toggle(category: Category): void {
    category.selected = !category.selected
  }

  back(): Promise<void> {
    return this.znv.nav.goToPath('/profile')
  }

  async next(): Promise<void> {
    const { user, log, nav } = this.znv
    const picked = this.state.groups.flatMap((g) => g.Categories.filter((c) => c.selected))
    // Stored before the empty check, so an empty pick replaces the earlier list while the stored
    // IDs stay unchanged.
    user.setCategories(picked)
    if (picked.length === 0) {
      log.debug('User should select at least one category')
      return
    }
    user.setCategoryIDs(picked.map((c) => c.CategoryID))
    await nav.goToPath('/categories/subcategories')
  }

  private async load(): Promise<void> {
    const { categories, user, loading, log } = this.znv
    loading.show()
    try {
      // Failed groups end the load; failed interests leave `chosen` empty, and the loop still sets
      // every flag to false. The outer finally hides the overlay either way.
      try {
        const { data } = await categories.getCategories()
        this.state.groups = groupsOf(data)
      } catch (err) {
        log.error('Error loading categories: ', err)
        return
      }
      let chosen: number[] = []
      try {
        const { data } = await user.getInterests()
        categories.InterestsCache = interestsOf(data)
        chosen = categories.InterestsCache.EventCategoryIDs ?? []
      } catch (err) {
        log.error('Error retrieving interests: ', err)
      }
      for (const group of this.state.groups) {
        for (const category of group.Categories)
          category.selected = chosen.includes(category.CategoryID)
      }
    } finally {
      loading.hide()
    }
  }
}
