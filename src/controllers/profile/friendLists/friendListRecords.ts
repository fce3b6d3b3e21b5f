import { markRaw } from 'vue'
import { ApiError } from '@/services/core/znvHttp.service'
import type { Friend } from '@/services/user/Friends'
import type { FriendList } from '@/services/user/FriendLists'
import { listOf, recordOf, textOf, wholeNumber } from '@/utils/records'

/** A friend or list member as the screens show it, with the record the server sent. */
export interface FriendRow {
  ID: number
  Name: string
  ImageURL: string
  /** The selection mark of the pickers. */
  state: boolean
  /** As received: saves send members back as whole records. */
  record: Partial<Friend>
}

/** A friend list as the tab shows it. */
export interface FriendListRow {
  ID: number
  Name: string
}

export const SAVE_FAILED = 'Sorry, your request could not be completed. Please try again later.'
export const LIST_FRIENDS_FAILED = 'The friends on this list are currently unavailable.'
export const FRIENDS_UNAVAILABLE = 'Friends Unavailable'

/** A row needs a whole-number ID (to match and send it) and a name (to show it). */
export function friendRowOf(record: Partial<Friend>): FriendRow | null {
  const ID = wholeNumber(record.ID)
  const Name = textOf(record.Name)
  if (ID === null || Name === '') return null
  return { ID, Name, ImageURL: textOf(record.ImageURL), state: false, record }
}

/**
 * The rows of a friends answer, kept raw: with thousands of friends neither the filter nor a tick
 * should go through proxies.
 */
export function friendRowsOf(data: unknown): FriendRow[] {
  const rows: FriendRow[] = []
  for (const record of listOf<Friend>(data)) {
    const row = friendRowOf(record)
    if (row) rows.push(row)
  }
  return markRaw(rows)
}

export function friendListRowsOf(data: unknown): FriendListRow[] {
  const rows: FriendListRow[] = []
  for (const list of listOf<FriendList>(data)) {
    const ID = wholeNumber(list.ID)
    const Name = textOf(list.Name)
    if (ID !== null && Name !== '') rows.push({ ID, Name })
  }
  return rows
}

/** A list's name and all its member records, whatever of them can be shown. */
export function friendListOf(data: unknown): { Name: string; members: Partial<Friend>[] } {
  const list = recordOf<FriendList>(data)
  return { Name: textOf(list.Name), members: markRaw(listOf<Friend>(list.Friends)) }
}

/** The server's own words for a refused save, or ours when it gave none. */
export function failureMessage(err: unknown): string {
  const body = err instanceof ApiError ? err.data : null
  const message = recordOf<{ Message: unknown }>(body).Message
  return typeof message === 'string' && message.trim() !== '' ? message : SAVE_FAILED
}
