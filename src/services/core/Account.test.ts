/*
 * Checks the account service from the outside: each test calls it in a test app and then looks at
 * the requests sent, the two stores, the log and the path shown. The token belongs in the secure
 * store; the member record, the new-member flag and the Facebook ID belong in the persistent one.
 * Sign-in by password, by registration and by Facebook fill these, and a refused login or a
 * sign-out empties them. Running through all of it are two rules: passwords and tokens do not leak
 * into the record or the log, and a member without a whole-number ID counts as nobody.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, member, settle, signedIn, TOKEN } from '../../../test/testApp'

/**
 * A text that occurs nowhere else, so finding it in a store or in the log can only mean that the
 * password got there.
 */
const PASSWORD = 'PASSWORD-CANARY-91'

describe('Account token and member record', () => {
  it('without a token answers null and sends the app to the connect screen', async () => {
    const { znv, device } = createTestApp()
    expect(znv.account.getToken()).toBeNull()
    expect(znv.nav.currentPath()).toBe('/connect')
    znv.account.setToken('T2')
    // With the secure store emptied, the token can come just from the copy that the account holds
    // in memory.
    device.secure.values.clear()
    expect(znv.account.getToken()).toBe('T2')
    expect(znv.account.isRegistered()).toBe(true)
  })

  it('reads the token from the store the first time it is asked for', () => {
    // No call sets a token here, so the account has to fetch it from the store that signedIn()
    // filled.
    const { znv } = createTestApp(signedIn())
    expect(znv.account.getToken()).toBe(TOKEN)
  })

  it('never stores the password field of a member record', () => {
    const { znv, device } = createTestApp()
    znv.account.setUser({ ...member(), OldPassword: PASSWORD })
    expect(device.persistent.get('zv_user')).not.toContain(PASSWORD)
    // Equality with the plain record shows that the field is left out, not stored blank.
    expect(JSON.parse(device.persistent.get('zv_user')!)).toEqual(member())
  })

  it("stores only the member record's own fields, whatever else the record carries", () => {
    const { znv, device } = createTestApp()
    const profile = member({ ScreenName: 'ada', BirthDate: null, PostalCode: '10001' })
    // The extra fields include one that is no secret, "state": the record is cut down to the
    // fields it is known to have, so a new unknown field stays out without being listed. The three
    // passwords share one beginning, so a single search finds each of them.
    const record = {
      ...profile,
      Password: `${PASSWORD}-a`,
      NewPassword: `${PASSWORD}-b`,
      ConfirmPassword: `${PASSWORD}-c`,
      Token: TOKEN,
      state: true,
    }
    znv.account.setUser(record)
    expect(device.persistent.get('zv_user')).not.toContain(PASSWORD)
    expect(device.persistent.get('zv_user')).not.toContain(TOKEN)
    expect(JSON.parse(device.persistent.get('zv_user')!)).toEqual(profile)
  })

  it('a sign-in answer whose member record carries a password stores none', async () => {
    const { znv, server, device } = createTestApp()
    server.on('POST', 'auth', {
      body: { IsSuccessful: true, User: member({ Password: PASSWORD }), Token: 'T1' },
    })
    await znv.account.login({ Email: 'ada@example.test', Password: PASSWORD })
    // The stored text itself is compared, so even an empty password field would fail.
    expect(device.persistent.get('zv_user')).toBe(JSON.stringify(member()))
  })

  // Null stands for "not known" and differs from false: it is the answer both for a missing flag
  // and for one that cannot be parsed.
  it.each([
    ['true', true],
    ['false', false],
    [null, null],
    ['{not json', null],
  ])('isNewUser of a stored %s is %s', (stored, expected) => {
    const { znv } = createTestApp({ persistent: stored === null ? {} : { zv_new: stored } })
    expect(znv.account.isNewUser()).toBe(expected)
  })

  it('treats an unreadable stored member record as none', () => {
    const { znv } = createTestApp({ persistent: { zv_user: '{"ID": 7' }, mode: 'production' })
    expect(znv.account.getUser()).toBeNull()
  })
})

describe('getUserID', () => {
  it('outside local mode does not read the store itself', () => {
    const { znv } = createTestApp({ mode: 'production', ...signedIn() })
    // The ID comes from the record in memory. Until getUser() has read the store, a signed-in
    // member has no ID here, so code that needs the ID has to run after it.
    expect(znv.account.getUserID()).toBeNull()
    znv.account.getUser()
    expect(znv.account.getUserID()).toBe(7)
  })

  // The stored record wins, with ID 7; without one, local mode answers the placeholder's ID 2.
  // Both cases leave a warning in the log.
  it.each([
    [signedIn().persistent, 7, 'using cached User Data.'],
    [{}, 2, 'using dummy User Data.'],
  ])(
    'in local mode falls back to the stored record, then a placeholder',
    (persistent, id, warning) => {
      const { znv, logs } = createTestApp({ mode: 'local', persistent })
      expect(znv.account.getUserID()).toBe(id)
      expect(logs).toContainEqual({
        level: 'warning',
        line: `User Data unavailable. Local environment detected, so ${warning}`,
      })
    },
  )
})

describe('setInviteCodeInfo', () => {
  // The first three arguments, the two names and the email, decide. When all of them are null or
  // undefined, the information is cleared, even if a user ID, a password and a code are given.
  it.each([
    ['no arguments', []],
    ['only a user ID', [undefined, undefined, undefined, 12]],
    ['nulls', [null, null, null, 12, 'pw', 'CODE']],
  ] as const)('with %s clears the information', (_, args) => {
    const { znv } = createTestApp()
    // Something must be there first, or the null at the end would prove nothing.
    znv.account.setInviteCodeInfo('A', 'B', 'c@d.e')
    znv.account.setInviteCodeInfo(...(args as []))
    expect(znv.account.getInviteCodeInfo()).toBeNull()
  })

  it('keeps a record when any name field is present, even empty, and hands out the record itself', () => {
    const { znv } = createTestApp()
    // An empty string counts as given, unlike undefined. The fields that were not given come out
    // as empty strings, so a reader finds no undefined among them.
    znv.account.setInviteCodeInfo('', undefined, undefined, 12)
    expect(znv.account.getInviteCodeInfo()).toEqual({
      UserID: 12,
      FirstName: '',
      LastName: '',
      Email: '',
      Password: '',
      InviteCode: '',
    })
    // The getter returns the kept object and not a copy, so a change made by one caller is seen by
    // the next.
    znv.account.getInviteCodeInfo()!.FirstName = 'Changed'
    expect(znv.account.getInviteCodeInfo()?.FirstName).toBe('Changed')
  })
})

describe('sign-in calls', () => {
  it('login stores the member, the token and the flag false, without a token header', async () => {
    const { znv, server, device } = createTestApp()
    server.on('POST', 'auth', { body: { IsSuccessful: true, User: member(), Token: 'T1' } })
    const response = await znv.account.login({ Email: 'ada@example.test', Password: PASSWORD })
    expect(response.data.IsSuccessful).toBe(true)
    expect(server.last()).toMatchObject({ body: { Email: 'ada@example.test', Password: PASSWORD } })
    // Signing in has to work without a token, so the request must not carry the header at all.
    expect(server.last()?.headers).not.toHaveProperty('Authorization')
    expect(device.secure.get('zv_authorization_token')).toBe('T1')
    expect(device.persistent.get('zv_new')).toBe('false')
    // No getUser() is needed here: the login puts the member in memory as well as in the store.
    expect(znv.account.getUserID()).toBe(7)
  })

  it('a refused login removes a stored token', async () => {
    // Starts signed in, so the nulls below show that the refusal removed the earlier member and
    // token.
    const { znv, server, device } = createTestApp(signedIn())
    server.on('POST', 'auth', {
      body: { IsSuccessful: false, Error: 'Invalid email or password.' },
    })
    const response = await znv.account.login({ Email: 'a@b.c', Password: 'xxxx' })
    expect(response.data.Error).toBe('Invalid email or password.')
    expect(device.secure.get('zv_authorization_token')).toBeNull()
    expect(device.persistent.get('zv_user')).toBeNull()
  })

  // Both calls share one shape of log line: the label, the status, then the body as JSON. The
  // credentials that were sent must not appear in it.
  it.each([
    ['login', 'auth', 'Error authenticating: 500 '],
    ['register', 'auth/reg', 'Unable to register: 500 '],
  ] as const)('%s logs a failure with status and body only', async (operation, resource, line) => {
    const { znv, server, logText } = createTestApp()
    server.on('POST', resource, { status: 500, body: { Message: 'down' } })
    const credentials = {
      Email: 'a@b.c',
      Password: PASSWORD,
      FirstName: 'Ada',
      LastName: 'Love',
      InviteCode: 'X',
    }
    // Logging does not swallow the failure; the caller still receives it with its status.
    await expect(znv.account[operation](credentials)).rejects.toMatchObject({ status: 500 })
    expect(logText()).toContain(`${line}{"Message":"down"}`)
    expect(logText()).not.toContain(PASSWORD)
  })

  it('register stores the flag true', async () => {
    const { znv, server, device } = createTestApp()
    server.on('POST', 'auth/reg', { body: { IsSuccessful: true, User: member(), Token: 'T9' } })
    await znv.account.register({
      Email: 'a@b.c',
      Password: 'pw12',
      FirstName: 'Ada',
      LastName: 'Love',
      InviteCode: 'CODE',
    })
    // Registering marks the member as new, where a login stores "false" under the same key.
    expect(device.persistent.get('zv_new')).toBe('true')
    expect(device.secure.get('zv_authorization_token')).toBe('T9')
  })

  // An undefined, empty or zero second value is left out of the query. Both values are encoded, so
  // "A&B" stays one value as A%26B. The last code ends in half of a surrogate pair, on which
  // encodeURIComponent would throw; it is sent as the replacement character, %EF%BF%BD.
  it.each([
    ['ABC 1', undefined, 'auth?icode=ABC%201'],
    ['ABC', '', 'auth?icode=ABC'],
    ['ABC', 0, 'auth?icode=ABC'],
    ['ABC', 12, 'auth?icode=ABC&redeem=12'],
    ['A&B', '5&x=1', 'auth?icode=A%26B&redeem=5%26x%3D1'],
    ['AB\uD83D', 12, 'auth?icode=AB%EF%BF%BD&redeem=12'],
  ])('verify(%j, %j) posts %s with no body', async (code, redeem, resource) => {
    const { znv, server } = createTestApp()
    await znv.account.verify(code, redeem)
    expect(server.last()).toMatchObject({ method: 'POST', resource, rawBody: undefined })
  })

  it('resetPassword and requestInviteCode pass the answer through and change nothing', async () => {
    const { znv, server, device } = createTestApp()
    server.on('POST', 'auth?reset', { body: true })
    expect((await znv.account.resetPassword('a@b.c')).data).toBe(true)
    const info = { UserID: 3, FirstName: 'Ada', LastName: 'Love', Email: 'a@b.c' }
    await znv.account.requestInviteCode(info)
    expect(server.requests.map((r) => [r.resource, r.body])).toEqual([
      ['auth?reset', { Email: 'a@b.c' }],
      ['auth?icodeReq', info],
    ])
    // Neither store holds a single key afterwards: these two calls sign nobody in.
    expect(device.secure.values.size + device.persistent.values.size).toBe(0)
  })
})

describe('connectToFacebook', () => {
  function facebookApp() {
    const app = createTestApp()
    // The fake finds a profile by the exact text of the query, so this key also fixes which fields
    // the service asks for and their order.
    app.device.facebook!.graph['me?fields=id,email,first_name,last_name,name'] = {
      id: 'fb-9',
      email: 'f@fb.test',
      first_name: 'Fay',
      last_name: 'Book',
      name: 'Fay Book',
    }
    return app
  }

  it('posts the registration credentials from the profile', async () => {
    const { znv, server } = facebookApp()
    await znv.account.connectToFacebook()
    expect(server.last()).toMatchObject({
      resource: 'auth/reg',
      body: {
        Email: 'f@fb.test',
        FBUserID: 'fb-9',
        FirstName: 'Fay',
        LastName: 'Book',
        IsFBEmail: true,
      },
    })
  })

  // The first row is refused with code 8 and yet carries a member and a token; these are kept, and
  // the member counts as new. In the accepted rows IsNewFBConnection decides the flag: true is
  // stored as "true", false as "false".
  it.each([
    [{ IsSuccessful: false, ErrorCode: 8, User: member(), Token: 'T8' }, 'true', 'T8'],
    [{ IsSuccessful: true, IsNewFBConnection: true, User: member(), Token: 'T1' }, 'true', 'T1'],
    [{ IsSuccessful: true, IsNewFBConnection: false, User: member(), Token: 'T2' }, 'false', 'T2'],
  ])('keeps what the answer carries: %j', async (answer, flag, token) => {
    const { znv, server, device, logText } = facebookApp()
    server.on('POST', 'auth/reg', { body: answer })
    await znv.account.connectToFacebook()
    expect(device.persistent.get('zv_FBID')).toBe('fb-9')
    expect(device.persistent.get('zv_new')).toBe(flag)
    expect(device.secure.get('zv_authorization_token')).toBe(token)
    expect(znv.account.getUser()).toEqual(member())
    expect(logText()).toContain('Register via Facebook succeeded: ')
    expect(logText()).not.toContain(token)
  })

  it('fails without a server call when the profile cannot be read', async () => {
    const { znv, server, device, logs } = facebookApp()
    device.facebook!.failGraph.set('me?fields=id,email,first_name,last_name,name', 'no network')
    // The original reason reaches the caller unchanged, not wrapped in another error.
    await expect(znv.account.connectToFacebook()).rejects.toBe('no network')
    expect(server.requests).toHaveLength(0)
    expect(logs.map((l) => l.line)).toContain(
      'registerWithFacebook(): Error retrieving Facebook profile',
    )
  })
})

describe('logout', () => {
  it('forgets everything it stored and restarts the history', async () => {
    // The second "persistent" replaces the whole one from the first spread, so the member's own
    // entries have to be spread in again. The venue types belong to no member and must outlive the
    // sign-out.
    const { znv, device } = createTestApp({
      ...signedIn(),
      persistent: { ...signedIn().persistent, zv_FBID: 'fb-1', zv_venueTypes: '[]' },
    })
    // Two steps give the history something to go back to; otherwise the last check would pass
    // without a restart.
    await znv.nav.goToPath('/home')
    await znv.nav.goToPath('/messages')
    await znv.account.logout()
    // Removed, not stored empty: a browser store would read back the text "null".
    expect([...device.persistent.values.keys()]).toEqual(['zv_venueTypes'])
    expect([...device.secure.values.keys()]).toEqual([])
    for (const key of ['zv_user', 'zv_new', 'zv_FBID'])
      expect(device.persistent.get(key)).toBeNull()
    expect(device.persistent.get('zv_venueTypes')).toBe('[]')
    expect(device.secure.get('zv_authorization_token')).toBeNull()
    expect(znv.account.isNewUser()).toBeNull()
    await znv.nav.goToPath('/connect')
    await settle()
    // Nobody may return from the connect screen to the pages of the member who has left.
    expect(znv.nav.state.canGoBack).toBe(false)
  })
})

describe('a member record without a whole-number ID', () => {
  // Member IDs become part of request paths, so a text such as the second would lead to a
  // different resource. A fraction is a number and still no ID.
  const ODD_IDS = [
    ['missing', undefined],
    ['a path', '7/../../admin'],
    ['a fraction', 1.5],
    ['an object', { n: 7 }],
  ] as const

  it.each(ODD_IDS)('a login answer whose ID is %s signs nobody in', async (_, id) => {
    // An earlier member is signed in at the start. The odd answer must not leave that member in
    // place, so the record, the token and the ID in memory all have to be gone.
    const { znv, server, device } = createTestApp({ mode: 'production', ...signedIn() })
    server.on('POST', 'auth', {
      body: { IsSuccessful: true, User: member({ ID: id }), Token: 'T-ODD' },
    })
    await znv.account.login({ Email: 'ada@example.test', Password: PASSWORD })
    expect(device.persistent.get('zv_user')).toBeNull()
    expect(device.secure.get('zv_authorization_token')).toBeNull()
    expect(znv.account.getUserID()).toBeNull()
  })

  // Digits sent as text are accepted and converted: "7" is stored as the number 7, so the record
  // equals the usual one.
  it('a login answer with the ID as digits keeps it as a number', async () => {
    const { znv, server, device } = createTestApp()
    server.on('POST', 'auth', {
      body: { IsSuccessful: true, User: member({ ID: '7' }), Token: 'T' },
    })
    await znv.account.login({ Email: 'ada@example.test', Password: PASSWORD })
    expect(JSON.parse(device.persistent.get('zv_user')!)).toEqual(member())
  })

  it.each(ODD_IDS)(
    'getUserID answers null for a stored record whose ID is %s, in every mode',
    (_, id) => {
      // Local mode is included because it has a placeholder for a missing record. A record that
      // exists with an odd ID must not fall through to that placeholder.
      for (const mode of ['local', 'production'] as const) {
        const { znv } = createTestApp({ mode, ...signedIn(member({ ID: id })) })
        znv.account.getUser()
        expect(znv.account.getUserID()).toBeNull()
      }
    },
  )

  it('member resources are not requested without a member ID', async () => {
    const { znv, server } = createTestApp({ mode: 'production', ...signedIn(member({ ID: 'x' })) })
    znv.account.getUser()
    // A null status marks a rejection that no server answer caused, and the empty request list at
    // the end confirms that nothing was sent.
    await expect(znv.user.getInterests()).rejects.toMatchObject({ status: null })
    await expect(znv.user.profile()).rejects.toMatchObject({ status: null })
    await expect(znv.user.update(member())).rejects.toMatchObject({ status: null })
    expect(server.requests).toEqual([])
  })
})

describe('connectToFacebook keeps secrets and odd profiles out', () => {
  // The member record itself carries passwords, as the log must stay free of them even when they
  // come from the server.
  const CANARY_USER = member({ Password: PASSWORD, NewPassword: `${PASSWORD}-n` })

  // Takes the profile as unknown, so that the tests can pass one without an ID or one that is no
  // record at all.
  function facebookApp(profile: unknown) {
    const app = createTestApp()
    app.device.facebook!.graph['me?fields=id,email,first_name,last_name,name'] = profile
    return app
  }

  const profile = { id: 'fb-9', email: 'f@fb.test', first_name: 'Fay', last_name: 'Book' }

  // The two replies hold the same secrets, one on the path of success and one on that of failure.
  // The expected lines keep the outcome, the error code if there is one, and the member's ID.
  it.each([
    [
      'an accepted registration',
      { body: { IsSuccessful: true, User: CANARY_USER, Token: TOKEN } },
      { level: 'info', line: 'Register via Facebook succeeded: {"IsSuccessful":true,"ID":7}' },
    ],
    [
      'a refused registration',
      { status: 409, body: { IsSuccessful: false, ErrorCode: 3, User: CANARY_USER, Token: TOKEN } },
      {
        level: 'error',
        line: 'Error registering via Facebook: 409 {"IsSuccessful":false,"ErrorCode":3,"ID":7}',
      },
    ],
  ])('%s logs only the outcome and the member ID', async (_, reply, line) => {
    const { znv, server, logs, logText } = facebookApp(profile)
    server.on('POST', 'auth/reg', reply)
    // The refused registration rejects; that is expected here, and the log is what counts.
    await znv.account.connectToFacebook().catch(() => undefined)
    expect(logs).toContainEqual(line)
    expect(logText()).not.toContain(PASSWORD)
    expect(logText()).not.toContain(TOKEN)
  })

  // A single space counts as an empty ID, so a mere check for a non-empty text would not pass the
  // second row.
  it.each([
    ['without an id', { email: 'f@fb.test' }],
    ['with an empty id', { ...profile, id: ' ' }],
    ['that is not a record', 'fb-9'],
  ])('refuses a profile %s before registering', async (_, odd) => {
    const { znv, server, device, logs } = facebookApp(odd)
    await expect(znv.account.connectToFacebook()).rejects.toThrow('The Facebook profile has no ID')
    expect(server.requests).toEqual([])
    // The check comes before anything is kept: no Facebook ID is stored and no registration is
    // sent.
    expect(device.persistent.get('zv_FBID')).toBeNull()
    expect(logs).toContainEqual({
      level: 'error',
      line: 'registerWithFacebook(): The Facebook profile has no ID',
    })
  })
})
