import { markRaw, reactive, toRaw } from 'vue'
import type { Znv } from '@/services/Znv'
import type { Position } from '@/platform/types'
import type { EventImages, EventRecord } from '@/services/Events'
import type { ZnvResponse } from '@/services/core/znvHttp.service'
import { dateFieldValue, dateKey, formaterDate, fromDateField } from '@/utils/dates'
import { Latest, type Ticket } from '@/utils/latest'
import { TextPause } from '@/utils/textPause'
import { isRecord, listOf, recordOf, textOf, wholeNumber } from '@/utils/records'

/** How long the text must rest before it counts. */
export const RADII = ['10', '25', '50', '100', '200'] as const
export const RADIUS_OPTIONS = RADII.map((value) => ({ value, caption: `${value} Miles` }))
export const LOCATION_UNAVAILABLE = 'Location unavailable. Please enter a zip code instead.'
export const ZIP_DIGITS_ONLY = 'Zip codes have digits only.'
export const DATES_REVERSED =
  'The end date is before the start date. Please pick the dates in order.'

/** One result row: what the screen shows of an event the server found. */
export interface SearchEventRow {
  EventID: number
  EventTitle: string
  StartDT: string
  VenueName: string
  /** The square picture. */
  picture: string
  /** The start as "March 5, 2027, 7:30pm"; "" when unreadable. */
  when: string
}

/** The criteria and the results; the events service keeps the last successful one. */
export interface EventSearchCriteria {
  query: string
  from: Date
  to: Date
  dist: string
  zip: string
  events: SearchEventRow[]
  hasRun: boolean
}

function initialCriteria(now = new Date()): EventSearchCriteria {
  // Two weeks on the calendar, not in hours, so a change of clocks keeps the day.
  const to = new Date(now)
  to.setDate(now.getDate() + 14)
  return { query: '', from: now, to, dist: '10', zip: '', events: [], hasRun: false }
}

/** The characters of a postal-code field that are kept. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '')
}

/** The event search tab: text, dates and a radius around a postal code or the member. */
export default class SearchEventsController {
  readonly state = reactive({
    search: initialCriteria(),
    /** The text field as typed; it reaches `search.query` once the member pauses. */
    text: '',
    zipHint: '',
    dateNote: '',
    /** Counts result lists, so that each new list starts at its top. */
    resultsRev: 0,
  })

  /** Where the results were scrolled to; the list keeps it while the screen is cached. */
  readonly place = { top: 0 }

  /** Set once the position has failed: from then on only postal codes search. */
  private locationWarning = false
  private checked: string
  /** The searches: only the latest one's answer is shown, and only it takes the overlay down. */
  private readonly runs: Latest
  private readonly pause = new TextPause(() => this.commitText())

  constructor(private readonly znv: Znv) {
    this.checked = this.criteriaKey()
    this.runs = new Latest(znv.loading)
  }

  get fromField(): string {
    return dateFieldValue(this.state.search.from)
  }

  get toField(): string {
    return dateFieldValue(this.state.search.to)
  }

  beforeEnter(): void {
    const last: unknown = this.znv.events.searchCache
    if (isCriteria(last) && toRaw(last) !== toRaw(this.state.search)) this.takeOver(last)
  }

  destroy(): void {
    this.pause.cancel()
    this.runs.drop()
  }

  typeText(text: string): void {
    this.state.text = text
    this.pause.restart()
  }

  /** The keyboard's search key does not wait for the pause. */
  commitText(): void {
    this.pause.cancel()
    this.state.search.query = this.state.text
    this.check()
  }

  /** A date field's "YYYY-MM-DD"; a cleared or unreadable value keeps the date there was. */
  setFrom(value: string): void {
    const day = readDay(value)
    if (!day) return
    this.state.search.from = day
    this.check()
  }

  setTo(value: string): void {
    const day = readDay(value)
    if (!day) return
    this.state.search.to = day
    this.check()
  }

  setDist(value: string): void {
    if (!(RADII as readonly string[]).includes(value)) return
    this.state.search.dist = value
    this.check()
  }

  /** Other characters are left out, and the member is told; the digits typed are kept. */
  setZip(value: string): void {
    const zip = digitsOnly(value)
    this.state.zipHint = zip === value ? '' : ZIP_DIGITS_ONLY
    this.state.search.zip = zip
    this.check()
  }

  open(row: SearchEventRow): Promise<void> {
    const id = wholeNumber(row.EventID)
    if (id === null) return Promise.resolve()
    return this.znv.nav.goToPath(`/event/${id}`)
  }

  private takeOver(last: EventSearchCriteria): void {
    this.pause.cancel()
    // An answer still on its way belongs to the criteria given up.
    this.runs.drop()
    this.state.search = last
    this.state.text = last.query
    this.state.zipHint = ''
    this.state.dateNote = ''
    this.state.resultsRev++
    this.place.top = 0
    this.checked = this.criteriaKey()
  }

  /** What the server is asked for; only the calendar days of the dates count. */
  private criteriaKey(): string {
    const { query, from, to, dist, zip } = this.state.search
    return JSON.stringify([query, dateKey(from), dateKey(to), dist, zip])
  }

  private check(): void {
    const { from, to } = this.state.search
    // A range that ends before it starts: nothing is sent until the member puts it right.
    const reversed = dateKey(from) > dateKey(to)
    this.state.dateNote = reversed ? DATES_REVERSED : ''
    if (reversed) return
    const key = this.criteriaKey()
    if (key === this.checked) return
    this.checked = key
    void this.run()
  }

  private async run(): Promise<void> {
    const run = this.runs.next()
    const { search } = this.state
    const { events, location, log, toast } = this.znv
    const query = search.query
    const from = dateKey(search.from)
    const to = dateKey(search.to)
    const { zip, dist } = search

    if (zip !== '' && Number(zip) > 0) {
      // A postal code being typed: the results stay until it is whole.
      if (zip.length < 5) return run.end()
      return this.fetch(run, () => events.searchZip(query, from, to, zip, dist))
    }
    if (this.locationWarning) {
      search.events = []
      return run.end()
    }

    // One cover over the position and the search that follows it.
    return run.during(async () => {
      let position: Position
      try {
        position = usablePosition(await location.get())
      } catch (err) {
        log.error('Error determining location for Event Search: ', failureOf(err))
        if (!this.locationWarning) {
          this.locationWarning = true
          toast.show(LOCATION_UNAVAILABLE).catch(() => undefined)
        }
        return
      }
      // The criteria changed while the position came: the newer search is the one shown.
      if (!run.current) return
      const { latitude, longitude } = position.coords
      await this.fetch(run, () => events.searchGeo(query, from, to, latitude, longitude, dist))
    })
  }

  private async fetch(run: Ticket, request: () => Promise<ZnvResponse<unknown>>): Promise<void> {
    const { search } = this.state
    const { events, log } = this.znv
    search.hasRun = false
    let data: unknown
    let failed = false
    try {
      ;({ data } = await run.during(request))
    } catch (err) {
      failed = true
      log.error('Search error: ', err)
    }
    if (!run.current) return
    search.events = failed ? [] : markRaw(rowsOf(data))
    this.state.resultsRev++
    this.place.top = 0
    if (failed) return
    search.hasRun = true
    events.searchCache = search
  }
}

/**
 * A date field's day. A year under 1000 is one still being typed (a desktop field takes the
 * year digit by digit), so it does not count yet; the shared reader would also turn "0002"
 * into 1902.
 */
function readDay(value: string): Date | null {
  if (!/^[1-9]\d{3}-/.test(value)) return null
  return fromDateField(value)
}

function rowsOf(data: unknown): SearchEventRow[] {
  return listOf<EventRecord>(data).flatMap((e) => {
    // A row leads to its event; one without a usable id has nowhere to lead.
    const id = wholeNumber(e.EventID)
    if (id === null) return []
    return [
      {
        EventID: id,
        EventTitle: textOf(e.EventTitle),
        StartDT: textOf(e.StartDT),
        VenueName: textOf(e.VenueName),
        picture: textOf(recordOf<EventImages>(e.Images).SquareURL),
        when: formaterDate(e.StartDT),
      },
    ]
  })
}

/** Coordinates that can go into a request, or the position counts as unavailable. */
function usablePosition(position: Position): Position {
  const coords = recordOf<Position['coords']>(position?.coords)
  if (Number.isFinite(coords.latitude) && Number.isFinite(coords.longitude)) return position
  throw new Error('Coordinates not usable')
}

/** A browser's position error keeps its fields off the JSON: name them. */
function failureOf(err: unknown): unknown {
  if (!isRecord(err) || err instanceof Error) return err
  const { code, message } = err
  return code !== undefined || message !== undefined ? { code, message } : err
}

function isCriteria(value: unknown): value is EventSearchCriteria {
  if (!isRecord(value)) return false
  const c = value as Partial<Record<keyof EventSearchCriteria, unknown>>
  return (
    typeof c.query === 'string' &&
    c.from instanceof Date &&
    c.to instanceof Date &&
    typeof c.dist === 'string' &&
    typeof c.zip === 'string' &&
    Array.isArray(c.events) &&
    typeof c.hasRun === 'boolean'
  )
}
