import { createApp } from 'vue'
import './styles/theme.css'
import { buildMode, configFor } from './app/config'
import { createZnv } from './app/createZnv'
import { startUp } from './app/startup'
import { createDevice } from './platform/createDevice'
import { ShellController } from './controllers/ShellController'
import AppShell from './templates/AppShell.vue'

async function boot(): Promise<void> {
  const config = configFor(buildMode())
  // The stores are read into memory first, so that every read after this is synchronous.
  const device = await createDevice(config)
  const znv = createZnv(config, device)
  startUp(znv)
  createApp(AppShell, { shell: new ShellController(znv) }).mount('#app')
  await znv.nav.start()
}

void boot()
