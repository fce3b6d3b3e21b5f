import type {
  DeviceIdentity,
  DeviceInfo,
  Geolocation as PositionService,
  KeyValueStore,
  Links,
  Position,
  PositionOptions,
  ShareOptions,
  ShareSheet,
  Shell,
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

export class WebLinks implements Links {
  constructor(private readonly win: Pick<Window, 'open'>) {}

  async open(url: string): Promise<void> {
    // noopener: the opened page gets no handle on this one.
    this.win.open(url, '_blank', 'noopener')?.focus()
  }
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

export const DEVICE_ID_KEY = 'znv_device_id'

/** A browser has no device identifier: one is made up once and kept. */
export class WebDeviceInfo implements DeviceInfo {
  readonly platform = 'web'
  readonly isEmulator = false
  private readonly value: DeviceIdentity

  constructor(store: KeyValueStore, model: string, newId: () => string = randomIdentifier) {
    let identifier = store.get(DEVICE_ID_KEY)
    if (!identifier) {
      identifier = newId()
      store.set(DEVICE_ID_KEY, identifier)
    }
    this.value = { model, identifier }
  }

  identity(): DeviceIdentity {
    return this.value
  }
}

function randomIdentifier(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function whenDocumentReady(doc: Document, handler: () => void): void {
  if (doc.readyState === 'loading') {
    doc.addEventListener('DOMContentLoaded', () => handler(), { once: true })
  } else {
    handler()
  }
}

/** A browser is ready once its document is, and has no splash screen or keyboard bar. */
export class WebShell implements Shell {
  readonly splashScreen = null
  readonly keyboard = null

  constructor(private readonly win: Pick<Window, 'document' | 'location'>) {}

  onReady(handler: () => void): void {
    whenDocumentReady(this.win.document, handler)
  }

  reload(): void {
    this.win.location.reload()
  }
}
