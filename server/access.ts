import type { MiddlewareHandler } from 'hono'
import { API_ROOT, type ApiEnv } from './http.js'
import type { Store } from './store.js'

// The sign-in family runs before a member has a token; every other resource needs one.
const OPEN_PATHS = new Set(['/auth', '/auth/reg'])

// Query keys that name the member a request acts for; they must name the signed-in member.
const MEMBER_QUERY_KEYS = ['userID', 'UserID', 'forUserID']

const MEMBER_PATH = /^\/user\/([^/]+)(?:\/|$)/

/**
 * Token check for the whole API: 401 without a known token; 400 when a member query key is given
 * twice; 403 when the path ("user/{id}/...") or a member query key names someone else.
 */
export function requireMember(store: Store): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const path = c.req.path.slice(API_ROOT.length)
    if (OPEN_PATHS.has(path)) return next()

    const token = c.req.header('Authorization')?.trim()
    const memberID = token ? store.memberIDForToken(token) : undefined
    if (memberID === undefined) return c.text('Unauthorized', 401)

    // The check reads the first value; a resource that read another would act for someone else.
    const repeated = MEMBER_QUERY_KEYS.find((k) => (c.req.queries(k)?.length ?? 0) > 1)
    if (repeated !== undefined) return c.text(`The query key ${repeated} is repeated.`, 400)

    const named = [MEMBER_PATH.exec(path)?.[1], ...MEMBER_QUERY_KEYS.map((k) => c.req.query(k))]
    if (named.some((v) => v !== undefined && v !== String(memberID))) {
      return c.text('You can only use your own member resources.', 403)
    }
    c.set('memberID', memberID)
    return next()
  }
}
