import { reactive } from 'vue'
import type { NoticeName, NoticePayloads } from '@/core/appNotices'
import type { Znv } from '@/services/Znv'
import { describe } from '@/core/log'
import type { Params, RouteMatch } from '@/core/screenTypes'
import type { ZnvResponse } from '@/services/core/znvHttp.service'
import { errorText } from '@/services/core/znvHttp.service'
import type { EventImages, EventRecord } from '@/services/Events'
import type { PlaceImages } from '@/services/Venues'
import { Latest } from '@/utils/latest'
import { isRecord, listOf, recordOf, textOf, wholeNumber } from '@/utils/records'

/** One tile of the upcoming-events strip: a picture that opens the event. */
export interface EventTile {
  EventID: number
  picture: string
  /** What a screen reader says for the picture-only tile. */
  label: string
}

/** What the venue and attraction screens show alike. */
export interface PlaceState {
  Name: string
  Description: string
  /** The medium-resolution picture behind the screen. */
  bgImage: string
  Website: string
  hasWebsite: boolean
  IsFollowing: boolean
  UpcomingEvents: EventTile[]
  /** The id whose record is shown; null until the first load, 0 when marked stale. */
  loadedID: number | null
  /** A record was shown at least once (the text card stays empty until then). */
  hasData: boolean
  /** This showing's load ended or was not needed: the icon bar shows. */
  hasLoaded: boolean
}

export function emptyPlaceState(): PlaceState {
  return {
    Name: '',
    Description: '',
    bgImage: '',
    Website: '',
    hasWebsite: false,
    IsFollowing: false,
    UpcomingEvents: [],
    loadedID: null,
    hasData: false,
    hasLoaded: false,
  }
}

/** How one kind of place (venue, attraction) is fetched, followed and reported. */
export interface PlaceKind {
  get(id: number): Promise<ZnvResponse<unknown>>
  follow(id: number): Promise<unknown>
  unfollow(id: number): Promise<unknown>
  /** The search screens send it after a follow or unfollow there. */
  followNotice: Extract<NoticeName, 'venue-followed' | 'attraction-followed'>
  loadFailedLog: string
  loadFailed: { message: string; title: string }
  /** The word in the log line of a failed follow ("venue", "performer"). */
  noun: string
  /** Query values of the event tiles' path. */
  tileQuery: Params
}

const FOLLOW_FAILED = 'Sorry, we were unable to complete your request. Please try again later.'

/**
 * The details of one place (venue or attraction): load once per id, follow and unfollow, the web
 * site and the upcoming-events strip. The route's id goes into request paths, so it is taken
 * only when it is a whole number.
 */
export abstract class PlaceDetailsController<S extends PlaceState> {
  readonly state: S
  protected readonly routeId: number | null
  private readonly loads: Latest
  private readonly unregister: (() => void)[] = []

  protected constructor(
    protected readonly znv: Znv,
    protected readonly match: RouteMatch,
    private readonly kind: PlaceKind,
    initial: S,
  ) {
    this.state = reactive(initial) as S
    this.routeId = wholeNumber(match.params.id)
    this.loads = new Latest(znv.loading)
    this.listen(kind.followNotice, ({ id, isFollowing }) => {
      if (this.routeId === null || wholeNumber(id) !== this.routeId) return
      if (typeof isFollowing === 'boolean' && isFollowing !== this.state.IsFollowing) {
        this.state.IsFollowing = isFollowing
      }
    })
  }

  beforeEnter(): void {
    this.state.hasLoaded = false
    this.znv.mainButton.off()
  }

  afterEnter(): Promise<void> | void {
    const { loadedID } = this.state
    if (loadedID === null || loadedID === 0 || loadedID !== this.routeId) return this.load()
    this.state.hasLoaded = true
  }

  destroy(): void {
    for (const off of this.unregister.splice(0)) off()
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  async toggleFollow(): Promise<void> {
    const { loading, toast, dialogs, log } = this.znv
    const id = this.routeId
    if (id === null) return
    const following = this.state.IsFollowing
    const notice = following ? 'Unfollowed' : 'Followed'
    try {
      await loading.during(following ? this.kind.unfollow(id) : this.kind.follow(id))
    } catch (err) {
      log.error(
        `Error ${following ? 'unfollowing' : 'following'} ${this.kind.noun}: `,
        errorText(err),
      )
      return dialogs.alert(FOLLOW_FAILED, 'Error')
    }
    toast.show(notice).catch((err) => log.error('Unable to show a notice: ', describe(err)))
    this.state.IsFollowing = !following
  }

  async openWebsite(): Promise<void> {
    if (!this.state.hasWebsite) return
    try {
      await this.znv.browser.open(this.state.Website)
    } catch (err) {
      this.znv.log.error('Unable to open the web site: ', errorText(err))
    }
  }

  openEvent(tile: EventTile): Promise<void> {
    const id = wholeNumber(tile.EventID)
    if (id === null || id <= 0) return Promise.resolve()
    return this.znv.nav.goToPath(`/event/${id}`, this.kind.tileQuery)
  }

  /** Pull to refresh: the record again, whatever is loaded, under the pull's own spinner. */
  refresh(): Promise<void> {
    return this.load(false)
  }

  /** Shown twice quickly: only the latest answer fills the screen (and ends the overlay). */
  protected async load(covered = true): Promise<void> {
    const { log, dialogs } = this.znv
    const run = this.loads.next()
    const id = this.routeId
    let record: Record<string, unknown> | null = null
    try {
      if (id === null) throw new Error(`No whole-number id in the route: ${this.match.path}`)
      const { data } = await run.during(this.kind.get(id), covered)
      if (!isRecord(data)) throw new Error(`Not a record: ${describe(data).slice(0, 300)}`)
      record = data
    } catch (err) {
      log.debug(this.kind.loadFailedLog, describe(err))
    }
    if (!run.current) return
    this.state.hasLoaded = true
    // The screen keeps what it showed, and the next showing tries again.
    if (!record || id === null) {
      return dialogs.alert(this.kind.loadFailed.message, this.kind.loadFailed.title)
    }
    this.fillPlace(record)
    this.fill(record)
    this.state.loadedID = id
    this.state.hasData = true
  }

  /** The kind's own fields of the record. */
  protected abstract fill(record: Record<string, unknown>): void

  protected listen<N extends NoticeName>(
    name: N,
    listener: (payload: NoticePayloads[N]) => void,
  ): void {
    this.unregister.push(this.znv.notices.on(name, listener))
  }

  private fillPlace(d: Record<string, unknown>): void {
    const s = this.state
    s.Name = textOf(d.Name)
    s.Description = textOf(d.Description)
    s.bgImage = textOf(recordOf<PlaceImages>(d.Images).MedResURL)
    s.Website = textOf(d.Website).trim()
    s.hasWebsite = s.Website !== ''
    s.IsFollowing = d.IsFollowing === true
    s.UpcomingEvents = tilesOf(d.UpcomingEvents)
  }
}

/** Only events that can be opened make a tile. */
function tilesOf(value: unknown): EventTile[] {
  return listOf<EventRecord>(value).flatMap((e) => {
    const id = wholeNumber(e.EventID)
    if (id === null || id <= 0) return []
    return [
      {
        EventID: id,
        picture: textOf(recordOf<EventImages>(e.Images).LowResURL),
        label: textOf(e.EventTitle).trim() || 'Event',
      },
    ]
  })
}
