/*
 * Runs whole starts of a test app through openFirstScreen, then compares the path shown, the way
 * back, the notices and any waiting link. The launch link, the address and the stored data have to
 * be in place before that call, because the start reads them as it runs. Links that arrive later
 * go through the handler the start registered. Opening a held link and restoring reminders are
 * begun without being awaited, so those cases let dynamic imports and pending work settle before
 * they compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REPEAT_MS, LINK_REFUSED } from '@/services/core/linkHandler'
import { notices, waitingLink, whereAndBack } from '../../test/kits/linkTestKit'
import { createTestApp, settle, signedIn, type TestAppOptions } from '../../test/testApp'
import { openFirstScreen } from './startup'

afterEach(() => void vi.useRealTimers())

describe('the first screen', () => {
  it.each<[string, TestAppOptions, string, [string, string | null], string[]]>([
    ['a launch link, signed in', signedIn(), '', ['/event/7', '/home'], []],
    ['a launch link, signed out', {}, '', ['/connect', null], []],
  ])('%s', async (_, options, path, outcome, shown) => {
    const app = createTestApp(options)
    app.device.appLinks.launch = 'zonvelle://event/7'
    app.device.address.path = path
    // No path is passed, so the start takes it from the device's address; the launch link still
    // goes first, and the address is not opened.
    await openFirstScreen(app.znv)
    expect(await whereAndBack(app)).toEqual(outcome)
    expect(notices(app)).toEqual(shown)
  })

  it.each<[string, TestAppOptions, [string, string | null], string[]]>([
    ['/event/101', signedIn(), ['/event/101', '/home'], []],
    ['/event/101?noVenue=1', signedIn(), ['/event/101', '/home'], []],
    ['/event/101', {}, ['/connect', null], []],
    ['/event/abc', signedIn(), ['/home', null], [LINK_REFUSED]],
    ['/event/0', {}, ['/connect', null], [LINK_REFUSED]],
    // The event lists are no link: the address opens them as it always did.
    ['/event/invited', signedIn(), ['/event/invited', null], []],
    ['/event/101/seats', signedIn(), ['/event/101/seats', null], []],
  ])('a browser opened at %s', async (path, options, outcome, shown) => {
    const app = createTestApp(options)
    app.device.address.path = path
    await openFirstScreen(app.znv)
    expect(await whereAndBack(app)).toEqual(outcome)
    expect(notices(app)).toEqual(shown)
  })

  it('a link that comes during the start waits for the first screen, then opens over it', async () => {
    const app = createTestApp(signedIn())
    // As a tapped reminder that started the phone app: delivered as soon as it is listened for.
    const onLink = app.device.appLinks.onLink.bind(app.device.appLinks)
    // Registers the real handler, then calls it in the same turn, so the link arrives before the
    // start has even asked for the launch link.
    app.device.appLinks.onLink = (handler) => {
      onLink(handler)
      handler('zonvelle://event/101')
    }
    const open = app.znv.sharedLinks.open.bind(app.znv.sharedLinks)
    const shownWhenFollowed: (string | null)[] = []
    // The path is noted before the real open runs, so the list tells which screen was on when the
    // link was followed. The start looks open up on sharedLinks at the time of the call, which is
    // why replacing it here takes effect.
    app.znv.sharedLinks.open = (link) => {
      shownWhenFollowed.push(app.znv.nav.currentPath())
      return open(link)
    }
    await openFirstScreen(app.znv)
    // openFirstScreen does not wait for the held link, so its screen may still be loading when the
    // call returns.
    await vi.dynamicImportSettled()
    await settle()
    // Followed once a first screen was on: the start's own way home is already under way.
    expect(shownWhenFollowed).toEqual(['/connect'])
    expect(await whereAndBack(app)).toEqual(['/event/101', '/home'])
  })

  it('links that arrive later go to the same handler; the launch link once, not twice', async () => {
    // An iOS start delivers its link both as the launch link and as an event.
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = createTestApp(signedIn())
    app.device.appLinks.launch = 'zonvelle://event/7'
    await openFirstScreen(app.znv)
    // Moving elsewhere first makes a repeat visible: had the second delivery been followed, the
    // path would be /event/7 again.
    await app.znv.nav.goToPath('/messages')
    app.device.appLinks.arrive('zonvelle://event/7')
    await settle()
    expect(app.znv.nav.currentPath()).toBe('/messages')
    // Exactly REPEAT_MS after the first delivery, the same link counts as a new one and is
    // followed.
    vi.advanceTimersByTime(REPEAT_MS)
    app.device.appLinks.arrive('zonvelle://event/7')
    await settle()
    expect(await whereAndBack(app)).toEqual(['/event/7', '/home'])
  })
})

describe('reminders at the start', () => {
  it.each<[string, TestAppOptions, [string, string | null], string | null]>([
    ['signed in, over home', signedIn(), ['/event/101', '/home'], null],
    ['signed out, after the sign-in', {}, ['/connect', null], '101'],
  ])(
    'a tapped reminder (its app link) opens its event, %s',
    async (_, options, outcome, waiting) => {
      const app = createTestApp(options)
      await openFirstScreen(app.znv)
      app.device.appLinks.arrive('zonvelle://event/101')
      await vi.dynamicImportSettled()
      await settle()
      expect(await whereAndBack(app)).toEqual(outcome)
      expect(waitingLink(app)).toBe(waiting)
    },
  )

  it('a signed-in start sets the kept reminders again, never asking', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The day before the kept event starts, so that event still lies ahead when the reminders are
    // restored.
    vi.setSystemTime(new Date(2027, 4, 1, 10, 0))
    const stored = signedIn()
    const kept = { 5: { lead: 60, start: '2027-05-02T23:30:00.000Z', title: 'Jazz', venue: '' } }
    // The 7 in the storage key has to be the signed-in member's ID, as the start looks reminders
    // up by member. What signedIn stored is spread in first, so the added key does not replace it.
    const app = createTestApp({
      ...stored,
      persistent: { ...stored.persistent, zv_reminders_7: JSON.stringify(kept) },
    })
    app.device.notifications.permissionState = 'granted'
    await openFirstScreen(app.znv)
    await vi.dynamicImportSettled()
    await settle()
    expect([...app.device.notifications.scheduled.keys()]).toEqual([5])
    expect(app.device.notifications.asked).toBe(0)
  })

  it('a start without kept reminders asks the device nothing', async () => {
    const app = createTestApp(signedIn())
    const permission = vi.spyOn(app.device.notifications, 'permission')
    const pending = vi.spyOn(app.device.notifications, 'pending')
    // With nothing stored under the member's key, the start returns before it calls the reminders
    // service. The waits below give a late call time to be counted.
    await openFirstScreen(app.znv)
    await vi.dynamicImportSettled()
    await settle()
    expect([permission.mock.calls.length, pending.mock.calls.length]).toEqual([0, 0])
  })
})
