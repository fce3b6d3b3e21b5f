import { markRaw, nextTick, shallowReactive } from 'vue'
import type { Address } from '@/platform/types'
import { encodeText } from '@/utils/encodeText'
import type { BrowserFollower } from './browserFollower'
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
}

/** What screens and services may do with the navigation; building and binding it is the root's. */
export interface Navigator {
  readonly state: { readonly current: ScreenInstance | null; readonly canGoBack: boolean }
  match(path: string): RouteMatch | null
  currentPath(): string | null
  goToPath(path: string, query?: Params): Promise<void>
  goToRoute(name: string, params?: Params, query?: Params): Promise<void>
  goBack(): Promise<void>
  goBackTwo(): Promise<void>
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

/** The browser follower loads this long after the first screen, when the page is quiet. */
const FOLLOW_AFTER_MS = 3000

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

  // The steps, and what the next one is; the browser follower reads and sets them too.
  history: HistoryEntry<Ctx>[] = []
  nextIsRoot = false
  /** The next screen adds an entry, a tab too: the browser has added one for it. */
  nextAdds = false
  /** A restart since the follower last looked: it ends the browser's entries of before. */
  restarted = false
  private cache = new Map<string, ScreenInstance>()
  private nextHasNoBack = false
  /** The browser's history follows the app's once this has come (a browser, not a phone). */
  private follower: BrowserFollower | null = null
  private following: Promise<BrowserFollower | null> | null = null
  /** The browser moved before the follower came (it then leaves the entry as it found it). */
  private moved = false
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
   * app was started with), and follow later changes of the address. In a browser,
   * its Back and Forward follow the app's history from the first step back on (the code for it
   * loads then), or at once after a reload, whose entries are the app's.
   */
  start(opening?: () => Promise<void>): Promise<void> {
    this.address.onChange(async (path) => {
      // Once it has come, the follower follows the browser's moves itself.
      if (this.follower) return
      this.moved = true
      const follower = await this.follow()
      if (follower) follower.arrived(path)
      else if (path !== this.currentPath()) void this.goToPath(path)
    })
    const history = this.address.history
    // After a reload the entries are the app's from the start; otherwise the follower comes with
    // the first step back, or once the first screen is quiet, so that the first Back finds it.
    if (history?.marked) void this.follow()
    const first = opening ? opening() : this.goToPath(this.address.getPath())
    if (history) void first.then(() => setTimeout(() => void this.follow(), FOLLOW_AFTER_MS))
    return first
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
      { match: base, noBack: false },
      { match: top, noBack: false },
    ]
    this.restarted = true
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
    if (this.nextIsRoot) {
      this.history = []
      this.restarted = true
    } else if (sameContainer) {
      // Switching tabs replaces the entry: back leaves the container.
      this.history.pop()
    }
    const noBack = this.nextHasNoBack || (sameContainer ? current.noBack : false)
    this.nextIsRoot = false
    this.nextHasNoBack = false
    this.history.push({ match, noBack })
    return this.show()
  }

  /** (The follower's too.) */
  back(count: number): Promise<void> {
    if (this.history.length <= count || this.history.at(-1)?.noBack) return Promise.resolve()
    const left = this.history.splice(this.history.length - count, count)
    this.leave(left)
    return this.show()
  }

  /** Screens left by going back are built anew next time, so forward screens open fresh. */
  private leave(left: HistoryEntry<Ctx>[]): void {
    const remaining = new Set(this.history.flatMap((e) => keysOf(e.match)))
    for (const entry of left) {
      for (const key of keysOf(entry.match)) {
        const instance = this.cache.get(key)
        if (instance && !remaining.has(key)) this.drop(instance)
      }
    }
  }

  /** (The follower's too.) */
  async show(): Promise<void> {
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
    if (this.follower) this.follower.sync()
    else this.address.setPath(entry.match.path)
    await nextTick()
    if (seq !== this.seq) return
    instance.ctrl.afterEnter?.()
    instance.child?.ctrl.afterEnter?.()
    this.focusScreen()
    // A step back to keep: the browser follows from now on. Its code loads once the screen is
    // up, so that the screen does not wait, and it writes the steps' entries when it comes.
    if (this.history.length > 1) void this.follow()
  }

  /** The browser's history, followed from now on; null where there is none to follow. */
  private follow(): Promise<BrowserFollower | null> | null {
    const history = this.address.history
    if (!history) return null
    return (this.following ??= Promise.all([history.load(), import('./browserFollower')]).then(
      ([steps, { BrowserFollower }]) =>
        (this.follower = new BrowserFollower(steps, this, this.moved)),
      (err: unknown) => {
        // Tried again at the next step; meanwhile the path is mirrored in place.
        this.following = null
        this.log.error('Browser history not followed: ', err)
        return null
      },
    ))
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
