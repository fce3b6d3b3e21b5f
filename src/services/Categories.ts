import type { ZNVApi } from '@/services/core/znvApi.service'
import type { ZnvResponse } from '@/services/core/znvHttp.service'
import type { Category, Interests } from '@/services/interests'

export interface CategoryGroup {
  GroupName: string
  Categories: Category[]
}

export interface Subcategory {
  ID: number
  Name: string
  /** Set by the client: whether the member picked it; absent counts as not picked. */
  state?: boolean
}

/** The event categories, in groups, and their subcategories. */
export class Categories {
  /** The interests record most recently received by either interests screen. */
  InterestsCache: Partial<Interests> = {}

  constructor(private readonly api: ZNVApi) {}

  getCategories(): Promise<ZnvResponse<CategoryGroup[]>> {
    return this.api.get('eventgroup')
  }

  getSubcategories(categoryID: number): Promise<ZnvResponse<Subcategory[]>> {
    return this.api.get(`eventcategory/${categoryID}/subcategories`)
  }
}
