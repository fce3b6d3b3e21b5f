/*
 * Fits the shared followed-list controller to venues by handing it one constant with the texts,
 * paths and service calls; all further behaviour is inherited.
 */
import type { Znv } from '@/services/Znv'
import { FollowedListController, venueRowsOf, type FollowedKind } from './placeLists'

export const FOLLOWED_VENUES: FollowedKind = {
  title: 'FOLLOWED PLACES',
  icon: 'img/venue.svg',
  listLabel: 'Followed places',
  addLabel: 'Follow more places',
  addPath: '/search/venuesDlg',
  detailsPath: (id) => `/venue/${id}`,
  rowsOf: venueRowsOf,
  // The user service comes in as an argument, so the constant needs no Znv instance.
  fetch: (user) => user.getFollowedVenues(),
  unfollow: (user, id) => user.unfollowVenue(id),
  loadFailed: 'Error retreiving followed venues: ',
  unfollowFailed: 'Error unfollowing venue ID ',
  none: { text: 'No followed places yet.', action: 'Find Places' },
}

/** The places the member follows. */
export default class FollowedVenuesController extends FollowedListController {
  constructor(znv: Znv) {
    super(znv, FOLLOWED_VENUES)
  }
}
