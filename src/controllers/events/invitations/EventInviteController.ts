import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { errorText } from '@/services/core/znvHttp.service'
import type { InvitationContext, ResponseType } from '@/services/Invitations'
import { Latest } from '@/utils/latest'
import { recordOf, textOf, wholeNumber } from '@/utils/records'
import { rebuildContext } from './invitationContext'

/** One of the three counts: its picture, what it counts and the list behind it. */
export interface CountLink {
  key: 'Accepted' | 'Declined' | 'Undecided'
  type: ResponseType
  picture: string
  /** For screen readers: the number followed by this word. */
  word: string
}

export const COUNT_LINKS: readonly CountLink[] = [
  { key: 'Accepted', type: 1, picture: 'img/check-green.svg', word: 'accepted' },
  { key: 'Declined', type: 2, picture: 'img/x-circle.svg', word: 'declined' },
  { key: 'Undecided', type: 0, picture: 'img/question-gray.svg', word: 'undecided' },
]

export type InviteWay = 'friends' | 'contacts' | 'emails' | 'linked'

export interface InviteEntry {
  way: InviteWay
  caption: string
  picture: string
}

export const INVITE_ENTRIES: readonly InviteEntry[] = [
  { way: 'friends', caption: 'Invite Friends', picture: 'img/friends.svg' },
  { way: 'contacts', caption: 'Invite Contacts', picture: 'img/import.svg' },
  { way: 'emails', caption: 'Invite by Email Address', picture: 'img/address.svg' },
  { way: 'linked', caption: 'Invite from Linked Event', picture: 'img/link.svg' },
]

export interface Counts {
  Accepted: { Count: number }
  Declined: { Count: number }
  Undecided: { Count: number }
}

function zeroCounts(): Counts {
  return { Accepted: { Count: 0 }, Declined: { Count: 0 }, Undecided: { Count: 0 } }
}

/** A count that is not a whole, non-negative number shows as 0. */
function countOf(value: unknown): number {
  const count = wholeNumber(recordOf<{ Count: unknown }>(value).Count)
  return count !== null && count > 0 ? count : 0
}

function countsOf(data: unknown): Counts {
  const d = recordOf<Record<keyof Counts, unknown>>(data)
  return {
    Accepted: { Count: countOf(d.Accepted) },
    Declined: { Count: countOf(d.Declined) },
    Undecided: { Count: countOf(d.Undecided) },
  }
}

/**
 * The stored invitation context when it belongs to this event. A context that names another
 * event (one opened earlier, then this screen reached by its address) would head the screen
 * with the wrong event, so it counts as none.
 */
export function contextFor(
  context: InvitationContext | null,
  eventID: number | null,
): InvitationContext | null {
  if (!context) return null
  const id = wholeNumber(context.id)
  return id === null || id === eventID ? context : null
}

/** The linked-event entry is for administrators of an event with a parent. */
export function canInviteFromLinked(context: InvitationContext | null): boolean {
  const parentID = wholeNumber(context?.parentEvent?.ID)
  return context?.isAdmin === true && parentID !== null && parentID !== 0
}

const COUNTS_FAILED = 'Response counts are temporarily unavailable.'

/** The invitation hub: how the invited have answered, and the ways to invite more people. */
export default class EventInviteController {
  readonly state = reactive({
    eventID: '',
    resp: zeroCounts(),
    evnt: null as InvitationContext | null,
    /** The "Invite from Linked Event" entry is offered. */
    hasLinkedEvent: false,
    hasLoadedForID: null as string | null,
  })
  readonly countLinks = COUNT_LINKS
  /** Only whole numbers go into requests and paths. */
  private readonly routeId: number | null
  private readonly countLoads: Latest
  /** The context on its way, when the hub was shown without one. */
  private rebuilding: Promise<InvitationContext | null> | null = null

  constructor(
    private readonly znv: Znv,
    private readonly match: RouteMatch,
  ) {
    this.routeId = wholeNumber(match.params.id)
    this.countLoads = new Latest(znv.loading)
  }

  /** The ways to invite that this event offers, in menu order. */
  get entries(): readonly InviteEntry[] {
    return INVITE_ENTRIES.filter((e) => e.way !== 'linked' || this.state.hasLinkedEvent)
  }

  beforeEnter(): void {
    const { invitations, mainButton } = this.znv
    const s = this.state
    mainButton.off()
    s.eventID = textOf(this.match.params.id)
    if (s.hasLoadedForID === null || s.hasLoadedForID !== s.eventID) {
      s.resp = zeroCounts()
      this.showEvent(contextFor(invitations.getEventContext(), this.routeId))
    }
    // An invitation went out since the counts were loaded: fetch them again when shown.
    if (invitations.shouldRefreshResponseCounts()) {
      s.hasLoadedForID = null
      invitations.shouldRefreshResponseCounts(false)
    }
  }

  afterEnter(): Promise<void> | void {
    if (this.state.hasLoadedForID === this.state.eventID) return
    if (this.state.evnt || this.routeId === null) return this.loadCounts()
    return this.withContext()
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  /** The invited parties of one response type. */
  openList(type: ResponseType): Promise<void> {
    if (this.routeId === null) return Promise.resolve()
    return this.znv.nav.goToPath(`/event/${this.routeId}/invite/list/${type}`)
  }

  openInvite(way: InviteWay): Promise<void> {
    if (this.routeId === null) return Promise.resolve()
    if (way === 'linked' && !this.state.hasLinkedEvent) return Promise.resolve()
    return this.znv.nav.goToPath(`/event/${this.routeId}/invite/${way}`)
  }

  private async loadCounts(): Promise<void> {
    const { invitations, log, dialogs } = this.znv
    // Shown twice quickly: the latest answer wins, and only it takes the overlay down.
    const run = this.countLoads.next()
    const eventID = this.state.eventID
    let counts: Counts | null = null
    try {
      if (this.routeId === null) throw new Error(`No event id in the route: ${this.match.path}`)
      const { data } = await run.during(invitations.getResponseCounts(this.routeId))
      counts = countsOf(data)
    } catch (err) {
      log.error('Error loading response counts: ', errorText(err))
    }
    if (!run.current) return
    if (!counts) return dialogs.alert(COUNTS_FAILED, 'Error')
    this.state.resp = counts
    this.state.hasLoadedForID = eventID
  }

  /**
   * No context was stored (a full reload, or the hub reached by its address): it is rebuilt
   * from the event first, so the hub never stands half empty; without the event, the member is
   * taken to its details and no counts are asked for.
   */
  private async withContext(): Promise<void> {
    this.rebuilding ??= rebuildContext(this.znv, this.routeId).finally(
      () => (this.rebuilding = null),
    )
    const context = await this.rebuilding
    if (!context) return
    this.showEvent(context)
    await this.loadCounts()
  }

  private showEvent(context: InvitationContext | null): void {
    this.state.evnt = context
    this.state.hasLinkedEvent = canInviteFromLinked(context)
  }
}
