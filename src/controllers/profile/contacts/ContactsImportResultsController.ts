import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { errorText } from '@/services/core/znvHttp.service'
import { STATUS_INVITED } from '@/services/user/UserContacts'
import {
  answerError,
  answerSummary,
  contactAnswerOf,
  INVITATION_SENT,
  offersFriendRequest,
  offersInvitation,
  resultRowsOf,
  sendFriendRequest,
  validationErrorsOf,
  type ResultRow,
} from './contactResults'

const INVITE_REFUSED = 'Sorry, your invitation could not be sent. Please try again later.'
const INVITE_FAILED = 'There was a problem sending your invitation. Please try again later.'

/** What the server made of each imported contact, with a friend request or invitation to send. */
export default class ContactsImportResultsController {
  readonly state = reactive({ results: [] as ResultRow[], place: { top: 0 } })

  readonly offersFriendRequest = offersFriendRequest
  readonly offersInvitation = offersInvitation

  /** Not cached: each opening takes the results the import left. */
  constructor(private readonly znv: Znv) {
    this.state.results = resultRowsOf(znv.user.importResultsCache)
  }

  beforeEnter(): void {
    this.znv.mainButton.off()
  }

  addFriend(row: ResultRow): Promise<void> {
    return sendFriendRequest(this.znv, row)
  }

  /** An invitation to join for one person; a row without an address sends nothing. */
  async invite(row: ResultRow): Promise<void> {
    const email = row.Email
    if (email === null || !offersInvitation(row)) return
    const { userContacts, loading, log, dialogs, dataUtils } = this.znv
    let data: unknown
    try {
      ;({ data } = await loading.during(userContacts.invite([email])))
    } catch (err) {
      log.error('Error sending app invitations: ', errorText(err))
      const errors = validationErrorsOf(err)
      if (errors) return dataUtils.showValidationErrors(errors, 'Invitation Error')
      return dialogs.alert(INVITE_FAILED, 'Unable to Send Invitation')
    }
    const answer = contactAnswerOf(data)
    log.debug('Invite contact answer: ', answerSummary(answer))
    if (answer.IsSucessful !== true) {
      return dialogs.alert(answerError(answer) ?? INVITE_REFUSED, 'Cannot Send Invitation')
    }
    row.Status = STATUS_INVITED
    row.StatusDesc = INVITATION_SENT
  }

  /** Past the import screen, back where the import was opened from. */
  finish(): Promise<void> {
    return this.znv.nav.goBackTwo()
  }
}
