/*
 * Wraps the phone's Facebook bridge, which may be null, and remembers the connected user's ID in
 * memory and in the key-value store. Calls to the bridge either return its answer or reject with a
 * failure that callers can inspect, mostly after logging it. A status check that finds no
 * connection erases the remembered ID, so whether the member counts as connected follows from that
 * ID alone. Neither login nor a status check stores a new ID; that takes a separate call to
 * setFBID().
 */
import type { FacebookBridge, FacebookLoginStatus, KeyValueStore } from '@/platform/types'
import type { Log } from '@/core/log'

export const FBID_KEY = 'zv_FBID'
export const PERMISSIONS = ['public_profile', 'email', 'user_friends']
export const CANCELLED_CODE = 4201

export interface LoginStatus extends FacebookLoginStatus {
  isConnected: boolean
}

export interface FacebookFailure {
  isCancelled?: boolean
  isUnavailable?: boolean
  errorMessage?: string
  errorCode?: number
}

export interface FacebookProfile {
  id: string
  email?: string
  first_name?: string
  last_name?: string
  name?: string
}

export interface FacebookFriends {
  data?: { id: string; name?: string }[]
}

/** The phone's Facebook login bridge, and which Facebook user the member is connected as. */
export class Facebook {
  private fbid: string | null = null

  constructor(
    private readonly bridge: FacebookBridge | null,
    private readonly store: KeyValueStore,
    private readonly log: Log,
  ) {}

  /**
   * Reads the remembered ID and does not ask the bridge, so the answer can lag behind Facebook
   * until getLoginStatus() runs.
   */
  isConnected(): boolean {
    return Boolean(this.getFBID())
  }

  getFBID(): string | null {
    // Null means "not known yet", so the store is read again on each call until it yields an ID;
    // after that the copy in memory wins.
    this.fbid ??= this.store.get(FBID_KEY)
    return this.fbid
  }

  setFBID(fbid: string | null): void {
    this.fbid = fbid
    if (fbid === null) this.store.remove(FBID_KEY)
    else this.store.set(FBID_KEY, fbid)
  }

  async getLoginStatus(): Promise<LoginStatus> {
    if (!this.bridge) {
      this.log.debug('Facebook bridge is missing.')
      throw { isUnavailable: true } satisfies FacebookFailure
    }
    this.log.debug('Facebook bridge is present.')
    let answer: FacebookLoginStatus
    try {
      answer = await this.bridge.getLoginStatus()
    } catch (failure) {
      this.log.error('Facebook getLoginStatus() failed: ', withoutAccessToken(failure))
      throw failure
    }
    this.log.info('Facebook login status: ', answer.status)
    // The status text is not enough: 'connected' without an authResponse gives isConnected false.
    const status = {
      ...answer,
      isConnected: answer.status === 'connected' && !!answer.authResponse,
    }
    // Runs only when the bridge has answered. If the call itself fails, the remembered ID stays.
    if (!status.isConnected) this.setFBID(null)
    return status
  }

  async login(): Promise<FacebookLoginStatus> {
    // Thrown outside the try, so that loginFailure() does not add isCancelled to a failure that
    // means there is no bridge.
    if (!this.bridge) throw { isUnavailable: true } satisfies FacebookFailure
    try {
      return await this.bridge.login(PERMISSIONS)
    } catch (failure) {
      throw loginFailure(failure)
    }
  }

  async getProfile(): Promise<FacebookProfile> {
    try {
      const profile = (await this.graph(
        'me?fields=id,email,first_name,last_name,name',
      )) as FacebookProfile
      this.log.info('Facebook profile retrieved: ', profile.id, ' / ', profile.name)
      return profile
    } catch (failure) {
      this.log.error('Error retrieving Facebook profile: ', failure)
      throw failure
    }
  }

  async getFriends(): Promise<FacebookFriends> {
    try {
      return (await this.graph('me/friends')) as FacebookFriends
    } catch (failure) {
      this.log.error('Error retrieving Facebook friends: ', failure)
      throw failure
    }
  }

  async share(url: string, caption: string): Promise<unknown> {
    try {
      // Thrown inside the try, so a missing bridge is logged like any other failed share.
      if (!this.bridge) throw { isUnavailable: true } satisfies FacebookFailure
      return await this.bridge.showDialog({ method: 'feed', link: url, caption })
    } catch (failure) {
      this.log.error('Error sharing to Facebook: ', failure)
      throw failure
    }
  }

  private graph(path: string): Promise<unknown> {
    // A rejected promise rather than a throw, as the method is not async; the awaiting callers
    // catch and log it in either case.
    if (!this.bridge) return Promise.reject({ isUnavailable: true } satisfies FacebookFailure)
    return this.bridge.api(path)
  }
}

/** A refusal arrives as the bare text "Permission denied." or as a failure with code 4201. */
export function loginFailure(failure: unknown): FacebookFailure {
  if (failure === 'Permission denied.') {
    return { isCancelled: true, errorMessage: failure, errorCode: CANCELLED_CODE }
  }
  if (typeof failure === 'object' && failure !== null) {
    const record = failure as FacebookFailure
    // Marks and returns the bridge's own record, keeping its other fields. Number() lets '4201'
    // match 4201, while a missing code becomes NaN and so counts as not cancelled.
    return Object.assign(record, { isCancelled: Number(record.errorCode) === CANCELLED_CODE })
  }
  return { isCancelled: false, errorMessage: String(failure) }
}

/** A copy fit for the log: the bridge's answers carry the Facebook access token. */
export function withoutAccessToken(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null) return answer
  // The deletion below must touch a copy only, because the caller still receives the original with
  // its token.
  const copy: Record<string, unknown> = { ...(answer as Record<string, unknown>) }
  delete copy.accessToken
  if (typeof copy.authResponse === 'object' && copy.authResponse !== null) {
    // The token can also sit one level down, in authResponse, so the same stripping is applied
    // there.
    copy.authResponse = withoutAccessToken(copy.authResponse)
  }
  return copy
}
