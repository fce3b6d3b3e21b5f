import type { ZnvConfig } from '@/core/config'
import { isNativePlatform, type BridgeWindow } from '@/platform/nativePlatform'
import type { Device } from '@/platform/types'
import { createWebDevice } from '@/platform/web/createWebDevice'
import { LocalFacebookBridge } from '@/platform/local/LocalFacebookBridge'
import { SampleContacts } from '@/platform/local/sampleContacts'
import { LocalGeolocation } from '@/platform/local/LocalGeolocation'

/**
 * The device layer for where the client runs, with its stores already read into memory.
 * Phone plugins are loaded only on a phone; the browser's own layer is small and comes with the
 * app. Only a local build carries the stand-ins (elsewhere their branch is dropped at build
 * time, and their code with it), in the app's own chunk, so that a start waits for no more.
 */
export async function createDevice(config: ZnvConfig): Promise<Device> {
  const native = isNativePlatform(window as BridgeWindow)
  const device = native
    ? await (await import('@/platform/capacitor/createCapacitorDevice')).createCapacitorDevice()
    : createWebDevice()
  if (__ZNV_MODE__ !== 'local' || !config.isLocal) return device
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
