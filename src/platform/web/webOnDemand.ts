// The browser's share sheet and position: loaded with their first use, as no first screen
// needs them.
import type {
  Geolocation as PositionService,
  Position,
  PositionOptions,
  ShareOptions,
  ShareSheet,
} from '../types'

export type ShareNavigator = Partial<Pick<Navigator, 'share' | 'clipboard'>>

/** The browser's share sheet where there is one, else the link goes to the clipboard. */
export class WebShare implements ShareSheet {
  constructor(
    private readonly nav: ShareNavigator,
    private readonly notify: (message: string) => Promise<void> = async () => {},
  ) {}

  async share(options: ShareOptions): Promise<void> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share(options)
        return
      } catch (failure) {
        // Closing the sheet is the member's choice, not a failure.
        if (isAbort(failure)) return
      }
    }
    const text = options.url ?? options.text
    if (!text || typeof this.nav.clipboard?.writeText !== 'function') {
      throw new Error('Sharing is not available in this browser.')
    }
    await this.nav.clipboard.writeText(text)
    await this.notify('Link copied.')
  }
}

function isAbort(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'AbortError'
}

export class WebGeolocation implements PositionService {
  constructor(private readonly geo: Geolocation | undefined) {}

  getCurrentPosition({ timeout, enableHighAccuracy }: PositionOptions): Promise<Position | null> {
    return new Promise((resolve, reject) => {
      if (!this.geo) {
        reject({ code: 2, message: 'Position is not available in this browser.' })
        return
      }
      this.geo.getCurrentPosition(
        ({ coords, timestamp }) =>
          resolve({
            coords: {
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: coords.accuracy,
            },
            timestamp,
          }),
        reject,
        // maximumAge 0: the caller keeps its own cache and asks only when that has expired.
        { timeout, enableHighAccuracy, maximumAge: 0 },
      )
    })
  }
}
