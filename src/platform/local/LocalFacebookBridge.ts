import type { Dialogs, FacebookBridge, FacebookLoginStatus, Fetch, KeyValueStore } from '../types'
import { StorageStore } from '../web/StorageStore'

/** Who is signed in at the stand-in; kept in the per-run store so a full reload keeps it. */
export const LOCAL_FB_USER_KEY = 'znv_local_fb_user'

/**
 * Facebook for local mode: signs in as the test server's demo Facebook account once the member
 * allows it, and answers Graph requests from the test server.
 */
export class LocalFacebookBridge implements FacebookBridge {
  constructor(
    private readonly dialogs: Dialogs,
    private readonly fetch: Fetch,
    private readonly origin: string,
    private readonly store: KeyValueStore = new StorageStore(null),
  ) {}

  async getLoginStatus(): Promise<FacebookLoginStatus> {
    const userID = this.store.get(LOCAL_FB_USER_KEY)
    return userID ? connected(userID, await this.accessToken()) : { status: 'unknown' }
  }

  /** The stand-in grants whatever is asked for. */
  async login(_permissions: string[]): Promise<FacebookLoginStatus> {
    const allowed = await this.dialogs.confirm(
      "Sign in with the test server's Facebook account?",
      'Facebook (local)',
      ['Allow', "Don't Allow"],
    )
    // The same bare text as the phone's bridge sends for a refusal.
    if (!allowed) throw 'Permission denied.'
    const me = (await this.get('me')) as { id: string }
    const token = await this.accessToken()
    this.store.set(LOCAL_FB_USER_KEY, me.id)
    return connected(me.id, token)
  }

  async api(path: string): Promise<unknown> {
    if (!this.store.get(LOCAL_FB_USER_KEY)) {
      throw { errorMessage: 'Not signed in to Facebook.' }
    }
    const resource = path.split('?', 1)[0].replace(/^\//, '')
    if (resource === 'me') return this.get('me')
    if (resource === 'me/friends') return this.get('friends')
    throw { isUnavailable: true, errorMessage: `Graph path not supported: ${resource}` }
  }

  async showDialog(): Promise<unknown> {
    return {}
  }

  // Asked of the test server each time, as the phone's SDK keeps the token outside the web
  // stores; a test can set its own value there.
  private async accessToken(): Promise<string> {
    const answer = await this.get('token')
    const token =
      typeof answer === 'object' && answer !== null && 'accessToken' in answer
        ? answer.accessToken
        : null
    if (typeof token !== 'string') throw { errorMessage: 'The stand-in gave no access token.' }
    return token
  }

  private async get(what: 'me' | 'friends' | 'token'): Promise<unknown> {
    const response = await this.fetch(`${this.origin}/local/facebook/${what}`)
    if (!response.ok) {
      throw { status: response.status, errorMessage: await response.text() }
    }
    return response.json()
  }
}

function connected(userID: string, accessToken: string): FacebookLoginStatus {
  return { status: 'connected', authResponse: { userID, accessToken } }
}
