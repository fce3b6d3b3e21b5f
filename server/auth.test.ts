/*
 * Drives sign-in, registration, code redemption, password resets and code requests through the
 * auth routes, then checks the answers and, where it matters, what the store holds afterwards.
 * Every test starts its own server with testServer, so edits to a store stay within one test. A
 * token counts as working only when tokenWorks reads the member's record with it. The Facebook
 * tests depend on order: a registration creates the waiting member, the ID it returns goes into
 * the redeem call, and the account in store.data.currentFacebookID must match.
 */
import { describe, expect, it } from 'vitest'
import { MESSAGES } from './resources/auth.js'
import { DEMO } from './seed.js'
import { testServer, type TestServer } from './testClient.js'

/**
 * Which optional fields arrive depends on the outcome: a refused login has only Error beside
 * IsSuccessful, while a held-back Facebook sign-up has User and ErrorCode but no Token. Bodies are
 * cast to this type without a runtime check, so the assertions do the checking.
 */
interface SignIn {
  IsSuccessful: boolean
  Error?: string
  ErrorCode?: number
  /**
   * True when the registration made a new account, even one still waiting for a code; false when
   * it found an admitted member.
   */
  IsNewFBConnection?: boolean
  User?: Record<string, unknown>
  Token?: string
}

/**
 * Reads the body only after a 200, so a refused token gives false instead of an exception. The ID
 * is compared too, because a 200 with another member's record must not pass.
 */
async function tokenWorks(s: TestServer, token: string, memberID: number): Promise<boolean> {
  const res = await s.call('GET', `user/${memberID}`, { token })
  return res.status === 200 && (res.body as { ID: number }).ID === memberID
}

/**
 * A registration that succeeds as it stands. The refusal tests spread one changed field over it,
 * so that field alone can cause the refusal.
 */
const newcomer = {
  Email: 'nina@zonvelle.test',
  Password: 'secret1',
  FirstName: 'Nina',
  LastName: 'Novak',
  InviteCode: 'WELCOME1',
}

describe('login', () => {
  it('signs the demo member in, with any letter case in the e-mail address', async () => {
    const s = testServer()
    const res = await s.call('POST', 'auth', {
      body: { Email: 'Demo@Zonvelle.TEST', Password: DEMO.password },
    })
    const body = res.body as SignIn
    expect(res.status).toBe(200)
    expect(body.IsSuccessful).toBe(true)
    // toEqual fails on extra fields, so a password or hash slipping into the record would break
    // this test.
    expect(body.User).toEqual({
      ID: 2,
      FirstName: 'Dana',
      LastName: 'Demo',
      Email: DEMO.email,
      ScreenName: 'dana',
      BirthDate: '1990-04-12T00:00:00',
      PostalCode: '10001',
    })
    expect(await tokenWorks(s, body.Token ?? '', 2)).toBe(true)
  })

  // Both cases expect the same message, so the answer does not tell whether the address has an
  // account.
  it.each([
    ['a wrong password', DEMO.email, 'zonvelle!'],
    ['an unknown e-mail', 'nobody@zonvelle.test', DEMO.password],
  ])('refuses %s without token or member record', async (_, Email, Password) => {
    const res = await testServer().call('POST', 'auth', { body: { Email, Password } })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ IsSuccessful: false, Error: MESSAGES.badLogin })
  })

  it('answers 422 for a missing password and 400 for a body that is not JSON', async () => {
    const s = testServer()
    const missing = await s.call('POST', 'auth', { body: { Email: DEMO.email } })
    expect(missing.status).toBe(422)
    // The array must hold exactly one error: the e-mail address was sent, so only Password may be
    // named.
    expect(missing.body).toEqual({ Errors: [expect.objectContaining({ FieldName: 'Password' })] })
    expect((await s.call('POST', 'auth', { body: '{"Email":' })).status).toBe(400)
  })
})

describe('registration by e-mail', () => {
  it('admits a newcomer with a valid code: token, member record and Location', async () => {
    const s = testServer()
    const res = await s.call('POST', 'auth/reg', { body: newcomer })
    const body = res.body as SignIn
    expect(body).toMatchObject({ IsSuccessful: true, User: { Email: newcomer.Email } })
    // toMatchObject above tolerates extra fields, so the absence of the password needs its own
    // check.
    expect(body.User).not.toHaveProperty('Password')
    const id = body.User?.ID as number
    // The end anchor matters: without it, ID 12 would also match a Location ending in 120.
    expect(res.headers.get('Location')).toMatch(new RegExp(`/v1\\.0/api/user/${id}$`))
    expect(await tokenWorks(s, body.Token ?? '', id)).toBe(true)
    // Signing in afresh shows that the password was stored in a form the login accepts, not just
    // that registration handed out a token.
    expect(await s.login(newcomer.Email, newcomer.Password)).toEqual(expect.any(String))
  })

  // The upper-case SAM address shows that duplicates are found regardless of letter case.
  it.each([
    ['an unknown code', { InviteCode: 'NOPE1234' }, MESSAGES.badCode],
    ['a code that only begins like a valid one', { InviteCode: 'WELCOME' }, MESSAGES.badCode],
    ['an e-mail address in use', { Email: 'SAM@zonvelle.test' }, MESSAGES.emailTaken],
  ])('refuses %s', async (_, change, error) => {
    const s = testServer()
    // Counted before the call, so the last assertion can show that a refused registration leaves
    // no member behind.
    const members = s.store.data.members.size
    const res = await s.call('POST', 'auth/reg', { body: { ...newcomer, ...change } })
    expect(res.body).toEqual({ IsSuccessful: false, Error: error })
    expect(s.store.data.members.size).toBe(members)
  })

  it('answers 422 naming every missing field', async () => {
    const res = await testServer().call('POST', 'auth/reg', {
      body: { Email: 'nina@zonvelle.test', Password: 'secret1' },
    })
    expect(res.status).toBe(422)
    const names = (res.body as { Errors: { FieldName: string }[] }).Errors.map((e) => e.FieldName)
    // The comparison is order-sensitive and complete: the two fields that were sent must not
    // appear.
    expect(names).toEqual(['FirstName', 'LastName', 'InviteCode'])
  })
})

describe('registration through Facebook', () => {
  const facebook = (id: string, extra: Record<string, unknown> = {}) => ({
    body: {
      FBUserID: id,
      Email: 'x@zonvelle.test',
      FirstName: 'F',
      LastName: 'N',
      IsFBEmail: true,
      ...extra,
    },
  })

  it('signs in the member already connected to the Facebook account', async () => {
    const s = testServer()
    // The address sent is not the demo member's, so the match has to come from the Facebook ID.
    const body = (await s.call('POST', 'auth/reg', facebook(DEMO.facebookID))).body as SignIn
    expect(body).toMatchObject({ IsSuccessful: true, IsNewFBConnection: false, User: { ID: 2 } })
    expect(await tokenWorks(s, body.Token ?? '', 2)).toBe(true)
  })

  it('holds a new account back until a code is redeemed, then the token works', async () => {
    const s = testServer('facebook-new')
    const profile = { Email: 'frank@zonvelle.test', FirstName: 'Frank', LastName: 'Newman' }
    const first = (await s.call('POST', 'auth/reg', facebook('fb-2002', profile))).body as SignIn
    expect(first).toMatchObject({
      IsSuccessful: false,
      ErrorCode: 8,
      Error: MESSAGES.codeRequired,
      IsNewFBConnection: true,
      User: profile,
    })
    // A token here would let the account in without a code.
    expect(first).not.toHaveProperty('Token')
    const id = first.User?.ID as number

    // Asking again finds the same waiting member instead of making another one.
    const again = (await s.call('POST', 'auth/reg', facebook('fb-2002', profile))).body as SignIn
    expect(again.User?.ID).toBe(id)

    // A wrong code must leave the sign-up waiting; the next call redeems the same ID with a valid
    // one.
    const wrong = await s.call('POST', `auth?icode=NOPE&redeem=${id}`)
    expect(wrong.body).toEqual({ IsValid: false })
    const redeemed = await s.call('POST', `auth?icode=PARTY2027&redeem=${id}`)
    const { IsValid, Token } = redeemed.body as { IsValid: boolean; Token: string }
    expect(IsValid).toBe(true)
    expect(await tokenWorks(s, Token, id)).toBe(true)

    // Once redeemed, the very same registration request acts as a plain sign-in to the same
    // member.
    const later = (await s.call('POST', 'auth/reg', facebook('fb-2002', profile))).body as SignIn
    expect(later).toMatchObject({ IsSuccessful: true, IsNewFBConnection: false, User: { ID: id } })
  })

  it('admits a new account at once when the registration carries a valid code', async () => {
    const s = testServer('facebook-new')
    // The code travels with the registration, so there is no waiting step, yet the connection is
    // still reported as new.
    const res = await s.call('POST', 'auth/reg', facebook('fb-2002', { InviteCode: 'WELCOME1' }))
    const body = res.body as SignIn
    expect(body).toMatchObject({ IsSuccessful: true, IsNewFBConnection: true })
    expect(await tokenWorks(s, body.Token ?? '', body.User?.ID as number)).toBe(true)
  })

  it('gives no token for a Facebook ID other than the signed-in Facebook account', async () => {
    // Member 3 is connected to fb-1003, but the Facebook stand-in is signed in as fb-1001.
    const body = (await testServer().call('POST', 'auth/reg', facebook('fb-1003'))).body as SignIn
    expect(body).toEqual({ IsSuccessful: false, Error: MESSAGES.facebookUnconfirmed })
  })
})

describe('invitation codes, password reset and code requests', () => {
  // Blanks and tabs around a code are ignored, and so is letter case, but a blank inside it is
  // not: " welcome1 " passes and "WELCOME 1" fails. The whole code must match, so a prefix is
  // refused.
  it.each([
    ['WELCOME1', true],
    ['PARTY2027', true],
    [' welcome1 ', true],
    ['Party2027\t', true],
    ['WELCOME 1', false],
    ['WELCOME', false],
    ['  ', false],
    ['', false],
  ])('verifies the code "%s" as %s', async (code, valid) => {
    // Encoding carries blanks and tabs through the query string intact. Without a redeem parameter
    // the answer is only the verdict, never a token.
    const res = await testServer().call('POST', `auth?icode=${encodeURIComponent(code)}`)
    expect(res.body).toEqual({ IsValid: valid })
  })

  // Members type codes as they read them: any letter case, stray blanks around them.
  describe.each([' welcome1 ', 'party2027'])('the code "%s" is accepted', (code) => {
    it('at sign-up', async () => {
      const s = testServer()
      const body = (await s.call('POST', 'auth/reg', { body: { ...newcomer, InviteCode: code } }))
        .body as SignIn
      expect(body).toMatchObject({ IsSuccessful: true, User: { Email: newcomer.Email } })
    })

    it('when a waiting Facebook sign-up redeems it', async () => {
      const s = testServer('facebook-new')
      // No e-mail address is sent here, and the sign-up is still accepted as waiting.
      const reg = { FBUserID: 'fb-2002', FirstName: 'Frank', LastName: 'Newman' }
      const waiting = (await s.call('POST', 'auth/reg', { body: reg })).body as SignIn
      const id = waiting.User?.ID as number
      const redeem = await s.call('POST', `auth?icode=${encodeURIComponent(code)}&redeem=${id}`)
      expect(redeem.body).toEqual({ IsValid: true, Token: expect.any(String) })
    })

    it('in a Facebook registration', async () => {
      const s = testServer('facebook-new')
      const reg = { FBUserID: 'fb-2002', FirstName: 'Frank', LastName: 'Newman', InviteCode: code }
      const body = (await s.call('POST', 'auth/reg', { body: reg })).body as SignIn
      expect(body).toMatchObject({ IsSuccessful: true, IsNewFBConnection: true })
    })
  })

  it('redeems only for the waiting sign-up of the signed-in Facebook account', async () => {
    const s = testServer('facebook-new')
    const reg = { FBUserID: 'fb-2002', FirstName: 'Frank', LastName: 'Newman' }
    const waiting = (await s.call('POST', 'auth/reg', { body: reg })).body as SignIn
    const id = waiting.User?.ID as number
    // Someone else's Facebook session now: the waiting member is not theirs to redeem.
    s.store.data.currentFacebookID = 'fb-1001'
    // The code is valid, so the 409 can only come from the mismatch between the waiting member and
    // the current Facebook account.
    const taken = await s.call('POST', `auth?icode=WELCOME1&redeem=${id}`)
    expect(taken.status).toBe(409)
    expect(taken.body).not.toHaveProperty('Token')
    expect(s.store.member(id)?.admitted).toBe(false)
    s.store.data.currentFacebookID = 'fb-2002'
    // The refused attempt must not use up the sign-up: its owner can still redeem it.
    const own = await s.call('POST', `auth?icode=WELCOME1&redeem=${id}`)
    expect(own.body).toEqual({ IsValid: true, Token: expect.any(String) })
  })

  it('never redeems for a waiting member that no Facebook sign-up made', async () => {
    const s = testServer('facebook-new')
    // Edits the demo member directly into a state the routes do not produce here: waiting, but
    // tied to no Facebook account. A null facebookID must not count as a match.
    const m = s.store.member(2)!
    m.admitted = false
    m.facebookID = null
    const res = await s.call('POST', 'auth?icode=WELCOME1&redeem=2')
    expect(res.status).toBe(409)
    expect(res.body).not.toHaveProperty('Token')
  })

  it('never redeems a code into a token for an admitted member', async () => {
    // Member 2 belongs to the Facebook account signed in by default, so being admitted already is
    // the one thing that rules the redemption out.
    const res = await testServer().call('POST', 'auth?icode=WELCOME1&redeem=2')
    expect(res.status).toBe(409)
    expect(res.body).not.toHaveProperty('Token')
  })

  it.each([
    [DEMO.email.toUpperCase(), true],
    ['nobody@zonvelle.test', false],
  ])('answers a reset for %s with the bare value %s', async (Email, done) => {
    const s = testServer()
    const res = await s.call('POST', 'auth?reset', { body: { Email } })
    expect(res.status).toBe(200)
    // The body is a bare JSON true or false, not an object, and an unknown address still answers
    // 200.
    expect(res.body).toBe(done)
    expect(s.store.data.passwordResets.length).toBe(done ? 1 : 0)
  })

  const request = { FirstName: 'Olga', LastName: 'Ivanova', Email: 'olga@example.test', UserID: 0 }
  // Each row spoils one field of the request above. Two letters are too few for a name, while the
  // four of Olga pass.
  it.each([
    ['a short first name', { FirstName: 'Ol' }],
    ['a short last name', { LastName: 'Iv' }],
    ['no e-mail address', { Email: '' }],
  ])('refuses a code request with %s', async (_, change) => {
    const s = testServer()
    const res = await s.call('POST', 'auth?icodeReq', { body: { ...request, ...change } })
    expect(res.body).toEqual({ IsSuccessful: false, Error: expect.any(String) })
    expect(s.store.data.inviteCodeRequests).toEqual([])
  })

  it('puts a complete code request on the waiting list', async () => {
    const s = testServer()
    const res = await s.call('POST', 'auth?icodeReq', { body: request })
    expect(res.body).toEqual({ IsSuccessful: true })
    // The list must hold exactly one entry, but objectContaining lets that entry carry further
    // fields.
    expect(s.store.data.inviteCodeRequests).toEqual([
      expect.objectContaining({ FirstName: 'Olga', LastName: 'Ivanova', Email: request.Email }),
    ])
  })
})
