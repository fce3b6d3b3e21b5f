import type { Device } from '../types'
import { browserNotifications } from './browserNotifications'
import { HashAddress } from './HashAddress'
import { IdbOfflineStore } from './IdbOfflineStore'
import { IonicDialogs, IonicNotices } from './IonicDialogs'
import { keptPictures } from './keptPictures'
import { openStorage, StorageStore } from './StorageStore'
import { WebDeviceInfo, WebLinks, WebShell } from './webServices'
import { WebNetwork } from './WebNetwork'

// The share sheet and position come with their first use.
const onDemand = () => import('./webOnDemand')

/** The device layer of a desktop or mobile browser. */
export function createWebDevice(win: Window = window): Device {
  // A browser has no protected store: the token lives in localStorage beside the rest.
  const persistent = new StorageStore(openStorage(() => win.localStorage))
  const notices = new IonicNotices()
  const taps: ((link: string) => void)[] = []
  return {
    persistent,
    secure: persistent,
    session: new StorageStore(openStorage(() => win.sessionStorage)),
    dialogs: new IonicDialogs(),
    notices,
    share: {
      share: async (options) =>
        new (await onDemand()).WebShare(win.navigator, (message) => notices.show(message)).share(
          options,
        ),
    },
    links: new WebLinks(win),
    geolocation: {
      getCurrentPosition: async (options) =>
        new (await onDemand()).WebGeolocation(win.navigator.geolocation).getCurrentPosition(
          options,
        ),
    },
    // A browser has no address book.
    contacts: { getContacts: async () => [] },
    info: new WebDeviceInfo(persistent, win.navigator.platform || 'Browser'),
    shell: new WebShell(win),
    // The browser's Back and Forward follow the app's history.
    address: new HashAddress(win, {
      marked: Boolean((win.history.state as { zv?: unknown } | null)?.zv),
      load: async () => new (await import('./WebHistory')).WebHistory(win),
    }),
    facebook: null,
    fetch: win.fetch.bind(win),
    // Loaded on the first use: the file generator is no part of a first load.
    calendar: {
      addEvent: async (entry) =>
        (await import('./WebCalendar')).WebCalendar.of(win).addEvent(entry),
    },
    // The browser's own back goes through the address, which the navigation follows.
    backButton: null,
    offline: new IdbOfflineStore(),
    // Filled by the service worker as pictures load.
    pictures: keptPictures(win.caches),
    network: new WebNetwork(win),
    // A browser follows a shared link by loading the app at its address, which the navigation
    // reads; only tapped reminders arrive here.
    appLinks: { launchLink: async () => null, onLink: (handler) => void taps.push(handler) },
    notifications: browserNotifications(win, taps),
  }
}
