import type { RouteDef, ScreenModule } from './routes'

/** A route's screen: its controller and template, loaded together. */
export function resolveScreen(route: RouteDef): Promise<ScreenModule> {
  return route.screen()
}
