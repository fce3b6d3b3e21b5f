// A member's interests and the categories they are picked from: what the category screens and
// the member's record both speak of.

export interface Category {
  CategoryID: number
  CategoryName: string
  ImageURL: string
  /** Set by the client: whether the member picked the category. */
  selected?: boolean
}

/** The member's interests as the server answers them (small "c" in the subcategory list). */
export interface Interests {
  EventCategoryIDs: number[]
  EventSubcategoryIDs: number[]
}

/** The interests as the server takes them (capital "C" in the subcategory list). */
export interface InterestsUpdate {
  EventCategoryIDs: number[]
  EventSubCategoryIDs: number[]
}
