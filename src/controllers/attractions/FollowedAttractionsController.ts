/*
 * Supplies the performer texts, paths and member calls that the shared followed-list controller
 * works with; the list's behaviour itself lives in that base class.
 */
import type { Znv } from '@/services/Znv'
import {
  attractionRowsOf,
  FollowedListController,
  type FollowedKind,
} from '@/controllers/venues/placeLists'

export const FOLLOWED_ATTRACTIONS: FollowedKind = {
  title: 'FOLLOWED PERFORMERS',
  icon: 'img/ticket.svg',
  listLabel: 'Followed performers',
  addLabel: 'Follow more performers',
  addPath: '/search/attractionsDlg',
  detailsPath: (id) => `/attraction/${id}`,
  rowsOf: attractionRowsOf,
  fetch: (user) => user.getFollowedAttractions(),
  // The user service is passed in by the caller, so this constant holds no app state and can be
  // shared between controllers.
  unfollow: (user, id) => user.unfollowAttraction(id),
  loadFailed: 'Error retreiving followed performers: ',
  unfollowFailed: 'Error unfollowing attraction ID ',
  none: { text: 'No followed performers yet.', action: 'Find Performers' },
}

/** The performers the member follows. */
export default class FollowedAttractionsController extends FollowedListController {
  constructor(znv: Znv) {
    super(znv, FOLLOWED_ATTRACTIONS)
  }
}
