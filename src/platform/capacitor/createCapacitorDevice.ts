// The phone's device layer. Loaded only inside the native app, so that no plugin reaches a
// browser's first load.
import { Capacitor } from '@capacitor/core'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Contacts } from '@capacitor-community/contacts'
import { FacebookLogin } from '@capacitor-community/facebook-login'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Device as DevicePlugin } from '@capacitor/device'
import { Dialog } from '@capacitor/dialog'
import { Geolocation } from '@capacitor/geolocation'
import { Keyboard } from '@capacitor/keyboard'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network as NetworkPlugin } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { Toast } from '@capacitor/toast'
import type { AppLinks, Device, DeviceIdentity, Platform, Shell } from '../types'
import { HashAddress } from '../web/HashAddress'
import { IdbOfflineStore } from '../web/IdbOfflineStore'
import { keptPictures } from '../web/keptPictures'
import { openStorage, StorageStore } from '../web/StorageStore'
import { whenDocumentReady } from '../web/webServices'
import { CapacitorAppLinks } from './CapacitorAppLinks'
import { CapacitorContacts } from './CapacitorContacts'
import { CapacitorFacebookBridge } from './CapacitorFacebookBridge'
import { CapacitorNetwork } from './CapacitorNetwork'
import { CapacitorNotifications } from './CapacitorNotifications'
import { PhoneCalendar } from './PhoneCalendar'
import { PreloadedStore } from './PreloadedStore'

// Only the error's text: a failed write must not put the value being written into the console.
const reportStoreFailure = (failure: unknown) =>
  console.warn('Device store failed: ', failure instanceof Error ? failure.message : failure)

export async function createCapacitorDevice(win: Window = window): Promise<Device> {
  const platform = Capacitor.getPlatform() as Platform
  const [persistent, secure] = await Promise.all([
    PreloadedStore.load(
      {
        keys: async () => (await Preferences.keys()).keys,
        get: async (key) => (await Preferences.get({ key })).value,
        set: (key, value) => Preferences.set({ key, value }),
        remove: (key) => Preferences.remove({ key }),
      },
      reportStoreFailure,
    ),
    // The token's store: the iOS keychain, or Android KeyStore encryption.
    PreloadedStore.load(
      {
        keys: () => SecureStorage.keys(),
        get: (key) => SecureStorage.getItem(key),
        set: (key, value) => SecureStorage.setItem(key, value),
        remove: (key) => SecureStorage.removeItem(key),
      },
      reportStoreFailure,
    ),
  ])

  let identity: DeviceIdentity | null = null
  Promise.all([DevicePlugin.getInfo(), DevicePlugin.getId()]).then(
    ([info, id]) => void (identity = { model: info.model, identifier: id.identifier }),
    // Left unknown: nothing needs it to work.
    () => {},
  )

  const shell: Shell = {
    // The bridge is up before any script runs; only the document may still be loading.
    onReady: (handler) => whenDocumentReady(win.document, handler),
    splashScreen: { hide: () => SplashScreen.hide().catch(() => {}) },
    // The accessory bar exists only on iOS; Android's keyboard plugin does not implement it.
    keyboard:
      platform === 'ios'
        ? {
            setAccessoryBarVisible: (isVisible) =>
              Keyboard.setAccessoryBarVisible({ isVisible }).catch(() => {}),
          }
        : null,
    reload: () => win.location.reload(),
  }

  const notifications = new CapacitorNotifications(LocalNotifications)
  const links = new CapacitorAppLinks(App)
  // A tapped reminder carries an app link: it arrives as one.
  const appLinks: AppLinks = {
    launchLink: () => links.launchLink(),
    onLink: (handler) => {
      links.onLink(handler)
      notifications.onTap(handler)
    },
  }

  return {
    persistent,
    secure,
    // The web view's sessionStorage lasts as long as the app process, across reloads.
    session: new StorageStore(openStorage(() => win.sessionStorage)),
    dialogs: {
      alert: (message, title, button = 'OK') =>
        Dialog.alert({ title, message, buttonTitle: button }),
      confirm: async (message, title, [ok, cancel] = ['OK', 'Cancel']) =>
        (await Dialog.confirm({ title, message, okButtonTitle: ok, cancelButtonTitle: cancel }))
          .value,
      // The dialog plugin cannot close its dialogs: one that is open stays for the member.
      closeAll: async () => undefined,
    },
    notices: {
      show: (text) => Toast.show({ text, duration: 'short', position: 'bottom' }),
    },
    share: {
      share: async (options) => {
        try {
          await Share.share(options)
        } catch (failure) {
          // iOS reports a closed sheet as a failure; it is the member's choice.
          if ((failure as { message?: unknown })?.message !== 'Share canceled') throw failure
        }
      },
    },
    // The operating system opens web links in the system browser and map links (geo:, the maps
    // web site) in the maps application.
    links: { open: async (url) => void (await AppLauncher.openUrl({ url })) },
    geolocation: {
      getCurrentPosition: async ({ timeout, enableHighAccuracy }) => {
        const { coords, timestamp } = await Geolocation.getCurrentPosition({
          timeout,
          enableHighAccuracy,
          maximumAge: 0,
        })
        return {
          coords: {
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
          },
          timestamp,
        }
      },
    },
    // The web view has IndexedDB, as a browser does.
    offline: new IdbOfflineStore(),
    // A phone runs no service worker, so nothing is kept there; clearing is harmless.
    pictures: keptPictures(win.caches),
    network: new CapacitorNetwork(NetworkPlugin, win.navigator.onLine !== false),
    contacts: new CapacitorContacts(Contacts),
    info: { platform, isEmulator: false, identity: () => identity },
    shell,
    address: new HashAddress(win),
    facebook: new CapacitorFacebookBridge(FacebookLogin),
    fetch: win.fetch.bind(win),
    calendar: new PhoneCalendar(platform),
    // Only Android has a back control; a listener replaces the web view's own history step.
    backButton:
      platform === 'android'
        ? {
            onPress: (handler) =>
              void App.addListener('backButton', () => handler()).catch((failure: unknown) =>
                console.warn('Back button unavailable: ', failure),
              ),
            // Like the system's back on a first screen: to the background, ready to come back.
            leaveApp: () => App.minimizeApp(),
          }
        : null,
    appLinks,
    notifications,
  }
}
