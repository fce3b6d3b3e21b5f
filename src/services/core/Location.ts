/*
 * Obtains the device's position, keeps the latest one for five minutes and reports it to the
 * server. The public getters differ only in time-out, accuracy and whether they may use the cache;
 * all of them end in one private method that checks the cache, asks the position service and
 * stores the answer. The report takes its position the same way, and a periodic task limits how
 * often it runs.
 */
import type { Log } from '@/core/log'
import type { ZnvApp } from '@/core/znvApp'
import type { Geolocation, Position } from '@/platform/types'
import { PeriodicTask } from '@/services/ui/periodicTask'
import type { Toast } from './Toast'
import type { ZNVApi } from './znvApi.service'
import { errorText } from './znvHttp.service'

export const CACHE_AGE_MS = 5 * 60 * 1000
export const REPORT_INTERVAL_MINS = 5
export const QUICK_TIMEOUT_MS = 1000
export const COARSE_TIMEOUT_MS = 3000
export const FINE_TIMEOUT_MS = 9000

export const COORDINATES_NOT_AVAILABLE = 'Coordinates not available'

/** The member's position, for the search screens and the location report. */
export class Location {
  // One cached position serves every kind of request.
  private lastPosition: Position | null = null
  /**
   * Milliseconds since the epoch at which the answer arrived, set together with the position.
   */
  private lastPositionTime: number | null = null
  private readonly reportTask: PeriodicTask

  constructor(
    private readonly api: ZNVApi,
    private readonly geolocation: Geolocation,
    private readonly app: Pick<ZnvApp, 'isDebugDevice'>,
    private readonly toast: Pick<Toast, 'show'>,
    private readonly log: Log,
  ) {
    this.reportTask = new PeriodicTask(
      'Report Location',
      REPORT_INTERVAL_MINS,
      () => this.report(),
      log,
    )
  }

  /**
   * Takes a cached position if there is a young one; otherwise it gives the position service one
   * second.
   */
  getQuick(): Promise<Position> {
    return this.locate(false, false, QUICK_TIMEOUT_MS)
  }

  /**
   * `getFine` matters only when the service is really asked: a young coarse position satisfies a
   * fine request unless `force` is set.
   */
  get(force = false, getFine = false): Promise<Position> {
    return this.locate(force, getFine, getFine ? FINE_TIMEOUT_MS : COARSE_TIMEOUT_MS)
  }

  /**
   * Fails only when no position was obtained. A refused post still completes, so that the gate
   * counts it and the server is not asked again within the interval.
   */
  async report(): Promise<void> {
    // Outside the try, so that a missing position rejects the report instead of being logged as a
    // failed post.
    const { latitude, longitude } = (await this.get()).coords
    try {
      await this.api.post(this.api.userResource('location'), {
        Longitude: longitude,
        Latitude: latitude,
      })
      this.log.debug('Location reported.')
    } catch (err) {
      this.log.debug('Unable to report location: ', errorText(err))
    }
  }

  /**
   * Returns whether a report was started, without waiting for its outcome.
   */
  reportPeriodic(): boolean {
    return this.reportTask.runIfNeeded()
  }

  private async locate(force: boolean, getFine: boolean, timeout: number): Promise<Position> {
    if (!force && this.lastPosition && this.lastPositionTime !== null) {
      // Strictly less: at 299,999 ms the position is reused, at 300,000 ms a new one is fetched.
      if (Date.now() - this.lastPositionTime < CACHE_AGE_MS) {
        const { latitude, longitude } = this.lastPosition.coords
        this.log.debug('Using cached location: ', `${latitude}, ${longitude}`)
        return this.lastPosition
      }
    }
    this.log.debug('Getting location')
    const started = Date.now()
    let answer: Position | null
    try {
      answer = await this.geolocation.getCurrentPosition({ timeout, enableHighAccuracy: getFine })
    } catch (failure) {
      this.log.debug('Error getting location: ', failure)
      throw failure
    }
    // Checked before anything is stored, so an unusable answer leaves the earlier position and its
    // time as they were.
    if (!answer?.coords) {
      this.log.error('Get location succeeded, but did not return coordinates: ', answer)
      throw new Error(COORDINATES_NOT_AVAILABLE)
    }
    const now = Date.now()
    const ms = now - started
    this.lastPosition = answer
    this.lastPositionTime = now
    const { latitude, longitude } = answer.coords
    this.log.debug('Got location: ', `${latitude}, ${longitude} at ${new Date(now).toISOString()}`)
    this.log.debug(`Acquired location in ${ms} ms`)
    // Not awaited, so the caller gets the position without waiting for the notice.
    if (this.app.isDebugDevice()) void this.toast.show(`Got location in ${ms} ms`)
    return answer
  }
}
