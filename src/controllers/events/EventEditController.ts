import { reactive, toRaw } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { errorText } from '@/services/core/znvHttp.service'
import { EMPTY_EVENT_IMAGE, type EditContext } from '@/services/Events'
import {
  atTimeOf,
  dateFieldValue,
  fromDateField,
  fromTimeField,
  isoWithOffset,
  timeFieldValue,
} from '@/utils/dates'
import { validationErrorsOf } from '@/services/ui/dataUtils'
import { FieldMarks } from '@/utils/formFields'
import { wholeNumber } from '@/utils/records'

export const TITLE_MAX_LENGTH = 96

export type EditField = 'title' | 'date' | 'startTime' | 'endTime'

/** Shown before the first showing replaces it with the stored edit context. */
function placeholderContext(): EditContext {
  const today = new Date()
  return {
    EventID: 0,
    VenueID: null,
    imageURL: EMPTY_EVENT_IMAGE,
    EventTitle: '',
    eventDate: today,
    startTime: today,
    endTime: null,
    EventDescription: '',
    linkToEvent: false,
  }
}

/** A Date that holds a time, or null (an event without a readable start gives an invalid one). */
function validDate(value: unknown): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null
}

/** Creates an event at a venue or edits one the member created; also deletes it. */
export default class EventEditController {
  readonly state = reactive({
    /** The stored edit context, changed in place. */
    context: placeholderContext(),
    headerText: 'CREATE EVENT',
    /** The native fields' texts: "YYYY-MM-DD" and "HH:mm"; empty when not set. */
    date: '',
    startTime: '',
    endTime: '',
  })
  readonly titleMaxLength = TITLE_MAX_LENGTH
  /** The field that failed the last check, marked until it next gets the focus. */
  readonly marks = new FieldMarks<EditField>(['title', 'date', 'startTime', 'endTime'])

  constructor(
    private readonly znv: Znv,
    private readonly match: RouteMatch,
  ) {}

  /** A new event: the link check box is offered. */
  get isNew(): boolean {
    return wholeNumber(this.state.context.EventID) === 0
  }

  /** Only an event that exists on the server can be deleted. */
  get canDelete(): boolean {
    return (wholeNumber(this.state.context.EventID) ?? 0) > 0
  }

  get linking(): boolean {
    return this.isNew && this.state.context.linkToEvent === true
  }

  beforeEnter(): void {
    const { events, nav } = this.znv
    if (events.hasAutoBack()) {
      // Only passed through on the way back from a linked create.
      events.setAutoBack(false)
      void nav.goBack()
      return
    }
    const context = events.getEditContext()
    this.state.context = context
    const id = context.EventID
    this.state.headerText = id !== 0 && id !== '0' ? 'EDIT EVENT' : 'CREATE EVENT'
    this.state.date = dateFieldValue(validDate(context.eventDate))
    this.state.startTime = timeFieldValue(validDate(context.startTime))
    this.state.endTime = timeFieldValue(validDate(context.endTime))
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  focus(field: EditField): void {
    this.marks.focus(field)
  }

  /**
   * Checks the input in order, stopping at the first failure with its alert. On success the
   * context holds the event date and the start and end on that date.
   */
  async validateEvent(): Promise<boolean> {
    const { dialogs } = this.znv
    const context = this.state.context
    const missing = (field: EditField, message: string) => {
      this.marks.check({ [field]: false })
      return dialogs.alert(message, 'Information Missing')
    }
    if (typeof context.EventTitle !== 'string' || context.EventTitle.trim() === '') {
      await missing('title', 'Please enter an event title.')
      return false
    }
    if (typeof context.EventDescription !== 'string') context.EventDescription = ''
    const date = fromDateField(this.state.date)
    if (!date) {
      await missing('date', 'Please enter an event date.')
      return false
    }
    const start = fromTimeField(this.state.startTime, date)
    if (!start) {
      await missing('startTime', "Please enter the event's start time.")
      return false
    }
    const end = fromTimeField(this.state.endTime, date)
    // Only the hour and minute of a time count: both lie on the event's date.
    context.eventDate = date
    context.startTime = atTimeOf(date, start)
    context.endTime = end ? atTimeOf(date, end) : null
    if (context.endTime && context.endTime.getTime() < context.startTime.getTime()) {
      this.marks.check({ endTime: false })
      await dialogs.alert(
        "The event's start time must occur before its end time.",
        'Check Your Input',
      )
      return false
    }
    return true
  }

  async saveChanges(): Promise<void> {
    const { events, eventsUI, nav } = this.znv
    if (!(await this.validateEvent())) return
    const context = this.state.context
    context.EventTitle = context.EventTitle.trim()
    context.EventDescription = context.EventDescription.trim()
    context.StartDT = isoWithOffset(context.startTime)
    context.EndDT = context.endTime ? isoWithOffset(context.endTime) : null
    context.linkToEvent = this.linking
    // The services hold the stored object itself, not the screen's reactive view of it.
    const event = toRaw(context)
    if (this.isNew && context.linkToEvent) {
      events.setCreateContext(event)
      return nav.goToPath('/event/0/link')
    }
    if (this.isNew) return eventsUI.createEvent(event)
    return this.update(event)
  }

  async deleteEvent(): Promise<void> {
    const { events, loading, dialogs, toast, log, nav } = this.znv
    const confirmed = await dialogs.confirm(
      'Are you sure you want to delete this event?',
      'Confirm Event Deletion',
      ['Yes', 'No'],
    )
    if (!confirmed) return
    const failed = () =>
      dialogs.alert(
        'Sorry, there was a problem deleting this event. Please try again later.',
        'Error',
      )
    const id = wholeNumber(this.match.params.id)
    if (id === null || id <= 0) {
      log.error('Not deleting: no event id in the route ', this.match.path)
      return failed()
    }
    let status: number
    try {
      status = (await loading.during(events.delete(id))).status
    } catch (err) {
      log.error('Error deleting event: ', errorText(err))
      return failed()
    }
    if (status !== 204) {
      log.warning('Event not deleted, status ', status)
      return dialogs.alert(
        'This event cannot be deleted at this time. Please try again later.',
        'Cannot Delete Event',
      )
    }
    toast.show('Event deleted').catch((err) => log.error('Unable to show notice: ', err))
    // A deleted event has nothing to remind of.
    this.znv.reminders.remove(id).catch((err) => log.error('Reminder not cancelled: ', err))
    // The details of the deleted event step back once more when passed.
    events.setAutoBack(true)
    return nav.goBack()
  }

  private async update(context: EditContext): Promise<void> {
    const { events, loading, dialogs, dataUtils, log, nav } = this.znv
    const failed = () =>
      dialogs.alert(
        'There was a problem updating your event. Please try again later.',
        'Unable to Update Event',
      )
    const id = wholeNumber(context.EventID)
    if (id === null || id <= 0 || wholeNumber(this.match.params.id) === null) {
      log.error('Not updating: no event id for ', this.match.path)
      return failed()
    }
    context.EventID = id
    try {
      await loading.during(events.update(context))
    } catch (err) {
      log.error('Error updating event: ', errorText(err))
      const errors = validationErrorsOf(err)
      return errors !== null ? dataUtils.showValidationErrors(errors) : failed()
    }
    events.notifyEventUpdated(context, false)
    // The reminder moves with the start, also should the details not load again.
    this.znv.reminders
      .edited(id, context.startTime, context.EventTitle)
      .catch((err) => log.error('Reminder not moved: ', err))
    // Back to the details, which reload.
    return nav.goBack()
  }
}
