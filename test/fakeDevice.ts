import type {
  Address,
  AppLinks,
  BackButton,
  Calendar,
  CalendarEntry,
  CalendarOutcome,
  Device,
  DeviceIdentity,
  FacebookBridge,
  FacebookLoginStatus,
  KeyValueStore,
  Network,
  OfflineStore,
  PictureStore,
  Position,
  PositionOptions,
  ReminderNotifications,
  ReminderPermission,
  ScheduledReminder,
  ShareOptions,
} from '@/platform/types'
import type { FakeServer } from './fakeServer'

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>()

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v)
  }

  get(key: string): string | null {
    // A missing key gives null rather than the map's undefined, while a stored empty string is
    // returned as it is.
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

/**
 * Records every alert and confirm; confirms answer from a queue (default: the confirm button).
 * With `hold` set, each dialog stays open until `closeAll` (or `dismissOpen`) closes it.
 */
export class FakeDialogs {
  readonly alerts: Shown[] = []
  readonly confirms: Shown[] = []
  readonly confirmButtons: [string, string][] = []
  hold = false
  closings = 0
  private answers: boolean[] = []
  /** Each open dialog's close: true when a close shut it, false when the member answered. */
  private held: ((closed: boolean) => void)[] = []

  answerNextConfirm(answer: boolean): void {
    this.answers.push(answer)
  }

  /** Dialogs on screen now. */
  get open(): number {
    return this.held.length
  }

  async alert(message: string, title: string): Promise<void> {
    this.alerts.push({ message, title })
    if (this.hold) await new Promise<boolean>((resolve) => this.held.push(resolve))
  }

  async confirm(message: string, title: string, buttons?: [string, string]): Promise<boolean> {
    this.confirms.push({ message, title })
    if (buttons) this.confirmButtons.push(buttons)
    const answer = this.answers.shift() ?? true
    if (!this.hold) return answer
    const closed = await new Promise<boolean>((resolve) => this.held.push(resolve))
    return closed ? false : answer
  }

  /** The member answers the open dialogs (a confirm with its queued answer). */
  dismissOpen(): void {
    for (const answer of this.held.splice(0)) answer(false)
  }

  async closeAll(): Promise<void> {
    this.closings++
    for (const close of this.held.splice(0)) close(true)
  }
}

export class FakeGeolocation {
  readonly requests: PositionOptions[] = []
  /** What the next request answers; an Error rejects. */
  next: Position | null | Error = { coords: { latitude: 40.75, longitude: -73.99 } }

  async getCurrentPosition(options: PositionOptions): Promise<Position | null> {
    // Recorded before the outcome is decided, so a request that rejects is still listed.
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
    // Does not call the change handler: a path set by the app is silent, and only type() reports a
    // change.
    this.path = path
  }

  onChange(handler: (path: string) => void): void {
    this.handler = handler
  }

  /** The member edits the address bar. */
  type(path: string): void {
    // The path changes first, so a handler that calls getPath() already sees the new one.
    this.path = path
    this.handler?.(path)
  }
}

/** A scripted Facebook SDK: each operation answers what it is set to (rejects an Error or text). */
export class FakeFacebookBridge implements FacebookBridge {
  readonly calls: string[] = []
  /**
   * The unknown in the type lets a test script a malformed answer; getLoginStatus passes it on
   * unchecked through a cast.
   */
  status: FacebookLoginStatus | unknown = { status: 'unknown' }
  loginAnswer: FacebookLoginStatus | unknown = {
    status: 'connected',
    authResponse: { userID: 'fb-1001', accessToken: 'FB-ACCESS-CANARY' },
  }
  graph: Record<string, unknown> = {}
  /**
   * undefined means that login succeeds. Any other value is thrown as it is, so plain text can be
   * rejected as well as an Error.
   */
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
    // Asks whether the path is listed, not what is stored for it, so even an undefined failure
    // rejects. A path in neither collection resolves to undefined.
    if (this.failGraph.has(path)) throw this.failGraph.get(path)
    return this.graph[path]
  }

  async showDialog(options: Record<string, unknown>): Promise<unknown> {
    this.calls.push(`dialog ${JSON.stringify(options)}`)
    return {}
  }
}

/** Records every entry; answers what `next` says (an Error rejects). */
export class FakeCalendar implements Calendar {
  readonly added: CalendarEntry[] = []
  next: CalendarOutcome | Error = 'saved'

  async addEvent(entry: CalendarEntry): Promise<CalendarOutcome> {
    this.added.push(entry)
    if (this.next instanceof Error) throw this.next
    return this.next
  }
}

/** Android's back control: `press()` is the member pressing it. */
export class FakeBackButton implements BackButton {
  leaves = 0
  private handler: (() => void) | null = null

  onPress(handler: () => void): void {
    // Keeps one handler; registering another replaces it.
    this.handler = handler
  }

  async leaveApp(): Promise<void> {
    this.leaves++
  }

  press(): void {
    this.handler?.()
  }
}

/** The app plugin's links: `launch` started the app, `arrive` is one that comes while it runs. */
export class FakeAppLinks implements AppLinks {
  launch: string | null = null
  private handler: ((link: string) => void) | null = null

  async launchLink(): Promise<string | null> {
    return this.launch
  }

  onLink(handler: (link: string) => void): void {
    this.handler = handler
  }

  arrive(link: string): void {
    this.handler?.(link)
  }
}

/**
 * The device's reminders: `permissionState` is what the platform says now, `answer` what the
 * member answers when asked; `scheduled` holds what is still to come, by id. A tap on one arrives
 * as an app link (FakeAppLinks.arrive).
 */
export class FakeNotifications implements ReminderNotifications {
  available = true
  onlyWhileOpen = false
  permissionState: ReminderPermission = 'prompt'
  answer: ReminderPermission = 'granted'
  asked = 0
  readonly scheduled = new Map<number, ScheduledReminder>()
  cleared = 0
  failing = false

  async permission(): Promise<ReminderPermission> {
    return this.permissionState
  }

  async requestPermission(): Promise<ReminderPermission> {
    this.asked++
    if (this.permissionState === 'prompt') this.permissionState = this.answer
    return this.permissionState
  }

  async schedule(reminders: ScheduledReminder[]): Promise<void> {
    if (this.failing) throw new Error('The notifications are unavailable')
    for (const r of reminders) this.scheduled.set(r.id, { ...r })
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id)
  }

  async cancelAll(): Promise<void> {
    this.scheduled.clear()
    this.cleared++
  }

  async pending(): Promise<number[]> {
    return [...this.scheduled.keys()]
  }

  /** What is still to come, as id, time and text, for comparing. */
  summary(): { id: number; at: string; title: string; body: string }[] {
    return [...this.scheduled.values()].map((r) => ({
      id: r.id,
      at: r.at.toISOString(),
      title: r.title,
      body: r.body,
    }))
  }
}

/** Kept answers in memory; `failing` makes every call reject, as a broken database would. */
/** The kept pictures: counts the clearings, and can refuse. */
export class FakePictureStore implements PictureStore {
  cleared = 0
  failing = false

  async clear(): Promise<void> {
    if (this.failing) throw new Error('Cache storage unavailable')
    this.cleared++
  }
}

/** Kept answers in memory; `failing` makes every call reject, as a broken database would. */
export class FakeOfflineStore implements OfflineStore {
  readonly values = new Map<string, unknown>()
  failing = false
  private gate: Promise<void> | null = null

  /** Reads wait until the returned release is called, to let an answer come first. */
  holdReads(): () => void {
    let release: () => void = () => undefined
    // The executor runs at once, so release is already the promise's resolver when the function
    // below is returned.
    this.gate = new Promise<void>((resolve) => (release = resolve))
    return () => {
      // Opens the gate for later reads. Those already waiting hold the promise itself and go on
      // once it resolves.
      this.gate = null
      release()
    }
  }

  async get(key: string): Promise<unknown> {
    if (this.gate) await this.gate
    // Checked after the wait, so setting failing while a read is held makes that read reject on
    // release.
    this.check()
    // A copy, as IndexedDB hands out: the caller cannot change what is kept.
    return structuredClone(this.values.get(key))
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check()
    // Copied on the way in as well, so changing the object after saving it does not alter what is
    // kept.
    this.values.set(key, structuredClone(value))
  }

  async del(key: string): Promise<void> {
    this.check()
    this.values.delete(key)
  }

  async delMatching(prefix: string): Promise<void> {
    this.check()
    // The match is on the start of the key: the prefix "a:" removes "a:1" but leaves "ba:1". An
    // empty prefix removes everything.
    for (const key of [...this.values.keys()]) if (key.startsWith(prefix)) this.values.delete(key)
  }

  private check(): void {
    if (this.failing) throw new Error('The offline store is unavailable')
  }
}

/** A connection the test switches with `go(online)`. */
export class FakeNetwork implements Network {
  online = true
  /**
   * Being a set, it holds the same function once however often it is registered, and one
   * unsubscribe removes it.
   */
  private handlers = new Set<(online: boolean) => void>()

  isOnline(): boolean {
    return this.online
  }

  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler)
    return () => void this.handlers.delete(handler)
  }

  go(online: boolean): void {
    // Repeating the present state notifies nobody; handlers hear of real changes only.
    if (online === this.online) return
    this.online = online
    // Goes through a copy, so a handler that subscribes or unsubscribes others does not change who
    // is called in this round. The new state is set beforehand and isOnline() agrees with the
    // argument.
    for (const handler of [...this.handlers]) handler(online)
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
  offline: FakeOfflineStore
  pictures: FakePictureStore
  network: FakeNetwork
  calendar: FakeCalendar
  /** Only on Android. */
  backButton: FakeBackButton | null
  appLinks: FakeAppLinks
  notifications: FakeNotifications
}

export interface FakeDeviceOptions {
  server: FakeServer
  persistent?: Record<string, string>
  secure?: Record<string, string>
  platform?: 'ios' | 'android' | 'web'
  isEmulator?: boolean
  identity?: DeviceIdentity | null
  /**
   * Facebook and notices are present unless switched off: leaving the option out counts as true,
   * and only false makes the member null.
   */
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
    offline: new FakeOfflineStore(),
    pictures: new FakePictureStore(),
    network: new FakeNetwork(),
    calendar: new FakeCalendar(),
    backButton: options.platform === 'android' ? new FakeBackButton() : null,
    appLinks: new FakeAppLinks(),
    notifications: new FakeNotifications(),
  }
  return device
}
