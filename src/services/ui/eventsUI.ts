import type { Log } from '@/core/log'
import type { Navigator } from '@/core/navigation'
import type { Dialogs } from '@/platform/types'
import type { LoadingScreen } from '@/services/core/LoadingScreen'
import type { EditContext, Events } from '@/services/Events'
import type { DataUtils } from '@/services/ui/dataUtils'

const createSteps = () => import('./createEvent')

/** The event screens' shared steps: the editor and the linking screen both create events here. */
export class EventsUI {
  constructor(
    readonly events: Events,
    readonly loading: LoadingScreen,
    readonly dataUtils: DataUtils,
    readonly dialogs: Dialogs,
    readonly nav: Navigator,
    readonly log: Log,
  ) {}

  /**
   * Creates the event and sends the member back, leaving the venue screen a redirect to the new
   * event's details. With `autoBack` the screen passed on the way back steps back once more.
   * The steps load with the first event created: most runs create none.
   */
  async createEvent(event: EditContext, autoBack = false): Promise<void> {
    return (await createSteps()).createEvent(this, event, autoBack)
  }
}
