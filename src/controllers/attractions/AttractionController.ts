import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import {
  emptyPlaceState,
  PlaceDetailsController,
  type PlaceState,
} from '@/controllers/PlaceDetailsController'
import { textOf, wholeNumber } from '@/utils/records'

export interface AttractionState extends PlaceState {
  AttractionType: string
  HomeVenue: string
  /** Only an id that can be opened; null shows no home-venue link. */
  HomeVenueID: number | null
}

function emptyState(): AttractionState {
  return { ...emptyPlaceState(), AttractionType: '', HomeVenue: '', HomeVenueID: null }
}

/**
 * One performer: its details and upcoming events, following it and its home venue. Its strip
 * is refreshed only when the screen loads another performer or is built anew.
 */
export default class AttractionController extends PlaceDetailsController<AttractionState> {
  constructor(znv: Znv, match: RouteMatch) {
    super(
      znv,
      match,
      {
        get: (id) => znv.attractions.get(id),
        follow: (id) => znv.user.followAttraction(id),
        unfollow: (id) => znv.user.unfollowAttraction(id),
        followNotice: 'attraction-followed',
        loadFailedLog: 'Error loading Attraction Details: ',
        loadFailed: {
          message:
            "Sorry, this performer's details are currently unavailable. Please try again later.",
          title: 'Performer Details Unavailable',
        },
        noun: 'performer',
        tileQuery: {},
      },
      emptyState(),
    )
  }

  openHomeVenue(): Promise<void> {
    const id = this.state.HomeVenueID
    if (id === null) return Promise.resolve()
    return this.znv.nav.goToPath(`/venue/${id}`)
  }

  protected fill(d: Record<string, unknown>): void {
    const s = this.state
    s.AttractionType = textOf(d.AttractionType)
    s.HomeVenue = textOf(d.HomeVenue)
    const home = wholeNumber(d.HomeVenueID)
    s.HomeVenueID = home !== null && home > 0 ? home : null
  }
}
