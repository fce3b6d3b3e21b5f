import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { ApiError, errorText } from '@/services/core/znvHttp.service'
import type { InvitationContext } from '@/services/Invitations'
import { getNextHour } from '@/services/ui/dataUtils'
import { validationErrorsOf } from '@/services/ui/dataUtils'
import { FieldMarks } from '@/utils/formFields'
import {
  atTimeOf,
  dateFieldValue,
  fromDateField,
  fromTimeField,
  timeFieldValue,
} from '@/utils/fieldDates'
import { wholeNumber } from '@/utils/records'
import { canInviteFromLinked, contextFor } from './EventInviteController'
import { leaveForEvent, rebuildContext } from './invitationContext'
import { SEND_FAILED } from './sendInvitation'

export const MESSAGE_MAX_LENGTH = 512

/** Which of the parent event's guests: "0" everybody invited, "1" everybody attending. */
export type SendTo = '0' | '1'

/** The request as the member fills it in; the date and time are the native fields' texts. */
export interface LinkedRequest {
  sendTo: SendTo
  /** "YYYY-MM-DD" */
  sendDate: string
  /** "HH:mm" */
  sendTime: string
  message: string
}

export type LinkedField = 'sendDate' | 'sendTime' | 'message'

/** What the checks let through: the two events, as whole numbers, and when to send. */
interface CheckedRequest {
  eventID: number
  parentID: number
  inviteAt: Date
}

/**
 * An administrator of a linked event asks that the parent event's invited or attending guests be
 * invited to it at a chosen time. The server decides whether and when they are.
 */
export default class EventInviteLinkedController {
  readonly state = reactive({
    evnt: null as InvitationContext | null,
    req: defaultRequest(),
  })
  readonly messageMaxLength = MESSAGE_MAX_LENGTH
  readonly marks = new FieldMarks<LinkedField>(['sendDate', 'sendTime', 'message'])

  /** Only whole numbers go into requests. */
  private readonly routeId: number | null

  constructor(
    private readonly znv: Znv,
    match: RouteMatch,
  ) {
    this.routeId = wholeNumber(match.params.id)
  }

  /** Every showing starts from the defaults. */
  beforeEnter(): void {
    this.state.evnt = contextFor(this.znv.invitations.getEventContext(), this.routeId)
    this.state.req = defaultRequest()
    for (const field of ['sendDate', 'sendTime', 'message'] as const) this.marks.focus(field)
  }

  /**
   * Without a stored context (a full reload) it is rebuilt; where the member may not invite
   * from a linked event (no parent, not an administrator), or the event cannot be had, the
   * event's details open instead.
   */
  async afterEnter(): Promise<void> {
    if (this.state.evnt || this.routeId === null) return
    const context = await rebuildContext(this.znv, this.routeId)
    if (!context) return
    if (!canInviteFromLinked(context)) return leaveForEvent(this.znv, this.routeId)
    this.state.evnt = context
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  focus(field: LinkedField): void {
    this.marks.focus(field)
  }

  setSendTo(value: string): void {
    if (value === '0' || value === '1') this.state.req.sendTo = value
  }

  /** Checks in order; the first failure shows its alert. */
  async validateEvent(): Promise<CheckedRequest | null> {
    const { dialogs } = this.znv
    const context = this.state.evnt
    const req = this.state.req
    const internal = async (message: string) => {
      await dialogs.alert(message, 'Internal Error')
      return null
    }
    if (!context) {
      return internal('Event context is unavailable. Please tap the Back button and try again.')
    }
    const eventID = wholeNumber(context.id)
    if (eventID === null || eventID <= 0) {
      return internal('Event context is incomplete. Please tap the Back button and try again.')
    }
    // A parent without a usable id is no link at all.
    const parentID = wholeNumber(context.parentEvent?.ID)
    if (parentID === null || parentID <= 0) {
      return internal(
        'This event does not appear to be linked to another event. Please tap the Back button and try again.',
      )
    }
    if (req.message === '') {
      this.marks.check({ message: false })
      await dialogs.alert('Request Message is empty for some reason.', 'Whoops!')
      return null
    }
    const day = fromDateField(req.sendDate)
    if (!day) {
      this.marks.check({ sendDate: false })
      await dialogs.alert(
        'Please enter the date on which the invitations should be sent.',
        'Information Missing',
      )
      return null
    }
    const time = fromTimeField(req.sendTime, day)
    if (!time) {
      this.marks.check({ sendTime: false })
      await dialogs.alert(
        'Please enter the time at which the invitations should be sent.',
        'Information Missing',
      )
      return null
    }
    if (req.message.length > MESSAGE_MAX_LENGTH) {
      this.marks.check({ message: false })
      await dialogs.alert(
        `Request Message cannot exceed ${MESSAGE_MAX_LENGTH} characters. Your current message is ${req.message.length} characters long.`,
        'Message Too Long',
      )
      return null
    }
    return { eventID, parentID, inviteAt: atTimeOf(day, time) }
  }

  async invite(): Promise<void> {
    const { invitations, loading, log, dialogs, dataUtils, toast, nav } = this.znv
    const checked = await this.validateEvent()
    if (!checked) return
    const { sendTo, message } = this.state.req
    try {
      await loading.during(
        invitations.createApprovalRequest(
          checked.eventID,
          checked.parentID,
          sendTo,
          checked.inviteAt,
          message,
        ),
      )
    } catch (err) {
      log.error('Error sending the request to invite from the linked event: ', errorText(err))
      // What the member typed stays, to be corrected or sent again.
      const errors = validationErrorsOf(err)
      if (errors !== null) return dataUtils.showValidationErrors(errors)
      const refusal = refusalText(err)
      return dialogs.alert(refusal ?? SEND_FAILED, 'Error')
    }
    toast.show('Request sent').catch((err) => log.error('Unable to show notice: ', err))
    // Nobody is invited by the request itself, so the hub's counts stay as they are.
    await nav.goBack()
  }
}

/** Everybody invited, at the next whole hour (23:30 from 23:00 on, never the next day). */
function defaultRequest(): LinkedRequest {
  const next = getNextHour(new Date())
  return {
    sendTo: '0',
    sendDate: dateFieldValue(next),
    sendTime: timeFieldValue(next),
    message: '',
  }
}

/** A 403 or 404 answer carries the server's own wording, shown as it stands. */
function refusalText(err: unknown): string | null {
  if (!(err instanceof ApiError) || (err.status !== 403 && err.status !== 404)) return null
  const text = typeof err.data === 'string' ? err.data.trim() : ''
  return text === '' ? null : text
}
