import { afterEach, describe, expect, it, vi } from 'vitest'
import { REPEAT_MS, LINK_REFUSED } from '@/services/core/linkHandler'
import { notices, whereAndBack } from '../../test/kits/linkTestKit'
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

  it('links that arrive later go to the same handler; the launch link once, not twice', async () => {
    // An iOS start delivers its link both as the launch link and as an event.
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = createTestApp(signedIn())
    app.device.appLinks.launch = 'zonvelle://event/7'
    await openFirstScreen(app.znv)
    await app.znv.nav.goToPath('/messages')
    app.device.appLinks.arrive('zonvelle://event/7')
    await settle()
    expect(app.znv.nav.currentPath()).toBe('/messages')
    vi.advanceTimersByTime(REPEAT_MS)
    app.device.appLinks.arrive('zonvelle://event/7')
    await settle()
    expect(await whereAndBack(app)).toEqual(['/event/7', '/home'])
  })
})
