/*
 * Tests the server from outside: the API, pictures, local endpoints, start banner, served client
 * and in-process start. Most tests build a server with testServer, or with signedIn when the demo
 * member's token is needed, so changes made by one test are not carried into the next. Requests go
 * through call for API resources and through fetch for paths outside the API root. Answers are
 * checked by status and body, and where an answer alone proves too little, by a second read or a
 * look into store.data.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { banner } from './banner.js'
import { createStore, DEMO } from './seed.js'
import { startServer } from './start.js'
import { testServer } from './testClient.js'

/**
 * The token is issued straight from the server's own store, so tests of other things need no
 * sign-in request. It belongs to the demo member, ID 2, which is why their paths begin with
 * user/2.
 */
function signedIn(scenario = 'default', options: { testMode?: boolean; staticDir?: string } = {}) {
  const s = testServer(scenario, options)
  return { ...s, token: s.store.issueToken(DEMO.memberID) }
}

describe('access', () => {
  // The last row names a resource that does not exist and still expects 401: the token check comes
  // before the answer that nothing is there.
  it.each([
    ['GET', 'user/2'],
    ['GET', 'eventgroup'],
    ['POST', 'user/2/login'],
    ['GET', 'leaderboard?userID=2'],
    ['GET', 'no/such/resource'],
  ])('%s %s answers 401 without a token or with an unknown one', async (method, resource) => {
    const s = testServer()
    // undefined sends no token at all, while the text is a token the store does not know. Both
    // must get the same answer.
    for (const token of [undefined, 'not-a-token']) {
      const res = await s.call(method, resource, token === undefined ? {} : { token })
      expect([res.status, res.body]).toEqual([401, 'Unauthorized'])
    }
  })

  // The rows cover both ways a request names a member: the ID in the path and the userID query
  // key. The token is member 2's, so 3 is refused each time.
  it.each([
    ['GET', 'user/3'],
    ['GET', 'user/3/interests'],
    ['POST', 'user/3/location'],
    ['GET', 'leaderboard?userID=3'],
  ])('%s %s answers 403 to another member', async (method, resource) => {
    const { call, token } = signedIn()
    expect((await call(method, resource, { token })).status).toBe(403)
  })

  it('answers 404 for an unknown resource', async () => {
    // A valid token and the member's own ID get the request past the access check, so the 404 is
    // about the resource itself.
    const { call, token } = signedIn()
    expect((await call('GET', 'user/2/nothing', { token })).status).toBe(404)
  })

  it('lets any origin send the token and read Location', async () => {
    const s = testServer()
    const headers = { Origin: 'http://localhost:5173' }
    const preflight = await s.call('OPTIONS', 'auth/reg', {
      headers: { ...headers, 'Access-Control-Request-Method': 'POST' },
    })
    // Unless the preflight allows Authorization, a browser will not send the token across origins.
    expect(preflight.headers.get('Access-Control-Allow-Headers')).toMatch(/Authorization/)
    // These credentials are only filler: just the headers of the answer are checked, not whether
    // the sign-in works.
    const res = await s.call('POST', 'auth', { headers, body: { Email: 'x', Password: 'y' } })
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*')
    // Browsers hide Location from scripts on another origin unless it is exposed by name.
    expect(res.headers.get('Access-Control-Expose-Headers')).toBe('Location')
  })
})

describe('member resources', () => {
  it('round-trips interests: written as EventSubCategoryIDs, read as EventSubcategoryIDs', async () => {
    const { call, token } = signedIn()
    const post = await call('POST', 'user/2/interests', {
      token,
      body: { EventCategoryIDs: [2, 9], EventSubCategoryIDs: [201, 903] },
    })
    expect(post.status).toBe(204)
    // The write answers 204, so the stored values are checked by a separate read, under the other
    // spelling.
    const get = await call('GET', 'user/2/interests', { token })
    expect(get.body).toEqual({ EventCategoryIDs: [2, 9], EventSubcategoryIDs: [201, 903] })
  })

  // The first row has valid IDs under the key that reads use. It must be refused with an error
  // naming the written key, so a client that sends back what it read gets a visible failure.
  it.each([
    ['the read spelling', { EventCategoryIDs: [2], EventSubcategoryIDs: [201] }],
    ['an unknown subcategory', { EventCategoryIDs: [2], EventSubCategoryIDs: [299] }],
  ])('refuses interests with %s and keeps the old ones', async (_, body) => {
    const { call, token } = signedIn()
    const post = await call('POST', 'user/2/interests', { token, body })
    expect(post.status).toBe(422)
    expect(post.body).toEqual({
      Errors: [expect.objectContaining({ FieldName: 'EventSubCategoryIDs' })],
    })
    const get = await call('GET', 'user/2/interests', { token })
    // These are the seeded interests. Category 2 was valid in both refused bodies, so its absence
    // shows that nothing is stored from a body that fails in part.
    expect(get.body).toEqual({ EventCategoryIDs: [1, 6], EventSubcategoryIDs: [101, 102, 601] })
  })

  it('keeps the three reports', async () => {
    const { call, token, store } = signedIn()
    // The second column is the request body; the login report has none.
    const reports = [
      ['location', { Longitude: -73.99, Latitude: 40.75 }],
      ['login', undefined],
      ['friends', { FriendNetwork: 'Facebook', FriendIDs: ['fb-1003', 'fb-1004'] }],
    ] as const
    for (const [suffix, body] of reports) {
      expect((await call('POST', `user/2/${suffix}`, { token, body })).status).toBe(204)
    }
    // Comparing the whole array also proves that one request left exactly one record.
    expect(store.data.locationReports).toEqual([
      expect.objectContaining({ MemberID: 2, Longitude: -73.99, Latitude: 40.75 }),
    ])
    expect(store.data.loginReports).toEqual([expect.objectContaining({ MemberID: 2 })])
    expect(store.data.friendReports).toEqual([
      expect.objectContaining({ FriendNetwork: 'Facebook', FriendIDs: ['fb-1003', 'fb-1004'] }),
    ])
  })

  // Numeric strings are not converted, so both fields are reported, in this order. In the second
  // row the longitude is fine and 91 lies just past the limit of 90, so only Latitude is named.
  it.each([
    ['text coordinates', { Longitude: '-73.99', Latitude: '40.75' }, ['Longitude', 'Latitude']],
    ['a latitude off the globe', { Longitude: 10, Latitude: 91 }, ['Latitude']],
  ])('refuses a location report with %s', async (_, body, fields) => {
    const { call, token, store } = signedIn()
    const res = await call('POST', 'user/2/location', { token, body })
    expect(res.status).toBe(422)
    expect(
      (res.body as { Errors: { FieldName: string }[] }).Errors.map((e) => e.FieldName),
    ).toEqual(fields)
    expect(store.data.locationReports).toEqual([])
  })

  // The columns are title, old password, new password, field at fault and message. The inner
  // double quotes in the first message are part of the expected text. The second row gives the
  // correct old password so that only the new one can be at fault.
  it.each([
    [
      'a wrong old password',
      'wrong',
      'newpass',
      'OldPassword',
      '"The current password is incorrect."',
    ],
    ['a short new password', DEMO.password, 'abc', 'NewPassword', expect.any(String)],
  ])('refuses a password change with %s', async (_, OldPassword, NewPassword, field, message) => {
    const { call, token } = signedIn()
    const res = await call('PUT', 'user/2/password', { token, body: { OldPassword, NewPassword } })
    expect(res.status).toBe(422)
    expect(res.body).toEqual({ Errors: [{ FieldName: field, Message: message }] })
  })

  it('changes the password so that only the new one signs in', async () => {
    const s = signedIn()
    const body = { OldPassword: DEMO.password, NewPassword: 'n3w-pass' }
    expect((await s.call('PUT', 'user/2/password', { token: s.token, body })).status).toBe(204)
    expect(await s.login(DEMO.email, 'n3w-pass')).toEqual(expect.any(String))
    // login throws when no sign-in results, so the old password is checked by a rejection. Without
    // the await the test could end before this is settled.
    await expect(s.login(DEMO.email, DEMO.password)).rejects.toThrow(/Login failed/)
  })

  it('updates the profile, refusing an empty first name and a taken e-mail', async () => {
    const { call, token } = signedIn()
    // Each update sends the full profile as it was read with one part changed, so a refusal can
    // only come from that part.
    const profile = (await call('GET', 'user/2', { token })).body as Record<string, unknown>
    const put = (body: Record<string, unknown>) => call('PUT', 'user/2', { token, body })

    // A single space counts as an empty name.
    const empty = await put({ ...profile, FirstName: ' ' })
    expect(empty.status).toBe(422)
    expect(empty.body).toEqual({ Errors: [expect.objectContaining({ FieldName: 'FirstName' })] })
    const taken = await put({ ...profile, Email: 'sam@zonvelle.test' })
    expect([taken.status, taken.body]).toEqual([
      422,
      { Errors: [expect.objectContaining({ FieldName: 'Email' })] },
    ])

    // A null OldPassword must not be taken for a password change or an error. The birth date has a
    // time of day, and the read below expects it back unchanged.
    const changed = {
      ...profile,
      ScreenName: 'dd',
      BirthDate: '1990-04-11T22:00:00.000Z',
      OldPassword: null,
    }
    expect((await put(changed)).status).toBe(204)
    expect((await call('GET', 'user/2', { token })).body).toMatchObject({
      ScreenName: 'dd',
      BirthDate: '1990-04-11T22:00:00.000Z',
      FirstName: 'Dana',
    })
  })

  it('connects only a Facebook account that no other member holds', async () => {
    const { call, token, store } = signedIn()
    const add = (FriendID: string) =>
      call('POST', 'user/2/network', { token, body: { FriendNetwork: 'Facebook', FriendID } })
    // The refusal is told by IsSuccessful in the body. Account fb-1003 belongs to another member,
    // whereas adding the account the member already holds succeeds.
    expect((await add('fb-1003')).body).toEqual({ IsSuccessful: false, Error: expect.any(String) })
    expect(store.member(2)?.facebookID).toBe(DEMO.facebookID)
    expect((await add(DEMO.facebookID)).body).toEqual({ IsSuccessful: true })
  })

  // %20 is a space and %40 an @. A name matches across first and last name, and an e-mail address
  // in any letter case but only as a whole: the shared ending finds nobody. "dana" would match the
  // searcher, who is left out, and an empty search returns nothing.
  it.each([
    ['sam%20riv', ['Sam Rivera']],
    ['SAM%40zonvelle.test', ['Sam Rivera']],
    ['%40zonvelle.test', []],
    ['dana', []],
    ['', []],
  ])('finds members for q=%s, never the searcher', async (q, names) => {
    const { call, token } = signedIn()
    const res = await call('GET', `user?q=${q}`, { token })
    expect((res.body as { Name: string }[]).map((m) => m.Name)).toEqual(names)
  })

  it('marks friends and sent requests in search results, without e-mail addresses', async () => {
    const { call, token } = signedIn()
    const res = await call('GET', 'user?q=a', { token })
    // Indexing by name makes the checks independent of the result order; it relies on names being
    // unique among the matches.
    const byName = Object.fromEntries((res.body as { Name: string }[]).map((m) => [m.Name, m]))
    expect(byName['Sam Rivera']).toMatchObject({ IsFriend: true, ReqSent: false })
    expect(byName['Ava Stone']).toMatchObject({ IsFriend: false, ReqSent: true })
    expect(byName['Ava Stone']).not.toHaveProperty('Email')
  })

  it('follows and unfollows venues, moving them between followed and suggested', async () => {
    const { call, token } = signedIn()
    const ids = async (resource: string) =>
      ((await call('GET', resource, { token })).body as { ID: number }[]).map((v) => v.ID)
    expect(await ids('user/2/venues')).toEqual([1])
    expect((await call('POST', 'user/2/venues?id=3', { token })).status).toBe(204)
    expect((await call('DELETE', 'user/2/venues?id=1', { token })).status).toBe(204)
    expect(await ids('user/2/venues')).toEqual([3])
    // What the member does not follow, the first few of them.
    expect(await ids('user/2/venues?suggested')).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
    expect((await call('POST', 'user/2/attractions?id=99', { token })).status).toBe(404)
  })

  it('puts the next event the member goes to forward, and leaves out past ones', async () => {
    const { call, token } = signedIn()
    const home = (await call('GET', 'user/2/home', { token })).body as {
      MainEvent: { EventID: number; VenueName: string; Images: { MedResURL: string } }
      NextEvents: { EventID: number }[]
    }
    expect(home.MainEvent).toMatchObject({ EventID: 101, VenueName: 'Madison Hall' })
    expect(home.MainEvent.Images.MedResURL).toBe('http://localhost/pictures/event/101.svg?size=med')
    // 100 is over, 105 is only a maybe, 106 and 107 are open invitations.
    expect(home.NextEvents.map((e) => e.EventID)).toEqual([109, 102, 108, 103, 104])
  })

  it('gives the home events what the screens show: pictures, inviter, friends going', async () => {
    const { call, token } = signedIn()
    const home = (await call('GET', 'user/2/home', { token })).body as {
      MainEvent: Record<string, unknown>
      NextEvents: Record<string, unknown>[]
    }
    // The pattern fixes the start time at 19:30 with no zone suffix but leaves the date open.
    // FriendsGoing must match in length and order, since toMatchObject compares arrays entry by
    // entry.
    expect(home.MainEvent).toMatchObject({
      EventTitle: 'The Night Owls Live',
      StartDT: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T19:30:00$/),
      InvitedBy: null,
      FriendsGoing: ['Sam Rivera', 'Priya Shah', 'Leo Martin', 'Mia Chen'].map((Name) =>
        expect.objectContaining({ Name, ImageURL: expect.stringMatching(/\/pictures\/member\//) }),
      ),
    })
    const byID = new Map(home.NextEvents.map((e) => [e.EventID, e]))
    expect(byID.get(102)).toMatchObject({
      InvitedBy: { Name: 'Sam Rivera', ImageURL: 'http://localhost/pictures/member/3.svg' },
      Images: { LowResURL: 'http://localhost/pictures/event/102.svg?size=low' },
    })
    // Events come with pictures in three shapes: 102 has addresses, 103 has no Images key at all,
    // and 104 has the key with empty addresses. A client has to cope with each.
    expect(byID.get(103)).not.toHaveProperty('Images')
    expect(byID.get(104)?.Images).toEqual({ LowResURL: '', MedResURL: '', SquareURL: '' })
  })

  it('lists the leaderboards with the sponsor picture of sponsored ones', async () => {
    const { call, token } = signedIn()
    const boards = (await call('GET', 'leaderboard?userID=2', { token })).body
    // toEqual would fail on an unexpected Sponsor value, so this also checks that boards without a
    // sponsor carry none.
    expect(boards).toEqual([
      { Key: 'friends', Title: 'Friends', IsSponsored: false },
      {
        Key: 'region-nyc',
        Title: 'New York',
        IsSponsored: true,
        Sponsor: { Name: 'Metro Tickets', ImageURL: 'http://localhost/pictures/sponsor/1.svg' },
      },
      { Key: 'national', Title: 'National', IsSponsored: false },
    ])
  })
})

describe('categories and pictures', () => {
  it('lists the groups with pictures that the server can draw', async () => {
    const { call, fetch, token } = signedIn()
    const groups = (await call('GET', 'eventgroup', { token })).body as {
      GroupName: string
      Categories: { CategoryID: number; CategoryName: string; ImageURL: string }[]
    }[]
    expect(groups.map((g) => g.GroupName)).toEqual(['Music', 'Sports', 'Arts & Theatre'])
    const rock = groups[0]?.Categories[0]
    expect(rock).toEqual({
      CategoryID: 1,
      CategoryName: 'Rock',
      ImageURL: 'http://localhost/pictures/category/1.svg',
    })
    // ImageURL is absolute, while fetch here takes a path on the test server, so only the path
    // part is passed on.
    const picture = await fetch('GET', new URL(rock?.ImageURL ?? '').pathname)
    expect(picture.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/)
    // The tile shows the name under the picture already.
    expect(picture.body).toMatch(/^<svg /)
    expect(picture.body).not.toMatch(/<text/)
  })

  it.each([
    ['an event', '/pictures/event/101.svg?size=med', 'The Night Owls Live'],
    ['a venue', '/pictures/venue/1.svg', 'Madison Hall'],
    ['a performer', '/pictures/attraction/1.svg?size=square', 'The Night Owls'],
  ])('draws %s as plain art without its name', async (_, path, name) => {
    // No token is sent: pictures are loaded by image elements, which cannot add an Authorization
    // header.
    const picture = await testServer().fetch('GET', path)
    expect(picture.status).toBe(200)
    expect(picture.body).not.toMatch(/<text/)
    expect(picture.body).not.toContain(name)
  })

  it('marks a member with initials and draws the seating plan in its 416 x 317 area', async () => {
    const s = testServer()
    // The initials come from the member's name: Dana Demo gives DD.
    expect((await s.fetch('GET', '/pictures/member/2.svg')).body).toMatch(/>DD<\/text>/)
    const plan = await s.fetch('GET', '/pictures/seatmap/1.svg')
    expect(plan.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/)
    expect(plan.body).toMatch(/^<svg [^>]*width="416" height="317"/)
    // A venue without a seating plan answers 404 instead of drawing an empty one.
    expect((await s.fetch('GET', '/pictures/seatmap/2.svg')).status).toBe(404)
  })

  it('gives a category its subcategories and 404 for an unknown one', async () => {
    const { call, token } = signedIn()
    const subs = await call('GET', 'eventcategory/2/subcategories', { token })
    expect(subs.body).toEqual([
      { ID: 201, Name: 'Bebop' },
      { ID: 202, Name: 'Swing' },
      { ID: 203, Name: 'Fusion' },
    ])
    // An unknown category is an error and not an empty list, so the two cases can be told apart.
    expect((await call('GET', 'eventcategory/77/subcategories', { token })).status).toBe(404)
  })

  // The first path has a known kind with an unknown ID, the second a kind that does not exist.
  it.each(['/pictures/event/999.svg', '/pictures/secret/1.svg'])(
    'answers 404 for %s',
    async (path) => {
      expect((await testServer().fetch('GET', path)).status).toBe(404)
    },
  )
})

describe('local endpoints', () => {
  it.each([
    ['default', 'fb-1001', 'Dana Demo'],
    ['facebook-new', 'fb-2002', 'Frank Newman'],
  ])('the %s scenario signs the Facebook stand-in in as %s', async (scenario, id, name) => {
    const s = testServer(scenario)
    expect((await s.fetch('GET', '/local/facebook/me')).body).toMatchObject({ id, name })
    const friends = (await s.fetch('GET', '/local/facebook/friends')).body as { data: unknown[] }
    expect(friends.data).toContainEqual({ id: expect.any(String), name: expect.any(String) })
  })

  it('offers a fresh new Facebook account once the previous one became a member', async () => {
    const s = testServer('facebook-new')
    const me = async () =>
      (await s.fetch('GET', '/local/facebook/me')).body as Record<string, string>
    // The extra fields are spread last, so a caller can add an invitation code or e-mail address,
    // or replace a default.
    const register = (id: string, extra: Record<string, unknown> = {}) =>
      s.call('POST', 'auth/reg', {
        body: { FBUserID: id, FirstName: 'F', LastName: 'N', ...extra },
      })

    expect((await me()).id).toBe('fb-2002')
    // Waiting for a code is not yet membership: the same account comes back.
    expect((await register('fb-2002')).body).toMatchObject({ ErrorCode: 8 })
    expect((await me()).id).toBe('fb-2002')
    // The answer is not checked here; that the registration worked shows in the next account being
    // a different one.
    await register('fb-2002', { InviteCode: 'WELCOME1' })

    const fresh = await me()
    expect(fresh.id).not.toBe('fb-2002')
    expect(fresh.email).not.toBe('frank@zonvelle.test')
    // A second request returns the same account: a new one is offered only after the current one
    // has registered, not on each call.
    expect((await me()).id).toBe(fresh.id)
    const friends = (await s.fetch('GET', '/local/facebook/friends')).body as { data: unknown[] }
    expect(friends.data).toContainEqual({ id: DEMO.facebookID, name: 'Dana Demo' })
    // Without a code the fresh account gets error 8, just as fb-2002 did, which shows that the
    // server does not know it yet.
    expect((await register(fresh.id, { Email: fresh.email })).body).toMatchObject({
      IsSuccessful: false,
      ErrorCode: 8,
      IsNewFBConnection: true,
    })
  })

  it('keeps the known account in the default scenario', async () => {
    const s = testServer()
    // The account already belongs to a member, yet it must not be replaced as in the facebook-new
    // scenario. The second round shows that asking once changes nothing.
    for (let i = 0; i < 2; i++) {
      expect((await s.fetch('GET', '/local/facebook/me')).body).toMatchObject({
        id: DEMO.facebookID,
      })
    }
  })

  // The last two columns are patterns for the Facebook line and for the rest of the text.
  // String.raw keeps the backslashes for RegExp, and since a dot does not match a line break,
  // "main event" must stand on the line right after the event count.
  it.each([
    [
      'default',
      /Dana Demo \(fb-1001\), already the member Dana Demo/,
      new RegExp(
        String.raw`Events: 26 \(24 to come\)\n.*main event: The Night Owls Live \(event 101\)\n` +
          String.raw`Places: 33 \(10 types\), performers: 20 \(11 types\); ` +
          'the demo member follows 1 place and 1 performer',
      ),
    ],
    ['facebook-new', /Frank Newman \(fb-2002\), a new account/, /offers a fresh one/],
    ['no-events', /already the member/, /Events: none/],
  ])('prints what the %s scenario offers', (scenario, facebook, more) => {
    // The banner is built from a store alone and returned as lines, so no server has to run.
    const text = banner(createStore(scenario), scenario, 'http://127.0.0.1:22222/').join('\n')
    expect(text).toContain(`Scenario: ${scenario}`)
    expect(text).toContain(`Demo account: ${DEMO.email} / ${DEMO.password}`)
    expect(text).toMatch(/Invitation codes: WELCOME1, PARTY2027 \(any letter case\)/)
    expect(text).toMatch(facebook)
    expect(text).toMatch(more)
  })

  it('reloads a scenario through /test/reset in test mode only', async () => {
    const s = signedIn('default', { testMode: true })
    await s.call('POST', 'user/2/login', { token: s.token })
    expect((await s.fetch('POST', '/test/reset?scenario=nope')).status).toBe(404)
    // The login report made above is still there, so a reset to an unknown scenario leaves the
    // data as it was.
    expect(s.store.data.loginReports).toHaveLength(1)

    const reset = await s.fetch('POST', '/test/reset', { body: { scenario: 'facebook-new' } })
    expect(reset.status).toBe(204)
    // The reset works on the store this test already holds, so the new state is visible through
    // s.store without building another server.
    expect(s.store.data.loginReports).toEqual([])
    expect(s.store.data.currentFacebookID).toBe('fb-2002')
    // Tokens belong to the old state.
    expect((await s.call('GET', 'user/2', { token: s.token })).status).toBe(401)

    // Outside test mode the same valid request gets a 404, as if the route did not exist.
    const plain = testServer('default', { testMode: false })
    expect(
      (await plain.fetch('POST', '/test/reset', { body: { scenario: 'default' } })).status,
    ).toBe(404)
  })

  it('serves the built client at / and nothing outside its folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'znv-client-'))
    const dir = join(root, 'dist')
    mkdirSync(dir)
    writeFileSync(join(dir, 'index.html'), '<title>Zonvelle</title>')
    // The file lies beside the served folder, one step up, so the paths below have something real
    // to point at.
    writeFileSync(join(root, 'outside.txt'), 'private')
    const s = testServer('default', { staticDir: dir })
    const index = await s.fetch('GET', '/')
    expect([index.status, index.body]).toEqual([200, '<title>Zonvelle</title>'])
    // %2f is a slash, %2e a dot and %5c a backslash. Decoded, each path leads to outside.txt, so
    // each must answer 404.
    for (const path of ['/..%2foutside.txt', '/%2e%2e/outside.txt', '/..%5coutside.txt']) {
      expect((await s.fetch('GET', path)).status).toBe(404)
    }
  })

  it('starts in-process on a free port and closes', async () => {
    // Port 0 lets the system choose a free port, so the address is built from the port the server
    // reports.
    const server = await startServer({ port: 0, testMode: true })
    try {
      expect(server.url).toBe(`http://127.0.0.1:${server.port}/`)
      const res = await fetch(`${server.url}local/facebook/me`)
      expect(((await res.json()) as { id: string }).id).toBe(DEMO.facebookID)
    } finally {
      // Closing in finally frees the port even when an expectation above fails.
      await server.close()
    }
  })
})
