// The event that the invitation screens head themselves with. The event's details hand it on in
// memory; after a full reload (or an address typed) it is gone, and the screen rebuilds it from
// the event of its route.
import type { Znv } from '@/services/Znv'
import { describe } from '@/core/log'
import { errorText } from '@/services/core/znvHttp.service'
import type { EventImages, EventRecord } from '@/services/Events'
import type { InvitationContext } from '@/services/Invitations'
import { isRecord, recordOf, textOf } from '@/utils/records'
import { relatedEventOf } from '../EventController'

/** The context of an event as the member sees it (their rights and its parent included). */
export function invitationContextOf(id: number, d: Partial<EventRecord>): InvitationContext {
  return {
    id,
    title: textOf(d.EventTitle),
    bgImage: textOf(recordOf<EventImages>(d.Images).MedResURL),
    venue: textOf(d.VenueName),
    isAdmin: d.IsAdmin === true,
    parentEvent: relatedEventOf(d.ParentEvent),
  }
}

/**
 * Rebuilds the context of the route's event from the member's view of it, under the overlay,
 * and keeps it for the other invitation screens. Where the event cannot be had, the member is
 * taken to its details instead of this screen, which would stand half empty, and null comes
 * back.
 */
export async function rebuildContext(
  znv: Znv,
  eventID: number | null,
): Promise<InvitationContext | null> {
  const { events, invitations, loading, log } = znv
  if (eventID === null) return null
  try {
    const { data } = await loading.during(events.getSocial(eventID))
    if (!isRecord(data)) throw new Error(`Not an event record: ${describe(data).slice(0, 300)}`)
    const context = invitationContextOf(eventID, data as Partial<EventRecord>)
    invitations.setEventContext(context)
    return context
  } catch (err) {
    log.error('Error loading the event for its invitations: ', errorText(err))
    await leaveForEvent(znv, eventID)
    return null
  }
}

/**
 * This screen cannot stand for the event: its details instead, as the first screen of the
 * history (after a full reload it is the only one), so that nothing leads back to this one.
 */
export function leaveForEvent(znv: Znv, eventID: number): Promise<void> {
  znv.nav.restartHistory()
  return znv.nav.goToPath(`/event/${eventID}`)
}
