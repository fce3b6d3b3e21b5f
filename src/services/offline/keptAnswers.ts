import dayjs from 'dayjs'
import { describe, type Log } from '@/core/log'
import type { OfflineStore } from '@/platform/types'
import { isNoAnswer } from '@/services/core/znvHttp.service'
import type { Ticket } from '@/utils/latest'
import { isRecord } from '@/utils/records'
import { keptKey, type Loaded } from './kept'

const VERSION = 1

/** One kept answer as it lies in the store. */
export interface KeptEnvelope {
  v: typeof VERSION
  member: number
  /** Milliseconds since the epoch. */
  savedAt: number
  path: string
  body: unknown
}

export interface KeptAnswer {
  savedAt: number
  body: unknown
}

// Fields that may hold a secret are never kept, whatever an answer carries.
const SECRET_FIELD = /passw(?:or)?d|^pass$|pwd|token|secret/i

/**
 * The last good answers of the screens that work offline, on the device, per member. An entry
 * that is not exactly what this version wrote for this member and name is never shown.
 * Loaded with the first of those screens; `OfflineCache` is what the app holds.
 */
export class KeptAnswers {
  constructor(
    private readonly store: OfflineStore,
    private readonly memberID: () => number | null,
    private readonly log: Log,
  ) {}

  /** The kept answer of `path` for the signed-in member, or null. Never rejects. */
  async read(path: string): Promise<KeptAnswer | null> {
    const member = this.memberID()
    if (member === null) return null
    const key = keptKey(member, path)
    let entry: unknown
    try {
      entry = await this.store.get(key)
    } catch (err) {
      this.log.warning('Kept answer unreadable: ', describe(err))
      return null
    }
    if (entry === undefined || entry === null) return null
    if (!isEnvelope(entry, member, path)) {
      this.log.warning('Ignoring a kept answer that is not this version or member: ', key)
      // The next good answer would replace it; until then it is not read again.
      this.store.del(key).catch(() => undefined)
      return null
    }
    return { savedAt: entry.savedAt, body: entry.body }
  }

  /** Keeps the body of a good answer (never its headers), without secret fields. Never rejects. */
  async save(path: string, body: unknown): Promise<void> {
    const member = this.memberID()
    if (member === null) return
    try {
      const envelope: KeptEnvelope = {
        v: VERSION,
        member,
        savedAt: Date.now(),
        path,
        body: withoutSecrets(body),
      }
      await this.store.set(keptKey(member, path), envelope)
    } catch (err) {
      this.log.warning('Answer not kept: ', describe(err))
    }
  }

  /**
   * Waits for the answer of one load under `path`, which is on its way. The answer kept from an
   * earlier load is read at once; when no answer comes it stands in. A good answer is kept for
   * next time while the ticket is current: an older request's late answer never replaces a
   * newer one.
   */
  async run(
    path: string,
    ticket: Ticket,
    pending: Promise<{ data: unknown }>,
    early?: (data: unknown) => void,
  ): Promise<Loaded> {
    let answered = false
    const kept = this.read(path)
    if (early) {
      kept
        .then((entry) => {
          if (entry && !answered && ticket.current) early(entry.body)
        })
        .catch((err) => this.log.warning('Kept answer not shown: ', describe(err)))
    }
    try {
      const { data } = await pending
      answered = true
      if (ticket.current) void this.save(path, data)
      return { kind: 'fresh', data }
    } catch (error) {
      answered = true
      if (!ticket.current || !isNoAnswer(error)) return { kind: 'failed', error }
      const entry = await kept
      return entry
        ? { kind: 'kept', data: entry.body, savedAt: entry.savedAt, error }
        : { kind: 'failed', error }
    }
  }
}

/** "Offline: showing what was loaded at 4:05 PM"; another day adds its date, another year too. */
export function offlineNote(savedAt: number, now: Date = new Date()): string {
  const saved = dayjs(savedAt)
  const format = saved.isSame(now, 'day')
    ? 'h:mm A'
    : saved.isSame(now, 'year')
      ? 'MMM D, h:mm A'
      : 'MMM D, YYYY, h:mm A'
  return `Offline: showing what was loaded at ${saved.format(format)}`
}

/** The offline bar's text for a load: a kept answer says when it was loaded; a fresh one, none. */
export function offlineBarOf(loaded: Loaded): string {
  return loaded.kind === 'kept' ? offlineNote(loaded.savedAt) : ''
}

function isEnvelope(entry: unknown, member: number, path: string): entry is KeptEnvelope {
  if (!isRecord(entry)) return false
  const savedAt = entry.savedAt
  return (
    entry.v === VERSION &&
    entry.member === member &&
    entry.path === path &&
    typeof savedAt === 'number' &&
    Number.isFinite(savedAt) &&
    'body' in entry
  )
}

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (!isRecord(value)) return value
  const kept: Record<string, unknown> = {}
  for (const [field, inner] of Object.entries(value)) {
    if (!SECRET_FIELD.test(field)) kept[field] = withoutSecrets(inner)
  }
  return kept
}
