import { ApiError, type ZNVHttp, type ZnvResponse } from './znvHttp.service'

// What the member paths give without a member ID: such a request is never sent.
const NO_MEMBER = /^user\/null(?:[/?]|$)/

export interface TokenSource {
  getToken(): string | null
  getUserID(): number | null
}

/** The transport with the member's token: what every domain service calls. */
export class ZNVApi {
  constructor(
    private readonly http: ZNVHttp,
    private readonly account: TokenSource,
  ) {}

  get<T = unknown>(resource: string): Promise<ZnvResponse<T>> {
    return this.send(resource, () => this.http.get<T>(resource, this.auth()))
  }

  post<T = unknown>(resource: string, data?: unknown): Promise<ZnvResponse<T>> {
    return this.send(resource, () => this.http.post<T>(resource, data, this.auth()))
  }

  put<T = unknown>(resource: string, data?: unknown): Promise<ZnvResponse<T>> {
    return this.send(resource, () => this.http.put<T>(resource, data, this.auth()))
  }

  delete<T = unknown>(resource: string): Promise<ZnvResponse<T>> {
    return this.send(resource, () => this.http.delete<T>(resource, this.auth()))
  }

  /** "user/{userID}/{suffix}"; the suffix may carry a query. Without a member ID, no request. */
  userResource(suffix: string): string {
    return `user/${this.getUserID()}/${suffix}`
  }

  getUserID(): number | null {
    return this.account.getUserID()
  }

  private send<T>(
    resource: string,
    request: () => Promise<ZnvResponse<T>>,
  ): Promise<ZnvResponse<T>> {
    return NO_MEMBER.test(resource) ? noMember() : request()
  }

  // Read at each call: the token changes at sign-in and sign-out. Without one, the account
  // sends the app to the connect screen and the server's refusal reaches the caller.
  private auth(): Record<string, string> {
    return { Authorization: this.account.getToken() ?? '' }
  }
}

function noMember<T>(): Promise<ZnvResponse<T>> {
  return Promise.reject(new ApiError(null, 'No member ID for a member resource'))
}
