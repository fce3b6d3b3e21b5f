/*
 * Supplies the place-specific half of a suggestions tab: the constant says how to fetch, follow
 * and read rows, while the inherited controller runs the loads, drops followed rows and reports
 * failures.
 */
import type { Znv } from '@/services/Znv'
import { SuggestedListController, venueRowsOf, type SuggestedKind } from './placeLists'

export const SUGGESTED_VENUES: SuggestedKind = {
  listLabel: 'Suggested places',
  emptyPicture: 'img/empty-venues.svg',
  rowsOf: venueRowsOf,
  fetch: (user) => user.getSuggestedVenues(),
  follow: (user, id) => user.followVenue(id),
  loadFailed: 'Error loading suggested venues: ',
  followFailed: 'Error following venue ID ',
}

/** The PLACES tab of the suggestions screen. */
export default class SuggestedVenuesController extends SuggestedListController {
  constructor(znv: Znv) {
    super(znv, SUGGESTED_VENUES)
  }
}
