import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { recordOf, wholeNumber } from '@/utils/records'

/** A new Facebook member enters the invitation code that admits them. */
export default class InviteCodeController {
  readonly state = reactive({ invite: { code: '', userID: 0 } })

  constructor(private readonly znv: Znv) {}

  beforeEnter(): void {
    const info = this.znv.account.getInviteCodeInfo()
    if (info) {
      // Only a whole number may go into the redeem request; anything else redeems for nobody.
      this.state.invite.userID = wholeNumber(info.UserID) ?? 0
      return
    }
    this.state.invite.userID = 0
    void this.znv.dialogs.alert(
      'An internal error has occurred. This screen may not work correctly.',
      'Internal Error',
    )
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  goToHelp(): Promise<void> {
    return this.znv.nav.goToPath('/inviteCodeHelp')
  }

  async verify(): Promise<void> {
    const { account, dialogs, loading } = this.znv
    const { code, userID } = this.state.invite
    if (!code) return dialogs.alert('Please enter your invitation code.', 'Code Missing')
    let answer: { IsValid?: boolean; Token?: string }
    try {
      const { data } = await loading.during(account.verify(code, userID))
      answer = recordOf(data)
    } catch {
      return dialogs.alert(
        'The invitation code could not be verified. Please try again later.',
        'Error',
      )
    }
    if (answer.IsValid !== true) {
      return dialogs.alert(
        'The invitation code is invalid. Please check your code and try again.',
        'Invalid Code',
      )
    }
    // A token of blanks is no token: the next screen would be refused with it.
    if (typeof answer.Token === 'string' && answer.Token.trim()) {
      account.setToken(answer.Token)
      // Both start now; their failures are logged where they happen.
      this.znv.location.report().catch(() => undefined)
      this.znv.friends.getAndReportFacebook().catch(() => undefined)
    }
    // The code is good but nobody is signed in (the screen lost its sign-up after a reload):
    // the next screen could not load, so send the member back to sign in, code kept in the field.
    if (!account.hasToken()) {
      await dialogs.alert(
        'Your invitation code is valid. To finish signing in, please connect with Facebook again; your code will still be filled in.',
        'Connect with Facebook Again',
      )
      this.znv.nav.restartHistory()
      return this.znv.nav.goToPath('/connect')
    }
    await this.znv.nav.goToPath('/categories')
  }
}
