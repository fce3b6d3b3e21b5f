import type { AccessToken, FacebookLoginPlugin } from '@capacitor-community/facebook-login'
import type { FacebookBridge, FacebookLoginStatus } from '../types'

export type FacebookPlugin = Pick<
  FacebookLoginPlugin,
  'login' | 'getCurrentAccessToken' | 'getProfile'
>

/** What the SDK's own bridge answered for a refused login; the Facebook service knows it. */
export const PERMISSION_DENIED = 'Permission denied.'

/**
 * The Facebook login plugin in the shape of the SDK bridge the services expect. Graph requests go
 * through the plugin's "me" request, so the access token never passes through this code.
 */
export class CapacitorFacebookBridge implements FacebookBridge {
  constructor(private readonly plugin: FacebookPlugin) {}

  async getLoginStatus(): Promise<FacebookLoginStatus> {
    const answer = await this.plugin.getCurrentAccessToken()
    const token = answer?.accessToken
    if (!token?.token) return { status: 'unknown' }
    return this.connected(token)
  }

  async login(permissions: string[]): Promise<FacebookLoginStatus> {
    // Full tracking: a limited login on iOS gives no token that the Graph requests accept.
    const answer = await this.plugin.login({ permissions, tracking: 'enabled' })
    const token = answer?.accessToken
    // The plugin resolves without a token when the member cancels or declines.
    if (!token?.token) throw PERMISSION_DENIED
    return this.connected(token)
  }

  /** "me", "me?fields=a,b" and edges of me ("me/friends") as a field of the "me" request. */
  async api(path: string): Promise<unknown> {
    const [resource, query = ''] = path.split('?', 2)
    const fields = (new URLSearchParams(query).get('fields') ?? '').split(',').filter(Boolean)
    if (resource === 'me' || resource === '/me') {
      return this.plugin.getProfile({ fields: fields.length > 0 ? fields : ['id', 'name'] })
    }
    const edge = /^\/?me\/(\w+)$/.exec(resource)?.[1]
    if (!edge) throw { isUnavailable: true, errorMessage: `Graph path not supported: ${resource}` }
    const field = fields.length > 0 ? `${edge}{${fields.join(',')}}` : edge
    const answer = await this.plugin.getProfile<Record<string, unknown>>({ fields: [field] })
    // Without the permission Graph leaves the field out; an answer without data says so.
    return answer[edge] ?? {}
  }

  async showDialog(): Promise<unknown> {
    throw { isUnavailable: true, errorMessage: 'Facebook dialogs are not available.' }
  }

  private async connected(token: AccessToken): Promise<FacebookLoginStatus> {
    const userID =
      token.userId ?? (await this.plugin.getProfile<{ id?: string }>({ fields: ['id'] })).id ?? ''
    return { status: 'connected', authResponse: { userID, accessToken: token.token } }
  }
}
