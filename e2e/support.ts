// Browser-journey harness: the test server and a headless Chromium, one of each per test file.
import assert from 'node:assert/strict'
import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer, type ServerHandle } from '../server/start.js'
import { DEMO } from '../server/seed.js'
import { auditScreensOf, auditsSettled } from './audit.js'

export const PORT = 22222
export const ORIGIN = `http://127.0.0.1:${PORT}`
export const API = `${ORIGIN}/v1.0/api/`
// ZNV_DIST lets parallel runs test their own builds.
const DIST = resolve(process.env.ZNV_DIST ?? 'dist')
const RESULTS = resolve('test-results')

// The machine has no network: without these Chromium keeps retrying connections in the background.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** CHROMIUM_PATH, then /usr/bin/chromium, then the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable.`)
    return fromEnv
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  const candidates = ['/usr/bin/chromium', ...names.flatMap((n) => dirs.map((d) => join(d, n)))]
  const found = candidates.find(isExecutable)
  if (!found) {
    throw new Error(
      'No Chromium found. Install Debian\'s "chromium" package or set CHROMIUM_PATH; ' +
        'a downloaded browser is not used.',
    )
  }
  return found
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
}

/** The screens talk to the fixed local API root, so only a local-mode build can be tested. */
function checkLocalBuild(): void {
  const hint = 'Build the local-mode client first: ZNV_MODE=local npx vite build'
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`No dist/index.html. ${hint}`)
  const assets = join(DIST, 'assets')
  const code = existsSync(assets)
    ? readdirSync(assets)
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(assets, f), 'utf8'))
        .join('\n')
    : ''
  // Every build names the local origin; only a local one carries the local Facebook stand-in
  // (test/productionBuild.test.ts holds the others to that).
  const localMode = code.includes('/local/facebook/')
  if (!code.includes(`127.0.0.1:${PORT}`) || !localMode) {
    throw new Error(`dist/ holds a client built in another mode than "local". ${hint}`)
  }
}

export interface PageOptions {
  /** The server's data set, loaded afresh for every page. */
  scenario?: 'default' | 'facebook-new' | 'no-events' | 'many-friends'
  /** localStorage values present before the app's first load. */
  storage?: Record<string, string>
}

export interface PageErrorOptions {
  /** Errors a journey provokes on purpose. */
  allow?: RegExp[]
}

export interface DemoLogin {
  token: string
  user: Record<string, unknown>
}

export interface Stack {
  server: ServerHandle
  browser: Browser
  newPage: typeof newPage
  loginAsDemo: typeof loginAsDemo
  open: typeof open
  currentPath: typeof currentPath
  screenshot: typeof screenshot
  assertNoPageErrors: typeof assertNoPageErrors
}

interface Running {
  server: ServerHandle
  browser: Browser
  errors: string[]
  contexts: BrowserContext[]
}

let running: Running | undefined

function current(): Running {
  if (!running) throw new Error('Call startStack() in before() first.')
  return running
}

/** Starts the test server on the client's fixed port and a headless Chromium, once per file. */
export async function startStack(): Promise<Stack> {
  if (running) throw new Error('startStack() was already called in this file.')
  checkLocalBuild()
  let server: ServerHandle
  try {
    server = await startServer({ port: PORT, testMode: true, staticDir: DIST })
  } catch (err) {
    throw new Error(
      (err as NodeJS.ErrnoException).code === 'EADDRINUSE'
        ? `Port ${PORT} is taken: another server is running, or journeys run in parallel.`
        : `The test server did not start: ${String(err)}`,
    )
  }
  let browser: Browser
  try {
    browser = await launchChromium()
  } catch (err) {
    await server.close()
    throw err
  }
  running = { server, browser, errors: [], contexts: [] }
  return {
    server,
    browser,
    newPage,
    loginAsDemo,
    open,
    currentPath,
    screenshot,
    assertNoPageErrors,
  }
}

export async function stopStack(): Promise<void> {
  const stopping = running
  running = undefined
  if (!stopping) return
  try {
    await reportLateFindings(stopping.contexts, stopping.errors)
    failOnLateViolations(stopping.errors)
  } finally {
    await stopping.browser.close()
    await stopping.server.close()
  }
}

// Audits still running when a journey ended report here rather than get lost.
async function reportLateFindings(
  contexts: BrowserContext[],
  errors: string[] = current().errors,
): Promise<void> {
  await Promise.all(contexts.flatMap((c) => c.pages()).map(auditsSettled))
  const late = errors.filter((e) => e.startsWith('accessibility:'))
  if (late.length === 0) return
  errors.splice(0, errors.length, ...errors.filter((e) => !late.includes(e)))
  throw new Error(`The previous journey's screens failed the audit:\n${late.join('\n')}`)
}

async function resetScenario(scenario: string): Promise<void> {
  const answer = await fetch(`${ORIGIN}/test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario }),
  })
  if (answer.status !== 204) {
    throw new Error(`Resetting to "${scenario}" answered ${answer.status}: ${await answer.text()}`)
  }
}

/**
 * A fresh phone-sized browser context on a freshly loaded scenario. Earlier pages are closed
 * first: the reset voids their tokens, and their late requests would fail in the next journey.
 */
/** The phone that journeys and the bench open the app on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const

export async function newPage({ scenario = 'default', storage }: PageOptions = {}): Promise<Page> {
  const { browser, errors, contexts } = current()
  await reportLateFindings(contexts)
  failOnLateViolations(errors)
  await Promise.all(contexts.splice(0).map((c) => c.close()))
  await resetScenario(scenario)
  const context = await browser.newContext(PHONE)
  contexts.push(context)
  context.setDefaultTimeout(10_000)
  context.setDefaultNavigationTimeout(15_000)
  // Nothing may leave the machine: a request elsewhere is a fault (or a production build).
  await context.route(
    (url) => url.origin !== ORIGIN,
    (route) => {
      errors.push(`request outside ${ORIGIN}: ${route.request().url()}`)
      return route.abort('blockedbyclient')
    },
  )
  // Every screen the journeys reach is audited, in both colour schemes.
  await auditScreensOf(context, scenario, (finding) => errors.push(finding))
  await watchPolicy(context, errors)
  const page = await context.newPage()
  page.on('pageerror', (err) => errors.push(`uncaught: ${err.stack ?? err.message}`))
  page.on('console', (msg) => {
    // Failed loads are reported below, with their address and status.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) {
      errors.push(`console.error: ${msg.text()}`)
    }
  })
  page.on('response', (res) => {
    // API errors are answers the screens handle; a missing chunk or picture is a fault.
    if (res.status() >= 400 && !res.url().startsWith(API)) {
      errors.push(`${res.request().method()} ${res.url()} answered ${res.status()}`)
    }
  })
  page.on('requestfailed', (req) => {
    const failure = req.failure()?.errorText ?? ''
    if (!/ERR_ABORTED|ERR_BLOCKED_BY_CLIENT/.test(failure)) {
      errors.push(`${req.method()} ${req.url()} failed: ${failure}`)
    }
  })
  if (storage) await fillStorage(page, storage)
  return page
}

// Writes localStorage on the app's origin without loading the app: a blank stand-in page is
// served for one address. The values are there before the first real load, and unlike an init
// script nothing writes them again when a journey signs out and reloads.
async function fillStorage(page: Page, items: Record<string, string>): Promise<void> {
  if (page.url() !== 'about:blank') {
    throw new Error('Storage is filled once per page, before the app is opened.')
  }
  const blank = `${ORIGIN}/__e2e-storage`
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  )
  await page.goto(blank)
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, items)
  await page.unroute(blank)
}

/** Signs the demo member in through the server and stores the token and member as the app does. */
export async function loginAsDemo(page: Page): Promise<DemoLogin> {
  const answer = await fetch(`${API}auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Email: DEMO.email, Password: DEMO.password }),
  })
  const body = (await answer.json()) as { IsSuccessful?: boolean; Token?: string; User?: object }
  if (!answer.ok || !body.IsSuccessful || !body.Token || !body.User) {
    throw new Error(`The demo sign-in failed: ${answer.status} ${JSON.stringify(body)}`)
  }
  await fillStorage(page, {
    zv_authorization_token: body.Token,
    zv_user: JSON.stringify(body.User),
  })
  return { token: body.Token, user: body.User as Record<string, unknown> }
}

/** Loads the app at a route path ("/connect"); the empty path is the app's root. */
export async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${ORIGIN}/#${path || '/'}`)
}

/**
 * Signs out from the profile screen and waits for the connect screen of the reloaded page: the
 * sign-out ends in a full reload, which would cut short anything done to the page before it.
 */
export async function logOut(page: Page): Promise<void> {
  await open(page, '/profile')
  const reloaded = page.waitForEvent('load')
  await page.getByRole('button', { name: 'Logout' }).click()
  await reloaded
  await page.waitForURL(/#\/connect$/)
  await page.getByRole('button', { name: 'Connect with Facebook' }).waitFor()
}

/** The route path the address bar shows, without "#". */
export function currentPath(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '')
}

/** Saves test-results/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS, { recursive: true })
  const file = join(RESULTS, `${name.replace(/[^\w.-]+/g, '-')}.png`)
  await page.screenshot({ path: file, fullPage: true })
  return file
}

/** Fails with every console error, uncaught error and failed load seen since the last call. */
export function assertNoPageErrors({ allow = [] }: PageErrorOptions = {}): void {
  const { errors } = current()
  // A refusal by the content security policy is never one a journey may allow.
  const unexpected = errors.filter(
    (e) => e.startsWith(POLICY_VIOLATION) || !allow.some((pattern) => pattern.test(e)),
  )
  errors.length = 0
  assert.deepEqual(unexpected, [], `The pages reported errors:\n${unexpected.join('\n')}`)
}

/** The alert or confirm dialog with this title. */
export function alertTitled(page: Page, title: string) {
  return page.getByRole('alertdialog').filter({ hasText: title })
}

/** A fresh page with the demo member signed in, opened at a route path. */
export async function signedInAt(path: string, options: PageOptions = {}): Promise<Page> {
  const page = await newPage(options)
  await loginAsDemo(page)
  await open(page, path)
  return page
}

/** A seeded member's token, signed in through the server with the seeded password. */
export async function tokenOf(email: string): Promise<{ token: string; id: number }> {
  const answer = await fetch(`${API}auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Email: email, Password: DEMO.password }),
  })
  const { Token, User } = (await answer.json()) as { Token: string; User: { ID: number } }
  return { token: Token, id: User.ID }
}

/** A resource as the member with this token sees it. */
export async function apiGet(token: string, resource: string): Promise<unknown> {
  const answer = await fetch(`${API}${resource}`, { headers: { Authorization: token } })
  assert.equal(answer.status, 200, `${resource} answered ${answer.status}`)
  return answer.json()
}

export interface InboxMessage {
  Text?: string
  SourceName?: string
  DisplayType?: number
}

/** A seeded member's inbox on the server. */
export async function inboxOf(email: string): Promise<InboxMessage[]> {
  const { token, id } = await tokenOf(email)
  return (await apiGet(token, `message?userID=${id}`)) as InboxMessage[]
}

const POLICY_VIOLATION = 'content security policy:'

/** Every refusal by the page's content security policy becomes a page error. */
async function watchPolicy(context: BrowserContext, errors: string[]): Promise<void> {
  await context.exposeBinding('__znvPolicyViolation', ({ page }, text: string) => {
    errors.push(`${POLICY_VIOLATION} ${text} on ${page.url()}`)
  })
  await context.addInitScript(() => {
    const page = window as unknown as { __znvPolicyViolation(text: string): Promise<void> }
    document.addEventListener('securitypolicyviolation', (e) => {
      const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : ''
      const what = `${e.effectiveDirective} refused ${e.blockedURI || 'an inline source'}${where}`
      void page.__znvPolicyViolation(what)
    })
  })
}

// A refusal that came after a journey's last check still fails the run.
function failOnLateViolations(errors: string[]): void {
  const late = errors.filter((e) => e.startsWith(POLICY_VIOLATION))
  if (late.length === 0) return
  errors.splice(0, errors.length, ...errors.filter((e) => !late.includes(e)))
  throw new Error(`The previous journey's pages broke the policy:\n${late.join('\n')}`)
}

/**
 * Stops the test server as a lost connection would: the app's requests are refused. Its data
 * (and the members' sign-ins) stay for `startServerAgain`.
 */
export async function stopServer(): Promise<void> {
  const run = current()
  const stopped = run.server
  await stopped.close()
  // Stopping the stack later has nothing left to close.
  run.server = { ...stopped, close: async () => undefined }
}

/** Starts the stopped server again on its port, with the data it had. */
export async function startServerAgain(): Promise<void> {
  const run = current()
  const [{ createApp }, { serve }] = await Promise.all([
    import('../server/app.js'),
    import('@hono/node-server'),
  ])
  const { store } = run.server
  const app = createApp({ store, testMode: true, staticDir: DIST })
  const server = await new Promise<import('node:http').Server>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: PORT }, () =>
      resolve(s as import('node:http').Server),
    ) as import('node:http').Server
    s.once('error', reject)
  })
  run.server = {
    ...run.server,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()))
        server.closeAllConnections()
      }),
  }
}
