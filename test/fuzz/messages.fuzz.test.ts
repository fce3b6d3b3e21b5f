/*
 * Runs the inbox against six messages of different display types and tries the actions on each one
 * the controller holds. The message factory supplies complete defaults, and INBOX overrides only
 * what sets a kind apart. After the loop the inbox is refreshed, so the reload runs on a list the
 * actions have already worked on.
 */
import { describe } from 'vitest'
import MessagesController from '@/controllers/MessagesController'
import { fuzzScreens, type FuzzApp, type Screen } from './answers'

/**
 * The extra fields are spread last, so they win over the defaults: message 202 gets DisplayData
 * '66' as a string where the others keep the number 55.
 */
const message = (ID: number, DisplayType: number, more: Record<string, unknown> = {}) => ({
  ID,
  DisplayType,
  SourceID: 42,
  SourceName: 'Cleo Park',
  Text: `Note ${ID}`,
  ImageURL: 'http://pics.test/m.svg',
  Date: '2027-05-01T09:00:00',
  DisplayData: 55,
  DrilldownType: 2,
  DrilldownData: 12,
  ButtonText: 'Follow',
  ...more,
})

// A friend request, an invitation, suggestions of both kinds, a member's message, a link.
const INBOX = [
  message(201, 2),
  message(202, 4, { DisplayData: '66' }),
  message(204, 7),
  message(205, 8, { DrilldownType: 3 }),
  message(203, 10),
  message(206, 0, { DrilldownType: 1, DrilldownData: 'https://zonvelle.test/news' }),
]

async function at(app: FuzzApp, ...paths: string[]) {
  for (const path of paths) await app.znv.nav.goToPath(path)
}

const inbox: Screen = {
  name: 'messages inbox',
  samples: [
    [/^message\?userID=7$/, INBOX],
    [/^message/, null],
    [/^user\/7\//, null],
  ],
  records: ['Cleo Park', ...INBOX.map((m) => m.Text)],
  async run(app) {
    await at(app, '/home', '/messages')
    const ctrl = new MessagesController(app.znv)
    await app.act(() => ctrl.beforeEnter())
    await app.see(ctrl.state)
    // Every action on every kind of message, last one first so that positions stay valid.
    for (let i = Math.min(ctrl.state.messages.length, 6) - 1; i >= 0; i--) {
      // Read once per pass, so every call below gets the same object even if an earlier action
      // changed the list.
      const m = ctrl.state.messages[i]
      if (ctrl.canDrillDown(m)) await app.act(() => ctrl.onDrilldown(m))
      await app.act(() => ctrl.onButtonClick(i, m))
      await app.act(() => ctrl.onActionMessage(i, m))
      if (app.znv.znvMessage.state.open) {
        app.znv.znvMessage.state.body = app.typed('Thanks')
        await app.act(() => app.znv.znvMessage.send())
      }
      // Odd positions accept and even ones decline: with six messages, 5, 3 and 1 accept while 4,
      // 2 and 0 decline.
      await app.act(() => (i % 2 ? ctrl.onActionAccept(i, m) : ctrl.onActionDecline(i, m)))
      ctrl.timeLine(m)
    }
    await app.act(() => ctrl.refresh())
    return { ctrl }
  },
}

describe('inbox answers', () => fuzzScreens([inbox]))
