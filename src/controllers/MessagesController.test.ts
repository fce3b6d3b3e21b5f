/*
 * Exercises MessagesController against a fake server and device: a test arranges the replies,
 * calls a controller method, then looks at the requests sent, the list, the alerts and notices,
 * the log and the loading overlay. The shown() helper loads an inbox and then clears the recorded
 * requests and logs, so later assertions see the action alone. Other helpers hold or delay replies
 * to observe the state while a request is under way. The kept copy of the inbox belongs to the app
 * and not to one controller, which the offline tests rely on by creating a second controller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '../../test/fakeServer'
import { createTestApp, settle, signedIn, type TestApp } from '../../test/testApp'
import MessagesController, { fDate, type InboxMessage } from './MessagesController'

/**
 * The same 7 returns as the acting member in the expected invitation, reply and follow requests.
 */
const GET = 'message?userID=7'
/**
 * Alerts are compared whole, so these texts must match the controller's wording exactly. The three
 * differ from each other, which lets a test tell which kind of action reported the failure.
 */
const ACTION_FAILED = {
  message: 'Sorry, this action could not be completed. Please try again later.',
  title: 'An Error Occurred',
}
const DELETE_FAILED = {
  message: 'Sorry, this message could not be deleted at this time. Please try again later.',
  title: 'Error',
}
const SEND_FAILED = {
  message: 'Sorry, your message could not be sent. Please try again later.',
  title: 'Unable to Send',
}
const FAILURE: Reply = { status: 500, body: { Message: 'Server down' } }
/**
 * The form a failed reply takes at the end of a log line: the status, a space, then the body as
 * JSON.
 */
const FAILURE_TEXT = '500 {"Message":"Server down"}'

/** A message record as the server sends it; each test names what matters to it. */
function msg(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last, so a key given as undefined replaces the default instead of
  // leaving it in place. The cases with a missing DisplayType or DisplayData depend on that.
  return {
    ID: 101,
    DisplayType: 0,
    SourceName: 'Zonvelle',
    Text: 'Welcome aboard',
    ImageURL: 'http://127.0.0.1:22222/img/m.svg',
    Date: '2027-05-01T10:00:00',
    ...overrides,
  }
}

/**
 * DisplayType decides which actions a message offers, and DisplayData names what is answered. It
 * is a number here and a text in the invitation below; both must work, giving friendreq/55 and
 * invitation/66.
 */
const FRIEND_REQUEST = msg({ ID: 201, DisplayType: 2, DisplayData: 55, SourceName: 'Bob Stone' })
const EVENT_INVITE = msg({ ID: 202, DisplayType: 4, DisplayData: '66', Text: 'Jazz night' })
/**
 * The two identifiers serve different requests: a delete uses ID 203, a reply is addressed to
 * SourceID 42.
 */
const USER_MESSAGE = msg({ ID: 203, DisplayType: 10, SourceID: 42, SourceName: 'Cleo Park' })
const VENUE = msg({ ID: 204, DisplayType: 7, DrilldownType: 2, DrilldownData: 12 })
/**
 * DrilldownData does double duty: it is the target of a drill-down and the id of the venue or
 * attraction to follow. As text, '13' must still end up as id=13.
 */
const ATTRACTION = msg({ ID: 205, DisplayType: 8, DrilldownType: 3, DrilldownData: '13' })

/** Stands for an answer without a body. */
const NO_BODY = Symbol('no body')

/**
 * Without an argument the inbox holds IDs 101, 201 and 102 in that order, which several tests
 * expect to find unchanged. Passing undefined would also select this default, so an answer without
 * a body needs its own marker.
 */
async function shown(body: unknown = [msg(), FRIEND_REQUEST, msg({ ID: 102 })]) {
  const app = createTestApp(signedIn())
  // Sets the starting path, so that a drill-down that goes nowhere can be recognised by the path
  // still being /messages.
  await app.znv.nav.goToPath('/messages')
  app.server.on('GET', GET, body === NO_BODY ? { status: 200 } : { body })
  const ctrl = new MessagesController(app.znv)
  // Besides filling the list, this load leaves the kept inbox that later tests see painted before
  // or instead of a fresh answer.
  await ctrl.beforeEnter()
  // Creating the member service logs its start-up line; the tests look at what follows.
  void app.znv.user
  // Emptied in place rather than replaced, because the app goes on writing to these same arrays.
  app.server.requests.length = 0
  app.logs.length = 0
  return { ...app, ctrl }
}

type App = Awaited<ReturnType<typeof shown>>

function ids(ctrl: MessagesController) {
  return ctrl.state.messages.map((m) => m.ID)
}

/**
 * Method and resource are joined into one text, so a request compares as a pair such as ['DELETE
 * message/203', undefined]. The second half is undefined when no body was sent.
 */
function sent(app: TestApp) {
  return app.server.requests.map((r) => [`${r.method} ${r.resource}`, r.body])
}

/**
 * Takes the error level alone; the drill-down tests look for warnings separately.
 */
function errors(app: TestApp) {
  return app.logs.filter((l) => l.level === 'error').map((l) => l.line)
}

/** Answers a moment later, noting whether the overlay covered the screen meanwhile. */
function covered(app: TestApp, method: string, resource: string, reply: Reply = {}) {
  // Filled later, once per request this handler answers. Comparing it with [true] therefore shows
  // both that the overlay was up and that the request was made once.
  const seen: boolean[] = []
  app.server.on(method, resource, async () => {
    // Gives the controller time to raise the overlay and keeps the request open while the flag is
    // read.
    await settle()
    seen.push(app.znv.loading.state.visible)
    return reply
  })
  return seen
}

/** Every GET of the inbox waits until the test answers it, in the order the test chooses. */
function heldLoads(app: TestApp) {
  // Entry i answers the i-th load. It exists only once that request has reached the server, so a
  // test has to settle before it indexes the array.
  const pending: ((reply: Reply) => void)[] = []
  app.server.on('GET', GET, () => new Promise<Reply>((resolve) => pending.push(resolve)))
  return pending
}

/**
 * Returns the pair in the order the action methods take their arguments, so it can be spread
 * straight into a call.
 */
function at(ctrl: MessagesController, id: number): [number, InboxMessage] {
  const position = ctrl.state.messages.findIndex((m) => m.ID === id)
  // Stops the test here; a position of -1 handed to an action would fail later and less clearly.
  if (position < 0) throw new Error(`No message ${id} on screen`)
  // Read from the controller's own state, not from the record the test sent, so a changed
  // ButtonText is visible on it and identity checks hold.
  return [position, ctrl.state.messages[position]]
}

describe('loading the inbox', () => {
  it('each showing turns the menu button on, covers the screen and replaces the list', async () => {
    const app = createTestApp(signedIn())
    const seen = covered(app, 'GET', GET, { body: [msg({ ID: 1 }), msg({ ID: 2 })] })
    const ctrl = new MessagesController(app.znv)
    await ctrl.beforeEnter()
    expect(app.znv.mainButton.state.visible).toBe(true)
    expect(ids(ctrl)).toEqual([1, 2])
    // Replaces the observing handler, so the second load adds nothing to seen and it stays at one
    // entry.
    app.server.on('GET', GET, { body: [msg({ ID: 3 })] })
    await ctrl.beforeEnter()
    expect(ids(ctrl)).toEqual([3])
    expect(seen).toEqual([true])
    expect(sent(app)).toEqual([
      [`GET ${GET}`, undefined],
      [`GET ${GET}`, undefined],
    ])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('shows the server’s fields, and the controls of the message’s type only', async () => {
    const { ctrl } = await shown([
      msg({ DisplayType: 1 }),
      FRIEND_REQUEST,
      USER_MESSAGE,
      VENUE,
      // The server's own flags do not give a message controls its type has not.
      msg({ ID: 9, DisplayType: 0, HasActions: true, HasActionAccept: true, HasButton: true }),
    ])
    // The && forms give false when the control is absent and its label when present, so one value
    // covers both whether it shows and what it reads.
    const controls = ctrl.state.messages.map((m) => ({
      promotion: m.IsPromotion,
      actions: [m.HasActions, m.HasActionMessage, m.HasActionAccept, m.HasActionDecline],
      button: m.HasButton && m.ButtonText,
      decline: m.HasActionDecline && ctrl.declineLabel(m),
    }))
    // A decline on a member's message (type 10) deletes it, hence the label Delete, while a friend
    // request keeps Decline. The last row has every flag false although the server sent three of
    // them as true.
    expect(controls).toEqual([
      { promotion: true, actions: [false, false, false, false], button: false, decline: false },
      { promotion: false, actions: [true, false, true, true], button: false, decline: 'Decline' },
      { promotion: false, actions: [true, true, false, true], button: false, decline: 'Delete' },
      { promotion: false, actions: [false, false, false, false], button: 'Follow', decline: false },
      { promotion: false, actions: [false, false, false, false], button: false, decline: false },
    ])
    expect(ctrl.state.messages[2]).toMatchObject({
      SourceName: 'Cleo Park',
      Text: 'Welcome aboard',
      ImageURL: 'http://127.0.0.1:22222/img/m.svg',
      Date: '2027-05-01T10:00:00',
    })
  })

  // With no reply there is neither a status nor a body, so the logged text is 'no status ' and
  // ends in a space. The void makes both arrange functions return nothing.
  it.each([
    ['a server failure', (app: TestApp) => void app.server.on('GET', GET, FAILURE), FAILURE_TEXT],
    ['no answer', (app: TestApp) => void app.server.unreachable('GET', GET), 'no status '],
  ])('after %s logs it, shows no alert and keeps the list', async (_, arrange, text) => {
    // A first load has to succeed, otherwise there would be no list to keep when the second one
    // fails.
    const app = await shown()
    arrange(app)
    await app.ctrl.beforeEnter()
    expect(ids(app.ctrl)).toEqual([101, 201, 102])
    expect(errors(app)).toEqual([`Error loading messages: ${text}`])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Does not use shown(), because its successful load would leave a kept inbox to paint.
  it('a failed first load leaves an empty list', async () => {
    const app = createTestApp(signedIn())
    app.server.on('GET', GET, FAILURE)
    const ctrl = new MessagesController(app.znv)
    await ctrl.beforeEnter()
    expect(ctrl.state.messages).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // A list is filtered entry by entry: of 1, 'x', null, a nested list and one record, only the
  // record with ID 5 remains. In the last case the numeric Text counts as no text, and with an
  // empty SourceName as well the message has nothing to display.
  it.each([
    ['no body', NO_BODY, []],
    ['a record, not a list', { ID: 1, Text: 'x' }, []],
    ['a text', 'Service unavailable', []],
    ['entries that are not records', [1, 'x', null, [msg()], msg({ ID: 5 })], [5]],
    [
      'a message with neither heading nor text',
      [msg({ ID: 1, SourceName: '', Text: 7 }), msg({ ID: 2 })],
      [2],
    ],
  ])('an answer with %s shows only the records', async (_, body, shownIDs) => {
    const { ctrl, device, logs } = await shown(body)
    expect(ids(ctrl)).toEqual(shownIDs)
    expect(device.dialogs.alerts).toEqual([])
    // A malformed answer is treated as having no usable entries, not as a failed load, so nothing
    // is logged as an error.
    expect(logs.filter((l) => l.level === 'error')).toEqual([])
  })

  // The type must be a number with known controls. The text '2' does not count as 2, even though
  // the DisplayData of 55 beside it would be usable.
  it.each([
    ['DisplayType "2" (text)', { DisplayType: '2', DisplayData: 55 }],
    ['DisplayType 11', { DisplayType: 11, DisplayData: 55 }],
    ['no DisplayType', { DisplayType: undefined }],
  ])('%s gets no controls', async (_, fields) => {
    const { ctrl } = await shown([msg(fields)])
    const [m] = ctrl.state.messages
    expect([m.IsPromotion, m.HasActions, m.HasButton]).toEqual([false, false, false])
  })

  it('fields missing or of another type show as blanks', async () => {
    // One of heading or text is enough for a message to be shown. Values of the wrong type turn
    // into empty text and are not converted, so the numeric Date gives a blank and its time line
    // is blank too.
    const { ctrl } = await shown([
      { Text: 'Only a text' },
      { SourceName: 'Only a name', Text: { html: '<b>x</b>' }, ImageURL: 5, Date: 1714557600 },
    ])
    expect(ctrl.state.messages.map((m) => [m.SourceName, m.Text, m.ImageURL, m.Date])).toEqual([
      ['', 'Only a text', '', ''],
      ['Only a name', '', '', ''],
    ])
    expect(ctrl.state.messages.map((m) => ctrl.timeLine(m))).toEqual(['', ''])
  })
})

describe('pull-to-refresh', () => {
  // The same observer as for a showing, with the opposite result: the overlay must stay down,
  // since the pull has its own indicator, which done closes.
  it('replaces the list without the overlay and closes the indicator', async () => {
    const app = await shown()
    const seen = covered(app, 'GET', GET, { body: [msg({ ID: 7 })] })
    const done = vi.fn()
    await app.ctrl.refresh(done)
    expect(seen).toEqual([false])
    expect(ids(app.ctrl)).toEqual([7])
    expect(done).toHaveBeenCalledOnce()
  })

  it('a failure keeps the list, closes the indicator and is neither logged nor shown', async () => {
    const app = await shown()
    app.server.on('GET', GET, FAILURE)
    const done = vi.fn()
    await app.ctrl.refresh(done)
    expect(ids(app.ctrl)).toEqual([101, 201, 102])
    // The callback must run after a failure too, or the indicator would stay open.
    expect(done).toHaveBeenCalledOnce()
    // Stricter than checking for errors: shown() cleared the log, so the refresh may not add a
    // line of any level.
    expect(app.logs).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // The kept inbox is [203, 2] and the delete leaves [2] on screen. Painting the kept copy at the
  // start of a refresh would bring 203 back until the answer arrived.
  it('does not repaint the kept inbox before the answer comes', async () => {
    const app = await shown([USER_MESSAGE, msg({ ID: 2 })])
    // Deleted since the inbox was kept: the kept one still holds it.
    await app.ctrl.onActionDecline(...at(app.ctrl, 203))
    // Installed after the delete, so the first held load is the one refresh() makes.
    const pending = heldLoads(app)
    const refreshing = app.ctrl.refresh()
    await settle()
    expect(ids(app.ctrl)).toEqual([2])
    pending[0]({ body: [msg({ ID: 2 }), msg({ ID: 3 })] })
    await refreshing
    expect(ids(app.ctrl)).toEqual([2, 3])
  })

  it.each([
    ['the later answer arrives first', [1, 0]],
    ['the earlier answer arrives last', [0, 1]],
  ])('when loads overlap, the later request wins (%s)', async (_, order) => {
    // pending[0] belongs to the showing and pending[1] to the refresh. With the order [1, 0] the
    // list becomes ID 2 and the older answer with ID 1 then has to be dropped; with [0, 1] the
    // newer answer has the last word anyway.
    const app = await shown()
    const pending = heldLoads(app)
    const first = app.ctrl.beforeEnter()
    const second = app.ctrl.refresh()
    // Both requests must be waiting at the server before one is answered.
    await settle()
    const bodies = [[msg({ ID: 1 })], [msg({ ID: 2 })]]
    for (const i of order) {
      pending[i]({ body: bodies[i] })
      // Lets the controller finish with one answer before the next comes, so the order in the
      // table is the order it sees.
      await settle()
    }
    // The load whose answer was dropped must still finish, and the overlay it raised must come
    // down.
    await Promise.all([first, second])
    expect(ids(app.ctrl)).toEqual([2])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('answering a request', () => {
  // The same shape sent() produces, so a case can be compared with the recorded requests directly.
  type Request = [string, unknown]
  // A friend request carries its answer in the query and has no body, whereas an invitation
  // carries it in the body as WillAttend.
  const friend = (word: string): Request => [`PUT friendreq/55?resp=${word}`, undefined]
  const invite = (willAttend: boolean): Request => [
    'POST invitation/66',
    { UserID: 7, WillAttend: willAttend, Message: '' },
  ]

  // The as const keeps the action names as literal types; as plain strings they could not index
  // the controller below.
  it.each([
    ['accepting a friend request', FRIEND_REQUEST, 'onActionAccept', friend('accept')],
    ['declining a friend request', FRIEND_REQUEST, 'onActionDecline', friend('decline')],
    ['accepting an event invitation', EVENT_INVITE, 'onActionAccept', invite(true)],
    ['declining an event invitation', EVENT_INVITE, 'onActionDecline', invite(false)],
  ] as const)('%s sends the answer and removes the message', async (_, record, action, request) => {
    // The record sits between two others, so removing the wrong row would leave something other
    // than [1, 2].
    const app = await shown([msg({ ID: 1 }), record, msg({ ID: 2 })])
    const [method, resource] = request[0].split(' ')
    const seen = covered(app, method, resource)
    const [position, message] = at(app.ctrl, record.ID)
    await app.ctrl[action](position, message)
    expect(sent(app)).toEqual([request])
    expect(seen).toEqual([true])
    expect(ids(app.ctrl)).toEqual([1, 2])
    expect(app.device.dialogs.alerts).toEqual([])
    // Answering removes the message without a notice; deleting a member's message does show one.
    expect(app.device.notices?.shown).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // The log prefix names both the kind of request and the answer given, so it differs in all four
  // cases even though the alert is the same.
  it.each([
    [
      'accepting a friend request',
      FRIEND_REQUEST,
      'onActionAccept',
      friend('accept'),
      'Error responding to friend request (accept): ',
    ],
    [
      'declining a friend request',
      FRIEND_REQUEST,
      'onActionDecline',
      friend('decline'),
      'Error responding to friend request (decline): ',
    ],
    [
      'accepting an event invitation',
      EVENT_INVITE,
      'onActionAccept',
      invite(true),
      'Error responding to event invitation (accept): ',
    ],
    [
      'declining an event invitation',
      EVENT_INVITE,
      'onActionDecline',
      invite(false),
      'Error responding to event invitation (decline): ',
    ],
  ] as const)(
    'a failure %s shows the alert and keeps the message',
    async (_, record, action, request, log) => {
      const app = await shown([msg({ ID: 1 }), record])
      const [method, resource] = request[0].split(' ')
      app.server.on(method, resource, FAILURE)
      await app.ctrl[action](...at(app.ctrl, record.ID))
      expect(app.device.dialogs.alerts).toEqual([ACTION_FAILED])
      expect(errors(app)).toEqual([`${log}${FAILURE_TEXT}`])
      expect(ids(app.ctrl)).toEqual([1, record.ID])
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  // Position 0 is falsy, so code that tested the position for truth would take the top row for a
  // missing one.
  it.each([
    ['accepting a friend request', FRIEND_REQUEST, 'onActionAccept'],
    ['declining an event invitation', EVENT_INVITE, 'onActionDecline'],
    ['deleting a member’s message', USER_MESSAGE, 'onActionDecline'],
  ] as const)('%s in the top row removes that row', async (_, record, action) => {
    const app = await shown([record, msg({ ID: 1 }), msg({ ID: 2 })])
    await app.ctrl[action](...at(app.ctrl, record.ID))
    expect(ids(app.ctrl)).toEqual([1, 2])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // The three records are equal, ID included, so a search by ID or by content would find the
  // first. Only the position and the object itself single out the middle one.
  it('removes the message at its position, not the first one that looks the same', async () => {
    const app = await shown([FRIEND_REQUEST, FRIEND_REQUEST, FRIEND_REQUEST])
    const [, second] = app.ctrl.state.messages
    await app.ctrl.onActionAccept(1, second)
    expect(app.ctrl.state.messages).toHaveLength(2)
    // toContain compares by identity here; an equality check would still find the two remaining
    // twins.
    expect(app.ctrl.state.messages).not.toContain(second)
  })

  // The list goes from [1, 201, 2] to [3, 4] while the answer is on its way. Position 1 now holds
  // message 4, so removing by position alone would drop a message nobody answered.
  it('a refresh that replaced the list meanwhile is left as the server sent it', async () => {
    const app = await shown([msg({ ID: 1 }), FRIEND_REQUEST, msg({ ID: 2 })])
    // Keeps the PUT open until release() is called, so the refresh is certain to finish first.
    const release = app.server.hold('PUT', 'friendreq/55?resp=accept')
    const answering = app.ctrl.onActionAccept(...at(app.ctrl, 201))
    app.server.on('GET', GET, { body: [msg({ ID: 3 }), msg({ ID: 4 })] })
    await app.ctrl.refresh()
    release({ status: 200 })
    await answering
    expect(ids(app.ctrl)).toEqual([3, 4])
  })
})

describe('a member’s message', () => {
  // Decline on this type goes to the DELETE request and uses the message's own ID. Unlike an
  // answered request it also shows a notice.
  it('decline deletes it on the server, removes it and says so', async () => {
    const app = await shown([msg({ ID: 1 }), USER_MESSAGE])
    const seen = covered(app, 'DELETE', 'message/203')
    await app.ctrl.onActionDecline(...at(app.ctrl, 203))
    expect(sent(app)).toEqual([['DELETE message/203', undefined]])
    expect(seen).toEqual([true])
    expect(ids(app.ctrl)).toEqual([1])
    expect(app.device.notices?.shown).toEqual(['Message deleted'])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a failed delete shows its alert and keeps the message', async () => {
    const app = await shown([USER_MESSAGE])
    app.server.on('DELETE', 'message/203', FAILURE)
    await app.ctrl.onActionDecline(...at(app.ctrl, 203))
    // Deletes and answers share onActionDecline but not the alert, so this also checks that the
    // failure is reported for the right branch.
    expect(app.device.dialogs.alerts).toEqual([DELETE_FAILED])
    expect(ids(app.ctrl)).toEqual([203])
    expect(app.device.notices?.shown).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('reply opens the composer to the author; send posts it, says so and closes', async () => {
    const app = await shown([USER_MESSAGE])
    const composer = app.znv.znvMessage
    // Opens the composer and sends nothing; the POST follows only from send().
    await app.ctrl.onActionMessage(...at(app.ctrl, 203))
    expect(composer.state).toMatchObject({ open: true, toName: 'Cleo Park', body: '' })
    const seen = covered(app, 'POST', 'message')
    composer.setBody('See you there')
    await composer.send()
    // ToUserID is the SourceID of the message replied to, and FromUserID is the signed-in member.
    expect(sent(app)).toEqual([
      ['POST message', { FromUserID: 7, ToUserID: 42, Text: 'See you there' }],
    ])
    expect(seen).toEqual([true])
    expect(app.device.notices?.shown).toEqual(['Message sent'])
    expect(composer.state.open).toBe(false)
    // Replying leaves the original message in the inbox.
    expect(ids(app.ctrl)).toEqual([203])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a failed reply shows its alert and leaves the composer open with the text', async () => {
    const app = await shown([USER_MESSAGE])
    const composer = app.znv.znvMessage
    await app.ctrl.onActionMessage(...at(app.ctrl, 203))
    app.server.on('POST', 'message', FAILURE)
    composer.setBody('See you there')
    await composer.send()
    expect(app.device.dialogs.alerts).toEqual([SEND_FAILED])
    expect(composer.state).toMatchObject({ open: true, body: 'See you there' })
    expect(app.device.notices?.shown).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
    // Replaces the failing reply. The second send() succeeds without another setBody(), because
    // the failed one left the text in place.
    app.server.on('POST', 'message', { status: 201 })
    await composer.send()
    expect(composer.state.open).toBe(false)
  })
})

describe('following a suggestion', () => {
  it.each([
    ['venue', VENUE, 'POST user/7/venues?id=12'],
    ['attraction', ATTRACTION, 'POST user/7/attractions?id=13'],
  ])(
    'a %s is followed and the button reads "Following"; a second tap follows again',
    async (_, record, request) => {
      const app = await shown([record])
      // Drops the five characters of 'POST ' and leaves the resource the fake server is keyed by.
      const seen = covered(app, 'POST', request.slice(5))
      const [position, message] = at(app.ctrl, record.ID)
      await app.ctrl.onButtonClick(position, message)
      // The message is the object held in the controller's state, so the label changed by the
      // follow can be read from it directly.
      expect(message.ButtonText).toBe('Following')
      // Checked before the second tap, which would add another entry.
      expect(seen).toEqual([true])
      // Following does not disable the button: the second tap sends the identical request again
      // instead of undoing the first.
      await app.ctrl.onButtonClick(position, message)
      expect(sent(app)).toEqual([
        [request, undefined],
        [request, undefined],
      ])
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  // A failed follow is the one action here that raises no alert; the unchanged label is what the
  // member sees. The prefix is given per case because an attraction is logged as a performer.
  it.each([
    ['venue', VENUE, 'user/7/venues?id=12', 'Error following venue: '],
    ['attraction', ATTRACTION, 'user/7/attractions?id=13', 'Error following performer: '],
  ])('a failed %s follow is logged only', async (_, record, resource, log) => {
    const app = await shown([record])
    app.server.on('POST', resource, FAILURE)
    const [position, message] = at(app.ctrl, record.ID)
    await app.ctrl.onButtonClick(position, message)
    expect(message.ButtonText).toBe('Follow')
    expect(errors(app)).toEqual([`${log}${FAILURE_TEXT}`])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // The Following label lives on the displayed message only. A load builds the messages anew from
  // the server's record, which reads Follow again.
  it('the next load shows what the server sends', async () => {
    const app = await shown([VENUE])
    await app.ctrl.onButtonClick(...at(app.ctrl, 204))
    await app.ctrl.beforeEnter()
    expect(app.ctrl.state.messages[0].ButtonText).toBe('Follow')
  })
})

describe('identifiers that cannot go into a request', () => {
  // These inboxes hold a single record, so the position can be fixed at 0.
  type Act = (app: App, m: InboxMessage) => Promise<void>
  const accept: Act = (app, m) => app.ctrl.onActionAccept(0, m)
  const decline: Act = (app, m) => app.ctrl.onActionDecline(0, m)
  const reply: Act = (app, m) => app.ctrl.onActionMessage(0, m)
  const follow: Act = (app, m) => app.ctrl.onButtonClick(0, m)

  // An identifier must be a whole number, or a text that is nothing but one: '66' is accepted
  // elsewhere, while 6.5, 'abc' and '12&x=1' are refused before a request is built. In the fourth
  // case DisplayData is fine, but type 0 has no request to send. The follow case expects no alert,
  // as with its other failures.
  it.each([
    [
      'accept, DisplayData text',
      { ...FRIEND_REQUEST, DisplayData: 'abc' },
      accept,
      [ACTION_FAILED],
    ],
    [
      'accept, DisplayData a fraction',
      { ...EVENT_INVITE, DisplayData: 6.5 },
      accept,
      [ACTION_FAILED],
    ],
    [
      'decline, no DisplayData',
      { ...EVENT_INVITE, DisplayData: undefined },
      decline,
      [ACTION_FAILED],
    ],
    ['accept, a type with no request', msg({ DisplayData: 55 }), accept, [ACTION_FAILED]],
    ['delete, ID a path', { ...USER_MESSAGE, ID: '203/../../user/7' }, decline, [DELETE_FAILED]],
    ['reply, no SourceID', { ...USER_MESSAGE, SourceID: null }, reply, [SEND_FAILED]],
    ['follow, DrilldownData text', { ...VENUE, DrilldownData: '12&x=1' }, follow, []],
  ])('%s: no request, the action’s failure shows', async (_, record, act, alerts) => {
    const app = await shown([record])
    await act(app, app.ctrl.state.messages[0])
    // Holds because shown() emptied the record of requests after its own load.
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual(alerts)
    expect(errors(app)).toHaveLength(1)
    expect(app.ctrl.state.messages).toHaveLength(1)
    // For the reply case this shows that the author's identifier is checked before the composer
    // opens, not when the text is sent.
    expect(app.znv.znvMessage.state.open).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('drilling down', () => {
  it.each([
    ['an event', 1, 5, '/event/5', []],
    ['a venue, ID as text', 2, '6', '/venue/6', []],
    ['an attraction', 3, 7, '/attraction/7', []],
    ['a web page', 4, 'https://example.test/show', '/messages', ['https://example.test/show']],
    ['a bare host and path', 4, 'example.test/show', '/messages', ['https://example.test/show']],
    ['type 0', 0, 5, '/messages', []],
    ['no type', undefined, 5, '/messages', []],
    ['type 5', 5, 5, '/messages', []],
    ['type "1" (text)', '1', 5, '/messages', []],
  ])('%s: goes to %s', async (_, type, data, path, opened) => {
    const app = await shown([msg({ DrilldownType: type, DrilldownData: data })])
    const [message] = app.ctrl.state.messages
    await app.ctrl.onDrilldown(message)
    expect(app.znv.nav.currentPath()).toBe(path)
    expect(app.device.opened).toEqual(opened)
    // canDrillDown has to agree with what the tap did: either the path changed or a page was
    // opened. The path alone would miss the web pages.
    expect(app.ctrl.canDrillDown(message)).toBe(path !== '/messages' || opened.length > 0)
    // A type without a destination is not treated as a fault, so nothing above debug level may be
    // logged.
    expect(app.logs.filter((l) => l.level !== 'debug')).toEqual([])
  })

  // Here the type has a destination but the data cannot be used for it, which is logged as one
  // warning and not shown to the member.
  it.each([
    ['an event ID that is text', 1, 'abc'],
    ['an event ID that is a fraction', 1, 2.5],
    ['a venue ID with a path in it', 2, '6/../../admin'],
    ['no attraction ID', 3, undefined],
    ['a javascript: link', 4, 'javascript:alert(1)'],
    ['a data: link', 4, 'data:text/html,<script>alert(1)</script>'],
    ['a link that is a number', 4, 5],
    ['an empty link', 4, ''],
  ])('%s goes nowhere and is logged as a warning', async (_, type, data) => {
    const app = await shown([msg({ DrilldownType: type, DrilldownData: data })])
    await app.ctrl.onDrilldown(app.ctrl.state.messages[0])
    expect(app.znv.nav.currentPath()).toBe('/messages')
    expect(app.device.opened).toEqual([])
    expect(app.logs.filter((l) => l.level === 'warning')).toHaveLength(1)
    expect(app.device.dialogs.alerts).toEqual([])
  })
})

describe('relative times', () => {
  // Without this the fixed clock of one test would stay in force for the tests after it.
  afterEach(() => void vi.useRealTimers())

  const NOW = new Date('2027-05-10T12:00:00Z')

  // A date without an offset is read as UTC: 06:00 against 12:00Z is 6 hours. The same time with
  // -05:00 is 11:00Z, which makes it an hour. Missing, empty, unreadable or numeric dates give an
  // empty phrase.
  it.each([
    ['seconds', '2027-05-10T11:59:50', 'a few seconds ago'],
    ['minutes', '2027-05-10T11:55:00', '5 minutes ago'],
    ['hours', '2027-05-10T09:00:00', '3 hours ago'],
    ['3 days, in days', '2027-05-07T12:00:00', '3 days ago'],
    ['months', '2027-02-08T12:00:00', '3 months ago'],
    ['years', '2024-05-10T12:00:00', '3 years ago'],
    ['a time ahead', '2027-05-10T14:00:00', 'in 2 hours'],
    ['no offset: UTC, not local time', '2027-05-10T06:00:00', '6 hours ago'],
    ['an offset', '2027-05-10T06:00:00-05:00', 'an hour ago'],
    ['a Z', '2027-05-10T11:00:00Z', 'an hour ago'],
    ['fractions of a second', '2027-05-10T11:55:00.123', '5 minutes ago'],
    ['no date', undefined, ''],
    ['an empty text', '', ''],
    ['words', 'last Tuesday', ''],
    ['a number', 1714557600, ''],
  ])('%s: %j reads "%s"', (_, date, phrase) => {
    // fDate is called without a reference time and so reads the clock, which has to be pinned to
    // NOW first.
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    expect(fDate(date)).toBe(phrase)
  })

  // The type is looked at before the date, so even an unreadable date gives Promotion. The
  // reference time is passed in, which is why the clock is not faked here.
  it('the time line reads "Promotion" for a promotion whatever its date', async () => {
    const { ctrl } = await shown([
      msg({ DisplayType: 1, Date: '2027-05-07T12:00:00' }),
      msg({ DisplayType: 1, Date: 'garbage' }),
      msg({ DisplayType: 6, Date: '2027-05-07T12:00:00' }),
    ])
    expect(ctrl.state.messages.map((m) => ctrl.timeLine(m, NOW))).toEqual([
      'Promotion',
      'Promotion',
      '3 days ago',
    ])
  })
})

describe('offline', () => {
  const OFFLINE = {
    message: 'You are offline. Try again when you are connected.',
    title: 'Offline',
  }
  // Rejects the way fetch does on a network failure, with a TypeError instead of a response
  // carrying an error status.
  const noAnswer = () => Promise.reject(new TypeError('Failed to fetch'))

  afterEach(() => void vi.useRealTimers())

  it('a showing with no answer paints the kept inbox under the offline bar, without an alert', async () => {
    // Fakes the date alone; timers stay real, so waiting inside the app and the helpers still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 4 is May. The date is built in local time, which makes the expected
    // 9:07 PM hold in whatever time zone the test runs.
    vi.setSystemTime(new Date(2027, 4, 1, 21, 7))
    const app = await shown()
    // Moves the clock on before the failing load, so the bar can be seen to give the time of the
    // last good load and not 11:00 PM.
    vi.setSystemTime(new Date(2027, 4, 1, 23, 0))
    app.server.on('GET', GET, noAnswer)
    // A new controller starts without a list of its own, so the messages it shows can only come
    // from the kept inbox.
    const ctrl = new MessagesController(app.znv)
    await ctrl.beforeEnter()
    expect(ids(ctrl)).toEqual([101, 201, 102])
    expect(ctrl.state.offline).toBe('Offline: showing what was loaded at 9:07 PM')
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // The held reply opens a gap between the two paints: the kept messages must be there while the
  // request waits, and the answer then replaces them rather than adding to them.
  it('the kept inbox is painted first and the fresh one replaces it', async () => {
    const app = await shown()
    const ctrl = new MessagesController(app.znv)
    const pending = heldLoads(app)
    const showing = ctrl.beforeEnter()
    await settle()
    expect(ids(ctrl)).toEqual([101, 201, 102])
    pending[0]({ body: [msg({ ID: 9 })] })
    await showing
    expect(ids(ctrl)).toEqual([9])
    expect(ctrl.state.offline).toBe('')
  })

  it('a reply refused offline keeps the composer open with its text', async () => {
    const app = await shown([USER_MESSAGE])
    const composer = app.znv.znvMessage
    await app.ctrl.onActionMessage(...at(app.ctrl, 203))
    composer.setBody('See you there')
    app.device.network.go(false)
    await composer.send()
    // The send is refused before the server is contacted, so nothing was posted that a second send
    // would duplicate.
    expect(app.server.find('POST', 'message')).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([OFFLINE])
    expect(composer.state).toMatchObject({ open: true, body: 'See you there' })
    expect(app.znv.loading.state.visible).toBe(false)
    app.device.network.go(true)
    app.server.on('POST', 'message', { status: 201 })
    await composer.send()
    // The first POST on record is the one made after the network returned, and it carries the text
    // typed before the refusal.
    expect(app.server.find('POST', 'message')[0].body).toMatchObject({ Text: 'See you there' })
    expect(composer.state.open).toBe(false)
  })

  // Unlike the type of the same name above, this one takes the position that at() found.
  type Act = (app: App, position: number, m: InboxMessage) => Promise<void>
  it.each<[string, Record<string, unknown>, Act]>([
    ['an accept', FRIEND_REQUEST, (app, p, m) => app.ctrl.onActionAccept(p, m)],
    ['a decline', EVENT_INVITE, (app, p, m) => app.ctrl.onActionDecline(p, m)],
    ['a delete', USER_MESSAGE, (app, p, m) => app.ctrl.onActionDecline(p, m)],
    ['a follow', VENUE, (app, p, m) => app.ctrl.onButtonClick(p, m)],
  ])(
    '%s offline is refused with the offline message and changes nothing',
    async (_, record, act) => {
      const app = await shown([record])
      app.device.network.go(false)
      const [position, message] = at(app.ctrl, record.ID as number)
      // A deep copy, because the actions change the messages in place. A plain reference would
      // compare the list with itself and could not fail.
      const before = JSON.parse(JSON.stringify(app.ctrl.state.messages))
      await act(app, position, message)
      expect(app.server.requests).toEqual([])
      expect(app.device.dialogs.alerts).toEqual([OFFLINE])
      expect(app.ctrl.state.messages).toEqual(before)
      expect(app.device.notices?.shown).toEqual([])
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  // The device still counts as online here, so the request does go out. The missing answer alone
  // selects the offline alert, where a 500 reply to the same delete gives the delete's own alert.
  it('an action that gets no answer also says the member is offline', async () => {
    const app = await shown([USER_MESSAGE])
    app.server.unreachable('DELETE', 'message/203')
    await app.ctrl.onActionDecline(...at(app.ctrl, 203))
    expect(app.device.dialogs.alerts).toEqual([OFFLINE])
    expect(ids(app.ctrl)).toEqual([203])
  })

  // The new reply is set after the first load, so seeing ID 5 shows that reconnected() asked the
  // server again and did not settle for the kept inbox.
  it('loads again when the network comes back', async () => {
    const app = await shown()
    app.server.on('GET', GET, { body: [msg({ ID: 5 })] })
    await app.ctrl.reconnected()
    expect(ids(app.ctrl)).toEqual([5])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})
