import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { Member } from '@/services/core/Account'
import { ApiError, errorText } from '@/services/core/znvHttp.service'
import { validationLines, VALIDATION_TITLE } from '@/services/ui/dataUtils'
import { dateFieldValue, fromDateField, parseDateTime } from '@/utils/dates'
import { emailOf, FieldMarks, textOf as trimmed } from '@/utils/formFields'
import { Latest } from '@/utils/latest'
import { messageOf, recordOf, textOf, wholeNumber } from '@/utils/records'

/** The field groups that carry a mark; new password and confirmation share one. */
export type MarkedField = 'FirstName' | 'LastName' | 'Email' | 'OldPassword' | 'NewPassword'

export type PasswordField = 'OldPassword' | 'NewPassword' | 'ConfirmPassword'

const MIN_PASSWORD = 4

// What a marked field says to the member (and to a screen reader) beside its red frame.
const NOTES: Record<MarkedField, string> = {
  FirstName: 'Please enter your first name.',
  LastName: 'Please enter your last name.',
  Email: 'Please enter a valid email address.',
  OldPassword: 'Please enter your current password.',
  NewPassword: 'Please check your new password.',
}

const UNAVAILABLE = 'Sorry, your user profile is currently unavailable. Please try again later.'
const NOT_SAVED = 'Your personal information could not be saved. Please try again later.'
const NOT_CHANGED = 'Your password could not be changed. Please try again later.'
const MISMATCH = 'Passwords do not match.'
const TOO_SHORT = 'Password should be at least 4 characters long.'

/** The member's personal details as the server has them, and the password change. */
export default class PersonalInfoController {
  readonly state = reactive({
    FirstName: '',
    LastName: '',
    Email: '',
    ScreenName: '',
    /** The date field's "YYYY-MM-DD", or empty. */
    BirthDate: '',
    PostalCode: '',
    // Null until the member types into them: "never typed" and "typed and erased" differ.
    OldPassword: null as string | null,
    NewPassword: null as string | null,
    ConfirmPassword: null as string | null,
    notes: { ...NOTES },
  })
  readonly marks = new FieldMarks<MarkedField>([
    'FirstName',
    'LastName',
    'Email',
    'OldPassword',
    'NewPassword',
  ])

  /** The birth date as loaded: sent unchanged when the member picks no other day. */
  private loadedBirthDate: Date | null = null
  private readonly loads: Latest

  constructor(private readonly znv: Znv) {
    this.loads = new Latest(znv.loading)
  }

  /** Every showing loads the profile afresh, which drops unsaved edits. */
  async beforeEnter(): Promise<void> {
    const { log, user, dialogs } = this.znv
    this.znv.mainButton.off()
    // A showing that started later has the newer answer, and only it ends the overlay.
    const run = this.loads.next()
    let profile: Record<string, unknown>
    try {
      if (this.memberID() === null) throw new Error('No member record')
      const { data } = await run.during(user.profile())
      profile = recordOf(data)
    } catch (err) {
      if (!run.current) return
      log.error('Error retreiving user profile', errorText(err))
      return dialogs.alert(UNAVAILABLE, 'Information Unavailable')
    }
    if (!run.current) return
    this.fill(profile)
    this.keepProfile(profile)
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  focus(field: MarkedField): void {
    this.marks.focus(field)
  }

  setPassword(field: PasswordField, value: string): void {
    this.state[field] = value
  }

  async update(): Promise<void> {
    const { dialogs, user } = this.znv
    if (!user.info || this.memberID() === null) {
      return dialogs.alert('An internal application error occurred.', 'Error')
    }
    // One check at a time: the first that fails ends the action.
    if (!trimmed(this.state.FirstName)) return this.mark('FirstName')
    if (!trimmed(this.state.LastName)) return this.mark('LastName')
    if (!emailOf(this.state.Email)) return this.mark('Email')
    if (this.state.NewPassword === null) return this.saveProfile(user.info)
    return this.changePassword(this.state.NewPassword)
  }

  private async changePassword(newPassword: string): Promise<void> {
    const { dialogs, dataUtils, loading, log, user } = this.znv
    const oldPassword = this.state.OldPassword
    if (oldPassword === null) return this.mark('OldPassword')
    if (newPassword.length >= MIN_PASSWORD && newPassword !== this.state.ConfirmPassword) {
      this.mark('NewPassword', MISMATCH)
      return dialogs.alert(MISMATCH, VALIDATION_TITLE)
    }
    if (newPassword.length > 0 && newPassword.length < MIN_PASSWORD) {
      this.mark('NewPassword', TOO_SHORT)
      return dialogs.alert(TOO_SHORT, VALIDATION_TITLE)
    }
    try {
      await loading.during(user.changePassword(oldPassword, newPassword))
    } catch (err) {
      log.error('Error changing password: ', errorText(err))
      // Only the first error is shown; an answer without any gets a plain failure notice.
      const first = validationErrors(err).slice(0, 1)
      const [line] = validationLines(first)
      if (recordOf<{ FieldName: unknown }>(first[0]).FieldName === 'OldPassword') {
        this.mark('OldPassword', line)
        if (newPassword.length < MIN_PASSWORD) this.mark('NewPassword', TOO_SHORT)
      }
      if (line === undefined) return dialogs.alert(NOT_CHANGED, 'Error')
      return dataUtils.showValidationErrors(first, 'Error')
    }
    // The password fields keep what the member typed.
    await dialogs.alert('Your password was changed successfully.', 'Password Changed')
  }

  private async saveProfile(info: Member): Promise<void> {
    const { loading, log, user } = this.znv
    const fields = this.formFields()
    // The password goes with the request only; the held record never carries it.
    const request: Member = { ...info, ...fields, OldPassword: this.state.OldPassword }
    try {
      await loading.during(user.update(request))
    } catch (err) {
      log.error('Error updating user profile: ', errorText(err))
      // The form keeps what the member typed, so a second try sends it again.
      return this.showSaveFailure(err)
    }
    Object.assign(info, fields)
    user.updateInfo(info)
    await this.znv.nav.goToPath('/profile')
  }

  private async showSaveFailure(err: unknown): Promise<void> {
    const { dialogs, dataUtils } = this.znv
    const status = err instanceof ApiError ? err.status : null
    const body = err instanceof ApiError ? err.data : null
    const message = messageOf(recordOf<{ Message: unknown }>(body).Message, '')
    if (status === 422) {
      const lines = validationLines(validationErrors(err))
      if (lines.length > 0)
        await dataUtils.showValidationErrors(
          lines.map((l) => `· ${l}`),
          'Error',
        )
      if (message) await dialogs.alert(message, 'Error')
      if (lines.length > 0 || message) return
    } else if (status === 409 && message) {
      return dialogs.alert(message, 'Error')
    }
    await dialogs.alert(NOT_SAVED, 'Error')
  }

  /** The six profile fields as they are sent: texts trimmed, the birth date as a UTC instant. */
  private formFields() {
    const picked = this.state.BirthDate
    const loaded = this.loadedBirthDate
    const birth = loaded && picked === dateFieldValue(loaded) ? loaded : fromDateField(picked)
    return {
      Email: emailOf(this.state.Email) ?? '',
      FirstName: trimmed(this.state.FirstName),
      LastName: trimmed(this.state.LastName),
      ScreenName: trimmed(this.state.ScreenName),
      BirthDate: birth ? birth.toISOString() : null,
      PostalCode: trimmed(this.state.PostalCode),
    }
  }

  private fill(profile: Record<string, unknown>): void {
    const birth = parseDateTime(profile.BirthDate)
    this.loadedBirthDate = birth
    Object.assign(this.state, {
      Email: textOf(profile.Email),
      FirstName: textOf(profile.FirstName),
      LastName: textOf(profile.LastName),
      ScreenName: textOf(profile.ScreenName),
      BirthDate: dateFieldValue(birth),
      PostalCode: textOf(profile.PostalCode),
      OldPassword: null,
      NewPassword: null,
      ConfirmPassword: null,
    })
  }

  /**
   * The loaded profile becomes the member record. Its fields are written into the held record,
   * so the member ID stays whatever the answer leaves out.
   */
  private keepProfile(profile: Record<string, unknown>): void {
    const { user } = this.znv
    if (!user.info) return
    for (const field of ['Email', 'FirstName', 'LastName', 'ScreenName', 'PostalCode'] as const) {
      if (typeof profile[field] === 'string') user.info[field] = profile[field]
    }
    if ('BirthDate' in profile) user.info.BirthDate = textOf(profile.BirthDate) || null
    user.updateInfo(user.info)
  }

  private mark(field: MarkedField, note?: string): void {
    this.state.notes[field] = note || NOTES[field]
    this.marks.check({ [field]: false })
  }

  private memberID(): number | null {
    return wholeNumber(this.znv.account.getUserID())
  }
}

/** The `Errors` of a failed call's answer; anything else is no errors. */
function validationErrors(err: unknown): unknown[] {
  if (!(err instanceof ApiError)) return []
  const errors = recordOf<{ Errors: unknown }>(err.data).Errors
  return Array.isArray(errors) ? errors : []
}
