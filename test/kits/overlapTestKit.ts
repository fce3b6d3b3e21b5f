// For the tests of screens that can ask twice before the first answer comes: two requests with
// their answers held, let in either way round, and the overlay watched on the way.
import { expect } from 'vitest'
import type { Reply } from '../fakeServer'
import { settle, type TestApp } from '../testApp'

export type FirstIn = 'earlier' | 'later'

/** A label, which answer comes in first, and what the earlier request is answered. */
export type Crossing = [label: string, firstIn: FirstIn, earlier: Reply]

/**
 * The ways that matter: the earlier answer (data or a failure) arriving after the later one,
 * and arriving before it while the later request is still out.
 */
export function crossings(earlier: Reply, failure: Reply = { status: 500 }): Crossing[] {
  return [
    ['the earlier answer arrives last', 'later', earlier],
    ['the earlier failure arrives last', 'later', failure],
    ['the earlier answer arrives first', 'earlier', earlier],
  ]
}

export interface Overlap {
  app: TestApp
  method?: string
  resource: string
  /** Asks once (a showing, a tap); called twice. */
  ask: () => unknown
  firstIn: FirstIn
  earlier: Reply
  later: Reply
  /** Checks the screen as soon as the later answer is in, before the earlier one comes. */
  afterLater?: () => void
}

/**
 * Asks twice with both answers held, then lets them in in the order given. The overlay must stay
 * up while the later request is out, go once it is in, and no alert may come; the caller checks
 * what the screen shows.
 */
export async function crossAnswers(o: Overlap): Promise<void> {
  const { app, method = 'GET', resource } = o
  const before = app.server.find(method, resource).length
  const earlier = app.server.hold(method, resource)
  const one = o.ask()
  await settle()
  const later = app.server.hold(method, resource)
  const two = o.ask()
  await settle()
  expect(app.server.find(method, resource).length - before).toBe(2)
  if (o.firstIn === 'later') {
    later(o.later)
    await settle()
    expect(app.znv.loading.state.visible).toBe(false)
    o.afterLater?.()
    earlier(o.earlier)
  } else {
    earlier(o.earlier)
    await settle()
    // The later request is still on its way: the screen stays covered.
    expect(app.znv.loading.state.visible).toBe(true)
    later(o.later)
  }
  await Promise.all([one, two])
  await settle()
  expect(app.device.dialogs.alerts).toEqual([])
  expect(app.znv.loading.state.visible).toBe(false)
}
