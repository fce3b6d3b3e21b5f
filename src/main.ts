import { createApp } from 'vue'
import './styles/theme.css'
import { buildMode, configFor } from './app/config'
import { createZnv } from './app/createZnv'
import { firstScreenPainted, mountWithFirstScreen } from './app/firstPaint'
import { prefetchScreen } from './app/screens'
import { startUp } from './app/startup'
import { createDevice } from './platform/createDevice'
import { ShellController } from './controllers/ShellController'
import AppShell from './templates/AppShell.vue'

async function boot(): Promise<void> {
  const config = configFor(buildMode())
  // The stores are read into memory first, so that every read after this is synchronous.
  const device = await createDevice(config)
  const znv = createZnv(config, device)
  // With a stored token the connect screen goes straight home: the home screen loads meanwhile.
  if (znv.account.hasToken()) prefetchScreen(znv.nav.match('/home')?.route)
  startUp(
    znv,
    firstScreenPainted(znv.nav, (frame) => requestAnimationFrame(frame)),
  )
  const shell = createApp(AppShell, { shell: new ShellController(znv) })
  mountWithFirstScreen(shell, znv.nav, '#app')
  await znv.nav.start()
}

void boot()
