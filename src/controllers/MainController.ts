import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { errorText } from '@/services/core/znvHttp.service'
import { offlineNote } from '@/services/offline/keptAnswers'
import { mainEventOf, type MainEvent } from '@/services/ui/homeMain'
import type { EventImages, EventRecord } from '@/services/Events'
import { afterPaint } from '@/utils/afterPaint'
import { Latest } from '@/utils/latest'
import { listOf, recordOf, textOf, wholeNumber } from '@/utils/records'

/** One tile of the next-events strip: only events that can be opened get one. */
export interface NextEventTile {
  EventID: number
  picture: string
  /** What a screen reader says for the picture-only tile. */
  label: string
}

const LOAD_FAILED = 'Sorry, there was a problem loading your home screen. Please try again later.'

/** The member's main event and next events; showing it also starts the background reports. */
export default class MainController {
  readonly state = reactive({
    /** Null until the first summary arrives. */
    mainEvent: null as MainEvent | null,
    nextEvents: [] as NextEventTile[],
    /** The main event's picture behind the whole screen; none for the placeholder. */
    background: '',
    /** The offline bar's text while a kept summary is shown; empty otherwise. */
    offline: '',
  })

  /** Shown twice quickly: the later summary owns the screen and the overlay. */
  private readonly summaries: Latest

  constructor(private readonly znv: Znv) {
    this.summaries = new Latest(znv.loading)
  }

  beforeEnter(): void {
    this.znv.mainButton.on()
  }

  /** Both start at once; neither waits for the other. */
  afterEnter(): Promise<void> {
    return Promise.all([this.loadSummary(), this.loadBoards()]).then(() => undefined)
  }

  /** The network is back: the summary loads again. */
  reconnected(): Promise<void> {
    return this.afterEnter()
  }

  /** Pull to refresh: the showing's loads again, under the pull's own spinner. */
  refresh(): Promise<void> {
    return Promise.all([this.loadSummary(false), this.loadBoards()]).then(() => undefined)
  }

  mainEventClick(): Promise<void> {
    const id = wholeNumber(this.state.mainEvent?.EventID)
    return this.znv.nav.goToPath(id === null ? '/search/events' : `/event/${id}`)
  }

  openNextEvent(tile: NextEventTile): Promise<void> {
    const id = wholeNumber(tile.EventID)
    if (id === null) return Promise.resolve()
    return this.znv.nav.goToPath(`/event/${id}`)
  }

  private async loadSummary(covered = true): Promise<void> {
    const { user, log, dialogs, offline } = this.znv
    const ticket = this.summaries.next()
    const loaded = await offline.load('home', ticket, () => user.home(), {
      // Only a screen with nothing on it yet is painted from the kept summary first.
      early: this.state.mainEvent ? undefined : (data) => this.showSummary(recordOf(data)),
      covered,
    })
    if (loaded.kind !== 'fresh') log.error('Error loading home screen: ', errorText(loaded.error))
    if (loaded.kind === 'failed') {
      // What was on screen stays.
      if (ticket.current) await dialogs.alert(LOAD_FAILED, 'Home Screen Unavailable')
      return
    }
    if (loaded.kind === 'kept') {
      if (!ticket.current) return
      this.showSummary(recordOf(loaded.data))
      this.state.offline = offlineNote(loaded.savedAt)
      return
    }
    // The summary arrived, so the reports are due whichever showing it belongs to; they start
    // once it is on screen, so that their work does not hold up its paint.
    afterPaint(() => this.startReports())
    if (!ticket.current) return
    this.showSummary(recordOf(loaded.data))
    this.state.offline = ''
  }

  /** Kept for the leaderboard screen; it shows nothing here, and a failure changes nothing. */
  private async loadBoards(): Promise<void> {
    const { user } = this.znv
    try {
      const { data } = await user.leaderboards()
      if (Array.isArray(data)) user.setBoards(data)
    } catch {
      // The boards from an earlier fetch stay.
    }
  }

  /** Started in this order, none awaited; each logs its own failures. */
  private startReports(): void {
    const { user, location, friends } = this.znv
    user.reportLoginOnStartup().catch(() => undefined)
    location.reportPeriodic()
    friends.reportPeriodic()
  }

  private showSummary(summary: { MainEvent?: unknown; NextEvents?: unknown }): void {
    const { event, background } = mainEventOf(summary.MainEvent)
    this.state.mainEvent = event
    this.state.background = background
    this.state.nextEvents = listOf<EventRecord>(summary.NextEvents).flatMap((e) => {
      const id = wholeNumber(e.EventID)
      if (id === null) return []
      return [
        {
          EventID: id,
          picture: textOf(recordOf<EventImages>(e.Images).LowResURL),
          label: textOf(e.EventTitle).trim() || 'Event',
        },
      ]
    })
  }
}
