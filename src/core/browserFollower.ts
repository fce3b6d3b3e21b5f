// The browser's Back and Forward following the app's history. Loaded when the history first
// has a step back (or the browser first moves), so that no first screen waits for it.
import type { BrowserHistory } from '@/platform/types'

/** A step of the app's history, as far as the follower looks at it. */
interface Entry {
  match: { path: string }
  noBack: boolean
}

/** What the follower sees of the navigation and does with it. */
export interface Followed {
  /** The steps; a move forward puts steps back on them. */
  history: Entry[]
  /** Set for the next screen: the root of a new history; an entry the browser added for it. */
  nextIsRoot: boolean
  nextAdds: boolean
  /** A restart since the follower last looked; cleared by it. */
  restarted: boolean
  state: { current: { match: { path: string }; child?: { match: { path: string } } } | null }
  back(count: number): Promise<void>
  show(): Promise<void>
  goToPath(path: string): Promise<void>
}

/**
 * Keeps the browser's entries in line with the app's steps: the steps they share stay, the
 * browser steps back to the last of them, and the rest are written anew. So the app's back steps
 * the browser back too (Forward then leads to what was left), a tab switch replaces the entry,
 * and a new screen adds one. The browser's own moves go the other way: Back goes back as the
 * app's back does, Forward opens again what going back left.
 */
export class BrowserFollower {
  /** The steps that the browser's entries show, from step `floor` on; null: not the app's. */
  private entries: (Entry | null)[] = [null]
  private at = 0
  /** The browser holds no entries for the steps below this one. */
  private floor = 0
  /** The next step is the root of a history in the entry the browser went to. */
  private adopting = false
  private readonly keys = new WeakMap<Entry, string>()
  private seq = 0
  /** Keys differ from those of an earlier run, which the browser keeps across a reload. */
  private readonly run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`

  /**
   * The browser's entry on show is the page's: until now the address was mirrored in it. It
   * takes the history's first step, and every later one gets an entry after it. `moved`: the
   * browser has left it already (its first move), so it stays known as the step shown last,
   * and a typed address after it needs no step back.
   */
  constructor(
    private readonly browser: BrowserHistory,
    private readonly nav: Followed,
    moved = false,
  ) {
    browser.onMove((key, to) => this.moved(key, to))
    if (!moved) {
      this.sync()
      return
    }
    const shown = nav.state.current
    const path = (shown?.child ?? shown)?.match.path
    const steps = nav.history
    let i = steps.length - 1
    while (i >= 0 && steps[i].match.path !== path) i--
    if (i >= 0) {
      this.floor = i
      this.entries = [steps[i]]
    }
  }

  /** After a screen is shown: the browser's entries as the steps now are. */
  sync(): void {
    const { browser, nav } = this
    const steps = nav.history
    const top = steps.length - 1
    // Come before the first screen (a start that waits for something first): it syncs then.
    if (top < 0) return
    const restart = nav.restarted
    nav.restarted = false
    if (restart || this.adopting || top < this.floor) {
      // A new history begins (or the app went below what the browser holds) in the entry shown.
      this.floor = restart || this.adopting ? 0 : top
      const first = steps[this.floor]
      browser.replace(first.match.path, this.keyOf(first), restart && !this.adopting)
      this.entries = [first]
      this.at = 0
      this.adopting = false
    }
    const last = top - this.floor
    let shared = 0
    while (
      shared <= last &&
      shared < this.entries.length &&
      this.entries[shared] === steps[this.floor + shared]
    )
      shared++
    if (shared > last) return this.move(last - this.at)
    if (shared <= this.at) {
      this.move(shared - this.at)
      const step = steps[this.floor + shared]
      browser.replace(step.match.path, this.keyOf(step))
      this.entries[shared++] = step
    } else {
      this.move(shared - 1 - this.at)
    }
    for (; shared <= last; shared++) {
      const step = steps[this.floor + shared]
      browser.push(step.match.path, this.keyOf(step))
      this.entries = [...this.entries.slice(0, this.at + 1), step]
      this.at++
    }
  }

  /**
   * The member went Back or Forward (or the browser made an entry of its own). Where the screen
   * on show has no way back, the browser is sent back to it.
   */
  moved(key: string | null, path: string): void {
    const { nav } = this
    const at = key === null ? -1 : this.entries.findIndex((e) => e && this.keys.get(e) === key)
    if (at >= 0) {
      this.at = at
      const steps = nav.history
      const top = steps.length - 1
      const below = steps.indexOf(this.entries[at]!)
      if (below === top) return
      if (below >= 0) return steps[top].noBack ? this.sync() : void nav.back(top - below)
      // Ahead: what going back left, opened again up to the entry reached.
      const again = this.entries.slice(top - this.floor + 1, at + 1)
      if (again.every((e): e is Entry => e !== null)) {
        steps.push(...again)
        return void nav.show()
      }
    }
    if (key === null) {
      // A typed address or a link: the browser added an entry after the one it showed, which
      // the screen takes (a tab too, rather than step the browser back to replace its own).
      this.entries = [...this.entries.slice(0, this.at + 1), null]
      this.at++
      nav.nextAdds = true
      void nav.goToPath(path)
      nav.nextAdds = false
      return
    }
    // An entry from before a reload: its screen, as the root of a history from there.
    this.adopting = true
    nav.nextIsRoot = true
    void nav.goToPath(path)
    nav.nextIsRoot = false
  }

  /** The browser's first move, which came before the follower. */
  arrived(path: string): void {
    this.moved(this.browser.currentKey(), path)
  }

  private keyOf(entry: Entry): string {
    let key = this.keys.get(entry)
    if (!key) this.keys.set(entry, (key = `${this.run}.${++this.seq}`))
    return key
  }

  private move(delta: number): void {
    if (delta === 0) return
    this.browser.go(delta)
    this.at += delta
  }
}
