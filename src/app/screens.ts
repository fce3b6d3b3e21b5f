import type { RouteDef, ScreenModule } from './routes'

/** A route's screen; routes whose screens are still to come show a plain placeholder. */
export function resolveScreen(route: RouteDef): Promise<ScreenModule> {
  if (route.screen) return route.screen()
  if (route.tabs) return loadTabContainer()
  return loadPlaceholder()
}

async function loadTabContainer(): Promise<ScreenModule> {
  const [c, v] = await Promise.all([
    import('@/controllers/TabContainerController'),
    import('@/templates/common/TabContainerView.vue'),
  ])
  return { Controller: c.default, View: v.default }
}

async function loadPlaceholder(): Promise<ScreenModule> {
  const [c, v] = await Promise.all([
    import('@/controllers/PlaceholderController'),
    import('@/templates/common/PlaceholderView.vue'),
  ])
  return { Controller: c.default, View: v.default }
}
