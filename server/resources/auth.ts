// The sign-in family: no token needed. "auth" is one path whose query key picks the operation.
import type { Context } from 'hono'
import {
  API_ROOT,
  filledText,
  invalid,
  isEmail,
  isText,
  parseID,
  readObject,
  requestOrigin,
  tooLong,
  trimmed,
  type ApiApp,
  type Body,
  type FieldError,
} from '../http.js'
import { hashPassword, verifyPassword } from '../passwords.js'
import {
  attemptKeys,
  recordFailure,
  recordSuccess,
  secondsToWait,
  tooManyAttempts,
} from '../signInLimit.js'
import { memberRecord, type Member, type Store } from '../store.js'

/**
 * Checked only at registration by e-mail, on the password as sent: "abc" is refused, "abcd"
 * passes.
 */
const MIN_PASSWORD = 4
const MIN_NAME = 3

/**
 * badLogin covers an unknown address, a sign-up not yet admitted and a wrong password alike, so
 * the answer does not tell which it was.
 */
export const MESSAGES = {
  badLogin: 'Invalid email or password.',
  badCode: 'The invitation code is not valid.',
  emailTaken: 'An account with this email address already exists.',
  codeRequired: 'An invitation code is required.',
  facebookUnconfirmed: 'The Facebook sign-in could not be confirmed.',
} as const

/** Registration through Facebook answers this code when the new account still needs a code. */
export const ERROR_CODE_INVITE_REQUIRED = 8

export function authResources(api: ApiApp, store: Store): void {
  api.post('/auth', (c) => {
    // The keys are tested for presence, not value, so "?icode=" still reaches verifyCode. The
    // order decides when several are given, and a request with none of them is a login.
    if (c.req.query('icode') !== undefined) return verifyCode(c, store)
    if (c.req.query('reset') !== undefined) return resetPassword(c, store)
    if (c.req.query('icodeReq') !== undefined) return requestCode(c, store)
    return login(c, store)
  })

  api.post('/auth/reg', async (c) => {
    // The body is read once here and handed on, because its FBUserID picks the branch. A null
    // FBUserID still takes the Facebook branch and is judged by that branch's own checks.
    const body = await readObject(c)
    return body.FBUserID !== undefined
      ? registerFacebook(c, store, body)
      : registerEmail(c, store, body)
  })
}

/**
 * Issues a token, so it is called only once the caller has made sure that the member is admitted.
 */
function signedInAnswer(store: Store, m: Member) {
  return { IsSuccessful: true, User: memberRecord(m), Token: store.issueToken(m.ID) }
}

/**
 * Sets only the header; the answer keeps its own body and the default status 200. The Facebook
 * path also sets it for an account that still waits for its code.
 */
function created(c: Context, m: Member): void {
  c.header('Location', `${requestOrigin(c)}${API_ROOT}/user/${m.ID}`)
}

async function login(c: Context, store: Store) {
  const body = await readObject(c)
  const errors: FieldError[] = []
  if (!isText(body.Email)) errors.push({ FieldName: 'Email', Message: 'Please enter your email.' })
  if (!isText(body.Password)) {
    errors.push({ FieldName: 'Password', Message: 'Please enter your password.' })
  }
  if (errors.length) return invalid(c, errors)

  // An address over the limit is refused even with the right password, known or not: otherwise
  // the guessing would go on and the one answer that differs would give the password away.
  const keys = attemptKeys(c, body.Email)
  const wait = secondsToWait(store.data, keys)
  if (wait > 0) return tooManyAttempts(c, wait)

  const m = store.memberByEmail(body.Email as string)
  const usable = m?.admitted ? m.passwordHash : null
  // The hash runs whether or not the address has an account (see verifyPassword). It runs
  // synchronously: nothing is awaited between the check above and the count below, so guesses
  // sent in parallel cannot all pass the check.
  if (!verifyPassword(body.Password as string, usable) || !m) {
    recordFailure(store.data, keys)
    return c.json({ IsSuccessful: false, Error: MESSAGES.badLogin })
  }
  recordSuccess(store.data, keys)
  return c.json(signedInAnswer(store, m))
}

function registrationErrors(body: Body, fields: ('Email' | 'Password' | 'InviteCode')[]) {
  const errors: FieldError[] = []
  if (fields.includes('Email') && !isEmail(body.Email)) {
    errors.push({ FieldName: 'Email', Message: 'Please enter a valid email address.' })
  } else {
    errors.push(...tooLong('Email', trimmed(body.Email), 'email', 'email address'))
  }
  if (
    fields.includes('Password') &&
    (!isText(body.Password) || body.Password.length < MIN_PASSWORD)
  ) {
    errors.push({
      FieldName: 'Password',
      Message: `The password must be at least ${MIN_PASSWORD} characters long.`,
    })
  }
  if (!filledText(body.FirstName)) {
    errors.push({ FieldName: 'FirstName', Message: 'Please enter your first name.' })
  }
  errors.push(...tooLong('FirstName', filledText(body.FirstName), 'name', 'first name'))
  if (!filledText(body.LastName)) {
    errors.push({ FieldName: 'LastName', Message: 'Please enter your last name.' })
  }
  errors.push(...tooLong('LastName', filledText(body.LastName), 'name', 'last name'))
  if (fields.includes('InviteCode') && !filledText(body.InviteCode)) {
    errors.push({ FieldName: 'InviteCode', Message: 'Please enter your invitation code.' })
  }
  return errors
}

/**
 * extra is spread last and overrides the defaults, so a caller that leaves out admitted gets an
 * account that cannot sign in yet.
 */
function newMember(store: Store, body: Body, extra: Partial<Member>): Member {
  const m = store.addMember({
    Email: isText(body.Email) ? body.Email.trim() : '',
    FirstName: filledText(body.FirstName) ?? '',
    LastName: filledText(body.LastName) ?? '',
    ScreenName: '',
    BirthDate: null,
    PostalCode: '',
    passwordHash: null,
    facebookID: null,
    admitted: false,
    ...extra,
  })
  // The entry has to be written: invitesLeft in contacts.ts reads a missing one as null, which
  // means no limit.
  store.data.appInvitesLeft.set(m.ID, 5)
  return m
}

function registerEmail(c: Context, store: Store, body: Body) {
  const errors = registrationErrors(body, ['Email', 'Password', 'InviteCode'])
  if (errors.length) return invalid(c, errors)
  if (!store.isInviteCode(body.InviteCode as string)) {
    return c.json({ IsSuccessful: false, Error: MESSAGES.badCode })
  }
  if (store.memberByEmail(body.Email as string)) {
    return c.json({ IsSuccessful: false, Error: MESSAGES.emailTaken })
  }
  const m = newMember(store, body, {
    passwordHash: hashPassword(body.Password as string),
    admitted: true,
  })
  created(c, m)
  return c.json(signedInAnswer(store, m))
}

function registerFacebook(c: Context, store: Store, body: Body) {
  const errors = registrationErrors(body, [])
  const facebookID = filledText(body.FBUserID)
  if (!facebookID) errors.push({ FieldName: 'FBUserID', Message: 'The Facebook ID is missing.' })
  // The address is optional here: missing or null passes, and only a value that is not text is
  // refused.
  if (body.Email !== undefined && body.Email !== null && !isText(body.Email)) {
    errors.push({ FieldName: 'Email', Message: 'Please enter a valid email address.' })
  }
  if (errors.length || !facebookID) return invalid(c, errors)

  // The client sends no Facebook credential, so the ID is believed only when it is the account
  // the local Facebook stand-in is signed in as; anything else would let anyone sign in as anyone.
  if (facebookID !== store.data.currentFacebookID) {
    return c.json({ IsSuccessful: false, Error: MESSAGES.facebookUnconfirmed })
  }

  // For a member not yet admitted, a wrong code is not reported as such: it counts as none given
  // and ends in the answer that asks for one.
  const codeGiven = isText(body.InviteCode) && store.isInviteCode(body.InviteCode)
  let m = store.memberByFacebookID(facebookID)
  if (m?.admitted) return c.json({ ...signedInAnswer(store, m), IsNewFBConnection: false })

  // A sign-up left waiting by an earlier call is found by its Facebook ID and taken up again, so a
  // repeat makes no second account.
  if (!m) {
    if (isText(body.Email) && store.memberByEmail(body.Email)) {
      return c.json({ IsSuccessful: false, IsNewFBConnection: false, Error: MESSAGES.emailTaken })
    }
    // Stored before the code is acted on, and not yet admitted, so that verifyCode can admit it in
    // a later call.
    m = newMember(store, body, { facebookID })
    created(c, m)
  }
  if (codeGiven) {
    m.admitted = true
    return c.json({ ...signedInAnswer(store, m), IsNewFBConnection: true })
  }
  return c.json({
    IsSuccessful: false,
    ErrorCode: ERROR_CODE_INVITE_REQUIRED,
    Error: MESSAGES.codeRequired,
    IsNewFBConnection: true,
    User: memberRecord(m),
  })
}

function verifyCode(c: Context, store: Store) {
  const code = c.req.query('icode') ?? ''
  const redeem = c.req.query('redeem')
  const isValid = store.isInviteCode(code)
  // Without a member ID to redeem for, the call only asks whether the code is valid and changes
  // nothing; an empty value or "0" counts as no ID.
  if (redeem === undefined || redeem === '' || redeem === '0') return c.json({ IsValid: isValid })

  const memberID = parseID(redeem)
  if (memberID === undefined) {
    return invalid(c, [{ FieldName: 'redeem', Message: 'The member ID is not valid.' }])
  }
  if (!isValid) return c.json({ IsValid: false })
  // Only a sign-up still waiting for its code may redeem one: a token for an admitted member
  // would be a sign-in without a password.
  const m = store.member(memberID)
  // The client's request carries no credential: the code is redeemed only for the sign-up that
  // the local Facebook stand-in is signed in as, so a known code cannot take over anyone else's.
  const ownSignUp = m?.facebookID != null && m.facebookID === store.data.currentFacebookID
  // An unknown member, an admitted one and someone else's sign-up get the same 409.
  if (!m || m.admitted || !ownSignUp) {
    return c.json({ Message: 'This account cannot redeem an invitation code.' }, 409)
  }
  m.admitted = true
  return c.json({ IsValid: true, Token: store.issueToken(m.ID) })
}

/**
 * Answers whether a reset went out, since the login screen asks the member to check the address
 * on `false`; that tells whether an address has an account, so every reset counts toward the
 * sign-in limit like a failed sign-in, whatever its answer.
 */
async function resetPassword(c: Context, store: Store) {
  const body = await readObject(c)
  const keys = attemptKeys(c, body.Email)
  const wait = secondsToWait(store.data, keys)
  if (wait > 0) return tooManyAttempts(c, wait)
  recordFailure(store.data, keys)

  const m = isText(body.Email) ? store.memberByEmail(body.Email) : undefined
  if (!m || !m.admitted) return c.json(false)
  store.data.passwordResets.push({ MemberID: m.ID, At: new Date().toISOString() })
  return c.json(true)
}

async function requestCode(c: Context, store: Store) {
  const body = await readObject(c)
  const first = filledText(body.FirstName) ?? ''
  const last = filledText(body.LastName) ?? ''
  // This screen shows the answer's Error, so a text over its limit is answered the same way.
  const overLimit = [
    ...tooLong('FirstName', first, 'name', 'first name'),
    ...tooLong('LastName', last, 'name', 'last name'),
    ...tooLong('Email', trimmed(body.Email), 'email', 'email address'),
  ]
  const error =
    first.length < MIN_NAME
      ? `Please enter your first name (at least ${MIN_NAME} characters).`
      : last.length < MIN_NAME
        ? `Please enter your last name (at least ${MIN_NAME} characters).`
        : !isEmail(body.Email)
          ? 'Please enter a valid email address.'
          : overLimit[0]?.Message
  if (error) return c.json({ IsSuccessful: false, Error: error })
  store.data.inviteCodeRequests.push({
    FirstName: first,
    LastName: last,
    Email: (body.Email as string).trim(),
    At: new Date().toISOString(),
  })
  return c.json({ IsSuccessful: true })
}
