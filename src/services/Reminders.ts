// Reminders before an event through the device's notifications. Loaded on first use: a start
// without reminders carries none of it.
import type { Log } from '@/core/log'
import type { KeyValueStore, ReminderNotifications, ScheduledReminder } from '@/platform/types'
import { calendarTime } from '@/utils/dates'
import { appLinkFor } from '@/utils/eventLinks'
import { isRecord, textOf } from '@/utils/records'
import {
  isLead,
  MAX_REMINDER_ID,
  reminderChoices,
  reminderTime,
  type Lead,
  type ReminderEvent,
} from '@/utils/reminderTimes'
import { remindersKey } from './reminderKey'

/** Set once the browser's screen has said where its reminders come. */
export const BROWSER_NOTE_KEY = 'zv_reminders_note'

/** One event's reminder as the store keeps it: enough to set it again without the server. */
interface Kept {
  lead: Lead
  /** The event's start, ISO 8601. */
  start: string
  title: string
  venue: string
}

/** `passed`: the chosen moment came while the member chose. */
export type SetOutcome = 'set' | 'refused' | 'passed'

/**
 * Which events have which reminder, per member in the persistent store, and the device's
 * notifications that carry them. Permission is asked only when a member picks a reminder.
 */
export class Reminders {
  constructor(
    private readonly store: KeyValueStore,
    private readonly device: ReminderNotifications,
    private readonly memberID: () => number | null,
    private readonly log: Log,
  ) {}

  /** The event's reminder, or null. */
  async leadOf(eventID: number): Promise<Lead | null> {
    return this.read().get(eventID)?.lead ?? null
  }

  /** Sets (or changes) the event's reminder; the first pick asks for permission. */
  async set(event: ReminderEvent, lead: Lead): Promise<SetOutcome> {
    const member = this.memberID()
    if (member === null) throw new Error('No member to keep a reminder for')
    const start = event.start
    if (!start || !reminderChoices(event, new Date()).some((c) => c.lead === lead)) return 'passed'

    let permission = await this.device.permission()
    if (permission === 'prompt') permission = await this.device.requestPermission()
    if (permission !== 'granted') {
      this.log.info('Reminders are not allowed: ', permission)
      return 'refused'
    }
    const kept = keptOf(event, start, lead)
    await this.device.schedule([notification(event.id, kept)])
    this.write(member, this.read().set(event.id, kept))
    return 'set'
  }

  /** No reminder for the event (its "No", a declined invitation, a deleted event). */
  async remove(eventID: number): Promise<void> {
    const member = this.memberID()
    const kept = this.read()
    if (member === null || !kept.delete(eventID)) return
    this.write(member, kept)
    await this.device.cancel([eventID])
  }

  /**
   * The event as its screen shows it now: a reminder moves with a changed start (and takes a
   * changed title or venue); it goes once the member says "No", the event has started or its
   * moment has passed. An unreadable start changes nothing. Answers the reminder left.
   */
  async follow(event: ReminderEvent): Promise<Lead | null> {
    const member = this.memberID()
    const all = this.read()
    const kept = all.get(event.id)
    if (member === null || !kept) return null
    if (event.start === null) return kept.lead
    const now = Date.now()
    const gone = event.interest === 0 || reminderTime(event.start, kept.lead).getTime() <= now
    if (gone) {
      await this.remove(event.id)
      return null
    }
    const next = keptOf(event, event.start, kept.lead)
    if (next.start === kept.start && next.title === kept.title && next.venue === kept.venue) {
      return kept.lead
    }
    await this.device.schedule([notification(event.id, next)])
    this.write(member, all.set(event.id, next))
    this.log.info('Reminder moved with its event ', event.id)
    return kept.lead
  }

  /** The member saved their event with a new start or title: its reminder follows. */
  async edited(eventID: number, start: Date | null, title: string): Promise<void> {
    const kept = this.read().get(eventID)
    if (!kept || start === null) return
    const event = { id: eventID, title, venue: kept.venue, start, interest: null }
    await this.follow({ ...event, hasOpenInvite: false })
  }

  /**
   * At sign-out: the member's reminders go, on the device and from the store, before another
   * member may sign in. The member is named, since the account forgets them meanwhile.
   */
  async forgetMember(memberID: number | null): Promise<void> {
    const hadAny = memberID !== null && this.store.get(remindersKey(memberID)) !== null
    if (memberID !== null) this.store.remove(remindersKey(memberID))
    // A browser's reminders live in its page, which the sign-out's reload ends anyway.
    if (hadAny || !this.device.onlyWhileOpen) await this.device.cancelAll()
  }

  /**
   * At a signed-in start: the member's reminders to come are set again where the device lost them
   * (a browser loses them with its page), passed ones are dropped, and any the device holds for
   * no kept reminder (left by another member) go. Never asks for permission.
   */
  async restore(): Promise<void> {
    const member = this.memberID()
    if (member === null) return
    const all = this.read()
    const now = Date.now()
    for (const [id, kept] of all) {
      if (reminderTime(new Date(kept.start), kept.lead).getTime() <= now) all.delete(id)
    }
    this.write(member, all)
    if ((await this.device.permission()) !== 'granted') {
      if (all.size > 0) this.log.info('Reminders kept, but notifications are not allowed.')
      return
    }
    const pending = new Set(await this.device.pending())
    await this.device.cancel([...pending].filter((id) => !all.has(id)))
    const missing = [...all].filter(([id]) => !pending.has(id))
    await this.device.schedule(missing.map(([id, kept]) => notification(id, kept)))
  }

  /** True once: the first reminder set in a browser, whose screen says where reminders come. */
  async takeBrowserNote(): Promise<boolean> {
    if (!this.device.onlyWhileOpen || this.store.get(BROWSER_NOTE_KEY) !== null) return false
    this.store.set(BROWSER_NOTE_KEY, 'shown')
    return true
  }

  /** The member's reminders by event; a stored value that cannot be read is none. */
  private read(): Map<number, Kept> {
    const member = this.memberID()
    const kept = new Map<number, Kept>()
    const text = member === null ? null : this.store.get(remindersKey(member))
    if (text === null) return kept
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      value = null
    }
    if (!isRecord(value)) {
      this.log.warning('Ignoring unreadable stored reminders.')
      return kept
    }
    for (const [key, entry] of Object.entries(value)) {
      const id = /^[0-9]{1,10}$/.test(key) ? Number(key) : 0
      const reminder = readKept(entry)
      if (id >= 1 && id <= MAX_REMINDER_ID && reminder) kept.set(id, reminder)
    }
    return kept
  }

  private write(member: number, kept: Map<number, Kept>): void {
    if (kept.size === 0) this.store.remove(remindersKey(member))
    else this.store.set(remindersKey(member), JSON.stringify(Object.fromEntries(kept)))
  }
}

function keptOf(event: ReminderEvent, start: Date, lead: Lead): Kept {
  return { lead, start: start.toISOString(), title: event.title, venue: event.venue }
}

function readKept(entry: unknown): Kept | null {
  if (!isRecord(entry) || !isLead(entry.lead) || typeof entry.start !== 'string') return null
  if (Number.isNaN(new Date(entry.start).getTime())) return null
  return {
    lead: entry.lead,
    start: entry.start,
    title: textOf(entry.title),
    venue: textOf(entry.venue),
  }
}

/** Titled with the event; its text the event screen's time, as of the moment it comes. */
function notification(id: number, kept: Kept): ScheduledReminder {
  const start = new Date(kept.start)
  const at = reminderTime(start, kept.lead)
  const time = calendarTime(start, at)
  return {
    id,
    title: kept.title || 'Zonvelle',
    body: kept.venue ? `${time} at ${kept.venue}` : time,
    at,
    link: appLinkFor(id),
  }
}
