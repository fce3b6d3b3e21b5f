// Start-up help at build time. index.html draws the connect screen itself, and its one script
// (the entry) is small: it decides what the start shows and loads the app, on a connect start
// once the member reaches for the screen. So that the app and a start's first screen arrive in
// one round and are ready soon after:
// - the entry's loads of the app and of the start screens carry preload lists: each asks for
//   its chunk and the chunks it imports at once, rather than one level at a time. Every other
//   screen keeps loading as before, with no list, which keeps the app small.
// No chunk carries V8's compile hint any more: measured, an eagerly compiled app had its code
// cache written on the main thread at its first run, which cost a start more than it saved.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** What the plugin reads of a bundle: Rollup's output chunks and Vite's CSS bookkeeping. */
export interface BundleChunk {
  type: 'chunk' | 'asset'
  fileName: string
  code?: string
  map?: { mappings: string } | null
  facadeModuleId?: string | null
  /** Every module the chunk holds (a chunk of several, named in the build's options, has no facade). */
  moduleIds?: string[]
  isEntry?: boolean
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The modules' chunks and what they import statically, beyond the entry. */
export function chunksOf(bundle: Record<string, BundleChunk>, moduleIds: string[]): BundleChunk[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const found = new Map<string, BundleChunk>()
  const add = (chunk: BundleChunk) => {
    if (chunk.isEntry || found.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    for (const file of chunk.imports ?? []) {
      const imported = byFile.get(file)
      if (imported) add(imported)
    }
  }
  for (const id of moduleIds) {
    const chunk = chunks.find((c) => holds(c, id))
    // A renamed or merged module would otherwise lose its list without a word.
    if (!chunk) throw new Error(`start chunks: no chunk of its own for ${id}`)
    add(chunk)
  }
  return [...found.values()]
}

const holds = (chunk: BundleChunk, id: string) =>
  chunk.facadeModuleId === id || (chunk.moduleIds?.includes(id) ?? false)

/**
 * The entry's script tag holds the first paint until it has run (`blocking="render"`): it decides
 * whether the connect screen of index.html is shown. The build moves the tag and keeps none of
 * its other attributes, so the attribute is put back on the finished page.
 */
export function withRenderBlockingEntry(html: string, entryFile: string): string {
  const tag = new RegExp(
    `<script type="module"([^>]*) src="([^"]*${entryFile.replace(/[.]/g, '\\.')})"`,
  )
  if (!tag.test(html))
    throw new Error(`start chunks: index.html has no script tag for ${entryFile}`)
  return html.replace(tag, '<script type="module" blocking="render"$1 src="$2"')
}

export interface StartChunks {
  /** What the entry loads at a start, relative to the project root: the app, start screens. */
  loaded: string[]
}

export function startChunks({ loaded }: StartChunks): Plugin[] {
  let root = process.cwd()
  const ids = (modules: string[]) => modules.map((m) => resolve(root, m))
  // Chunk file names of the loaded modules, read before the preload lists are written.
  const listed = new Set<string>()
  const lists: Plugin = {
    name: 'znv-start-chunks-lists',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          // Every engine the app runs on knows module preloads.
          polyfill: false,
          resolveDependencies: (file, deps, { hostType }) =>
            hostType === 'html' || listed.has(file) ? deps : [],
        },
      },
    }),
    configResolved(config) {
      root = config.root
    },
    generateBundle: {
      order: 'pre',
      handler(_options, output) {
        const chunks = Object.values(output as unknown as Record<string, BundleChunk>)
        for (const id of ids(loaded)) {
          const chunk = chunks.find((c) => c.type === 'chunk' && holds(c, id))
          if (!chunk) this.error(`start chunks: no chunk holds ${id}`)
          else listed.add(chunk.fileName)
        }
      },
    },
  }
  const blocking: Plugin = {
    name: 'znv-start-chunks-blocking',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = Object.values(
          (ctx.bundle ?? {}) as unknown as Record<string, BundleChunk>,
        ).find((c) => c.type === 'chunk' && c.isEntry)
        return entry ? withRenderBlockingEntry(html, entry.fileName) : html
      },
    },
  }
  return [lists, blocking]
}
