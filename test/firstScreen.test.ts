/*
 * Checks which scripts and style sheets index.html requests ahead of time, and which chunks carry
 * the compile hint. The first group of tests feeds a small hand-made bundle through
 * firstScreenChunks and then preloadTags, so each expected list can be worked out from the imports
 * in that bundle. The second group reads the files of a production build as text: it finds hashed
 * file names by pattern, takes the preload links from the HTML, and uses listFor to read the
 * dependency lists inside the entry's code.
 */
import { describe, expect, it } from 'vitest'
import { builtFiles } from './builtFiles'
import {
  addCompileHint,
  COMPILE_HINT,
  firstScreenChunks,
  preloadTags,
  type BundleChunk,
} from '../build/firstScreen'

/**
 * `extra` is spread last, so it can override the empty import list, which stands for a chunk that
 * depends on nothing.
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

describe('the first screen in index.html', () => {
  it('links its style sheets and preloads its chunks and their imports, never the entry', () => {
    const screen = firstScreenChunks(bundle, ['/p/StartController.ts', '/p/StartView.vue'])
    // Order counts here: the style sheet comes before the scripts. The helper chunk is listed only
    // because StartView imports it, while index.js is left out although all three import it.
    expect(preloadTags(screen, './')).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'stylesheet', crossorigin: true, href: './assets/StartView.css' },
        injectTo: 'head',
      },
      ...['StartController', 'StartView', 'helper'].map((name) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: `./assets/${name}.js` },
        injectTo: 'head',
      })),
    ])
  })

  it('names a shared chunk once, however many of the modules import it', () => {
    const screen = firstScreenChunks(bundle, ['/p/StartView.vue', '/p/Other.ts'])
    // Both modules import the helper; it keeps the place where it was first reached, straight
    // after StartView.
    expect(screen.scripts.map((c) => c.fileName)).toEqual([
      'assets/StartView.js',
      'assets/helper.js',
      'assets/Other.js',
    ])
    expect(screen.sheets).toEqual(['assets/StartView.css', 'assets/Other.css'])
  })

  it('fails the build when a named module has no chunk of its own', () => {
    expect(() => firstScreenChunks(bundle, ['/p/StartView.vue', '/p/Renamed.vue'])).toThrow(
      'no chunk of its own for /p/Renamed.vue',
    )
  })

  it('puts the compile hint on the first line once, and moves the source map down a line', () => {
    // In a source map each `;` ends one generated line, so `;AAAA` means an empty first line with
    // the old mappings now on the second. The second call must change neither code nor map.
    const entry = chunk('assets/index.js', { code: 'let a=1', map: { mappings: 'AAAA' } })
    addCompileHint(entry)
    addCompileHint(entry)
    expect(entry.code).toBe(`${COMPILE_HINT}let a=1`)
    expect(entry.map?.mappings).toBe(';AAAA')
  })
})

/** The chunk files that the entry's loader for `file` asks for together with it. */
function listFor(entry: string, file: string): string[] {
  const names = /m\.f=(\[[^\]]*\])/.exec(entry)
  const call = new RegExp(`import\\(\`\\./${file}\`\\),__vite__mapDeps\\(\\[([\\d,]*)\\]\\)`)
  const indexes = call.exec(entry)
  if (!names || !indexes) return []
  const all = JSON.parse(names[1]) as string[]
  // The call holds positions in the shared name table: `0,2` gives the first and third names.
  return indexes[1].split(',').map((i) => all[Number(i)])
}

describe('a production build', () => {
  it('asks for the connect screen from index.html; home and login load in one step; the first screen compiles early', async () => {
    const files = await builtFiles('production')
    const html = files.get('index.html') ?? ''
    // Built names carry a hash, hence the pattern. A name with no match becomes `?`, which is no
    // key in `files`, so the hint checks below get undefined and fail for true and false alike.
    const script = (name: string) =>
      [...files.keys()].find((f) => new RegExp(`^assets/${name}-[\\w-]+\\.js$`).test(f)) ?? '?'
    const [entry, start, view, home, login, messages] = [
      'index',
      'StartController',
      'StartView',
      'HomeView',
      'LoginView',
      'MessagesView',
    ].map(script)

    const preloaded = [...html.matchAll(/rel="modulepreload" crossorigin href="\.\/([^"]+)"/g)]
    const preloadedFiles = preloaded.map((m) => m[1])
    // Shared chunks may be preloaded too, so this asks only that these two are among them.
    expect(preloadedFiles).toEqual(expect.arrayContaining([start, view]))
    for (const file of [entry, home, login, messages]) expect(preloadedFiles).not.toContain(file)
    const viewSheet = [...files.keys()].find((f) => /^assets\/StartView-[\w-]+\.css$/.test(f))
    expect(html).toContain(`<link rel="stylesheet" crossorigin href="./${viewSheet}">`)

    const hinted = (file: string) => files.get(file)?.startsWith(COMPILE_HINT)
    for (const file of [entry, ...preloadedFiles]) expect(hinted(file)).toBe(true)
    for (const file of [home, login, messages]) expect(hinted(file)).toBe(false)

    const entryCode = files.get(entry) ?? ''
    const scripts = (file: string) =>
      listFor(entryCode, file.replace('assets/', '')).filter((f) => f.endsWith('.js'))
    for (const file of [home, login]) {
      expect(scripts(file)).toContain(`./${file.replace('assets/', '')}`)
      // More than one script means the screen's own chunk is requested together with at least one
      // it depends on.
      expect(scripts(file).length).toBeGreaterThan(1)
    }
    // Other screens keep loading one level at a time: their lists name style sheets only.
    expect(scripts(messages)).toEqual([])
  }, 60_000)
})
