/*
 * Checks that prefetching calls a route's loader straight away, swallows a failed load and accepts
 * a missing route.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RouteDef, ScreenModule } from '@/core/screenTypes'
import { prefetchScreen } from './screens'

const routeWith = (screen: () => Promise<ScreenModule>): RouteDef => ({
  name: 'Home',
  path: '/home',
  cached: true,
  screen,
})

describe('prefetchScreen', () => {
  it('starts loading the screen at once', () => {
    // This promise never settles, so the call count cannot depend on a load that finished.
    const screen = vi.fn(() => new Promise<ScreenModule>(() => {}))
    prefetchScreen(routeWith(screen))
    expect(screen).toHaveBeenCalledTimes(1)
  })

  // An unhandled rejection fails the run: the opening of the screen reports the failure.
  it('leaves a failed load to the opening of the screen, without an unhandled rejection', async () => {
    const screen = vi.fn(() => Promise.reject(new Error('chunk lost')))
    prefetchScreen(routeWith(screen))
    // One timer turn lets the rejection run through the pending microtasks, so an uncaught one
    // would surface while this case is still running.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(routeWith(screen).screen()).rejects.toThrow('chunk lost')
  })

  it('does nothing without a route', () => {
    expect(() => prefetchScreen(undefined)).not.toThrow()
  })
})
