import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { errorText } from '@/services/core/znvHttp.service'
import { offlineBarOf } from '@/services/offline/keptAnswers'
import type { EventImages, EventRecord, FriendGoing, ScopeName } from '@/services/Events'
import { Latest } from '@/utils/latest'
import { listOf, recordOf, textOf, wholeNumber } from '@/utils/records'

/** One card of an event list, read from the server's record. */
export interface EventCard {
  EventID: number
  EventTitle: string
  VenueName: string
  /** As the server sent it; the events screen formats it. */
  StartDT: string
  picture: string
  InvitedBy: { Name: string; ImageURL: string }
  FriendsGoing: { Name: string; ImageURL: string }[]
}

const LOAD_FAILED = 'Sorry, this event list is currently unavailable. Please try again later.'

/** One tab of the events screen: the member's events of one scope, fetched on every showing. */
export abstract class EventListController {
  readonly state = reactive({
    events: [] as EventCard[],
    /** True while there is nothing to show, from the start until a load brings events. */
    empty: true,
    /** The offline bar's text while a kept list is shown; empty otherwise. */
    offline: '',
  })

  /** What the server is asked for. */
  abstract readonly scope: ScopeName

  /** Two loads of this tab in flight: the later request's answer wins, whenever it arrives. */
  private readonly loads: Latest
  private shown = false

  constructor(protected readonly znv: Znv) {
    this.loads = new Latest(znv.loading)
  }

  /** Every showing: first opening, a switch to the tab, a return from an event's details. */
  afterEnter(): Promise<void> {
    return this.load()
  }

  /** Pull to refresh: the tab's load, under the pull's own spinner. */
  refresh(): Promise<void> {
    return this.load(false)
  }

  async load(covered = true): Promise<void> {
    const { events, log, dialogs, offline } = this.znv
    const ticket = this.loads.next()
    const loaded = await offline.load(
      `events/${this.scope}`,
      ticket,
      () => events.getList(this.scope),
      {
        // Only a tab with nothing loaded yet is painted from the kept list first.
        early: this.shown ? undefined : (data) => this.show(data),
        covered,
      },
    )
    if (loaded.kind !== 'fresh') {
      log.error(`Error loading the "${this.scope}" event list: `, errorText(loaded.error))
    }
    if (!ticket.current) return
    // The list and the empty state stay as they were.
    if (loaded.kind === 'failed') return dialogs.alert(LOAD_FAILED, 'Events Unavailable')
    this.show(loaded.data)
    this.state.offline = offlineBarOf(loaded)
  }

  /** The network is back: the tab on show loads again. */
  reconnected(): Promise<void> {
    return this.load()
  }

  openEvent(card: EventCard): Promise<void> {
    const id = wholeNumber(card.EventID)
    if (id === null) return Promise.resolve()
    return this.znv.nav.goToPath(`/event/${id}`)
  }

  private show(data: unknown): void {
    this.shown = true
    this.state.events = listOf<EventRecord>(data).flatMap(cardOf)
    this.state.empty = this.state.events.length === 0
  }
}

/** A card for an event that can be opened; one without a usable id has nowhere to lead. */
function cardOf(e: Partial<EventRecord>): EventCard[] {
  const id = wholeNumber(e.EventID)
  if (id === null) return []
  const inviter = recordOf<{ Name: string; ImageURL: string }>(e.InvitedBy)
  return [
    {
      EventID: id,
      EventTitle: textOf(e.EventTitle),
      VenueName: textOf(e.VenueName),
      StartDT: textOf(e.StartDT),
      picture: textOf(recordOf<EventImages>(e.Images).MedResURL),
      InvitedBy: { Name: textOf(inviter.Name), ImageURL: textOf(inviter.ImageURL) },
      FriendsGoing: listOf<FriendGoing>(e.FriendsGoing).map((f) => ({
        Name: textOf(f.Name),
        ImageURL: textOf(f.ImageURL),
      })),
    },
  ]
}
