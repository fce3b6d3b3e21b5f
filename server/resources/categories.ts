// Interest categories in their groups, and each category's subcategories.
import { parseID, type ApiApp } from '../http.js'
import { pictureURL } from '../records.js'
import type { Store } from '../store.js'

export function categoryResources(api: ApiApp, store: Store): void {
  // Groups and categories keep the order the store holds them in; a category's ID doubles as its
  // picture's ID.
  api.get('/eventgroup', (c) =>
    c.json(
      store.data.categoryGroups.map((g) => ({
        GroupName: g.GroupName,
        Categories: g.Categories.map((cat) => ({
          CategoryID: cat.CategoryID,
          CategoryName: cat.CategoryName,
          ImageURL: pictureURL(c, 'category', cat.CategoryID),
        })),
      })),
    ),
  )

  api.get('/eventcategory/:id/subcategories', (c) => {
    // An ID that cannot be parsed and one that matches no category end in the same 404, while a
    // category without subcategories gives an empty list.
    const id = parseID(c.req.param('id'))
    const category = id === undefined ? undefined : store.category(id)
    if (!category) return c.text('The category was not found.', 404)
    return c.json(category.Subcategories.map((s) => ({ ID: s.ID, Name: s.Name })))
  })
}
