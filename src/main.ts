// The page's first script, and its only one until the app is wanted: index.html holds the first
// paint until it has run (it is small), so that the page is drawn once it knows who is signed in.
import './styles/theme.css'
import './styles/connect.css'
import './styles/home.css'
import { apiRoot, buildMode, configFor } from '@/core/config'
import { isNativePlatform, type BridgeWindow } from '@/platform/nativePlatform'
import {
  askForHome,
  ConnectTaps,
  startKind,
  storedMember,
  type EarlyRequest,
} from '@/root/earlyStart'
import { drawEarlyHome } from '@/root/earlyHome'
import { registerOfflineFiles } from '@/root/offlineFiles'
import { afterPaint } from '@/utils/afterPaint'

const native = isNativePlatform(window as BridgeWindow)
const member = native ? null : storedMember(window.localStorage)
const kind = startKind({
  path: window.location.hash.replace(/^#/, ''),
  signedIn: native ? null : member !== null,
})
// The connect screen of index.html shows only on a start that opens it, and the address says
// so, as the app's own navigation would (without a history entry).
if (kind !== 'connect') document.documentElement.dataset.start = kind
else if (window.location.hash !== '#/connect') window.history.replaceState(null, '', '#/connect')

/** How long a signed-in start's app waits at most for home to be drawn first. */
const APP_WAITS_MS = 1000

const home: EarlyRequest | null =
  kind === 'home' && member
    ? askForHome(window.fetch.bind(window), apiRoot(configFor(buildMode())), member)
    : null
if (home) {
  // Read first, on a copy: the app's home screen takes the answer itself when it comes. Home is
  // drawn from it here, and the app loads once that is painted: its files and their start would
  // hold the drawing up. A slow answer does not keep the app waiting long.
  const drawn = home.answer
    .then((answer) => (answer.ok ? answer.clone().json() : null))
    .then((summary: unknown) => drawEarlyHome(document, summary))
  void Promise.race([drawn, new Promise((wait) => setTimeout(wait, APP_WAITS_MS))])
    .catch(() => undefined)
    .finally(() => afterPaint(loadApp))
}
// What each start's first screens need beside the app, asked for with it, in one round.
const screens: Record<string, () => Promise<unknown>[]> = {
  connect: () => [
    import('@/controllers/account/StartController'),
    import('@/templates/account/StartView.vue'),
  ],
  home: () => [import('@/controllers/MainController'), import('@/templates/HomeView.vue')],
  login: () => [
    import('@/controllers/account/LoginController'),
    import('@/templates/account/LoginView.vue'),
  ],
  signup: () => [
    import('@/controllers/account/RegisterController'),
    import('@/templates/account/RegisterView.vue'),
  ],
}
const load = (name: string) => {
  for (const chunk of screens[name]?.() ?? []) chunk.catch(() => undefined)
}

const taps =
  kind === 'connect'
    ? new ConnectTaps(document, (action) => load(action === 'facebook' ? 'connect' : action))
    : null

let loading = false
function loadApp(): void {
  if (loading) return
  loading = true
  // The start's first screen comes with the app (and on a connect start, the one its first tap
  // opens: see above).
  if (kind !== 'app') load(kind)
  import('@/root/app')
    .then(({ boot }) => boot({ kind, home, taps }))
    .catch((err: unknown) => console.error('The app did not start: ', err))
}

if (taps) {
  // The connect screen needs no script to be shown or tapped; the app comes once the page has
  // loaded and is idle, so that a first tap finds it ready, or at once when the member reaches
  // for the screen before that.
  taps.whenWanted(loadApp)
  whenIdleAfterLoad(loadApp)
} else if (!home) {
  loadApp()
}

function whenIdleAfterLoad(task: () => void): void {
  const idle = (window as Partial<Pick<Window, 'requestIdleCallback'>>).requestIdleCallback
  const later = () => (idle ? idle.call(window, task, { timeout: 1000 }) : setTimeout(task, 50))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

// The app's own files, kept for opening without a network: on a connect start now, on others
// once the app has painted their first screen.
if (!native && import.meta.env.PROD && kind === 'connect') registerOfflineFiles()
