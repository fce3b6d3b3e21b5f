// The interests screens' readers of the categories answers; they load with those screens.
import type { Category, Interests } from '@/services/interests'
import { isRecord, listOf, textOf, wholeNumber } from '@/utils/records'
import type { CategoryGroup, Subcategory } from './Categories'

/** The interests answer as a record of two lists of whole numbers; anything else is dropped. */
export function interestsOf(data: unknown): Interests {
  const record = isRecord(data) ? data : {}
  return {
    EventCategoryIDs: idsOf(record.EventCategoryIDs),
    EventSubcategoryIDs: idsOf(record.EventSubcategoryIDs),
  }
}

function idsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  return value.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id))
}

/** Only records with a whole-number ID (it goes into a path) and a name to show. */
export function categoriesOf(data: unknown): Category[] {
  return listOf<Category>(data).flatMap((c) => {
    const id = wholeNumber(c.CategoryID)
    if (id === null || typeof c.CategoryName !== 'string') return []
    const category: Category = {
      CategoryID: id,
      CategoryName: c.CategoryName,
      ImageURL: textOf(c.ImageURL),
    }
    if (typeof c.selected === 'boolean') category.selected = c.selected
    return [category]
  })
}

/** Groups that are records, each with only its well-formed categories. */
export function groupsOf(data: unknown): CategoryGroup[] {
  return listOf<CategoryGroup>(data).map((g) => ({
    GroupName: textOf(g.GroupName),
    Categories: categoriesOf(g.Categories),
  }))
}

/** Subcategories with a whole-number ID and a name. */
export function subcategoriesOf(data: unknown): Subcategory[] {
  return listOf<Subcategory>(data).flatMap((s) => {
    const id = wholeNumber(s.ID)
    return id === null || typeof s.Name !== 'string' ? [] : [{ ID: id, Name: s.Name }]
  })
}
