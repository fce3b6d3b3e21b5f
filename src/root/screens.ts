import type { RouteDef, ScreenModule } from '@/core/screenTypes'

/** A route's screen: its controller and template, loaded together. */
export function resolveScreen<Ctx>(route: RouteDef<Ctx>): Promise<ScreenModule<Ctx>> {
  return route.screen()
}

/**
 * Starts loading a screen that is about to be opened, so that its chunks arrive while the rest
 * of the start runs. Opening it later asks again, and reports a failure then.
 */
export function prefetchScreen<Ctx>(route: RouteDef<Ctx> | undefined): void {
  route?.screen().catch(() => {})
}
