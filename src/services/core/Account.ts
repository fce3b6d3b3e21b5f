import type { KeyValueStore } from '@/platform/types'
import type { Log } from '@/core/log'
import type { Navigator } from '@/core/navigation'
import type { ZnvApp } from '@/core/znvApp'
import { ApiError, errorText, type ZNVHttp, type ZnvResponse } from './znvHttp.service'
import type { Facebook } from './Facebook'
import { isRecord, recordOf, wholeNumber } from '@/utils/records'
import { encodeText } from '@/utils/encodeText'
import { NEW_KEY, TOKEN_KEY, USER_KEY } from '@/core/storeKeys'

export { NEW_KEY, TOKEN_KEY, USER_KEY }

/** The signed-in member as the server returns it. */
export interface Member {
  ID: number
  FirstName: string
  LastName: string
  Email: string
  ScreenName?: string
  BirthDate?: string | null
  PostalCode?: string
  OldPassword?: string | null
  [field: string]: unknown
}

export interface InviteCodeInfo {
  UserID: number | null
  FirstName: string
  LastName: string
  Email: string
  Password: string
  InviteCode: string
}

export interface Credentials {
  Email: string
  Password: string
}

export interface Registration extends Credentials {
  FirstName: string
  LastName: string
  InviteCode: string
}

/** Sign-in and registration answers. */
export interface AuthAnswer {
  IsSuccessful?: boolean
  Error?: string
  ErrorCode?: number
  IsNewFBConnection?: boolean
  User?: Member | null
  Token?: string | null
}

export interface VerifyAnswer {
  IsValid?: boolean
  Token?: string
}

type Nav = Pick<Navigator, 'goToPath' | 'restartHistory' | 'dropCachedScreens'>

/** Where links land: the one that waited for a sign-in opens its event over home. */
export interface LinkLanding {
  takeWaiting(): number | null
  land(id: number): Promise<void>
  forgetWaiting(): void
}

/** What goes with a member at sign-out, besides the account's own keys. */
export interface MemberBelongings {
  /** The answers kept on the device for showing offline. */
  kept?: { forgetAll(): Promise<void> }
  landing?: LinkLanding
  /** The member's reminders, cancelled everywhere. */
  reminders?: { forgetMember(memberID: number | null): Promise<void> }
}

const PLACEHOLDER_MEMBER: Member = { ID: 2, FirstName: 'Local', LastName: 'Member', Email: '' }

/** The one holder of who is signed in, and the calls that sign in. */
export class Account {
  private token: string | null = null
  private user: Member | null = null
  private inviteCodeInfo: InviteCodeInfo | null = null

  constructor(
    private readonly http: ZNVHttp,
    private readonly secure: KeyValueStore,
    private readonly store: KeyValueStore,
    private readonly nav: Nav,
    private readonly app: Pick<ZnvApp, 'isLocal'>,
    private readonly log: Log,
    private readonly facebook: Facebook,
    private readonly belongings: MemberBelongings = {},
  ) {}

  redirectToStart(): Promise<void> {
    return this.nav.goToPath('/connect')
  }

  /** Home as the new root; a link that waited for the sign-in opens its event over it. */
  startAtHome(): Promise<void> {
    this.log.info('Starting at home screen.')
    const { landing } = this.belongings
    const waiting = landing?.takeWaiting() ?? null
    if (landing && waiting !== null) return landing.land(waiting)
    this.nav.restartHistory()
    return this.nav.goToPath('/home')
  }

  setToken(token: string | null): void {
    this.token = token
    if (token === null) this.secure.remove(TOKEN_KEY)
    else this.secure.set(TOKEN_KEY, token)
  }

  /** Without a token this sends the app to the connect screen. */
  getToken(): string | null {
    this.token ??= this.secure.get(TOKEN_KEY)
    if (this.token) return this.token
    void this.redirectToStart()
    return null
  }

  /** Whether a token is held, without sending the app anywhere. */
  hasToken(): boolean {
    this.token ??= this.secure.get(TOKEN_KEY)
    return Boolean(this.token)
  }

  isRegistered(): boolean {
    return this.getToken() !== null
  }

  isNewUser(): boolean | null {
    const flag = this.decode(NEW_KEY)
    return typeof flag === 'boolean' ? flag : null
  }

  setNewUser(state: boolean): void {
    this.store.set(NEW_KEY, JSON.stringify(state))
  }

  getUser(): Member | null {
    this.user ??= asMember(this.decode(USER_KEY))
    return this.user
  }

  /** Stores only the member record's own fields: a password field never reaches the store. */
  setUser(userData: Member | null): void {
    this.user = userData
    if (userData === null) {
      this.store.remove(USER_KEY)
      return
    }
    this.store.set(USER_KEY, JSON.stringify(storableMember(userData)))
  }

  /** Null for a record whose ID is not a whole number: it would change the resource paths. */
  getUserID(): number | null {
    if (this.user) return wholeNumber(this.user.ID)
    // Only a local build carries the placeholder: elsewhere this is dropped at build time.
    if (__ZNV_MODE__ !== 'local' || !this.app.isLocal) return null
    if (this.getUser()) {
      this.log.warning(
        'User Data unavailable. Local environment detected, so using cached User Data.',
      )
    } else {
      this.log.warning(
        'User Data unavailable. Local environment detected, so using dummy User Data.',
      )
      this.user = { ...PLACEHOLDER_MEMBER }
    }
    return wholeNumber(this.user?.ID)
  }

  setInviteCodeInfo(
    firstName?: string | null,
    lastName?: string | null,
    email?: string | null,
    userID?: number | null,
    password?: string | null,
    enteredCode?: string | null,
  ): void {
    if (firstName == null && lastName == null && email == null) {
      this.inviteCodeInfo = null
      return
    }
    this.inviteCodeInfo = {
      UserID: userID ?? null,
      FirstName: firstName ?? '',
      LastName: lastName ?? '',
      Email: email ?? '',
      Password: password ?? '',
      InviteCode: enteredCode ?? '',
    }
  }

  /** The held record itself: a screen that edits it edits what the next screen sees. */
  getInviteCodeInfo(): InviteCodeInfo | null {
    return this.inviteCodeInfo
  }

  async login(credentials: Credentials): Promise<ZnvResponse<AuthAnswer>> {
    try {
      const response = await this.http.post<AuthAnswer>('auth', credentials)
      this.setNewUser(false)
      this.keep(response.data)
      return response
    } catch (err) {
      this.log.error('Error authenticating: ', errorText(err))
      throw err
    }
  }

  async register(credentials: Registration): Promise<ZnvResponse<AuthAnswer>> {
    try {
      const response = await this.http.post<AuthAnswer>('auth/reg', credentials)
      this.setNewUser(true)
      this.keep(response.data)
      return response
    } catch (err) {
      this.log.error('Unable to register: ', errorText(err))
      throw err
    }
  }

  async connectToFacebook(): Promise<ZnvResponse<AuthAnswer>> {
    let profile
    try {
      profile = await this.facebook.getProfile()
    } catch (failure) {
      this.log.error('registerWithFacebook(): Error retrieving Facebook profile')
      throw failure
    }
    // Without its Facebook ID the registration would make or match a member by e-mail alone.
    const fbID = isRecord(profile) ? facebookID(profile.id) : null
    if (fbID === null) {
      this.log.error('registerWithFacebook(): The Facebook profile has no ID')
      throw new Error('The Facebook profile has no ID')
    }
    const credentials = {
      Email: profile.email,
      FBUserID: fbID,
      FirstName: profile.first_name,
      LastName: profile.last_name,
      IsFBEmail: true,
    }
    this.log.debug('Registering via Facebook: ', credentials)
    try {
      const response = await this.http.post<AuthAnswer>('auth/reg', credentials)
      const answer = authAnswerOf(response.data)
      this.log.info('Register via Facebook succeeded: ', signInOutcome(response.data))
      this.facebook.setFBID(fbID)
      this.setNewUser(answer.IsNewFBConnection === true || answer.ErrorCode === 8)
      this.keep(answer)
      return response
    } catch (err) {
      // A refusal's body may carry the member record: only its outcome is logged.
      const status = err instanceof ApiError ? `${err.status ?? 'no status'} ` : ''
      const outcome = err instanceof ApiError ? signInOutcome(err.data) : errorText(err)
      this.log.error('Error registering via Facebook: ', status, outcome)
      throw err
    }
  }

  /** The "&redeem=" part only when there is a member to redeem the code for. */
  verify(code: string, redeem?: number | string | null): Promise<ZnvResponse<VerifyAnswer>> {
    let resource = `auth?icode=${encodeText(code)}`
    if (redeem) resource += `&redeem=${encodeText(redeem)}`
    return this.http.post<VerifyAnswer>(resource)
  }

  resetPassword(email: string): Promise<ZnvResponse> {
    return this.http.post('auth?reset', { Email: email })
  }

  requestInviteCode(user: object): Promise<ZnvResponse<AuthAnswer>> {
    return this.http.post<AuthAnswer>('auth?icodeReq', user)
  }

  /** Never fails. Callers follow it with "/connect" and a full reload. */
  async logout(): Promise<void> {
    this.log.info('Logging out.')
    // A link waits for whoever signs in next; signing a member out ends its road. The login
    // screen's logout after a refused login signs nobody out (the refusal removed the token),
    // so a link survives a mistyped password.
    if (this.hasToken()) this.belongings.landing?.forgetWaiting()
    // Named now: the record is gone by the time the reminders' code has loaded.
    const reminders = this.belongings.reminders
      ?.forgetMember(wholeNumber(this.getUser()?.ID))
      .catch((err: unknown) => this.log.error('Reminders not cancelled: ', err))
    this.setUser(null)
    this.setToken(null)
    this.store.remove(NEW_KEY)
    this.facebook.setFBID(null)
    await this.belongings.kept?.forgetAll()
    await reminders
    this.nav.dropCachedScreens()
    this.nav.restartHistory()
  }

  /** A refused answer carries no token, which removes the stored one. */
  private keep(data: unknown): void {
    const answer = authAnswerOf(data)
    this.setUser(asMember(answer.User))
    // A token of blanks is no token: it would be sent, and refused, on every call.
    this.setToken(typeof answer.Token === 'string' && answer.Token.trim() ? answer.Token : null)
  }

  private decode(key: string): unknown {
    const text = this.store.get(key)
    if (text === null) return null
    try {
      return JSON.parse(text)
    } catch {
      this.log.warning('Ignoring an unreadable stored value: ', key)
      return null
    }
  }
}

/** The fields of the member record that are kept on the device; anything else stays in memory. */
export const MEMBER_FIELDS = [
  'ID',
  'FirstName',
  'LastName',
  'Email',
  'ScreenName',
  'BirthDate',
  'PostalCode',
] as const

function storableMember(record: Member): Partial<Member> {
  const kept: Record<string, unknown> = {}
  for (const field of MEMBER_FIELDS) {
    if (record[field] !== undefined) kept[field] = record[field]
  }
  return kept as Partial<Member>
}

function asMember(value: unknown): Member | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Member)
    : null
}

/**
 * A sign-in answer as the screens read it. One whose member has no whole-number ID signed nobody
 * in (the ID goes into every member path): it reads as a refusal, keeping only a refusal's text.
 */
export function authAnswerOf(data: unknown): Partial<AuthAnswer> {
  const answer = recordOf<AuthAnswer>(data)
  const user = isRecord(answer.User) ? answer.User : null
  const id = user ? wholeNumber(user.ID) : null
  if (user && id !== null) return { ...answer, User: { ...(user as Member), ID: id } }
  const refused = answer.IsSuccessful !== true && typeof answer.Error === 'string'
  return refused ? { IsSuccessful: false, Error: answer.Error } : { IsSuccessful: false }
}

/** What a sign-in outcome may log: never the member record, its passwords or the token. */
export function signInOutcome(data: unknown): Record<string, unknown> {
  const answer = recordOf<AuthAnswer>(data)
  const user = recordOf<Member>(answer.User)
  return { IsSuccessful: answer.IsSuccessful, ErrorCode: answer.ErrorCode, ID: user.ID }
}

function facebookID(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value
  return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : null
}
