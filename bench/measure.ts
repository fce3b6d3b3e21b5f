// One measured page load per fresh browser context, under 4x CPU throttling. The page-side
// probes (probe.js) write their figures into window.__zvBench; in-page expressions are passed as
// text so that nothing the TypeScript loader adds to functions reaches the page.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { gzipSize, type JsFile } from './report.js'

const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8')
const CPU_SLOWDOWN = 4
const QUIET_MS = 1000
const LOAD_TIMEOUT_MS = 20_000
const STEP_TIMEOUT_MS = 10_000
/** How long the home screen's main block may take to appear before it counts as not there. */
export const HOME_APPEAR_MS = 15_000

export interface ConnectRun {
  files: JsFile[]
  /** Milliseconds from navigation start. */
  usableMs: number
  fcpMs: number | null
  /** From the tap on "Login" until the login screen's first field takes input. */
  tapToLoginMs: number
  outside: string[]
}

/** The same figures for the connect screen drawn as plain HTML without a script. */
export interface FloorRun {
  usableMs: number
  fcpMs: number | null
}

/** The page that the floor is written to, beside the app's own index.html. */
export const FLOOR_PAGE = 'floor.html'

export type HomeRun =
  | { measured: true; paintedMs: number; roundTripsMs: number[]; outside: string[] }
  | { measured: false; reason: string; roundTripsMs: number[]; outside: string[] }

export interface Session {
  token: string
  userID: number
  user: Record<string, unknown>
}

/** A phone-sized context; the callback's page is throttled before it navigates anywhere. */
async function inFreshContext<T>(
  browser: Browser,
  setUp: (context: BrowserContext) => Promise<void>,
  measure: (page: Page) => Promise<T>,
  slowdown = CPU_SLOWDOWN,
): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // A first load has no service worker; one registered by an earlier load is not reused.
    serviceWorkers: 'block',
  })
  try {
    context.setDefaultTimeout(STEP_TIMEOUT_MS)
    context.setDefaultNavigationTimeout(LOAD_TIMEOUT_MS)
    await setUp(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    return await measure(page)
  } finally {
    await context.close()
  }
}

/** Follows every request of the page: the JavaScript it loads, and when the network is quiet. */
function watchTraffic(page: Page, origin: string) {
  const inFlight = new Set<unknown>()
  let changedAt = Date.now()
  let counting = true
  const seen = new Set<string>()
  const loads: Promise<JsFile | undefined>[] = []
  const outside: string[] = []
  page.on('request', (req) => {
    inFlight.add(req)
    changedAt = Date.now()
    const url = new URL(req.url())
    if (url.origin !== origin && /^https?:$/.test(url.protocol)) outside.push(req.url())
  })
  const settled = (req: unknown) => {
    inFlight.delete(req)
    changedAt = Date.now()
  }
  page.on('requestfinished', settled)
  page.on('requestfailed', settled)
  page.on('response', (res) => {
    const url = new URL(res.url())
    const isJs =
      url.pathname.endsWith('.js') || /javascript/.test(res.headers()['content-type'] ?? '')
    if (!counting || !isJs || url.origin !== origin || seen.has(url.pathname)) return
    seen.add(url.pathname)
    loads.push(
      res.body().then(
        (body) => ({ name: url.pathname.slice(1), raw: body.length, gzip: gzipSize(body) }),
        () => undefined,
      ),
    )
  })
  return {
    outside,
    /** Resolves once no request has been in flight for QUIET_MS. */
    async quiet(): Promise<void> {
      const deadline = Date.now() + LOAD_TIMEOUT_MS
      while (inFlight.size > 0 || Date.now() - changedAt < QUIET_MS) {
        if (Date.now() > deadline) {
          throw new Error(
            `the page was never quiet for ${QUIET_MS} ms within ${LOAD_TIMEOUT_MS} ms`,
          )
        }
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
    /** The scripts loaded so far; later ones are not counted. */
    async scripts(): Promise<JsFile[]> {
      counting = false
      const files = (await Promise.all(loads)).filter((f): f is JsFile => f !== undefined)
      return files.sort((a, b) => b.gzip - a.gzip || a.name.localeCompare(b.name))
    },
  }
}

/**
 * Polls an expression from here until it is truthy. The page's content security policy forbids
 * evaluating text inside the page, which a page-side wait would need; a protocol evaluation is
 * not subject to it.
 */
async function poll(page: Page, expression: string, timeout: number): Promise<unknown> {
  const deadline = Date.now() + timeout
  for (;;) {
    const value: unknown = await page.evaluate(expression)
    if (value) return value
    if (Date.now() > deadline) throw new Error(`${expression} stayed false`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

const figure = async (page: Page, expression: string, what: string, timeout: number) => {
  try {
    return Number(await poll(page, expression, timeout))
  } catch (err) {
    throw new Error(`${what} within ${timeout} ms (${firstLine(err)})`, { cause: err })
  }
}

const firstLine = (err: unknown) =>
  (err instanceof Error ? err.message : String(err)).split('\n')[0]

const FCP =
  "performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? null"

/**
 * The connect screen: every script until the page is quiet, first contentful paint, and when the
 * "Login" link first took a tap; then a real tap on it, timed until the login screen is usable.
 */
export function connectRun(browser: Browser, origin: string): Promise<ConnectRun> {
  return inFreshContext(
    browser,
    async (context) => {
      await context.addInitScript(`${PROBE}\n;window.__zvBench.watchUsable('Login')`)
    },
    async (page) => {
      const traffic = watchTraffic(page, origin)
      await page.goto(`${origin}/#/connect`, { waitUntil: 'load' })
      await traffic.quiet()
      const files = await traffic.scripts()
      const usableMs = await figure(
        page,
        'window.__zvBench.usableAt',
        'the "Login" link never became usable',
        STEP_TIMEOUT_MS,
      )
      const fcp = await page.evaluate(FCP)
      let tapToLoginMs: number
      try {
        await page.evaluate("window.__zvBench.watchAfterTap('Login')")
        await page.getByRole('link', { name: 'Login', exact: true }).tap()
        const shownAt = await figure(
          page,
          'window.__zvBench.nextUsableAt',
          'the login screen never took input',
          STEP_TIMEOUT_MS,
        )
        const tappedAt = Number(await page.evaluate('window.__zvBench.tappedAt'))
        if (!Number.isFinite(tappedAt) || tappedAt <= 0) throw new Error('the tap was not seen')
        tapToLoginMs = shownAt - tappedAt
        await poll(page, "location.hash === '#/login'", STEP_TIMEOUT_MS)
      } catch (err) {
        throw new Error(`a tap on "Login" did not open the login screen (${firstLine(err)})`, {
          cause: err,
        })
      }
      return {
        files,
        usableMs,
        fcpMs: typeof fcp === 'number' ? fcp : null,
        tapToLoginMs,
        outside: traffic.outside,
      }
    },
  )
}

/**
 * The floor: the connect screen as the built app draws it, kept as plain HTML. The app is loaded
 * once without throttling; once "Login" takes a tap its document is copied with every script and
 * script preload taken out, so the copy holds the same markup, style sheets and pictures.
 */
export function writeFloor(browser: Browser, origin: string, outDir: string): Promise<void> {
  return inFreshContext(
    browser,
    async (context) => {
      await context.addInitScript(`${PROBE}\n;window.__zvBench.watchUsable('Login')`)
    },
    async (page) => {
      await page.goto(`${origin}/#/connect`, { waitUntil: 'load' })
      await figure(
        page,
        'window.__zvBench.usableAt',
        'the "Login" link never became usable',
        STEP_TIMEOUT_MS,
      )
      const html = String(
        await page.evaluate(`(() => {
          const copy = document.documentElement.cloneNode(true)
          const scripted = 'script, link[rel="modulepreload"], link[rel="preload"][as="script"]'
          for (const el of copy.querySelectorAll(scripted)) el.remove()
          for (const el of copy.querySelectorAll('*')) {
            for (const attr of [...el.attributes]) {
              if (/^on/i.test(attr.name)) el.removeAttribute(attr.name)
            }
          }
          return '<!doctype html>\\n' + copy.outerHTML
        })()`),
      )
      if (!/>\s*Login\s*</.test(html)) throw new Error('the copied connect screen has no "Login"')
      if (/<script/i.test(html)) throw new Error('the copied connect screen still holds a script')
      writeFileSync(join(outDir, FLOOR_PAGE), html)
    },
    1,
  )
}

/** The floor's first contentful paint and when its "Login" link could first take a tap. */
export function floorRun(browser: Browser, origin: string): Promise<FloorRun> {
  return inFreshContext(
    browser,
    async (context) => {
      await context.addInitScript(`${PROBE}\n;window.__zvBench.watchUsable('Login')`)
    },
    async (page) => {
      const requests: string[] = []
      page.on('request', (req) => requests.push(req.url()))
      await page.goto(`${origin}/${FLOOR_PAGE}#/connect`, { waitUntil: 'load' })
      const usableMs = await figure(
        page,
        'window.__zvBench.usableAt',
        'the floor\'s "Login" link never became usable',
        STEP_TIMEOUT_MS,
      )
      // The paint entry comes once the frame is on screen, which may be after the probe's frame.
      const fcp = await poll(page, FCP, STEP_TIMEOUT_MS).catch(() => null)
      const script = requests.find((url) => url.endsWith('.js'))
      if (script) throw new Error(`the floor loaded a script (${script})`)
      return { usableMs, fcpMs: typeof fcp === 'number' ? fcp : null }
    },
  )
}

/**
 * The signed-in start until the main event is painted, then, in the same throttled page, a few
 * bare round trips of the home summary that the screen waits for.
 */
/** An init script that leaves the member signed in, as the app stores it. */
function signedInStorage(session: Session): string {
  const storage = {
    zv_authorization_token: session.token,
    zv_user: JSON.stringify(session.user),
    zv_new: 'false',
  }
  return `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v)`
}

export function homeRun(
  browser: Browser,
  origin: string,
  session: Session,
  roundTrips: number,
): Promise<HomeRun> {
  return inFreshContext(
    browser,
    async (context) => {
      await context.addInitScript(signedInStorage(session))
      await context.addInitScript(
        `${PROBE}\n;window.__zvBench.watchPainted('.zv-home-main', '.zv-home-main h1')`,
      )
    },
    async (page) => {
      const traffic = watchTraffic(page, origin)
      await page.goto(`${origin}/#/home`, { waitUntil: 'commit' })
      let result: { paintedMs: number } | { reason: string }
      try {
        // Only the reason below is reported when this one times out.
        await figure(page, 'window.__zvBench.mainSeenAt', '".zv-home-main" missing', HOME_APPEAR_MS)
        try {
          const paintedMs = await figure(
            page,
            'window.__zvBench.mainPaintedAt',
            'the main event\'s heading ".zv-home-main h1" was never shown with text',
            HOME_APPEAR_MS,
          )
          result = { paintedMs }
        } catch (err) {
          result = { reason: firstLine(err) }
        }
      } catch {
        const at = await page.evaluate('location.hash').catch(() => '?')
        result = {
          reason: `".zv-home-main" did not appear within ${HOME_APPEAR_MS / 1000} s (the page is at ${String(at)})`,
        }
      }
      const roundTripsMs = await homeRoundTrips(page, origin, session, roundTrips)
      return 'paintedMs' in result
        ? { measured: true, ...result, roundTripsMs, outside: traffic.outside }
        : { measured: false, ...result, roundTripsMs, outside: traffic.outside }
    },
  )
}

/** GET user/{id}/home with the token, from the page, until its body is read. */
async function homeRoundTrips(
  page: Page,
  origin: string,
  session: Session,
  count: number,
): Promise<number[]> {
  const url = `${origin}/v1.0/api/user/${session.userID}/home`
  const expression = `(async () => {
    const started = performance.now()
    const answer = await fetch(${JSON.stringify(url)}, {
      headers: { Authorization: ${JSON.stringify(session.token)} },
      cache: 'no-store',
      signal: AbortSignal.timeout(${STEP_TIMEOUT_MS}),
    })
    await answer.json()
    return { status: answer.status, ms: performance.now() - started }
  })()`
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const { status, ms } = (await page.evaluate(expression)) as { status: number; ms: number }
    if (status !== 200) throw new Error(`GET user/${session.userID}/home answered ${status}`)
    times.push(ms)
  }
  return times
}

export interface FilterRun {
  /** From navigation start until the first rows of the list are painted. */
  listPaintedMs: number
  rows: number
  /** Each keystroke until the filtered list is painted. */
  keystrokesMs: number[]
}

// Each step is the whole text after one keystroke: typing on, deleting, and typing again.
const FILTER_STEPS = [
  'm',
  'ma',
  'mar',
  'mart',
  'mar',
  'ma',
  'm',
  '',
  'a',
  'an',
  'ann',
  'an',
  'a',
  '',
]

/**
 * The invite-friends screen over the member's friends: time to the list's first paint, then each
 * keystroke in its filter until the next frame is painted (a frame callback, then a task: the
 * task runs once that frame is on screen). No CPU throttling: the goal is one frame on the
 * machine it runs on.
 */
export interface FilteredList {
  /** The screen's route path. */
  path: string
  /** The accessible name of its list. */
  list: string
  /** localStorage values the screen needs, besides the member's sign-in. */
  storage?: Record<string, string>
}

export function filterRun(
  browser: Browser,
  origin: string,
  session: Session,
  screen: FilteredList,
): Promise<FilterRun> {
  const extra = `for (const [k, v] of Object.entries(${JSON.stringify(screen.storage ?? {})})) localStorage.setItem(k, v)`
  return inFreshContext(
    browser,
    async (context) => {
      await context.addInitScript(signedInStorage(session))
      await context.addInitScript(extra)
    },
    async (page) => {
      await page.goto(`${origin}/#${screen.path}`, { waitUntil: 'commit' })
      const row = page.getByRole('list', { name: screen.list }).getByRole('checkbox')
      await row.first().waitFor({ timeout: LOAD_TIMEOUT_MS })
      const listPaintedMs = Number(
        await page.evaluate(
          'new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()))))',
        ),
      )
      const rows = Number(
        await page.evaluate(
          `document.querySelector('[aria-label=${JSON.stringify(screen.list)}] li')?.getAttribute('aria-setsize') ?? 0`,
        ),
      )
      const keystrokesMs: number[] = []
      for (const text of FILTER_STEPS) {
        const expression = `(async () => {
          const input = document.querySelector('input[type="search"]')
          if (!input) throw new Error('no search field')
          await new Promise((r) => setTimeout(r, 30))
          const started = performance.now()
          input.value = ${JSON.stringify(text)}
          input.dispatchEvent(new Event('input', { bubbles: true }))
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
          return performance.now() - started
        })()`
        keystrokesMs.push(Number(await page.evaluate(expression)))
      }
      return { listPaintedMs, rows, keystrokesMs }
    },
    1,
  )
}
