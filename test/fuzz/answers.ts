import fc from 'fast-check'
import { expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { configFor } from '@/core/config'
import { createZnv } from '@/root/createZnv'
import type { Znv } from '@/services/Znv'
import { Log } from '@/core/log'
import type { Fetch } from '@/platform/types'
import { isRecord } from '@/utils/records'
import { webAddress } from '@/services/core/browserAddresses'
import { REQUEST_TIMEOUT_MS } from '@/services/core/znvHttp.service'
import { createFakeDevice, type FakeDevice } from '../fakeDevice'
import { FakeServer } from '../fakeServer'
import { findAll, renderHtml, textOf as htmlText, type HtmlNode } from '../renderHtml'
import { settle, signedIn, stubResolver } from '../testApp'

/**
 * Generated server answers driven through screen controllers. Every request a screen makes gets
 * an answer generated from a sample of the good answer: fields of the wrong type, missing or
 * null, whole bodies that are not JSON, HTML error pages, huge lists, deep nesting, failure
 * statuses, no answer at all, and the time-out. Beside those, each screen gets its sample
 * unchanged, which must show the sample's records, and the sample with hostile texts in its text
 * fields (and in what the member types), which must leave the screen working.
 */

/** One generated answer to one request. */
export type Answer =
  | { kind: 'reply'; status: number; body: unknown; location?: string }
  | { kind: 'network' }
  | { kind: 'timeout' }

/** Which requests a sample shapes: a resource (path and query, less the API root) pattern. */
export type Samples = [RegExp, unknown][]

export const ROOT = 'http://127.0.0.1:22222/v1.0/api/'
export const NOW = new Date(2027, 4, 1, 10, 0)

const MISSING = Symbol('missing')

const texts = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '   ', '12', '-3', '1.5', '1e3', 'null', '2027-13-45T99:99:00', 'not a date'),
)

/** A value of any kind, for a field that should hold something else. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom(0, -1, 1.5, 2 ** 53, -(2 ** 31), 1e21),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  texts,
  fc.constantFrom({}, [], [null], { ID: 'x' }),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  fc.integer({ min: 50, max: 400 }).map((depth) => nest(null, depth)),
)

/** A value nested `depth` levels deep in alternating lists and records. */
export function nest(inner: unknown, depth: number): unknown {
  let value = inner
  for (let i = 0; i < depth; i++) value = i % 2 ? { a: value } : [value]
  return value
}

/** The sample, with any part of it swapped for an odd value, dropped, or (for lists) resized. */
export function shaped(sample: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(sample)) {
    const element = sample.length ? fc.oneof(...sample.map(shaped)) : oddValue
    return fc.oneof(
      { weight: 6, arbitrary: fc.array(element, { maxLength: 4 }) },
      { weight: 1, arbitrary: oddValue },
    )
  }
  if (isRecord(sample)) {
    const fields: Record<string, fc.Arbitrary<unknown>> = {}
    for (const [key, value] of Object.entries(sample)) {
      fields[key] = fc.oneof(
        { weight: 8, arbitrary: shaped(value) },
        { weight: 1, arbitrary: fc.constant(MISSING) },
      )
    }
    const record = fc
      .record(fields)
      .map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== MISSING)))
    return fc.oneof({ weight: 8, arbitrary: record }, { weight: 1, arbitrary: oddValue })
  }
  const near =
    typeof sample === 'number'
      ? fc.integer({ min: -2, max: 1000 })
      : typeof sample === 'string'
        ? texts
        : fc.constant(sample)
  return fc.oneof(
    { weight: 5, arbitrary: fc.constant(sample) },
    { weight: 1, arbitrary: near },
    { weight: 2, arbitrary: oddValue },
  )
}

/** The sample with one of its lists (or the whole answer, when it is one) a few thousand long. */
function huge(sample: unknown): fc.Arbitrary<unknown> {
  const size = fc.integer({ min: 2000, max: 3000 })
  if (Array.isArray(sample)) {
    const element = sample.length ? shaped(sample[0]) : oddValue
    // Every other row is the good one; an odd row that is itself big stays out, to keep runs fast.
    return fc
      .tuple(element, size)
      .map(([e, n]) =>
        Array.from({ length: n }, (_, i) =>
          i % 2 && JSON.stringify(e ?? null).length < 1500 ? e : sample[0],
        ),
      )
  }
  if (isRecord(sample)) {
    const lists = Object.keys(sample).filter((k) => Array.isArray(sample[k]))
    if (lists.length) {
      return fc.tuple(fc.constantFrom(...lists), shaped(sample), size).chain(([key, base, n]) =>
        huge(sample[key]).map((list) => ({
          ...(isRecord(base) ? base : {}),
          [key]: Array.isArray(list) ? list.slice(0, n) : list,
        })),
      )
    }
  }
  return fc.tuple(shaped(sample), size).map(([e, n]) => Array.from({ length: n }, () => e))
}

export const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>'

const oddBody = fc.oneof(
  fc.constant(null),
  fc.constantFrom('Service Unavailable', '{"IsSuccessful": tr', HTML_PAGE, 'null', '"text"'),
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer({ min: 500, max: 1500 }).map((depth) => nest({}, depth)),
)

/** The body of a good status: mostly the sample's shape, sometimes anything at all. */
export function goodBody(sample: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 12, arbitrary: shaped(sample) },
    { weight: 1, arbitrary: huge(sample) },
    { weight: 2, arbitrary: oddBody },
  )
}

const FIELDS = ['Email', 'Password', 'FirstName', 'EventTitle', 'StartDT', 'Name', 'X', '']

/** What refusals carry: validation entries, an outcome body, a page, or nothing. */
export const errorBody: fc.Arbitrary<unknown> = fc.oneof(
  fc.record({
    Errors: fc.oneof(
      {
        weight: 4,
        arbitrary: fc.array(
          fc.record(
            {
              FieldName: fc.oneof(fc.constantFrom(...FIELDS), oddValue),
              Message: fc.oneof(fc.string({ maxLength: 20 }), oddValue),
            },
            { requiredKeys: [] },
          ),
          { maxLength: 3 },
        ),
      },
      { weight: 1, arbitrary: oddValue },
    ),
  }),
  fc.record(
    {
      IsSuccessful: fc.oneof(fc.constant(false), oddValue),
      Error: fc.oneof(fc.string({ maxLength: 20 }), oddValue),
      ErrorCode: fc.oneof(fc.integer({ min: 0, max: 10 }), oddValue),
    },
    { requiredKeys: [] },
  ),
  oddBody,
)

const locations = fc.option(
  fc.oneof(
    fc.constantFrom(`${ROOT}event/55`, `${ROOT}user/7/friendlist/31`, 'event/abc', 'x/1.5', '/'),
    fc.string({ maxLength: 10 }),
  ),
  { nil: undefined },
)

export function answerTo(sample: unknown): fc.Arbitrary<Answer> {
  const good = fc
    .tuple(fc.constantFrom(200, 200, 201), goodBody(sample), locations)
    .map(([status, body, location]): Answer => ({ kind: 'reply', status, body, location }))
  const refused = fc
    .tuple(fc.constantFrom(401, 403, 404, 409, 422, 422, 500, 502), errorBody)
    .map(([status, body]): Answer => ({ kind: 'reply', status, body }))
  return fc.oneof(
    { weight: 10, arbitrary: good },
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'reply', status: 204, body: null }) },
    { weight: 4, arbitrary: refused },
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'network' }) },
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'timeout' }) },
  )
}

/** Per sample, the answers its requests get in turn (the last one repeats). */
export type Script = {
  answers: Answer[][]
  other: Answer[]
  confirm: boolean
  /** What the member types in turn instead of the run's own texts; none keeps those. */
  typed?: string[]
  /** Only search texts take `typed`: a form's fields keep the run's own texts. */
  searchesOnly?: boolean
}

/**
 * Texts that have broken screens elsewhere: links of other schemes and with a hidden host, line
 * breaks of every kind, halves of surrogate pairs, 10 kB runs, right-to-left marks, markup.
 */
export const HOSTILE_TEXTS: readonly string[] = [
  'javascript:alert(1)',
  ' JavaScript:alert(document.domain)//',
  'data:text/html,<script>alert(1)</script>',
  'https://zonvelle.example@evil.example/',
  'Gig\r\nEND:VEVENT\r\nBEGIN:VEVENT',
  'one\rtwo\nthree\r\n',
  'Bo\uD800b',
  '\uDE00 and \uD83D',
  '\u202Eexe.txt\u202C',
  '\u200F\u05E9\u05DC\u05D5\u05DD \u200Eabc \u2066x\u2069',
  'long '.repeat(2048),
  '😀'.repeat(2560),
  '<img src=x onerror=alert(1)>{{ 1 + 1 }}',
  'NUL\u0000and\u0007bell',
]

/** Every text in a sample, each once. */
export function textsIn(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string') found.add(value)
  else if (Array.isArray(value)) value.forEach((v) => textsIn(v, found))
  else if (isRecord(value)) Object.values(value).forEach((v) => textsIn(v, found))
  return found
}

/** The texts and numbers that a screen's state holds, at any depth. */
function heldTexts(value: unknown, found: string[] = [], seen = new Set<unknown>()): string[] {
  if (typeof value === 'string' || typeof value === 'number') found.push(String(value))
  if (typeof value !== 'object' || value === null || seen.has(value)) return found
  seen.add(value)
  const inner = value instanceof Map ? [...value.entries()].flat() : Object.values(value)
  for (const v of inner) heldTexts(v, found, seen)
  return found
}

/** The sample with each of its texts put through `swap`. */
export function withTexts(value: unknown, swap: (text: string) => string): unknown {
  if (typeof value === 'string') return swap(value)
  if (Array.isArray(value)) return value.map((v) => withTexts(v, swap))
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withTexts(v, swap)]))
  }
  return value
}

/** The answers of a run in which every request gets its sample unchanged. */
export function sampleScript(samples: Samples): Script {
  return {
    answers: samples.map(([, sample]) => [{ kind: 'reply', status: 200, body: sample }]),
    other: [{ kind: 'reply', status: 200, body: null }],
    confirm: true,
  }
}

/** A run with hostile texts: which sample texts were swapped for which, and the script. */
export interface HostileRun {
  script: Script
  swapped: Map<string, string>
  /**
   * Only texts that the screen shows were swapped, and only searches were typed hostile texts:
   * the screen must show each swapped text.
   */
  onlyShown: boolean
}

export function hostileRun(screen: Screen): fc.Arbitrary<HostileRun> {
  const texts = [...textsIn(screen.samples.map(([, s]) => s))]
  const shown = new Set<unknown>(screen.records)
  const hostile = fc.constantFrom(...HOSTILE_TEXTS)
  return fc
    .record({
      onlyShown: fc.boolean(),
      picks: fc.array(fc.option(hostile, { freq: 3 }), {
        minLength: texts.length,
        maxLength: texts.length,
      }),
      typed: fc.array(hostile, { minLength: 4, maxLength: 4 }),
      confirm: fc.boolean(),
    })
    .map(({ onlyShown, picks, typed, confirm }) => {
      const swapped = new Map<string, string>()
      texts.forEach((text, i) => {
        const pick = picks[i]
        if (pick !== null && (!onlyShown || shown.has(text))) swapped.set(text, pick)
      })
      const swap = (text: string) => swapped.get(text) ?? text
      const script: Script = {
        answers: screen.samples.map(([, sample]) => [
          { kind: 'reply', status: 200, body: withTexts(sample, swap) },
        ]),
        other: [{ kind: 'reply', status: 200, body: null }],
        confirm,
        typed,
        // A form may refuse what was typed, with an alert; a search takes any text. So in the
        // runs that must show everything only searches get hostile texts.
        searchesOnly: onlyShown,
      }
      return { script, swapped, onlyShown }
    })
}

export function scriptFor(samples: Samples): fc.Arbitrary<Script> {
  return fc.record({
    answers: fc.tuple(
      ...samples.map(([, sample]) => fc.array(answerTo(sample), { minLength: 1, maxLength: 3 })),
    ),
    other: fc.array(answerTo(null), { minLength: 1, maxLength: 2 }),
    confirm: fc.boolean(),
  })
}

export interface FuzzApp {
  znv: Znv
  device: FakeDevice
  server: FakeServer
  /** Runs an action to its end, letting the time-out pass for requests that never answer. */
  act<T>(action: () => T | Promise<T>): Promise<T>
  /**
   * Notes what the screen shows now: its view rendered with the controller, or the texts that
   * `shown` holds, for a view whose rows a long list draws only in a browser.
   */
  see(shown: unknown, view?: Component): Promise<void>
  /**
   * What the member types into a form, which may refuse it: `text`, or in a run with hostile
   * texts that need not show its records, the next hostile text.
   */
  typed(text: string): string
  /** What the member types into a search or a filter: `text`, or the next hostile text. */
  searched(text: string): string
  /** The texts noted by `see` and the final render. */
  seen: string[]
}

function createFuzzApp(
  samples: Samples,
  script: Script,
  persistent: Record<string, string>,
  signedOut: boolean,
): FuzzApp {
  const server = new FakeServer(ROOT)
  const send = server.fetch
  const used = samples.map(() => 0)
  let otherUsed = 0
  const next = (resource: string): Answer => {
    const at = samples.findIndex(([pattern]) => pattern.test(resource))
    const list = at < 0 ? script.other : script.answers[at]
    const n = at < 0 ? otherUsed++ : used[at]++
    return list[Math.min(n, list.length - 1)]
  }
  const fetch: Fetch = async (url, init = {}) => {
    const resource = url.startsWith(ROOT) ? url.slice(ROOT.length) : url
    const method = init.method ?? 'GET'
    const answer = next(resource)
    if (answer.kind !== 'reply') {
      server.requests.push({ method, url, resource, headers: {}, rawBody: undefined, body: null })
      if (answer.kind === 'network') throw new TypeError('Failed to fetch')
      // No answer: only the caller's time-out ends the call.
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('Aborted', 'AbortError')),
        )
      })
    }
    const headers = answer.location === undefined ? undefined : { location: answer.location }
    server.on(method, resource, { status: answer.status, body: answer.body, headers })
    return send(url, init)
  }
  // The device takes the server's fetch when it is made: hand it the scripted one.
  const stored = signedOut ? { secure: {}, persistent: {} } : signedIn()
  const device = createFakeDevice({
    ...stored,
    persistent: { ...stored.persistent, ...persistent },
    server: { fetch } as FakeServer,
  })
  for (let i = 0; i < 3; i++) device.dialogs.answerNextConfirm(script.confirm)
  const log = new Log(() => undefined)
  const znv = createZnv(configFor('local'), device, log, stubResolver)
  const seen: string[] = []
  let typedCount = 0
  const see = async (shown: unknown, view?: Component) => {
    if (view) seen.push(await rendered(view, shown))
    else seen.push(heldTexts(shown).join('\n'))
  }
  const searched = (text: string) => {
    const list = script.typed ?? []
    return list.length ? list[typedCount++ % list.length] : text
  }
  const typed = (text: string) => (script.searchesOnly ? text : searched(text))
  const act = async <T>(action: () => T | Promise<T>): Promise<T> => {
    let outcome: { value: T } | { error: unknown } | null = null
    Promise.resolve()
      .then(action)
      .then(
        (value) => void (outcome = { value }),
        (error: unknown) => void (outcome = { error }),
      )
    for (let i = 0; i < 40 && outcome === null; i++) {
      await settle()
      // Code that the action loads on demand arrives in real time, as a chunk would.
      await vi.dynamicImportSettled()
      if (outcome === null) vi.advanceTimersByTime(REQUEST_TIMEOUT_MS / 4)
    }
    const done = outcome as { value: T } | { error: unknown } | null
    if (done === null) throw new Error('The action never ended')
    if ('error' in done) throw done.error
    return done.value
  }
  return { znv, device, server, act, see, typed, searched, seen }
}

/** A view rendered with its controller, checked for what no screen should show or link to. */
async function rendered(view: Component, ctrl: unknown): Promise<string> {
  const html = await renderHtml(view, { ctrl })
  const text = htmlText(html)
  expect(text, 'rendered text').not.toMatch(/\[object |\bNaN\b|Invalid Date/)
  checkRenderedLinks(html)
  // The texts a member or a screen reader gets: the text and the labels in attributes.
  const labels = findAll(html, () => true).flatMap((n) =>
    Object.entries(n.attrs)
      .filter(([name]) => name !== 'class' && name !== 'style')
      .map(([, value]) => value),
  )
  return [text, ...labels].join('\n')
}

const LINK_ATTRIBUTES = ['href', 'xlink:href', 'action', 'formaction']

/** A link in a view leads to a screen of the app or is a web page that the opener would open. */
function checkRenderedLinks(html: HtmlNode): void {
  for (const node of findAll(html, () => true)) {
    for (const name of LINK_ATTRIBUTES) {
      const link = node.attrs[name]
      if (link === undefined || link.startsWith('#/')) continue
      expect(webAddress(link), `rendered ${name} ${JSON.stringify(link.slice(0, 80))}`).not.toBe(
        null,
      )
    }
  }
}

/** Everything the screen handed to the system browser and the maps passed the opener's check. */
function checkOpened(device: FakeDevice): void {
  for (const link of device.opened) {
    expect(webAddress(link), `opened ${JSON.stringify(link.slice(0, 80))}`).not.toBe(null)
  }
}

/** What a run leaves for the checks: a controller to render, and whether it shows something. */
export interface Outcome {
  view?: Component
  ctrl?: unknown
  /** The screen shows its data or its empty state (an alert counts as well). */
  shows?: boolean
}

export interface Screen {
  name: string
  samples: Samples
  /**
   * Texts of the samples' records that the screen shows (its view renders them, or its state
   * holds them) when every request gets its sample unchanged.
   */
  records: (string | number)[]
  /** Stored values beyond a signed-in member's. */
  persistent?: Record<string, string>
  /** Nobody is signed in when the screen opens. */
  signedOut?: boolean
  run(app: FuzzApp): Promise<Outcome | void>
}

const JSON_KEYS = [
  'zv_user',
  'zv_new',
  'zv_venueTypes',
  'zv_attractionTypes',
  'zv_user_boards',
  'zv_user_categories',
]

function checkStores(device: FakeDevice): void {
  for (const store of [device.persistent, device.session]) {
    for (const key of JSON_KEYS) {
      const text = store.get(key)
      if (text === null) continue
      expect(() => JSON.parse(text), `${key} holds JSON`).not.toThrow()
    }
  }
  const user = device.persistent.get('zv_user')
  if (user !== null) {
    const record: unknown = JSON.parse(user)
    expect(isRecord(record), 'the stored member is a record').toBe(true)
    const fields = Object.keys(record as object)
    expect(fields.filter((k) => /password/i.test(k))).toEqual([])
    const id = (record as Record<string, unknown>).ID
    if (id !== undefined) expect(Number.isSafeInteger(id), `stored member ID ${id}`).toBe(true)
  }
  const token = device.secure.get('zv_authorization_token')
  // A token is text that says something; a value turned into text ("undefined") is none.
  if (token !== null) expect(token).toMatch(/^(?!undefined$|\[object)[\s\S]*\S/)
}

// After these, a path segment is a record's identifier: a whole number, never anything else.
const ID_RESOURCES = new Set([
  'event',
  'venue',
  'attraction',
  'friendlist',
  'message',
  'invitation',
  'user',
  'eventcategory',
  'friendreq',
])
// (A text key may well read "null"; only an identifier cannot.)
const ODD_TEXT = /^(?:undefined|NaN|\.|\.\.)?$|\[object/

/** Whether a path segment could have come from an odd answer. */
function oddSegment(segment: string, before: string | undefined): boolean {
  if (before !== undefined && ID_RESOURCES.has(before)) return !/^-?\d{1,16}$/.test(segment)
  // Other segments are words, or text encoded whole (a leaderboard's key).
  if (!/^[\w.~%'()!*-]+$/.test(segment)) return true
  return ODD_TEXT.test(decodeURIComponent(segment))
}

function checkRequests(server: FakeServer): void {
  for (const { resource } of server.requests) {
    const [path, query = ''] = resource.split('?')
    const segments = path.split('/')
    const odd = segments.filter((s, i) => oddSegment(s, segments[i - 1]))
    expect(odd, `path of ${resource}`).toEqual([])
    const values = query
      .split('&')
      .map((pair) => decodeURIComponent(pair.split('=')[1] ?? ''))
      .filter((v) => /^(?:undefined|null|NaN)$|\[object/.test(v))
    expect(values, `query of ${resource}`).toEqual([])
  }
}

function checkAlerts(device: FakeDevice): void {
  for (const { message, title } of device.dialogs.alerts) {
    expect(typeof message === 'string' && message.trim() !== '', 'alert message').toBe(true)
    expect(typeof title === 'string' && title.trim() !== '', 'alert title').toBe(true)
    // A raw error page or a record is not something to read.
    expect(message).not.toMatch(/<(?:!DOCTYPE|html|body|head)\b|\[object |^undefined$/i)
  }
}

type Mode =
  | { kind: 'odd' }
  | { kind: 'sample' }
  | { kind: 'hostile'; swapped: Map<string, string>; onlyShown: boolean }

async function runOnce(
  screen: Screen,
  script: Script,
  mode: Mode = { kind: 'odd' },
): Promise<void> {
  const rejections: unknown[] = []
  const onRejection = (reason: unknown) => void rejections.push(reason)
  process.on('unhandledRejection', onRejection)
  process.on('uncaughtException', onRejection)
  try {
    vi.clearAllTimers()
    vi.setSystemTime(NOW)
    const app = createFuzzApp(
      screen.samples,
      script,
      screen.persistent ?? {},
      screen.signedOut ?? false,
    )
    const outcome = (await screen.run(app)) ?? {}
    // Calls still out (a screen that loads on creation) end by their time-out.
    for (let i = 0; i < 10; i++) {
      await settle()
      if (vi.getTimerCount() === 0) break
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS)
    }
    await settle()
    expect(rejections, 'unhandled rejections').toEqual([])
    expect(app.znv.loading.state.visible, 'the overlay ends hidden').toBe(false)
    checkStores(app.device)
    checkRequests(app.server)
    checkAlerts(app.device)
    checkOpened(app.device)
    // A good sample, whatever its shown texts hold, ends in the screen's data, alert or not.
    const good = mode.kind === 'sample' || (mode.kind === 'hostile' && mode.onlyShown)
    if (outcome.shows !== undefined && (good || app.device.dialogs.alerts.length === 0)) {
      expect(outcome.shows, 'the screen shows its data, an empty state or an alert').toBe(true)
    }
    if (outcome.view && outcome.ctrl) await app.see(outcome.ctrl, outcome.view)
    if (mode.kind === 'sample' && screen.records.length === 0) {
      // A screen that shows nothing of its answers still says how a good answer ended.
      expect(outcome.shows, `${screen.name}: how a good sample ends`).toBe(true)
    }
    if (good) {
      const swap = (r: string | number) =>
        typeof r === 'number' ? String(r) : (mode.kind === 'hostile' && mode.swapped.get(r)) || r
      const seen = app.seen.join('\n')
      const missing = screen.records.map(swap).filter((text) => !seen.includes(text.trim()))
      expect(missing.map(short), 'records the screen does not show').toEqual([])
    }
  } finally {
    process.off('unhandledRejection', onRejection)
    process.off('uncaughtException', onRejection)
  }
}

// CI replays one fixed series, so a green build stays green; ZNV_FUZZ_SEED=random (or a number)
// explores new ones. A failure prints its seed and the shrunk answers.
const SEED_SETTING = process.env.ZNV_FUZZ_SEED ?? '20261223'
const SEED = SEED_SETTING === 'random' ? undefined : Number(SEED_SETTING)

/** A long text, cut for a failure message. */
function short(text: string): string {
  return text.length > 60 ? `${text.slice(0, 60)}… (${text.length} characters)` : text
}

/** The records must be texts of the samples, so that a changed sample changes what is looked for. */
function checkRecords(screen: Screen): void {
  const texts = textsIn(screen.samples.map(([, s]) => s))
  const numbers = new Set(JSON.stringify(screen.samples.map(([, s]) => s)).match(/-?\d+/g))
  const inSamples = (r: string | number) =>
    typeof r === 'string' ? texts.has(r) : numbers.has(String(r))
  expect(screen.records.filter((r) => !inSamples(r))).toEqual([])
}

/**
 * Per screen: odd answers (the family's runs, at least `total`, shared among its screens), the
 * unchanged sample, and hostile texts (at least `hostileTotal` runs shared likewise).
 */
export function fuzzScreens(screens: Screen[], total = 1000, hostileTotal = 300): void {
  const numRuns = Math.ceil(total / screens.length)
  const hostileRuns = Math.max(20, Math.ceil(hostileTotal / screens.length))
  for (const screen of screens) {
    it(`${screen.name}: an unchanged sample shows its records`, async () => {
      checkRecords(screen)
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      })
      try {
        await runOnce(screen, sampleScript(screen.samples), { kind: 'sample' })
      } finally {
        vi.useRealTimers()
      }
    }, 60_000)

    it(`${screen.name}: hostile texts leave it working`, async () => {
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      })
      try {
        await fc.assert(
          fc.asyncProperty(hostileRun(screen), ({ script, swapped, onlyShown }) =>
            runOnce(screen, script, { kind: 'hostile', swapped, onlyShown }),
          ),
          { numRuns: hostileRuns, seed: SEED },
        )
      } finally {
        vi.useRealTimers()
      }
    }, 120_000)

    it(`${screen.name}: odd answers end in data, an empty state or an alert`, async () => {
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      })
      try {
        await fc.assert(
          fc.asyncProperty(scriptFor(screen.samples), (script) => runOnce(screen, script)),
          { numRuns, seed: SEED },
        )
      } finally {
        vi.useRealTimers()
      }
    }, 120_000)
  }
}

/** Replays one answer script, for fixed cases found by the generator. */
export async function replay(screen: Screen, script: Partial<Script>): Promise<void> {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  try {
    const full: Script = {
      answers: screen.samples.map(() => [{ kind: 'reply', status: 200, body: null }]),
      other: [{ kind: 'reply', status: 200, body: null }],
      confirm: true,
      ...script,
    }
    await runOnce(screen, full)
  } finally {
    vi.useRealTimers()
  }
}

export const ok = (body: unknown): Answer => ({ kind: 'reply', status: 200, body })
export const refused = (status: number, body: unknown = null): Answer => ({
  kind: 'reply',
  status,
  body,
})
