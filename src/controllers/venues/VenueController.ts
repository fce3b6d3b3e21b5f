import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { errorText } from '@/services/core/znvHttp.service'
import {
  emptyPlaceState,
  PlaceDetailsController,
  type PlaceState,
} from '@/controllers/PlaceDetailsController'
import { joinParts, recordOf, textOf, wholeNumber } from '@/utils/records'

export interface VenueState extends PlaceState {
  VenueType: string
  LocationCity: string
  Address1: string
  Address2: string
  City: string
  State: string
  PostalCode: string
  /** Only a position with two numbers; anything else is no position. */
  Location: { Latitude: number; Longitude: number } | null
  /** The address as one line, without separators for the parts that are missing. */
  addressLine: string
  /** Set when this showing passes the member on to a just-created event. */
  skipLoad: boolean
}

function emptyState(): VenueState {
  return {
    ...emptyPlaceState(),
    VenueType: '',
    LocationCity: '',
    Address1: '',
    Address2: '',
    City: '',
    State: '',
    PostalCode: '',
    Location: null,
    addressLine: '',
    skipLoad: false,
  }
}

/** One place: its details and upcoming events, following it, directions, and new events here. */
export default class VenueController extends PlaceDetailsController<VenueState> {
  constructor(znv: Znv, match: RouteMatch) {
    super(
      znv,
      match,
      {
        get: (id) => znv.venues.get(id),
        follow: (id) => znv.user.followVenue(id),
        unfollow: (id) => znv.user.unfollowVenue(id),
        followNotice: 'venue-followed',
        loadFailedLog: 'Error loading Venue Details: ',
        loadFailed: {
          message: "Sorry, this place's details are currently unavailable. Please try again later.",
          title: 'Place Details Unavailable',
        },
        noun: 'venue',
        // The event's details then offer no way back here but the back button.
        tileQuery: { noVenue: '1' },
      },
      emptyState(),
    )
    // An event created or changed here: its strip is out of date, so the next showing reloads.
    this.listen('event-updated', ({ event }) => {
      const venueID = wholeNumber(recordOf<{ VenueID: unknown }>(event).VenueID)
      if (venueID !== null && venueID === this.state.loadedID) this.state.loadedID = 0
    })
  }

  override beforeEnter(): void {
    super.beforeEnter()
    const { events, nav } = this.znv
    const redirect = events.getPendingAutoRedirect()
    // Set afresh on every showing: a pass-through whose shown step never ran must not skip the
    // load when the member comes back from the new event.
    this.state.skipLoad = redirect !== null
    if (redirect) {
      events.setPendingAutoRedirect(null)
      void nav.goToPath(redirect.path, redirect.search)
    }
  }

  override afterEnter(): Promise<void> | void {
    if (this.state.skipLoad) {
      this.state.skipLoad = false
      this.state.hasLoaded = true
      return
    }
    return super.afterEnter()
  }

  async directions(): Promise<void> {
    const { browser, dialogs, log } = this.znv
    const { Address1, Address2, LocationCity, Location } = this.state
    const address = joinParts([Address1, Address2, LocationCity], ' ')
    const position = Location ? `${Location.Latitude},${Location.Longitude}` : null
    if (position === null && address === '') {
      return dialogs.alert(
        'Sorry, maps and directions are not currently available.',
        'Location Unavailable',
      )
    }
    try {
      await browser.openMap(position, address || null)
    } catch (err) {
      log.error('Unable to open the map: ', errorText(err))
    }
  }

  createEvent(): Promise<void> {
    const { events, nav } = this.znv
    if (this.routeId === null) return Promise.resolve()
    events.setEditContext(null, this.routeId, this.state.bgImage)
    return nav.goToPath('/event/0/edit')
  }

  protected fill(d: Record<string, unknown>): void {
    const s = this.state
    s.VenueType = textOf(d.VenueType)
    s.LocationCity = textOf(d.LocationCity)
    s.Address1 = textOf(d.Address1)
    s.Address2 = textOf(d.Address2)
    s.City = textOf(d.City)
    s.State = textOf(d.State)
    s.PostalCode = textOf(d.PostalCode)
    s.Location = positionOf(d.Location)
    s.addressLine = addressLine(s)
  }
}

function positionOf(value: unknown): VenueState['Location'] {
  const { Latitude, Longitude } = recordOf<{ Latitude: unknown; Longitude: unknown }>(value)
  return isCoordinate(Latitude) && isCoordinate(Longitude) ? { Latitude, Longitude } : null
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** "Address1 Address2 ⋅ City, State PostalCode", leaving out what is missing. */
function addressLine(s: VenueState): string {
  const street = joinParts([s.Address1, s.Address2], ' ')
  const region = joinParts([s.City, joinParts([s.State, s.PostalCode], ' ')], ', ')
  return joinParts([street, region], ' \u22C5 ')
}
