import type { Log } from '@/core/log'
import { errorText } from '@/services/core/znvHttp.service'

export type Task = () => Promise<unknown>

/** Runs a task at most once per interval; only a successful run counts. */
export class PeriodicTask {
  /** Completion time (ms since the epoch) of the last successful run. */
  private lastRun: number | null = null

  constructor(
    readonly name: string,
    readonly runIntervalMins: number,
    private readonly fnTask: Task | null,
    private readonly log: Log,
  ) {}

  /** Due when it never ran, or when strictly more than the interval has passed. */
  shouldRun(): boolean {
    return this.lastRun === null || Date.now() - this.lastRun > this.intervalMs()
  }

  getNextRun(): Date {
    return new Date(this.lastRun === null ? Date.now() : this.lastRun + this.intervalMs())
  }

  /**
   * Starts the task when it is due and answers whether it did. A run still in flight does not
   * hold back the next call: until one completes, every call starts another.
   */
  runIfNeeded(): boolean {
    if (!this.fnTask || !this.shouldRun()) return false
    let run: Promise<unknown>
    try {
      run = Promise.resolve(this.fnTask())
    } catch (failure) {
      run = Promise.reject(failure)
    }
    run.then(
      () => {
        this.lastRun = Date.now()
      },
      (failure: unknown) => {
        this.log.warning(`Periodic task "${this.name}" completed with error: `, errorText(failure))
      },
    )
    return true
  }

  private intervalMs(): number {
    return this.runIntervalMins * 60 * 1000
  }
}
