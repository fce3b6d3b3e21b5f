/*
 * Checks how the bridge turns plugin answers into the login status and Graph answers its callers
 * expect. Each test builds its own mocked plugin, so recorded calls never carry over from one test
 * to another. The mocks give fixed answers, and the tests compare both what the bridge returns and
 * what it asked the plugin for.
 */
import type { FacebookLoginResponse } from '@capacitor-community/facebook-login'
import { describe, expect, it, vi } from 'vitest'
import { CapacitorFacebookBridge, type FacebookPlugin } from './CapacitorFacebookBridge'

const TOKEN = { token: 'EAAB-token', userId: '10150' }

function plugin(
  login: FacebookLoginResponse | undefined,
  profile: Record<string, unknown> = { id: '10150' },
) {
  // One login answer feeds both the login and the current token, a missing one becoming null. The
  // profile comes back whole whatever fields are asked for, so the field lists are checked on the
  // recorded calls.
  const fake = {
    login: vi.fn(async () => login as FacebookLoginResponse),
    getCurrentAccessToken: vi.fn(async () => ({ accessToken: login?.accessToken ?? null })),
    getProfile: vi.fn(async () => profile),
  }
  return { fake, bridge: new CapacitorFacebookBridge(fake as unknown as FacebookPlugin) }
}

describe('CapacitorFacebookBridge', () => {
  // No answer, a null token and an empty token text all count as a refusal. The bridge throws the
  // bare string, not an Error, hence toBe.
  it.each([
    ['Android cancel', { accessToken: null }],
    ['iOS cancel', undefined],
    ['a token without its text', { accessToken: { token: '' } }],
  ])('turns %s into the refusal text "Permission denied."', async (_, answer) => {
    const { bridge, fake } = plugin(answer as FacebookLoginResponse | undefined)
    await expect(bridge.login(['public_profile', 'email'])).rejects.toBe('Permission denied.')
    expect(fake.login).toHaveBeenCalledWith({
      permissions: ['public_profile', 'email'],
      tracking: 'enabled',
    })
  })

  it('answers a login and the login status as the SDK bridge does', async () => {
    const { bridge } = plugin({ accessToken: TOKEN })
    const connected = {
      status: 'connected',
      authResponse: { userID: '10150', accessToken: 'EAAB-token' },
    }
    expect(await bridge.login(['public_profile'])).toEqual(connected)
    expect(await bridge.getLoginStatus()).toEqual(connected)
  })

  // This token has no userId, so the bridge makes an extra profile request and takes 777 from its
  // answer.
  it('asks Graph for the user ID when the token does not carry it', async () => {
    const { bridge, fake } = plugin({ accessToken: { token: 'T' } }, { id: '777' })
    expect(await bridge.login(['public_profile'])).toMatchObject({
      authResponse: { userID: '777' },
    })
    expect(fake.getProfile).toHaveBeenCalledWith({ fields: ['id'] })
  })

  it('is not connected without a current token', async () => {
    expect(await plugin({ accessToken: null }).bridge.getLoginStatus()).toEqual({
      status: 'unknown',
    })
  })

  it('requests the profile fields through the plugin', async () => {
    const profile = { id: '10150', email: 'a@example.com', name: 'A B' }
    const { bridge, fake } = plugin({ accessToken: TOKEN }, profile)
    expect(await bridge.api('me?fields=id,email,first_name,last_name,name')).toEqual(profile)
    expect(fake.getProfile).toHaveBeenCalledWith({
      fields: ['id', 'email', 'first_name', 'last_name', 'name'],
    })
  })

  // Each row holds the path, the field asked for, the plugin's answer and the unwrapped result.
  // "me/friends?fields=id" is asked as "friends{id}", and the value under "friends" is returned;
  // when that key is absent, the result is an empty object.
  it.each([
    ['me/friends', ['friends'], { friends: { data: [{ id: '1' }] } }, { data: [{ id: '1' }] }],
    ['me/friends?fields=id', ['friends{id}'], { friends: { data: [] } }, { data: [] }],
    ['me/friends', ['friends'], { id: '10150' }, {}],
  ])('answers %j from the "me" field %j', async (path, fields, graph, answer) => {
    const { bridge, fake } = plugin({ accessToken: TOKEN }, graph)
    expect(await bridge.api(path)).toEqual(answer)
    expect(fake.getProfile).toHaveBeenCalledWith({ fields })
  })

  it('fails as unavailable for what the plugin cannot do', async () => {
    const { bridge, fake } = plugin({ accessToken: TOKEN })
    // The path is not "me" or an edge of it, so the bridge throws before reaching the plugin.
    await expect(bridge.api('12345/photos')).rejects.toMatchObject({ isUnavailable: true })
    await expect(bridge.showDialog()).rejects.toMatchObject({ isUnavailable: true })
    expect(fake.getProfile).not.toHaveBeenCalled()
  })
})
