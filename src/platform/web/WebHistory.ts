import type { BrowserHistory } from '../types'

/** What the app writes into each of its entries. */
interface Mark {
  key: string
  /** The entry's place in the tab's session history, counted from where the app first came. */
  pos: number
  /** Which of the app's histories the entry belongs to; a restart begins the next. */
  era: number
}

export type HistoryWindow = Pick<Window, 'location' | 'history' | 'addEventListener'> & {
  setTimeout(handler: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

/** A traversal of the app's own that never reports back (none to make) ends after this. */
const ARRIVAL_MS = 1000

function markOf(state: unknown): Mark | null {
  const mark = (state as { zv?: Partial<Mark> } | null)?.zv
  return typeof mark?.key === 'string' && Number.isInteger(mark.pos) && Number.isInteger(mark.era)
    ? (mark as Mark)
    : null
}

/**
 * The browser's session history as the app's navigation keeps it. Each entry carries a mark (its
 * key, place and era) in its state, which a reload keeps. Moves through `history.go` arrive later
 * (with a popstate); the calls after one wait for it, so that an entry is never written while the
 * browser is still on its way to another. Entries of an ended history are never shown again: the
 * browser is sent back to where it was.
 */
export class WebHistory implements BrowserHistory {
  private pos: number
  private era: number
  private handler: ((key: string | null, path: string) => void) | null = null
  /** An own traversal is on its way; these calls wait for it. */
  private travelling = false
  private waiting: (() => void)[] = []
  private timer: unknown = null

  constructor(private readonly win: HistoryWindow) {
    const mark = markOf(win.history.state)
    this.pos = mark?.pos ?? 0
    this.era = mark?.era ?? 0
    win.addEventListener('popstate', (event) => this.popped((event as PopStateEvent).state))
  }

  currentKey(): string | null {
    const mark = markOf(this.win.history.state)
    return mark && mark.era === this.era ? mark.key : null
  }

  push(path: string, key: string): void {
    this.whenArrived(() => {
      this.pos++
      this.win.history.pushState(this.markFor(key), '', this.urlFor(path))
    })
  }

  replace(path: string, key: string, restart = false): void {
    this.whenArrived(() => {
      if (restart) this.era++
      this.win.history.replaceState(this.markFor(key), '', this.urlFor(path))
    })
  }

  go(delta: number): void {
    // go(0) would reload the page.
    if (delta === 0) return
    this.whenArrived(() => this.travel(delta))
  }

  onMove(handler: (key: string | null, path: string) => void): void {
    this.handler = handler
  }

  private travel(delta: number): void {
    this.travelling = true
    this.pos += delta
    this.timer = this.win.setTimeout(() => this.arrived(), ARRIVAL_MS)
    this.win.history.go(delta)
  }

  private popped(state: unknown): void {
    // The first arrival while an own traversal is on its way is that traversal's.
    if (this.travelling) return this.arrived()
    const mark = markOf(state)
    if (mark && mark.era < this.era) {
      // An entry of an ended history: back to where the member was.
      const from = this.pos
      this.pos = mark.pos
      return this.travel(from - mark.pos)
    }
    // An entry the browser made (a typed address, a link) comes after the one it was on.
    this.pos = mark ? mark.pos : this.pos + 1
    this.handler?.(mark ? mark.key : null, this.win.location.hash.replace(/^#/, ''))
  }

  private arrived(): void {
    if (this.timer !== null) this.win.clearTimeout(this.timer)
    this.timer = null
    this.travelling = false
    while (this.waiting.length > 0 && !this.travelling) this.waiting.shift()?.()
  }

  private whenArrived(call: () => void): void {
    if (this.travelling) this.waiting.push(call)
    else call()
  }

  private markFor(key: string): { zv: Mark } {
    return { zv: { key, pos: this.pos, era: this.era } }
  }

  private urlFor(path: string): string {
    const { pathname, search } = this.win.location
    return path === '' ? pathname + search : `${pathname}${search}#${path}`
  }
}
