// npm run bench: builds the production client and measures the connect screen beside its floor
// (the same screen as plain HTML, without a script): when its "Login" link is painted and takes a
// tap, its first contentful paint, the scripts it loads until its load event (the first load)
// and after it until quiet (the app, asked for once the page is idle), and the first navigation
// (a tap on "Login" until the login screen is painted); builds the local client and, against the
// test server, times the signed-in start beside its floor (a plain page that reads the stored
// token, asks for the same home summary and shows it), and keystrokes in the long lists'
// filters. Every load is a fresh browser with an empty profile, and the app and its floor load
// in turn. Prints each figure with its floor and ratio, and exits non-zero when a goal is lost
// or a figure cannot be taken.
import { mkdtempSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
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
  homeFloorRun,
  homeRun,
  writeFloor,
  writeHomeFloor,
  type ConnectRun,
  type FloorRun,
  type FilterRun,
  type FilteredList,
  type HomeRun,
  type Session,
} from './measure.js'
import { KB, kb, median, ms, sum, table, type JsFile } from './report.js'

const CONNECT_RUNS = 7
const HOME_RUNS = 7
// "npm run bench -- --only=connect" (or home, filter): one part alone, for a quick look; the
// bench then fails, as the other figures are not taken.
const ONLY = /^--only=(connect|home|filter)$/.exec(
  process.argv.find((a) => a.startsWith('--only=')) ?? '',
)?.[1]
const CONNECT_ONLY = ONLY === 'connect'
const skip = (part: 'connect' | 'home' | 'filter') => ONLY !== undefined && ONLY !== part
const LOCAL_PORT = 22222
const LOCAL_ORIGIN = `http://127.0.0.1:${LOCAL_PORT}`
const LOCAL_API = `${LOCAL_ORIGIN}/v1.0/api/`
const ROUTES_FILE = fileURLToPath(new URL('../src/root/routes.ts', import.meta.url))
const DEMO = { Email: 'demo@zonvelle.test', Password: 'zonvelle' }

/** The goals: a figure beyond its goal fails the bench. */
export const GOALS = {
  /** Times the floor's figure. */
  connectUsable: 1.5,
  connectFcp: 1.5,
  /** Kilobytes of JavaScript, gzip. */
  connectFirstLoadKb: 35,
  /** Times the home floor's figure. */
  homeStart: 1.3,
  /** Milliseconds: two frames at 60 Hz. */
  filterKeystrokeMs: 33,
  /** Milliseconds: a tap on "Login" until the login screen is painted, as before the change. */
  firstNavigationMs: 100,
  /** Kilobytes, gzip: the app that a connect start loads once idle, so that it grows no more. */
  appAtIdleKb: 55,
}

// Long lists with a filter, over the many-friends data: 5,004 friends, and a 5,000-contact book.
const FILTERED_LISTS: (FilteredList & { name: string; goal: boolean })[] = [
  {
    name: 'invite friends',
    path: '/event/108/invite/friends',
    list: 'Friend lists and friends',
    field: 'Search friends and friend lists',
    goal: true,
  },
  {
    name: 'contact import',
    path: '/profile/friends/importContacts',
    list: 'Contacts',
    field: 'Search contacts',
    storage: { zv_sample_contacts: '5000' },
    goal: false,
  },
]

/**
 * Shared by tempFolder, which adds to it, and removeFolders, which empties it. It lives at module
 * level so that the signal handlers can reach folders that main created.
 */
const folders: string[] = []
const tempFolder = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `znv-bench-${name}-`))
  folders.push(dir)
  return dir
}
const removeFolders = () => {
  // splice(0) takes the entries out of the array before the loop starts, so a second call finds
  // nothing to do. With force, a folder that is already gone is not an error.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
}

/**
 * Rejects when the limit passes first, otherwise settles as the given promise does. Only the wait
 * is cut short: the work behind the promise is not cancelled and may still finish later.
 */
const withTimeout = <T>(promise: Promise<T>, limitMs: number, what: string): Promise<T> => {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    // The promise executor runs at once, so timer is set before the race below begins and finally
    // can clear it. Left uncleared, it would keep the event loop busy until the limit.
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
async function measureConnect(outDir: string): Promise<ConnectOutcome> {
  let server: Server | undefined
  try {
    server = await serveFolder(outDir)
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    await writeFloor(origin, outDir)
    const outcome: ConnectOutcome = { runs: [], floors: [] }
    for (let i = 0; i < CONNECT_RUNS; i++) {
      try {
        outcome.runs.push(await connectRun(origin))
        outcome.floors.push(await floorRun(origin))
      } catch (err) {
        throw new Error(`connect run ${i + 1}: ${message(err)}`, { cause: err })
      }
    }
    return outcome
  } finally {
    if (server) await closeServer(server)
  }
}

async function signIn(): Promise<Session> {
  const answer = await fetch(`${LOCAL_API}auth`, {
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

interface HomeOutcome {
  runs: HomeRun[]
  floors: HomeRun[]
  filters: { name: string; goal: boolean; outcome: FilterRun | { reason: string } }[]
}

/** The local client against the test server: the signed-in start beside its floor, the filters. */
async function measureHome(outDir: string): Promise<HomeOutcome> {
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
      throw new Error(
        `port ${LOCAL_PORT} is taken (is "npm start" or a browser suite running?); run the bench in a network namespace of its own`,
      )
    }
    throw err
  }
  try {
    const session = await signIn()
    if (!skip('home')) await writeHomeFloor(LOCAL_ORIGIN, session, LOCAL_API, outDir)
    const outcome: HomeOutcome = { runs: [], floors: [], filters: [] }
    for (let i = 0; i < (skip('home') ? 0 : HOME_RUNS); i++) {
      try {
        outcome.runs.push(await homeRun(LOCAL_ORIGIN, session))
        outcome.floors.push(await homeFloorRun(LOCAL_ORIGIN, session))
      } catch (err) {
        throw new Error(`signed-in start run ${i + 1}: ${message(err)}`, { cause: err })
      }
    }
    noteOutside(outcome.runs.flatMap((r) => r.outside))
    for (const screen of skip('filter') ? [] : FILTERED_LISTS) {
      try {
        const run = await filterRun(LOCAL_ORIGIN, session, screen)
        outcome.filters.push({ name: screen.name, goal: screen.goal, outcome: run })
      } catch (err) {
        outcome.filters.push({
          name: screen.name,
          goal: screen.goal,
          outcome: { reason: message(err) },
        })
      }
    }
    return outcome
  } finally {
    await server.close()
  }
}

function noteOutside(urls: string[]): void {
  // The same address usually turns up in several runs; the set lists it once.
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
      `Connect start, until the page is quiet for 1 s: ${connectFiles.length} JS files`,
      ['file', 'raw KB', 'gzip KB', ''],
      connectFiles.map((f) => [
        f.name,
        kb(f.raw),
        kb(f.gzip),
        f.later ? 'once idle' : 'first load',
      ]),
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

/** One row of the closing table: the app's figure, its floor, and the goal it is held to. */
interface Row {
  what: string
  app: number | null
  floor: number | null
  unit: 'ms' | 'KB'
  /** A ratio to the floor when the row has a floor, else a limit in the row's unit. */
  goal: number
  reason?: string
}

function rowText({ what, app, floor, unit, goal, reason }: Row): [string, boolean] {
  const value = (v: number) => (unit === 'KB' ? `${kb(v * KB)} KB` : `${ms(v)} ms`)
  if (app === null) return [`${what}: not measured${reason ? ` (${reason})` : ''}`, false]
  if (floor === null) {
    const ok = app <= goal
    return [`${what}: ${value(app)}, floor -, goal <= ${value(goal)}: ${ok ? 'ok' : 'LOST'}`, ok]
  }
  const ratio = app / floor
  const ok = floor > 0 && ratio <= goal
  return [
    `${what}: ${value(app)}, floor ${value(floor)}, ${ratio.toFixed(2)}x, goal <= ${goal}x: ${ok ? 'ok' : 'LOST'}`,
    ok,
  ]
}

const medianOf = (values: number[]) => (values.length ? median(values) : null)

async function main(): Promise<number> {
  const failures: string[] = []
  const rows: Row[] = []
  try {
    const production = tempFolder('production')
    const local = tempFolder('local')
    if (!CONNECT_ONLY) buildClient('local', local)
    if (ONLY !== 'filter' && ONLY !== 'home') buildClient('production', production)

    let runs: ConnectRun[] = []
    let floors: FloorRun[] = []
    let connectFailure: string | undefined
    try {
      if (skip('connect')) connectFailure = `skipped (--only=${ONLY})`
      else ({ runs, floors } = await measureConnect(production))
    } catch (err) {
      connectFailure = message(err)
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
    if (!skip('connect')) printBuildTables(production, heaviest?.files)

    const usable = runs.map((r) => r.usableMs)
    const fcps = runs.map((r) => r.fcpMs)
    const taps = runs.map((r) => r.tapToLoginMs)
    if (runs.length) {
      console.log(`\nConnect screen, 4x CPU throttling, ${runs.length} fresh browsers each:`)
      console.log(`  "Login" link painted, taking a tap: ${list(usable)} ms`)
      console.log(`  first contentful paint: ${list(fcps)} ms`)
      console.log(`  tap on "Login" until the login screen is painted: ${list(taps)} ms`)
      console.log(`The floor (the same screen as plain HTML, no script), loaded in between:`)
      console.log(`  "Login" link painted: ${list(floors.map((r) => r.usableMs))} ms`)
      console.log(`  first contentful paint: ${list(floors.map((r) => r.fcpMs))} ms`)
    }
    // The first load is what the page asks for until it has loaded, the connect screen up and
    // taking taps; the app comes after, once the page is idle, and is held to a budget of its own.
    const first = heaviest?.files.filter((f) => !f.later) ?? []
    const idle = heaviest?.files.filter((f) => f.later) ?? []
    const firstLoad = heaviest ? sum(first, 'gzip') / KB : null
    rows.push(
      {
        what: 'connect: first usable button',
        app: medianOf(usable),
        floor: medianOf(floors.map((r) => r.usableMs)),
        unit: 'ms',
        goal: GOALS.connectUsable,
        reason: connectFailure,
      },
      {
        what: 'connect: first contentful paint',
        app: medianOf(fcps),
        floor: medianOf(floors.map((r) => r.fcpMs)),
        unit: 'ms',
        goal: GOALS.connectFcp,
        reason: connectFailure,
      },
      {
        what: `connect: first-load JavaScript, gzip, until the page has loaded${heaviest ? ` (${first.length} files)` : ''}`,
        app: firstLoad,
        floor: null,
        unit: 'KB',
        goal: GOALS.connectFirstLoadKb,
        reason: connectFailure,
      },
    )
    const tapRow: Row = {
      what: 'connect: first navigation, tap on "Login" until the login screen is painted',
      app: medianOf(taps),
      floor: null,
      unit: 'ms',
      goal: GOALS.firstNavigationMs,
      reason: connectFailure,
    }

    let home: HomeOutcome | undefined
    let homeFailure: string | undefined = CONNECT_ONLY ? 'skipped (--connect-only)' : undefined
    try {
      if (!CONNECT_ONLY) home = await measureHome(local)
    } catch (err) {
      homeFailure = message(err)
    }
    if (home?.runs.length) {
      console.log(`\nSigned-in start, 4x CPU throttling, ${home.runs.length} fresh browsers each:`)
      console.log(`  main event painted: ${list(home.runs.map((r) => r.paintedMs))} ms`)
      console.log(
        `The floor (a plain page that asks for the home summary and shows it), in between:`,
      )
      console.log(`  main event painted: ${list(home.floors.map((r) => r.paintedMs))} ms`)
    }
    rows.push({
      what: 'signed in: start until the main event is painted',
      app: home ? medianOf(home.runs.map((r) => r.paintedMs)) : null,
      floor: home ? medianOf(home.floors.map((r) => r.paintedMs)) : null,
      unit: 'ms',
      goal: GOALS.homeStart,
      reason: homeFailure,
    })
    const idleRow: Row = {
      what: `connect: the app, loaded once the page is idle, gzip${heaviest ? ` (${idle.length} files)` : ''}`,
      app: heaviest ? sum(idle, 'gzip') / KB : null,
      floor: null,
      unit: 'KB',
      goal: GOALS.appAtIdleKb,
      reason: connectFailure,
    }
    const others: Row[] = [tapRow, idleRow]
    for (const { name, goal, outcome } of home?.filters ?? []) {
      const what = `${name}: keystroke in the filter until the filtered rows are painted`
      if (!('keystrokesMs' in outcome)) {
        ;(goal ? rows : others).push({
          what,
          app: null,
          floor: null,
          unit: 'ms',
          goal: GOALS.filterKeystrokeMs,
          reason: outcome.reason,
        })
        continue
      }
      console.log(
        `${name} over ${outcome.rows} rows, 4x CPU throttling: keystroke until painted ${list(outcome.keystrokesMs)} ms`,
      )
      ;(goal ? rows : others).push({
        what: `${what} (${outcome.rows} rows)`,
        app: median(outcome.keystrokesMs),
        floor: null,
        unit: 'ms',
        goal: GOALS.filterKeystrokeMs,
      })
    }
    if (!home?.filters.length) {
      rows.push({
        what: 'invite friends: keystroke in the filter until the filtered rows are painted',
        app: null,
        floor: null,
        unit: 'ms',
        goal: GOALS.filterKeystrokeMs,
        reason: homeFailure,
      })
    }

    console.log('\nThe figures (medians; 4x CPU throttling, 390 x 844, a fresh browser per load):')
    for (const row of rows) {
      const [text, ok] = rowText(row)
      console.log(`  ${text}`)
      if (!ok) failures.push(text)
    }
    console.log('Beside them:')
    for (const row of others) {
      const [text, ok] = rowText(row)
      console.log(`  ${text}`)
      if (!ok) failures.push(text)
    }
  } catch (err) {
    failures.push(message(err))
  } finally {
    removeFolders()
  }
  console.log(failures.length ? `bench: FAIL: ${failures.join('; ')}` : 'bench: PASS')
  return failures.length ? 1 : 0
}

// Interrupted: the browser goes with the process, the temporary builds must go too.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // process.exit does not run main's finally block, so the folders are removed here first. While
    // a build blocks the event loop this handler has to wait until that build's process ends.
    removeFolders()
    process.exit(130)
  })
}

// Exits explicitly so that a leftover open handle cannot keep the process alive. main catches
// errors from its steps itself, so the rejection branch is for errors thrown during its cleanup.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`bench: FAIL: ${message(err)}`)
    process.exit(1)
  },
)
