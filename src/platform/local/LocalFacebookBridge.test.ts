/*
 * Drives LocalFacebookBridge with a scripted confirm dialog, an in-memory store and a fetch that
 * answers from a table of URLs. standIn builds these for a test and returns them with the bridge
 * and the log of requested URLs. Sign-in has to come before a Graph request, because the bridge
 * looks for the stored user id first. One test puts the Facebook service on top, to check that the
 * bridge's refusal is read there as a cancelled login.
 */
import { describe, expect, it } from 'vitest'
import { Log } from '@/core/log'
import { Facebook } from '@/services/core/Facebook'
import { FakeDialogs, MemoryStore } from '../../../test/fakeDevice'
import { LocalFacebookBridge } from './LocalFacebookBridge'

const ORIGIN = 'http://127.0.0.1:22222'
const ME = {
  id: 'fb-demo-9',
  email: 'demo@example.com',
  first_name: 'Demo',
  last_name: 'Fan',
  name: 'Demo Fan',
}
const FRIENDS = { data: [{ id: 'fb-11', name: 'Ana' }] }
const FB_TOKEN = 'fb-token-from-server'

/**
 * Entries in `answers` replace the default route with the same URL because they are spread last; a
 * URL found in neither gets a 404.
 */
function standIn(answers: Record<string, [number, unknown]> = {}) {
  const requested: string[] = []
  const routes: Record<string, [number, unknown]> = {
    [`${ORIGIN}/local/facebook/me`]: [200, ME],
    [`${ORIGIN}/local/facebook/friends`]: [200, FRIENDS],
    [`${ORIGIN}/local/facebook/token`]: [200, { accessToken: FB_TOKEN }],
    ...answers,
  }
  const fetch = async (url: string) => {
    requested.push(url)
    const [status, body] = routes[url] ?? [404, 'Not found']
    // Text goes out as it is, without JSON quotes, so a failure's body can be compared directly
    // with the errorMessage the bridge reads from it.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  }
  const dialogs = new FakeDialogs()
  const session = new MemoryStore()
  const bridge = new LocalFacebookBridge(dialogs, fetch, ORIGIN, session)
  return { bridge, dialogs, requested, session, fetch }
}

const PERMISSIONS = ['public_profile', 'email', 'user_friends']

describe('LocalFacebookBridge', () => {
  it('asks first, and a refusal fails with the bare text the phone bridge sends', async () => {
    const { bridge, dialogs, requested } = standIn()
    dialogs.answerNextConfirm(false)
    // The bridge throws a plain string with no Error around it, so the rejection is compared by
    // value.
    await expect(bridge.login(PERMISSIONS)).rejects.toBe('Permission denied.')
    expect(dialogs.confirms).toEqual([
      { message: "Sign in with the test server's Facebook account?", title: 'Facebook (local)' },
    ])
    expect(dialogs.confirmButtons).toEqual([['Allow', "Don't Allow"]])
    expect(await bridge.getLoginStatus()).toEqual({ status: 'unknown' })
    // Consent is asked before the first request, and a status without a stored user needs no
    // request either.
    expect(requested).toEqual([])
  })

  it('is recognised as a cancelled login by the Facebook service', async () => {
    const { bridge, dialogs } = standIn()
    dialogs.answerNextConfirm(false)
    const facebook = new Facebook(bridge, new MemoryStore(), new Log(() => {}))
    await expect(facebook.login()).rejects.toMatchObject({ isCancelled: true, errorCode: 4201 })
  })

  it('once allowed, is connected as the test server’s account for the rest of the run', async () => {
    const { bridge, session, fetch } = standIn()
    const connected = {
      status: 'connected',
      authResponse: { userID: ME.id, accessToken: FB_TOKEN },
    }
    expect(await bridge.getLoginStatus()).toEqual({ status: 'unknown' })
    expect(await bridge.login(PERMISSIONS)).toEqual(connected)
    expect(await bridge.getLoginStatus()).toEqual(connected)
    // A full reload builds a new bridge over the same per-run store.
    const reloaded = new LocalFacebookBridge(new FakeDialogs(), fetch, ORIGIN, session)
    // The store holds only the user id. The new bridge finds it there and asks the server for the
    // token again through the shared fetch.
    expect(await reloaded.getLoginStatus()).toEqual(connected)
  })

  it.each<[string, [number, unknown]]>([
    ['no token', [200, {}]],
    ['a token that is not text', [200, { accessToken: 5 }]],
    ['a failure', [500, 'Broken']],
  ])('signs in to nothing when the server answers %s for the access token', async (_, answer) => {
    // login fetches the token before it stores the user id, so a bad token answer leaves nothing
    // behind. In the other order the id would stay, and getLoginStatus would reject instead of
    // answering 'unknown'.
    const { bridge, session } = standIn({ [`${ORIGIN}/local/facebook/token`]: answer })
    await expect(bridge.login(PERMISSIONS)).rejects.toHaveProperty('errorMessage')
    expect(session.get('znv_local_fb_user')).toBeNull()
    expect(await bridge.getLoginStatus()).toEqual({ status: 'unknown' })
  })

  it.each([
    ['me?fields=id,email,first_name,last_name,name', '/local/facebook/me', ME],
    ['me', '/local/facebook/me', ME],
    ['me/friends', '/local/facebook/friends', FRIENDS],
  ])('answers the Graph request %j from %s', async (path, resource, answer) => {
    const { bridge, requested } = standIn()
    await bridge.login(PERMISSIONS)
    // Sign-in has already requested the account and the token. The array is emptied in place
    // because the fake fetch keeps pushing to this same one.
    requested.length = 0
    expect(await bridge.api(path)).toEqual(answer)
    expect(requested).toEqual([`${ORIGIN}${resource}`])
  })

  it('refuses Graph requests before sign-in, for other paths, and when the server has no account', async () => {
    const { bridge, requested } = standIn({ [`${ORIGIN}/local/facebook/friends`]: [404, 'None'] })
    await expect(bridge.api('me')).rejects.toBeDefined()
    expect(requested).toEqual([])
    // Sign-in succeeds although the friends route answers 404, as it asks only for the account and
    // the token.
    await bridge.login(PERMISSIONS)
    await expect(bridge.api('1234/photos')).rejects.toMatchObject({ isUnavailable: true })
    await expect(bridge.api('me/friends')).rejects.toMatchObject({
      status: 404,
      errorMessage: 'None',
    })
  })
})
