/*
 * Loads the member's saved interests, then the subcategories of all picked categories side by
 * side, and saves the ticked ones when the member leaves in either direction. The tick is the
 * state flag on each loaded subcategory: load sets it, toggle flips it and save collects it. Both
 * exits share save, which navigates only once the server has accepted the choice.
 */
import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { Subcategory } from '@/services/Categories'
import { categoriesOf, interestsOf, subcategoriesOf } from '@/services/categoryRecords'
import type { Category } from '@/services/interests'

/** The member picks subcategories of the picked categories, and the choice is saved. */
export default class SubCategoriesController {
  /**
   * Loading runs only from the constructor, so a reused instance would keep the lists and ticks of
   * its first opening.
   */
  static readonly cacheable = false

  readonly state = reactive({
    categories: [] as Category[],
    subcategories: {} as Record<number, Subcategory[]>,
    shownID: null as number | null,
  })

  constructor(private readonly znv: Znv) {
    // Read like an answer: a stale or hand-edited session value must not put odd IDs in a path.
    this.state.categories = categoriesOf(znv.user.getCategories())
    void this.load()
  }

  get shown(): Subcategory[] {
    const id = this.state.shownID
    return id === null ? [] : (this.state.subcategories[id] ?? [])
  }

  beforeEnter(): void {
    this.znv.mainButton.off()
  }

  show(category: Category): void {
    this.state.shownID = category.CategoryID
  }

  toggle(subcategory: Subcategory): void {
    subcategory.state = !subcategory.state
  }

  next(): Promise<void> {
    return this.save('/suggested')
  }

  back(): Promise<void> {
    return this.save('/categories')
  }

  private async save(then: string): Promise<void> {
    const { user, loading, log, dialogs, nav } = this.znv
    // Follows category order, then list order, not the order of the taps.
    const subcategoryIDs = this.state.categories.flatMap((c) =>
      (this.state.subcategories[c.CategoryID] ?? []).filter((s) => s.state).map((s) => s.ID),
    )
    try {
      await loading.during(user.updateInterests(user.getCategoryIDs(), subcategoryIDs))
    } catch (err) {
      // Returning the alert skips the navigation and leaves the ticks alone, so the same choice
      // can be sent again.
      log.error('Error updating categories and subcategories: ', err)
      return dialogs.alert(
        'Sorry, we were unable to update your interests. Please try again later.',
        'Error',
      )
    }
    await nav.goToPath(then)
  }

  private async load(): Promise<void> {
    const { categories, user, loading, log } = this.znv
    loading.show()
    let chosen: number[]
    try {
      const { data } = await user.getInterests()
      categories.InterestsCache = interestsOf(data)
      chosen = categories.InterestsCache.EventSubcategoryIDs ?? []
    } catch (err) {
      log.error('Error retrieving subcategory intersts: ', err)
      loading.hide()
      return
    }
    const first = this.state.categories[0]?.CategoryID
    const loads = this.state.categories.map(async ({ CategoryID: id }) => {
      try {
        const { data } = await categories.getSubcategories(id)
        const list = subcategoriesOf(data).map((s) => ({ ...s, state: chosen.includes(s.ID) }))
        this.state.subcategories[id] = list
        // The null check keeps a category the member tapped before this answer came.
        if (id === first && this.state.shownID === null) this.state.shownID = id
      } catch (err) {
        log.error(`Error retrieving subcategory details for Category ID ${id}: `, err)
        this.state.subcategories[id] = []
        // Rethrown so that Promise.all sees the failure; requests still open go on and fill in
        // their lists later.
        throw err
      }
    })
    // The overlay goes when all have answered, or at the first failure.
    await Promise.all(loads).catch(() => undefined)
    loading.hide()
  }
}
