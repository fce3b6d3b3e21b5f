// Builds the client into a folder, serves a folder on loopback, and reads the production build's
// manifest to say which source modules each lazily loaded chunk holds.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { dirname, extname, join, normalize, relative, resolve, sep } from 'node:path'
import { gzipSize, type JsFile } from './report.js'

const BUILD_TIMEOUT_MS = 180_000

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

/**
 * The production build also writes its manifest and hidden source maps: neither changes the
 * shipped files (no map is referenced from the code), and the maps name every module in a chunk.
 */
export function buildClient(mode: 'production' | 'local', outDir: string): void {
  console.log(`Building the ${mode} client into ${outDir} ...`)
  const extra = mode === 'production' ? ['--manifest', '--sourcemap', 'hidden'] : []
  // Each build writes its own temporary folder, so builds running beside it do not collide.
  extra.push('--bypass-lock')
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', ...extra],
    {
      env: { ...process.env, ZNV_MODE: mode },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      timeout: BUILD_TIMEOUT_MS,
    },
  )
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '')
    process.stderr.write(result.stderr ?? '')
    const why = result.error?.message ?? `exit ${result.status ?? result.signal}`
    throw new Error(`the ${mode} build failed (${why})`)
  }
}

export function serveFolder(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    let path: string
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end()
      return
    }
    let body: Buffer
    try {
      if (!statSync(file).isFile()) throw new Error('not a file')
      body = readFileSync(file)
    } catch {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    })
    res.end(body)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve(server))
  })
}

export function closeServer(server: Server): Promise<void> {
  server.closeAllConnections()
  return new Promise((resolve) => server.close(() => resolve()))
}

export function buildChunks(outDir: string): JsFile[] {
  const assets = join(outDir, 'assets')
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const bytes = readFileSync(join(assets, f))
      return { name: `assets/${f}`, raw: bytes.length, gzip: gzipSize(bytes) }
    })
    .sort((a, b) => b.gzip - a.gzip)
}

interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

export interface LazyChunk extends JsFile {
  /** Our own modules as "controllers/account/LoginController", packages as "vue (3 modules)". */
  modules: string[]
}

export interface ScreenCost {
  route: string
  /** The controller and view that the route loads together: "controllers/account/LoginController". */
  modules: string[]
  /** Controller and view chunks. */
  own: number
  /** With the chunks they import that the entry does not already bring. */
  withShared: number
}

export interface ChunkReport {
  lazy: LazyChunk[]
  screens: ScreenCost[]
}

export function readChunks(
  outDir: string,
  files: JsFile[],
  routeScreens: RouteScreen[],
): ChunkReport {
  const manifestFile = join(outDir, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error(`the build wrote no manifest (${manifestFile})`)
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
  const byFile = new Map(files.map((f) => [f.name, f]))
  const sizeOf = (key: string) => byFile.get(manifest[key]?.file ?? '')?.gzip ?? 0

  // What every start loads: the entries and what they import statically.
  const upFront = new Set<string>()
  const reach = (key: string, into: Set<string>) => {
    if (into.has(key) || !manifest[key]) return
    into.add(key)
    for (const imported of manifest[key].imports ?? []) reach(imported, into)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) reach(key, upFront)

  const lazy: LazyChunk[] = []
  for (const [key, chunk] of Object.entries(manifest)) {
    const file = byFile.get(chunk.file)
    if (!file || upFront.has(key)) continue
    lazy.push({ ...file, modules: modulesOf(outDir, chunk) })
  }
  lazy.sort((a, b) => b.gzip - a.gzip || a.name.localeCompare(b.name))

  const screens: ScreenCost[] = routeScreens.map(({ route, modules }) => {
    const keys = modules.flatMap((m) => keyOf(manifest, m) ?? [])
    const needed = new Set<string>()
    for (const key of keys) reach(key, needed)
    const shared = [...needed].filter((key) => !upFront.has(key))
    const total = (list: string[]) => list.reduce((t, key) => t + sizeOf(key), 0)
    const names = modules.map((m) => m.replace(/^src\//, '').replace(/\.(ts|vue)$/, ''))
    return { route, modules: names, own: total(keys), withShared: total(shared) }
  })
  screens.sort((a, b) => b.withShared - a.withShared || a.route.localeCompare(b.route))
  return { lazy, screens }
}

export interface RouteScreen {
  route: string
  /** Manifest keys: "src/controllers/account/LoginController.ts", "src/templates/....vue". */
  modules: string[]
}

const ROUTE_SCREEN =
  /screen\(\s*\(\)\s*=>\s*import\((['"])@\/([^'"]+)\1\)\s*,\s*\(\)\s*=>\s*import\((['"])@\/([^'"]+)\3\)/g

/**
 * The route table's screens: each `screen(controller, view)` pair with the route name before it.
 * The manifest says which module is in which chunk, not which two a route loads together.
 */
export function readRouteScreens(routesFile: string): RouteScreen[] {
  const text = readFileSync(routesFile, 'utf8')
  const screens: RouteScreen[] = []
  for (const match of text.matchAll(ROUTE_SCREEN)) {
    const before = text.slice(0, match.index)
    const names = [...before.matchAll(/\bname:\s*(['"])([^'"]+)\1/g)]
    const route = names.at(-1)?.[2] ?? '?'
    screens.push({ route, modules: [match[2], match[4]].map((m) => `src/${m}`) })
  }
  return screens
}

/** The manifest key of a module named without its extension, as imports name them. */
function keyOf(manifest: Record<string, ManifestChunk>, module: string): string | undefined {
  return ['', '.ts', '.vue', '.js', '/index.ts'].map((ext) => module + ext).find((k) => manifest[k])
}

/** The chunk's modules from its hidden source map; the manifest's own names when there is none. */
function modulesOf(outDir: string, chunk: ManifestChunk): string[] {
  const mapFile = join(outDir, `${chunk.file}.map`)
  let sources: string[] = []
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: unknown }
    if (Array.isArray(map.sources)) sources = map.sources.filter((s) => typeof s === 'string')
  }
  const paths = sources.length
    ? sources.map((s) =>
        relative(process.cwd(), resolve(dirname(mapFile), s))
          .split(sep)
          .join('/'),
      )
    : [chunk.src ?? `(${chunk.name ?? chunk.file})`]
  const own: string[] = []
  const packages = new Map<string, number>()
  for (const path of paths) {
    const pkg = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)
    if (pkg) packages.set(pkg[1], (packages.get(pkg[1]) ?? 0) + 1)
    else
      own.push(
        path
          .replace(/\?.*$/, '')
          .replace(/^src\//, '')
          .replace(/\.(ts|vue|js)$/, ''),
      )
  }
  return [
    ...new Set(own),
    ...[...packages].map(([name, n]) => (n > 1 ? `${name} (${n} modules)` : name)),
  ]
}
