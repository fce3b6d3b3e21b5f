/*
 * Checks what the invitation service puts on the wire and what it remembers between calls. A table
 * runs the simple operations against a fake server and compares method, resource and body;
 * separate tests cover the approval request's timestamp, an answer of 204 and the in-memory state.
 * Each test builds its own app, so no request or flag carries over.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, signedIn } from '../../test/testApp'

/**
 * The recipient fields all start as null, and each row spreads this first and then names the
 * fields it fills. The order matters, because later keys win in an object literal.
 */
const none = {
  ToFriendIDs: null,
  ToFriendListIDs: null,
  ToUserContactIDs: null,
  ToUserContactListIDs: null,
  ToEmails: null,
}

describe('Invitations requests', () => {
  // Each row gives the operation, its arguments, then the expected method, resource and body. The
  // 7 is the member that signedIn() provides. The second row shows that a text ID stays text and
  // an empty list stays [], not null.
  it.each([
    [
      'sendToFriends',
      [5, [1, 2], [9]],
      'POST',
      'invitation',
      { EventID: 5, FromUserID: 7, ...none, ToFriendIDs: [1, 2], ToFriendListIDs: [9] },
    ],
    [
      'sendToFriends',
      ['5', [], []],
      'POST',
      'invitation',
      { EventID: '5', FromUserID: 7, ...none, ToFriendIDs: [], ToFriendListIDs: [] },
    ],
    [
      'sendToContacts',
      [5, [3], null, 'Come!'],
      'POST',
      'invitation',
      { EventID: 5, FromUserID: 7, ...none, ToUserContactIDs: [3], Message: 'Come!' },
    ],
    [
      'sendToEmailAddresses',
      [5, ['a@b.test']],
      'POST',
      'invitation',
      { EventID: 5, FromUserID: 7, ...none, ToEmails: ['a@b.test'] },
    ],
    ['accept', [44], 'POST', 'invitation/44', { UserID: 7, WillAttend: true, Message: '' }],
    ['decline', [44], 'POST', 'invitation/44', { UserID: 7, WillAttend: false, Message: '' }],
    ['getResponseCounts', [5], 'GET', 'invitation?countsFor=5&userID=7', undefined],
    ['getResponsesByType', [5, 2], 'GET', 'invitation?respFor=5&userID=7&type=2', undefined],
  ] as const)('%s sends %s %s', async (op, args, method, resource, body) => {
    const app = createTestApp(signedIn())
    // The cast lets a table row pick the method by name, since the rows' argument lists have
    // different shapes.
    const inv = app.znv.invitations as unknown as Record<
      string,
      (...a: unknown[]) => Promise<unknown>
    >
    await inv[op](...args)
    const request = app.server.last()!
    // The request count is compared too, so an operation that sent its invitation twice would fail
    // even if the last request were right.
    expect([app.server.requests.length, request.method, request.resource, request.body]).toEqual([
      1,
      method,
      resource,
      body,
    ])
  })

  it('an approval request carries the send time with the local offset', async () => {
    const app = createTestApp(signedIn())
    // Month 0 is January. The expected "-05:00" holds only where local time is five hours behind
    // UTC on that date, so the test relies on the time zone it is run in.
    await app.znv.invitations.createApprovalRequest(8, 3, '1', new Date(2027, 0, 9, 18, 5), 'Hi')
    expect([app.server.last()!.resource, app.server.last()!.body]).toEqual([
      'invitation?reqInviteTo=8',
      {
        RequestFromUserID: 7,
        InviteFromEventID: 3,
        ResponseType: '1',
        InviteDT: '2027-01-09T18:05:00-05:00',
        Message: 'Hi',
      },
    ])
  })

  it('a send answered 204 is a success for the caller to read', async () => {
    const app = createTestApp(signedIn())
    app.server.on('POST', 'invitation', { status: 204 })
    await expect(app.znv.invitations.sendToFriends(5, [], [])).resolves.toMatchObject({
      status: 204,
    })
  })
})

describe('Invitations state', () => {
  it('keeps the context, and reads the refresh flag without changing it unless given one', () => {
    const { invitations } = createTestApp().znv
    expect([invitations.getEventContext(), invitations.shouldRefreshResponseCounts()]).toEqual([
      null,
      false,
    ])
    const ctx = { id: 5, title: 'Jam' }
    invitations.setEventContext(ctx)
    expect(invitations.getEventContext()).toBe(ctx)
    // The order of these four calls is the test: a stored true must survive a read without a flag,
    // and false must be stored as a value, not taken for a missing argument.
    expect(invitations.shouldRefreshResponseCounts(true)).toBe(true)
    expect(invitations.shouldRefreshResponseCounts()).toBe(true)
    expect(invitations.shouldRefreshResponseCounts(false)).toBe(false)
    expect(invitations.shouldRefreshResponseCounts()).toBe(false)
  })
})
