/*
 * Supplies the performer texts, row reader and member calls to the shared suggestions controller,
 * which does the loading and following through them; nothing here keeps state.
 */
import type { Znv } from '@/services/Znv'
import {
  attractionRowsOf,
  SuggestedListController,
  type SuggestedKind,
} from '@/controllers/venues/placeLists'

export const SUGGESTED_ATTRACTIONS: SuggestedKind = {
  listLabel: 'Suggested performers',
  emptyPicture: 'img/empty-attractions.svg',
  rowsOf: attractionRowsOf,
  fetch: (user) => user.getSuggestedAttractions(),
  follow: (user, id) => user.followAttraction(id),
  loadFailed: 'Error loading suggested performers: ',
  followFailed: 'Error following attraction ID ',
}

/** The PERFORMERS tab of the suggestions screen. */
export default class SuggestedAttractionsController extends SuggestedListController {
  constructor(znv: Znv) {
    super(znv, SUGGESTED_ATTRACTIONS)
  }
}
