// The product web site's stand-in for event links: the verification files that Android and iOS
// fetch before they let the app open the site's https links, made from the phone projects'
// build settings like those that npm run site:well-known writes for the real site.
import type { Hono } from 'hono'
import { appLinkSettings, wellKnownFiles } from '../native/wellKnown.js'

export function wellKnownRoutes(app: Hono): void {
  const files = wellKnownFiles(appLinkSettings())
  for (const [name, body] of Object.entries(files)) {
    app.get(`/.well-known/${name}`, (c) => c.json(body))
  }
}
