// One measured page load per fresh browser (a new process and an empty profile, the service
// worker allowed), under 4x CPU throttling. Nothing of the bench runs in the page while a figure
// is being taken: the browser's own records say when things were painted (paint timing, and
// element timing for the few elements that carry an `elementtiming` name), when the first tap
// came (first input), and, from a trace, how long each keystroke took until the next frame was
// on screen. They are read once the page has been quiet for a while. In-page expressions are
// passed as text so that nothing the TypeScript loader adds to functions reaches the page.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchChromium, PHONE } from '../e2e/support.js'
import { gzipSize, type JsFile } from './report.js'

const CPU_SLOWDOWN = 4
const QUIET_MS = 1000
const LOAD_TIMEOUT_MS = 20_000
const STEP_TIMEOUT_MS = 10_000

/** The names the app's markup gives the elements that the figures are about. */
export const MARKS = {
  /** The connect screen's "Login" link. */
  connectLogin: 'connect-login',
  /** The heading of a screen with a header bar (the login screen's "Login"). */
  screenTitle: 'screen-title',
  /** The home screen's main event heading. */
  homeMain: 'home-main',
} as const

/** The page that the connect screen's floor is written to, beside the app's own index.html. */
export const FLOOR_PAGE = 'floor.html'
/** The plain page that shows the home summary, beside the local build's index.html. */
export const HOME_FLOOR_PAGE = 'home-floor.html'
const HOME_FLOOR_SCRIPT = 'home-floor.js'

export interface ConnectRun {
  files: JsFile[]
  /** Milliseconds from navigation start. */
  usableMs: number
  fcpMs: number
  /** From the tap on "Login" until the login screen is painted with its fields. */
  tapToLoginMs: number
  outside: string[]
}

/** The same figures for the connect screen drawn as plain HTML without a script. */
export interface FloorRun {
  usableMs: number
  fcpMs: number
}

export interface Session {
  token: string
  userID: number
  user: Record<string, unknown>
}

export interface HomeRun {
  /** From navigation start until the main event's heading is painted with its text. */
  paintedMs: number
  outside: string[]
}

/** What the browser recorded of a page, read in one evaluation once the figures are in. */
interface Records {
  fcp: number | null
  firstInput: number | null
  /** Element timing entries in the order they were painted; `now` when it is still the element in the page under that name. */
  elements: { id: string; at: number; now: boolean }[]
}

const RECORDS = `new Promise((resolve) => {
  const elements = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const now = e.element !== null && e.element === document.querySelector('[elementtiming="' + e.identifier + '"]')
      elements.push({ id: e.identifier, at: e.renderTime || e.loadTime, now })
    }
  }).observe({ type: 'element', buffered: true })
  // Buffered entries come in the observer's first callback, before a task queued after it.
  setTimeout(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]
    const input = performance.getEntriesByType('first-input')[0]
    resolve({ fcp: fcp ? fcp.startTime : null, firstInput: input ? input.startTime : null, elements })
  }, 50)
})`

async function records(page: Page): Promise<Records> {
  return (await page.evaluate(RECORDS)) as Records
}

/**
 * When the element that now carries the name `id` was first painted: an element drawn anew in
 * its place counts from its own first paint, one moved within the page (the app taking the
 * connect screen over) from the first.
 */
function paintedAt(found: Records, id: string, after = 0): number | null {
  const times = found.elements.filter((e) => e.id === id && e.now && e.at > after).map((e) => e.at)
  return times.length ? Math.min(...times) : null
}

export interface FreshOptions {
  /** localStorage of the page's origin before its first load (set by the browser, not a script). */
  storage?: { origin: string; values: Record<string, string> }
  slowdown?: number
}

export interface Fresh {
  browser: Browser
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/**
 * A new browser with an empty profile and one phone-sized page, throttled before it navigates
 * anywhere. The service worker is allowed, as on a member's first visit.
 */
export async function inFreshBrowser<T>(
  options: FreshOptions,
  measure: (fresh: Fresh) => Promise<T>,
): Promise<T> {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({
      ...PHONE,
      serviceWorkers: 'allow',
      ...(options.storage && {
        storageState: {
          cookies: [],
          origins: [
            {
              origin: options.storage.origin,
              localStorage: Object.entries(options.storage.values).map(([name, value]) => ({
                name,
                value,
              })),
            },
          ],
        },
      }),
    })
    context.setDefaultTimeout(STEP_TIMEOUT_MS)
    context.setDefaultNavigationTimeout(LOAD_TIMEOUT_MS)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? CPU_SLOWDOWN })
    return await measure({ browser, context, page, cdp })
  } finally {
    await browser.close()
  }
}

/** Follows every request of the page: the JavaScript it loads, and when the network is quiet. */
export function watchTraffic(page: Page, origin: string) {
  const inFlight = new Set<unknown>()
  let changedAt = Date.now()
  let counting = true
  const seen = new Set<string>()
  const loads: Promise<JsFile | undefined>[] = []
  const outside: string[] = []
  // Requests made once the page's load event has fired; the protocol reports them in order.
  let loaded = false
  const later = new WeakSet<object>()
  page.on('load', () => (loaded = true))
  page.on('request', (req) => {
    if (loaded) later.add(req)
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
        (body) => ({
          name: url.pathname.slice(1),
          raw: body.length,
          gzip: gzipSize(body),
          later: later.has(res.request()),
        }),
        () => undefined,
      ),
    )
  })
  return {
    outside,
    /** Resolves once no request has been in flight for QUIET_MS (watched from here). */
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

const firstLine = (err: unknown) =>
  (err instanceof Error ? err.message : String(err)).split('\n')[0]

/**
 * Whether the "Login" link, as it stands once the figures are in, takes a tap: a link with its
 * address (the browser follows it with or without the app's code), on top at its centre, shown,
 * opaque and not inert. Read after the figure, so it costs the measured load nothing.
 */
const LOGIN_TAKES_TAP = `(() => {
  const link = document.querySelector('[elementtiming="${MARKS.connectLogin}"]')
  if (!link) return 'no element named ${MARKS.connectLogin}'
  if (link.textContent.trim() !== 'Login') return 'the named element is not "Login"'
  if (!(link instanceof HTMLAnchorElement) || link.getAttribute('href') !== '#/login') return 'it is not a link to #/login'
  const box = link.getBoundingClientRect()
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  if (!hit || !link.contains(hit)) return 'something else is on top of it'
  for (let n = link; n; n = n.parentElement) {
    if (n.inert || getComputedStyle(n).opacity !== '1') return 'it is inert or see-through'
  }
  return link.checkVisibility({ visibilityProperty: true }) ? '' : 'it is hidden'
})()`

/**
 * The connect screen: every script until the page is quiet, first contentful paint, and when the
 * "Login" link was painted (from then on it takes a tap); then a real tap on it, timed from the
 * tap until the login screen's heading is painted with its fields.
 */
export function connectRun(origin: string): Promise<ConnectRun> {
  return inFreshBrowser({}, async ({ page }) => {
    const traffic = watchTraffic(page, origin)
    await page.goto(`${origin}/`, { waitUntil: 'load' })
    await traffic.quiet()
    const files = await traffic.scripts()
    const loaded = await records(page)
    const usableMs = paintedAt(loaded, MARKS.connectLogin)
    if (usableMs === null) throw new Error('the "Login" link was never painted')
    if (loaded.fcp === null) throw new Error('no first contentful paint')
    const takesTap = String(await page.evaluate(LOGIN_TAKES_TAP))
    if (takesTap) throw new Error(`the "Login" link does not take a tap: ${takesTap}`)
    let tapToLoginMs: number
    try {
      await page.getByRole('link', { name: 'Login', exact: true }).tap()
      await traffic.quiet()
      const after = await records(page)
      if (after.firstInput === null) throw new Error('the tap was not seen')
      const shown = paintedAt(after, MARKS.screenTitle, after.firstInput)
      if (shown === null) throw new Error('the login screen was never painted')
      tapToLoginMs = shown - after.firstInput
      const at = String(await page.evaluate('location.hash'))
      if (at !== '#/login') throw new Error(`the page is at ${at}`)
      await page.getByRole('textbox', { name: 'Email' }).fill('x', { timeout: STEP_TIMEOUT_MS })
    } catch (err) {
      throw new Error(`a tap on "Login" did not open the login screen (${firstLine(err)})`, {
        cause: err,
      })
    }
    return { files, usableMs, fcpMs: loaded.fcp, tapToLoginMs, outside: traffic.outside }
  })
}

/**
 * The floor: the connect screen as the built app draws it, kept as plain HTML. The app is loaded
 * once without throttling; once it is quiet its document is copied with every script and script
 * preload taken out, so the copy holds the same markup, style sheets and pictures.
 */
export function writeFloor(origin: string, outDir: string): Promise<void> {
  return inFreshBrowser({ slowdown: 1 }, async ({ page }) => {
    const traffic = watchTraffic(page, origin)
    await page.goto(`${origin}/`, { waitUntil: 'load' })
    await traffic.quiet()
    const html = String(await page.evaluate(COPY_DOCUMENT))
    if (!/>\s*Login\s*</.test(html)) throw new Error('the copied connect screen has no "Login"')
    if (/<script/i.test(html)) throw new Error('the copied connect screen still holds a script')
    writeFileSync(join(outDir, FLOOR_PAGE), html)
  })
}

/** The document without scripts, script preloads and event attributes. */
const COPY_DOCUMENT = `(() => {
  const copy = document.documentElement.cloneNode(true)
  const scripted = 'script, link[rel="modulepreload"], link[rel="preload"][as="script"]'
  for (const el of copy.querySelectorAll(scripted)) el.remove()
  for (const el of copy.querySelectorAll('*')) {
    for (const attr of [...el.attributes]) {
      if (/^on/i.test(attr.name)) el.removeAttribute(attr.name)
    }
  }
  return '<!doctype html>\\n' + copy.outerHTML
})()`

/** The floor's first contentful paint and when its "Login" link was painted. */
export function floorRun(origin: string): Promise<FloorRun> {
  return inFreshBrowser({}, async ({ page }) => {
    const traffic = watchTraffic(page, origin)
    const requests: string[] = []
    page.on('request', (req) => requests.push(req.url()))
    await page.goto(`${origin}/${FLOOR_PAGE}`, { waitUntil: 'load' })
    await traffic.quiet()
    const found = await records(page)
    const usableMs = paintedAt(found, MARKS.connectLogin)
    if (usableMs === null || found.fcp === null) throw new Error('the floor was never painted')
    const script = requests.find((url) => url.endsWith('.js'))
    if (script) throw new Error(`the floor loaded a script (${script})`)
    return { usableMs, fcpMs: found.fcp }
  })
}

/** localStorage that leaves the member signed in, as the app stores it. */
function signedIn(session: Session, origin: string, extra: Record<string, string> = {}) {
  return {
    origin,
    values: {
      zv_authorization_token: session.token,
      zv_user: JSON.stringify(session.user),
      zv_new: 'false',
      ...extra,
    },
  }
}

/** The signed-in start: the app opened at its address until the main event is painted. */
export function homeRun(origin: string, session: Session, page = '/'): Promise<HomeRun> {
  return inFreshBrowser({ storage: signedIn(session, origin) }, async ({ page: tab }) => {
    const traffic = watchTraffic(tab, origin)
    await tab.goto(`${origin}${page}`, { waitUntil: 'load' })
    await traffic.quiet()
    const found = await records(tab)
    const paintedMs = paintedAt(found, MARKS.homeMain)
    if (paintedMs === null) {
      const at = await tab.evaluate('location.hash').catch(() => '?')
      throw new Error(`the main event was never painted (the page is at "${String(at)}")`)
    }
    const text = String(
      await tab.evaluate(
        `document.querySelector('[elementtiming="${MARKS.homeMain}"]')?.textContent.trim() ?? ''`,
      ),
    )
    if (!text) throw new Error('the main event heading has no text')
    return { paintedMs, outside: traffic.outside }
  })
}

/** The home floor's start: the same load of the plain page beside the app. */
export function homeFloorRun(origin: string, session: Session): Promise<HomeRun> {
  return homeRun(origin, session, `/${HOME_FLOOR_PAGE}`)
}

/**
 * The home floor: a plain page that reads the stored token, asks for the same home summary and
 * shows its main event in the home screen's own markup and style sheets. The markup is the one
 * the built app draws, copied from an unthrottled load with its texts emptied; a script of a few
 * lines fills them from the answer.
 */
export function writeHomeFloor(
  origin: string,
  session: Session,
  apiRoot: string,
  outDir: string,
): Promise<void> {
  return inFreshBrowser({ storage: signedIn(session, origin), slowdown: 1 }, async ({ page }) => {
    const traffic = watchTraffic(page, origin)
    await page.goto(`${origin}/`, { waitUntil: 'load' })
    await traffic.quiet()
    const html = String(await page.evaluate(HOME_TEMPLATE))
    if (!html.includes(`elementtiming="${MARKS.homeMain}"`)) {
      throw new Error('the home screen has no main event heading to copy')
    }
    writeFileSync(join(outDir, HOME_FLOOR_PAGE), html)
    writeFileSync(join(outDir, HOME_FLOOR_SCRIPT), homeFloorScript(apiRoot))
  })
}

/** The document with the home screen's main block alone, its texts and picture emptied. */
const HOME_TEMPLATE = `(() => {
  const copy = document.documentElement.cloneNode(true)
  const scripted = 'script, link[rel="modulepreload"], link[rel="preload"][as="script"]'
  for (const el of copy.querySelectorAll(scripted)) el.remove()
  const home = copy.querySelector('.zv-home')
  const main = copy.querySelector('main')
  if (!home || !main) return ''
  home.querySelector('.zv-home-strip')?.remove()
  for (const el of home.querySelectorAll('.zv-home-title, .zv-home-time, .zv-home-place')) el.textContent = ''
  for (const img of home.querySelectorAll('img')) img.removeAttribute('src')
  main.replaceChildren(home)
  for (const el of [...copy.querySelector('body').children]) {
    if (!el.contains(main)) el.remove()
  }
  for (const el of [...main.parentElement.children]) if (el !== main) el.remove()
  const script = document.createElement('script')
  script.src = '${HOME_FLOOR_SCRIPT}'
  copy.querySelector('body').append(script)
  return '<!doctype html>\\n' + copy.outerHTML
})()`

function homeFloorScript(apiRoot: string): string {
  return `// The floor of the signed-in start: the summary asked for and shown, nothing else.
const token = localStorage.getItem('zv_authorization_token')
const user = JSON.parse(localStorage.getItem('zv_user'))
fetch(${JSON.stringify(apiRoot)} + 'user/' + user.ID + '/home', { headers: { Authorization: token } })
  .then((answer) => answer.json())
  .then((summary) => {
    const main = summary.MainEvent || {}
    document.querySelector('.zv-home-title').textContent = main.EventTitle || 'No Events to Display'
    document.querySelector('.zv-home-time').textContent = main.StartDT || ''
    document.querySelector('.zv-home-place').textContent = main.VenueName ? 'at ' + main.VenueName : ''
    const picture = document.querySelector('.zv-home-bg img')
    if (picture && main.Images) picture.src = main.Images.MedResURL
  })
`
}

export interface FilterRun {
  rows: number
  /** Each keystroke until the next frame, holding the filtered list, is on screen. */
  keystrokesMs: number[]
}

/** The keys of one run: typing on, deleting, and typing again. */
const FILTER_KEYS = [
  'm',
  'a',
  'r',
  't',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  'a',
  'n',
  'n',
  'Backspace',
  'Backspace',
  'Backspace',
]
/** The time between keystrokes, long enough for each to be painted before the next. */
const KEY_GAP_MS = 300

export interface FilteredList {
  /** The screen's route path. */
  path: string
  /** The accessible name of its list. */
  list: string
  /** The accessible name of its search field. */
  field: string
  /** localStorage values the screen needs, besides the member's sign-in. */
  storage?: Record<string, string>
}

interface TraceEvent {
  name: string
  ph: string
  args?: { data?: { type?: string; duration?: number; timeStamp?: number } }
}

/**
 * A long list's filter under 4x CPU throttling: real keystrokes into its search field, each
 * timed by the browser itself from the key's time stamp until the next frame was presented (the
 * Event Timing records of a trace, which are not rounded as the page's own are).
 */
export function filterRun(
  origin: string,
  session: Session,
  screen: FilteredList,
): Promise<FilterRun> {
  return inFreshBrowser(
    { storage: signedIn(session, origin, screen.storage) },
    async ({ browser, page }) => {
      const traffic = watchTraffic(page, origin)
      await page.goto(`${origin}/#${screen.path}`, { waitUntil: 'load' })
      await traffic.quiet()
      const row = page.getByRole('list', { name: screen.list }).getByRole('checkbox')
      await row.first().waitFor({ timeout: LOAD_TIMEOUT_MS })
      // A member filters in an app that has been open a while: the service worker has kept the
      // app's files by then, which on a first visit it does in the background.
      await page.evaluate('navigator.serviceWorker.ready.then(() => true)')
      await traffic.quiet()
      const rows = Number(
        await page.evaluate(
          `document.querySelector('[aria-label=${JSON.stringify(screen.list)}] li')?.getAttribute('aria-setsize') ?? 0`,
        ),
      )
      const field = page.getByRole('searchbox', { name: screen.field })
      await field.focus()
      await page.waitForTimeout(KEY_GAP_MS)
      await browser.startTracing(page, { categories: ['devtools.timeline'] })
      for (const key of FILTER_KEYS) {
        await page.keyboard.press(key)
        await page.waitForTimeout(KEY_GAP_MS)
      }
      const trace = JSON.parse((await browser.stopTracing()).toString()) as {
        traceEvents: TraceEvent[]
      }
      const keystrokesMs = trace.traceEvents
        .filter((e) => e.name === 'EventTiming' && e.ph === 'b' && e.args?.data?.type === 'keydown')
        .map((e) => Number(e.args?.data?.duration))
      if (keystrokesMs.length !== FILTER_KEYS.length || keystrokesMs.some((d) => !(d >= 0))) {
        throw new Error(
          `the trace holds ${keystrokesMs.length} timed keystrokes of ${FILTER_KEYS.length}`,
        )
      }
      const left = await field.inputValue()
      if (left !== '') throw new Error(`the field holds "${left}" after the keystrokes`)
      return { rows, keystrokesMs }
    },
  )
}
