/*
 * Gathers a name and an e-mail address and sends them as a request for an invitation code. The
 * form begins with the account's user ID and empty texts, and gives way on entry to the stored
 * sign-up record if there is one. An accepted request leads back to the previous screen, while a
 * refusal or a failure is logged and ends in an alert with the form left as it was.
 */
import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { errorText } from '@/services/core/znvHttp.service'
import { emailOf, FieldMarks, hasLength, textOf } from '@/utils/formFields'
import { messageOf, recordOf } from '@/utils/records'

type Field = 'FirstName' | 'LastName' | 'Email'

export interface CodeRequest {
  UserID: number | null
  FirstName: string
  LastName: string
  Email: string
  Password?: string
  InviteCode?: string
}

/** Questions and answers about invitation codes, and the request for one. */
export default class InviteCodeHelpController {
  readonly state: { user: CodeRequest }
  readonly marks = new FieldMarks<Field>(['FirstName', 'LastName', 'Email'])

  constructor(private readonly znv: Znv) {
    this.state = reactive({
      user: { UserID: znv.account.getUserID(), Email: '', FirstName: '', LastName: '' },
    })
  }

  /** Works on the sign-up screen's record itself, so changes here show there. */
  beforeEnter(): void {
    const info = this.znv.account.getInviteCodeInfo()
    if (info) this.state.user = info
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  focus(field: Field): void {
    this.marks.focus(field)
  }

  async requestInviteCode(): Promise<void> {
    const { account, dialogs, loading, log, toast, nav } = this.znv
    const user = this.state.user
    const email = emailOf(user.Email)
    const valid = this.marks.check({
      FirstName: hasLength(textOf(user.FirstName), 3),
      LastName: hasLength(textOf(user.LastName), 3),
      Email: hasLength(email, 5),
    })
    if (!valid) return
    let answer: { IsSuccessful?: boolean; Error?: string }
    try {
      // The sign-up form's password travels with the shared record; a code request has no use for it.
      const { Password, ...rest } = user
      void Password
      // The cleaned values must come after the spread, or the raw texts would win and the request
      // would differ from what the check approved. The rest of the record, such as UserID, goes
      // along unchanged.
      const request = {
        ...rest,
        FirstName: textOf(user.FirstName),
        LastName: textOf(user.LastName),
        Email: email,
      }
      const { data } = await loading.during(account.requestInviteCode(request))
      answer = recordOf(data)
    } catch (err) {
      log.error('Error requesting invitation code: ', errorText(err))
      return dialogs.alert(
        'Sorry, your request could not be processed at this time. Please try again later.',
        'Error Requesting Code',
      )
    }
    // Requires the boolean true: a missing flag or the text "true" falls through to the alert.
    if (answer.IsSuccessful === true) {
      // Not awaited, so going back does not wait for the notice.
      void toast.show('Invitation Code requested')
      await nav.goBack()
      return
    }
    log.error('Invitation code request refused: ', answer)
    await dialogs.alert(
      messageOf(
        answer.Error,
        'Sorry, your request could not be processed at this time. Please try again later.',
      ),
      'Error Requesting Code',
    )
  }
}
