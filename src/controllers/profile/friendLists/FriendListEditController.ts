import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { errorText } from '@/services/core/znvHttp.service'
import { wholeNumber } from '@/utils/records'
import {
  FRIENDS_UNAVAILABLE,
  LIST_FRIENDS_FAILED,
  failureMessage,
  friendListOf,
  friendRowsOf,
} from './friendListRecords'
import { FriendListFormController } from './FriendListFormController'

/**
 * The member renames a friend list and picks its members again. Left only by going back, which
 * drops the screen, so every opening is built anew and loads the list as the server has it.
 */
export default class FriendListEditController extends FriendListFormController {
  readonly title = 'EDIT LIST'
  /** The friends and the list, loaded when the screen is built. */
  readonly loaded: Promise<void>
  /** Only a whole number goes into a request. */
  private readonly routeId: number | null

  constructor(
    znv: Znv,
    private readonly match: RouteMatch,
  ) {
    super(znv)
    this.routeId = wholeNumber(match.params.id)
    this.loaded = this.load()
  }

  save(): Promise<void> {
    return this.editList()
  }

  async editList(): Promise<void> {
    const name = this.checkedName()
    if (name === null) return
    const { friendLists, loading, dialogs, log, nav } = this.znv
    try {
      if (this.routeId === null)
        throw new Error(`No friend list id in the route: ${this.match.path}`)
      // The list's ID goes as decimal text, as the route gave it.
      const id = String(this.routeId)
      await loading.during(friendLists.update(id, name, this.selectedFriends()))
    } catch (err) {
      log.error('Error updating Friend List: ', errorText(err))
      return dialogs.alert(failureMessage(err), 'Error')
    }
    await nav.goBack()
  }

  private async load(): Promise<void> {
    const { loading, dialogs } = this.znv
    let failure: string | null = null
    loading.show()
    try {
      failure = await this.fetch()
    } finally {
      loading.hide()
    }
    if (failure) await dialogs.alert(failure, FRIENDS_UNAVAILABLE)
  }

  /** The alert to show, if any. The list is not asked for when the friends fail. */
  private async fetch(): Promise<string | null> {
    const { friends, friendLists, log } = this.znv
    try {
      const { data } = await friends.list()
      this.state.friends = friendRowsOf(data)
      this.state.loaded = true
    } catch (err) {
      log.error('Error retrieving all friends: ', errorText(err))
      return 'Your friends are currently unavailable. Please try again later.'
    }
    try {
      if (this.routeId === null)
        throw new Error(`No friend list id in the route: ${this.match.path}`)
      const { data } = await friendLists.get(this.routeId)
      const list = friendListOf(data)
      // Members who are no longer friends have no row; the next save leaves them out.
      const memberIDs = new Set(list.members.map((m) => wholeNumber(m.ID)))
      for (const friend of this.state.friends) friend.state = memberIDs.has(friend.ID)
      this.state.marks++
      this.state.name = list.Name
    } catch (err) {
      log.error('Error retrieving Friend List friends: ', errorText(err))
      return LIST_FRIENDS_FAILED
    }
    return null
  }
}
