// Pieces that the place and performer searches share: the typing pause, the type picker's
// options, the overlay over searches that overlap, and following a result on the spot.
import type { Znv } from '@/app/createZnv'
import type { NoticeName } from '@/app/appNotices'
import { errorText } from '@/services/core/znvHttp.service'
import { isRecord, listOf, textOf, wholeNumber } from '@/utils/records'

/** How long the member must stop typing before the text counts. */
export const SEARCH_PAUSE_MS = 500

/** Searches run from this many characters of text. */
export const MIN_QUERY_LENGTH = 3

/** A type picker's option; the picker's own first option, "All Types", is no choice at all. */
export interface TypeOption {
  ID: number
  Name: string
}

/** What a result row needs for its follow control and its drill-down. */
export interface FollowableRow {
  /** Null when the server sent no usable identifier: the row can be neither opened nor followed. */
  ID: number | null
  Name: string
  IsFollowing: boolean
}

/** Runs `apply` once the member has stopped typing for the pause. */
export class TextPause {
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly apply: () => void,
    private readonly ms = SEARCH_PAUSE_MS,
  ) {}

  get pending(): boolean {
    return this.timer !== null
  }

  restart(): void {
    this.cancel()
    this.timer = setTimeout(() => {
      this.timer = null
      this.apply()
    }, this.ms)
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}

/** The options of a type list; anything that is not a list offers none, odd entries are skipped. */
export function typeOptionsOf(data: unknown): TypeOption[] {
  return listOf<TypeOption>(data).flatMap((t) => {
    const ID = wholeNumber(t.ID)
    const Name = textOf(t.Name)
    return ID === null || Name === '' ? [] : [{ ID, Name }]
  })
}

/** The picker's options; a choice that a refreshed list no longer holds stays on offer. */
export function optionsWith(types: TypeOption[], chosen: TypeOption | null): TypeOption[] {
  if (!chosen || types.some((t) => t.ID === chosen.ID)) return types
  return [...types, chosen]
}

/** The picker's value for a choice ("" is "All Types"). */
export function typeValue(chosen: TypeOption | null): string {
  return chosen ? String(chosen.ID) : ''
}

/** No choice, or a type that can be sent. */
export function isTypeChoice(value: unknown): value is TypeOption | null {
  return value === null || (isRecord(value) && wholeNumber(value.ID) !== null)
}

/** The record behind a picked value, or no choice. */
export function typeFor(options: TypeOption[], value: string): TypeOption | null {
  const id = wholeNumber(value)
  const found = id === null ? undefined : options.find((t) => t.ID === id)
  return found ? { ID: found.ID, Name: found.Name } : null
}

/**
 * Numbers the searches of one screen, so that only the latest one's answer is applied, and keeps
 * the overlay up while any of them is on its way: an earlier answer arriving late neither
 * replaces newer results nor leaves the overlay on.
 */
export class SearchRuns {
  private seq = 0
  private inFlight = 0

  constructor(private readonly loading: Znv['loading']) {}

  /** A new search: every earlier one is out of date from now on. */
  next(): number {
    return ++this.seq
  }

  isLatest(run: number): boolean {
    return run === this.seq
  }

  /** Covers the screen while `work` runs; the last one to finish uncovers it. */
  async covered(work: () => Promise<void>): Promise<void> {
    this.inFlight++
    this.loading.show()
    try {
      await work()
    } finally {
      if (--this.inFlight === 0) this.loading.hide()
    }
  }
}

export interface FollowTexts {
  /** "Venue" or "Attraction", for the log line. */
  what: string
  notice: Extract<NoticeName, 'venue-followed' | 'attraction-followed'>
  alert: string
  follow: (id: number) => Promise<unknown>
  unfollow: (id: number) => Promise<unknown>
}

/** Follows or unfollows a result; the row changes only when the server agreed. */
export async function toggleFollow(znv: Znv, row: FollowableRow, texts: FollowTexts) {
  const id = wholeNumber(row.ID)
  if (id === null) return
  const wasFollowing = row.IsFollowing
  try {
    await znv.loading.during(wasFollowing ? texts.unfollow(id) : texts.follow(id))
  } catch (err) {
    znv.log.error(
      `Error ${wasFollowing ? 'un' : ''}following ${texts.what} ID ${id}: `,
      errorText(err),
    )
    await znv.dialogs.alert(texts.alert, 'Error')
    return
  }
  row.IsFollowing = !wasFollowing
  znv.notices.emit(texts.notice, { id, isFollowing: row.IsFollowing })
}
