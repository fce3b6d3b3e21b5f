/*
 * Checks the member's hub on a test app with its own device stores: the order of the entries,
 * where each one leads, and what signing out clears. The shared setup signs a member in, goes to
 * the profile path and enters the screen; each case then drives the controller and reads stores,
 * navigation and loading state. The sign-out cases fake setTimeout alone, because logout puts the
 * reload on that timer while its awaited steps still have to run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configFor } from '@/core/config'
import { createZnv } from '@/root/createZnv'
import { Log } from '@/core/log'
import ProfileViewController, { PROFILE_ENTRIES } from './ProfileController'
import { createTestApp, member, settle, signedIn, stubResolver } from '../../../test/testApp'

async function setup() {
  const stored = signedIn()
  // The zv_FBID value gives sign-out something to remove, and zv_venueTypes is the value that has
  // to outlive it.
  const app = createTestApp({
    secure: stored.secure,
    persistent: { ...stored.persistent, zv_FBID: 'fb-1001', zv_venueTypes: '[{"ID":1}]' },
  })
  await app.znv.nav.goToPath('/home')
  await app.znv.nav.goToPath('/profile')
  const ctrl = new ProfileViewController(app.znv)
  ctrl.beforeEnter()
  return { ...app, ctrl }
}

afterEach(() => {
  // Runs after a failed case too, so a faked setTimeout cannot leak into the next one.
  vi.useRealTimers()
})

describe('profile screen', () => {
  it('turns the main button on and lists its entries in order', async () => {
    const { ctrl, znv } = await setup()
    expect(znv.mainButton.state.visible).toBe(true)
    expect(ctrl.state.entries.map((e) => e.caption)).toEqual([
      'Personal Information',
      'Friends',
      'Interests',
      'Followed Performers',
      'Followed Places',
    ])
  })

  it.each([
    ['Personal Information', '/profile/personal'],
    // The friends screen is a tab container: it opens on its first tab.
    ['Friends', '/profile/friends/myfriends'],
    ['Interests', '/categories'],
    ['Followed Performers', '/profile/followed_atractions'],
    ['Followed Places', '/profile/followed_venues'],
  ])('"%s" navigates forward to %s', async (caption, path) => {
    const { ctrl, znv } = await setup()
    const entry = PROFILE_ENTRIES.find((e) => e.caption === caption)!
    await ctrl.open(entry)
    await settle()
    expect(znv.nav.currentPath()).toBe(path)
    expect(znv.nav.state.canGoBack).toBe(true)
  })
})

describe('signing out', () => {
  it('leaves nothing of the member in any store, then restarts at the connect screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { ctrl, znv, device } = await setup()
    // Boards and categories are filled first; otherwise the session checks below would pass on
    // keys that had never been written.
    znv.user.setBoards([{ Key: 'friends', Title: 'Friends', IsSponsored: false }])
    znv.user.setCategories([{ CategoryID: 3, CategoryName: 'Music', ImageURL: 'm.png' }])

    await ctrl.logout()
    await settle()

    expect(device.secure.get('zv_authorization_token')).toBeNull()
    for (const key of ['zv_user', 'zv_new', 'zv_FBID'])
      expect(device.persistent.get(key)).toBeNull()
    for (const key of ['zv_user_boards', 'zv_user_categories'])
      expect(device.session.get(key)).toBeNull()
    // Not the member's: the place type lists stay.
    expect(device.persistent.get('zv_venueTypes')).toBe('[{"ID":1}]')
    expect(znv.nav.currentPath()).toBe('/connect')
    expect(znv.nav.state.canGoBack).toBe(false)
    expect(znv.loading.state.visible).toBe(false)

    // The reload is due after RELOAD_DELAY_MS, 5 ms: none straight after logout, none at 4 ms,
    // exactly one at 5 ms.
    expect(device.reloads).toBe(0)
    vi.advanceTimersByTime(4)
    expect(device.reloads).toBe(0)
    vi.advanceTimersByTime(1)
    expect(device.reloads).toBe(1)
  })

  it('the client started after it knows nothing of the last member', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { ctrl, znv, device } = await setup()
    znv.user.setBoards([{ Key: 'friends', Title: 'Friends', IsSponsored: false }])
    znv.user.setCategories([{ CategoryID: 3, CategoryName: 'Music', ImageURL: 'm.png' }])
    await ctrl.logout()
    vi.advanceTimersByTime(5)

    // The full reload: every service is built anew over the same device stores.
    const fresh = createZnv(configFor('production'), device, new Log(() => undefined), stubResolver)
    // The new client shares only the device with the old one, so a leftover found here could only
    // have come through the stores.
    expect(fresh.account.hasToken()).toBe(false)
    expect(fresh.account.getUser()).toBeNull()
    expect(fresh.account.isNewUser()).toBeNull()
    expect(fresh.facebook.getFBID()).toBeNull()
    expect(fresh.user.info).toBeNull()
    expect(fresh.user.getBoards()).toEqual([])
    expect(fresh.user.getCategories()).toEqual([])

    // The next member's sign-in stores only their own record.
    const next = member({ ID: 9, FirstName: 'Bea' })
    fresh.account.setUser(next)
    // Comparing the whole record shows that no field of the earlier member is merged into it.
    expect(JSON.parse(device.persistent.get('zv_user')!)).toEqual(next)
  })

  it('forgets what the running client held for the member', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { ctrl, znv } = await setup()
    const user = znv.user
    user.setBoards([{ Key: 'friends', Title: 'Friends', IsSponsored: false }])
    user.setCategoryIDs([3])
    user.importResultsCache.push({ Name: 'Bo', ImageURL: '', Status: 1, StatusDesc: 'Friend' })
    // The faked clock is not advanced in this case, so the reload never fires and logout itself
    // has to empty the service object taken above.
    await ctrl.logout()
    expect(user.info).toBeNull()
    expect(user.getBoards()).toEqual([])
    expect(user.getCategoryIDs()).toEqual([])
    expect(user.importResultsCache).toEqual([])
    expect(znv.account.getUser()).toBeNull()
  })
})
