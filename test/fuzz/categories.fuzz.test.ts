/*
 * Walks the interest screens in one run: choose categories, go on, then choose subcategories
 * within them and finish. The second controller is built only after the first one's next has
 * completed, so the steps can't be reordered. The sample IDs tie the three answers together.
 */
import { describe } from 'vitest'
import CategoriesController from '@/controllers/profile/CategoriesController'
import SubCategoriesController from '@/controllers/profile/SubCategoriesController'
import CategoriesView from '@/templates/profile/CategoriesView.vue'
import { fuzzScreens, type FuzzApp, type Screen } from './answers'

async function at(app: FuzzApp, ...paths: string[]) {
  for (const path of paths) await app.znv.nav.goToPath(path)
}

const GROUPS = [
  {
    GroupName: 'Music & Shows',
    Categories: [
      { CategoryID: 8, CategoryName: 'Concerts', ImageURL: 'img/cat8.png' },
      { CategoryID: 3, CategoryName: 'Comedy', ImageURL: 'img/cat3.png' },
    ],
  },
]
/**
 * 8 is Concerts in GROUPS and 81 is Jazz in SUBCATEGORIES, so the member starts with one known
 * choice at each level.
 */
const INTERESTS = { EventCategoryIDs: [8], EventSubcategoryIDs: [81] }
const SUBCATEGORIES = [{ ID: 81, Name: 'Jazz' }]

const interests: Screen = {
  name: 'interests',
  samples: [
    [/^eventgroup$/, GROUPS],
    [/^user\/7\/interests$/, INTERESTS],
    [/^eventcategory\/\d+\/subcategories$/, SUBCATEGORIES],
  ],
  records: ['Music & Shows', 'Concerts', 'Comedy', 'Jazz'],
  async run(app) {
    await at(app, '/profile', '/categories')
    const ctrl = await app.act(() => new CategoriesController(app.znv))
    ctrl.beforeEnter()
    // A one-millisecond timer lets promise callbacks that are already queued run before the view
    // is looked at.
    await app.act(() => new Promise((r) => setTimeout(r, 1)))
    await app.see(ctrl, CategoriesView)
    // At most three categories are toggled across all groups; the sample has two, Concerts and
    // Comedy. An empty list simply skips the loop.
    for (const c of ctrl.state.groups.flatMap((g) => g.Categories).slice(0, 3)) ctrl.toggle(c)
    await app.act(() => ctrl.next())
    const subs = await app.act(() => new SubCategoriesController(app.znv))
    subs.beforeEnter()
    await app.act(() => new Promise((r) => setTimeout(r, 1)))
    await app.see(subs.state)
    for (const category of subs.state.categories.slice(0, 3)) {
      subs.show(category)
      // The shown list belongs to the category just opened, so it is read after show.
      for (const s of subs.shown) subs.toggle(s)
    }
    await app.act(() => subs.next())
    return { view: CategoriesView, ctrl }
  },
}

describe('interest answers', () => fuzzScreens([interests]))
