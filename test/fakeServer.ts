import type { Fetch } from '@/platform/types'

export interface RecordedRequest {
  method: string
  /** The whole URL. */
  url: string
  /** The URL less the API root. */
  resource: string
  headers: Record<string, string>
  /** The body as sent (undefined when none was sent), and decoded from JSON. */
  rawBody: string | undefined
  body: unknown
}

export interface Reply {
  status?: number
  /** Encoded as JSON unless it is a string. */
  body?: unknown
  headers?: Record<string, string>
}

type Handler = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>)

/**
 * A recording stand-in for the server: answers by method and resource (path and query, relative
 * to the API root); anything not set up answers 200 with no body.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = []
  private handlers = new Map<string, Handler>()
  private hung = new Set<string>()
  private failing = new Set<string>()

  constructor(readonly root = 'http://127.0.0.1:22222/v1.0/api/') {}

  on(method: string, resource: string, handler: Handler): this {
    this.handlers.set(`${method} ${resource}`, handler)
    return this
  }

  /** Answers only when the test calls the returned release, to look at a screen mid-call. */
  hold(method: string, resource: string): (reply: Reply) => void {
    let release: (reply: Reply) => void = () => undefined
    const answer = new Promise<Reply>((resolve) => (release = resolve))
    this.on(method, resource, () => answer)
    return (reply) => release(reply)
  }

  /** Never answers: the call ends only by its time-out. */
  hang(method: string, resource: string): this {
    this.hung.add(`${method} ${resource}`)
    return this
  }

  /** Fails as a network failure would (no answer at all). */
  unreachable(method: string, resource: string): this {
    this.failing.add(`${method} ${resource}`)
    return this
  }

  last(): RecordedRequest | undefined {
    return this.requests.at(-1)
  }

  find(method: string, resource: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.resource === resource)
  }

  readonly fetch: Fetch = async (url, init = {}) => {
    const method = init.method ?? 'GET'
    const rawBody = typeof init.body === 'string' ? init.body : undefined
    const request: RecordedRequest = {
      method,
      url,
      resource: url.startsWith(this.root) ? url.slice(this.root.length) : url,
      headers: { ...(init.headers as Record<string, string>) },
      rawBody,
      body: rawBody === undefined ? undefined : JSON.parse(rawBody),
    }
    this.requests.push(request)
    const key = `${method} ${request.resource}`
    if (this.failing.has(key)) throw new TypeError('Failed to fetch')
    if (this.hung.has(key)) {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('Aborted', 'AbortError')),
        )
      })
    }
    const handler = this.handlers.get(key)
    const reply =
      typeof handler === 'function' ? await handler(request) : (handler ?? { status: 200 })
    const status = reply.status ?? 200
    const body =
      reply.body === undefined
        ? null
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body)
    return new Response(status === 204 ? null : body, { status, headers: reply.headers })
  }
}
