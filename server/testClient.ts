// A small client over app.request for the server's own tests.
import type { Hono } from 'hono'
import { createApp } from './app.js'
import { API_ROOT } from './http.js'
import { createStore } from './seed.js'
import type { Store } from './store.js'

export interface Answer {
  status: number
  body: unknown
  headers: Headers
}

export interface CallOptions {
  token?: string
  /** Sent as JSON; a string is sent as it stands. */
  body?: unknown
  headers?: Record<string, string>
  /**
   * The remote address the request comes from, as a socket would give it to the server; without
   * it the request reaches the app in-process, through no socket.
   */
  client?: string
}

export interface TestServer {
  app: Hono
  store: Store
  /** A request to a resource relative to the API root. */
  call(method: string, resource: string, options?: CallOptions): Promise<Answer>
  /** A request to a path of the server itself. */
  fetch(method: string, path: string, options?: CallOptions): Promise<Answer>
  /** Signs in with e-mail and password and returns the token. */
  login(email: string, password: string): Promise<string>
}

export function testServer(
  scenario = 'default',
  options: { testMode?: boolean; staticDir?: string } = {},
): TestServer {
  const store = createStore(scenario)
  const app = createApp({ store, testMode: options.testMode ?? false, ...options })
  const fetch = async (method: string, path: string, o: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...o.headers }
    if (o.token !== undefined) headers.Authorization = o.token
    let body: string | undefined
    if (o.body !== undefined) {
      headers['Content-Type'] = 'application/json'
      body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body)
    }
    const env =
      o.client === undefined ? undefined : { incoming: { socket: { remoteAddress: o.client } } }
    const res = await app.request(
      path,
      { method, headers, ...(body !== undefined && { body }) },
      env,
    )
    const text = await res.text()
    let decoded: unknown = text
    try {
      decoded = text === '' ? undefined : JSON.parse(text)
    } catch {
      // plain-text bodies stay text
    }
    return { status: res.status, body: decoded, headers: res.headers }
  }
  const call = (method: string, resource: string, o?: CallOptions) =>
    fetch(method, `${API_ROOT}/${resource}`, o)
  const login = async (email: string, password: string) => {
    const res = await call('POST', 'auth', { body: { Email: email, Password: password } })
    const token = (res.body as { Token?: unknown }).Token
    if (typeof token !== 'string') throw new Error(`Login failed: ${JSON.stringify(res.body)}`)
    return token
  }
  return { app, store, call, fetch, login }
}

/** A server with a token for a seeded member (the demo member unless told). */
export function signedInServer(scenario = 'default', memberID = 2): TestServer & { token: string } {
  const s = testServer(scenario)
  return { ...s, token: s.store.issueToken(memberID) }
}
