import type { Position, PositionOptions, Geolocation as PositionService } from '../types'

/** Near the seeded places (the Madison Hall area, New York). */
export const LOCAL_POSITION = { latitude: 40.7505, longitude: -73.9934 }
/** About as long as a phone takes for a coarse fix, so the overlay and the wait are seen. */
export const LOCAL_POSITION_DELAY_MS = 400

type Wait = (ms: number) => Promise<void>

const wait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Position for local mode: a fixed place near the test server's data, wherever the browser is
 * and whether or not it would share its own.
 */
export class LocalGeolocation implements PositionService {
  constructor(
    private readonly delayMs = LOCAL_POSITION_DELAY_MS,
    private readonly sleep: Wait = wait,
  ) {}

  async getCurrentPosition({ timeout }: PositionOptions): Promise<Position | null> {
    // A caller that allows less than the delay times out, as a real fix would.
    if (timeout < this.delayMs) {
      await this.sleep(timeout)
      throw { code: 3, message: 'Timeout expired' }
    }
    await this.sleep(this.delayMs)
    return { coords: { ...LOCAL_POSITION, accuracy: 25 }, timestamp: Date.now() }
  }
}
