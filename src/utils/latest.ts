/** What a screen covers itself with while a request runs (the app's loading overlay). */
export interface Overlay {
  show(): void
  hide(): void
}

/** One request of a series: its answer counts only while no newer request has started. */
export interface Ticket {
  /** No newer request of the series has started, and the series was not dropped. */
  readonly current: boolean
  /**
   * Covers the screen while `work` runs (a request, or a function for a chain of them). Only
   * the latest request takes the cover down, so an earlier one that ends late leaves it alone.
   * Uncovered (a pull to refresh, which shows its own spinner), it still takes down the cover
   * that an older request of the series put up.
   */
  during<T>(work: Promise<T> | (() => Promise<T>), covered?: boolean): Promise<T>
  /** This request is over, or never went out: the cover goes if it is still the latest. */
  end(): void
}

/**
 * A series of requests of which only the latest counts: a search typed on, a tab shown again
 * before its answer came, a filter changed. The cover belongs to the latest request, so a stale
 * request that hangs does not keep the screen covered once the newer answer is in.
 */
export class Latest {
  private seq = 0
  /** The cover is up on behalf of this series. */
  private covering = false

  constructor(private readonly overlay: Overlay | null = null) {}

  /** A new request: every earlier one is out of date from now on. */
  next(): Ticket {
    const run = ++this.seq
    const isCurrent = () => run === this.seq
    return {
      get current() {
        return isCurrent()
      },
      during: (work, covered = true) => this.during(run, work, covered),
      end: () => this.end(run),
    }
  }

  /** Gives up every request on its way (the screen is left or the criteria no longer ask). */
  drop(): void {
    this.seq++
    this.uncover()
  }

  private async during<T>(
    run: number,
    work: Promise<T> | (() => Promise<T>),
    covered: boolean,
  ): Promise<T> {
    if (covered && run === this.seq) {
      this.covering = true
      this.overlay?.show()
    }
    try {
      return await (typeof work === 'function' ? work() : work)
    } finally {
      this.end(run)
    }
  }

  private end(run: number): void {
    if (run === this.seq) this.uncover()
  }

  private uncover(): void {
    if (!this.covering) return
    this.covering = false
    this.overlay?.hide()
  }
}
