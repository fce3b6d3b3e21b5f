// Accessibility audit of the screens a journey reaches, in the light and the dark scheme.
import { AxeBuilder } from '@axe-core/playwright'
import type { BrowserContext, Page } from 'playwright-core'

type Scheme = 'light' | 'dark'
const SCHEMES: Scheme[] = ['light', 'dark']

// Serious and critical findings fail; so do these, which axe ranks lower but every screen owes:
// one main heading, and headings that a screen reader can walk in order.
const ALSO_FAILING = new Set(['page-has-heading-one', 'heading-order', 'empty-heading'])
// What a colour scheme can change.
const COLOUR_RULES = ['color-contrast', 'link-in-text-block']

// Ionic's animations run up to 0.4 s; audits wait for a quiet screen, but never for long.
const QUIET_MS = 150
const SETTLE_MAX_MS = 4000

const BINDING = '__zvScreenChanged'

/** A control's target: the square a fingertip needs, in CSS pixels. */
export const TARGET_PX = 44

// Runs in the page as written (see WATCHER). Every control of the top layer (an alert, a sheet,
// the open menu, else the page) must take taps across 44 x 44 px about its centre: the control
// itself or its label must be what a tap there hits, so a drawn picture may be smaller while
// padding or a pseudo-element takes the taps. Left out: controls hidden or out of the
// window or their scroller's view (not to be tapped as they stand), links inside a sentence, and
// controls that something over them covers: the floating menu button (a list scrolls them
// clear of it), a short notice passing, a pop-up (its own controls are measured).
const TARGETS = `(() => {
  const MIN = ${TARGET_PX}
  const half = MIN / 2 - 0.5
  // The centre, the middle of each side, and four points on the way to the corners: a round
  // control of 44 px takes them all, a smaller one or a neighbour closer than 44 px does not.
  const d = Math.floor(half / Math.SQRT2)
  const PROBES = [[0, 0], [-half, 0], [half, 0], [0, -half], [0, half], [-d, -d], [d, -d], [-d, d], [d, d]]
  const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, summary, ' +
    '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], ' +
    '[role="switch"], [role="menuitem"], [role="option"], ion-checkbox, ion-radio, ion-toggle'
  const layers = [
    ...document.querySelectorAll('ion-alert:not(.overlay-hidden), [role="dialog"][aria-modal="true"]'),
    ...document.querySelectorAll('.zv-menu-open .zv-menu-dock'),
  ]
  const layer = layers.at(-1) ?? document
  const inView = (el, box) => {
    if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) return false
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p)
      if (!/auto|scroll|hidden|clip/.test(s.overflowX + s.overflowY)) continue
      const r = p.getBoundingClientRect()
      if (box.left < r.left - 0.5 || box.right > r.right + 0.5 || box.top < r.top - 0.5 || box.bottom > r.bottom + 0.5) return false
    }
    return true
  }
  const name = (el) => {
    const label = el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30)
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\\s+/).join('.') : ''
    return el.tagName.toLowerCase() + cls + (label ? ' "' + label + '"' : '')
  }
  const found = []
  for (const el of layer.querySelectorAll(CONTROLS)) {
    if (el.closest('[inert], [aria-hidden="true"]')) continue
    const style = getComputedStyle(el)
    if (style.visibility !== 'visible' || style.display === 'none') continue
    const own = el.getBoundingClientRect()
    if (own.width === 0 || own.height === 0) continue
    // A field's label takes its taps too: a tick box may be measured with the row that names it.
    const owners = [el, ...(el.labels || [])]
    const boxes = owners.map((o) => o.getBoundingClientRect())
    const around = {
      left: Math.min(...boxes.map((b) => b.left)),
      top: Math.min(...boxes.map((b) => b.top)),
      right: Math.max(...boxes.map((b) => b.right)),
      bottom: Math.max(...boxes.map((b) => b.bottom)),
    }
    if (el.tagName === 'A' && style.display === 'inline' &&
        (el.parentElement?.textContent || '').trim().length > (el.textContent || '').trim().length) continue
    // What a tap about the box's centre hits: 'covered' when something passing lies over it.
    const probe = (r) => {
      const cx = (r.left + r.right) / 2
      const cy = (r.top + r.bottom) / 2
      const square = { left: cx - half, top: cy - half, right: cx + half, bottom: cy + half }
      if (!inView(el, square)) return 'unseen'
      let misses = 0
      for (const [dx, dy] of PROBES) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        const over = hit && hit.closest('.zv-menu-dock, ion-toast, [role="dialog"]')
        if (over && !over.contains(el)) return 'covered'
        if (!hit || !owners.some((o) => o.contains(hit))) misses++
      }
      return misses === 0 ? 'takes' : 'misses'
    }
    const alone = probe(own)
    const outcome = alone === 'misses' && owners.length > 1 ? probe(around) : alone
    if (outcome === 'misses') {
      found.push(name(el) + ' takes taps across ' + Math.round(own.width) + ' x ' + Math.round(own.height) + ' px')
    }
  }
  return found
})()`

interface PageAudits {
  /** "<screen> <scheme>" already audited with this page's data set. */
  done: Set<string>
  queue: Promise<void>
}

interface ContextAudits {
  report: (finding: string) => void
  done: Set<string>
}

const audits = new WeakMap<Page, PageAudits>()
const contexts = new WeakMap<BrowserContext, ContextAudits>()
// A screen is audited once per data set in a file's journeys (one process per file): the same
// screen on the same data shows the same structure, and every audit costs about a second.
const doneByDataSet = new Map<string, Set<string>>()

// Runs in the page as written (a string: the test runner's transpiler would wrap functions in
// helpers that the page does not have). The key names the screen: the route path with its
// identifiers left out, and what covers it.
const WATCHER = `(() => {
  const keyOf = () => {
    const path = location.hash.replace(/^#/, '').split('?')[0] || '/'
    const parts = [path.replace(/\\/\\d+(?=\\/|$)/g, '/:id')]
    if (document.querySelector('ion-alert')) parts.push('alert')
    if (document.querySelector('[role="dialog"][aria-modal="true"]')) parts.push('sheet')
    // A pop-up over the screen (the seat map's) brings controls of its own.
    else if (document.querySelector('main [role="dialog"]')) parts.push('pop-up')
    if (document.querySelector('[aria-label="Menu"][aria-expanded="true"]')) parts.push('menu')
    return parts.join(' + ')
  }
  window.${BINDING}Key = keyOf
  // Counts the loading overlays that came: a call that ran during an audit changed the screen
  // (a busy screen hides its content from a screen reader) even if its path stayed.
  let calls = 0
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node.nodeType === 1 && node.matches('.zv-loading, ion-loading')) calls++
      }
    }
  }).observe(document, { childList: true, subtree: true })
  // Counts the animations started too: a notice that fades out during an audit would show axe
  // colours half way between two states.
  let animations = 0
  const animate = Element.prototype.animate
  Element.prototype.animate = function (...args) {
    animations++
    return animate.apply(this, args)
  }
  window.${BINDING}Stamp = () => keyOf() + ' #' + calls + ' ~' + animations
  let last = ''
  setInterval(() => {
    const key = keyOf()
    if (key === last || !document.querySelector('#app') || !window.${BINDING}) return
    last = key
    window.${BINDING}(key)
  }, 150)
})()`

export interface AuditFinding {
  screen: string
  scheme: Scheme
  rule: string
  impact: string
  help: string
  nodes: string[]
}

/**
 * Audits every distinct screen of the context's pages once per scheme, as the screens change:
 * a change of the address path, or a dialog, sheet or the open menu coming over it. Findings go
 * to `report`. `dataSet` names what the server holds (its scenario).
 */
export async function auditScreensOf(
  context: BrowserContext,
  dataSet: string,
  report: (finding: string) => void,
): Promise<void> {
  let done = doneByDataSet.get(dataSet)
  if (!done) doneByDataSet.set(dataSet, (done = new Set()))
  contexts.set(context, { report, done })
  await context.exposeBinding(BINDING, ({ page }, screen: string) => enqueue(page, screen))
  await context.addInitScript(WATCHER)
}

/**
 * Audits the screen on show unless it was audited already, after the audits that the journey's
 * earlier screens started. A journey that moves on quickly calls this where a screen must be seen.
 */
export async function auditsSettled(page: Page): Promise<void> {
  if (!page.isClosed()) enqueue(page, null)
  await auditsOf(page).queue
}

/** `screen` null: whatever is on show when the turn comes. */
function enqueue(page: Page, screen: string | null): void {
  const state = auditsOf(page)
  const report = contexts.get(page.context())?.report
  if (!report) return
  state.queue = state.queue
    .then(async () => auditOnce(page, screen ?? (await screenKey(page)), state.done, report))
    // A page that closes or reloads mid-audit has nothing left to audit.
    .catch((err: unknown) => debug(`audit of "${screen}" stopped: ${String(err)}`))
}

/** Audits the page as it is now in both schemes, whatever was audited before. */
export async function auditNow(page: Page, label: string): Promise<AuditFinding[]> {
  await auditsSettled(page)
  await settle(page)
  const findings: AuditFinding[] = []
  const restore = await schemeOf(page)
  try {
    for (const scheme of SCHEMES) findings.push(...(await analyze(page, label, scheme)))
  } finally {
    await page.emulateMedia({ colorScheme: restore })
  }
  return findings
}

export function describeFinding(f: AuditFinding): string {
  const where = f.nodes.map((n) => `\n    at ${n}`).join('')
  return `accessibility: "${f.screen}" (${f.scheme}): ${f.rule} [${f.impact}] ${f.help}${where}`
}

// ZNV_AUDIT_DEBUG=1 lists what was audited and what was skipped.
function debug(line: string): void {
  if (process.env.ZNV_AUDIT_DEBUG) console.error(`[audit] ${line}`)
}

function auditsOf(page: Page): PageAudits {
  let state = audits.get(page)
  if (!state) {
    const done = contexts.get(page.context())?.done ?? new Set<string>()
    state = { done, queue: Promise.resolve() }
    audits.set(page, state)
  }
  return state
}

async function auditOnce(
  page: Page,
  screen: string,
  done: Set<string>,
  report: (finding: string) => void,
): Promise<void> {
  if (SCHEMES.every((s) => done.has(`${screen} ${s}`))) return
  const settling = Date.now()
  await settle(page)
  debug(`"${screen}" settled in ${Date.now() - settling} ms`)
  if ((await screenKey(page)) !== screen) return debug(`"${screen}" left before its audit`)
  const stamp = await screenStamp(page)
  const restore = await schemeOf(page)
  try {
    for (const scheme of SCHEMES) {
      if (done.has(`${screen} ${scheme}`)) continue
      const started = Date.now()
      const findings = await analyze(page, screen, scheme)
      debug(`"${screen}" (${scheme}) took ${Date.now() - started} ms`)
      // The journey moved on during the run: what was seen is not this screen.
      if ((await screenStamp(page)) !== stamp) return debug(`"${screen}" left during its audit`)
      done.add(`${screen} ${scheme}`)
      debug(`audited "${screen}" (${scheme}): ${findings.length} findings`)
      for (const f of findings) report(describeFinding(f))
    }
  } finally {
    if (!page.isClosed()) await page.emulateMedia({ colorScheme: restore }).catch(() => undefined)
  }
}

async function analyze(page: Page, screen: string, scheme: Scheme): Promise<AuditFinding[]> {
  await page.emulateMedia({ colorScheme: scheme })
  // Two frames: the scheme's styles are applied and painted before axe reads the colours.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  )
  // Details for failures only: passes are not read, and listing them costs time. The schemes
  // differ in colours only, so the dark run checks what colours decide.
  const results = await new AxeBuilder({ page })
    .options({
      resultTypes: ['violations'],
      ...(scheme === 'dark' ? { runOnly: { type: 'rule', values: COLOUR_RULES } } : {}),
    })
    .analyze()
  // Sizes do not change with the scheme: measured once.
  const small = scheme === 'light' ? ((await page.evaluate(TARGETS)) as string[]) : []
  const targets: AuditFinding[] = small.length
    ? [
        {
          screen,
          scheme,
          rule: 'target-44',
          impact: 'serious',
          help: `Controls take taps across ${TARGET_PX} x ${TARGET_PX} px`,
          nodes: small.slice(0, 12),
        },
      ]
    : []
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALSO_FAILING.has(v.id))
    .map((v) => ({
      screen,
      scheme,
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => {
        const summary = (n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()
        return `${n.target.join(' ')} ${summary}`.trim()
      }),
    }))
    .concat(targets)
}

async function schemeOf(page: Page): Promise<Scheme> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)
  return dark ? 'dark' : 'light'
}

/** The screen key, as the page's own script computes it. */
function screenKey(page: Page): Promise<string> {
  return page.evaluate(`window.${BINDING}Key ? window.${BINDING}Key() : ''`) as Promise<string>
}

/** The screen key and the number of calls so far: equal stamps saw one unchanged screen. */
function screenStamp(page: Page): Promise<string> {
  return page.evaluate(`window.${BINDING}Stamp ? window.${BINDING}Stamp() : ''`) as Promise<string>
}

/** Until no overlay covers the screen, nothing moves and nothing has changed for a moment. */
function settle(page: Page): Promise<void> {
  return page.evaluate(`new Promise((done) => {
    const started = performance.now()
    let lastChange = started
    const observer = new MutationObserver(() => { lastChange = performance.now() })
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    const check = () => {
      const now = performance.now()
      // A fade or slide still running would show axe colours between two states.
      const moving = document.getAnimations().some((a) =>
        a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity)
      // A pull to refresh under way is, like the overlay, a screen between two states.
      const busy = moving || document.querySelector('.zv-loading, ion-loading, ion-refresher.refresher-active')
      if ((!busy && now - lastChange >= ${QUIET_MS}) || now - started >= ${SETTLE_MAX_MS}) {
        observer.disconnect()
        done()
      } else {
        setTimeout(check, 50)
      }
    }
    check()
  })`) as Promise<void>
}

/** Fails with every finding on the page as it is now, in both schemes. */
export async function audit(page: Page, label: string): Promise<void> {
  const findings = (await auditNow(page, label)).map(describeFinding)
  if (findings.length > 0) throw new Error(`The audit failed:\n${findings.join('\n')}`)
}
