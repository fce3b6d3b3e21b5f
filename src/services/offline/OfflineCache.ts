// What the app holds of the kept answers from its start. The work itself (reading, checking and
// writing entries) comes with the first screen that shows them, so the first load stays small.
import { describe, type Log } from '@/core/log'
import type { Network, OfflineStore, PictureStore } from '@/platform/types'
import type { Ticket } from '@/utils/latest'
import { OFFLINE_PREFIX, type Loaded } from './kept'
import type { KeptAnswers } from './keptAnswers'

export interface LoadOptions {
  /** Shows the kept answer while the request runs, unless the answer or a newer request wins. */
  early?: (data: unknown) => void
  /** Covers the screen with the ticket's overlay while it runs (default true). */
  covered?: boolean
}

/** A screen that loads again when the network comes back. */
export interface Reconnecting {
  reconnected(): unknown
}

/**
 * The last good answers of the home summary, the event lists, event details and the inbox, on
 * the device and per member, for showing when no answer comes.
 */
export class OfflineCache {
  private kept: Promise<KeptAnswers> | null = null

  constructor(
    private readonly store: OfflineStore,
    private readonly memberID: () => number | null,
    private readonly log: Log,
    /** The pictures the screens showed: the member's too. */
    private readonly pictures: PictureStore | null = null,
  ) {}

  /**
   * One load of a screen's answer under `path`. The request goes out at once; the kept answer
   * stands in when no answer comes (see `KeptAnswers.run`). Never rejects.
   */
  load(
    path: string,
    ticket: Ticket,
    request: () => Promise<{ data: unknown }>,
    { early, covered = true }: LoadOptions = {},
  ): Promise<Loaded> {
    // The request first: it is what makes the member known, whose key the read needs.
    let pending: Promise<{ data: unknown }>
    try {
      pending = request()
    } catch (err) {
      pending = Promise.reject(err)
    }
    // Answered below, maybe after the code has loaded: not an unhandled failure meanwhile.
    pending.catch(() => undefined)
    const work = async (): Promise<Loaded> => {
      const kept = await this.answers()
      if (kept) return kept.run(path, ticket, pending, early)
      // Without the code (a chunk lost offline) the screen still gets its answer.
      try {
        return { kind: 'fresh', data: (await pending).data }
      } catch (error) {
        return { kind: 'failed', error }
      }
    }
    // Uncovered, it still ends, so that a covered older load's overlay does not stay up.
    return covered ? ticket.during(work) : work().finally(() => ticket.end())
  }

  /** Removes every member's kept answers and pictures (at sign-out). Never rejects. */
  async forgetAll(): Promise<void> {
    const failed = (what: string) => (err: unknown) =>
      this.log.warning(`Kept ${what} not removed: `, describe(err))
    // Both at once; one that fails does not keep the other.
    await Promise.all([
      this.store.delMatching(OFFLINE_PREFIX).catch(failed('answers')),
      this.pictures?.clear().catch(failed('pictures')),
    ])
  }

  private answers(): Promise<KeptAnswers | null> {
    this.kept ??= import('./keptAnswers').then(
      ({ KeptAnswers }) => new KeptAnswers(this.store, this.memberID, this.log),
      (err: unknown) => {
        // Tried again on the next load.
        this.kept = null
        throw err
      },
    )
    return this.kept.catch((err: unknown) => {
      this.log.warning('Kept answers unavailable: ', describe(err))
      return null
    })
  }
}

/** When the network comes back, the screen on show (and its tab) loads again. */
export function reloadOnReconnect(
  network: Network,
  shown: () => { ctrl: unknown; child?: { ctrl: unknown } } | null,
  log: Log,
): () => void {
  return network.onChange((online) => {
    if (!online) return
    const screen = shown()
    for (const ctrl of [screen?.ctrl, screen?.child?.ctrl]) {
      if (!isReconnecting(ctrl)) continue
      Promise.resolve()
        .then(() => ctrl.reconnected())
        .catch((err) => log.error('Reload after reconnecting failed: ', describe(err)))
    }
  })
}

function isReconnecting(ctrl: unknown): ctrl is Reconnecting {
  return (
    typeof ctrl === 'object' &&
    ctrl !== null &&
    typeof (ctrl as Partial<Reconnecting>).reconnected === 'function'
  )
}
