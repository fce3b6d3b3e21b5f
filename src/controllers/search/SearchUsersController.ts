import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { errorText } from '@/services/core/znvHttp.service'
import type { MemberSearchResult } from '@/services/user/User'
import { listOf, textOf, wholeNumber } from '@/utils/records'
import { MIN_QUERY_LENGTH, TextSearch } from './followableSearch'

export const REQUEST_SENT = 'Friend request sent'
export const REQUEST_FAILED =
  'Sorry, there was a problem sending your friend request. Please try again later.'

/** One member found; `ID` is null when the server sent none that a request could carry. */
export interface UserRow {
  ID: number | null
  Name: string
  ImageURL: string
  IsFriend: boolean
  ReqSent: boolean
}

export interface UserCriteria {
  query: string
  users: UserRow[]
  hasRun: boolean
}

/**
 * The member search, in the search screen's USERS tab and on a screen of its own opened from the
 * add-friends screen. Each place has its own instance, text and results; they share nothing.
 */
export default class SearchUsersController extends TextSearch<UserCriteria> {
  readonly state = reactive({
    search: { query: '', users: [], hasRun: false } as UserCriteria,
    text: '',
    place: { top: 0 },
  })

  constructor(znv: Znv, match: RouteMatch) {
    super(znv, match, { title: 'USERS', fallbackPath: '/profile/friends/add' })
    // With the empty text: nothing is sent.
    void this.search()
  }

  get noMatches(): boolean {
    return this.state.search.hasRun && this.state.search.users.length === 0
  }

  /** "Add Friend" for a member who is neither a friend nor already asked. */
  canAdd(row: UserRow): boolean {
    return !row.IsFriend && !row.ReqSent
  }

  async search(): Promise<void> {
    const run = this.runs.next()
    const { search } = this.state
    const { query } = search
    if (query.length < MIN_QUERY_LENGTH) {
      search.users = []
      return run.end()
    }
    const { user, log } = this.znv
    return run.during(async () => {
      search.hasRun = false
      await this.receive(
        run,
        user.search(query),
        (err) => log.error('User search error: ', query, ' --> ', errorText(err)),
        (data) => {
          search.users = listOf<MemberSearchResult>(data).flatMap(rowOf)
          search.hasRun = true
        },
      )
    })
  }

  /** Sends a friend request; the row loses its button once the server has taken it. */
  async addFriend(row: UserRow): Promise<void> {
    const id = wholeNumber(row.ID)
    if (id === null || !this.canAdd(row)) return
    const { dialogs, friends, loading, log, toast } = this.znv
    try {
      await loading.during(friends.sendRequest(id))
    } catch (err) {
      log.error(`Error sending friend request to User ID ${id}: `, errorText(err))
      await dialogs.alert(REQUEST_FAILED, 'Error')
      return
    }
    row.ReqSent = true
    toast.show(REQUEST_SENT).catch(() => undefined)
  }
}

/** A row for a member with a name; one without a usable identifier shows but cannot be asked. */
function rowOf(m: Partial<MemberSearchResult>): UserRow[] {
  const Name = textOf(m.Name)
  if (Name === '') return []
  return [
    {
      ID: wholeNumber(m.ID),
      Name,
      ImageURL: textOf(m.ImageURL),
      IsFriend: m.IsFriend === true,
      ReqSent: m.ReqSent === true,
    },
  ]
}
