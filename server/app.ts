import { existsSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { HTTPException } from 'hono/http-exception'
import { requireMember } from './access.js'
import { API_ROOT, type ApiEnv, type ResourceFamily } from './http.js'
import { localFacebookRoutes, testRoutes } from './local.js'
import { pictureRoutes } from './pictures.js'
import { authResources } from './resources/auth.js'
import { categoryResources } from './resources/categories.js'
import { contactResources } from './resources/contacts.js'
import { eventResources } from './resources/events.js'
import { friendResources } from './resources/friends.js'
import { invitationResources } from './resources/invitations.js'
import { leaderboardResources } from './resources/leaderboard.js'
import { messageResources } from './resources/messages.js'
import { placeResources } from './resources/places.js'
import { userResources } from './resources/user.js'
import type { Store } from './store.js'
import { wellKnownRoutes } from './wellKnown.js'

/** One entry per file in resources/; a new family is a new file and a new line here. */
const RESOURCE_FAMILIES: ResourceFamily[] = [
  authResources,
  userResources,
  categoryResources,
  eventResources,
  placeResources,
  invitationResources,
  friendResources,
  contactResources,
  messageResources,
  leaderboardResources,
]

/** No request the client makes comes near this; larger bodies are refused unread. */
export const MAX_BODY_BYTES = 1024 * 1024

export const DEFAULT_STATIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

export interface AppOptions {
  store: Store
  /** Adds POST /test/reset. */
  testMode: boolean
  /** The built client; the repository's dist/ unless given. */
  staticDir?: string
}

export function createApp({ store, testMode, staticDir = DEFAULT_STATIC_DIR }: AppOptions): Hono {
  const app = new Hono()
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      exposeHeaders: ['Location'],
    }),
  )
  // After cors, so that a browser can read the refusal.
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.text('The request body is larger than 1 MB.', 413),
    }),
  )

  const api = new Hono<ApiEnv>()
  api.use('*', requireMember(store))
  for (const register of RESOURCE_FAMILIES) register(api, store)
  app.route(API_ROOT, api)

  localFacebookRoutes(app, store)
  pictureRoutes(app, store)
  wellKnownRoutes(app)
  if (testMode) testRoutes(app, store)
  serveClient(app, staticDir)

  app.notFound((c) => c.text('Not Found', 404))
  app.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse()
    console.error('Test server error:', err)
    return c.text('Internal Server Error', 500)
  })
  return app
}

function serveClient(app: Hono, dir: string): void {
  if (!existsSync(dir)) {
    app.get('/', (c) => c.text(`The client is not built yet: no ${dir}. Run "npm run build".`, 404))
    return
  }
  // serveStatic takes a root relative to the working directory, and refuses "..", "//" and
  // backslashes in the request path, so nothing outside the client's folder is served.
  app.get('*', serveStatic({ root: relative(process.cwd(), dir) || '.' }))
}
