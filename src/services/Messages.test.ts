/*
 * Checks which controls each message type is given, and that the inbox requests carry the right
 * resource and body. The first table calls marksFor directly; the later tests go through the
 * service and a fake server, where the same marks must appear on the records fetched.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, signedIn } from '../../test/testApp'
import { marksFor } from './Messages'

/**
 * Shared by types 2 and 4, whose expected marks are the same.
 */
const answerable = {
  HasActions: true,
  HasActionAccept: true,
  HasActionDecline: true,
  HasActionMessage: false,
}

describe('display types', () => {
  // Beyond the known numbers, the rows try values that must get no marks: 11 and -1 lie outside
  // the list, 2.5 falls between two types, and "2" is text, which is not converted.
  it.each([
    [0, {}],
    [1, { IsPromotion: true }],
    [2, answerable],
    [3, {}],
    [4, answerable],
    [5, {}],
    [6, {}],
    [7, { HasButton: true, ButtonText: 'Follow' }],
    [8, { HasButton: true, ButtonText: 'Follow' }],
    [9, {}],
    [
      10,
      { HasActions: true, HasActionMessage: true, HasActionDecline: true, HasActionAccept: false },
    ],
    [11, {}],
    [-1, {}],
    ['2', {}],
    [2.5, {}],
    [null, {}],
    [undefined, {}],
  ])('type %j is marked %j', (type, marks) => {
    expect(marksFor(type)).toEqual(marks)
  })
})

describe('Messages requests', () => {
  it('get marks each record in place and passes odd entries and bodies through', async () => {
    const app = createTestApp(signedIn())
    // The text "10" would be a user message if it were converted; as text, its record must come
    // back with no marks added. The string and the null show that an odd entry does not stop the
    // loop.
    const list = [{ ID: 1, DisplayType: 4 }, 'junk', null, { ID: 2, DisplayType: '10' }]
    app.server.on('GET', 'message?userID=7', { body: list })
    const { data } = await app.znv.messages.get()
    expect(data).toEqual([
      { ID: 1, DisplayType: 4, ...answerable },
      'junk',
      null,
      { ID: 2, DisplayType: '10' },
    ])
    // The same route is set up again, now without a body, so data is null and the marking loop
    // must be skipped.
    app.server.on('GET', 'message?userID=7', { status: 200 })
    expect((await app.znv.messages.get()).data).toBeNull()
  })

  it.each([
    [
      'send',
      [3, 'See you there'],
      'POST',
      'message',
      { FromUserID: 7, ToUserID: 3, Text: 'See you there' },
    ],
    ['delete', [44], 'DELETE', 'message/44', undefined],
  ] as const)('%s sends %s %s', async (op, args, method, resource, body) => {
    const app = createTestApp(signedIn())
    const messages = app.znv.messages as unknown as Record<
      string,
      (...a: unknown[]) => Promise<unknown>
    >
    await messages[op](...args)
    const r = app.server.last()!
    expect([r.method, r.resource, r.body]).toEqual([method, resource, body])
  })
})
