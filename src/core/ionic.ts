// Ionic is set up by the first module that uses one of its components, so that screens without
// any (the connect screen) load none of it.
import { initialize } from '@ionic/core/components'
import '@ionic/core/css/core.css'
// Ionic's own parts (alerts, notices, checkboxes) follow the phone's dark setting.
import '@ionic/core/css/palettes/dark.system.css'

initialize()
