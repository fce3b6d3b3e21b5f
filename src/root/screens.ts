import type { RouteDef, ScreenModule } from '@/core/screenTypes'
import type { Znv } from '@/services/Znv'

/**
 * A route's screen: its controller and template, loaded together. A screen that a link can take
 * the member away from is built with its own view of the app (see screenScope); the sign-in
 * screens never are, so the first screen's load carries none of it.
 */
export async function resolveScreen(route: RouteDef<Znv>): Promise<ScreenModule<Znv>> {
  if (route.wayIn === 'sign-in') return route.screen()
  const [screen, { scopedController }] = await Promise.all([
    route.screen(),
    import('./screenScope'),
  ])
  return { ...screen, Controller: scopedController(screen.Controller) }
}

/**
 * Starts loading a screen that is about to be opened, so that its chunks arrive while the rest
 * of the start runs. Opening it later asks again, and reports a failure then.
 */
export function prefetchScreen<Ctx>(route: RouteDef<Ctx> | undefined): void {
  route?.screen().catch(() => {})
}
