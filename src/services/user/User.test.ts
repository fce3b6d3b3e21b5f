/*
 * Checks User against a test app whose server records requests and whose device stores can be read
 * and overwritten directly. A table pins the request each operation sends; the later groups follow
 * the state kept in memory, in the session store and in the account. A full reload is played by
 * building a second User over the same stores: its fields start afresh while the stored values
 * remain.
 */
import { describe, expect, it } from 'vitest'
import type { Category } from '@/services/interests'
import { Account } from '@/services/core/Account'
import { ApiError } from '@/services/core/znvHttp.service'
import {
  createTestApp,
  member,
  settle,
  signedIn,
  TOKEN,
  type TestAppOptions,
} from '../../../test/testApp'
import { User, type Board } from './User'

/**
 * Options passed in replace the signed-in default as a whole, so a test that gives only a mode
 * runs with nobody signed in.
 */
function setup(options: TestAppOptions = signedIn()) {
  const t = createTestApp(options)
  // Each call gives a User with fresh fields over the same account and session store, so whatever
  // a second one returns must have come from those.
  const create = () => new User(t.znv.api, t.znv.account, t.device.session, t.znv.log)
  return { ...t, user: create(), create }
}

const BOARDS: Board[] = [
  { Key: 'friends', Title: 'Friends', IsSponsored: false },
  { Key: 'nation', Title: 'Nationwide', IsSponsored: true, Sponsor: { ImageURL: 's.png' } },
]

const CATEGORIES: Category[] = [
  { CategoryID: 3, CategoryName: 'Music', ImageURL: 'm.png', selected: true },
  { CategoryID: 8, CategoryName: 'Sports', ImageURL: 's.png', selected: true },
]

describe('User requests', () => {
  // Passed as the argument and expected back as the body: update sends the whole record, not just
  // the changed fields.
  const profile = member({ ScreenName: 'ada', PostalCode: '10001' })
  // Each row holds the operation, its arguments, then the expected method, resource and body;
  // undefined stands for a request without a body. The 7 in the paths is the signed-in member's
  // ID.
  it.each([
    ['home', [], 'GET', 'user/7/home', undefined],
    ['leaderboards', [], 'GET', 'leaderboard?userID=7', undefined],
    ['profile', [], 'GET', 'user/7', undefined],
    ['update', [profile], 'PUT', 'user/7', profile],
    [
      'changePassword',
      ['old-pw', 'new-pw'],
      'PUT',
      'user/7/password',
      { OldPassword: 'old-pw', NewPassword: 'new-pw' },
    ],
    ['networks', [], 'GET', 'user/7/network', undefined],
    [
      'addNetwork',
      ['Facebook', 'fb-9'],
      'POST',
      'user/7/network',
      { FriendNetwork: 'Facebook', FriendID: 'fb-9' },
    ],
    ['search', ['ada'], 'GET', 'user?q=ada', undefined],
    ['search', ['Ada Lovelace & co'], 'GET', 'user?q=Ada%20Lovelace%20%26%20co', undefined],
    ['search', ['a+b=c?#/x'], 'GET', 'user?q=a%2Bb%3Dc%3F%23%2Fx', undefined],
    // A paste that cut an emoji in half is sent, not thrown.
    ['search', ['Bo\uD800b'], 'GET', 'user?q=Bo%EF%BF%BDb', undefined],
    ['getFollowedAttractions', [], 'GET', 'user/7/attractions', undefined],
    ['getSuggestedAttractions', [], 'GET', 'user/7/attractions?suggested', undefined],
    ['followAttraction', [12], 'POST', 'user/7/attractions?id=12', undefined],
    ['unfollowAttraction', [12], 'DELETE', 'user/7/attractions?id=12', undefined],
    ['getFollowedVenues', [], 'GET', 'user/7/venues', undefined],
    ['getSuggestedVenues', [], 'GET', 'user/7/venues?suggested', undefined],
    ['followVenue', [31], 'POST', 'user/7/venues?id=31', undefined],
    ['unfollowVenue', [31], 'DELETE', 'user/7/venues?id=31', undefined],
    ['getInterests', [], 'GET', 'user/7/interests', undefined],
    [
      'updateInterests',
      [
        [3, 8],
        [30, 31],
      ],
      'POST',
      'user/7/interests',
      { EventCategoryIDs: [3, 8], EventSubCategoryIDs: [30, 31] },
    ],
    ['getAppInvitesLeft', [], 'GET', 'user/7/appinvites', undefined],
    ['reportLoginOnStartup', [], 'POST', 'user/7/login', undefined],
  ] as const)('%s(%j) sends %s %s with %j', async (operation, args, method, resource, body) => {
    const { user, server } = setup()
    // The operations take different parameters, so the cast gives them one callable shape. Taking
    // the method off the object loses its this, which apply puts back.
    const call = user[operation] as (...a: unknown[]) => Promise<unknown>
    await call.apply(user, [...args])
    // Also shows that building the app and the user sends nothing by itself.
    expect(server.requests).toHaveLength(1)
    const sent = server.requests[0]
    expect({ method: sent.method, resource: sent.resource, body: sent.body }).toEqual({
      method,
      resource,
      body,
    })
    expect(sent.headers.Authorization).toBe(TOKEN)
  })

  it('hands back the answer unchanged and logs nothing', async () => {
    const { user, server, logs } = setup()
    const interests = { EventCategoryIDs: [3], EventSubcategoryIDs: [30] }
    server.on('GET', 'user/7/interests', { body: interests })
    server.on('POST', 'user/7/venues?id=31', { status: 404, body: { Message: 'No venue' } })
    // Building the user has already logged a debug line. Emptying the array in place keeps the one
    // the log writes to, so the final check sees only these two calls.
    logs.length = 0

    const answer = await user.getInterests()
    expect(answer.status).toBe(200)
    expect(answer.data).toEqual(interests)
    // Turns the rejection into a value to inspect; had the call succeeded, the instance check
    // would fail on the answer.
    const failure = await user.followVenue(31).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ status: 404, data: { Message: 'No venue' } })
    expect(logs).toEqual([])
  })
})

describe('User at creation', () => {
  it('takes info from the account and loads it for getUserID', () => {
    const { znv, device, logs } = createTestApp({ mode: 'production', ...signedIn() })
    // An account that has not read the stored record yet, as at start.
    const account = new Account(
      znv.http,
      device.secure,
      device.persistent,
      znv.nav,
      znv.app,
      znv.log,
      znv.facebook,
    )
    // Must come before the User is built: the constructor's getUser() call is what loads the
    // stored record, and with it the ID.
    expect(account.getUserID()).toBeNull()
    const user = new User(znv.api, account, device.session, znv.log)
    expect(user.info).toEqual(member())
    expect(account.getUserID()).toBe(7)
    expect(logs).toContainEqual({
      level: 'debug',
      line: 'Calling userData() for initial user info',
    })
  })

  it('holds no info when nobody is signed in', () => {
    const { user } = setup({ mode: 'production' })
    expect(user.info).toBeNull()
  })
})

describe('User held values', () => {
  describe('boards', () => {
    it('returns the held list itself, without reading the store again', () => {
      const { user, device } = setup()
      user.setBoards(BOARDS)
      expect(JSON.parse(device.session.get('zv_user_boards')!)).toEqual(BOARDS)
      // Changes the store behind the user's back: an answer read from there would be empty, so
      // getting BOARDS itself proves the held list wins.
      device.session.set('zv_user_boards', '[]')
      expect(user.getBoards()).toBe(BOARDS)
    })

    it('after a full reload returns the stored list', () => {
      const { user, create } = setup()
      user.setBoards(BOARDS)
      const reloaded = create()
      expect(reloaded.getBoards()).toEqual(BOARDS)
      // The first read parses the stored text and keeps the result, so later reads give the same
      // object, unlike getCategories.
      expect(reloaded.getBoards()).toBe(reloaded.getBoards())
    })
  })

  describe('categories', () => {
    it('gives equal copies that share no objects', () => {
      const { user } = setup()
      user.setCategories(CATEGORIES)
      const first = user.getCategories()
      const second = user.getCategories()
      expect(first).toEqual(CATEGORIES)
      expect(second).toEqual(first)
      expect(second).not.toBe(first)
      // A mark on one copy must reach neither the next read, which parses the stored text again,
      // nor the caller's original, which was stored as text.
      first[0].selected = false
      expect(user.getCategories()[0].selected).toBe(true)
      expect(CATEGORIES[0].selected).toBe(true)
    })

    it('survives a full reload', () => {
      const { user, create } = setup()
      user.setCategories(CATEGORIES)
      expect(create().getCategories()).toEqual(CATEGORIES)
    })

    it('stores an empty choice as an empty list', () => {
      const { user } = setup()
      user.setCategories(CATEGORIES)
      // An empty choice replaces the earlier one; were it skipped, Music and Sports would still
      // come back.
      user.setCategories([])
      expect(user.getCategories()).toEqual([])
    })
  })

  it.each([
    ['getBoards', 'zv_user_boards'],
    ['getCategories', 'zv_user_categories'],
  ] as const)('%s answers an empty list for nothing or an unreadable value', (operation, key) => {
    const { user, device, logs } = setup()
    expect(user[operation]()).toEqual([])
    // The first text is not JSON and fails in parsing; the other two parse, to an object and to
    // null, but are not lists.
    for (const unreadable of ['{"Key":', '{"Key":"x"}', 'null']) {
      device.session.set(key, unreadable)
      // The empty answer is not held as the member's boards, so each pass reads the store again
      // and meets the next bad value.
      expect(user[operation]()).toEqual([])
    }
    // One warning for each unreadable value and none for the first call, where nothing was stored.
    expect(logs.filter((l) => l.level === 'warning')).toHaveLength(3)
  })

  it('keeps the chosen category IDs, empty at start', () => {
    const { user } = setup()
    expect(user.getCategoryIDs()).toEqual([])
    user.setCategoryIDs([8, 3])
    // The IDs come back in the order given, not sorted.
    expect(user.getCategoryIDs()).toEqual([8, 3])
  })

  it('starts with empty invitation and import results', () => {
    const { user } = setup()
    expect([user.inviteResultsCache, user.importResultsCache]).toEqual([[], []])
  })

  it('forgetMember drops the per-run keys and every held value, and nothing else', () => {
    const { user, device } = setup()
    // Belongs to the device rather than the member, so it has to outlast the sign-out.
    device.persistent.set('zv_venueTypes', '[]')
    user.setBoards(BOARDS)
    user.setCategories(CATEGORIES)
    user.setCategoryIDs([3])
    user.inviteResultsCache.push({ Name: 'Bo', ImageURL: '', Status: 1, StatusDesc: 'Invited' })
    user.isLoginReported = true
    user.forgetMember()
    // No key at all may remain, so a new per-run key that these setters write must also be removed
    // in forgetMember.
    expect([...device.session.values.keys()]).toEqual([])
    expect(device.persistent.get('zv_venueTypes')).toBe('[]')
    expect(user.info).toBeNull()
    // Needs both the field and the stored key cleared: with only the field reset, getBoards would
    // read the old list back from the store.
    expect(user.getBoards()).toEqual([])
    expect(user.getCategories()).toEqual([])
    expect(user.getCategoryIDs()).toEqual([])
    expect(user.inviteResultsCache).toEqual([])
    expect(user.isLoginReported).toBe(false)
  })

  describe('updateInfo', () => {
    it('saves the profile as the member record without replacing info', () => {
      const { user, znv, device } = setup()
      const info = user.info
      // The password field is there to show that it stays out of the stored record, although the
      // account holds this very object in memory.
      const changed = member({ FirstName: 'Augusta', OldPassword: 'PW-CANARY' })
      user.updateInfo(changed)
      expect(znv.account.getUser()).toBe(changed)
      expect(JSON.parse(device.persistent.get('zv_user')!)).toEqual(
        member({ FirstName: 'Augusta' }),
      )
      // Compared by identity, since screens edit info in place and would lose their object if it
      // were swapped.
      expect(user.info).toBe(info)
    })

    it.each([undefined, null])('with %s changes nothing', (profile) => {
      const { user, znv, device } = setup()
      const before = znv.account.getUser()
      user.updateInfo(profile)
      expect(znv.account.getUser()).toBe(before)
      expect(device.persistent.get('zv_user')).toBe(JSON.stringify(member()))
    })
  })
})

describe('User.reportLoginOnStartup', () => {
  it('reports once per run', async () => {
    const { user, server, logs } = setup()
    server.on('POST', 'user/7/login', { status: 204 })
    const answer = await user.reportLoginOnStartup()
    expect(answer).toMatchObject({ status: 204 })
    expect(user.isLoginReported).toBe(true)
    // Only the last two lines count, because creation has logged before them.
    expect(logs.slice(-2)).toEqual([
      { level: 'debug', line: 'Reporting login' },
      { level: 'debug', line: 'Login reported' },
    ])
    // The raised flag makes the second call answer an empty record without a request, so the count
    // stays at one.
    await expect(user.reportLoginOnStartup()).resolves.toEqual({})
    expect(server.requests).toHaveLength(1)
  })

  it('without a member ID completes at once with an empty record', async () => {
    const { user, server } = setup({ mode: 'production' })
    await expect(user.reportLoginOnStartup()).resolves.toEqual({})
    expect(server.requests).toEqual([])
    // The flag stays down, so a trigger after a later sign-in can still report.
    expect(user.isLoginReported).toBe(false)
  })

  it('fails and tries again at the next trigger after a refusal', async () => {
    const { user, server, logs } = setup()
    server.on('POST', 'user/7/login', { status: 500, body: { Message: 'down' } })
    // The failure is logged and then thrown on, so the caller sees it too.
    const failure = await user.reportLoginOnStartup().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ status: 500 })
    expect(user.isLoginReported).toBe(false)
    expect(logs.at(-1)).toEqual({
      level: 'error',
      line: 'Unable to report login: 500 {"Message":"down"}',
    })

    // The server now accepts: the second call sends and raises the flag, the third sends nothing.
    // With the refused one that makes two requests, not three.
    server.on('POST', 'user/7/login', { status: 204 })
    await user.reportLoginOnStartup()
    await user.reportLoginOnStartup()
    expect(server.find('POST', 'user/7/login')).toHaveLength(2)
    expect(user.isLoginReported).toBe(true)
  })

  it('reports twice when triggered again before the first answer', async () => {
    const { user, server } = setup()
    // The flag goes up only once an answer has arrived, so both calls pass the check and each
    // sends its own request.
    const first = user.reportLoginOnStartup()
    const second = user.reportLoginOnStartup()
    await Promise.all([first, second])
    await settle()
    expect(server.find('POST', 'user/7/login')).toHaveLength(2)
  })
})
