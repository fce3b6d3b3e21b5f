import type { Znv } from '@/services/Znv'
import { ApiError, errorText } from '@/services/core/znvHttp.service'
import {
  STATUS_MEMBER,
  STATUS_NOT_MEMBER,
  STATUS_REQUEST_SENT,
  type ContactOperationAnswer,
} from '@/services/user/UserContacts'
import type { ContactResult } from '@/services/user/User'
import { validationLines } from '@/services/ui/dataUtils'
import { isRecord, listOf, recordOf, textOf, wholeNumber } from '@/utils/records'

/** One person the server matched or invited, as the results screens keep it. */
export interface ResultRow {
  /** The member ID a friend request goes to; null when the server sent none usable. */
  ID: number | null
  Name: string
  ImageURL: string
  /** Where an invitation to join can go; null when the server sent none. */
  Email: string | null
  /** Null when the server sent no number: the row then offers nothing. */
  Status: number | null
  StatusDesc: string
}

export const REQUEST_SENT = 'Friend request sent'
export const INVITATION_SENT = 'Invitation sent'
const REQUEST_FAILED =
  'Sorry, there was a problem sending your friend request. Please try again later.'

/** The people of a successful answer, kept as the server sent them for the results screen. */
export function resultsOf(answer: ContactOperationAnswer): ContactResult[] {
  return listOf<ContactResult>(answer.Contacts) as ContactResult[]
}

/** The rows a results screen shows: a row without a name or an address to show is skipped. */
export function resultRowsOf(results: unknown): ResultRow[] {
  const rows: ResultRow[] = []
  for (const r of listOf<ContactResult>(results)) {
    const email = textOf(r.Email).trim()
    const Name = textOf(r.Name).trim() || email
    if (!Name) continue
    rows.push({
      ID: wholeNumber(r.ID),
      Name,
      ImageURL: textOf(r.ImageURL),
      Email: email || null,
      Status: wholeNumber(r.Status),
      StatusDesc: textOf(r.StatusDesc),
    })
  }
  return rows
}

/** "Add Friend" belongs to a member who is not yet a friend. */
export function offersFriendRequest(row: ResultRow): boolean {
  return row.Status === STATUS_MEMBER
}

/** "Invite" belongs to someone who is not a member yet. */
export function offersInvitation(row: ResultRow): boolean {
  return row.Status === STATUS_NOT_MEMBER
}

/** The answer of an import or invitation as the record it should be. */
export function contactAnswerOf(data: unknown): ContactOperationAnswer {
  return recordOf<ContactOperationAnswer>(data)
}

/** What the log gets of an answer: its outcome and how many people, never who they are. */
export function answerSummary(answer: ContactOperationAnswer): string {
  const count = Array.isArray(answer.Contacts) ? answer.Contacts.length : 0
  const error = typeof answer.Error === 'string' && answer.Error ? `, Error: ${answer.Error}` : ''
  return `IsSucessful: ${answer.IsSucessful === true}, Contacts: ${count}${error}`
}

/** The member-facing text of an unsuccessful answer, when the server sent one. */
export function answerError(answer: ContactOperationAnswer): string | null {
  return typeof answer.Error === 'string' && answer.Error.trim() !== '' ? answer.Error : null
}

/** The validation errors of a 422 answer, when it carries any that can be shown. */
export function validationErrorsOf(err: unknown): unknown[] | null {
  if (!(err instanceof ApiError) || err.status !== 422) return null
  const errors = isRecord(err.data) ? err.data.Errors : undefined
  return Array.isArray(errors) && validationLines(errors).length > 0 ? errors : null
}

/**
 * Sends a friend request from a results row; once the server has taken it the row says so and
 * loses its button. A row without a member ID sends nothing.
 */
export async function sendFriendRequest(znv: Znv, row: ResultRow): Promise<void> {
  const id = row.ID
  if (id === null || !offersFriendRequest(row)) return
  const { friends, loading, log, dialogs } = znv
  try {
    await loading.during(friends.sendRequest(id))
  } catch (err) {
    log.error('Error sending friend request to User ID ', id, ': ', errorText(err))
    return dialogs.alert(REQUEST_FAILED, 'Error')
  }
  row.Status = STATUS_REQUEST_SENT
  row.StatusDesc = REQUEST_SENT
}
