// Start-up help at build time. The app opens on the connect screen, so its chunks are wanted on
// every start:
// - index.html asks for them beside the entry, instead of after the entry has run.
// - the entry and those chunks carry V8's compile hint: their functions are compiled while the
//   file streams in, off the main thread, instead of one by one when first called. Engines
//   without the hint read it as a comment.
// The screens a start goes on to (home with a stored token, login at the first tap) get a
// preload list: when one is opened, its chunk and the chunks it imports are asked for at once
// rather than one level at a time. Every other route keeps loading as before, with no list,
// which keeps the entry small. They go without the hint: measured, it made them no faster.
import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** What the plugin reads of a bundle: Rollup's output chunks and Vite's CSS bookkeeping. */
export interface BundleChunk {
  type: 'chunk' | 'asset'
  fileName: string
  code?: string
  map?: { mappings: string } | null
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

interface FirstScreen {
  /** The screen's chunks and their static imports beyond the entry. */
  scripts: BundleChunk[]
  sheets: string[]
}

/** The modules' chunks, what they import statically beyond the entry, and their style sheets. */
export function firstScreenChunks(
  bundle: Record<string, BundleChunk>,
  moduleIds: string[],
): FirstScreen {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const scripts = new Map<string, BundleChunk>()
  const sheets = new Set<string>()
  const add = (chunk: BundleChunk) => {
    if (chunk.isEntry || scripts.has(chunk.fileName)) return
    scripts.set(chunk.fileName, chunk)
    for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css)
    for (const file of chunk.imports ?? []) {
      const imported = byFile.get(file)
      if (imported) add(imported)
    }
  }
  for (const id of moduleIds) {
    const chunk = chunks.find((c) => c.facadeModuleId === id)
    // A renamed or merged screen would otherwise lose its preload without a word.
    if (!chunk) throw new Error(`first screen: no chunk of its own for ${id}`)
    add(chunk)
  }
  return { scripts: [...scripts.values()], sheets: [...sheets] }
}

/**
 * The style sheets are plain links: they hold the screen's paint like the app's own sheet, and
 * the screen's loader finds them in place and does not ask for them again.
 */
export function preloadTags(screen: FirstScreen, base: string): HtmlTagDescriptor[] {
  const link = (rel: string, file: string): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { rel, crossorigin: true, href: `${base}${file}` },
    injectTo: 'head',
  })
  return [
    ...screen.sheets.map((file) => link('stylesheet', file)),
    ...screen.scripts.map((chunk) => link('modulepreload', chunk.fileName)),
  ]
}

/** Puts the compile hint on the first line; the source map moves down by that line. */
export function addCompileHint(chunk: BundleChunk): void {
  if (chunk.code === undefined || chunk.code.startsWith(COMPILE_HINT)) return
  chunk.code = COMPILE_HINT + chunk.code
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
}

export interface StartScreens {
  /** The connect screen's controller and view, relative to the project root. */
  first: string[]
  /** The controllers and views of the screens a start opens next. */
  next: string[]
}

export function firstScreen({ first, next }: StartScreens): Plugin[] {
  let root = process.cwd()
  let base = './'
  const ids = (modules: string[]) => modules.map((m) => resolve(root, m))
  // Chunk file names of the next screens' modules, read before the preload lists are written.
  const nextFiles = new Set<string>()
  const lists: Plugin = {
    name: 'znv-start-screens-lists',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          // Every engine the app runs on knows module preloads.
          polyfill: false,
          resolveDependencies: (file, deps, { hostType }) =>
            hostType === 'html' || nextFiles.has(file) ? deps : [],
        },
      },
    }),
    configResolved(config) {
      root = config.root
      base = config.base
    },
    generateBundle: {
      order: 'pre',
      handler(_options, output) {
        const wanted = ids(next)
        for (const chunk of Object.values(output as unknown as Record<string, BundleChunk>)) {
          if (chunk.facadeModuleId && wanted.includes(chunk.facadeModuleId)) {
            nextFiles.add(chunk.fileName)
          }
        }
        const missing = wanted.length - nextFiles.size
        if (missing > 0) this.error(`start screens: ${missing} of the next screens have no chunk`)
      },
    },
  }
  const firstLoad: Plugin = {
    name: 'znv-start-screens-first-load',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle as unknown as Record<string, BundleChunk>
        return { html, tags: preloadTags(firstScreenChunks(bundle, ids(first)), base) }
      },
    },
    // Last: after minifying, which would drop the comment, and after the build's own last
    // touches to the entry's first line.
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Record<string, BundleChunk>
        const { scripts } = firstScreenChunks(bundle, ids(first))
        const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry)
        for (const chunk of [...entries, ...scripts]) addCompileHint(chunk)
      },
    },
  }
  return [lists, firstLoad]
}
