// What a start does before the app's own code has arrived: the only code the page's first load
// carries (src/main.ts runs it, holding the first paint until it has). It reads who is signed
// in, asks for the home summary at once when someone is, and otherwise leaves the connect
// screen of index.html to the browser: its links work without a script, and a tap on any of
// its controls before the app has taken the screen over is kept and done once it has.
import { TOKEN_KEY, USER_KEY } from '@/core/storeKeys'
import type { Fetch } from '@/platform/types'
import { wholeNumber } from '@/utils/records'

/**
 * How this start begins: on the connect screen of index.html, with the app loaded when the
 * member reaches for it; at home, with the summary asked for at once; or with the app at once
 * (a phone, whose stores are read later, or an address that names another screen).
 */
export type StartKind = 'connect' | 'home' | 'app'

/** What the connect screen's controls do, named by their `data-connect` attribute. */
export type ConnectAction = 'facebook' | 'login' | 'signup'

const ACTIONS: readonly string[] = ['facebook', 'login', 'signup'] satisfies ConnectAction[]

/** The paths that show the connect screen, or home with a token. */
const START_PATHS = ['', '/', '/connect']

export interface StartPlace {
  /** The address's path ("/connect", or "" on a first start). */
  path: string
  /** Whether a token is held; null where the stores cannot be read yet (a phone). */
  signedIn: boolean | null
}

export function startKind({ path, signedIn }: StartPlace): StartKind {
  if (signedIn === null || !START_PATHS.includes(path)) return 'app'
  return signedIn ? 'home' : 'connect'
}

/** The path the app opens first: home straight away for a member with a token. */
export function firstPath(path: string, hasToken: boolean): string {
  return hasToken && START_PATHS.includes(path) ? '/home' : path
}

/** The part of localStorage a start reads. */
export type StartStorage = Pick<Storage, 'getItem'>

/** The stored token and member ID, as the account reads them; null when either is missing. */
export function storedMember(storage: StartStorage): { token: string; id: number } | null {
  let token: string | null
  let record: unknown
  try {
    token = storage.getItem(TOKEN_KEY)
    record = JSON.parse(storage.getItem(USER_KEY) ?? 'null')
  } catch {
    return null
  }
  const id =
    typeof record === 'object' && record !== null
      ? wholeNumber((record as { ID?: unknown }).ID)
      : null
  return token && id !== null ? { token, id } : null
}

/** A request sent before the app's code arrived, for the transport to take instead of its own. */
export interface EarlyRequest {
  url: string
  authorization: string
  answer: Promise<Response>
}

/** GET user/{id}/home with the token, exactly as the home screen will ask for it. */
export function askForHome(
  fetch: Fetch,
  apiRoot: string,
  member: { token: string; id: number },
): EarlyRequest {
  const url = `${apiRoot}user/${member.id}/home`
  const answer = fetch(url, { method: 'GET', headers: { Authorization: member.token } })
  // Taken, or not, by the app later: not an unhandled failure meanwhile.
  answer.catch(() => undefined)
  return { url, authorization: member.token, answer }
}

/**
 * The page's fetch, but the first request that is the early one (same address, GET, same
 * token) gets the early answer instead of a second request. The caller's abort still ends it.
 */
export function withEarlyAnswer(fetch: Fetch, early: EarlyRequest | null): Fetch {
  let waiting = early
  return (input, init) => {
    const taken = waiting
    if (taken && isSame(taken, input, init)) {
      waiting = null
      return untilAborted(taken.answer, init?.signal)
    }
    return fetch(input, init)
  }
}

function isSame(early: EarlyRequest, input: string, init?: RequestInit): boolean {
  if (input !== early.url) return false
  if ((init?.method ?? 'GET').toUpperCase() !== 'GET') return false
  const headers = new Headers(init?.headers)
  return headers.get('Authorization') === early.authorization
}

function untilAborted(answer: Promise<Response>, signal?: AbortSignal | null): Promise<Response> {
  if (!signal) return answer
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true })
    answer.then(resolve, reject)
  })
}

/** The page as far as the connect screen's taps are concerned. */
export interface TapTarget {
  addEventListener(type: string, listener: (event: Event) => void, capture: boolean): void
  removeEventListener(type: string, listener: (event: Event) => void, capture: boolean): void
}

// A finger or a key on the way to a control: the app starts loading before the tap completes.
const REACHING = ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'focusin']

/**
 * The connect screen's controls until the app takes the screen over. The first sign of a
 * member reaching for the page loads the app; a tap on a control is kept (links included, so
 * that the history holds the connect screen under the one they open) and done by the app.
 */
export class ConnectTaps {
  private action: ConnectAction | null = null
  private wanted: (() => void) | null = null
  private asked = false

  constructor(
    private readonly page: TapTarget,
    /** Told of each kept tap, so that its screen can load beside the app. */
    private readonly kept: (action: ConnectAction) => void = () => undefined,
  ) {
    for (const type of REACHING) page.addEventListener(type, this.reach, true)
    page.addEventListener('click', this.tap, true)
    page.addEventListener('hashchange', this.reach, true)
  }

  /** Called once, when the member first reaches for the page. */
  whenWanted(load: () => void): void {
    this.wanted = load
    if (this.asked) this.want()
  }

  /** The app has the screen now: the kept tap, if any, is its to do; later taps are its own. */
  handOver(): ConnectAction | null {
    for (const type of REACHING) this.page.removeEventListener(type, this.reach, true)
    this.page.removeEventListener('click', this.tap, true)
    this.page.removeEventListener('hashchange', this.reach, true)
    const action = this.action
    this.action = null
    return action
  }

  private readonly reach = (): void => {
    this.asked = true
    this.want()
  }

  private readonly tap = (event: Event): void => {
    const control = (event.target as Element | null)?.closest?.('[data-connect]')
    const action = control?.getAttribute('data-connect') ?? ''
    if (!ACTIONS.includes(action)) return
    event.preventDefault()
    this.action = action as ConnectAction
    this.reach()
    this.kept(this.action)
  }

  private want(): void {
    const load = this.wanted
    if (!load) return
    this.wanted = null
    load()
  }
}
