/*
 * Sends event invitations, answers them and asks for the responses, and keeps the event and
 * refresh flag that the invitation screens share. The three send methods funnel into one private
 * method that builds the body, and accept and decline into another, so a change to either body is
 * made in one place. Request results go back to the caller unexamined. The shared state is
 * separate: no request here reads or changes it, so callers must raise and lower the refresh flag
 * themselves.
 */
import type { ZNVApi } from '@/services/core/znvApi.service'
import type { ZnvResponse } from '@/services/core/znvHttp.service'
import type { RelatedEvent } from '@/services/Events'
import { isoWithOffset } from '@/utils/isoDates'

/** The event that the invitation screens show and work on. */
export interface InvitationContext {
  id?: number | string
  title?: string
  bgImage?: string
  venue?: string
  isAdmin?: boolean
  parentEvent?: RelatedEvent | null
}

/** 0 undecided, 1 accepted, 2 declined. */
export type ResponseType = 0 | 1 | 2

export interface ResponseCount {
  Count?: number
}

export interface ResponseCounts {
  Accepted?: ResponseCount
  Declined?: ResponseCount
  Undecided?: ResponseCount
}

/** One invited party: a member (ID > 0), an address (0), a contact (-1) or a contact list (-2). */
export interface ResponseEntry {
  ID?: number
  Name?: string
  ImageURL?: string
  StatusDesc?: string
}

/**
 * The lists are sent as given: null for a kind of recipient that the call does not address, [] for
 * one that it addresses with nobody chosen.
 */
type IDs = number[] | null

interface InvitationBody {
  EventID: number | string
  FromUserID: number | null
  ToFriendIDs: IDs
  ToFriendListIDs: IDs
  ToUserContactIDs: IDs
  ToUserContactListIDs: IDs
  ToEmails: string[] | null
  /**
   * Optional because the key is left out altogether when there is no text.
   */
  Message?: string
}

/** Invitations to events, the answers to them, and the hub's shared state. */
export class Invitations {
  private eventContext: InvitationContext | null = null
  /**
   * Starts as false and changes only when shouldRefreshResponseCounts is given a flag.
   */
  private refreshCounts = false

  constructor(private readonly api: ZNVApi) {}

  sendToFriends(eventID: number | string, friendIDs: IDs, listIDs: IDs, message?: string) {
    return this.sendInvite(eventID, friendIDs, listIDs, null, null, null, message)
  }

  /**
   * The same two-list shape as sendToFriends, but the IDs land in the contact fields. Contact IDs
   * passed to the wrong method would be sent as friend IDs, since both are plain numbers to the
   * compiler.
   */
  sendToContacts(eventID: number | string, contactIDs: IDs, listIDs: IDs, message?: string) {
    return this.sendInvite(eventID, null, null, contactIDs, listIDs, null, message)
  }

  sendToEmailAddresses(eventID: number | string, addresses: string[] | null, message?: string) {
    return this.sendInvite(eventID, null, null, null, null, addresses, message)
  }

  accept(invitationID: number | string): Promise<ZnvResponse<unknown>> {
    return this.answer(invitationID, true)
  }

  decline(invitationID: number | string): Promise<ZnvResponse<unknown>> {
    return this.answer(invitationID, false)
  }

  getResponseCounts(eventID: number | string): Promise<ZnvResponse<unknown>> {
    return this.api.get(`invitation?countsFor=${eventID}&userID=${this.api.getUserID()}`)
  }

  /**
   * The type is put in the query as its number, so 0 (undecided) is sent as "type=0" and not
   * dropped.
   */
  getResponsesByType(eventID: number | string, type: ResponseType): Promise<ZnvResponse<unknown>> {
    return this.api.get(`invitation?respFor=${eventID}&userID=${this.api.getUserID()}&type=${type}`)
  }

  /** Asks that the parent event's invited ("0") or attending ("1") guests be invited too. */
  createApprovalRequest(
    toEventID: number | string,
    fromEventID: number | string,
    responseType: '0' | '1',
    inviteAt: Date,
    message: string,
  ): Promise<ZnvResponse<unknown>> {
    // The event that guests are to be invited to goes in the resource, and the one they come from
    // in the body. Both have the same type, so swapping the arguments would compile and ask for
    // the reverse.
    return this.api.post(`invitation?reqInviteTo=${toEventID}`, {
      RequestFromUserID: this.api.getUserID(),
      InviteFromEventID: fromEventID,
      ResponseType: responseType,
      InviteDT: isoWithOffset(inviteAt),
      Message: message,
    })
  }

  /**
   * Stores the caller's object itself, so later changes to it are seen by every reader; null
   * clears it.
   */
  setEventContext(context: InvitationContext | null): void {
    this.eventContext = context
  }

  getEventContext(): InvitationContext | null {
    return this.eventContext
  }

  /** With a flag, stores it; either way answers the stored flag. */
  shouldRefreshResponseCounts(flag?: boolean): boolean {
    // Compared with undefined, not tested for truth, because false is a real value here: it lowers
    // the flag.
    if (flag !== undefined) this.refreshCounts = flag
    return this.refreshCounts
  }

  /**
   * Five recipient lists in a fixed order, several of the same type, so a caller that shifts one
   * position invites the wrong kind of recipient without a type error.
   */
  private sendInvite(
    eventID: number | string,
    friendIDs: IDs,
    friendListIDs: IDs,
    contactIDs: IDs,
    contactListIDs: IDs,
    emails: string[] | null,
    message?: string,
  ): Promise<ZnvResponse<unknown>> {
    const body: InvitationBody = {
      EventID: eventID,
      FromUserID: this.api.getUserID(),
      ToFriendIDs: friendIDs,
      ToFriendListIDs: friendListIDs,
      ToUserContactIDs: contactIDs,
      ToUserContactListIDs: contactListIDs,
      ToEmails: emails,
    }
    // An empty message counts as none: both "" and undefined leave Message out of the body.
    if (message) body.Message = message
    return this.api.post('invitation', body)
  }

  /**
   * Message is always sent as empty text here, unlike in sendInvite, where an empty one is
   * omitted.
   */
  private answer(invitationID: number | string, willAttend: boolean) {
    return this.api.post(`invitation/${invitationID}`, {
      UserID: this.api.getUserID(),
      WillAttend: willAttend,
      Message: '',
    })
  }
}
