import { createApp } from 'vue'
import './styles/theme.css'
import { buildMode, configFor } from '@/core/config'
import { createZnv } from '@/root/createZnv'
import { firstScreenPainted, mountWithFirstScreen } from '@/root/firstPaint'
import { prefetchScreen } from '@/root/screens'
import { openFirstScreen, startUp } from '@/root/startup'
import { createDevice } from '@/root/createDevice'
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
  await openFirstScreen(znv)
}

void boot()
