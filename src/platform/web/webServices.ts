import type { DeviceIdentity, DeviceInfo, KeyValueStore, Links, Shell } from '../types'

export class WebLinks implements Links {
  constructor(private readonly win: Pick<Window, 'open'>) {}

  async open(url: string): Promise<void> {
    // noopener: the opened page gets no handle on this one.
    this.win.open(url, '_blank', 'noopener')?.focus()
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
