import type { Dialogs } from '@/platform/types'
import { ApiError } from '@/services/core/znvHttp.service'
import { recordOf } from '@/utils/records'

/** One entry of a 422 answer's `Errors`. */
export interface ValidationError {
  FieldName?: string
  Message?: string
}

export const VALIDATION_TITLE = 'Check Your Input'

/** Whether two lists differ, in order: the same members in another order are a change. */
export function hasChanges(a1: readonly unknown[], a2: readonly unknown[]): boolean {
  if (a1 === a2) return false
  if (a1.length !== a2.length) return true
  return a1.some((item, i) => item !== a2[i])
}

/** The numeric ID at the end of a created resource's URL ("…/event/57" gives 57), or null. */
export function getIDFromResourceURL(url: string | null | undefined): number | null {
  if (typeof url !== 'string' || url === '') return null
  const slash = url.lastIndexOf('/')
  if (slash < 0 || slash === url.length - 1) return null
  // parseInt skips leading blanks, takes a sign and stops at the first non-digit: "45abc" is 45.
  const id = parseInt(url.slice(slash + 1), 10)
  return Number.isNaN(id) ? null : id
}

/**
 * The default start of a new event: the next full hour, local time. From 23:00 on it is 23:30
 * of the same day, so the default never moves the event to the next date.
 */
export function getNextHour(fromDate: Date = new Date()): Date {
  const next = new Date(fromDate.getTime())
  if (next.getHours() >= 23) {
    next.setMinutes(30, 0, 0)
    return next
  }
  next.setMinutes(0, 0, 0)
  // Added as time rather than as an hour number, so a daylight-saving change cannot skip or repeat it.
  return new Date(next.getTime() + 60 * 60 * 1000)
}

/** The member-facing lines of a validation answer, in order; odd entries give what they have. */
export function validationLines(errors: unknown): string[] {
  const entries = Array.isArray(errors) ? errors : errors == null ? [] : [errors]
  const lines: string[] = []
  for (const entry of entries) {
    const text = entryText(entry)
    if (text !== null) lines.push(unquote(text))
  }
  return lines
}

function entryText(entry: unknown): string | null {
  if (typeof entry === 'string') return entry
  if (typeof entry !== 'object' || entry === null) return null
  const { Message, FieldName } = entry as Record<string, unknown>
  // A blank message says nothing: it would make an empty alert.
  if (Message != null && typeof Message !== 'object' && String(Message).trim() !== '') {
    return String(Message)
  }
  // Without a message the field's name at least says where to look.
  if (typeof FieldName === 'string' && FieldName !== '') return FieldName
  return null
}

// The server quotes some messages whole ("\"Email\" is taken"); a lone quote mark stays.
function unquote(message: string): string {
  return message.length >= 2 && message.startsWith('"') && message.endsWith('"')
    ? message.slice(1, -1)
    : message
}

/** The `Errors` of a 422 answer when it has something to show, else null. */
export function validationErrorsOf(err: unknown): unknown {
  if (!(err instanceof ApiError) || err.status !== 422) return null
  const { Errors } = recordOf<{ Errors: unknown }>(err.data)
  return validationLines(Errors).length > 0 ? Errors : null
}

/** The data helpers; only the display of validation failures needs the dialogs. */
export class DataUtils {
  readonly hasChanges = hasChanges
  readonly getIDFromResourceURL = getIDFromResourceURL
  readonly getNextHour = getNextHour

  constructor(private readonly dialogs: Dialogs) {}

  /** Shows a 422 answer's `Errors` in one alert; `callback` runs once it is dismissed. */
  async showValidationErrors(
    errors: unknown,
    title?: string | null,
    callback?: () => void,
  ): Promise<void> {
    await this.dialogs.alert(validationLines(errors).join('\n'), title || VALIDATION_TITLE)
    callback?.()
  }
}
