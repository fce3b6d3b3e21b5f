import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { describe } from '@/core/log'
import type { RouteMatch } from '@/core/screenTypes'
import type { CalendarOutcome, Platform } from '@/platform/types'
import { alertFailure } from '@/services/core/failureAlert'
import { errorText } from '@/services/core/znvHttp.service'
import { offlineBarOf } from '@/services/offline/keptAnswers'
import type { EventImages, EventRecord, InterestLevel, RelatedEvent } from '@/services/Events'
import { calendarEntryFor, venueAddressOf } from '@/utils/calendarEntry'
import { calendarTime, parseDateTime } from '@/utils/dates'
import { Latest } from '@/utils/latest'
import { isRecord, listOf, recordOf, textOf, wholeNumber } from '@/utils/records'
import { leadCaption, reminderChoices, type Lead, type ReminderEvent } from '@/utils/reminderTimes'

export interface FriendPicture {
  Name: string
  ImageURL: string
}

export interface Inviter {
  Name: string
  ImageURL: string
}

/** One interest button: its level, caption and the check mark that shows it chosen. */
export interface InterestChoice {
  level: InterestLevel
  caption: string
  mark: string
}

export const INTEREST_CHOICES: readonly InterestChoice[] = [
  { level: 2, caption: 'Yes', mark: 'img/cbox-checked.svg' },
  { level: 1, caption: 'Maybe', mark: 'img/cbox-checked-yellow.svg' },
  { level: 0, caption: 'No', mark: 'img/cbox-checked-red.svg' },
]

const LOAD_FAILED =
  "Sorry, there was a problem loading this event's details. Please try again later."

export const REMIND_ME = 'Remind me'
export const NO_REMINDER = 'No reminder'
export const BROWSER_NOTE = 'Reminders appear while Zonvelle is open in this browser.'

/** One entry of the reminder list; a null lead is "No reminder". */
export interface ReminderChoice {
  lead: Lead | null
  caption: string
}

function emptyReminder() {
  return {
    /** The event can have a reminder here and now, or has one. */
    shown: false,
    lead: null as Lead | null,
    label: REMIND_ME,
    /** The list of choices is open. */
    open: false,
    choices: [] as ReminderChoice[],
  }
}

function emptyState() {
  return {
    title: '',
    venue: '',
    Location: '',
    venueID: null as number | null,
    Time: '',
    bgImage: '',
    beginDate: null as Date | null,
    endDate: null as Date | null,
    friends: [] as FriendPicture[],
    hasFriends: false,
    id: null as number | null,
    url: '',
    hasBuyTicketsURL: false,
    description: '',
    hasSeatMap: false,
    isCreator: false,
    isAdmin: false,
    InvitedBy: { Name: '', ImageURL: '' } as Inviter,
    shareURL: '',
    hasShareURL: false,
    Interest: null as InterestLevel | null,
    hasOpenInvite: false,
    parentEvent: null as RelatedEvent | null,
    /** The parent event has an id to link to. */
    hasParentEvent: false,
    InvitationID: null as number | null,
    /** The event has a readable start, so it can go into a calendar. */
    canAddToCalendar: false,
    hasData: false,
    hasLoaded: false,
    noVenue: false,
    bCancelLoad: false,
    /** The offline bar's text while a kept record is shown; empty otherwise. */
    offline: '',
    reminder: emptyReminder(),
  }
}

/** One event as the member sees it, with their answer, interest and the ways on from it. */
export default class EventController {
  readonly state = reactive(emptyState())
  readonly choices = INTEREST_CHOICES
  /** The event's id from the route; null when the route holds no whole number. */
  private readonly routeId: number | null
  private readonly loads: Latest
  /** The screen has shown a record since it was created. */
  private filled = false

  constructor(
    private readonly znv: Znv,
    private readonly match: RouteMatch,
  ) {
    this.routeId = wholeNumber(match.params.id)
    this.loads = new Latest(znv.loading)
  }

  beforeEnter(): void {
    const { events, mainButton, nav } = this.znv
    mainButton.off()
    this.state.hasData = false
    this.state.hasLoaded = false
    // Set afresh on every showing, so that a pass-through whose shown step never ran (the move
    // back replaced it) cannot skip a later load.
    this.state.bCancelLoad = events.hasAutoBack()
    if (this.state.bCancelLoad) {
      // Only passed through on the way back from a deleted event or a linked create.
      void nav.goBack()
      events.setAutoBack(false)
    }
  }

  afterEnter(): Promise<void> | void {
    const fromLink = this.znv.sharedLinks.takeLanded(this.routeId)
    if (this.state.bCancelLoad) {
      this.state.bCancelLoad = false
      return
    }
    return this.load({ fromLink })
  }

  /** Pull to refresh: the showing's load, under the pull's own spinner. */
  refresh(): Promise<void> {
    return this.load({ covered: false })
  }

  /**
   * Shown on every showing, so what the editor saved appears on return. Opened by a link, an
   * event that cannot be shown (gone, or out of reach) leaves for home after its alert.
   */
  async load({ fromLink = false, covered = true } = {}): Promise<void> {
    const { events, log, dialogs, offline } = this.znv
    // Shown twice quickly: only the latest answer fills the screen (and ends the overlay).
    const ticket = this.loads.next()
    this.state.noVenue = this.showingQuery().noVenue !== undefined
    const id = this.routeId
    const request = async () => {
      if (id === null) throw new Error(`No event id in the route: ${this.match.path}`)
      const answer = await events.getSocial(id)
      // Thrown here, so that an answer that is no record is never kept.
      if (!isRecord(answer.data)) {
        throw new Error(`Not an event record: ${describe(answer.data).slice(0, 300)}`)
      }
      return answer
    }
    const loaded = await offline.load(`event/${id}`, ticket, request, {
      // Only a screen with nothing on it yet is painted from the kept record first.
      early: this.filled ? undefined : (data) => this.show(data),
      covered,
    })
    if (loaded.kind !== 'fresh') log.error('Error loading event details: ', errorText(loaded.error))
    // A later load owns the screen.
    if (!ticket.current) return
    this.state.hasLoaded = true
    if (loaded.kind === 'failed' || !this.show(loaded.data)) {
      await dialogs.alert(LOAD_FAILED, 'Event Unavailable')
      if (fromLink) await this.znv.nav.goBack()
      return
    }
    this.state.offline = offlineBarOf(loaded)
    // Only a fresh answer moves a reminder: a kept one may show an old start.
    await this.followReminder(loaded.kind === 'fresh')
  }

  /** Opens or closes the list of reminder choices. */
  toggleReminders(): void {
    const r = this.state.reminder
    r.open = !r.open
    // The choices as of now: one whose moment has passed meanwhile is no longer offered.
    if (r.open) this.showReminder(r.lead)
  }

  /** A pick from the list: a reminder, another one, or none. */
  async pickReminder(lead: Lead | null): Promise<void> {
    const { reminders, dialogs, log, toast, device } = this.znv
    const r = this.state.reminder
    r.open = false
    const event = this.reminderEvent()
    if (!event || lead === r.lead) return
    try {
      if (lead === null) {
        await reminders.remove(event.id)
        return this.showReminder(null)
      }
      const outcome = await reminders.set(event, lead)
      if (outcome === 'refused') {
        return dialogs.alert(remindersOffMessage(device.info.platform), 'Reminders Off')
      }
      if (outcome === 'passed') return this.showReminder(r.lead)
      this.showReminder(lead)
      if (await reminders.takeBrowserNote()) await toast.show(BROWSER_NOTE)
    } catch (err) {
      log.error('Unable to set the reminder: ', errorText(err))
      return dialogs.alert(
        'Sorry, we were unable to set this reminder. Please try again later.',
        'Reminder Error',
      )
    }
  }

  /** The network is back: the event loads again. */
  reconnected(): Promise<void> {
    return this.load()
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  async setInterest(level: InterestLevel): Promise<void> {
    const { events, loading, log, dialogs } = this.znv
    if (level === this.state.Interest || this.routeId === null) return
    try {
      await loading.during(events.setInterest(this.routeId, level))
    } catch (err) {
      log.error('Error setting interest: ', errorText(err))
      return alertFailure(dialogs, err, {
        message: 'Sorry, there was a problem updating this information. Please try again later.',
        title: 'Error',
      })
    }
    this.state.Interest = level
    // "No": no reminder of an event the member does not go to.
    if (level === 0) await this.dropReminder()
    else this.showReminder(this.state.reminder.lead)
  }

  acceptInvitation(): Promise<void> {
    return this.respondToInvite((id) => this.znv.invitations.accept(id), 'accepting', 2)
  }

  declineInvitation(): Promise<void> {
    return this.respondToInvite((id) => this.znv.invitations.decline(id), 'declining', 0)
  }

  async shareEvent(): Promise<void> {
    const { title, Time, venue, shareURL } = this.state
    try {
      await this.znv.device.share.share({
        title,
        text: `${title}: ${Time} at ${venue}`,
        url: shareURL,
      })
      this.znv.log.info('Event shared: ', shareURL)
    } catch (err) {
      this.znv.log.error('Error sharing event: ', errorText(err))
      return this.znv.dialogs.alert(
        'Sorry, we were unable to share a link to this event. Please try again later.',
        'Share Error',
      )
    }
  }

  async getTicket(): Promise<void> {
    try {
      await this.znv.browser.open(this.state.url)
    } catch (err) {
      this.znv.log.error('Unable to open the ticket link: ', errorText(err))
    }
  }

  inviteToEvent(): Promise<void> {
    if (this.routeId === null) return Promise.resolve()
    const { id, title, bgImage, venue, isAdmin, parentEvent } = this.state
    this.znv.invitations.setEventContext({
      id: id ?? this.routeId,
      title,
      bgImage,
      venue,
      isAdmin,
      parentEvent,
    })
    return this.znv.nav.goToPath(`/event/${this.routeId}/invite`)
  }

  openSeatMap(): Promise<void> {
    if (this.state.id === null) return Promise.resolve()
    return this.znv.nav.goToPath(`/event/${this.state.id}/seats`)
  }

  openVenue(): Promise<void> {
    if (this.state.venueID === null) return Promise.resolve()
    return this.znv.nav.goToPath(`/venue/${this.state.venueID}`)
  }

  openRelatedEvent(): Promise<void> {
    const id = this.state.parentEvent?.ID
    if (!this.state.hasParentEvent || id === undefined) return Promise.resolve()
    return this.znv.nav.goToPath(`/event/${id}`)
  }

  editEvent(): Promise<void> {
    const { events, nav } = this.znv
    if (this.routeId === null) return Promise.resolve()
    const { venueID, bgImage, title, beginDate, endDate, description } = this.state
    // Without a readable start the editor's date and time fields start empty, to be filled in.
    const start = beginDate ?? new Date(NaN)
    const context = events.getEditContextFromEventInfo(
      this.routeId,
      venueID,
      bgImage,
      title,
      start,
      start,
      endDate,
      description,
    )
    events.setEditContext(context)
    return nav.goToPath(`/event/${this.routeId}/edit`)
  }

  /** Puts the event into the phone's calendar, or saves it as a calendar file in a browser. */
  async addToCalendar(): Promise<void> {
    const { device, dialogs, log, toast } = this.znv
    const s = this.state
    const id = s.id ?? this.routeId
    if (!s.canAddToCalendar || id === null) return
    const entry = calendarEntryFor({
      id,
      title: s.title,
      start: s.beginDate,
      end: s.endDate,
      venueName: s.venue,
      venueAddress: await this.venueAddress(),
      description: s.description,
      link: s.shareURL,
    })
    if (!entry) return
    let outcome: CalendarOutcome
    try {
      outcome = await device.calendar.addEvent(entry)
    } catch (err) {
      log.error('Unable to add the event to the calendar: ', errorText(err))
      return dialogs.alert(
        'Sorry, we were unable to add this event to your calendar. Please try again later.',
        'Calendar Error',
      )
    }
    if (outcome === 'denied') {
      return dialogs.alert(calendarDeniedMessage(device.info.platform), 'Calendar Access')
    }
    if (outcome === 'added') await toast.show('Event added to your calendar.')
  }

  /** The record has only the venue's name: its address comes from the venue, when it answers. */
  private async venueAddress(): Promise<string> {
    const { venues, loading, log } = this.znv
    const venueID = this.state.venueID
    if (venueID === null) return ''
    try {
      const { data } = await loading.during(venues.get(venueID))
      return venueAddressOf(data)
    } catch (err) {
      log.warning('No venue address for the calendar: ', errorText(err))
      return ''
    }
  }

  /**
   * The query of this showing. One cached instance serves "/event/5" and "/event/5?noVenue=1"
   * (the cache is keyed by path parameters), so the query is read from the address shown now.
   */
  private showingQuery(): Record<string, string> {
    const { nav } = this.znv
    const shown = nav.match(nav.currentPath() ?? '')
    const same =
      shown?.route.name === this.match.route.name && shown.params.id === this.match.params.id
    return same ? shown.query : this.match.query
  }

  private async respondToInvite(
    send: (invitationID: number) => Promise<unknown>,
    word: 'accepting' | 'declining',
    interest: InterestLevel,
  ): Promise<void> {
    const { loading, log } = this.znv
    const id = this.state.InvitationID
    if (id === null) {
      log.error(`Error ${word} invitation: the event has no invitation id`)
      return
    }
    try {
      await loading.during(send(id))
    } catch (err) {
      // The invitation block stays, so the member can try again.
      log.error(`Error ${word} invitation: `, errorText(err))
      // Otherwise only logged; offline, the member learns why nothing changed.
      return alertFailure(this.znv.dialogs, err)
    }
    this.state.hasOpenInvite = false
    this.state.Interest = interest
    if (interest === 0) await this.dropReminder()
    else this.showReminder(this.state.reminder.lead)
  }

  /** The event as a reminder follows it, once the record has come. */
  private reminderEvent(): ReminderEvent | null {
    const s = this.state
    const id = s.id ?? this.routeId
    if (!s.hasData || id === null) return null
    const { title, venue, beginDate: start, Interest: interest, hasOpenInvite } = s
    return { id, title, venue, start, interest, hasOpenInvite }
  }

  private async followReminder(moveWithEvent: boolean): Promise<void> {
    const event = this.reminderEvent()
    if (!event) return
    try {
      const { reminders } = this.znv
      this.showReminder(
        await (moveWithEvent ? reminders.follow(event) : reminders.leadOf(event.id)),
      )
    } catch (err) {
      this.znv.log.error('Unable to read the reminder: ', errorText(err))
    }
  }

  private async dropReminder(): Promise<void> {
    const event = this.reminderEvent()
    try {
      if (event) await this.znv.reminders.remove(event.id)
    } catch (err) {
      this.znv.log.error('Unable to cancel the reminder: ', errorText(err))
    }
    this.showReminder(null)
  }

  /** The control as it stands with `lead` set: shown while a choice is left, or one is set. */
  private showReminder(lead: Lead | null): void {
    const r = this.state.reminder
    const event = this.reminderEvent()
    const offered = event ? reminderChoices(event, new Date()) : []
    r.lead = lead
    r.label = lead === null ? REMIND_ME : `Reminder: ${leadCaption(lead)}`
    r.shown = this.znv.device.notifications.available && (offered.length > 0 || lead !== null)
    r.choices = [...offered, { lead: null, caption: NO_REMINDER }]
    if (!r.shown) r.open = false
  }

  /** Fills the screen from an event record; false when it is none. */
  private show(data: unknown): boolean {
    if (!isRecord(data)) return false
    this.fill(data as Partial<EventRecord>)
    this.state.hasData = true
    this.filled = true
    return true
  }

  private fill(d: Partial<EventRecord>): void {
    const s = this.state
    const images = recordOf<EventImages>(d.Images)
    s.title = textOf(d.EventTitle)
    s.venue = textOf(d.VenueName)
    s.Location = s.venue
    s.venueID = wholeNumber(d.VenueID)
    s.Time = calendarTime(d.StartDT)
    const animation = textOf(images.AnimationURL)
    // A fresh address each time, so the animation is fetched anew and starts over.
    s.bgImage =
      d.HasAnimatedBG === true && animation !== ''
        ? `${animation}&${Date.now()}`
        : textOf(images.MedResURL)
    s.beginDate = parseDateTime(d.StartDT)
    s.endDate = parseDateTime(d.EndDT)
    s.friends = listOf<FriendPicture>(d.FriendsGoing)
      .map((f) => ({ Name: textOf(f.Name), ImageURL: textOf(f.ImageURL) }))
      .filter((f) => f.Name !== '' || f.ImageURL !== '')
    s.hasFriends = s.friends.length > 0
    s.id = wholeNumber(d.EventID)
    s.url = textOf(d.BuyTicketsURL)
    s.hasBuyTicketsURL = s.url !== ''
    s.description = textOf(d.EventDescription)
    s.hasSeatMap = d.HasSeatMap === true
    s.isCreator = d.IsCreator === true
    s.isAdmin = d.IsAdmin === true
    const inviter = recordOf<Inviter>(d.InvitedBy)
    s.InvitedBy = { Name: textOf(inviter.Name), ImageURL: textOf(inviter.ImageURL) }
    s.shareURL = textOf(d.ShareURL)
    s.hasShareURL = s.shareURL !== ''
    s.Interest = levelOf(d.Interest)
    s.hasOpenInvite = d.HasOpenInvitation === true
    s.parentEvent = relatedEventOf(d.ParentEvent)
    s.hasParentEvent = (s.parentEvent?.ID ?? 0) !== 0
    s.InvitationID = wholeNumber(d.InvitationID)
    s.canAddToCalendar = s.beginDate !== null
  }
}

/** Where the member can turn reminders on again: the system asks only once. */
function remindersOffMessage(platform: Platform): string {
  if (platform === 'web') {
    return "Reminders are off for Zonvelle in this browser. To get them, allow notifications for this site in the browser's settings."
  }
  const where =
    platform === 'android'
      ? 'open Settings, then Apps, Zonvelle, Notifications, and allow them'
      : 'open Settings, then Zonvelle, Notifications, and allow them'
  return `Reminders are off for Zonvelle. To turn them on, ${where}.`
}

/** Where the member can allow calendar access again: the system asks only once. */
function calendarDeniedMessage(platform: Platform): string {
  const where =
    platform === 'android'
      ? 'open Settings, then Apps, Zonvelle, Permissions, and allow Calendar'
      : 'open Settings, then Zonvelle, and allow Calendars'
  return `Zonvelle is not allowed to use your calendar. To add events, ${where}.`
}

function levelOf(value: unknown): InterestLevel | null {
  return value === 0 || value === 1 || value === 2 ? value : null
}

/** The parent as a clean record; its id is kept only when it may go into a path. */
export function relatedEventOf(value: unknown): RelatedEvent | null {
  if (!isRecord(value)) return null
  const id = wholeNumber(value.ID)
  return {
    ...(id !== null ? { ID: id } : {}),
    Name: textOf(value.Name),
    ImageURL: textOf(value.ImageURL),
  }
}
