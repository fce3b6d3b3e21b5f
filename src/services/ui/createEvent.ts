// The steps of creating an event from the editor or the linking screen, loaded with the first.
import type { Log } from '@/core/log'
import type { Navigator } from '@/core/navigation'
import type { Dialogs } from '@/platform/types'
import type { LoadingScreen } from '@/services/core/LoadingScreen'
import { errorText } from '@/services/core/znvHttp.service'
import type { EditContext, Events } from '@/services/Events'
import { validationErrorsOf, type DataUtils } from './dataUtils'

/** What the steps work with: the screen's own overlay, alerts and moves. */
export interface EventCreating {
  events: Events
  loading: LoadingScreen
  dataUtils: DataUtils
  dialogs: Dialogs
  nav: Navigator
  log: Log
}

/**
 * Creates the event and sends the member back, leaving the venue screen a redirect to the new
 * event's details. With `autoBack` the screen passed on the way back steps back once more.
 */
export async function createEvent(
  ui: EventCreating,
  event: EditContext,
  autoBack: boolean,
): Promise<void> {
  let location: string | null
  try {
    const response = await ui.loading.during(ui.events.create(event))
    location = response.headers.get('location')
  } catch (err) {
    ui.log.error('Error creating event: ', errorText(err))
    const errors = validationErrorsOf(err)
    if (errors !== null) return ui.dataUtils.showValidationErrors(errors)
    // The member stays and may correct the input and save again.
    return ui.dialogs.alert(
      'There was a problem creating your event. Please try again later.',
      'Unable to Create Event',
    )
  }
  // The event exists on the server from here on; without its id there is nowhere to send the
  // member but back.
  if (!location) {
    ui.log.error('Created event has no Location header')
    await ui.dialogs.alert(
      'Sorry, there was a problem finding the event that you just created. Please try again later.',
      'Error',
    )
    return ui.nav.goBack()
  }
  const id = ui.dataUtils.getIDFromResourceURL(location)
  if (id === null || id <= 0) {
    ui.log.error('No event id in the Location header: ', location)
    await ui.dialogs.alert(
      'Sorry, there was a problem loading the event that you just created. Please try again later.',
      'Error',
    )
    return ui.nav.goBack()
  }
  event.EventID = id
  ui.events.notifyEventUpdated(event, true)
  ui.events.setPendingAutoRedirect(id, true)
  if (autoBack) ui.events.setAutoBack(true)
  return ui.nav.goBack()
}
