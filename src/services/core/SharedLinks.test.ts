/*
 * Opens shared links in a test app and checks where the member ends up, what waits for sign-in and
 * which notices appear. Signed in, a link to an event leads to that event with home beneath it;
 * signed out, the event number is put aside while the member stays on or is taken to a sign-in
 * screen. The last group covers what may lie over a screen when a link arrives, including a save
 * still in flight whose late answer must not disturb the new screen.
 */
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ScreenResolver } from '@/core/screenTypes'
import { scopedController } from '@/root/screenScope'
import type { Znv } from '@/services/Znv'
import {
  createTestApp,
  settle,
  signedIn,
  StubScreen,
  type TestApp,
  type TestAppOptions,
} from '../../../test/testApp'
import { notices, waitingLink, whereAndBack } from '../../../test/kits/linkTestKit'
import { LINK_REFUSED } from './linkHandler'

const SITE = 'https://www.zonvelle.example'

/**
 * Visits the paths one after another, so the app has a real history for the link to replace.
 */
async function appAt(paths: string[], options: TestAppOptions = {}): Promise<TestApp> {
  const app = createTestApp(options)
  for (const path of paths) await app.znv.nav.goToPath(path)
  return app
}

describe('a link, signed in', () => {
  it.each<[string, string, string | null, string[]]>([
    ['the web site', `${SITE}/event/101`, '/home', []],
    ['the app scheme', 'zonvelle://event/101', '/home', []],
    ['a query on the web link', `${SITE}/event/101?ref=share`, '/home', []],
  ])('%s opens the event with home beneath', async (_, link, back, shown) => {
    // Three screens deep, so that a back step to '/home' shows the link replaced the history
    // instead of adding to it.
    const app = await appAt(['/home', '/messages', '/profile'], signedIn())
    await app.znv.sharedLinks.open(link)
    // Reading the way back really takes the back step, so the check that follows looks at home and
    // not at the event.
    expect(await whereAndBack(app)).toEqual(['/event/101', back])
    expect(notices(app)).toEqual(shown)
    // Home's own back: none, it is the root.
    expect(app.znv.nav.state.canGoBack).toBe(false)
  })

  // Only a plain positive number under the event path of a known site or scheme names an event.
  // Digits written as percent-escapes or in another script are refused, and so is an absurdly long
  // number.
  it.each([
    ['no number', `${SITE}/event/abc`],
    ['zero', `${SITE}/event/0`],
    ['another path', `${SITE}/venue/5`],
    ['another host', 'https://elsewhere.example/event/5'],
    ['another scheme', 'otherapp://event/5'],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['percent-escapes', `${SITE}/event/%31%30%31`],
    ['unicode', `${SITE}/event/١٠١`],
    ['a very long text', `${SITE}/event/${'9'.repeat(100_000)}`],
  ])('naming no event (%s) opens home with the notice, and nothing else', async (_, link) => {
    const app = await appAt(['/home', '/messages'], signedIn())
    // Counted after the screens were visited, so that requests made by those visits are not blamed
    // on the link.
    const before = app.server.requests.length
    await app.znv.sharedLinks.open(link)
    expect(await whereAndBack(app)).toEqual(['/home', null])
    expect(notices(app)).toEqual([LINK_REFUSED])
    expect(app.server.requests.length).toBe(before)
    // A refused link must leave nothing behind that could open later.
    expect(waitingLink(app)).toBeNull()
  })
})

describe('a link, signed out', () => {
  it.each([
    ['the web site', `${SITE}/event/101`],
    ['the app scheme', 'zonvelle://event/101'],
  ])('%s opens the connect screen, and the link waits', async (_, link) => {
    const app = createTestApp()
    await app.znv.sharedLinks.open(link)
    expect(await whereAndBack(app)).toEqual(['/connect', null])
    // What waits is the event number as text, not the link, so both forms of link leave the same
    // value.
    expect(waitingLink(app)).toBe('101')
    expect(notices(app)).toEqual([])
  })

  // The bad link earns the notice but must not overwrite the good one: after '5' and then 'five',
  // '5' still waits.
  it('naming no event opens the connect screen with the notice; a waiting link stays', async () => {
    const app = createTestApp()
    await app.znv.sharedLinks.open('zonvelle://event/5')
    await app.znv.sharedLinks.open('zonvelle://event/five')
    expect(await whereAndBack(app)).toEqual(['/connect', null])
    expect(notices(app)).toEqual([LINK_REFUSED])
    expect(waitingLink(app)).toBe('5')
  })

  // There is room for one waiting link, and the latest valid one takes it, whichever form it has.
  it('a newer link replaces the waiting one', async () => {
    const app = createTestApp()
    await app.znv.sharedLinks.open('zonvelle://event/5')
    await app.znv.sharedLinks.open(`${SITE}/event/6`)
    expect(waitingLink(app)).toBe('6')
  })

  it.each(['/login', '/signup', '/inviteCode'])(
    'on a sign-in screen (%s) the member stays, and the link waits',
    async (path) => {
      // Starts from the connect screen, as a member signing in would. Being sent back there would
      // interrupt the sign-in, so the path must not change.
      const app = await appAt(['/connect', path])
      await app.znv.sharedLinks.open('zonvelle://event/5')
      expect(app.znv.nav.currentPath()).toBe(path)
      expect(waitingLink(app)).toBe('5')
    },
  )
})

/** A screen with a save in flight, through what the screen was given, as real screens do. */
class Saving extends StubScreen {
  /**
   * Records how far save() got. It stays empty until the server call has settled, which the test
   * below relies on.
   */
  outcome = ''
  async save(): Promise<void> {
    try {
      // The overlay is hidden when the call settles, whatever the outcome; on a screen already
      // left, that late hide must have no effect.
      await this.znv.loading.during(this.znv.api.post('item'))
      this.outcome = 'saved'
      await this.znv.nav.goBack()
    } catch {
      this.outcome = 'failed'
      await this.znv.dialogs.alert('Could not save.', 'Error')
      await this.znv.nav.goBack()
    }
  }
}

// As the app resolves its screens: each built with its own view of the app.
const savingResolver: ScreenResolver<Znv> = async (route) => ({
  Controller: scopedController(route.name === 'Messages' ? Saving : StubScreen),
  View: defineComponent({ render: () => null }),
})

describe('what lies over the screen', () => {
  it('a link closes the alerts, the sheets and the loading overlay first', async () => {
    const app = await appAt(['/home', '/messages'], signedIn())
    // Keeps dialogs open instead of answering them at once, so that one is still up when the link
    // arrives.
    app.device.dialogs.hold = true
    // Not awaited, because nobody answers the dialog; closing it for the link settles the promise
    // with false, as if the member had declined.
    const answered = app.znv.dialogs.confirm('Delete this message?', 'Delete')
    const cancelled: string[] = []
    app.znv.znvMessage.compose(
      {},
      'Bo',
      '',
      () => undefined,
      () => void cancelled.push('sheet'),
    )
    app.znv.loading.show()
    await app.znv.sharedLinks.open('zonvelle://event/101')
    expect(await answered).toBe(false)
    expect(app.device.dialogs.open).toBe(0)
    // The sheet must be closed and its cancel callback run exactly once, so that whoever opened it
    // learns of the end.
    expect([app.znv.znvMessage.state.open, cancelled]).toEqual([false, ['sheet']])
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.znv.nav.currentPath()).toBe('/event/101')
  })

  it.each([
    ['a failure', { status: 500 }],
    ['a success', { status: 200, body: {} }],
  ])(
    'a screen left this way neither alerts nor moves on %s of its call, nor takes the next overlay down',
    async (_, reply) => {
      const app = await appAt(['/home', '/messages'], { ...signedIn(), resolve: savingResolver })
      const screen = app.znv.nav.state.current!.ctrl as Saving
      // Holds the reply back until `answer` is called, which allows the link to arrive in the
      // middle of the save.
      const answer = app.server.hold('POST', 'item')
      const saving = screen.save()
      // Lets the save reach its server call, so that its overlay is up before the link opens.
      await settle()
      expect(app.znv.loading.state.visible).toBe(true)
      await app.znv.sharedLinks.open('zonvelle://event/101')
      expect(app.znv.loading.state.visible).toBe(false)
      // The event screen covers itself for its own load meanwhile.
      app.znv.loading.show()
      answer(reply)
      await saving
      await settle()
      // Proves that save() ran on past the call. Without this, the checks below would also pass if
      // it had simply never continued.
      expect(screen.outcome).not.toBe('')
      expect(app.device.dialogs.alerts).toEqual([])
      // The overlay now belongs to the event screen, so the hide from the finished save must not
      // remove it.
      expect(app.znv.loading.state.visible).toBe(true)
      // The abandoned screen also called goBack(); had that worked, the event would no longer be
      // on top.
      expect(await whereAndBack(app)).toEqual(['/event/101', '/home'])
    },
  )
})
