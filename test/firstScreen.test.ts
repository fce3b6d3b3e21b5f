/*
 * Checks the build helpers that prepare the first screen, first on small hand-made data and then
 * on the output of a production build. The first group feeds an invented bundle to the chunk
 * collector and a one-line page to the script tag rewriter. The second group takes the real
 * build's files, finds the hashed chunk names, and reads the page and the loader code as plain
 * text. Nothing runs in a browser, so what gets loaded together is inferred from the dependency
 * lists written into the built scripts.
 */
import { describe, expect, it } from 'vitest'
import { builtFiles } from './builtFiles'
import { chunksOf, withRenderBlockingEntry, type BundleChunk } from '../build/firstScreen'

/**
 * `extra` is spread last, so a fixture can replace the empty `imports` as well as add fields.
 */
const chunk = (fileName: string, extra: Partial<BundleChunk> = {}): BundleChunk => ({
  type: 'chunk',
  fileName,
  imports: [],
  ...extra,
})

// The entry, a screen's controller and view, a chunk the view shares with other screens, and an
// unrelated route's chunk.
const bundle: Record<string, BundleChunk> = {
  'assets/index.js': chunk('assets/index.js', { isEntry: true, facadeModuleId: '/p/main.ts' }),
  'assets/StartController.js': chunk('assets/StartController.js', {
    facadeModuleId: '/p/StartController.ts',
    imports: ['assets/index.js'],
  }),
  'assets/StartView.js': chunk('assets/StartView.js', {
    facadeModuleId: '/p/StartView.vue',
    imports: ['assets/index.js', 'assets/helper.js'],
    viteMetadata: { importedCss: new Set(['assets/StartView.css']) },
  }),
  'assets/helper.js': chunk('assets/helper.js', { imports: ['assets/index.js'] }),
  'assets/Other.js': chunk('assets/Other.js', {
    facadeModuleId: '/p/Other.ts',
    imports: ['assets/helper.js'],
    viteMetadata: { importedCss: new Set(['assets/Other.css']) },
  }),
  'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
}

describe('the start chunks', () => {
  it("are the modules' chunks and their static imports, never the entry, each once", () => {
    const found = chunksOf(bundle, ['/p/StartView.vue', '/p/Other.ts', '/p/StartController.ts'])
    // The order counts here: each named module's chunk is followed by its imports. StartView
    // brings in helper, so Other, which imports helper too, adds only itself. The entry stays out
    // although these chunks import it.
    expect(found.map((c) => c.fileName)).toEqual([
      'assets/StartView.js',
      'assets/helper.js',
      'assets/Other.js',
      'assets/StartController.js',
    ])
  })

  it('fail the build when a named module has no chunk of its own', () => {
    expect(() => chunksOf(bundle, ['/p/StartView.vue', '/p/Renamed.vue'])).toThrow(
      'no chunk of its own for /p/Renamed.vue',
    )
  })

  it("hold the first paint on the entry's script, wherever the build put it", () => {
    const html =
      '<head><script type="module" crossorigin src="./assets/index-a.js"></script></head>'
    expect(withRenderBlockingEntry(html, 'assets/index-a.js')).toBe(
      '<head><script type="module" blocking="render" crossorigin src="./assets/index-a.js"></script></head>',
    )
    expect(() => withRenderBlockingEntry(html, 'assets/index-b.js')).toThrow('no script tag')
  })
})

/** The chunk files that the entry's loader for `file` asks for together with it. */
function listFor(entry: string, file: string): string[] {
  // The script's table of file names; the loader calls refer to it by index.
  const names = /m\.f=(\[[^\]]*\])/.exec(entry)
  // No opening parenthesis may stand between the import and its list, so the match cannot run on
  // into a later import's list.
  const call = new RegExp(
    `import\\(\`\\./${file}\`\\)[^(]{0,60}?__vite__mapDeps\\(\\[([\\d,]*)\\]\\)`,
  )
  const indexes = call.exec(entry)
  if (!names || !indexes) return []
  const all = JSON.parse(names[1]) as string[]
  // With indexes "0,2" this gives the first and third names of the table.
  return indexes[1].split(',').map((i) => all[Number(i)])
}

describe('a production build', () => {
  it('draws the connect screen in index.html and loads only a small entry; the app and the start screens come in one step', async () => {
    const files = await builtFiles('production')
    const html = files.get('index.html') ?? ''
    // A name that matches no file becomes "?", which is no key of the map, so later lookups of it
    // come back undefined.
    const script = (name: string) =>
      [...files.keys()].find((f) => new RegExp(`^assets/${name}-[\\w-]+\\.js$`).test(f)) ?? '?'
    const [entry, app, start, home, login, messages] = [
      'index',
      'app',
      'StartController',
      'HomeView',
      'LoginView',
      'MessagesView',
    ].map(script)

    // The screen is there without a script; its links work without one.
    expect(html).toMatch(/<a href="#\/login"[^>]*data-connect="login"[^>]*>\s*Login\s*</)
    expect(html).toMatch(/<a href="#\/signup"[^>]*>\s*Sign Up\s*</)
    expect(html).toMatch(/<button type="button"[^>]*data-connect="facebook"[^>]*>/)
    expect(html).toContain(`<script type="module" blocking="render" crossorigin src="./${entry}">`)
    // Nothing else is asked for by the page: the app comes when the start wants it.
    expect(html).not.toContain('rel="modulepreload"')
    // A missing entry counts as infinitely long, so it fails the limit instead of passing as
    // empty.
    expect(files.get(entry)?.length ?? Infinity).toBeLessThan(12_000)

    expect(files.get(start)).toBeDefined()

    const entryCode = files.get(entry) ?? ''
    const scripts = (file: string) =>
      listFor(entryCode, file.replace('assets/', '')).filter((f) => f.endsWith('.js'))
    for (const file of [app, home, login]) {
      expect(scripts(file)).toContain(`./${file.replace('assets/', '')}`)
      // More than one script means the chunk's own file plus at least one other, fetched in the
      // same step.
      expect(scripts(file).length).toBeGreaterThan(1)
    }
    // Other screens keep loading one level at a time: their lists name style sheets only.
    const appCode = files.get(app) ?? ''
    expect(
      listFor(appCode, messages.replace('assets/', '')).filter((f) => f.endsWith('.js')),
    ).toEqual([])
  }, 60_000)
})
