import type { Device } from '../types'
import { HashAddress } from './HashAddress'
import { IdbOfflineStore } from './IdbOfflineStore'
import { IonicDialogs, IonicNotices } from './IonicDialogs'
import { keptPictures } from './keptPictures'
import { openStorage, StorageStore } from './StorageStore'
import { WebDeviceInfo, WebGeolocation, WebLinks, WebShare, WebShell } from './webServices'
import { WebNetwork } from './WebNetwork'

/** The device layer of a desktop or mobile browser. */
export function createWebDevice(win: Window = window): Device {
  // A browser has no protected store: the token lives in localStorage beside the rest.
  const persistent = new StorageStore(openStorage(() => win.localStorage))
  const notices = new IonicNotices()
  return {
    persistent,
    secure: persistent,
    session: new StorageStore(openStorage(() => win.sessionStorage)),
    dialogs: new IonicDialogs(),
    notices,
    share: new WebShare(win.navigator, (message) => notices.show(message)),
    links: new WebLinks(win),
    geolocation: new WebGeolocation(win.navigator.geolocation),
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
  }
}
