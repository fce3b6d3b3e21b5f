import { reactive, toRaw } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { errorText } from '@/services/core/znvHttp.service'
import {
  EMPTY_EVENT_IMAGE,
  type EditContext,
  type EventImages,
  type EventRecord,
} from '@/services/Events'
import { formaterDate, parseDateTime } from '@/utils/dates'
import { Latest } from '@/utils/latest'
import { listOf, recordOf, textOf, wholeNumber } from '@/utils/records'

/** A linkable event as a row shows it. */
export interface LinkableEvent {
  EventID: number
  EventTitle: string
  /** The start, "May 1, 2027, 7:30pm". */
  when: string
  VenueName: string
  picture: string
}

const LIST_FAILED =
  'Sorry, we were unable to retrieve a list of linkable events. Please try again later.'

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
  }
}

/** A parent must have an id to be sent as one, and a title to be picked by. */
function linkableOf(data: unknown): LinkableEvent[] {
  const rows: LinkableEvent[] = []
  for (const e of listOf<EventRecord>(data)) {
    const EventID = wholeNumber(e.EventID)
    const EventTitle = textOf(e.EventTitle)
    if (EventID === null || EventID <= 0 || EventTitle === '') continue
    rows.push({
      EventID,
      EventTitle,
      when: formaterDate(e.StartDT),
      VenueName: textOf(e.VenueName),
      picture: textOf(recordOf<EventImages>(e.Images).SquareURL),
    })
  }
  return rows
}

/**
 * A new event, saved in the editor with linking ticked, waits here while the member picks the
 * event it belongs to; picking creates it with that parent.
 */
export default class EventLinkController {
  readonly state = reactive({
    context: placeholderContext(),
    headerText: 'LINK TO EVENT',
    events: [] as LinkableEvent[],
    /** The list arrived since the screen was last about to be shown. */
    eventsLoaded: false,
  })
  private readonly loads: Latest

  constructor(
    private readonly znv: Znv,
    _match: RouteMatch,
  ) {
    this.loads = new Latest(znv.loading)
  }

  /** The empty-list text is for a list that arrived empty, not for one that failed. */
  get showsNone(): boolean {
    return this.state.eventsLoaded && this.state.events.length === 0
  }

  beforeEnter(): void {
    this.state.context = this.znv.events.getEditContext()
    this.state.eventsLoaded = false
  }

  async afterEnter(): Promise<void> {
    await this.loadLinkableEvents()
    this.state.context = this.znv.events.getEditContext()
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  /** Fetched anew on every showing, for the start that the editor wrote. */
  async loadLinkableEvents(): Promise<void> {
    const { events, log, dialogs } = this.znv
    if (this.state.eventsLoaded) return
    // Shown twice quickly: the latest answer fills the list, and only it ends the overlay.
    const run = this.loads.next()
    let rows: LinkableEvent[] | null = null
    try {
      const start = parseDateTime(this.state.context.StartDT)
      if (!start) throw new Error('The new event has no start to link by')
      const { data } = await run.during(events.getLinkableEvents(start))
      rows = linkableOf(data)
    } catch (err) {
      log.error('Error loading linkable events: ', errorText(err))
    }
    if (!run.current) return
    // A failure keeps the rows of the last load that worked.
    if (!rows) return dialogs.alert(LIST_FAILED, 'Error')
    this.state.events = rows
    this.state.eventsLoaded = true
  }

  /** The picked event becomes the new event's parent, and the new event is created. */
  async linkToEvent(picked: LinkableEvent): Promise<void> {
    const { events, eventsUI, log, dialogs } = this.znv
    const created = events.getCreateContext()
    if (!created) {
      // Reached without saving in the editor first (by its address): there is nothing to create.
      log.error('No event waits to be linked')
      return dialogs.alert(
        'There was a problem creating your event. Please try again later.',
        'Unable to Create Event',
      )
    }
    const event = toRaw(created)
    event.ParentEventID = picked.EventID
    // On success the editor is passed on the way back, and the venue opens the new event.
    return eventsUI.createEvent(event, true)
  }
}
