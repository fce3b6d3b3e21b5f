import type { Dialogs } from '@/platform/types'
import { isNoAnswer } from './znvHttp.service'

/** What a change refused for want of a network says; it must not read as the server's fault. */
export const OFFLINE_MESSAGE = 'You are offline. Try again when you are connected.'
export const OFFLINE_TITLE = 'Offline'

/**
 * The alert for a change that failed: "offline" when no answer came, else the screen's own
 * message, or nothing where the screen only logs its failures.
 */
export function alertFailure(
  dialogs: Dialogs,
  err: unknown,
  failure?: { message: string; title: string },
): Promise<void> {
  if (isNoAnswer(err)) return dialogs.alert(OFFLINE_MESSAGE, OFFLINE_TITLE)
  return failure ? dialogs.alert(failure.message, failure.title) : Promise.resolve()
}
