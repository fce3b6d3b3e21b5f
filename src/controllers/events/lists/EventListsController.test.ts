/*
 * Checks the events screen's container: its menu button, its four tabs with the selected one, and
 * the date text it offers to them. Each test opens /event first and then builds the controller
 * from that route's match.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, signedIn } from '../../../../test/testApp'
import EventListsController from './EventListsController'

async function setup() {
  const app = createTestApp(signedIn())
  await app.znv.nav.goToPath('/event')
  const ctrl = new EventListsController(app.znv, app.znv.nav.match('/event')!)
  return { ...app, ctrl }
}

describe('events screen', () => {
  it('shows the menu button and the four tabs, the first one selected', async () => {
    const app = await setup()
    app.ctrl.beforeEnter()
    expect(app.znv.mainButton.state.visible).toBe(true)
    expect(app.ctrl.tabs.map((t) => t.caption)).toEqual([
      'INVITED',
      'ATTENDING',
      'SUGGESTED',
      'CREATED',
    ])
    expect(app.ctrl.tabs.map((t) => app.ctrl.isSelected(t))).toEqual([true, false, false, false])
  })

  it('a tab opens its list and stays selected', async () => {
    const app = await setup()
    await app.ctrl.select(app.ctrl.tabs[3])
    expect(app.znv.nav.currentPath()).toBe('/event/created')
    expect(app.ctrl.tabs.map((t) => app.ctrl.isSelected(t))).toEqual([false, false, false, true])
  })

  it.each([
    ['2027-03-05T19:05:00', 'March 5, 2027, 7:05pm'],
    ['2027-11-20T00:30:00', 'November 20, 2027, 12:30am'],
    // Given in UTC, shown in the device's zone.
    ['2027-03-06T00:05:00Z', 'March 5, 2027, 7:05pm'],
    ['soon', ''],
    [null, ''],
  ])('formats %j as %j for its tabs', async (value, text) => {
    const app = await setup()
    // A time without a zone is read as local, one ending in Z is converted: 00:05 UTC on March 6
    // becomes 7:05pm on March 5 only in a zone five hours behind UTC, so that row depends on the
    // test run's time zone.
    expect(app.ctrl.formaterDate(value)).toBe(text)
  })
})
