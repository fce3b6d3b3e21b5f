// The JSON records that resources hand out. Picture addresses are absolute, built from the
// request's origin, since the client loads them from wherever it reached this server.
import type { Context } from 'hono'
import { requestOrigin } from './http.js'
import type {
  Attraction,
  Contact,
  EventItem,
  Member,
  Message,
  PictureKind,
  PlacePictures,
  Store,
  Venue,
} from './store.js'
import { byStart, fullName, hasEnded } from './store.js'

export type { PictureKind } from './store.js'
export type PictureSize = 'low' | 'med' | 'square'

export function pictureURL(c: Context, kind: PictureKind, id: number, size?: PictureSize): string {
  const url = `${requestOrigin(c)}/pictures/${kind}/${id}.svg`
  return size ? `${url}?size=${size}` : url
}

function images(c: Context, kind: PictureKind, id: number) {
  return {
    LowResURL: pictureURL(c, kind, id, 'low'),
    MedResURL: pictureURL(c, kind, id, 'med'),
    SquareURL: pictureURL(c, kind, id, 'square'),
  }
}

/** An event's pictures as its record carries them; undefined when the record has none. */
export function eventImages(c: Context, e: EventItem) {
  switch (e.pictures) {
    case 'none':
      return undefined
    case 'blank':
      return { LowResURL: '', MedResURL: '', SquareURL: '' }
    case 'animated':
      // The address carries a query already; the client appends "&{time}" to restart it.
      return {
        ...images(c, 'event', e.EventID),
        AnimationURL: `${pictureURL(c, 'event', e.EventID, 'med')}&animated=1`,
      }
    case 'art':
      return images(c, 'event', e.EventID)
  }
}

/** The plain record: `event/{id}`, search results, linkable events, a venue's upcoming events. */
export function eventRecord(c: Context, store: Store, e: EventItem) {
  const pictures = eventImages(c, e)
  return {
    EventID: e.EventID,
    EventTitle: e.EventTitle,
    EventDescription: e.EventDescription,
    StartDT: e.StartDT,
    EndDT: e.EndDT,
    VenueID: e.VenueID,
    VenueName: store.data.venues.get(e.VenueID)?.Name ?? '',
    ...(pictures && { Images: pictures }),
  }
}

/** The open invitation when there is one, else the latest. */
export function invitationFor(store: Store, memberID: number, eventID: number) {
  const invitations = store.invitationsTo(memberID, eventID)
  return invitations.find((i) => i.WillAttend === null) ?? invitations[0]
}

/** What the event lists and the home summary show: who invited the member, which friends go. */
export function eventListRecord(c: Context, store: Store, e: EventItem, memberID: number) {
  const invitation = invitationFor(store, memberID, e.EventID)
  const inviter = invitation && store.member(invitation.FromID)
  return {
    ...eventRecord(c, store, e),
    InvitedBy: inviter
      ? { Name: fullName(inviter), ImageURL: pictureURL(c, 'member', inviter.ID) }
      : null,
    FriendsGoing: store.friendsGoing(e.EventID, memberID).map((m) => personRecord(c, m)),
  }
}

/** A place's pictures as its record carries them; undefined when the record has none. */
function placeImages(
  c: Context,
  kind: 'venue' | 'attraction',
  id: number,
  pictures: PlacePictures,
) {
  switch (pictures) {
    case 'none':
      return undefined
    case 'blank':
      return { LowResURL: '', MedResURL: '', SquareURL: '' }
    case 'art':
      return images(c, kind, id)
  }
}

/** Events still to come that match, soonest first: what a place's details show. */
function upcomingEvents(c: Context, store: Store, matches: (e: EventItem) => boolean) {
  const now = Date.now()
  return [...store.data.events.values()]
    .filter((e) => matches(e) && !hasEnded(e, now))
    .sort(byStart)
    .map((e) => eventRecord(c, store, e))
}

/** The venue as lists show it: followed, suggested, search results. */
export function venueRecord(c: Context, v: Venue, isFollowing: boolean) {
  const pictures = placeImages(c, 'venue', v.ID, v.pictures)
  return {
    ID: v.ID,
    Name: v.Name,
    VenueType: v.VenueType,
    LocationCity: `${v.City}, ${v.State}`,
    ...(pictures && { Images: pictures }),
    IsFollowing: isFollowing,
  }
}

/** The whole venue, as `venue/{id}` gives it. */
export function venueDetails(c: Context, store: Store, v: Venue, isFollowing: boolean) {
  return {
    ...venueRecord(c, v, isFollowing),
    Description: v.Description,
    Address1: v.Address1,
    Address2: v.Address2,
    City: v.City,
    State: v.State,
    PostalCode: v.PostalCode,
    Location: { ...v.Location },
    ...(v.Website && { Website: v.Website }),
    UpcomingEvents: upcomingEvents(c, store, (e) => e.VenueID === v.ID),
  }
}

/** The performer as lists show it: followed, suggested, search results. */
export function attractionRecord(c: Context, a: Attraction, isFollowing: boolean) {
  const pictures = placeImages(c, 'attraction', a.ID, a.pictures)
  return {
    ID: a.ID,
    Name: a.Name,
    AttractionType: a.AttractionType,
    AttractionGroup: a.AttractionGroup,
    ...(pictures && { Images: pictures }),
    IsFollowing: isFollowing,
  }
}

/** The whole performer, as `attraction/{id}` gives it. */
export function attractionDetails(c: Context, store: Store, a: Attraction, isFollowing: boolean) {
  const home = a.HomeVenueID === null ? undefined : store.data.venues.get(a.HomeVenueID)
  return {
    ...attractionRecord(c, a, isFollowing),
    HomeVenue: home ? `${home.Name}, ${home.City}` : '',
    ...(home && { HomeVenueID: home.ID }),
    Description: a.Description,
    ...(a.Website && { Website: a.Website }),
    UpcomingEvents: upcomingEvents(c, store, (e) => e.AttractionIDs.includes(a.ID)),
  }
}

/** A member as other members see them: no e-mail address. */
export function personRecord(c: Context, m: Member) {
  return { ID: m.ID, Name: fullName(m), ImageURL: pictureURL(c, 'member', m.ID) }
}

/** A contact as its owner sees them. */
export function contactRecord(c: Context, k: Contact) {
  return {
    ID: k.ID,
    Name: k.Name,
    ImageURL: pictureURL(c, 'contact', k.ID),
    ...(k.Email && { Email: k.Email }),
  }
}

// Members' pictures are square already and keep the address the other records give them.
function messagePicture(c: Context, kind: PictureKind, id: number): string {
  return pictureURL(c, kind, id, kind === 'member' ? undefined : 'square')
}

/**
 * An inbox message with every field the client reads; a message that leads nowhere may leave its
 * drill-down out.
 */
export function messageRecord(c: Context, m: Message) {
  return {
    ID: m.ID,
    DisplayType: m.DisplayType,
    DisplayData: m.DisplayData,
    ...(m.drilldown && { DrilldownType: m.drilldown.type, DrilldownData: m.drilldown.data }),
    SourceID: m.SourceID,
    SourceName: m.SourceName,
    ImageURL: m.picture ? messagePicture(c, m.picture.kind, m.picture.id) : '',
    Date: m.At,
    Text: m.Text,
  }
}
