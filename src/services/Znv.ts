// What the composition root hands every screen: the app's services, built once. Controllers
// depend on this interface, never on the code that builds it.
import type { AppNotices } from '@/core/appNotices'
import type { ZnvConfig } from '@/core/config'
import type { Log } from '@/core/log'
import type { Navigator } from '@/core/navigation'
import type { ZnvApp } from '@/core/znvApp'
import type { Device, Dialogs } from '@/platform/types'
import type { Attractions } from './Attractions'
import type { Categories } from './Categories'
import type { Account } from './core/Account'
import type { Browser } from './core/Browser'
import type { Facebook } from './core/Facebook'
import type { LoadingScreen } from './core/LoadingScreen'
import type { Location } from './core/Location'
import type { MainButton } from './core/MainButton'
import type { SharedLinks } from './core/SharedLinks'
import type { Toast } from './core/Toast'
import type { ZNVApi } from './core/znvApi.service'
import type { ZNVHttp } from './core/znvHttp.service'
import type { Events } from './Events'
import type { Invitations } from './Invitations'
import type { Leaderboard } from './Leaderboard'
import type { Messages } from './Messages'
import type { OfflineCache } from './offline/OfflineCache'
import type { DataUtils } from './ui/dataUtils'
import type { EventsUI } from './ui/eventsUI'
import type { ZNVMessage } from '@/core/znvMessage'
import type { ZNVTextDialog } from '@/core/znvTextDialog'
import type { FriendLists } from './user/FriendLists'
import type { Friends } from './user/Friends'
import type { User } from './user/User'
import type { UserContacts } from './user/UserContacts'
import type { Venues } from './Venues'
import type { Reminders } from './Reminders'
import type { Later } from '@/utils/lazily'

/**
 * The imports above are types alone and vanish when compiled, so depending on this interface loads
 * no service code. That is what lets the reminders stay out of the start. The properties are
 * readonly: a screen uses the shared instances and cannot put another in their place.
 */
export interface Znv {
  readonly config: ZnvConfig
  readonly app: ZnvApp
  readonly device: Device
  readonly dialogs: Dialogs
  /**
   * Passwords and tokens must stay out of what is written here; the account's tests search the log
   * for them.
   */
  readonly log: Log
  readonly nav: Navigator
  readonly http: ZNVHttp
  readonly api: ZNVApi
  /**
   * Asking it for the token is more than a read: without one, the app is sent to the connect
   * screen.
   */
  readonly account: Account
  readonly facebook: Facebook
  readonly mainButton: MainButton
  readonly loading: LoadingScreen
  readonly toast: Toast
  readonly browser: Browser
  readonly dataUtils: DataUtils
  readonly znvMessage: ZNVMessage
  readonly znvTextDialog: ZNVTextDialog
  readonly location: Location
  readonly friends: Friends
  readonly categories: Categories
  readonly notices: AppNotices
  readonly events: Events
  readonly eventsUI: EventsUI
  readonly invitations: Invitations
  /**
   * Its get() rejects a key that cannot name a board, so callers need to handle a failure that no
   * request caused.
   */
  readonly leaderboard: Leaderboard
  /**
   * Messages arrive with the controls of their type already marked on them.
   */
  readonly messages: Messages
  readonly friendLists: FriendLists
  readonly userContacts: UserContacts
  /**
   * One instance serves all screens, so what the place search puts in its searchCache outlasts the
   * screen that put it there.
   */
  readonly venues: Venues
  readonly attractions: Attractions
  readonly offline: OfflineCache
  /** The one handler of links into the app. */
  readonly sharedLinks: SharedLinks
  /** Reminders before events; loaded on first use. */
  readonly reminders: Later<Reminders>
  /** Built on first use: building it loads the member record. */
  readonly user: User
}
