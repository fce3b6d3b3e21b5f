/*
 * Turns event actions into server requests and keeps, in memory, what one event screen leaves for
 * the next. Requests take the member's ID from the API at the time of the call and return its
 * promise untouched, so failures reach the caller. The edit context, create context, pending
 * redirect and back flag are plain fields: a setter replaces the value and reading does not clear
 * it. Edit contexts are held by reference, so changes made to a stored one are seen by whoever
 * reads it next. Saving does not announce itself; notifyEventUpdated is a separate call.
 */
import type { AppNotices } from '@/core/appNotices'
import type { ZNVApi } from '@/services/core/znvApi.service'
import type { ZnvResponse } from '@/services/core/znvHttp.service'
import { getNextHour } from '@/services/ui/dataUtils'
import { startOfDay, utcMinuteKey } from '@/utils/isoDates'
import { encodeText } from '@/utils/encodeText'

/**
 * Stands in wherever an edit context is built without an image.
 */
export const EMPTY_EVENT_IMAGE = 'img/empty-event.svg'

/** Interest levels: 0 not going, 1 perhaps, 2 going. */
export type InterestLevel = 0 | 1 | 2

export interface EventImages {
  LowResURL?: string
  MedResURL?: string
  SquareURL?: string
  AnimationURL?: string
}

export interface FriendGoing {
  ID?: number
  Name?: string
  ImageURL?: string
}

export interface RelatedEvent {
  ID?: number
  Name?: string
  ImageURL?: string
}

/** One event as the server sends it; which fields come depends on the resource. */
export interface EventRecord {
  EventID?: number
  EventTitle?: string
  EventDescription?: string
  StartDT?: string
  EndDT?: string | null
  VenueID?: number
  VenueName?: string
  Images?: EventImages
  HasAnimatedBG?: boolean
  FriendsGoing?: FriendGoing[]
  InvitedBy?: { Name?: string; ImageURL?: string } | null
  HasOpenInvitation?: boolean
  InvitationID?: number
  Interest?: number
  IsCreator?: boolean
  IsAdmin?: boolean
  ParentEvent?: RelatedEvent | null
  HasSeatMap?: boolean
  ShareURL?: string
  BuyTicketsURL?: string
}

export type ScopeName = 'upcoming' | 'created' | 'invited' | 'suggested'

/** The event being created or edited; the editor changes it in place. */
export interface EditContext {
  /**
   * A number or text, as both occur; 0 in a context built for a new event.
   */
  EventID: number | string
  VenueID: number | null
  imageURL: string
  EventTitle: string
  eventDate: Date
  startTime: Date
  endTime: Date | null
  EventDescription: string
  linkToEvent?: boolean
  StartDT?: string
  EndDT?: string | null
  ParentEventID?: number
}

export interface AutoRedirect {
  path: string
  search: Record<string, string>
}

/** Events on the server, and the small state that the event screens hand to each other. */
export class Events {
  /** The event search's own slot; this service never reads it. */
  searchCache: unknown = null
  /**
   * Null until the first setEditContext; getEditContext then answers with a default instead.
   */
  private editContext: EditContext | null = null
  private createContext: EditContext | null = null
  private pendingRedirect: AutoRedirect | null = null
  private autoBack = false

  constructor(
    private readonly api: ZNVApi,
    private readonly notices: AppNotices,
  ) {}

  searchZip(
    query: string,
    from: string,
    to: string,
    zip: string,
    radius: number | string,
  ): Promise<ZnvResponse<unknown>> {
    // The text is encoded so that it stays one value: "rock & roll" becomes rock%20%26%20roll,
    // where a bare & would start a new parameter. Half an emoji becomes a replacement character
    // instead of throwing.
    const q = encodeText(query)
    return this.api.get(
      `event?q=${q}&from=${from}&to=${to}&zip=${encodeText(zip)}&radius=${radius}`,
    )
  }

  searchGeo(
    query: string,
    from: string,
    to: string,
    lat: number,
    lng: number,
    radius: number | string,
  ): Promise<ZnvResponse<unknown>> {
    const q = encodeText(query)
    return this.api.get(`event?q=${q}&from=${from}&to=${to}&lat=${lat}&lng=${lng}&radius=${radius}`)
  }

  /** The one event request whose member key is spelt "UserID". */
  getList(scope: ScopeName): Promise<ZnvResponse<unknown>> {
    return this.api.get(`event?UserID=${this.api.getUserID()}&scope=${scope}`)
  }

  get(id: number | string): Promise<ZnvResponse<unknown>> {
    return this.api.get(`event/${id}`)
  }

  /**
   * The same resource as get, with the member's ID added.
   */
  getSocial(id: number | string): Promise<ZnvResponse<unknown>> {
    return this.api.get(`event/${id}?userID=${this.api.getUserID()}`)
  }

  getSeats(id: number | string): Promise<ZnvResponse<unknown>> {
    return this.api.get(`event/${id}/seats?forUserID=${this.api.getUserID()}`)
  }

  /**
   * The level travels in the address; no body is sent.
   */
  setInterest(id: number | string, interest: InterestLevel): Promise<ZnvResponse<unknown>> {
    return this.api.post(`event/${id}?userID=${this.api.getUserID()}&interest=${interest}`)
  }

  /**
   * Sends the whole context. Its Date fields become UTC text in the JSON, while StartDT and EndDT
   * go as the text they hold.
   */
  create(event: EditContext): Promise<ZnvResponse<unknown>> {
    return this.api.post(`event?userID=${this.api.getUserID()}`, event)
  }

  /**
   * The path takes its ID from the context itself, so the context must carry the saved event's ID,
   * not the 0 of a new one.
   */
  update(event: EditContext): Promise<ZnvResponse<unknown>> {
    return this.api.put(`event/${event.EventID}?userID=${this.api.getUserID()}`, event)
  }

  delete(eventID: number | string): Promise<ZnvResponse<unknown>> {
    return this.api.delete(`event/${eventID}?userID=${this.api.getUserID()}`)
  }

  /**
   * The start goes as a UTC minute, so the day can shift: 21:30 on 1 December at -05:00 is sent as
   * 202712020230.
   */
  getLinkableEvents(start: Date): Promise<ZnvResponse<unknown>> {
    return this.api.get(`event?linkDate=${utcMinuteKey(start)}&userID=${this.api.getUserID()}`)
  }

  /** Builds an edit context; the event date is taken at 00:00 of its day. Stores nothing. */
  getEditContextFromEventInfo(
    eventID: number | string,
    venueID: number | null,
    imageURL: string | null | undefined,
    title: string,
    eventDate: Date,
    startTime: Date,
    endTime: Date | null,
    description: string,
  ): EditContext {
    // A date at 00:00 is passed on as the same object; one at 19:30 is replaced by 00:00 of that
    // day.
    const midnight =
      eventDate.getHours() !== 0 || eventDate.getMinutes() !== 0 ? startOfDay(eventDate) : eventDate
    return {
      EventID: eventID,
      VenueID: venueID,
      imageURL: imageURL || EMPTY_EVENT_IMAGE,
      EventTitle: title,
      eventDate: midnight,
      startTime,
      endTime,
      EventDescription: description,
    }
  }

  /**
   * Null does not empty the slot: it stores a fresh default, and only then do venueID and imageURL
   * count. From then on getEditContext returns that one object, so edits to it last.
   */
  setEditContext(
    context: EditContext | null,
    venueID: number | null = null,
    imageURL: string | null = null,
  ): void {
    this.editContext = context ?? this.getDefaultEditContext(venueID, imageURL)
  }

  /**
   * With nothing stored, each call builds another default and keeps none, so changes to the result
   * are lost unless it is passed to setEditContext.
   */
  getEditContext(): EditContext {
    return this.editContext ?? this.getDefaultEditContext()
  }

  /**
   * Unlike setEditContext, null really empties this slot.
   */
  setCreateContext(context: EditContext | null): void {
    this.createContext = context
  }

  getCreateContext(): EditContext | null {
    return this.createContext
  }

  /**
   * No ID, 0 or the text '0' clears the redirect; '0' needs its own test because a non-empty
   * string counts as true. For 57 with hideVenue the result is path /event/57 and search {
   * noVenue: '1' }.
   */
  setPendingAutoRedirect(eventID: number | string | null, hideVenue = false): void {
    this.pendingRedirect =
      eventID && eventID !== '0'
        ? { path: `/event/${eventID}`, search: hideVenue ? { noVenue: '1' } : {} }
        : null
  }

  /**
   * Stays set after reading; whoever follows it has to clear it with a null or 0 ID.
   */
  getPendingAutoRedirect(): AutoRedirect | null {
    return this.pendingRedirect
  }

  /**
   * Holds until it is set again; hasAutoBack does not reset it.
   */
  setAutoBack(value: boolean): void {
    this.autoBack = value
  }

  hasAutoBack(): boolean {
    return this.autoBack
  }

  /**
   * Passes on the very object it was given, so listeners share it with the caller.
   */
  notifyEventUpdated(event: EditContext, isNew: boolean): void {
    this.notices.emit('event-updated', { event, isNew })
  }

  /** A new event starts at the next whole hour today (23:30 from 23:00 on), with no end. */
  private getDefaultEditContext(
    venueID: number | null = null,
    imageURL: string | null = null,
  ): EditContext {
    // One clock reading serves both the day and the start, so they cannot land on different dates
    // when midnight passes between the two.
    const now = new Date()
    return this.getEditContextFromEventInfo(
      0,
      venueID,
      imageURL,
      '',
      startOfDay(now),
      getNextHour(now),
      null,
      '',
    )
  }
}
