import type { ZnvConfig } from '@/core/config'
import { isNativePlatform, type BridgeWindow } from '@/platform/nativePlatform'
import type { Device } from '@/platform/types'
import { createWebDevice } from '@/platform/web/createWebDevice'

/**
 * The device layer for where the client runs, with its stores already read into memory.
 * Phone plugins and the local stand-ins are loaded only where they are used, so that a
 * browser's first load carries neither; the browser's own layer is small and comes with it.
 */
export async function createDevice(config: ZnvConfig): Promise<Device> {
  const native = isNativePlatform(window as BridgeWindow)
  const device = native
    ? await (await import('@/platform/capacitor/createCapacitorDevice')).createCapacitorDevice()
    : createWebDevice()
  // The app's own files kept for opening without a network; a phone carries them already.
  if (!native && import.meta.env.PROD) afterLoad(registerOfflineFiles)
  // Only a local build carries the stand-ins: elsewhere this branch is dropped at build time.
  if (__ZNV_MODE__ !== 'local' || !config.isLocal) return device

  const [{ LocalFacebookBridge }, { SampleContacts }, { LocalGeolocation }] = await Promise.all([
    import('@/platform/local/LocalFacebookBridge'),
    import('@/platform/local/sampleContacts'),
    import('@/platform/local/LocalGeolocation'),
  ])
  return {
    ...device,
    facebook: new LocalFacebookBridge(
      device.dialogs,
      device.fetch,
      config.localOrigin,
      device.session,
    ),
    // A phone keeps its own address book; a browser gets the sample.
    contacts: native ? device.contacts : new SampleContacts(),
    // The test server's places are all in one city: "My Location" is put there.
    geolocation: new LocalGeolocation(),
    // The test server is on this machine: a platform that reports no network (nothing but
    // loopback) does not keep it from answering, so changes are not refused on that word.
    network: { isOnline: () => true, onChange: (handler) => device.network.onChange(handler) },
  }
}

/** After the page has loaded, so that it takes nothing from the first screen. */
function afterLoad(task: () => void): void {
  if (document.readyState === 'complete') task()
  else window.addEventListener('load', task, { once: true })
}

/**
 * The service worker that keeps the app's own files (never the API's answers). A few lines
 * here cost the first load less than a chunk of their own would. A refusal (a private window,
 * an insecure origin) leaves the app working online only.
 */
function registerOfflineFiles(): void {
  navigator.serviceWorker
    ?.register('./sw.js', { scope: './' })
    .catch((failure: unknown) => console.warn('Offline files unavailable: ', String(failure)))
}
