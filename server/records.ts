// The JSON records that resources hand out. Picture addresses are absolute, built from the
// request's origin, since the client loads them from wherever it reached this server.
import type { Context } from 'hono'
import { requestOrigin } from './http.js'
import type { Attraction, EventItem, Member, Store, Venue } from './store.js'
import { fullName } from './store.js'

export type PictureKind = 'category' | 'event' | 'venue' | 'attraction' | 'member' | 'sponsor'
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

export function eventRecord(c: Context, store: Store, e: EventItem) {
  return {
    EventID: e.EventID,
    EventTitle: e.EventTitle,
    StartDT: e.StartDT,
    EndDT: e.EndDT,
    VenueID: e.VenueID,
    VenueName: store.data.venues.get(e.VenueID)?.Name ?? '',
    Images: images(c, 'event', e.EventID),
  }
}

export function venueRecord(c: Context, v: Venue, isFollowing: boolean) {
  return {
    ID: v.ID,
    Name: v.Name,
    VenueType: v.VenueType,
    LocationCity: `${v.City}, ${v.State}`,
    Images: images(c, 'venue', v.ID),
    IsFollowing: isFollowing,
  }
}

export function attractionRecord(c: Context, a: Attraction, isFollowing: boolean) {
  return {
    ID: a.ID,
    Name: a.Name,
    AttractionType: a.AttractionType,
    AttractionGroup: a.AttractionGroup,
    Images: images(c, 'attraction', a.ID),
    IsFollowing: isFollowing,
  }
}

/** A member as other members see them: no e-mail address. */
export function personRecord(c: Context, m: Member) {
  return { ID: m.ID, Name: fullName(m), ImageURL: pictureURL(c, 'member', m.ID) }
}
