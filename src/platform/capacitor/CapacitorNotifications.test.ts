/*
 * Checks the translation between the app's reminders and the notification plugin in both
 * directions: permission words, the scheduled entry, cancelling, and taps. The kit's fake plugin
 * keeps scheduled entries in pending and lets a test play a tap.
 */
import { describe, expect, it } from 'vitest'
import { fakePlugin } from '../../../test/kits/notificationKit'
import { CapacitorNotifications } from './CapacitorNotifications'

/**
 * Months count from 0, so 4 is May. The local time 18:30 lies one hour before the 7:30PM named in
 * the body.
 */
const AT = new Date(2027, 4, 2, 18, 30)
const REMINDER = {
  id: 5,
  title: 'Jazz Night',
  body: 'Today 7:30PM at Blue Room',
  at: AT,
  link: 'zonvelle://event/5',
}

describe("the phone's notifications", () => {
  // Four plugin words become three: 'prompt-with-rationale' still means that the question is open,
  // so it is reported as 'prompt'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('the plugin\'s "%s" is %s', async (display, permission) => {
    const { plugin } = fakePlugin(display)
    expect(await new CapacitorNotifications(plugin).permission()).toBe(permission)
    // Reading the permission must stay a pure query, so that looking it up never puts a question
    // to the member.
    expect(plugin.requestPermissions).not.toHaveBeenCalled()
  })

  it('schedules with the time kept while the phone dozes, no exact alarm, and the link to open', async () => {
    const { plugin, pending } = fakePlugin()
    await new CapacitorNotifications(plugin).schedule([REMINDER])
    // Compares the whole entry, so an extra or missing option fails too. The link travels under
    // extra, the same place from which a tap reads it back.
    expect([...pending.values()]).toEqual([
      {
        id: 5,
        title: 'Jazz Night',
        body: 'Today 7:30PM at Blue Room',
        schedule: { at: AT, allowWhileIdle: true },
        isExactNotification: false,
        extra: { link: 'zonvelle://event/5' },
      },
    ])
  })

  it('cancelling all removes what is to come and what is on show', async () => {
    const { plugin, pending } = fakePlugin()
    const notifications = new CapacitorNotifications(plugin)
    // The second reminder gets its own id, so two separate entries are waiting before the cancel.
    await notifications.schedule([REMINDER, { ...REMINDER, id: 6 }])
    await notifications.cancelAll()
    expect([pending.size, plugin.removeAllDeliveredNotifications.mock.calls.length]).toEqual([0, 1])
  })

  it('a tap hands on its link, and only a link that is text', async () => {
    const { plugin, tap } = fakePlugin()
    const links: string[] = []
    new CapacitorNotifications(plugin).onTap((link) => links.push(link))
    await Promise.resolve()
    tap({ notification: { extra: { link: 'zonvelle://event/5' } } })
    // The last three taps lack a usable link at different depths: a number, no extra, and no
    // notification at all. None may throw or reach the handler.
    tap({ notification: { extra: { link: 5 } } })
    tap({ notification: {} })
    tap({})
    expect(links).toEqual(['zonvelle://event/5'])
  })
})
