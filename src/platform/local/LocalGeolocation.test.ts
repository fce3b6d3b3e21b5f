/*
 * Checks the place, the delay and the timeout of LocalGeolocation, then runs it under the Location
 * service. The timing tests move a fake clock and look at the outcome through watch; the others
 * use real timers with delays of 0 and 5 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Log } from '@/core/log'
import { Location } from '@/services/core/Location'
import type { ZNVApi } from '@/services/core/znvApi.service'
import { LOCAL_POSITION, LOCAL_POSITION_DELAY_MS, LocalGeolocation } from './LocalGeolocation'

// A fake clock left in place would keep the later tests waiting on timers that nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

/** Whether the pending position has settled yet, and how. */
function watch(pending: Promise<unknown>) {
  // Filled in later, when the promise settles. Handling the rejection here also keeps it from
  // being reported as unhandled while the clock moves.
  const seen: { value?: unknown; failure?: unknown; done: boolean } = { done: false }
  pending.then(
    (value) => Object.assign(seen, { value, done: true }),
    (failure) => Object.assign(seen, { failure, done: true }),
  )
  return seen
}

describe('LocalGeolocation', () => {
  it('answers the fixed place near the seeded venues after its delay, not before', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2027-03-05T19:05:00'))
    const seen = watch(
      new LocalGeolocation().getCurrentPosition({ timeout: 3000, enableHighAccuracy: false }),
    )
    // With the default delay of 400 ms the answer is pending at 399 and there at 400.
    await vi.advanceTimersByTimeAsync(LOCAL_POSITION_DELAY_MS - 1)
    expect(seen.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.value).toEqual({
      coords: { latitude: 40.7505, longitude: -73.9934, accuracy: 25 },
      timestamp: Date.now(),
    })
  })

  it('times out like a real fix when the caller allows less than the delay', async () => {
    vi.useFakeTimers()
    // 100 is below the delay of 400, so the wait lasts as long as the caller's timeout: pending at
    // 99 ms, rejected at 100.
    const seen = watch(
      new LocalGeolocation(400).getCurrentPosition({ timeout: 100, enableHighAccuracy: true }),
    )
    await vi.advanceTimersByTimeAsync(99)
    expect(seen.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.failure).toEqual({ code: 3, message: 'Timeout expired' })
  })

  it('each answer is a new object, so a caller that changes one cannot move the place', async () => {
    const geo = new LocalGeolocation(0)
    const options = { timeout: 1000, enableHighAccuracy: false }
    const first = await geo.getCurrentPosition(options)
    first!.coords.latitude = 0
    expect((await geo.getCurrentPosition(options))!.coords.latitude).toBe(40.7505)
    expect(LOCAL_POSITION.latitude).toBe(40.7505)
  })

  it('serves the position service through every kind of request', async () => {
    const location = new Location(
      {} as ZNVApi,
      new LocalGeolocation(5),
      { isDebugDevice: () => false },
      { show: async () => undefined },
      new Log(() => undefined),
    )
    // The array is built first, so all three requests are under way before the first is awaited.
    for (const pending of [location.get(true), location.get(true, true), location.getQuick()]) {
      expect((await pending).coords).toMatchObject(LOCAL_POSITION)
    }
  })
})
