import type {
  Address,
  Device,
  DeviceIdentity,
  FacebookBridge,
  FacebookLoginStatus,
  KeyValueStore,
  Position,
  PositionOptions,
  ShareOptions,
} from '@/platform/types'
import type { FakeServer } from './fakeServer'

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>()

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v)
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null
  }

  set(key: string, value: string): void {
    this.values.set(key, value)
  }

  remove(key: string): void {
    this.values.delete(key)
  }
}

export interface Shown {
  message: string
  title: string
}

/** Records every alert and confirm; confirms answer from a queue (default: the confirm button). */
export class FakeDialogs {
  readonly alerts: Shown[] = []
  readonly confirms: Shown[] = []
  readonly confirmButtons: [string, string][] = []
  private answers: boolean[] = []

  answerNextConfirm(answer: boolean): void {
    this.answers.push(answer)
  }

  async alert(message: string, title: string): Promise<void> {
    this.alerts.push({ message, title })
  }

  async confirm(message: string, title: string, buttons?: [string, string]): Promise<boolean> {
    this.confirms.push({ message, title })
    if (buttons) this.confirmButtons.push(buttons)
    return this.answers.shift() ?? true
  }
}

export class FakeGeolocation {
  readonly requests: PositionOptions[] = []
  /** What the next request answers; an Error rejects. */
  next: Position | null | Error = { coords: { latitude: 40.75, longitude: -73.99 } }

  async getCurrentPosition(options: PositionOptions): Promise<Position | null> {
    this.requests.push(options)
    if (this.next instanceof Error) throw this.next
    return this.next
  }
}

export class FakeAddress implements Address {
  path = ''
  private handler: ((path: string) => void) | null = null

  getPath(): string {
    return this.path
  }

  setPath(path: string): void {
    this.path = path
  }

  onChange(handler: (path: string) => void): void {
    this.handler = handler
  }

  /** The member edits the address bar. */
  type(path: string): void {
    this.path = path
    this.handler?.(path)
  }
}

/** A scripted Facebook SDK: each operation answers what it is set to (rejects an Error or text). */
export class FakeFacebookBridge implements FacebookBridge {
  readonly calls: string[] = []
  status: FacebookLoginStatus | unknown = { status: 'unknown' }
  loginAnswer: FacebookLoginStatus | unknown = {
    status: 'connected',
    authResponse: { userID: 'fb-1001', accessToken: 'FB-ACCESS-CANARY' },
  }
  graph: Record<string, unknown> = {}
  failLogin: unknown = undefined
  failGraph = new Map<string, unknown>()

  async getLoginStatus(): Promise<FacebookLoginStatus> {
    this.calls.push('getLoginStatus')
    return this.status as FacebookLoginStatus
  }

  async login(permissions: string[]): Promise<FacebookLoginStatus> {
    this.calls.push(`login ${permissions.join(',')}`)
    if (this.failLogin !== undefined) throw this.failLogin
    return this.loginAnswer as FacebookLoginStatus
  }

  async api(path: string): Promise<unknown> {
    this.calls.push(`api ${path}`)
    if (this.failGraph.has(path)) throw this.failGraph.get(path)
    return this.graph[path]
  }

  async showDialog(options: Record<string, unknown>): Promise<unknown> {
    this.calls.push(`dialog ${JSON.stringify(options)}`)
    return {}
  }
}

export interface FakeDevice extends Device {
  persistent: MemoryStore
  secure: MemoryStore
  session: MemoryStore
  dialogs: FakeDialogs
  geolocation: FakeGeolocation
  address: FakeAddress
  notices: { shown: string[]; show(message: string): Promise<void> } | null
  facebook: FakeFacebookBridge | null
  shared: ShareOptions[]
  opened: string[]
  reloads: number
  setIdentity(identity: DeviceIdentity | null): void
}

export interface FakeDeviceOptions {
  server: FakeServer
  persistent?: Record<string, string>
  secure?: Record<string, string>
  platform?: 'ios' | 'android' | 'web'
  isEmulator?: boolean
  identity?: DeviceIdentity | null
  withFacebook?: boolean
  withNotices?: boolean
}

export function createFakeDevice(options: FakeDeviceOptions): FakeDevice {
  let identity = options.identity ?? null
  const shown: string[] = []
  const device: FakeDevice = {
    persistent: new MemoryStore(options.persistent),
    secure: new MemoryStore(options.secure),
    session: new MemoryStore(),
    dialogs: new FakeDialogs(),
    notices:
      options.withNotices === false
        ? null
        : { shown, show: async (message: string) => void shown.push(message) },
    shared: [],
    opened: [],
    reloads: 0,
    share: { share: async (o) => void device.shared.push(o) },
    links: { open: async (url) => void device.opened.push(url) },
    geolocation: new FakeGeolocation(),
    contacts: { getContacts: async () => [] },
    info: {
      platform: options.platform ?? 'web',
      isEmulator: options.isEmulator ?? false,
      identity: () => identity,
    },
    shell: {
      onReady: (handler) => handler(),
      splashScreen: null,
      keyboard: null,
      reload: () => void device.reloads++,
    },
    address: new FakeAddress(),
    facebook: options.withFacebook === false ? null : new FakeFacebookBridge(),
    fetch: options.server.fetch,
    setIdentity: (value) => void (identity = value),
  }
  return device
}
