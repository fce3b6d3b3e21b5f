import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { errorText } from '@/services/core/znvHttp.service'
import { emailOf, FieldMarks } from '@/utils/formFields'
import { wholeNumber } from '@/utils/records'
import {
  answerError,
  answerSummary,
  contactAnswerOf,
  resultsOf,
  validationErrorsOf,
} from './contactResults'

export const INVITE_RESULTS_PATH = '/profile/friends/invitesocialResults'

const UNAVAILABLE = 'Sorry, this feature is currently unavailable. Please try again later.'
const NONE_TICKED = 'Please add select at least one person to invite.'
const SEND_REFUSED = 'Sorry, your invitations could not be sent. Please try again later.'
const SEND_FAILED = 'There was a problem sending your invitations. Please try again later.'

/** One address of the invitation list and its tick. */
export interface InviteEntry {
  email: string
  state: boolean
}

/** The number of invitations left as the server answers it: null is no limit. */
export function invitesLeftOf(data: unknown): number | null {
  if (data === null || data === undefined || data === '') return null
  const left = wholeNumber(data)
  // An answer that is not a count grants nothing; the server has the last word anyway.
  return left === null ? 0 : Math.max(0, left)
}

/** The same address, whatever its blanks and letter case. */
function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase()
}

/** The member collects e-mail addresses and invites the ticked ones to join in one request. */
export default class ContactsInviteController {
  readonly state = reactive({
    email: '',
    invitesLeft: 0 as number | null,
    canInvite: false,
    /** The invitations left are known, or could not be: the instructions can show. */
    loaded: false,
    invitations: [] as InviteEntry[],
  })
  readonly marks = new FieldMarks<'email'>(['email'])
  /** Settles once the invitations left are known (or could not be). */
  readonly ready: Promise<void>

  // Built anew on each opening (the screen is only left by going back, which drops it).
  constructor(private readonly znv: Znv) {
    this.ready = this.load()
  }

  beforeEnter(): void {
    this.znv.mainButton.off()
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  focus(): void {
    this.marks.focus('email')
  }

  toggle(entry: InviteEntry): void {
    entry.state = !entry.state
  }

  /** Adds the typed address, ticked; text that yields no address only marks the field. */
  add(): Promise<void> | void {
    const address = emailOf(this.state.email)
    if (address === null) {
      this.marks.check({ email: false })
      return
    }
    if (this.state.invitations.some((e) => sameAddress(e.email, address))) {
      // The field keeps its text, so the member sees what was refused.
      return this.znv.dialogs.alert(
        'This email address is already in the invitation list.',
        'Email Exists',
      )
    }
    this.state.invitations.push({ email: address, state: true })
    this.state.email = ''
  }

  /** One request with the ticked addresses; on any failure the list stays as it is. */
  async invite(): Promise<void> {
    if (!this.state.canInvite) return
    const { userContacts, user, loading, log, dialogs, dataUtils, nav } = this.znv
    if (this.state.invitations.length === 0) {
      this.marks.check({ email: false })
      return
    }
    const emails = this.state.invitations.filter((e) => e.state).map((e) => e.email)
    // No title of its own: the dialog shows none.
    if (emails.length === 0) return dialogs.alert(NONE_TICKED, '')
    let data: unknown
    try {
      ;({ data } = await loading.during(userContacts.invite(emails)))
    } catch (err) {
      log.error('Error sending app invitations: ', errorText(err))
      const errors = validationErrorsOf(err)
      if (errors) return dataUtils.showValidationErrors(errors, 'Check Your Input')
      return dialogs.alert(SEND_FAILED, 'Unable to Send Invitations')
    }
    const answer = contactAnswerOf(data)
    log.debug('Invite contacts answer: ', answerSummary(answer))
    if (answer.IsSucessful === true) {
      user.inviteResultsCache = resultsOf(answer)
      return nav.goToPath(INVITE_RESULTS_PATH)
    }
    return dialogs.alert(answerError(answer) ?? SEND_REFUSED, 'Cannot Send Invitations')
  }

  private async load(): Promise<void> {
    const { user, loading, log, dialogs } = this.znv
    let failed = false
    loading.show()
    try {
      const { data } = await user.getAppInvitesLeft()
      this.state.invitesLeft = invitesLeftOf(data)
      this.state.canInvite = this.state.invitesLeft === null || this.state.invitesLeft > 0
    } catch (err) {
      log.error('Error retrieving app invitations left: ', errorText(err))
      failed = true
    } finally {
      this.state.loaded = true
      loading.hide()
    }
    if (failed) await dialogs.alert(UNAVAILABLE, 'Invitations Unavailable')
  }
}
