import type { DeviceInfo, Links } from '@/platform/types'

const addresses = () => import('./browserAddresses')

/**
 * Web pages and map requests, handed to the phone's own browser and maps application. The
 * address checks load with the first link opened: the first screen opens none.
 */
export class Browser {
  constructor(
    private readonly links: Links,
    private readonly info: Pick<DeviceInfo, 'platform' | 'isEmulator'>,
  ) {}

  /**
   * Opens a web page outside the app; a bare "host/path" is taken as an https address. Links come
   * from the server, so anything but an http(s) address (javascript:, data:, file:, intent:, a
   * protocol-relative "//host") is refused: the promise rejects and the caller logs it.
   */
  async open(url: string): Promise<void> {
    const address = (await addresses()).webAddress(url)
    if (address === null) {
      throw new Error(`Not a web address: ${JSON.stringify(String(url).slice(0, 200))}`)
    }
    return this.links.open(address)
  }

  /**
   * Shows a place in the maps application. `latLong` is "{Latitude},{Longitude}"; either part may
   * be absent (an empty text counts as absent).
   */
  async openMap(latLong?: string | null, address?: string | null): Promise<void> {
    const { mapURL } = await addresses()
    // Straight to the links: a geo: URI must not get the https prefix of open().
    return this.links.open(mapURL(this.info, latLong || null, address || null))
  }
}
