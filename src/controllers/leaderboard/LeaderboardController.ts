import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { LeaderboardEntry } from '@/services/Leaderboard'
import type { Board } from '@/services/user/User'
import type { EmptyState } from '@/utils/emptyState'
import { Latest } from '@/utils/latest'
import { isRecord, listOf, recordOf, textOf } from '@/utils/records'

/** One row of a board, as it is shown. */
export interface EntryRow {
  Rank: string
  Name: string
  Points: string
  ImageURL: string
}

/** What the screen keeps of a board once its entries have arrived. */
export interface BoardData {
  Title: string
  entries: EntryRow[]
  IsSponsored: boolean
  Sponsor: { ImageURL: string; Name: string } | null
  active: boolean
}

/** One tab of the board strip. */
export interface BoardTab {
  key: string
  /** Empty while the board has no data. */
  caption: string
  /** Position in the strip, for the name of a tab that has no caption. */
  position: number
  active: boolean
  hasData: boolean
}

/**
 * The member's points boards, one tab each, in the order of the board list that the home screen
 * kept. Boards load once, when the screen is created; the cached screen shows them again.
 */
export default class LeaderboardController {
  readonly state = reactive({
    /** The boards' keys in board-list order: the tabs. */
    keys: [] as string[],
    /** Per key, once that board's entries have arrived. A Map: keys are the server's text. */
    boards: new Map<string, BoardData>(),
    /** The key of the board being shown. */
    activeKey: null as string | null,
    /** True when there is no board to show at all. */
    noBoards: false,
    place: { top: 0 },
    /** Goes up by one each time the list should scroll back to its top. */
    scrollToTop: 0,
  })

  /** Once the member has picked a board, later arrivals no longer switch to the first one. */
  private chosen = false
  /** A pull while boards are on their way: the later round of answers is the one kept. */
  private readonly rounds = new Latest()

  constructor(private readonly znv: Znv) {
    void this.load()
  }

  get tabs(): BoardTab[] {
    return this.state.keys.map((key, i) => {
      const data = this.state.boards.get(key)
      return {
        key,
        caption: data ? data.Title.toUpperCase() : '',
        position: i + 1,
        active: data?.active === true,
        hasData: data !== undefined,
      }
    })
  }

  /** The board being shown, with its sponsor, or none. */
  get active(): BoardData | null {
    const key = this.state.activeKey
    return key === null ? null : (this.state.boards.get(key) ?? null)
  }

  /** The sponsor's picture behind the list, when the board shown is sponsored. */
  get sponsorImage(): string {
    const board = this.active
    return board?.IsSponsored ? (board.Sponsor?.ImageURL ?? '') : ''
  }

  /** A board that came without anyone on it says so. */
  get emptyBoard(): EmptyState | null {
    const board = this.active
    return board && board.entries.length === 0 ? { text: 'No one is on this board yet.' } : null
  }

  beforeEnter(): void {
    this.znv.mainButton.on()
  }

  /** A tap on a board's tab; a board without data changes nothing. */
  selectBoard(key: string): void {
    if (!this.state.boards.has(key)) return
    this.chosen = true
    this.activate(key)
    this.state.place.top = 0
    this.state.scrollToTop++
  }

  goToHelp(): Promise<void> {
    return this.znv.nav.goToPath('/leaderboard/help')
  }

  /**
   * Pull to refresh: the member's boards asked for anew, then every board's entries, under the
   * pull's own spinner. What is on screen stays until the new answers replace it.
   */
  refresh(): Promise<void> {
    return this.load(false)
  }

  /** Covered: the screen's first load, from the board list the home screen kept. */
  private async load(covered = true): Promise<void> {
    const round = this.rounds.next()
    const list = covered ? await this.boardList() : await this.freshBoardList()
    if (!round.current) return
    const boards = boardsOf(list)
    this.showKeys(boards.map((b) => b.key))
    if (boards.length === 0) return
    const first = boards[0].key
    const { loading } = this.znv
    if (covered) loading.show()
    let waiting = boards.length
    let failed = false
    // Every board at once; each answer is stored as it comes, whatever the order.
    await Promise.all(
      boards.map(async ({ key, board }) => {
        try {
          const { data } = await this.znv.leaderboard.get(key)
          if (!round.current) return
          this.state.boards.set(key, boardData(board, data, this.state.activeKey === key))
          if (!this.chosen && this.state.boards.has(first)) this.activate(first)
        } catch {
          // That board keeps what it had; the others go on. Nothing is shown or logged.
          if (covered && !failed) loading.hide()
          failed = true
        } finally {
          // Once a failure has uncovered the screen, the overlay may be another screen's.
          if (--waiting === 0 && covered && !failed) loading.hide()
        }
      }),
    )
  }

  /** The tabs of a board list; boards no longer listed go, and the choice with them. */
  private showKeys(keys: string[]): void {
    this.state.keys = keys
    this.state.noBoards = keys.length === 0
    for (const key of [...this.state.boards.keys()]) {
      if (!keys.includes(key)) this.state.boards.delete(key)
    }
    if (this.state.activeKey !== null && !keys.includes(this.state.activeKey)) {
      this.state.activeKey = null
      this.chosen = false
    }
  }

  /** The kept list; when the home screen could not keep one, it is fetched here. */
  private async boardList(): Promise<unknown[]> {
    const { user } = this.znv
    const kept = user.getBoards()
    if (Array.isArray(kept) && kept.length > 0) return kept
    try {
      const { data } = await this.znv.loading.during(user.leaderboards())
      if (!Array.isArray(data)) return []
      user.setBoards(data)
      return data
    } catch {
      return []
    }
  }

  /** The member's boards as the server lists them now; without an answer, the kept list. */
  private async freshBoardList(): Promise<unknown[]> {
    const { user } = this.znv
    try {
      const { data } = await user.leaderboards()
      if (Array.isArray(data)) {
        user.setBoards(data)
        return data
      }
    } catch {
      // The boards on screen stay.
    }
    const kept = user.getBoards()
    return Array.isArray(kept) ? kept : []
  }

  private activate(key: string): void {
    for (const [k, data] of this.state.boards) data.active = k === key
    this.state.activeKey = key
  }
}

/** Boards with a text key, in list order; a key that comes twice names the first board only. */
function boardsOf(list: unknown[]): { key: string; board: Partial<Board> }[] {
  const seen = new Set<string>()
  return listOf<Board>(list).flatMap((board) => {
    const key = board.Key
    if (typeof key !== 'string' || key === '' || seen.has(key)) return []
    seen.add(key)
    return [{ key, board }]
  })
}

function boardData(board: Partial<Board>, entries: unknown, active: boolean): BoardData {
  const sponsor = recordOf<{ ImageURL: string; Name: string }>(board.Sponsor)
  return {
    Title: textOf(board.Title),
    entries: listOf<LeaderboardEntry>(entries).flatMap(entryRow),
    IsSponsored: board.IsSponsored === true,
    Sponsor: isRecord(board.Sponsor)
      ? { ImageURL: textOf(sponsor.ImageURL), Name: textOf(sponsor.Name) }
      : null,
    active,
  }
}

/** Rank and points as received; an entry without a name is skipped. */
function entryRow(e: Partial<LeaderboardEntry>): EntryRow[] {
  const Name = textOf(e.Name)
  if (Name === '') return []
  return [{ Rank: shown(e.Rank), Name, Points: shown(e.Points), ImageURL: textOf(e.ImageURL) }]
}

function shown(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return textOf(value)
}
