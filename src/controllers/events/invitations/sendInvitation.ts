import type { Znv } from '@/services/Znv'
import { errorText, type ZnvResponse } from '@/services/core/znvHttp.service'

export const SEND_FAILED =
  'Sorry, we were unable to send your invitation at this time. Please try again later.'

/**
 * Sends one invitation for the event of the route and handles the answer as every invite screen
 * does: 204 means the server found no one it could invite (the screen stays as it is); any other
 * success notes it, makes the hub count again and goes back to it; a failure says so. The
 * selection is left alone in every case but success, so that the member can try again.
 */
export async function sendInvitation(
  znv: Znv,
  eventID: number | null,
  send: (eventID: number) => Promise<ZnvResponse<unknown>>,
): Promise<void> {
  const { invitations, loading, log, dialogs, toast, nav } = znv
  let status: number
  try {
    if (eventID === null) throw new Error('No event id in the route')
    status = (await loading.during(send(eventID))).status
  } catch (err) {
    log.error('Error sending invitation: ', errorText(err))
    return dialogs.alert(SEND_FAILED, 'Error')
  }
  if (status === 204) {
    return dialogs.alert(
      'Your invitation did not contain any valid recipients.',
      'Invitation Not Sent',
    )
  }
  toast.show('Invitation sent').catch((err) => log.error('Unable to show notice: ', err))
  invitations.shouldRefreshResponseCounts(true)
  await nav.goBack()
}
