import { markRaw, reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { errorText } from '@/services/core/znvHttp.service'
import type { InvitationContext, ResponseEntry, ResponseType } from '@/services/Invitations'
import { Latest } from '@/utils/latest'
import { listOf, textOf, wholeNumber } from '@/utils/records'
import { contextFor } from './EventInviteController'
import { rebuildContext } from './invitationContext'

/** One row of the list, as shown. */
export interface ResponseRow {
  ID: number | null
  Name: string
  ImageURL: string
  StatusDesc: string
}

interface ListKind {
  emptyMsg: string
  caption: string
  picture: string
}

const KINDS: Record<string, ListKind> = {
  '0': {
    emptyMsg: 'No one is currently undecided.',
    caption: 'Undecided',
    picture: 'img/question-gray.svg',
  },
  '1': {
    emptyMsg: 'No one has accepted your invitation yet.',
    caption: 'Accepted',
    picture: 'img/check-green.svg',
  },
  '2': {
    emptyMsg: 'No one has declined your invitation yet.',
    caption: 'Declined',
    picture: 'img/x-circle.svg',
  },
}

const OTHER_KIND: ListKind = {
  emptyMsg: 'There are no respondents to display.',
  caption: 'Responses',
  picture: '',
}

const LOAD_FAILED = 'Sorry, these responses are currently unavailable. Please try again later.'

/**
 * Parties that are not members have no picture of their own: addresses and contacts show the
 * address picture; a contact list shows the import picture while its invitations go out.
 */
export function adjustEntry(entry: Partial<ResponseEntry>): ResponseRow | null {
  const row: ResponseRow = {
    ID: wholeNumber(entry.ID),
    Name: textOf(entry.Name),
    ImageURL: textOf(entry.ImageURL),
    StatusDesc: textOf(entry.StatusDesc),
  }
  // A row without a name has nothing to show.
  if (row.Name === '') return null
  if (row.ID === 0 || row.ID === -1) row.ImageURL = 'img/address.svg'
  if (row.ID === -2) {
    row.ImageURL = 'img/import.svg'
    row.StatusDesc = 'Preparing Invitations'
  }
  return row
}

/** The invited parties of one response type, with the state of each invitation. */
export default class EventInviteListController {
  readonly state = reactive({
    eventID: '',
    respType: '',
    emptyMsg: '',
    caption: '',
    picture: '',
    evnt: null as InvitationContext | null,
    // Not deep-reactive: the rows never change once loaded, and there may be thousands.
    responses: markRaw([]) as ResponseRow[],
    hasLoaded: false,
    hasLoadedFor: null as string | null,
    /** Where the list was scrolled to, kept while the screen is cached. */
    place: { top: 0 },
  })
  private readonly loads: Latest

  constructor(
    private readonly znv: Znv,
    private readonly match: RouteMatch,
  ) {
    this.loads = new Latest(znv.loading)
  }

  private get loadKey(): string {
    return `${this.state.eventID}|${this.state.respType}`
  }

  beforeEnter(): void {
    const s = this.state
    s.eventID = textOf(this.match.params.id)
    s.respType = textOf(this.match.params.list)
    const kind = KINDS[s.respType] ?? OTHER_KIND
    s.emptyMsg = kind.emptyMsg
    s.caption = kind.caption
    s.picture = kind.picture
    s.evnt = contextFor(this.znv.invitations.getEventContext(), wholeNumber(s.eventID))
    if (s.hasLoadedFor !== this.loadKey) s.responses = markRaw([])
  }

  async afterEnter(): Promise<void> {
    // Without its event the screen goes to the event's details: no responses are asked for.
    if (!this.state.evnt && wholeNumber(this.state.eventID) !== null && !(await this.rebuild())) {
      return
    }
    if (this.state.hasLoadedFor === this.loadKey) return
    return this.load()
  }

  /** No context was stored (a full reload, an address typed): rebuilt from the event. */
  private async rebuild(): Promise<InvitationContext | null> {
    const context = await rebuildContext(this.znv, wholeNumber(this.state.eventID))
    if (context) this.state.evnt = context
    return context
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  private async load(): Promise<void> {
    const { invitations, log, dialogs } = this.znv
    // Shown twice quickly: the latest answer wins, and only it takes the overlay down.
    const run = this.loads.next()
    const key = this.loadKey
    const eventID = wholeNumber(this.state.eventID)
    const type = wholeNumber(this.state.respType)
    this.state.hasLoaded = false
    let rows: ResponseRow[] | null = null
    try {
      if (eventID === null || type === null) {
        throw new Error(`No event id or response type in the route: ${this.match.path}`)
      }
      // The server knows the types 0 to 2; any other whole number is asked for as it stands.
      const pending = invitations.getResponsesByType(eventID, type as ResponseType)
      const { data } = await run.during(pending)
      rows = listOf<ResponseEntry>(data)
        .map(adjustEntry)
        .filter((r): r is ResponseRow => r !== null)
    } catch (err) {
      log.error('Error loading invitation responses: ', errorText(err))
    }
    if (!run.current) return
    // Loading stays unfinished, so no empty-list text shows and the next showing tries again.
    if (!rows) return dialogs.alert(LOAD_FAILED, 'Error')
    this.state.responses = markRaw(rows)
    this.state.hasLoadedFor = key
    this.state.hasLoaded = true
  }
}
