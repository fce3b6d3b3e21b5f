// Builds the production client into a temporary folder, serves it on loopback and measures the
// connect screen's first load in headless Chromium: JavaScript bytes (gzip) and time to interactive.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../e2e/support.js'

const RUNS = 5
const BUDGET_KB = 120
const AIM_KB = 60
const INTERACTIVE_AIM_MS = 1000
// Kilobytes of 1000 bytes, as the build tool reports them.
const KB = 1000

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

interface JsFile {
  name: string
  raw: number
  gzip: number
}

interface Run {
  files: JsFile[]
  interactiveMs: number
  outside: string[]
}

const gzipSize = (bytes: Uint8Array): number => gzipSync(bytes, { level: 9 }).length
const kb = (bytes: number): string => (bytes / KB).toFixed(1)

function buildProduction(outDir: string): void {
  console.log(`Building the production client into ${outDir} ...`)
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...process.env, ZNV_MODE: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  })
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '')
    throw new Error(`The production build failed (exit ${result.status ?? result.signal}).`)
  }
}

function serveFolder(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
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

async function measure(browser: Browser, origin: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  try {
    const page = await context.newPage()
    const loads: Promise<JsFile | undefined>[] = []
    const outside: string[] = []
    let counting = true
    page.on('request', (req) => {
      if (!req.url().startsWith(origin)) outside.push(req.url())
    })
    page.on('response', (res) => {
      const url = new URL(res.url())
      const isJs =
        url.pathname.endsWith('.js') || /javascript/.test(res.headers()['content-type'] ?? '')
      if (!counting || !isJs || url.origin !== origin) return
      loads.push(
        res.body().then(
          (body) => ({ name: url.pathname.slice(1), raw: body.length, gzip: gzipSize(body) }),
          () => undefined,
        ),
      )
    })
    await page.goto(`${origin}/#/connect`, { waitUntil: 'commit' })
    await page
      .getByRole('button', { name: 'Connect with Facebook', disabled: false })
      .waitFor({ state: 'visible', timeout: 15_000 })
    // performance.now() counts from this document's navigation start.
    const interactiveMs = await page.evaluate(() => performance.now())
    counting = false
    const files = (await Promise.all(loads)).filter((f): f is JsFile => f !== undefined)
    return { files: files.sort((a, b) => b.gzip - a.gzip), interactiveMs, outside }
  } finally {
    await context.close()
  }
}

function buildChunks(outDir: string): JsFile[] {
  const assets = join(outDir, 'assets')
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const bytes = readFileSync(join(assets, f))
      return { name: `assets/${f}`, raw: bytes.length, gzip: gzipSize(bytes) }
    })
    .sort((a, b) => b.gzip - a.gzip)
}

function table(title: string, files: JsFile[], mark?: Set<string>): void {
  const width = Math.max(title.length, ...files.map((f) => f.name.length)) + 2
  console.log(`\n${title.padEnd(width)}${'raw KB'.padStart(10)}${'gzip KB'.padStart(10)}`)
  for (const f of files) {
    const flag = mark?.has(f.name) ? '  (connect)' : ''
    console.log(`${f.name.padEnd(width)}${kb(f.raw).padStart(10)}${kb(f.gzip).padStart(10)}${flag}`)
  }
}

const sum = (files: JsFile[], key: 'raw' | 'gzip'): number =>
  files.reduce((total, f) => total + f[key], 0)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main(): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), 'znv-bench-'))
  let server: Server | undefined
  let browser: Browser | undefined
  try {
    buildProduction(outDir)
    server = await serveFolder(outDir)
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    browser = await launchChromium()

    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, origin))

    const first = runs[0]
    const names = (run: Run) => run.files.map((f) => f.name).join(' ')
    if (runs.some((r) => names(r) !== names(first))) {
      console.log('\nNote: the runs loaded different JavaScript files; the first run is reported.')
    }
    const outside = [...new Set(runs.flatMap((r) => r.outside))]
    if (outside.length) console.log(`\nNote: requests to other origins: ${outside.join(', ')}`)

    const chunks = buildChunks(outDir)
    table(
      `Whole build: ${chunks.length} JS chunks`,
      chunks,
      new Set(first.files.map((f) => f.name)),
    )
    table(`Connect first load: ${first.files.length} JS files`, first.files)

    const gzipTotal = sum(first.files, 'gzip')
    const times = runs.map((r) => r.interactiveMs)
    const medianMs = median(times)
    console.log(
      `\nwhole build JS: ${kb(sum(chunks, 'gzip'))} KB gzip in ${chunks.length} chunks` +
        ` (largest ${kb(chunks[0]?.gzip ?? 0)} KB)`,
    )
    console.log(
      `connect first-load JS: ${kb(gzipTotal)} KB gzip in ${first.files.length} files,` +
        ` ${kb(sum(first.files, 'raw'))} KB raw (budget ${BUDGET_KB} KB, aim ${AIM_KB} KB)`,
    )
    console.log(
      `connect interactive: median ${Math.round(medianMs)} ms over ${RUNS} runs` +
        ` (${times.map((t) => Math.round(t)).join(', ')} ms)`,
    )
    if (medianMs > INTERACTIVE_AIM_MS) {
      console.log(`WARNING: interactive later than ${INTERACTIVE_AIM_MS} ms`)
    }
    if (gzipTotal > BUDGET_KB * KB) {
      console.error(
        `FAIL: the connect screen loads more than ${BUDGET_KB} KB of JavaScript (gzip).`,
      )
      return 1
    }
    return 0
  } finally {
    await browser?.close()
    if (server) {
      server.closeAllConnections()
      await new Promise((resolve) => server?.close(resolve))
    }
    rmSync(outDir, { recursive: true, force: true })
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
