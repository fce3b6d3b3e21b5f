/*
 * Builds a store for the chosen scenario, passes it to the app and serves that on the loopback
 * address. The returned handle shares that same store, so callers can inspect live state.
 */
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { createApp } from './app.js'
import { createStore } from './seed.js'
import type { Store } from './store.js'

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number
  testMode?: boolean
  scenario?: string
  staticDir?: string
}

export interface ServerHandle {
  /** "http://127.0.0.1:{port}/" */
  url: string
  port: number
  store: Store
  close(): Promise<void>
}

export const HOST = '127.0.0.1'
export const DEFAULT_PORT = 22222

export async function startServer(options: StartOptions = {}): Promise<ServerHandle> {
  const store = createStore(options.scenario ?? 'default')
  const app = createApp({
    store,
    testMode: options.testMode ?? false,
    ...(options.staticDir !== undefined && { staticDir: options.staticDir }),
  })
  const server = await new Promise<Server>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, hostname: HOST, port: options.port ?? DEFAULT_PORT }, () =>
      resolve(s as Server),
    ) as Server
    // A failed bind, such as a port already in use, arrives as this event and not as an exception;
    // without it the promise would never settle.
    s.once('error', reject)
  })
  // Read back from the socket because a requested port of 0 becomes a real number only after
  // binding.
  const { port } = server.address() as AddressInfo
  return {
    url: `http://${HOST}:${port}/`,
    port,
    store,
    // A second call rejects, since Node reports an error for a server no longer running.
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()))
        // Browsers keep connections alive; without this close() waits for them to time out.
        server.closeAllConnections()
      }),
  }
}
