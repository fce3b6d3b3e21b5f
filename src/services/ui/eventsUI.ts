import type { Log } from '@/core/log'
import type { Navigator } from '@/core/navigation'
import type { Dialogs } from '@/platform/types'
import type { LoadingScreen } from '@/services/core/LoadingScreen'
import { ApiError, errorText } from '@/services/core/znvHttp.service'
import type { EditContext, Events } from '@/services/Events'
import { validationLines, type DataUtils } from '@/services/ui/dataUtils'
import { recordOf } from '@/utils/records'

/** The `Errors` of a 422 answer when it has something to show, else null. */
export function validationErrorsOf(err: unknown): unknown {
  if (!(err instanceof ApiError) || err.status !== 422) return null
  const { Errors } = recordOf<{ Errors: unknown }>(err.data)
  return validationLines(Errors).length > 0 ? Errors : null
}

/** The event screens' shared steps: the editor and the linking screen both create events here. */
export class EventsUI {
  constructor(
    private readonly events: Events,
    private readonly loading: LoadingScreen,
    private readonly dataUtils: DataUtils,
    private readonly dialogs: Dialogs,
    private readonly nav: Navigator,
    private readonly log: Log,
  ) {}

  /**
   * Creates the event and sends the member back, leaving the venue screen a redirect to the new
   * event's details. With `autoBack` the screen passed on the way back steps back once more.
   */
  async createEvent(event: EditContext, autoBack = false): Promise<void> {
    let location: string | null
    try {
      const response = await this.loading.during(this.events.create(event))
      location = response.headers.get('location')
    } catch (err) {
      this.log.error('Error creating event: ', errorText(err))
      const errors = validationErrorsOf(err)
      if (errors !== null) return this.dataUtils.showValidationErrors(errors)
      // The member stays and may correct the input and save again.
      return this.dialogs.alert(
        'There was a problem creating your event. Please try again later.',
        'Unable to Create Event',
      )
    }
    // The event exists on the server from here on; without its id there is nowhere to send the
    // member but back.
    if (!location) {
      this.log.error('Created event has no Location header')
      await this.dialogs.alert(
        'Sorry, there was a problem finding the event that you just created. Please try again later.',
        'Error',
      )
      return this.nav.goBack()
    }
    const id = this.dataUtils.getIDFromResourceURL(location)
    if (id === null || id <= 0) {
      this.log.error('No event id in the Location header: ', location)
      await this.dialogs.alert(
        'Sorry, there was a problem loading the event that you just created. Please try again later.',
        'Error',
      )
      return this.nav.goBack()
    }
    event.EventID = id
    this.events.notifyEventUpdated(event, true)
    this.events.setPendingAutoRedirect(id, true)
    if (autoBack) this.events.setAutoBack(true)
    return this.nav.goBack()
  }
}
