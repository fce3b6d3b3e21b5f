import type { Znv } from '@/services/Znv'
import { errorText } from '@/services/core/znvHttp.service'
import { FRIENDS_UNAVAILABLE, failureMessage, friendRowsOf } from './friendListRecords'
import { FriendListFormController } from './FriendListFormController'

/** The member names a new friend list and picks its members. */
export default class CreateFriendListController extends FriendListFormController {
  /**
   * Built anew on every opening: the screen is left forward after a save, and the next opening
   * should show a fresh form with the friends loaded again.
   */
  static readonly cacheable = false

  readonly title = 'CREATE LIST'
  /** The friends' load, started when the screen is built. */
  readonly loaded: Promise<void>
  private saving = false

  constructor(znv: Znv) {
    super(znv)
    this.state.name = ' '
    this.loaded = this.load()
  }

  save(): Promise<void> {
    return this.createList()
  }

  async createList(): Promise<void> {
    const name = this.checkedName()
    // No overlay covers this save, so a second tap while it runs must not create a second list.
    if (name === null || this.saving) return
    const { friendLists, dialogs, log, nav } = this.znv
    this.saving = true
    try {
      await friendLists.create(name, this.selectedFriends())
    } catch (err) {
      log.error('Error creating Friend List: ', errorText(err))
      return dialogs.alert(failureMessage(err), 'Error')
    } finally {
      this.saving = false
    }
    await nav.goToPath('/profile/friends/lists')
  }

  private async load(): Promise<void> {
    const { friends, loading, log, dialogs } = this.znv
    let failed = false
    loading.show()
    try {
      const { data } = await friends.list()
      this.state.friends = friendRowsOf(data)
      this.state.loaded = true
    } catch (err) {
      log.error('Error loading friends: ', errorText(err))
      failed = true
    } finally {
      loading.hide()
    }
    if (failed) {
      await dialogs.alert('Your list of friends is currently unavailable.', FRIENDS_UNAVAILABLE)
    }
  }
}
