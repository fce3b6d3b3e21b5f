// How long before an event a reminder comes, and which of those can still come.

/** Minutes before the start. */
export type Lead = 60 | 180 | 1440

export interface LeadChoice {
  lead: Lead
  caption: string
}

export const LEADS: readonly LeadChoice[] = [
  { lead: 60, caption: '1 hour before' },
  { lead: 180, caption: '3 hours before' },
  { lead: 1440, caption: '1 day before' },
]

const MINUTE_MS = 60_000

export function isLead(value: unknown): value is Lead {
  return LEADS.some((choice) => choice.lead === value)
}

/** When the reminder of an event starting at `start` comes. */
export function reminderTime(start: Date, lead: Lead): Date {
  return new Date(start.getTime() - lead * MINUTE_MS)
}

/** The choices whose moment is still to come, in order. */
export function leadsOffered(start: Date | null, now: Date): LeadChoice[] {
  if (start === null) return []
  return LEADS.filter(({ lead }) => reminderTime(start, lead).getTime() > now.getTime())
}

export function leadCaption(lead: Lead): string {
  return LEADS.find((choice) => choice.lead === lead)?.caption ?? ''
}

/** Notifications take ids of 32 bits: a larger event id gets no reminder. */
export const MAX_REMINDER_ID = 2 ** 31 - 1

/** The event as its screen shows it: what a reminder follows. */
export interface ReminderEvent {
  id: number
  title: string
  venue: string
  start: Date | null
  /** 2 "Yes", 1 "Maybe", 0 "No"; null when unknown. */
  interest: number | null
  /** An invitation still to answer: the screen asks that first. */
  hasOpenInvite: boolean
}

/**
 * The choices the event offers now: none once it has started, nor while the member has not said
 * they will go ("Yes" or "Maybe"), nor with an invitation still to answer.
 */
export function reminderChoices(event: ReminderEvent, now: Date): LeadChoice[] {
  if (event.id < 1 || event.id > MAX_REMINDER_ID || event.hasOpenInvite) return []
  if (event.interest !== 1 && event.interest !== 2) return []
  return leadsOffered(event.start, now)
}
