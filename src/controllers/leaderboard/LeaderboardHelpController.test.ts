/*
 * Runs the leaderboard help controller inside a signed-in test app, varying the site setting and
 * the path that leads to the screen. The setup navigates through the app's own nav service, so the
 * back arrow is tested against history that really exists. Opened addresses are read from the fake
 * device, and failures from the captured logs.
 */
import { describe, expect, it } from 'vitest'
import type { ZnvConfig } from '@/core/config'
import { createTestApp, signedIn } from '../../../test/testApp'
import LeaderboardHelpController from './LeaderboardHelpController'

/**
 * Passing null for `from` skips the first navigation, so help is opened with no boards screen
 * visited by the test; leaving it out takes the default.
 */
async function setup(config: Partial<ZnvConfig> = {}, from: string | null = '/leaderboard') {
  const app = createTestApp({ ...signedIn(), config })
  if (from) await app.znv.nav.goToPath(from)
  await app.znv.nav.goToPath('/leaderboard/help')
  const ctrl = new LeaderboardHelpController(app.znv)
  return { ...app, ctrl }
}

describe('leaderboard help', () => {
  it('hides the main button', async () => {
    const app = await setup()
    // Turned on first, so that the hidden button can only be the work of beforeEnter().
    app.znv.mainButton.on()
    app.ctrl.beforeEnter()
    expect(app.znv.mainButton.state.visible).toBe(false)
  })

  // The third site ends in a slash, which is dropped before the path is joined: one slash stands
  // before Support, not two.
  it.each([
    ['https://www.zonvelle.example', 'prizes', 'https://www.zonvelle.example/Support/FAQ#prizes'],
    ['https://www.zonvelle.example', undefined, 'https://www.zonvelle.example/Support/FAQ'],
    ['https://site.test/', 'prizes', 'https://site.test/Support/FAQ#prizes'],
  ])('on the site %s, the FAQ link of section %s opens %s', async (site, section, address) => {
    const app = await setup({ productWebSite: site })
    expect(app.ctrl.faqAddress(section)).toBe(address)
    await app.ctrl.openFaq(section)
    expect(app.device.opened).toEqual([address])
  })

  it('a site setting that is no web address is logged, not opened', async () => {
    const app = await setup({ productWebSite: 'javascript:alert(1)' })
    await app.ctrl.openFaq('prizes')
    expect(app.device.opened).toEqual([])
    expect(app.logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      'Unable to open javascript:alert(1)/Support/FAQ#prizes: Not a web address: "javascript:alert(1)/Support/FAQ#prizes"',
    ])
  })

  it.each([
    ['from the boards', '/leaderboard'],
    ['opened directly', null],
  ])('the back arrow leads to the boards (%s)', async (_, from) => {
    const app = await setup({}, from)
    await app.ctrl.back()
    expect(app.znv.nav.currentPath()).toBe('/leaderboard')
  })
})
