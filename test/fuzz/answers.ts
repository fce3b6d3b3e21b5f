import fc from 'fast-check'
import { expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { configFor } from '@/core/config'
import { createZnv } from '@/root/createZnv'
import type { Znv } from '@/services/Znv'
import { Log } from '@/core/log'
import type { Fetch } from '@/platform/types'
import { isRecord } from '@/utils/records'
import { REQUEST_TIMEOUT_MS } from '@/services/core/znvHttp.service'
import { createFakeDevice, type FakeDevice } from '../fakeDevice'
import { FakeServer } from '../fakeServer'
import { renderHtml, textOf as htmlText } from '../renderHtml'
import { settle, signedIn, stubResolver } from '../testApp'

/**
 * Generated server answers driven through screen controllers. Every request a screen makes gets
 * an answer generated from a sample of the good answer: fields of the wrong type, missing or
 * null, whole bodies that are not JSON, HTML error pages, huge lists, deep nesting, failure
 * statuses, no answer at all, and the time-out.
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
export type Script = { answers: Answer[][]; other: Answer[]; confirm: boolean }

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
  return { znv, device, server, act }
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

async function runOnce(screen: Screen, script: Script): Promise<void> {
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
    if (outcome.shows !== undefined && app.device.dialogs.alerts.length === 0) {
      expect(outcome.shows, 'the screen shows its data, an empty state or an alert').toBe(true)
    }
    if (outcome.view && outcome.ctrl) {
      const html = htmlText(await renderHtml(outcome.view, { ctrl: outcome.ctrl }))
      expect(html, 'rendered text').not.toMatch(/\[object |\bNaN\b|Invalid Date/)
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

/** One test per screen; the family's runs (at least `total`) are shared among its screens. */
export function fuzzScreens(screens: Screen[], total = 1000): void {
  const numRuns = Math.ceil(total / screens.length)
  for (const screen of screens) {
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
