/*
 * Offers the ways to find new friends: fixed links that open screens of their own, and a Facebook
 * connection that runs in steps. A connect tap first checks the login status; if its user ID
 * matches the stored one, the member counts as connected. Otherwise a login supplies the ID, the
 * server registers it, and only then is it stored and the friends reported. A failed status check,
 * login or registration ends the run with an alert, while a cancelled login is only logged.
 */
import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { withoutAccessToken } from '@/services/core/Facebook'
import type { FacebookFailure, LoginStatus } from '@/services/core/Facebook'
import { errorText } from '@/services/core/znvHttp.service'
import type { FacebookLoginStatus } from '@/platform/types'
import type { NetworkAnswer } from '@/services/user/User'
import { isRecord, recordOf, textOf } from '@/utils/records'

export type AddFriendsIcon = 'invite' | 'import' | 'search'

/** A way to find friends that opens a screen of its own. */
export interface AddFriendsLink {
  caption: string
  icon: AddFriendsIcon
  path: string
}

/** In the order the screen lists them, after "Connect to Facebook". */
export const ADD_FRIENDS_LINKS: readonly AddFriendsLink[] = [
  { caption: 'Invite to The Zonvelle', icon: 'invite', path: '/profile/friends/invitesocial' },
  { caption: 'Import Contacts', icon: 'import', path: '/profile/friends/importContacts' },
  { caption: 'Search', icon: 'search', path: '/search/usersDlg' },
]

const FACEBOOK_ERROR = 'Facebook Error'
const STATUS_FAILED =
  'There was a problem checking your Facebook login status. Please try again later.'
const LOGIN_UNAVAILABLE = 'Facebook login is still initializing. Please try again in a few seconds.'
const LOGIN_FAILED =
  'There was a problem authorizing your Facebook account for this app. Please try again later.'
const CONNECT_FAILED =
  'There was a problem associating your Facebook account with this app. Please try again later.'

/** The Facebook user ID of a bridge answer, when it has one. */
function facebookUserID(answer: FacebookLoginStatus | LoginStatus | unknown): string | null {
  // The answer is read as unknown data: without a record in authResponse the result is null, not
  // an exception.
  const auth = isRecord(answer) ? answer.authResponse : null
  const userID = isRecord(auth) ? auth.userID : null
  // A numeric ID becomes text, so 1234 gives "1234" and can equal a stored ID under ===. A number
  // outside the safe integer range may have lost digits already and counts as no ID.
  if (typeof userID === 'number' && Number.isSafeInteger(userID)) return String(userID)
  return typeof userID === 'string' && userID !== '' ? userID : null
}

/** The ways to new friends: connect Facebook, invite by e-mail, import contacts, search. */
export default class AddFriendsController {
  readonly state = reactive({
    /** The member's account is connected to Facebook: the connect entry is not offered. */
    fbConnected: false,
    links: ADD_FRIENDS_LINKS,
  })

  /** The Facebook dialog shows no overlay: a second tap meanwhile must not start another. */
  private connecting = false

  constructor(private readonly znv: Znv) {}

  beforeEnter(): void {
    this.znv.mainButton.off()
    this.state.fbConnected = this.znv.facebook.isConnected()
  }

  onReturn(): Promise<void> {
    return this.znv.nav.goBack()
  }

  open(link: AddFriendsLink): Promise<void> {
    return this.znv.nav.goToPath(link.path)
  }

  async connectFB(): Promise<void> {
    // Tested and set before the first await, so the second of two quick taps returns at once,
    // without a notice.
    if (this.connecting) return
    this.connecting = true
    try {
      await this.connect()
    } finally {
      // connect() returns the promises of its alerts, so the next tap is accepted only once an
      // alert's promise has settled. The finally also frees the entry after a throw.
      this.connecting = false
    }
  }

  private async connect(): Promise<void> {
    const { facebook, dialogs } = this.znv
    let status: LoginStatus
    try {
      status = await facebook.getLoginStatus()
    } catch {
      return dialogs.alert(STATUS_FAILED, FACEBOOK_ERROR)
    }
    const fbid = facebook.getFBID()
    // Being logged in to Facebook is not enough: with "12" in the status and "34" or null stored,
    // the login and the registration still run.
    if (status.isConnected && fbid !== null && facebookUserID(status) === fbid) {
      this.state.fbConnected = true
      return
    }
    let userID: string | null
    try {
      userID = facebookUserID(await facebook.login())
      // Thrown inside the try, so an answer without an ID is logged and alerted like a failed
      // login.
      if (userID === null) throw new Error('The Facebook login answer has no user ID.')
    } catch (failure) {
      return this.loginFailed(failure)
    }
    await this.addNetwork(userID)
  }

  private loginFailed(failure: unknown): Promise<void> {
    const { dialogs, log } = this.znv
    // A rejection can carry any value. One that is no record becomes an empty object, so both
    // flags read as undefined and the general failure is reported.
    const f = (isRecord(failure) ? failure : {}) as FacebookFailure
    if (f.isCancelled) {
      log.info('User cancelled Facebook authorization.')
      return Promise.resolve()
    }
    if (f.isUnavailable) return dialogs.alert(LOGIN_UNAVAILABLE, 'Facebook Login Unavailable')
    log.error('Facebook login failed: ', withoutAccessToken(failure))
    return dialogs.alert(LOGIN_FAILED, FACEBOOK_ERROR)
  }

  private async addNetwork(userID: string): Promise<void> {
    const { facebook, friends, loading, log, dialogs } = this.znv
    let answer: Partial<NetworkAnswer>
    try {
      const { data } = await loading.during(this.znv.user.addNetwork('Facebook', userID))
      answer = recordOf<NetworkAnswer>(data)
    } catch (err) {
      log.error('Error registering connection to Facebook: ', errorText(err))
      return dialogs.alert(CONNECT_FAILED, FACEBOOK_ERROR)
    }
    // Anything but a literal true is a refusal, an answer without the field included. The server's
    // own text is shown if there is any; blank text is trimmed to nothing and gives way to the
    // general message.
    if (answer.IsSuccessful !== true) {
      const error = textOf(answer.Error).trim()
      log.warning('Unable to connect account to Facebook: ', error)
      return dialogs.alert(error || CONNECT_FAILED, 'Cannot Connect')
    }
    // Stored only after the server has accepted it: connect() takes a stored ID that matches the
    // login status as a finished connection and skips the registration.
    facebook.setFBID(userID)
    this.state.fbConnected = true
    // Reported now, without waiting; its failures are logged where they happen.
    friends.getAndReportFacebook().catch((err) => log.error('Error reporting friends: ', err))
  }
}
