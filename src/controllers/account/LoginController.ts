/*
 * Signs a member in by e-mail and password, and resets the password using the same address field.
 * Both actions clean the address, mark fields that fail the check, send the request under the
 * loading overlay and then report the outcome. A login that succeeds and leaves a token with the
 * account moves to the home screen; one answered otherwise is logged out before its alert. A
 * request that throws leads to an alert without that logout.
 */
import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { messageOf, recordOf } from '@/utils/records'
import { authAnswerOf, type AuthAnswer } from '@/services/core/Account'
import { ApiError, errorText } from '@/services/core/znvHttp.service'
import { emailOf, FieldMarks, hasLength } from '@/utils/formFields'

type Field = 'Email' | 'Password'

/** E-mail login and the password reset. */
export default class LoginController {
  readonly state = reactive({ Email: '', Password: '' })
  readonly marks = new FieldMarks<Field>(['Email', 'Password'])

  constructor(private readonly znv: Znv) {}

  afterEnter(): void {
    this.znv.mainButton.off()
  }

  back(): Promise<void> {
    return this.znv.nav.goToPath('/connect')
  }

  focus(field: Field): void {
    this.marks.focus(field)
  }

  async login(): Promise<void> {
    const { account, dialogs, loading, log } = this.znv
    const email = emailOf(this.state.Email)
    const valid = this.marks.check({
      Email: hasLength(email, 4),
      Password: hasLength(this.state.Password, 4),
    })
    // The test of email also narrows its type, so the request below gets a string and not null.
    if (!valid || !email) return
    let answer: Partial<AuthAnswer>
    try {
      const response = await loading.during(
        account.login({ Email: email, Password: this.state.Password }),
      )
      answer = authAnswerOf(response.data)
    } catch (err) {
      log.error('Error processing login: ', errorText(err))
      return dialogs.alert(
        waitOr(err, 'Your login could not be processed. Please try again later.'),
        'Login Error',
      )
    }
    // A success without a token signs nobody in: every screen after it would be refused.
    if (answer.IsSuccessful === true && account.hasToken()) {
      const user = this.znv.user
      // Keeps a record that is already held, since other code may share that object.
      user.info ??= account.getUser()
      await account.startAtHome()
      return
    }
    // Comes before the alert, so a token from an earlier session is gone by the time the member
    // reads the message.
    await account.logout()
    await dialogs.alert(
      messageOf(answer.Error, 'Your login could not be processed. Please try again later.'),
      'Error',
    )
  }

  async resetPassword(): Promise<void> {
    const { account, dialogs, loading } = this.znv
    const email = emailOf(this.state.Email)
    // The check stands first so that the field is marked even when there is no usable address.
    if (!this.marks.check({ Email: hasLength(email, 4) }) || !email) {
      return dialogs.alert(
        'Please enter your email address to reset your password.',
        'Email Required',
      )
    }
    const yes = await dialogs.confirm(
      'Are you sure you want to reset your password?',
      'Confirm Password Reset',
      ['Yes', 'No'],
    )
    if (!yes) return
    let done: boolean
    try {
      const response = await loading.during(account.resetPassword(email))
      // Compares with true itself: an object such as { IsSuccessful: true } is truthy but counts
      // as not done.
      done = response.data === true
    } catch (err) {
      return dialogs.alert(
        waitOr(err, 'Sorry, your password could not be reset. Please try again later.'),
        'Error',
      )
    }
    if (done) {
      await dialogs.alert(
        'Your password was reset successfully. Please check your email for further instructions.',
        'Password Reset',
      )
    } else {
      await dialogs.alert(
        'Your password could not be reset. Please double-check your email address.',
        'Password Reset Failed',
      )
    }
  }
}

/**
 * Too many attempts: the server's own words say how long to wait, so the member does not try
 * again at once; any other failure gets the screen's text.
 */
function waitOr(err: unknown, fallback: string): string {
  const tooMany = err instanceof ApiError && err.status === 429
  // An Error that is not text, such as the number 42, also ends in the fallback.
  return tooMany ? messageOf(recordOf<{ Error: unknown }>(err.data).Error, fallback) : fallback
}
