import { markRaw, nextTick, shallowReactive } from 'vue'
import type { Address, BrowserHistory } from '@/platform/types'
import { encodeText } from '@/utils/encodeText'
import type { Log } from './log'
import type {
  Params,
  RouteDef,
  RouteMatch,
  ScreenController,
  ScreenFactory,
  ScreenInstance,
  ScreenResolver,
} from './screenTypes'

interface HistoryEntry<Ctx> {
  match: RouteMatch<Ctx>
  noBack: boolean
  /** Names the entry in the browser's history. */
  key: string
}

/** What the browser's history holds, as far as the navigation knows. */
interface BrowserEntries {
  /** The keys of its entries, from the first of this history on; NONE for one it made itself. */
  keys: string[]
  /** The index of the entry it shows. */
  at: number
  /** The next screen is the root of a new history: 'restart' ends the old one, 'adopt' takes
   *  over an entry from before a reload. */
  root: 'restart' | 'adopt' | null
}

/** The key of an entry that the browser made itself (a typed address). */
const NONE = ''

/** What screens and services may do with the navigation; building and binding it is the root's. */
export interface Navigator {
  readonly state: { readonly current: ScreenInstance | null; readonly canGoBack: boolean }
  match(path: string): RouteMatch | null
  currentPath(): string | null
  goToPath(path: string, query?: Params): Promise<void>
  goToRoute(name: string, params?: Params, query?: Params): Promise<void>
  goBack(): Promise<void>
  goBackTwo(): Promise<void>
  replaceWith(path: string): Promise<void>
  restartHistory(): void
  disableBack(): void
  reload(): void
  dropCachedScreens(): void
  /** Opens `path` as the one screen over `basePath`, a new history: back shows the base. */
  openOver(basePath: string, path: string): Promise<void>
  /**
   * Leaves the shown screen for a link with `move`: what that screen still had on its way (an
   * answer, an alert, a move) is no longer its to show, until it is shown again.
   */
  leaveShown(move: () => Promise<void>): Promise<void>
  isLeft(ctrl: ScreenController): boolean
}

/** Where focus goes once a screen is shown. */
export type ScreenFocus = () => void

/** The parts of a document that moving the focus reads. */
export interface FocusDocument {
  readonly activeElement: Element | null
  querySelector(selector: string): Element | null
}

// Focus that sits in the shown screen, or in a dialog over it, was put there on purpose.
const KEEPS_FOCUS = 'main, ion-alert, [aria-modal="true"]'

/**
 * Moves the focus to the shown screen's main heading, so that a screen reader reads the new
 * screen from its top and the keyboard goes on from there, rather than from the page's start.
 */
export function focusScreenHeading(doc: FocusDocument | undefined = globalThis.document): void {
  const heading = doc?.querySelector('main h1') as HTMLElement | null | undefined
  if (!doc || !heading) return
  const active = doc.activeElement
  if (active && active !== heading && active.closest(KEEPS_FOCUS)) return
  // Reachable from code only: the heading is no stop when tabbing.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
  heading.focus({ preventScroll: true })
}

/**
 * History, screen cache and the navigation operations. Moving is synchronous as far as the
 * history goes; showing a screen waits for its chunk, and the latest move wins.
 */
export class Navigation<Ctx> implements Navigator {
  readonly state = shallowReactive({
    current: null as ScreenInstance | null,
    canGoBack: false,
  })

  private history: HistoryEntry<Ctx>[] = []
  /** The entries that going back left, nearest first: the browser's Forward leads there. */
  private ahead: HistoryEntry<Ctx>[] = []
  private cache = new Map<string, ScreenInstance>()
  private nextIsRoot = false
  /** The next screen takes the place of the one on show. */
  private nextReplaces = false
  /** The next root takes over the entry the browser went to. */
  private nextAdopts = false
  /** The next screen adds an entry, a tab too: the browser has added one for it. */
  private nextAdds = false
  private nextHasNoBack = false
  /** Set while the browser's history follows the app's (a browser, not a phone). */
  private browser: BrowserEntries | null = null
  private keySeq = 0
  /** Keys differ from those of an earlier run, which the browser keeps across a reload. */
  private readonly keyRun = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`
  private seq = 0
  private factory: ScreenFactory<Ctx> | null = null
  /** Controllers of screens left for a link, until they are shown again. */
  private readonly left = new WeakSet<ScreenController>()

  constructor(
    private readonly routes: RouteDef<Ctx>[],
    /** Where an address that names no screen leads. */
    private readonly defaultPath: string,
    private readonly address: Address,
    private readonly resolve: ScreenResolver<Ctx>,
    private readonly log: Log,
    private readonly doReload: () => void,
    private readonly focusScreen: ScreenFocus = focusScreenHeading,
  ) {}

  /** Controllers get the app object; it exists only after every service is built. */
  bind(factory: ScreenFactory<Ctx>): void {
    this.factory = factory
  }

  /**
   * Open the address's path (empty at first start), or what `opening` opens instead (a link the
   * app was started with), and follow later changes of the address: in a browser, its Back and
   * Forward through the entries the app keeps; elsewhere, an edited address.
   */
  start(opening?: () => Promise<void>): Promise<void> {
    const steps = this.address.history
    if (steps) {
      // The first screen takes over the entry the page opened on.
      this.browser = { keys: [steps.currentKey() ?? NONE], at: 0, root: null }
      steps.onMove((key, path) => this.followBrowser(steps, key, path))
    } else {
      this.address.onChange((path) => {
        if (path !== this.currentPath()) void this.goToPath(path)
      })
    }
    return opening ? opening() : this.goToPath(this.address.getPath())
  }

  match(path: string): RouteMatch<Ctx> | null {
    const [pathname, search = ''] = path.split('?', 2)
    const segments = split(pathname)
    for (const route of this.routes) {
      const params = matchSegments(split(route.path), segments)
      if (params)
        return { route, params, query: parseQuery(search), path: pathFor(pathname, search) }
    }
    return null
  }

  currentPath(): string | null {
    return this.history.at(-1)?.match.path ?? null
  }

  goToPath(path: string, query: Params = {}): Promise<void> {
    const withQuery = appendQuery(path.startsWith('/') ? path : `/${path}`, query)
    const match = this.match(withQuery)
    if (!match) return this.goToPath(this.defaultPath)
    if (match.route.tabs) return this.goToRoute(match.route.tabs[0].route)
    // Already there: nothing to push (the connect screen asks for a token on its own path).
    if (match.path === this.currentPath() && !this.nextIsRoot) return Promise.resolve()
    return this.push(match)
  }

  goToRoute(name: string, params: Params = {}, query: Params = {}): Promise<void> {
    const route = this.routes.find((r) => r.name === name)
    if (!route) throw new Error(`Unknown route ${name}`)
    const path = route.path.replace(/:(\w+)/g, (_, key: string) => encodeText(params[key]))
    return this.goToPath(path, query)
  }

  goBack(): Promise<void> {
    return this.back(1)
  }

  goBackTwo(): Promise<void> {
    return this.back(2)
  }

  /**
   * Opens `path` in the place of the screen on show (one that cannot stand), so that back skips
   * it; where the screen below is that path already, goes back to it.
   */
  replaceWith(path: string): Promise<void> {
    const match = this.match(path.startsWith('/') ? path : `/${path}`)
    const below = this.history.at(-2)
    if (match && below?.match.path === match.path && !this.history.at(-1)?.noBack) {
      return this.back(1)
    }
    this.nextReplaces = true
    // The history moves at once; only showing the screen waits.
    const moving = this.goToPath(path)
    this.nextReplaces = false
    return moving
  }

  /** The next screen opened becomes the root of a new history. */
  restartHistory(): void {
    this.nextIsRoot = true
  }

  /** The next screen opened has no way back, but the history is kept. */
  disableBack(): void {
    this.nextHasNoBack = true
  }

  reload(): void {
    this.doReload()
  }

  /** Drop every cached screen instance but the one on screen. */
  dropCachedScreens(): void {
    const shown = this.state.current
    const keep = new Set([shown?.key, shown?.child?.key])
    for (const [key, instance] of this.cache) {
      if (!keep.has(key)) this.drop(instance)
    }
  }

  openOver(basePath: string, path: string): Promise<void> {
    const base = this.match(basePath)
    const top = this.match(path)
    if (!base || !top || base.route.tabs || top.route.tabs) {
      this.restartHistory()
      return this.goToPath(path)
    }
    this.nextIsRoot = false
    this.nextHasNoBack = false
    // The base is built only when the member goes back to it. In a browser both become its
    // entries, from the one it shows on: its Back leads to the base too.
    this.history = [
      { match: base, noBack: false, key: this.newKey() },
      { match: top, noBack: false, key: this.newKey() },
    ]
    this.ahead = []
    if (this.browser) this.browser.root = 'restart'
    return this.show()
  }

  async leaveShown(move: () => Promise<void>): Promise<void> {
    const shown = this.state.current
    const ctrls = [shown?.ctrl, shown?.child?.ctrl].filter((c) => c !== undefined)
    for (const ctrl of ctrls) this.left.add(ctrl)
    try {
      await move()
    } finally {
      // Still on screen (the move went nowhere, or failed): it was not left after all.
      if (shown && this.state.current?.ctrl === shown.ctrl) {
        for (const ctrl of ctrls) this.left.delete(ctrl)
      }
    }
  }

  isLeft(ctrl: ScreenController): boolean {
    return this.left.has(ctrl)
  }

  private push(match: RouteMatch<Ctx>): Promise<void> {
    const current = this.history.at(-1)
    const sameContainer =
      !this.nextAdds &&
      current?.match.route.parent &&
      current.match.route.parent === match.route.parent
    this.nextAdds = false
    if (this.nextIsRoot) {
      this.history = []
      this.ahead = []
      if (this.browser) this.browser.root = this.nextAdopts ? 'adopt' : 'restart'
    } else if (sameContainer) {
      // Switching tabs replaces the entry: back leaves the container.
      this.history.pop()
    } else {
      if (this.nextReplaces && this.history.length > 0) this.leave([this.history.pop()!])
      this.ahead = []
    }
    this.nextReplaces = false
    const noBack = this.nextHasNoBack || (sameContainer ? current.noBack : false)
    this.nextIsRoot = false
    this.nextAdopts = false
    this.nextHasNoBack = false
    this.history.push({ match, noBack, key: this.newKey() })
    return this.show()
  }

  /** A history entry's key, unique across runs (the browser keeps its entries over a reload). */
  private newKey(): string {
    return `${this.keyRun}.${++this.keySeq}`
  }

  private back(count: number): Promise<void> {
    if (this.history.length <= count || this.history.at(-1)?.noBack) return Promise.resolve()
    const left = this.history.splice(this.history.length - count, count)
    // Forward (the browser's) leads back there.
    if (this.browser) this.ahead = [...left, ...this.ahead]
    this.leave(left)
    return this.show()
  }

  /** Screens left by going back (or replaced) are built anew next time: they open fresh. */
  private leave(left: HistoryEntry<Ctx>[]): void {
    const remaining = new Set(this.history.flatMap((e) => keysOf(e.match)))
    for (const entry of left) {
      for (const key of keysOf(entry.match)) {
        const instance = this.cache.get(key)
        if (instance && !remaining.has(key)) this.drop(instance)
      }
    }
  }

  private async show(): Promise<void> {
    const seq = ++this.seq
    const entry = this.history.at(-1)
    if (!entry) return
    let instance: ScreenInstance
    try {
      instance = await this.instantiate(entry.match)
    } catch (err) {
      // A screen that cannot load (a chunk lost to a bad connection) leaves the member where
      // they were, rather than on a history entry with nothing shown.
      this.log.error('Unable to open ', entry.match.path, ': ', err)
      if (seq === this.seq && this.history.at(-1) === entry && this.state.current) {
        this.history.pop()
      }
      return
    }
    if (seq !== this.seq) return
    const previous = this.state.current
    previous?.child?.ctrl.beforeLeave?.()
    previous?.ctrl.beforeLeave?.()
    this.left.delete(instance.ctrl)
    if (instance.child) this.left.delete(instance.child.ctrl)
    instance.ctrl.beforeEnter?.()
    instance.child?.ctrl.beforeEnter?.()
    // A hook may move on at once (the connect screen with a stored token).
    if (seq !== this.seq) return
    this.state.current = instance
    this.state.canGoBack = this.history.length > 1 && !entry.noBack
    const steps = this.address.history
    if (this.browser && steps) this.syncBrowser(this.browser, steps)
    else this.address.setPath(entry.match.path)
    await nextTick()
    if (seq !== this.seq) return
    instance.ctrl.afterEnter?.()
    instance.child?.ctrl.afterEnter?.()
    this.focusScreen()
  }

  /**
   * Brings the browser's entries in line with the history: the entries they share stay, the
   * browser steps back to the last of them, and the rest are written anew. So the app's back
   * steps the browser back too (Forward then leads to what was left), a tab switch replaces
   * the entry, and a new screen adds one.
   */
  private syncBrowser(browser: BrowserEntries, steps: BrowserHistory): void {
    const entries = this.history
    const top = entries.length - 1
    if (browser.root) {
      // A new history begins in the entry the browser shows; the others are not this one's.
      steps.replace(entries[0].match.path, entries[0].key, browser.root === 'restart')
      browser.keys = [entries[0].key]
      browser.at = 0
      browser.root = null
    }
    let shared = 0
    while (
      shared <= top &&
      shared < browser.keys.length &&
      browser.keys[shared] === entries[shared].key
    )
      shared++
    if (shared > top) return this.moveBrowser(browser, steps, top - browser.at)
    if (shared <= browser.at) {
      this.moveBrowser(browser, steps, shared - browser.at)
      steps.replace(entries[shared].match.path, entries[shared].key)
      browser.keys[shared] = entries[shared].key
      shared++
    } else {
      this.moveBrowser(browser, steps, shared - 1 - browser.at)
    }
    for (; shared <= top; shared++) {
      steps.push(entries[shared].match.path, entries[shared].key)
      browser.keys = [...browser.keys.slice(0, browser.at + 1), entries[shared].key]
      browser.at++
    }
  }

  private moveBrowser(browser: BrowserEntries, steps: BrowserHistory, delta: number): void {
    if (delta === 0) return
    steps.go(delta)
    browser.at += delta
  }

  /**
   * The member went Back or Forward in the browser (or it made an entry of its own): the app
   * follows as its own back would, or goes forward again to what going back left. Where the
   * screen on show has no way back, the browser is sent back to it.
   */
  private followBrowser(steps: BrowserHistory, key: string | null, path: string): void {
    const browser = this.browser
    if (!browser) return
    const at = key === null ? -1 : browser.keys.indexOf(key)
    if (at >= 0) browser.at = at
    const top = this.history.length - 1
    const below = key === null ? -1 : this.history.findIndex((e) => e.key === key)
    if (below >= 0) {
      if (below === top) return
      if (this.history[top].noBack) return this.syncBrowser(browser, steps)
      void this.back(top - below)
      return
    }
    const ahead = key === null ? -1 : this.ahead.findIndex((e) => e.key === key)
    if (ahead >= 0) {
      this.history.push(...this.ahead.splice(0, ahead + 1))
      void this.show()
      return
    }
    if (key === null) {
      // A typed address or a link: the browser added an entry after the one it showed, which
      // the screen takes (a tab too, rather than step the browser back to replace its own).
      browser.keys = [...browser.keys.slice(0, browser.at + 1), NONE]
      browser.at++
      this.nextAdds = true
    } else {
      // An entry from before a reload: its screen, as the root of a history from there.
      browser.keys = [key]
      browser.at = 0
      this.nextIsRoot = true
      this.nextAdopts = true
    }
    const moving = this.goToPath(path)
    this.nextAdds = false
    void moving
  }

  private async instantiate(match: RouteMatch<Ctx>): Promise<ScreenInstance> {
    const parentRoute = match.route.parent
      ? this.routes.find((r) => r.name === match.route.parent)
      : undefined
    const instance = await this.instanceFor(match)
    if (!parentRoute) return instance
    const parentMatch: RouteMatch<Ctx> = {
      route: parentRoute,
      params: {},
      query: {},
      path: parentRoute.path,
    }
    const parent = await this.instanceFor(parentMatch)
    return { ...parent, child: instance }
  }

  private async instanceFor(match: RouteMatch<Ctx>): Promise<ScreenInstance> {
    const key = screenKey(match)
    const cached = this.cache.get(key)
    if (cached) return cached
    const { Controller, View } = await this.resolve(match.route)
    if (!this.factory) throw new Error('Navigation is not bound')
    const instance: ScreenInstance = {
      key,
      match,
      ctrl: this.factory(Controller, match),
      View: markRaw(View),
    }
    if (match.route.cached && Controller.cacheable !== false) this.cache.set(key, instance)
    else this.log.debug('Screen not cached: ', match.route.name)
    return instance
  }

  private drop(instance: ScreenInstance): void {
    this.cache.delete(instance.key)
    instance.ctrl.destroy?.()
  }
}

export function screenKey(match: RouteMatch): string {
  return `${match.route.name}${JSON.stringify(match.params)}`
}

/** The entry's screen and, for a tab, its container. */
function keysOf(match: RouteMatch): string[] {
  const keys = [screenKey(match)]
  if (match.route.parent) keys.push(`${match.route.parent}{}`)
  return keys
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '')
}

function matchSegments(pattern: string[], segments: string[]): Params | null {
  if (pattern.length !== segments.length) return null
  const params: Params = {}
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) params[pattern[i].slice(1)] = safeDecode(segments[i])
    else if (pattern[i] !== segments[i]) return null
  }
  return params
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

function parseQuery(search: string): Params {
  return Object.fromEntries(new URLSearchParams(search))
}

function pathFor(pathname: string, search: string): string {
  const path = `/${split(pathname).join('/')}`
  return search ? `${path}?${search}` : path
}

function appendQuery(path: string, query: Params): string {
  const search = new URLSearchParams(query).toString()
  if (!search) return path
  return `${path}${path.includes('?') ? '&' : '?'}${search}`
}
