import { createApp } from 'vue'
import { buildMode, configFor } from '@/core/config'
import { takeConnectScreen } from '@/templates/account/connectScreen'
import { takeEarlyHome } from '@/templates/earlyHome'
import type StartController from '@/controllers/account/StartController'
import { ShellController } from '@/controllers/ShellController'
import AppShell from '@/templates/AppShell.vue'
import { createDevice } from './createDevice'
import { createZnv } from './createZnv'
import {
  firstPath,
  withEarlyAnswer,
  type ConnectTaps,
  type EarlyRequest,
  type StartKind,
} from './earlyStart'
import { firstScreenPainted, mountWithFirstScreen } from './firstPaint'
import { registerOfflineFiles } from './offlineFiles'
import { openFirstScreen, startUp } from './startup'

/** What the page's first script hands the app. */
export interface Start {
  kind: StartKind
  /** The home summary, asked for before the app arrived. */
  home: EarlyRequest | null
  /** The connect screen's controls until the app takes them over. */
  taps: ConnectTaps | null
}

/** Builds the app and shows its first screen. */
export async function boot({ kind, home, taps }: Start): Promise<void> {
  const config = configFor(buildMode())
  // The stores are read into memory first, so that every read after this is synchronous.
  const base = await createDevice(config)
  const device = home ? { ...base, fetch: withEarlyAnswer(base.fetch, home) } : base
  const znv = createZnv(config, device)
  const painted = firstScreenPainted(znv.nav, (frame) => requestAnimationFrame(frame))
  startUp(znv, painted)
  // A connect start has registered them already; a phone carries its files.
  if (kind !== 'connect' && import.meta.env.PROD && znv.device.info.platform === 'web') {
    void painted.then(() => registerOfflineFiles())
  }
  const shell = createApp(AppShell, { shell: new ShellController(znv) })
  // The connect screen of index.html leaves the page before the shell is put there, and comes
  // back as the connect screen's own whenever that is shown.
  mountWithFirstScreen(shell, znv.nav, '#app', () => {
    takeConnectScreen(document)
    takeEarlyHome(document)
    delete document.documentElement.dataset.start
  })
  // With a token the connect screen would go straight home: home opens at once.
  await openFirstScreen(znv, firstPath(znv.device.address.getPath(), znv.account.hasToken()))
  // The connect screen's view takes its taps now; one made before, while the app was on its
  // way, is done now.
  const action = taps?.handOver() ?? null
  const shown = znv.nav.state.current
  if (!action || shown?.match.route.name !== 'connect') return
  const start = shown.ctrl as StartController
  if (action === 'facebook') await start.loginWithFacebook()
  else if (action === 'login') await start.goToLogin()
  else await start.goToSignUp()
}
