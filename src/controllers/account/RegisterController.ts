import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { messageOf } from '@/utils/records'
import { authAnswerOf, signInOutcome, type AuthAnswer } from '@/services/core/Account'
import { errorText } from '@/services/core/znvHttp.service'
import { emailOf, FieldMarks, hasLength, textOf } from '@/utils/formFields'

type Field = 'Email' | 'Password' | 'FirstName' | 'LastName' | 'InviteCode'

/** E-mail sign-up with an invitation code. */
export default class RegisterController {
  // Built anew on every visit; the form's values come back from the invitation code record.
  static readonly cacheable = false

  readonly state = reactive({
    Email: '',
    Password: '',
    FirstName: '',
    LastName: '',
    InviteCode: '',
  })
  readonly marks = new FieldMarks<Field>([
    'Email',
    'Password',
    'FirstName',
    'LastName',
    'InviteCode',
  ])

  constructor(private readonly znv: Znv) {}

  beforeEnter(): void {
    this.znv.mainButton.off()
    const info = this.znv.account.getInviteCodeInfo()
    if (!info) return
    this.state.Email = info.Email
    this.state.Password = info.Password
    this.state.FirstName = info.FirstName
    this.state.LastName = info.LastName
    this.state.InviteCode = info.InviteCode
  }

  back(): Promise<void> {
    return this.znv.nav.goToPath('/connect')
  }

  focus(field: Field): void {
    this.marks.focus(field)
  }

  /** The code shows in capitals as the member types. */
  setInviteCode(text: string): void {
    this.state.InviteCode = text.toUpperCase()
  }

  goToInviteCodeHelp(): Promise<void> {
    // Empty names are passed as they are, so a typed password or code also survives the visit.
    const { FirstName, LastName, Email, Password, InviteCode } = this.state
    this.znv.account.setInviteCodeInfo(FirstName, LastName, Email, null, Password, InviteCode)
    return this.znv.nav.goToPath('/inviteCodeHelp')
  }

  async register(): Promise<void> {
    const { account, dialogs, loading, log } = this.znv
    const form = {
      Email: emailOf(this.state.Email) ?? '',
      Password: this.state.Password,
      FirstName: textOf(this.state.FirstName),
      LastName: textOf(this.state.LastName),
      InviteCode: textOf(this.state.InviteCode),
    }
    const valid = this.marks.check({
      Email: hasLength(form.Email, 5),
      Password: hasLength(form.Password, 4),
      FirstName: hasLength(form.FirstName, 3),
      LastName: hasLength(form.LastName, 3),
      InviteCode: hasLength(form.InviteCode, 4),
    })
    if (!valid) return
    let answer: Partial<AuthAnswer>
    let data: unknown
    try {
      ;({ data } = await loading.during(account.register(form)))
      answer = authAnswerOf(data)
    } catch (err) {
      log.error('Error processing registration: ', errorText(err))
      return dialogs.alert(
        'Your registration could not be processed. Please try again later.',
        'Registration Error',
      )
    }
    // Without a token the interests screen that follows could not load or save anything.
    if (answer.IsSuccessful === true && account.hasToken()) {
      // Its failures are logged where they happen; the member goes on either way.
      this.znv.location.report().catch(() => undefined)
      await this.znv.nav.goToPath('/categories')
      return
    }
    log.error('Registration refused: ', { ...signInOutcome(data), Error: answer.Error })
    await dialogs.alert(
      messageOf(answer.Error, 'Your registration could not be processed. Please try again later.'),
      'Error',
    )
  }
}
