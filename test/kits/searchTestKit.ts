// Fixtures the place and performer search tests share: a signed-in member with the search on
// screen, typing with the pause run out, and the searches sent.
import { vi } from 'vitest'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { createTestApp, settle, signedIn, type TestApp } from '../testApp'
import type { FollowableSearch } from '../../src/controllers/search/followableSearch'

type SearchClass<C> = new (znv: Znv, match: RouteMatch) => C

export type SearchApp<C> = TestApp & { ctrl: C }

/** A new screen at `path`, shown once. */
export async function openSearch<C extends FollowableSearch>(
  Search: SearchClass<C>,
  app: TestApp,
  path: string,
): Promise<C> {
  const ctrl = new Search(app.znv, app.znv.nav.match(path)!)
  ctrl.beforeEnter()
  ctrl.afterEnter()
  await settle()
  return ctrl
}

/**
 * A signed-in member with the search shown at `path`; `types` is the type list stored under
 * `typesKey`, none when undefined.
 */
export async function setupSearch<C extends FollowableSearch>(
  Search: SearchClass<C>,
  { path, typesKey, types }: { path: string; typesKey: string; types?: string },
): Promise<SearchApp<C>> {
  const stored = signedIn()
  const app = createTestApp({
    ...stored,
    persistent: { ...stored.persistent, ...(types === undefined ? {} : { [typesKey]: types }) },
  })
  await app.znv.nav.goToPath(path)
  return { ...app, ctrl: await openSearch(Search, app, path) }
}

/** The member types and then stops typing. */
export async function typeText<C extends FollowableSearch>(
  app: SearchApp<C>,
  text: string,
  ctrl: FollowableSearch = app.ctrl,
) {
  ctrl.typeText(text)
  vi.advanceTimersByTime(500)
  await settle()
}

/** The searches sent, without the type list at `typesResource`. */
export function searchesOf(app: TestApp, typesResource: string): string[] {
  return app.server.requests.filter((r) => r.resource !== typesResource).map((r) => r.resource)
}
