import type { Fetch } from '@/platform/types'
import { describe } from '@/core/log'

export const REQUEST_TIMEOUT_MS = 20000

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type Headers = Record<string, string>

export interface ZnvResponse<T = unknown> {
  status: number
  /** The decoded body: JSON when it parses, else the text; null when empty. */
  data: T
  headers: { get(name: string): string | null }
}

/** A failed call: `status` is null when no answer came (transport failure or time-out). */
export class ApiError extends Error {
  constructor(
    readonly status: number | null,
    readonly data: unknown = null,
  ) {
    super(status === null ? 'No answer from the server' : `HTTP ${status}`)
    this.name = 'ApiError'
  }
}

/** A change refused before it went out: the device reports no network. Like no answer at all. */
export class OfflineError extends ApiError {
  constructor() {
    super(null)
    this.name = 'OfflineError'
    this.message = 'The device is offline'
  }
}

/**
 * No answer came (no network, the server not reachable, or the time-out), as opposed to an
 * answer that says no.
 */
export function isNoAnswer(err: unknown): boolean {
  return err instanceof ApiError && err.status === null && err.data === null
}

/** "status body" for log lines; never the request, so never credentials or headers. */
export function errorText(err: unknown): string {
  if (err instanceof ApiError) return `${err.status ?? 'no status'} ${describe(err.data ?? '')}`
  return describe(err)
}

/** The one transport to the server. */
export class ZNVHttp {
  constructor(
    private readonly root: string,
    private readonly fetch: Fetch,
    private readonly isOnline: () => boolean = () => true,
  ) {}

  get<T = unknown>(resource: string, headers: Headers = {}): Promise<ZnvResponse<T>> {
    return this.request('GET', resource, undefined, headers)
  }

  delete<T = unknown>(resource: string, headers: Headers = {}): Promise<ZnvResponse<T>> {
    return this.request('DELETE', resource, undefined, headers)
  }

  post<T = unknown>(resource: string, data?: unknown, headers: Headers = {}) {
    return this.request<T>('POST', resource, data, headers)
  }

  put<T = unknown>(resource: string, data?: unknown, headers: Headers = {}) {
    return this.request<T>('PUT', resource, data, headers)
  }

  async request<T = unknown>(
    method: Method,
    resource: string,
    data?: unknown,
    headers: Headers = {},
  ): Promise<ZnvResponse<T>> {
    // A change sent while offline could not arrive; reads still try, since the platform's
    // flag can be wrong and a read that fails costs nothing.
    if (method !== 'GET' && !this.isOnline()) throw new OfflineError()
    const init: RequestInit = { method, headers: { ...headers } }
    if (data !== undefined && data !== null) {
      init.body = JSON.stringify(data)
      init.headers = { 'Content-Type': 'application/json', ...headers }
    }
    // A timer of our own rather than AbortSignal.timeout, so that tests can drive it.
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS)
    init.signal = abort.signal
    let response: Response
    let text: string
    try {
      response = await this.fetch(this.root + resource, init)
      text = await response.text()
    } catch {
      throw new ApiError(null)
    } finally {
      clearTimeout(timer)
    }
    const body = decode(text)
    if (response.status < 200 || response.status > 299) throw new ApiError(response.status, body)
    return { status: response.status, data: body as T, headers: response.headers }
  }
}

function decode(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
