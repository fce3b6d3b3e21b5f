// The content security policy of the built client, written into index.html per run mode.
import type { Plugin } from 'vite'

export type BuildMode = 'production' | 'demo' | 'local'

/** Where index.html wants the policy tag; the build fails when it is missing. */
export const CSP_PLACEHOLDER = '<!-- content-security-policy -->'

// The same addresses as src/core/config.ts (which only runs inside the bundle); a unit test holds
// the two together.
const PRODUCTION_ORIGIN = 'https://api.zonvelle.example'
const LOCAL_ORIGIN = 'http://127.0.0.1:22222'

export const API_ROOTS: Record<BuildMode, string> = {
  production: `${PRODUCTION_ORIGIN}/app/v1.0/api/`,
  demo: `${PRODUCTION_ORIGIN}/app/v0.0/api/`,
  local: `${LOCAL_ORIGIN}/v1.0/api/`,
}

/**
 * The directives for one run mode. 'self' is the app's own files wherever they are served from:
 * the web server, capacitor://localhost on iOS, https://localhost on Android.
 */
export function cspDirectives(mode: BuildMode): Record<string, string[]> {
  // In local mode the test server also serves the Facebook stand-in and the pictures.
  const local = mode === 'local' ? [LOCAL_ORIGIN] : []
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Ionic's components write inline styles and style elements of their own.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Server pictures come from the API's hosts; the drawn placeholders are data: SVGs.
    'img-src': ["'self'", 'data:', 'https:', ...local],
    'font-src': ["'self'", 'data:'],
    // 'self' for the service worker's own fetches of the app's files.
    'connect-src': ["'self'", API_ROOTS[mode], ...local],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

export function contentSecurityPolicy(mode: BuildMode): string {
  return Object.entries(cspDirectives(mode))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

/** The policy tag in place of the placeholder. */
export function withPolicy(html: string, mode: BuildMode): string {
  if (!html.includes(CSP_PLACEHOLDER)) {
    throw new Error(`index.html has no ${CSP_PLACEHOLDER} for the content security policy.`)
  }
  const tag = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(mode)}" />`
  return html.replace(CSP_PLACEHOLDER, tag)
}

// A script element without src: the policy would block it, so the build must not ship one.
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>/i

/** Fails when the finished page carries a script the policy would refuse. */
export function checkNoInlineScript(html: string): void {
  const found = INLINE_SCRIPT.exec(html)
  if (found)
    throw new Error(`index.html has an inline script, which the policy blocks: ${found[0]}`)
}

/** Writes the policy at build time; the dev server keeps none, as its live reload needs more. */
export function cspPlugin(mode: BuildMode): Plugin {
  return {
    name: 'znv-csp',
    apply: 'build',
    transformIndexHtml: {
      // After the other plugins, so the check sees every script they added.
      order: 'post',
      handler(html) {
        const page = withPolicy(html, mode)
        checkNoInlineScript(page)
        return page
      },
    },
  }
}
