// A link that comes before sign-in waits for it, on every road in, and on no other.
import { afterEach, describe, expect, it, vi } from 'vitest'
import LoginController from '@/controllers/account/LoginController'
import InviteCodeController from '@/controllers/account/InviteCodeController'
import StartController from '@/controllers/account/StartController'
import ProfileViewController from '@/controllers/profile/ProfileController'
import SuggestionsController from '@/controllers/SuggestionsController'
import { Log } from '@/core/log'
import { notices, waitingLink, whereAndBack } from '../../test/kits/linkTestKit'
import { createTestApp, member, settle, signedIn, type TestApp } from '../../test/testApp'
import { installBackButton, type BackPage } from './backButton'
import { createZnv } from './createZnv'

const PROFILE = 'me?fields=id,email,first_name,last_name,name'
/**
 * The event id in this address, 101, is what the tests look for in the waiting link and in the
 * path /event/101.
 */
const LINK = 'https://www.zonvelle.example/event/101'

/** Signed out, a link has come: the member is on the connect screen with it waiting. */
async function linkedSignedOut(): Promise<TestApp> {
  // The Facebook profile is put in place here even though e-mail tests do not use it, so that each
  // road can start from the same app.
  const app = createTestApp()
  app.device.facebook!.graph[PROFILE] = { id: 'fb-9', email: 'f@fb.test', first_name: 'Fay' }
  await app.znv.sharedLinks.open(LINK)
  // Fixes the starting point: with nobody signed in, opening the link ends on the connect screen,
  // not on the event.
  expect(app.znv.nav.currentPath()).toBe('/connect')
  return app
}

/**
 * Signs in by e-mail through the real controller, with the server's reply chosen by the caller.
 * The reply is registered before login() asks for it, and settle() gives the moves that follow a
 * sign-in time to finish.
 */
async function logIn(app: TestApp, answer: object): Promise<void> {
  app.server.on('POST', 'auth', { body: answer })
  await app.znv.nav.goToPath('/login')
  const login = new LoginController(app.znv)
  Object.assign(login.state, { Email: 'ada@example.test', Password: 'secret' })
  await login.login()
  await settle()
}

const ACCEPTED = { IsSuccessful: true, User: member(), Token: 'T-1' }
const REFUSED = { IsSuccessful: false, Error: 'Invalid email or password.' }

/**
 * Connects through Facebook as member 31. The answer is spread after User, so a caller adds the
 * flags and token that pick the road: known member, new member or refusal.
 */
async function connectWithFacebook(app: TestApp, answer: object): Promise<void> {
  app.server.on('POST', 'auth/reg', { body: { User: member({ ID: 31 }), ...answer } })
  await new StartController(app.znv).loginWithFacebook()
  await settle()
}

/** A new member's valid invitation code signs them in, on to the interests. */
async function enterCode(app: TestApp): Promise<void> {
  // The reply is keyed by the whole request: WELCOME1 is the code typed below, and 31 is the
  // member id that connectWithFacebook gave. Change one of them and the key must change too.
  app.server.on('POST', 'auth?icode=WELCOME1&redeem=31', { body: { IsValid: true, Token: 'T-2' } })
  const code = new InviteCodeController(app.znv)
  // Called by hand, because the controller is built directly here and not by a navigation.
  code.beforeEnter()
  code.state.invite.code = 'WELCOME1'
  await code.verify()
  expect(app.znv.nav.currentPath()).toBe('/categories')
}

/** The rest of a new member's first run, from the invitation code to the suggestions' end. */
async function throughFirstRun(app: TestApp, onTheWay?: () => Promise<void>): Promise<void> {
  await enterCode(app)
  // Runs while the member is on the interests, after the code is accepted and before the remaining
  // steps, so a test can make something happen midway.
  await onTheWay?.()
  await app.znv.nav.goToPath('/categories/subcategories')
  await app.znv.nav.goToPath('/suggested')
  // The controller needs the route match as well as the app. It is done(), not the move to
  // /suggested, that ends the first run and frees the waiting link.
  await new SuggestionsController(app.znv, app.znv.nav.match('/suggested')!).done()
  await settle()
}

// Some tests fake setTimeout; restoring it here, even after a failed test, keeps the next one from
// waiting on a clock that nobody moves.
afterEach(() => void vi.useRealTimers())

describe('the waiting link, on each road in', () => {
  it('e-mail sign-in lands on the event, with home beneath', async () => {
    const app = await linkedSignedOut()
    await logIn(app, ACCEPTED)
    // The pair reads as the path shown, then the path one step back.
    expect(await whereAndBack(app)).toEqual(['/event/101', '/home'])
    expect(waitingLink(app)).toBeNull()
  })

  it('a mistyped password on the way does not lose it', async () => {
    const app = await linkedSignedOut()
    await logIn(app, REFUSED)
    expect(app.device.dialogs.alerts.map((a) => a.title)).toEqual(['Error'])
    // A refused sign-in shows its alert and leaves 101 waiting, so the second attempt, on the same
    // app, can still use it.
    expect(waitingLink(app)).toBe('101')
    await logIn(app, ACCEPTED)
    expect(await whereAndBack(app)).toEqual(['/event/101', '/home'])
  })

  it('Facebook sign-in of a known member lands on the event', async () => {
    const app = await linkedSignedOut()
    // A known member gets a token with this very answer, so no invitation code or first run comes
    // between sign-in and the event.
    await connectWithFacebook(app, { IsSuccessful: true, IsNewFBConnection: false, Token: 'T-3' })
    expect(await whereAndBack(app)).toEqual(['/event/101', '/home'])
  })

  it('a new member lands on it after the invitation code, the interests and the suggestions', async () => {
    const app = await linkedSignedOut()
    // This answer carries no token: the new member gets one, T-2, only when the invitation code is
    // accepted. The link must therefore outlast a stretch in which the member is known but not
    // signed in.
    await connectWithFacebook(app, { IsSuccessful: true, IsNewFBConnection: true })
    expect(app.znv.nav.currentPath()).toBe('/inviteCode')
    expect(waitingLink(app)).toBe('101')
    await throughFirstRun(app)
    expect(await whereAndBack(app)).toEqual(['/event/101', '/home'])
    expect(notices(app)).toEqual([])
  })

  it('a link during the interests waits for their end too, the newer one winning', async () => {
    const app = await linkedSignedOut()
    await connectWithFacebook(app, { IsSuccessful: true, IsNewFBConnection: true })
    await throughFirstRun(app, async () => {
      // By now the member has a token, yet the link must not break into the first run: the path
      // stays at /categories, and 102 takes the place of 101.
      await app.znv.sharedLinks.open('zonvelle://event/102')
      expect(app.znv.nav.currentPath()).toBe('/categories')
    })
    expect(await whereAndBack(app)).toEqual(['/event/102', '/home'])
  })

  it('a failed Facebook registration, which restarts the app, does not lose it', async () => {
    // Only setTimeout is faked, so promises run as usual while the restart, which sits behind a
    // timer, waits until the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const app = await linkedSignedOut()
    await connectWithFacebook(app, { IsSuccessful: false, ErrorCode: 3, Error: 'No.' })
    vi.advanceTimersByTime(5)
    expect(app.device.reloads).toBe(1)
    // Checked after the reload has been counted, as the link has to survive the restart itself and
    // not just the refusal.
    expect(waitingLink(app)).toBe('101')
  })
})

describe('the waiting link, used once and nowhere else', () => {
  it('opens once: the next sign-in goes home', async () => {
    const app = await linkedSignedOut()
    await logIn(app, ACCEPTED)
    // Same app, same accepted answer, but no new link: the second sign-in shows /home with nothing
    // beneath it, which the null stands for.
    await app.znv.account.logout()
    await logIn(app, ACCEPTED)
    expect(await whereAndBack(app)).toEqual(['/home', null])
  })

  it('a sign-out forgets it, and the reload after the sign-out finds none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // A new member, signed in by the invitation code, on the interests with the link waiting.
    const app = await linkedSignedOut()
    await connectWithFacebook(app, { IsSuccessful: true, IsNewFBConnection: true })
    await enterCode(app)
    // Makes sure there is a link to forget; otherwise the null after the sign-out would prove
    // nothing.
    expect(waitingLink(app)).toBe('101')
    await new ProfileViewController(app.znv).logout()
    vi.advanceTimersByTime(5)
    expect(app.device.reloads).toBe(1)
    expect(waitingLink(app)).toBeNull()
    // The reload: the app built anew on the same device, whose per-run store it keeps.
    const reloaded = createZnv(app.znv.config, app.device, new Log(() => undefined))
    // The rebuilt app shares the device with the old one, so a link left in the device's store
    // would be picked up by this sign-in and lead to /event/101 instead of /home.
    await reloaded.nav.goToPath('/connect')
    app.server.on('POST', 'auth', { body: ACCEPTED })
    const login = new LoginController(reloaded)
    Object.assign(login.state, { Email: 'ada@example.test', Password: 'secret' })
    await login.login()
    await settle()
    expect(reloaded.nav.currentPath()).toBe('/home')
  })
})

describe("Android's back control after a link", () => {
  it('lands on home, and from there leaves the app', async () => {
    const app = createTestApp({ ...signedIn(), platform: 'android' })
    // A page on which no query finds anything, so the back control meets no open element there and
    // acts on the navigation alone.
    const page = { querySelectorAll: () => [], querySelector: () => null } as unknown as BackPage
    installBackButton(app.znv, page)
    // Gives the member a screen before the link, to show that going back from the event leads to
    // /home and not to /messages.
    await app.znv.nav.goToPath('/messages')
    await app.znv.sharedLinks.open(LINK)
    const press = async () => {
      app.device.backButton!.press()
      await settle()
    }
    await press()
    expect(app.znv.nav.currentPath()).toBe('/home')
    // The count of leaves is checked after each press: 0 while there is still a step back to home,
    // then 1 once home is the screen being left.
    expect(app.device.backButton!.leaves).toBe(0)
    await press()
    expect([app.znv.nav.currentPath(), app.device.backButton!.leaves]).toEqual(['/home', 1])
  })
})
