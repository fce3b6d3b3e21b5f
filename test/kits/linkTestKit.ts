import { WAITING_LINK_KEY } from '@/services/core/SharedLinks'
import type { TestApp } from '../testApp'

/** Where the member is, and where back takes them (null: nowhere). */
export async function whereAndBack(app: TestApp): Promise<[string | null, string | null]> {
  const here = app.znv.nav.currentPath()
  if (!app.znv.nav.state.canGoBack) return [here, null]
  await app.znv.nav.goBack()
  return [here, app.znv.nav.currentPath()]
}

/** The short notices shown so far. */
export const notices = (app: TestApp): string[] => app.device.notices!.shown

/** The event of the link waiting for a sign-in, as the per-run store holds it. */
export const waitingLink = (app: TestApp): string | null => app.device.session.get(WAITING_LINK_KEY)
