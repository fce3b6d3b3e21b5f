/*
 * Follows an event reminder from being set to being shown or removed, with the page's clock under
 * the test's control. Notifications are recorded by a wrapper placed in the page before its own
 * scripts run, and the stored reminders are read straight from localStorage. Permission, wrapper
 * and clock must all be ready before the member signs in and the event opens, so that the app
 * meets them from its first load.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  apiGet,
  assertNoPageErrors,
  loginAsDemo,
  newPage,
  open,
  ORIGIN,
  screenshot,
  startStack,
  stopStack,
} from './support.js'

interface Shown {
  title: string
  body: string
}

/** Every notification the page makes, as the member would see it come. */
async function watchNotifications(page: Page): Promise<void> {
  // An init script runs again on each page load, so the wrapper survives a reload while the record
  // starts empty: what is read after a reload was shown since then.
  await page.context().addInitScript(() => {
    const page = window as unknown as { __shown: { title: string; body: string }[] }
    page.__shown = []
    const Real = window.Notification
    // Extending the real class keeps its static members, such as permission and requestPermission,
    // working for the app.
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        page.__shown.push({ title, body: options?.body ?? '' })
      }
    } as typeof Notification
  })
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown)

/** The member's kept reminders as the store holds them, or null. */
const keptReminders = (page: Page, memberID: number) =>
  page.evaluate((id) => localStorage.getItem(`zv_reminders_${id}`), memberID)

describe('reminders', () => {
  before(startStack)
  after(stopStack)

  it('set, kept over a reload, shown at its time, and gone with "No reminder"', async () => {
    const page = await newPage()
    await page.context().grantPermissions(['notifications'], { origin: ORIGIN })
    await watchNotifications(page)
    await page.clock.install()
    const { token, user } = await loginAsDemo(page)
    const event = (await apiGet(token, `event/101?userID=${user.ID}`)) as { StartDT: string }
    await open(page, '/event/101')

    await page.getByRole('button', { name: 'Remind me' }).click()
    await page.getByRole('button', { name: '1 hour before' }).click()
    await page.getByRole('button', { name: 'Reminder: 1 hour before' }).waitFor()
    await page.getByText('Reminders appear while Zonvelle is open in this browser.').waitFor()
    await screenshot(page, 'reminders-set')

    // A reload drops the timers of the old page, so a reminder that still comes must have been
    // restored from what was kept.
    await page.reload()
    const control = page.getByRole('button', { name: 'Reminder: 1 hour before' })
    await control.waitFor()
    assert.deepEqual(await shown(page), [])

    // An hour before the start, and a minute more.
    const comes = new Date(event.StartDT).getTime() - 60 * 60 * 1000
    // Read inside the page, because that is the clock to be moved. With a start at 7:30PM and the
    // page at 10:00AM, the jump is 8.5 hours plus one minute, 511 minutes, landing at 6:31PM.
    const now = await page.evaluate(() => Date.now())
    await page.clock.fastForward(comes - now + 60 * 1000)
    await page.waitForFunction(() => (window as unknown as { __shown: Shown[] }).__shown.length > 0)
    assert.deepEqual(await shown(page), [
      { title: 'The Night Owls Live', body: 'Today 7:30PM at Madison Hall' },
    ])

    // Not going after all: the reminder goes, and with every moment passed no other is offered.
    await page.getByRole('button', { name: 'No', exact: true }).click()
    await control.waitFor({ state: 'detached' })
    assert.equal(await page.getByRole('button', { name: 'Remind me' }).count(), 0)
    // Null means that the key itself is gone, not that an empty list was stored.
    assert.equal(await keptReminders(page, user.ID as number), null)
    assertNoPageErrors()
  })

  it('a reminder removed with "No reminder" does not come', async () => {
    const page = await newPage()
    await page.context().grantPermissions(['notifications'], { origin: ORIGIN })
    await watchNotifications(page)
    await page.clock.install()
    const { user } = await loginAsDemo(page)
    await open(page, '/event/101')
    await page.getByRole('button', { name: 'Remind me' }).click()
    await page.getByRole('button', { name: '3 hours before' }).click()
    // The control now carries the chosen time in its name, and pressing it opens the choices
    // again.
    await page.getByRole('button', { name: 'Reminder: 3 hours before' }).click()
    await page.getByRole('button', { name: 'No reminder' }).click()
    await page.getByRole('button', { name: 'Remind me' }).waitFor()
    assert.equal(await keptReminders(page, user.ID as number), null)
    // Timers that fall due within the two days fire during this jump, so one left behind by the
    // removal would show up in the record.
    await page.clock.fastForward(2 * 24 * 60 * 60 * 1000)
    assert.deepEqual(await shown(page), [])
    assertNoPageErrors()
  })
})
