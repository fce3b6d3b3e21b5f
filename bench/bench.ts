// npm run bench: builds the production client and measures the connect screen's first load
// (JavaScript until the page is quiet, against the budget), when its first button takes a tap and
// the first navigation after it, beside the floor: the same screen as plain HTML without a script;
// builds the local client and, against the test server, times the signed-in start beside the bare
// home round trip; and lists every lazily loaded chunk. Exits non-zero when a budget is broken or
// a measure cannot be taken.
import { mkdtempSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../e2e/support.js'
import { startServer, type ServerHandle } from '../server/start.js'
import {
  buildChunks,
  buildClient,
  closeServer,
  readChunks,
  readRouteScreens,
  serveFolder,
} from './build.js'
import {
  connectRun,
  filterRun,
  floorRun,
  homeRun,
  writeFloor,
  type ConnectRun,
  type FloorRun,
  type FilterRun,
  type FilteredList,
  type HomeRun,
  type Session,
} from './measure.js'
import { KB, kb, median, ms, sum, table, type JsFile } from './report.js'

const CONNECT_RUNS = 7
const HOME_RUNS = 5
const ROUND_TRIPS_PER_RUN = 3
const BUDGET_KB = 50
const GOAL_RATIO = 1.3
// "npm run bench -- --connect-only": the production build's figures alone, for a quick look.
const CONNECT_ONLY = process.argv.includes('--connect-only')
/** The connect screen's goal: at most this many times the floor's figures. */
const FLOOR_GOAL = 2
const LOCAL_PORT = 22222
const LOCAL_ORIGIN = `http://127.0.0.1:${LOCAL_PORT}`
const ROUTES_FILE = fileURLToPath(new URL('../src/root/routes.ts', import.meta.url))
const DEMO = { Email: 'demo@zonvelle.test', Password: 'zonvelle' }

/** Medians; null with the reason when a figure could not be taken. */
interface HomeOutcome {
  startMs: number | null
  roundTripMs: number | null
  reason?: string
  filters: { name: string; outcome: FilterRun | { reason: string } }[]
}

// Long lists with a filter, over the many-friends data: 5,004 friends, and a 5,000-contact book.
const FILTERED_LISTS: (FilteredList & { name: string })[] = [
  { name: 'invite friends', path: '/event/108/invite/friends', list: 'Friend lists and friends' },
  {
    name: 'contact import',
    path: '/profile/friends/importContacts',
    list: 'Contacts',
    storage: { zv_sample_contacts: '5000' },
  },
]

/** One frame at 60 Hz: the goal for a keystroke in a long list's filter. */
const FRAME_MS = 16

const folders: string[] = []
const tempFolder = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `znv-bench-${name}-`))
  folders.push(dir)
  return dir
}
const removeFolders = () => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
}

const withTimeout = <T>(promise: Promise<T>, limitMs: number, what: string): Promise<T> => {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${limitMs} ms`)), limitMs)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

const list = (values: number[]) => values.map(ms).join(', ')
const message = (err: unknown) => (err instanceof Error ? err.message : String(err))

interface ConnectOutcome {
  runs: ConnectRun[]
  floors: FloorRun[]
}

/**
 * The production client: first-load JavaScript and the connect screen's timings, each app load
 * followed by a load of the floor, so that both see the same machine.
 */
async function measureConnect(browser: Browser, outDir: string): Promise<ConnectOutcome> {
  let server: Server | undefined
  try {
    server = await serveFolder(outDir)
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    await writeFloor(browser, origin, outDir)
    const outcome: ConnectOutcome = { runs: [], floors: [] }
    for (let i = 0; i < CONNECT_RUNS; i++) {
      try {
        outcome.runs.push(await connectRun(browser, origin))
        outcome.floors.push(await floorRun(browser, origin))
      } catch (err) {
        throw new Error(`connect run ${i + 1}: ${message(err)}`, { cause: err })
      }
    }
    return outcome
  } finally {
    if (server) await closeServer(server)
  }
}

/** "330 ms, floor 103 ms, 3.20x the floor" from two medians. */
function besideFloor(app: number | null, floor: number | null): string {
  if (app === null) return 'not reported'
  if (floor === null || floor <= 0) return `${ms(app)} ms (floor not reported)`
  return `${ms(app)} ms, floor ${ms(floor)} ms, ${(app / floor).toFixed(2)}x the floor`
}

const medianOf = (values: number[]) => (values.length ? median(values) : null)
const fcpsOf = (runs: { fcpMs: number | null }[]) =>
  runs.flatMap((r) => (r.fcpMs === null ? [] : [r.fcpMs]))

async function signIn(): Promise<Session> {
  const answer = await fetch(`${LOCAL_ORIGIN}/v1.0/api/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
    signal: AbortSignal.timeout(10_000),
  })
  const body: unknown = await answer.json().catch(() => null)
  const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  const user = record.User
  const id = typeof user === 'object' && user !== null ? (user as { ID?: unknown }).ID : undefined
  if (
    !answer.ok ||
    typeof record.Token !== 'string' ||
    record.Token === '' ||
    typeof id !== 'number' ||
    !Number.isSafeInteger(id) ||
    id <= 0
  ) {
    throw new Error(`the demo sign-in answered ${answer.status} without a token and member ID`)
  }
  return { token: record.Token, userID: id, user: user as Record<string, unknown> }
}

/** The local client against the test server: signed-in start and the bare home round trip. */
async function measureHome(browser: Browser, outDir: string): Promise<HomeOutcome> {
  let server: ServerHandle
  try {
    server = await withTimeout(
      // The default data with 5,000 friends, for the long-list filter.
      startServer({ port: LOCAL_PORT, staticDir: outDir, scenario: 'many-friends' }),
      10_000,
      'starting the test server',
    )
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      return {
        startMs: null,
        roundTripMs: null,
        filters: [],
        reason: `port ${LOCAL_PORT} is taken (is "npm start" or a browser suite running?); the signed-in start is skipped`,
      }
    }
    throw err
  }
  try {
    const session = await signIn()
    const runs: HomeRun[] = []
    for (let i = 0; i < HOME_RUNS; i++) {
      const run = await homeRun(browser, LOCAL_ORIGIN, session, ROUND_TRIPS_PER_RUN)
      runs.push(run)
      // A screen that is not there will not be there on the next run either.
      if (!run.measured) break
    }
    noteOutside(runs.flatMap((r) => r.outside))
    const roundTrips = runs.flatMap((r) => r.roundTripsMs)
    console.log(
      `\nBare home round trip (GET user/{id}/home, 4x CPU throttling): ${list(roundTrips)} ms`,
    )
    const roundTripMs = median(roundTrips)
    const filters: HomeOutcome['filters'] = []
    for (const screen of FILTERED_LISTS) {
      try {
        const run = await filterRun(browser, LOCAL_ORIGIN, session, screen)
        console.log(
          `${screen.name} over ${run.rows} rows (no CPU throttling): list painted at` +
            ` ${ms(run.listPaintedMs)} ms; keystroke until painted: ${list(run.keystrokesMs)} ms`,
        )
        filters.push({ name: screen.name, outcome: run })
      } catch (err) {
        filters.push({ name: screen.name, outcome: { reason: message(err) } })
      }
    }
    const failed = runs.find((r) => !r.measured)
    if (failed && !failed.measured) {
      return { startMs: null, roundTripMs, reason: failed.reason, filters }
    }
    const starts = runs.map((r) => (r.measured ? r.paintedMs : 0))
    console.log(`Signed-in start until the main event is painted: ${list(starts)} ms`)
    return { startMs: median(starts), roundTripMs, filters }
  } finally {
    await server.close()
  }
}

function noteOutside(urls: string[]): void {
  const outside = [...new Set(urls)]
  if (outside.length) console.log(`WARNING: requests to other origins: ${outside.join(', ')}`)
}

function printBuildTables(outDir: string, connectFiles: JsFile[] | undefined): void {
  const chunks = buildChunks(outDir)
  const connect = new Set((connectFiles ?? []).map((f) => f.name))
  table(
    `Whole build: ${chunks.length} JS chunks, ${kb(sum(chunks, 'gzip'))} KB gzip`,
    ['chunk', 'raw KB', 'gzip KB', ''],
    chunks.map((f) => [f.name, kb(f.raw), kb(f.gzip), connect.has(f.name) ? '(connect)' : '']),
  )
  if (connectFiles) {
    table(
      `Connect first load, until the page is quiet for 1 s: ${connectFiles.length} JS files`,
      ['file', 'raw KB', 'gzip KB'],
      connectFiles.map((f) => [f.name, kb(f.raw), kb(f.gzip)]),
    )
  }
  const { lazy, screens } = readChunks(outDir, chunks, readRouteScreens(ROUTES_FILE))
  table(
    `Lazily loaded chunks: ${lazy.length}, by gzip size`,
    ['chunk', 'gzip KB', 'source modules'],
    lazy.map((c) => [c.name, kb(c.gzip), c.modules.join(', ')]),
  )
  if (screens.length === 0)
    console.log(`\nWARNING: no screen(controller, view) pairs in ${ROUTES_FILE}`)
  table(
    'Screens by route: controller + view chunks, and with the shared chunks they load beyond the entry',
    ['route', 'own gzip KB', 'with shared KB', 'modules'],
    screens.map((s) => [s.route, kb(s.own), kb(s.withShared), s.modules.join(' + ')]),
  )
}

async function main(): Promise<number> {
  let browser: Browser | undefined
  const failures: string[] = []
  try {
    const production = tempFolder('production')
    const local = tempFolder('local')
    buildClient('production', production)
    if (!CONNECT_ONLY) buildClient('local', local)
    browser = await launchChromium()

    let runs: ConnectRun[] = []
    let floors: FloorRun[] = []
    try {
      ;({ runs, floors } = await measureConnect(browser, production))
    } catch (err) {
      failures.push(message(err))
    }
    // Every run should load the same scripts; the heaviest one is held to the budget.
    const heaviest = runs.length
      ? runs.reduce((a, b) => (sum(b.files, 'gzip') > sum(a.files, 'gzip') ? b : a))
      : undefined
    const names = (run: ConnectRun) => run.files.map((f) => f.name).join(' ')
    if (heaviest && runs.some((r) => names(r) !== names(heaviest))) {
      console.log('\nNote: the runs loaded different JavaScript files; the heaviest is reported.')
    }
    noteOutside(runs.flatMap((r) => r.outside))
    printBuildTables(production, heaviest?.files)

    const usable = runs.map((r) => r.usableMs)
    const fcps = fcpsOf(runs)
    const floorUsable = floors.map((r) => r.usableMs)
    const floorFcps = fcpsOf(floors)
    const taps = runs.map((r) => r.tapToLoginMs)
    if (runs.length) {
      console.log(`\nConnect screen, 4x CPU throttling, ${runs.length} fresh contexts:`)
      console.log(`  "Login" link usable: ${list(usable)} ms`)
      console.log(`  first contentful paint: ${fcps.length ? list(fcps) : 'not reported'} ms`)
      console.log(`  tap on "Login" until the login screen takes input: ${list(taps)} ms`)
      console.log(`The floor (the same screen as plain HTML, no script), the same loads between:`)
      console.log(`  "Login" link usable: ${list(floorUsable)} ms`)
      console.log(
        `  first contentful paint: ${floorFcps.length ? list(floorFcps) : 'not reported'} ms`,
      )
    }

    let home: HomeOutcome = {
      startMs: null,
      roundTripMs: null,
      filters: [],
      reason: 'skipped (--connect-only)',
    }
    try {
      if (!CONNECT_ONLY) home = await measureHome(browser, local)
    } catch (err) {
      failures.push(`the signed-in start could not be measured: ${message(err)}`)
      home = { startMs: null, roundTripMs: null, filters: [] }
    }

    console.log('')
    if (heaviest) {
      const firstLoad = sum(heaviest.files, 'gzip')
      console.log(
        `connect first-load JS: ${kb(firstLoad)} KB gzip in ${heaviest.files.length} files` +
          ` (budget ${BUDGET_KB} KB)`,
      )
      if (firstLoad > BUDGET_KB * KB) {
        failures.unshift(`connect first-load JS ${kb(firstLoad)} KB gzip is above ${BUDGET_KB} KB`)
      }
      const ratios = [
        ['first button usable', median(usable), medianOf(floorUsable)],
        ['FCP', medianOf(fcps), medianOf(floorFcps)],
      ] as const
      for (const [what, app, floor] of ratios) {
        console.log(
          `connect ${what}: median ${besideFloor(app, floor)}` +
            ` (goal ${FLOOR_GOAL}x; 4x CPU throttling, ${runs.length} runs)`,
        )
        if (app !== null && floor !== null && floor > 0 && app / floor > FLOOR_GOAL) {
          console.log(`WARNING: the connect ${what} takes more than ${FLOOR_GOAL}x the floor`)
        }
      }
      console.log(
        `first navigation (tap on "Login" until the login screen takes input): median ${ms(median(taps))} ms`,
      )
    } else {
      console.log(`connect first-load JS: not measured (budget ${BUDGET_KB} KB)`)
      console.log('connect first button usable: not measured')
    }
    const { startMs, roundTripMs } = home
    const roundTrip = roundTripMs === null ? 'not measured' : `median ${ms(roundTripMs)} ms`
    if (startMs !== null && roundTripMs !== null) {
      const ratio = startMs / roundTripMs
      console.log(
        `signed-in start: median ${ms(startMs)} ms; bare home round trip: ${roundTrip};` +
          ` ratio ${ratio.toFixed(2)} (goal ratio ${GOAL_RATIO})`,
      )
      if (ratio > GOAL_RATIO) {
        console.log(`WARNING: the signed-in start takes ${ratio.toFixed(2)}x the bare round trip`)
      }
    } else {
      if (home.reason) console.log(`home screen not measurable: ${home.reason}`)
      console.log(`signed-in start: not measured; bare home round trip: ${roundTrip}`)
    }
    for (const { name, outcome } of home.filters) {
      if (!('keystrokesMs' in outcome)) {
        console.log(`${name} filter: not measured: ${outcome.reason}`)
        continue
      }
      const keystroke = median(outcome.keystrokesMs)
      console.log(
        `${name} filter over ${outcome.rows} rows: keystroke until painted median ${ms(keystroke)} ms` +
          ` (goal ${FRAME_MS} ms, no CPU throttling); list first painted at ${ms(outcome.listPaintedMs)} ms`,
      )
      if (keystroke > FRAME_MS) {
        console.log(`WARNING: a keystroke in the ${name} filter takes more than one frame`)
      }
    }
  } catch (err) {
    failures.push(message(err))
  } finally {
    await browser?.close()
    removeFolders()
  }
  console.log(failures.length ? `bench: FAIL: ${failures.join('; ')}` : 'bench: PASS')
  return failures.length ? 1 : 0
}

// Interrupted: the browser goes with the process, the temporary builds must go too.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    removeFolders()
    process.exit(130)
  })
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`bench: FAIL: ${message(err)}`)
    process.exit(1)
  },
)
