// The links that open an event in the app: the web site's "/event/{id}" over https and the app's
// own scheme. Links come from other apps and web pages, so any text may arrive here.

export const APP_SCHEME = 'zonvelle'

/** Longer texts are no link of ours; nothing past this is even read. */
export const MAX_LINK_LENGTH = 2048

const ID_SEGMENT = /^[0-9]{1,16}$/

/** The link that opens event `id` on every platform (a tapped reminder carries it). */
export function appLinkFor(id: number): string {
  return `${APP_SCHEME}://event/${id}`
}

/**
 * The event that a link names, or null: `{webSite}/event/{id}` over https on the web site's own
 * host and port, or `zonvelle://event/{id}`, where `{id}` is a positive whole number. A query, a
 * fragment and one trailing slash are allowed; anything else names no event.
 */
export function eventIdOfLink(text: unknown, webSite: string): number | null {
  if (typeof text !== 'string' || text.length > MAX_LINK_LENGTH) return null
  const url = parse(text.trim())
  if (!url || url.username !== '' || url.password !== '') return null
  if (url.protocol === `${APP_SCHEME}:`) {
    // "zonvelle://event/5": the host is "event" and the path is the id.
    return url.host.toLowerCase() === 'event' ? idOf(url.pathname.split('/').slice(1)) : null
  }
  const site = parse(webSite)
  if (!site || site.protocol !== 'https:' || url.protocol !== 'https:') return null
  if (url.host !== site.host) return null
  const base = site.pathname.replace(/\/+$/, '')
  return url.pathname.startsWith(`${base}/`) ? idOfPath(url.pathname.slice(base.length)) : null
}

/** The event of an app path ("/event/5", "/event/5?noVenue=1"), as the browser's address holds it. */
export function eventIdOfPath(path: unknown): number | null {
  if (typeof path !== 'string' || path.length > MAX_LINK_LENGTH) return null
  return idOfPath(path.split(/[?#]/, 1)[0])
}

function idOfPath(pathname: string): number | null {
  const parts = pathname.split('/')
  return parts[0] === '' && parts[1] === 'event' ? idOf(parts.slice(2)) : null
}

/** One id segment, with at most an empty one after it (a trailing slash). */
function idOf(rest: string[]): number | null {
  const [segment, ...tail] = rest
  if (segment === undefined || tail.length > 1 || (tail.length === 1 && tail[0] !== '')) return null
  if (!ID_SEGMENT.test(segment)) return null
  const id = Number(segment)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

function parse(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}
