// The device layer: every service of the phone (or the browser standing in for it) that the
// client uses, behind one small interface each. capacitor/ implements them for phones, web/ for
// browsers, local/ adds stand-ins for local mode, and test/ has the fakes.

import type { CalendarEntry } from '@/utils/calendarEntry'

// The calendar's entry is a plain record that the entry builder in utils/ makes.
export type { CalendarEntry }

/** A key-value store of texts, read into memory at boot so that reads are synchronous. */
export interface KeyValueStore {
  get(key: string): string | null
  /** Writes go through to the device in the background. */
  set(key: string, value: string): void
  remove(key: string): void
}

export interface Dialogs {
  /** One-button alert; resolves when it is dismissed. */
  alert(message: string, title: string, button?: string): Promise<void>
  /** Resolves true for the confirm button, false for the cancel button. */
  confirm(message: string, title: string, buttons?: [ok: string, cancel: string]): Promise<boolean>
  /**
   * Closes every alert and confirm that is open, as a tap outside would (a confirm answers no).
   * A phone's native dialog cannot be closed by code; it stays until the member closes it.
   */
  closeAll(): Promise<void>
}

/** Short notice at the bottom of the screen, short duration. */
export interface Notices {
  show(message: string): Promise<void>
}

export interface ShareOptions {
  title?: string
  text?: string
  url?: string
}

export interface ShareSheet {
  share(options: ShareOptions): Promise<void>
}

/** Hands a link to the system browser (which passes map and geo links to the maps app). */
export interface Links {
  open(url: string): Promise<void>
}

export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number }
  timestamp?: number
}

export interface PositionOptions {
  timeout: number
  enableHighAccuracy: boolean
}

export interface Geolocation {
  getCurrentPosition(options: PositionOptions): Promise<Position | null>
}

export interface PhoneContact {
  name?: { display?: string; given?: string; family?: string }
  emails?: { address?: string }[]
  /** `type` is the phone's label, "mobile" for a mobile number. */
  phones?: { number?: string; type?: string }[]
}

export interface Contacts {
  /** Asks for permission first where the platform needs it; a refusal rejects with ContactsAccessDenied. */
  getContacts(): Promise<PhoneContact[]>
}

/** The member did not allow the app to read the address book. */
export class ContactsAccessDenied extends Error {
  readonly accessDenied = true

  constructor() {
    super('Access to the contacts was not allowed.')
    this.name = 'ContactsAccessDenied'
  }
}

export type Platform = 'ios' | 'android' | 'web'

export interface DeviceIdentity {
  model: string
  identifier: string
}

export interface DeviceInfo {
  platform: Platform
  /** True inside a desktop emulator of the phone platform. */
  isEmulator: boolean
  /** Null until the platform has answered. */
  identity(): DeviceIdentity | null
}

/** The phone bridge's ready signal, splash screen, keyboard bar and reload. */
export interface Shell {
  onReady(handler: () => void): void
  splashScreen: { hide(): Promise<void> } | null
  keyboard: { setAccessoryBarVisible(visible: boolean): Promise<void> } | null
  /** Restart the whole client at the current address. */
  reload(): void
}

/** The address bar: the hash holds the current path. */
export interface Address {
  getPath(): string
  /** Shows the path in place of the current one, without a history entry. */
  setPath(path: string): void
  onChange(handler: (path: string) => void): void
  /**
   * A browser's own session history, where the app keeps one entry per step of its history so
   * that the browser's Back and Forward follow it. None in a phone's web view, where the app's
   * own back (and Android's) is the only way back.
   */
  readonly history?: HistoryAccess
}

/** The browser's history, loaded when first needed so that no first screen waits for it. */
export interface HistoryAccess {
  /** The page opened on an entry that the app marked in an earlier run (a reload). */
  readonly marked: boolean
  load(): Promise<BrowserHistory>
}

/** The browser's entries, each marked with the key of the app's history step it shows. */
export interface BrowserHistory {
  /** The key of the entry the page opened on (kept across a reload), or null. */
  currentKey(): string | null
  /** Adds an entry after the current one; the entries ahead of it go. */
  push(path: string, key: string): void
  /**
   * Puts `path` and `key` into the current entry. `restart`: the app's history begins anew
   * (a sign-in, a sign-out), so Back and Forward no longer reach the entries of the ended one.
   */
  replace(path: string, key: string, restart?: boolean): void
  /** Moves `delta` entries back (negative) or forward; later calls wait until it has arrived. */
  go(delta: number): void
  /**
   * The member went Back or Forward, or the browser made an entry of its own (a typed address,
   * a link): the key of the entry now shown (null for one the browser made) and its path.
   */
  onMove(handler: (key: string | null, path: string) => void): void
}

export interface FacebookLoginStatus {
  status: string
  authResponse?: { userID: string; accessToken?: string; [key: string]: unknown }
}

/** The Facebook SDK as the phone bridge offers it; null where there is none. */
export interface FacebookBridge {
  getLoginStatus(): Promise<FacebookLoginStatus>
  login(permissions: string[]): Promise<FacebookLoginStatus>
  api(path: string): Promise<unknown>
  showDialog(options: Record<string, unknown>): Promise<unknown>
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>

/** One event as the device's calendar takes it. The times are instants. */
/** `added`: in the phone's calendar; `saved`: handed to the browser as a file; `denied`: no access. */
export type CalendarOutcome = 'added' | 'saved' | 'denied'

export interface Calendar {
  /** Asks for access first where the platform needs it; other failures reject. */
  addEvent(entry: CalendarEntry): Promise<CalendarOutcome>
}

/**
 * Links that open the app from outside: a shared event link, the app's own scheme, and a tapped
 * reminder, which carries an app link. A browser gets shared links as page addresses, which the
 * navigation reads: there only reminders arrive here.
 */
export interface AppLinks {
  /** The link that started the app, or null. */
  launchLink(): Promise<string | null>
  /** Each link that arrives while the app runs (a tap that started it too, on a phone). */
  onLink(handler: (link: string) => void): void
}

/** Whether reminders may be shown: asked of the member once, where the platform asks. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt'

/** A notification that the device shows at its time. */
export interface ScheduledReminder {
  /** A whole number from 1 to 2^31 - 1; one reminder per id, a later one replaces it. */
  id: number
  title: string
  body: string
  at: Date
  /** The app link a tap opens (it arrives as a link, see AppLinks). */
  link: string
}

/** The device's notifications at a set time (the phone's, or the browser's). */
export interface ReminderNotifications {
  /** The platform can show them at all. */
  readonly available: boolean
  /** They come only while the app is open (a browser); a phone shows them whenever. */
  readonly onlyWhileOpen: boolean
  /** Never asks the member. */
  permission(): Promise<ReminderPermission>
  /** Asks the member where the platform still may; answers what it is then. */
  requestPermission(): Promise<ReminderPermission>
  schedule(reminders: ScheduledReminder[]): Promise<void>
  cancel(ids: number[]): Promise<void>
  /** Every reminder still to come, and those on show. */
  cancelAll(): Promise<void>
  /** The ids of the reminders still to come. */
  pending(): Promise<number[]>
}

/** The phone's own back control (Android); browsers have their own. */
export interface BackButton {
  /** From now on a press runs `handler` instead of the system's default. */
  onPress(handler: () => void): void
  /** Leaves the app, as the system's back does on an app's first screen. */
  leaveApp(): Promise<void>
}

/** Answers kept on the device for showing without a network: structured values, asynchronous. */
export interface OfflineStore {
  /** Undefined when there is no entry. */
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
  /** Removes every entry whose key starts with `prefix`. */
  delMatching(prefix: string): Promise<void>
}

/**
 * The pictures that screens showed, kept on the device for showing offline (a browser's service
 * worker keeps them as they load). They are the member's: sign-out clears them.
 */
export interface PictureStore {
  /** Removes every kept picture. */
  clear(): Promise<void>
}

/** Whether the device has a network connection, as the platform reports it. */
export interface Network {
  isOnline(): boolean
  /** Called on each change between online and offline; returns the call that stops it. */
  onChange(handler: (online: boolean) => void): () => void
}

export interface Device {
  persistent: KeyValueStore
  /** The token's store: the phone's key store, localStorage on the web. */
  secure: KeyValueStore
  /** Lives as long as the app process, across a full reload. */
  session: KeyValueStore
  dialogs: Dialogs
  /** Null where no native notice exists (desktop emulator). */
  notices: Notices | null
  share: ShareSheet
  links: Links
  geolocation: Geolocation
  contacts: Contacts
  info: DeviceInfo
  shell: Shell
  address: Address
  facebook: FacebookBridge | null
  fetch: Fetch
  calendar: Calendar
  /** Null where there is no hardware back control. */
  backButton: BackButton | null
  offline: OfflineStore
  pictures: PictureStore
  network: Network
  appLinks: AppLinks
  notifications: ReminderNotifications
}
