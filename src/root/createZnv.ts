/*
 * Constructs the services by hand, each from the config, the device layer and services made above
 * it, and gathers them into the one record that controllers receive. Constructor arguments carry
 * the dependencies, so the order of statements matters; a reference to something declared further
 * down has to sit inside a function that runs later. The account is part of such a loop with the
 * offline cache, the shared links and the reminders. Navigation is created early, because others
 * need it, and bound to the record once that is complete.
 */
import { Log } from '@/core/log'
import { apiRoot, type ZnvConfig } from '@/core/config'
import { Navigation } from '@/core/navigation'
import type { ScreenResolver } from '@/core/screenTypes'
import { DEFAULT_PATH, routes } from './routes'
import { resolveScreen } from './screens'
import { ZnvApp } from '@/core/znvApp'
import type { Device } from '@/platform/types'
import type { Znv } from '@/services/Znv'
import { Account } from '@/services/core/Account'
import { Facebook } from '@/services/core/Facebook'
import { LoadingScreen } from '@/services/core/LoadingScreen'
import { MainButton } from '@/services/core/MainButton'
import { Browser } from '@/services/core/Browser'
import { Location } from '@/services/core/Location'
import { Toast } from '@/services/core/Toast'
import { Categories } from '@/services/Categories'
import { Events } from '@/services/Events'
import { Invitations } from '@/services/Invitations'
import { Leaderboard } from '@/services/Leaderboard'
import { Messages } from '@/services/Messages'
import { OfflineCache, reloadOnReconnect } from '@/services/offline/OfflineCache'
import { Venues } from '@/services/Venues'
import { Attractions } from '@/services/Attractions'
import { FriendLists } from '@/services/user/FriendLists'
import { UserContacts } from '@/services/user/UserContacts'
import { AppNotices } from '@/core/appNotices'
import { Friends } from '@/services/user/Friends'
import { User } from '@/services/user/User'
import { DataUtils } from '@/services/ui/dataUtils'
import { EventsUI } from '@/services/ui/eventsUI'
import { ZNVMessage } from '@/core/znvMessage'
import { ZNVTextDialog } from '@/core/znvTextDialog'
import { ZNVApi } from '@/services/core/znvApi.service'
import { ZNVHttp } from '@/services/core/znvHttp.service'
import { SharedLinks } from '@/services/core/SharedLinks'
import { lazily } from '@/utils/lazily'

/**
 * A dynamic import inside a function: the module is requested when this is called, not when the
 * app's code is evaluated.
 */
const remindersCode = () => import('@/services/Reminders')

/** Builds every service once, in dependency order. A full reload builds it anew. */
export function createZnv(
  config: ZnvConfig,
  device: Device,
  log = new Log(),
  resolve: ScreenResolver<Znv> = resolveScreen,
) {
  const app = new ZnvApp(config, device.info)
  const nav = new Navigation(routes, DEFAULT_PATH, device.address, resolve, log, () =>
    device.shell.reload(),
  )
  // The network state is passed as a function, so each call reads it afresh instead of keeping the
  // value from the start.
  const http = new ZNVHttp(apiRoot(config), device.fetch, () => device.network.isOnline())
  const facebook = new Facebook(device.facebook, device.persistent, log)
  // Kept answers are per member; the member is known once the account is (read at each use).
  const offline: OfflineCache = new OfflineCache(
    device.offline,
    (): number | null => account.getUserID(),
    log,
    device.pictures,
  )
  const mainButton = new MainButton()
  const loading = new LoadingScreen()
  const toast = new Toast(device.notices, device.dialogs)
  const znvMessage = new ZNVMessage(device.dialogs)
  const znvTextDialog = new ZNVTextDialog()
  const sharedLinks = new SharedLinks({
    config,
    nav,
    session: device.session,
    // The account is declared further down, so these two must not be called while SharedLinks is
    // being constructed: reading a const before its declaration runs throws.
    signedIn: () => account.hasToken(),
    isNewUser: () => account.isNewUser(),
    dialogs: device.dialogs,
    sheets: [znvMessage, znvTextDialog],
    loading,
    toast,
    log,
  })
  // Its code comes with the first event details shown, or a start with reminders kept.
  const reminders = lazily(() =>
    remindersCode().then(
      (m) =>
        new m.Reminders(device.persistent, device.notifications, () => account.getUserID(), log),
    ),
  )
  // Closes the loop: the objects in the last argument read the account through functions, and the
  // account holds them directly. The written-out types here and on the offline cache spare the
  // compiler from inferring each from the other.
  const account: Account = new Account(
    http,
    device.secure,
    device.persistent,
    nav,
    app,
    log,
    facebook,
    { kept: offline, landing: sharedLinks, reminders },
  )
  const api = new ZNVApi(http, account)
  const browser = new Browser(device.links, device.info)
  const dataUtils = new DataUtils(device.dialogs)
  const location = new Location(api, device.geolocation, app, toast, log)
  const friends = new Friends(api, facebook, log)
  const categories = new Categories(api)
  const notices = new AppNotices()
  // The same notices object goes to the events service and into the record, so both sides see one
  // state.
  const events = new Events(api, notices)
  const invitations = new Invitations(api)
  const leaderboard = new Leaderboard(api)
  const eventsUI = new EventsUI(events, loading, dataUtils, device.dialogs, nav, log)
  const messages = new Messages(api)
  const friendLists = new FriendLists(api)
  const userContacts = new UserContacts(api)
  const venues = new Venues(api, device.persistent, log)
  const attractions = new Attractions(api, device.persistent, log)
  // Created on first use: creating it loads the member record that getUserID needs.
  let user: User | null = null

  const znv = {
    config,
    app,
    device,
    dialogs: device.dialogs,
    log,
    nav,
    http,
    api,
    account,
    facebook,
    mainButton,
    loading,
    toast,
    browser,
    dataUtils,
    znvMessage,
    znvTextDialog,
    location,
    friends,
    categories,
    notices,
    events,
    eventsUI,
    invitations,
    leaderboard,
    messages,
    friendLists,
    userContacts,
    venues,
    attractions,
    offline,
    sharedLinks,
    reminders,
    // The first read constructs the user and later reads return that same object. Spreading or
    // copying the record would read this getter too, and so create the user early.
    get user(): User {
      return (user ??= new User(api, account, device.session, log))
    },
  } satisfies Znv
  // Must follow the record's creation, since every controller is constructed with it. The getter
  // stays unread here, so binding does not create the user.
  nav.bind((Controller, match) => new Controller(znv, match))
  // The current screen is passed as a function, so it can be looked up at the time of a reconnect.
  reloadOnReconnect(device.network, () => nav.state.current, log)
  return znv
}
