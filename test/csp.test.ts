/*
 * Checks the content security policy of each build mode at three stages: the policy string, the
 * page it is inserted into, and the output of a real production build. Policies are split into
 * directives before comparing, so a source counts only under its own directive. The page tests
 * read the policy back out of the HTML and compare it with the string the first group examines.
 */
import { describe, expect, it } from 'vitest'
import { builtFiles } from './builtFiles'
import { apiRoot, configFor } from '@/core/config'
import {
  API_ROOTS,
  checkNoInlineScript,
  contentSecurityPolicy,
  CSP_PLACEHOLDER,
  withPolicy,
  type BuildMode,
} from '../build/cspPlugin'

const MODES: BuildMode[] = ['production', 'demo', 'local']

/** The policy as the browser reads it: directive name → its sources. */
function parse(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>()
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    // A trailing semicolon leaves an empty part, which splits into one empty name.
    if (!name) continue
    // A repeated directive is ignored by the browser: the test must not read it either.
    expect(directives.has(name), `${name} appears twice`).toBe(false)
    directives.set(name, sources)
  }
  return directives
}

function metaPolicy(html: string): string {
  // The match ends at the first double quote, so a policy holding one would read back cut short
  // and fail the comparison with the full string.
  const tags = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)]
  // Exactly one tag: none would leave nothing to read below, and browsers enforce several policies
  // together.
  expect(tags).toHaveLength(1)
  return tags[0][1]
}

describe('content security policy', () => {
  it.each(MODES)('%s: scripts come from the app alone', (mode) => {
    const policy = parse(contentSecurityPolicy(mode))
    expect(policy.get('script-src')).toEqual(["'self'"])
    // Without its own worker-src a worker would fall back further than intended.
    expect(policy.get('worker-src')).toEqual(["'self'"])
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'self'"])
    expect(policy.get('form-action')).toEqual(["'self'"])
    expect(policy.get('font-src')).toEqual(["'self'", 'data:'])
  })

  it.each(MODES)('%s: connections go to the API root of the mode and nowhere else', (mode) => {
    const root = apiRoot(configFor(mode))
    // The policy keeps its own copy of the roots: they must stay the client's.
    expect(API_ROOTS[mode]).toBe(root)
    const connect = parse(contentSecurityPolicy(mode)).get('connect-src')
    // Local mode also lists the bare origin, which, having no path, covers every path on that
    // server. The comparison is strict about order too.
    const expected = mode === 'local' ? ["'self'", root, new URL(root).origin] : ["'self'", root]
    expect(connect).toEqual(expected)
  })

  it.each<BuildMode>(['production', 'demo'])('%s names no local address', (mode) => {
    const policy = contentSecurityPolicy(mode)
    // `http:` does not match within `https:`, so the general https picture source passes.
    expect(policy).not.toMatch(/127\.0\.0\.1|localhost|http:/)
    expect(policy).not.toMatch(/unsafe-eval|\*/)
  })

  it('local mode shows the test server’s pictures, every mode https and data pictures', () => {
    for (const mode of MODES) {
      const images = parse(contentSecurityPolicy(mode)).get('img-src')
      // Other sources may be present; the next check ties the local address to local mode alone.
      expect(images).toEqual(expect.arrayContaining(["'self'", 'data:', 'https:']))
      expect(images?.includes('http://127.0.0.1:22222')).toBe(mode === 'local')
    }
  })

  it('lets inline styles through only for styles', () => {
    for (const mode of MODES) {
      const policy = parse(contentSecurityPolicy(mode))
      for (const [name, sources] of policy) {
        // Works both ways: `style-src` must hold the keyword and every other directive must lack
        // it.
        expect(sources.includes("'unsafe-inline'"), name).toBe(name === 'style-src')
      }
    }
  })
})

describe('index.html', () => {
  // The character set stands before the placeholder, so the order check below shows that the
  // policy is put in its place.
  const page = `<head>\n<meta charset="utf-8" />\n${CSP_PLACEHOLDER}\n<title>x</title></head>`

  it.each(MODES)('%s: the placeholder becomes one policy tag that reads back whole', (mode) => {
    const html = withPolicy(page, mode)
    expect(html).not.toContain(CSP_PLACEHOLDER)
    expect(metaPolicy(html)).toBe(contentSecurityPolicy(mode))
    // After the character set, before anything that loads.
    expect(html.indexOf('charset')).toBeLessThan(html.indexOf('Content-Security-Policy'))
  })

  it('a page without the placeholder fails the build rather than ship without a policy', () => {
    // The error message must contain the placeholder, so a throw for another reason does not pass.
    expect(() => withPolicy('<head><title>x</title></head>', 'production')).toThrow(CSP_PLACEHOLDER)
  })

  // The flag says whether the markup is refused. A real `src` makes a script external; `data-src`
  // does not, nor does upper case hide a tag.
  it.each([
    ['<script>window.x = 1</script>', true],
    ['<script type="module">import "./a.js"</script>', true],
    ['<SCRIPT data-src="a.js">x</SCRIPT>', true],
    ['<script type="module" crossorigin src="./assets/index.js"></script>', false],
    ['<script src="a.js"></script>', false],
    ['<noscript>no</noscript>', false],
  ])('an inline script is refused: %s', (html, refused) => {
    const check = () => checkNoInlineScript(`<head>${html}</head>`)
    if (refused) expect(check).toThrow('inline script')
    else expect(check).not.toThrow()
  })

  it('the production build carries the production policy and no inline script', async () => {
    // A missing page becomes empty text, which then fails the tag count. The full Vite build is
    // why this test has a limit of two minutes.
    const html = (await builtFiles('production')).get('index.html') ?? ''
    expect(metaPolicy(html)).toBe(contentSecurityPolicy('production'))
    expect(() => checkNoInlineScript(html)).not.toThrow()
  }, 120_000)
})
