import { defineComponent } from 'vue'
import { configFor, type RunMode, type ZnvConfig } from '@/core/config'
import { createZnv } from '@/root/createZnv'
import type { Znv } from '@/services/Znv'
import { Log, type LogLevel } from '@/core/log'
import type { RouteMatch, ScreenResolver } from '@/core/screenTypes'
import type { RouteDef } from '@/core/screenTypes'
import { createFakeDevice, type FakeDevice, type FakeDeviceOptions } from './fakeDevice'
import { FakeServer, type Reply } from './fakeServer'

export interface LogLine {
  level: LogLevel
  line: string
}

/** Screens stand in as plain controllers that record their hooks, so no template is loaded. */
export class StubScreen {
  static readonly instances: StubScreen[] = []
  readonly hooks: string[] = []
  constructor(
    readonly znv: Znv,
    readonly match: RouteMatch,
  ) {
    StubScreen.instances.push(this)
  }
  beforeEnter(): void {
    this.hooks.push('beforeEnter')
  }
  afterEnter(): void {
    this.hooks.push('afterEnter')
  }
}

export const stubResolver: ScreenResolver<Znv> = async (route: RouteDef) => ({
  Controller: StubScreen,
  View: defineComponent({ name: route.name, render: () => null }),
})

export interface TestAppOptions extends Partial<Omit<FakeDeviceOptions, 'server'>> {
  mode?: RunMode
  config?: Partial<ZnvConfig>
  resolve?: ScreenResolver<Znv>
}

/** The app as the root builds it: what screens get, and the navigation's start. */
export type TestZnv = ReturnType<typeof createZnv>

export interface TestApp {
  znv: TestZnv
  device: FakeDevice
  server: FakeServer
  logs: LogLine[]
  /** Every log line as one text, for canary searches. */
  logText(): string
}

export const TOKEN = 'TOKEN-CANARY-7f3a'

/** A member record as the server returns it. */
export function member(overrides: Record<string, unknown> = {}) {
  return { ID: 7, FirstName: 'Ada', LastName: 'Lovelace', Email: 'ada@example.test', ...overrides }
}

/** Stored state of a signed-in member. */
export function signedIn(user = member()) {
  return {
    secure: { zv_authorization_token: TOKEN },
    persistent: { zv_user: JSON.stringify(user), zv_new: 'false' },
  }
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const server = new FakeServer()
  const device = createFakeDevice({ ...options, server })
  const logs: LogLine[] = []
  const log = new Log((level, line) => void logs.push({ level, line }))
  const config = { ...configFor(options.mode ?? 'local'), ...options.config }
  const znv = createZnv(config, device, log, options.resolve ?? stubResolver)
  return { znv, device, server, logs, logText: () => logs.map((l) => l.line).join('\n') }
}

/**
 * Answers a POST a moment later, noting whether the loading overlay was up meanwhile: the
 * request goes out just before a screen shows its overlay.
 */
export function answerCovered(app: TestApp, resource: string, reply: Reply): boolean[] {
  const covered: boolean[] = []
  app.server.on('POST', resource, async () => {
    await new Promise((r) => realSetImmediate(r))
    covered.push(app.znv.loading.state.visible)
    return reply
  })
  return covered
}

// Kept before any test fakes the timers, so that settle() works with fake timers too.
const realSetImmediate = globalThis.setImmediate

/** Let pending promise callbacks (and fake-server answers) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => realSetImmediate(r))
}
