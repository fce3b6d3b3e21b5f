/*
 * Drives the member endpoints through a test server and checks answers, stored state and, for
 * passwords, the console output. Most tests ask for their own signed-in server, change something
 * with one call and read it back with another, so they prove what was kept and not only what was
 * answered. Where no answer shows the state, such as password hashes, they look into the server's
 * store. The expected values lean on the seeded members, with the demo member, ID 2, as the usual
 * caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { verifyPassword } from './passwords.js'
import { MAX_NAME, PASSWORD_MESSAGES, PROFILE_MESSAGES } from './resources/user.js'
import { APP_INVITES, DEMO, UNLIMITED_INVITER } from './seed.js'
import { signedInServer, testServer, type Answer } from './testClient.js'

/**
 * Answer bodies are cast to this before a field is read, so a misspelt key shows up only as
 * undefined at run time.
 */
type Rec = Record<string, unknown>

// 15 June 2026, 08:00 in New York: local midnight of that day is 04:00 UTC.
const NOW = new Date('2026-06-15T12:00:00Z')

/**
 * Gives text of an exact length, so MAX_NAME and MAX_NAME + 1 test both sides of the limit.
 */
const long = (n: number) => 'x'.repeat(n)

describe('profile', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so awaited work that depends on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The birth dates below are chosen around this instant: 13:00 UTC on the same day is one hour
    // ahead and refused, 04:00 UTC is eight hours behind and accepted.
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Reads the profile before anything changes, so a test can send it back whole with a few fields
  // replaced and also use it as the yardstick afterwards. `stored` asks the server again on each
  // call instead of trusting the answer to the save.
  async function withProfile() {
    const s = signedInServer()
    const profile = (await s.call('GET', 'user/2', { token: s.token })).body as Rec
    const put = (changes: Rec) => s.call('PUT', 'user/2', { token: s.token, body: changes })
    const stored = async () => (await s.call('GET', 'user/2', { token: s.token })).body
    return { ...s, profile, put, stored }
  }

  // Each row lays its changes over a valid profile and names the one field to be blamed. Messages
  // are pinned only where they come from PROFILE_MESSAGES; elsewhere any text will do. The taken
  // address differs from the stored one by blanks and capitals, so the comparison must ignore
  // both.
  it.each([
    ['a malformed e-mail address', { Email: 'dana@demo' }, 'Email', expect.any(String)],
    ['an e-mail address with a blank', { Email: 'dana demo@x.test' }, 'Email', expect.any(String)],
    [
      "another member's e-mail address, in other case",
      { Email: ' SAM@zonvelle.test ' },
      'Email',
      PROFILE_MESSAGES.emailTaken,
    ],
    [
      'a birth date later today',
      { BirthDate: '2026-06-15T13:00:00.000Z' },
      'BirthDate',
      PROFILE_MESSAGES.futureBirthDate,
    ],
    [
      'a birth date next year',
      { BirthDate: '2027-01-01T05:00:00.000Z' },
      'BirthDate',
      PROFILE_MESSAGES.futureBirthDate,
    ],
    [
      'a day that does not exist',
      { BirthDate: '1990-02-30T05:00:00.000Z' },
      'BirthDate',
      expect.any(String),
    ],
    ['a birth date that is no date', { BirthDate: 'last spring' }, 'BirthDate', expect.any(String)],
    ['a first name too long', { FirstName: long(MAX_NAME + 1) }, 'FirstName', expect.any(String)],
    ['a last name too long', { LastName: long(MAX_NAME + 1) }, 'LastName', expect.any(String)],
    [
      'a screen name too long',
      { ScreenName: long(MAX_NAME + 1) },
      'ScreenName',
      expect.any(String),
    ],
    ['a screen name that is no text', { ScreenName: 7 }, 'ScreenName', expect.any(String)],
  ])('answers 422 Errors for %s and saves nothing', async (_, changes, FieldName, Message) => {
    const { profile, put, stored } = await withProfile()
    const res = await put({ ...profile, ...changes })
    // The whole list is compared, so a second entry blaming another field would fail the case too.
    expect([res.status, res.body]).toEqual([422, { Errors: [{ FieldName, Message }] }])
    expect(await stored()).toEqual(profile)
  })

  // Four fields are broken at once, which a check that stops at the first fault would not pass.
  // ScreenName is left as it was and must not be listed.
  it('names every field at fault in one answer', async () => {
    const { profile, put } = await withProfile()
    const res = await put({
      ...profile,
      FirstName: '',
      LastName: long(MAX_NAME + 1),
      Email: 'priya@zonvelle.test',
      BirthDate: '2030-01-01T00:00:00.000Z',
    })
    expect(res.status).toBe(422)
    // toEqual compares order as well, so the faults must come in this sequence.
    expect((res.body as { Errors: Rec[] }).Errors.map((e) => e.FieldName)).toEqual([
      'FirstName',
      'LastName',
      'Email',
      'BirthDate',
    ])
  })

  it('saves names of the longest length, a birth date of today and a free address', async () => {
    const { profile, put, stored, login } = await withProfile()
    // The first name is sent with a blank at each end, MAX_NAME + 2 characters in all, yet it is
    // accepted and comes back without them. The limit therefore applies to the trimmed name.
    const changes = {
      FirstName: ` ${long(MAX_NAME)} `,
      LastName: 'Demo-Long',
      ScreenName: long(MAX_NAME),
      Email: 'dana.new@zonvelle.test',
      // Local midnight of today, as the date picker sends it.
      BirthDate: '2026-06-15T04:00:00.000Z',
      PostalCode: '11211',
      OldPassword: 'canary-old-password',
    }
    const res = await put({ ...profile, ...changes })
    expect([res.status, res.body]).toEqual([204, undefined])
    // The record is spelled out in full, so an OldPassword key that had been stored and returned
    // would fail the comparison.
    expect(await stored()).toEqual({
      ID: 2,
      FirstName: long(MAX_NAME),
      LastName: 'Demo-Long',
      ScreenName: long(MAX_NAME),
      Email: 'dana.new@zonvelle.test',
      BirthDate: '2026-06-15T04:00:00.000Z',
      PostalCode: '11211',
    })
    // The member signs in with the new address; the password in the record changed nothing.
    expect(await login('dana.new@zonvelle.test', DEMO.password)).toEqual(expect.any(String))
  })

  // The check for taken addresses must leave out the member who is saving, or nobody could change
  // the case of their own address.
  it.each([
    ["the member's own address in other case", { Email: 'DEMO@zonvelle.test' }],
    ['no birth date', { BirthDate: null }],
  ])('accepts %s', async (_, changes) => {
    const { profile, put, stored } = await withProfile()
    expect((await put({ ...profile, ...changes })).status).toBe(204)
    // The address comes back with the capitals it was sent with, so ignoring case when comparing
    // must not turn into lower-casing when saving.
    expect(await stored()).toEqual({ ...profile, ...changes })
  })
})

describe('password change', () => {
  // Distinctive texts, so finding one in an answer or a log line can only mean that the password
  // was passed on.
  const CANARY_OLD = 'canary-wrong-old'
  const CANARY_NEW = 'canary-new-9f3'

  // The last column lists the blamed fields in order. Both passwords are judged even when the
  // first is wrong, and a missing value or a number is refused just like a wrong or short text.
  it.each([
    ['a wrong old password', { OldPassword: CANARY_OLD, NewPassword: CANARY_NEW }, ['OldPassword']],
    [
      'a new one of 3 characters',
      { OldPassword: DEMO.password, NewPassword: 'abc' },
      ['NewPassword'],
    ],
    ['an empty new one', { OldPassword: DEMO.password, NewPassword: '' }, ['NewPassword']],
    [
      'both wrong, the old password first',
      { OldPassword: CANARY_OLD, NewPassword: 'ab' },
      ['OldPassword', 'NewPassword'],
    ],
    ['no passwords at all', {}, ['OldPassword', 'NewPassword']],
    [
      'passwords that are no text',
      { OldPassword: 1234, NewPassword: 12345 },
      ['OldPassword', 'NewPassword'],
    ],
  ])('refuses %s with 422 Errors and keeps the hash', async (_, body, fields) => {
    const { call, store, token } = signedInServer()
    const before = store.member(2)?.passwordHash
    const res = await call('PUT', 'user/2/password', { token, body })
    expect(res.status).toBe(422)
    const errors = (res.body as { Errors: Rec[] }).Errors
    expect(errors.map((e) => e.FieldName)).toEqual(fields)
    // Each field has a single message whatever the reason: a missing old password reads as a wrong
    // one, and a missing or non-text new one as too short.
    const messages = {
      OldPassword: PASSWORD_MESSAGES.wrongOld,
      NewPassword: PASSWORD_MESSAGES.tooShort,
    }
    for (const e of errors) expect(e.Message).toBe(messages[e.FieldName as keyof typeof messages])
    expect(store.member(2)?.passwordHash).toBe(before)
  })

  it('keeps a new hash of the new password and never answers or logs either one', async () => {
    // The spies are set before the server is created, so lines written while it starts are caught
    // as well. They also keep the test's own output quiet.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    )
    try {
      const s = signedInServer()
      const before = s.store.member(2)?.passwordHash
      const answers: Answer[] = []
      // Keeps every answer, refused or not, for the search for secrets further down.
      const change = async (OldPassword: string, NewPassword: string) => {
        const res = await s.call('PUT', 'user/2/password', {
          token: s.token,
          body: { OldPassword, NewPassword },
        })
        answers.push(res)
        return res
      }
      // The refused attempt comes first, so the error path handles both canaries too and its
      // answer is searched like the others.
      await change(CANARY_OLD, CANARY_NEW)
      const done = await change(DEMO.password, CANARY_NEW)
      expect([done.status, done.body]).toEqual([204, undefined])

      // A missing hash becomes an empty text, which then fails the scrypt pattern.
      const after = s.store.member(2)?.passwordHash ?? ''
      expect(after).not.toBe(before)
      expect(after).toMatch(/^scrypt\$/)
      expect(after).not.toContain(CANARY_NEW)
      expect(verifyPassword(CANARY_NEW, after)).toBe(true)
      expect(verifyPassword(DEMO.password, after)).toBe(false)

      // What the client reads afterwards: the profile and a fresh sign-in.
      answers.push(await s.call('GET', 'user/2', { token: s.token }))
      // The new password travels in this request as well, so the sign-in answer is another place
      // where it could be echoed.
      answers.push(
        await s.call('POST', 'auth', { body: { Email: DEMO.email, Password: CANARY_NEW } }),
      )
      expect((answers.at(-1)?.body as Rec).IsSuccessful).toBe(true)
      for (const a of answers) {
        const headers: string[] = []
        a.headers.forEach((value, name) => headers.push(`${name}: ${value}`))
        // A 204 has no body, and JSON.stringify(undefined) gives no text, hence the fallback.
        // Headers are searched along with the body.
        const text = JSON.stringify(a.body ?? '') + headers.join('\n')
        for (const secret of [CANARY_OLD, CANARY_NEW]) expect(text).not.toContain(secret)
      }
      const lines = JSON.stringify(logged.map((spy) => spy.mock.calls))
      for (const secret of [CANARY_OLD, CANARY_NEW]) expect(lines).not.toContain(secret)
    } finally {
      // Runs even when an expectation fails, so later tests get the real console back.
      for (const spy of logged) spy.mockRestore()
    }
  })
})

describe('invitations to join', () => {
  // Takes a token straight from the store, so any member can be the inviter without a password.
  // The count is read before and after a single POST on the same server, which makes the
  // difference the cost of that one call.
  async function invite(memberID: number, Emails: string[]) {
    const s = testServer()
    const token = s.store.issueToken(memberID)
    const left = async () => {
      const res = await s.call('GET', `user/${memberID}/appinvites`, { token })
      // Checked on both reads, so a count of null must also arrive as JSON with status 200 and not
      // as an empty answer.
      expect([res.status, res.headers.get('Content-Type')]).toEqual([
        200,
        expect.stringMatching(/^application\/json/),
      ])
      return res.body
    }
    const before = await left()
    const res = await s.call('POST', `user/${memberID}/invitecontacts`, {
      token,
      body: { Emails, Message: '' },
    })
    return { before, sent: (res.body as Rec).IsSucessful, after: await left() }
  }

  // The addresses are all different, so n guests are n invitations.
  const guests = (n: number) => Array.from({ length: n }, (_, i) => `guest${i}@example.test`)

  // Two guests take the demo member from APP_INVITES to APP_INVITES - 2. For the member without a
  // limit the count is null and is still null after twelve.
  it.each([
    ['the demo member, counted down', DEMO.memberID, 2, APP_INVITES, APP_INVITES - 2],
    ['Sam, without limit', UNLIMITED_INVITER, 12, null, null],
  ])('%s', async (_, memberID, count, before, after) => {
    expect(await invite(memberID, guests(count))).toEqual({ before, sent: true, after })
  })

  it('gives every other seeded member who can sign in a number', async () => {
    const s = testServer()
    // Members without a password hash are passed over, and null in appInvitesLeft is what means no
    // limit.
    const unlimited = [...s.store.data.members.values()]
      .filter((m) => m.passwordHash && s.store.data.appInvitesLeft.get(m.ID) === null)
      .map((m) => m.ID)
    expect(unlimited).toEqual([UNLIMITED_INVITER])
    expect(await invite(1, guests(1))).toEqual({
      before: APP_INVITES,
      sent: true,
      after: APP_INVITES - 1,
    })
  })
})

describe('member search', () => {
  // Searches as the signed-in demo member. The text must be encoded because the queries hold
  // blanks and @ signs.
  async function names(q: string, scenario = 'default') {
    const { call, token } = signedInServer(scenario)
    const res = await call('GET', `user?q=${encodeURIComponent(q)}`, { token })
    expect(res.status).toBe(200)
    return (res.body as Rec[]).map((m) => m.Name)
  }

  // Case and surplus blanks do not count, and a match may start inside a word: 'm riv' runs across
  // the gap in Sam Rivera. An address matches only as a whole, as the next table shows.
  it.each([
    ['Sam Rivera', ['Sam Rivera']],
    ['sam r', ['Sam Rivera']],
    ['SAM RIVERA', ['Sam Rivera']],
    ['  sam   rivera ', ['Sam Rivera']],
    ['rivera', ['Sam Rivera']],
    ['m riv', ['Sam Rivera']],
    ['sam@zonvelle.test', ['Sam Rivera']],
    ['Sam@Zonvelle.TEST', ['Sam Rivera']],
    ['zara whit', ['Zara Whitfield']],
    ['an Bro', ['Ethan Brooks']],
  ])('finds %j', async (q, expected) => {
    expect(await names(q)).toEqual(expected)
  })

  // A name matches only with the first name leading. A query of blanks finds nobody, although an
  // empty text is contained in every name.
  it.each([
    ['the last name first', 'rivera sam'],
    ['part of an address', 'sam@zonvelle'],
    ['the domain of many addresses', '@zonvelle.test'],
    ['the searcher by name', 'dana demo'],
    ['the searcher by address', DEMO.email],
    ['blanks only', '   '],
  ])('finds nobody for %s', async (_, q) => {
    expect(await names(q)).toEqual([])
  })

  it('leaves out a member who is still waiting for an invitation code', async () => {
    const s = signedInServer()
    // Added straight to the store with `admitted` false. Both queries below would otherwise fit
    // this member, one by name and one by full address.
    s.store.addMember({
      Email: 'waiting@zonvelle.test',
      FirstName: 'Wanda',
      LastName: 'Waiting',
      ScreenName: '',
      BirthDate: null,
      PostalCode: '',
      passwordHash: null,
      facebookID: 'fb-9',
      admitted: false,
    })
    for (const q of ['wanda', 'waiting@zonvelle.test']) {
      const res = await s.call('GET', `user?q=${encodeURIComponent(q)}`, { token: s.token })
      expect(res.body).toEqual([])
    }
  })

  // ReqSent is true whichever side asked, so the third row has the same marks as the second
  // although the request came the other way.
  it.each([
    ['a friend', 'sam rivera', { IsFriend: true, ReqSent: false }],
    ['a member the demo member asked', 'ava stone', { IsFriend: false, ReqSent: true }],
    ['a member who asked the demo member', 'noah kim', { IsFriend: false, ReqSent: true }],
    ['a stranger', 'ethan brooks', { IsFriend: false, ReqSent: false }],
  ])('marks %s', async (_, q, marks) => {
    const { call, token } = signedInServer()
    const res = await call('GET', `user?q=${encodeURIComponent(q)}`, { token })
    const [row] = res.body as Rec[]
    // An exact comparison: a row that also carried, say, an e-mail address would fail.
    expect(row).toEqual({
      ID: expect.any(Number),
      Name: expect.any(String),
      ImageURL: expect.stringMatching(/\/pictures\/member\/\d+\.svg$/),
      ...marks,
    })
  })

  it('marks a stranger ReqSent once a request has gone to them', async () => {
    const { call, token } = signedInServer()
    const search = async () =>
      ((await call('GET', 'user?q=ethan%20brooks', { token })).body as Rec[])[0]
    expect(await search()).toMatchObject({ ReqSent: false })
    // Member 9 is the one the search finds, and both searches run on the same server, so only this
    // request can have changed the mark.
    const sent = await call('POST', 'friendreq', { token, body: { FromUserID: 2, ToUserID: 9 } })
    expect(sent.status).toBe(201)
    expect(await search()).toMatchObject({ IsFriend: false, ReqSent: true })
  })
})
