import type { RouteDef, ScreenModule } from './routes'

/** A route's screen: its controller and template, loaded together. */
export function resolveScreen(route: RouteDef): Promise<ScreenModule> {
  return route.screen()
}

/**
 * Starts loading a screen that is about to be opened, so that its chunks arrive while the rest
 * of the start runs. Opening it later asks again, and reports a failure then.
 */
export function prefetchScreen(route: RouteDef | undefined): void {
  route?.screen().catch(() => {})
}
