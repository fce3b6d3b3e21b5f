// The shapes of screens and routes, and nothing that wires them: the route table, navigation and
// every controller read these. `Ctx` is what the composition root hands each controller; it
// defaults to `never`, so a route of any app fits where only its description is read.
import type { Component } from 'vue'

export type Params = Record<string, string>

export interface Tab {
  caption: string
  route: string
}

/** A screen's logic. The constructor is "the screen is created". */
export interface ScreenController {
  state?: object
  /** About to be shown: before every display, including returns through go back. */
  beforeEnter?(): unknown
  /** Shown: after the screen is on screen. */
  afterEnter?(): unknown
  beforeLeave?(): unknown
  /** The instance is dropped from the screen cache. */
  destroy?(): void
}

export interface ControllerClass<Ctx = never> {
  new (ctx: Ctx, match: RouteMatch): ScreenController
  /** False when a screen turns caching off whatever its route says. */
  cacheable?: boolean
}

export interface ScreenModule<Ctx = never> {
  Controller: ControllerClass<Ctx>
  View: Component
}

export interface RouteDef<Ctx = never> {
  name: string
  /** Whole path; ":x" segments are path parameters. */
  path: string
  cached: boolean
  /** Tab container and view slot of a tab's screen. */
  parent?: string
  slot?: string
  /** A tab container's tabs, in order; opening the container opens the first. */
  tabs?: Tab[]
  /** Query keys the screen accepts. */
  query?: string[]
  /** The screen's heading, for screens that share another's logic. */
  title?: string
  /** The screen turns the main button on (the six menu destinations). */
  menu?: boolean
  /**
   * A screen of the way in: signing in ("sign-in"), or a new member's first run through the
   * interests ("first-run"). A link does not take the member away from it: it waits for the end.
   */
  wayIn?: 'sign-in' | 'first-run'
  /** Lazily loaded controller and template. */
  screen: () => Promise<ScreenModule<Ctx>>
}

export interface RouteMatch<Ctx = never> {
  route: RouteDef<Ctx>
  params: Params
  query: Params
  /** The whole path with its query, as the address shows it. */
  path: string
}

export interface ScreenInstance {
  key: string
  match: RouteMatch
  ctrl: ScreenController
  View: Component
  /** A tab container's shown tab. */
  child?: ScreenInstance
}

/** Builds a screen's controller with what the app hands every screen. */
export type ScreenFactory<Ctx> = (
  Controller: ControllerClass<Ctx>,
  match: RouteMatch,
) => ScreenController

export type ScreenResolver<Ctx = never> = (route: RouteDef<Ctx>) => Promise<ScreenModule<Ctx>>
