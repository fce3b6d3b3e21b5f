/*
 * Greets whoever opens the app: a registered member is sent straight home, and for the rest the
 * stored invite-code details are reset while the buttons lead to log-in, sign-up or Facebook. The
 * Facebook road has two stages, the Facebook dialog and then connect(), which passes the result to
 * the server and picks the next screen from its answer. A throw in either stage ends in
 * facebookFailed(), so the caller gets an alert instead of a rejected promise.
 */
import type { Znv } from '@/services/Znv'
import type { FacebookFailure } from '@/services/core/Facebook'
import { withoutAccessToken } from '@/services/core/Facebook'
import { authAnswerOf } from '@/services/core/Account'

/**
 * Compared strictly with ErrorCode, so the text "8" would not count as this case.
 */
const MISSING_INVITE_CODE = 8

/** The connect screen: the app's start, and the road in through Facebook. */
export default class StartController {
  constructor(private readonly znv: Znv) {}

  beforeEnter(): void {
    this.znv.mainButton.off()
    if (this.znv.account.isRegistered()) void this.znv.account.startAtHome()
    else this.znv.account.setInviteCodeInfo()
  }

  goToLogin(): Promise<void> {
    return this.znv.nav.goToPath('/login')
  }

  goToSignUp(): Promise<void> {
    return this.znv.nav.goToPath('/signup')
  }

  async loginWithFacebook(): Promise<void> {
    const { facebook, log } = this.znv
    // The Facebook dialog may never call back, so no overlay until the server call.
    try {
      const status = await facebook.getLoginStatus()
      if (!status.isConnected) {
        const answer = await facebook.login()
        log.info('Facebook connect success: ', withoutAccessToken(answer))
      }
    } catch (failure) {
      return this.facebookFailed(failure)
    }
    await this.connect()
  }

  private async connect(): Promise<void> {
    const { account, loading, nav } = this.znv
    let data: unknown
    try {
      ;({ data } = await loading.during(account.connectToFacebook()))
    } catch (failure) {
      return this.facebookFailed(failure)
    }
    const answer = authAnswerOf(data)
    // This code leads to the invite-code screen even when IsSuccessful is false; other
    // unsuccessful answers log the account out.
    const codeMissing = answer.ErrorCode === MISSING_INVITE_CODE
    if (answer.IsSuccessful !== true && !codeMissing) {
      await account.logout()
      await nav.goToPath('/connect')
      // The reload is timed from the end of the navigation and not awaited, so connect() resolves
      // about 5 ms before it.
      setTimeout(() => nav.reload(), 5)
    } else if (answer.IsNewFBConnection === true || codeMissing) {
      const user = answer.User
      account.setInviteCodeInfo(user?.FirstName, user?.LastName, user?.Email, user?.ID)
      await nav.goToPath('/inviteCode')
    } else {
      await account.startAtHome()
    }
  }

  private facebookFailed(failure: unknown): Promise<void> {
    // A thrown text, null or undefined becomes {}, so neither flag is set and the general alert at
    // the end is shown.
    const f = (typeof failure === 'object' && failure !== null ? failure : {}) as FacebookFailure
    const { dialogs } = this.znv
    if (f.isCancelled) {
      return dialogs.alert(
        'In order to connect with Facebook, you must allow The Zonvelle to access your basic profile information.',
        'Authorization Required',
      )
    }
    if (f.isUnavailable) {
      return dialogs.alert(
        'Our Facebook login capability is still starting up. Please try again in a few seconds.',
        'Facebook Temporarily Unavailable',
      )
    }
    return dialogs.alert(
      'Sorry, we were unable to log you in via Facebook right now. Please try again later, or log in with your email address and password.',
      'Facebook Login Error',
    )
  }
}
