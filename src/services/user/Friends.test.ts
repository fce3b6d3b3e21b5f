/*
 * Exercises Friends against a simulated server and a simulated Facebook bridge, on a fake clock.
 * Each case builds its own app through setup, scripts what the bridge or the server will answer,
 * and then checks the recorded requests, bridge calls and log lines. Because getAndReportFacebook
 * finishes before its post is answered, cases that look at the outcome of that post call settle
 * first. The clock starts from the same instant in each case, so the request time limit and the
 * 360-minute gate can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signedIn } from '../../../test/testApp'
import { Friends } from './Friends'

const START = new Date('2024-03-01T12:00:00Z')
const MINUTE = 60 * 1000

function setup({ connected = true } = {}) {
  const options = signedIn()
  // The stored zv_FBID is what makes the member count as connected, and it has to be in the
  // options before the app is built from them.
  if (connected) Object.assign(options.persistent, { zv_FBID: 'fb-1001' })
  const t = createTestApp(options)
  // Loads the member record into the account's memory, which getUserID needs to build the user/7
  // paths.
  t.znv.account.getUser()
  const friends = new Friends(t.znv.api, t.znv.facebook, t.znv.log)
  const bridge = t.device.facebook!
  // Emptied in place, because the app goes on writing to this same array. Lines logged while
  // building would otherwise break the exact log comparisons.
  t.logs.length = 0
  return { ...t, friends, bridge }
}

const requestsOf = (server: ReturnType<typeof setup>['server']) =>
  server.requests.map(({ method, resource, body }) => ({ method, resource, body }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('Friends.update', () => {
  it('posts the network and the IDs', async () => {
    const { friends, server } = setup()
    await friends.update('Facebook', ['10', '11'])
    expect(requestsOf(server)).toEqual([
      {
        method: 'POST',
        resource: 'user/7/friends',
        body: { FriendNetwork: 'Facebook', FriendIDs: ['10', '11'] },
      },
    ])
  })
})

describe('Friends.getAndReportFacebook', () => {
  it('for a member not connected to Facebook asks neither Facebook nor the server', async () => {
    const { friends, bridge, server } = setup({ connected: false })
    await expect(friends.getAndReportFacebook()).resolves.toBeUndefined()
    expect(bridge.calls).toEqual([])
    expect(server.requests).toEqual([])
  })

  it('posts the friends IDs in the order Facebook gave them', async () => {
    const { friends, bridge, server, logs } = setup()
    // The IDs are deliberately unsorted and one entry has a name, which shows that the order is
    // kept and only the id is taken.
    bridge.graph['me/friends'] = { data: [{ id: 'f3' }, { id: 'f1', name: 'Bo' }, { id: 'f2' }] }
    await friends.getAndReportFacebook()
    await settle()
    expect(bridge.calls).toEqual(['api me/friends'])
    expect(requestsOf(server)).toEqual([
      {
        method: 'POST',
        resource: 'user/7/friends',
        body: { FriendNetwork: 'Facebook', FriendIDs: ['f3', 'f1', 'f2'] },
      },
    ])
    expect(logs.at(-1)).toEqual({ level: 'debug', line: 'Facebook friend IDs updated.' })
  })

  it('completes without waiting for the post, which logs its failure later', async () => {
    const { friends, bridge, server, logs } = setup()
    bridge.graph['me/friends'] = { data: [{ id: 'f1' }] }
    // Leaves the post unanswered, so neither of its two log handlers can have run when the method
    // completes.
    server.hang('POST', 'user/7/friends')
    await friends.getAndReportFacebook()
    expect(server.requests).toHaveLength(1)
    expect(logs).toEqual([])

    // By 20 seconds the unanswered request has been given up. That failure carries no HTTP status,
    // hence "no status" in the line.
    vi.advanceTimersByTime(20000)
    await settle()
    expect(logs).toEqual([
      { level: 'error', line: 'Error updating Facebook friend IDs: no status ' },
    ])
  })

  it('logs a refused post with its status and body', async () => {
    const { friends, bridge, server, logs } = setup()
    // An empty list is still an array, so it passes the check and is posted as an empty FriendIDs.
    bridge.graph['me/friends'] = { data: [] }
    server.on('POST', 'user/7/friends', { status: 422, body: { Errors: [] } })
    await friends.getAndReportFacebook()
    await settle()
    expect(server.last()?.body).toEqual({ FriendNetwork: 'Facebook', FriendIDs: [] })
    expect(logs).toEqual([
      { level: 'error', line: 'Error updating Facebook friend IDs: 422 {"Errors":[]}' },
    ])
  })

  // Each row holds a description, the answer, and the answer as the log shows it. All three fail
  // the Array.isArray check, the first through the optional chaining on undefined.
  it.each([
    ['no answer', undefined, 'undefined'],
    ['an answer without data', { paging: {} }, '{"paging":{}}'],
    ['data that is not a list', { data: 'none' }, '{"data":"none"}'],
  ])('on %s logs the answer and completes without posting', async (_, answer, shown) => {
    const { friends, bridge, server, logs } = setup()
    bridge.graph['me/friends'] = answer
    await expect(friends.getAndReportFacebook()).resolves.toBeUndefined()
    await settle()
    expect(server.requests).toEqual([])
    expect(logs).toEqual([
      { level: 'error', line: `Facebook.getFriends() returned success, but success = ${shown}` },
    ])
  })

  it('keeps the Facebook access token out of the log', async () => {
    const { friends, bridge, logText } = setup()
    // Having no data list, this answer takes the branch that logs the answer itself, the one place
    // where the token could reach the log.
    bridge.graph['me/friends'] = { accessToken: 'FB-ACCESS-CANARY' }
    await friends.getAndReportFacebook()
    expect(logText()).not.toContain('FB-ACCESS-CANARY')
  })

  it('completes when Facebook fails, without posting', async () => {
    const { friends, bridge, server, logs } = setup()
    bridge.failGraph.set('me/friends', { errorMessage: 'expired' })
    await expect(friends.getAndReportFacebook()).resolves.toBeUndefined()
    await settle()
    expect(server.requests).toEqual([])
    expect(logs.at(-1)).toEqual({
      level: 'error',
      line: 'Error retrieving Facebook friends: {"errorMessage":"expired"}',
    })
  })
})

describe('Friends.reportPeriodic', () => {
  // Both rows end getAndReportFacebook normally, by the early return or by the catch, so the run
  // counts although nothing is posted.
  it.each([
    ['not connected', { connected: false }, undefined],
    ['connected, Facebook refusing', { connected: true }, { errorMessage: 'expired' }],
  ])('records a run when %s', async (_, options, graphFailure) => {
    const { friends, bridge } = setup(options)
    if (graphFailure) bridge.failGraph.set('me/friends', graphFailure)
    expect(friends.reportPeriodic()).toBe(true)
    await settle()
    expect(friends.reportPeriodic()).toBe(false)
  })

  it('runs again only after more than 360 minutes', async () => {
    const { friends, bridge, server } = setup()
    bridge.graph['me/friends'] = { data: [{ id: 'f1' }] }
    friends.reportPeriodic()
    await settle()
    // Exactly 360 minutes is not yet enough; one millisecond more opens the gate. The refused call
    // in between sends nothing, which leaves two posts in all.
    vi.advanceTimersByTime(360 * MINUTE)
    expect(friends.reportPeriodic()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(friends.reportPeriodic()).toBe(true)
    await settle()
    expect(server.find('POST', 'user/7/friends')).toHaveLength(2)
  })
})
