/*
 * Checks the screen that asks for the guests of a parent event to be invited to event 9, from its
 * default values to the request and the answers to it. `open` fixes the clock, sets the context
 * and shows the screen; `send` fills in the message and calls `invite`. The groups follow the
 * order a member meets: defaults, then the checks that stop a request, then sending. Since the
 * defaults come from the current time, the clock has to be set before `beforeEnter` runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { InvitationContext } from '@/services/Invitations'
import type { Reply } from '../../../../test/fakeServer'
import { createTestApp, signedIn } from '../../../../test/testApp'
import EventInviteLinkedController from './EventInviteLinkedController'

/**
 * The 9 is the event that receives the guests; the parent event they come from travels in the body
 * as InviteFromEventID.
 */
const REQUEST = 'invitation?reqInviteTo=9'

/**
 * A request needs three things from here: an id equal to the route's, a parent event, and a usable
 * id in that parent.
 */
const CONTEXT: InvitationContext = {
  id: 9,
  title: 'After Party',
  bgImage: 'http://pics.test/9-med.jpg',
  venue: 'Blue Room',
  isAdmin: true,
  parentEvent: { ID: 1, Name: 'Jazz Night', ImageURL: 'http://pics.test/1.jpg' },
}

const SEND_FAILED = {
  message: 'Sorry, we were unable to send your invitation at this time. Please try again later.',
  title: 'Error',
}

type App = Awaited<ReturnType<typeof open>>

/** The hub of event 9, then "Invite from Linked Event", at 14:20 on 1 May 2027 by default. */
async function open(
  context: InvitationContext | null = CONTEXT,
  now = new Date(2027, 4, 1, 14, 20),
  path = '/event/9/invite/linked',
) {
  // Only `Date` is faked. Timers stay real, so awaited navigation and server answers go on without
  // the test having to advance them.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The month in `new Date(2027, 4, 1, …)` counts from 0, so 4 is May.
  vi.setSystemTime(now)
  const app = createTestApp(signedIn())
  app.znv.invitations.setEventContext(context)
  await app.znv.nav.goToPath('/event/9/invite')
  await app.znv.nav.goToPath(path)
  const ctrl = new EventInviteLinkedController(app.znv, app.znv.nav.match(path)!)
  ctrl.beforeEnter()
  return { ...app, ctrl }
}

/** Fills in a message (the check asks for one) and sends. */
async function send(app: App, message = 'Come along!') {
  // An empty message would end in an alert before any request, so tests about other matters pass a
  // valid one.
  app.ctrl.state.req.message = message
  await app.ctrl.invite()
}

const sent = (app: App) => app.server.find('POST', REQUEST).map((r) => r.body)

// Every `open` installs the fake clock, and it would otherwise stay in place after the test.
afterEach(() => void vi.useRealTimers())

describe('invite from a linked event: showing', () => {
  // At 14:20 the next full hour is 15:00. At 23:40 it would be 00:00 of the following day, but the
  // date offered remains 1 May, so the time stops at 23:30.
  it.each([
    ['14:20', new Date(2027, 4, 1, 14, 20), '15:00'],
    ['23:40', new Date(2027, 4, 1, 23, 40), '23:30'],
  ])('opened at %s offers everybody invited, today at %s, no message', async (_, now, time) => {
    const app = await open(CONTEXT, now)
    expect(app.ctrl.state.evnt).toEqual(CONTEXT)
    expect(app.ctrl.state.req).toEqual({
      sendTo: '0',
      sendDate: '2027-05-01',
      sendTime: time,
      message: '',
    })
  })

  it('starts from the defaults again on every showing', async () => {
    const app = await open()
    app.ctrl.setSendTo('1')
    app.ctrl.state.req.sendDate = '2027-05-09'
    app.ctrl.state.req.message = 'Typed'
    app.ctrl.beforeEnter()
    expect(app.ctrl.state.req).toEqual({
      sendTo: '0',
      sendDate: '2027-05-01',
      sendTime: '15:00',
      message: '',
    })
  })

  it('takes only the two choices', async () => {
    const app = await open()
    app.ctrl.setSendTo('1')
    // An unknown value is ignored: it neither replaces the earlier choice nor resets it to '0'.
    app.ctrl.setSendTo('2')
    expect(app.ctrl.state.req.sendTo).toBe('1')
  })
})

describe('invite from a linked event: checking', () => {
  // An array of exactly one alert, so the comparison also fails if a second check spoke up.
  const internal = (message: string) => [{ message, title: 'Internal Error' }]

  // The id 8 is treated like no context at all, while a missing id has its own message and so must
  // be told apart from a foreign one. The parent's id '1; DROP' begins with a digit but is no
  // whole number; the cast is there only to get it past the type.
  it.each<[string, InvitationContext | null, string]>([
    ['no context', null, 'Event context is unavailable. Please tap the Back button and try again.'],
    [
      'a context of another event',
      { ...CONTEXT, id: 8 },
      'Event context is unavailable. Please tap the Back button and try again.',
    ],
    [
      'a context without an id',
      { ...CONTEXT, id: undefined },
      'Event context is incomplete. Please tap the Back button and try again.',
    ],
    [
      'a context without a parent',
      { ...CONTEXT, parentEvent: null },
      'This event does not appear to be linked to another event. Please tap the Back button and try again.',
    ],
    [
      'a parent without a usable id',
      { ...CONTEXT, parentEvent: { ID: '1; DROP' as unknown as number, Name: 'x' } },
      'This event does not appear to be linked to another event. Please tap the Back button and try again.',
    ],
  ])('with %s says so and sends nothing', async (_, context, message) => {
    const app = await open(context)
    await send(app)
    expect(app.device.dialogs.alerts).toEqual(internal(message))
    expect(app.server.requests).toEqual([])
  })

  it.each<[string, (app: App) => void, string, string]>([
    [
      'an empty message',
      (app) => void (app.ctrl.state.req.message = ''),
      'Request Message is empty for some reason.',
      'Whoops!',
    ],
    [
      'no date',
      (app) => void (app.ctrl.state.req.sendDate = ''),
      'Please enter the date on which the invitations should be sent.',
      'Information Missing',
    ],
    [
      'no time',
      (app) => void (app.ctrl.state.req.sendTime = ''),
      'Please enter the time at which the invitations should be sent.',
      'Information Missing',
    ],
    [
      'a message of 513 characters',
      (app) => void (app.ctrl.state.req.message = 'x'.repeat(513)),
      'Request Message cannot exceed 512 characters. Your current message is 513 characters long.',
      'Message Too Long',
    ],
  ])('with %s shows its alert and sends nothing', async (_, arrange, message, title) => {
    const app = await open()
    // Starts from valid input, so each case spoils a single field and its alert can have no other
    // cause.
    app.ctrl.state.req.message = 'Come along!'
    arrange(app)
    await app.ctrl.invite()
    expect(app.device.dialogs.alerts).toEqual([{ message, title }])
    expect(app.server.requests).toEqual([])
  })

  // Message and date are both empty here, yet only the message's alert appears: the checks stop at
  // the first failure.
  it('checks the message before the date, as the member reads the alerts', async () => {
    const app = await open()
    app.ctrl.state.req.sendDate = ''
    await send(app, '')
    expect(app.device.dialogs.alerts.map((a) => a.title)).toEqual(['Whoops!'])
    expect(app.ctrl.marks.invalid.message).toBe(true)
    app.ctrl.focus('message')
    expect(app.ctrl.marks.invalid.message).toBe(false)
  })

  // 256 emoji of two units each make 512, exactly the limit; counted as visible characters they
  // would be only 256 and leave the limit untested.
  it('takes a message of exactly 512 characters, counted in text-field units', async () => {
    const app = await open()
    // Each of these is two units, as the phone's text field counts it.
    await send(app, '😀'.repeat(256))
    expect(app.device.dialogs.alerts).toEqual([])
    expect(sent(app)).toHaveLength(1)
  })
})

describe('invite from a linked event: sending', () => {
  it('asks for the chosen guests at the chosen local time, then notes it and goes back', async () => {
    const app = await open()
    app.server.on('POST', REQUEST, { body: { IsSuccessful: true } })
    app.ctrl.setSendTo('1')
    // The clock stands at 1 May while the chosen day is in December, so an offset taken from the
    // current day would give -04:00 and fail.
    app.ctrl.state.req.sendDate = '2027-12-03'
    app.ctrl.state.req.sendTime = '09:05'
    await send(app, 'Join us after the show.')
    // The choice goes out as the text '1', not as a number, and date and time are joined into one
    // value with seconds and offset.
    expect(sent(app)).toEqual([
      {
        RequestFromUserID: 7,
        InviteFromEventID: 1,
        ResponseType: '1',
        // December is outside daylight saving time: the offset follows the day.
        InviteDT: '2027-12-03T09:05:00-05:00',
        Message: 'Join us after the show.',
      },
    ])
    expect(app.device.notices?.shown).toEqual(['Request sent'])
    expect(app.znv.nav.currentPath()).toBe('/event/9/invite')
    // Nobody is invited yet, so the hub keeps its counts.
    expect(app.znv.invitations.shouldRefreshResponseCounts()).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('sends the defaults as they stand: everybody invited, at the next hour', async () => {
    const app = await open()
    await send(app)
    // In May the same conversion gives -04:00. Only these two fields are compared; the test above
    // covers the whole body.
    expect(sent(app)).toMatchObject([{ ResponseType: '0', InviteDT: '2027-05-01T15:00:00-04:00' }])
  })

  // The server's own words are shown in two cases only: the message in Errors of a 422, without
  // its surrounding quotes, and a plain text body of a 403 or 404. Everything else, including a
  // text sent with a 500, gives the general alert.
  it.each<[string, Reply | 'unreachable', { message: string; title: string }]>([
    [
      'a 422 answer with Errors',
      {
        status: 422,
        body: { Errors: [{ FieldName: 'InviteDT', Message: '"The time has passed."' }] },
      },
      { message: 'The time has passed.', title: 'Check Your Input' },
    ],
    [
      'a 403 answer with a sentence',
      { status: 403, body: 'Only the organisers of this event can invite its guests.' },
      { message: 'Only the organisers of this event can invite its guests.', title: 'Error' },
    ],
    [
      'a 404 answer with a sentence',
      { status: 404, body: 'The linked event was not found.' },
      { message: 'The linked event was not found.', title: 'Error' },
    ],
    ['a 403 answer without a body', { status: 403 }, SEND_FAILED],
    ['a 404 answer whose body is not text', { status: 404, body: { Error: 'x' } }, SEND_FAILED],
    ['a 422 answer without Errors', { status: 422, body: { Message: 'x' } }, SEND_FAILED],
    ['a 500 answer with a body', { status: 500, body: 'Internal details' }, SEND_FAILED],
    ['no answer', 'unreachable', SEND_FAILED],
  ])('after %s shows the alert and keeps the input', async (_, reply, alert) => {
    const app = await open()
    if (reply === 'unreachable') app.server.unreachable('POST', REQUEST)
    else app.server.on('POST', REQUEST, reply)
    // Choice and message both differ from the defaults, so input that was reset after the failure
    // would be noticed.
    app.ctrl.setSendTo('1')
    await send(app, 'Typed message')
    expect(app.device.dialogs.alerts).toEqual([alert])
    expect(app.ctrl.state.req).toMatchObject({ sendTo: '1', message: 'Typed message' })
    expect(app.znv.nav.currentPath()).toBe('/event/9/invite/linked')
    expect(app.logs.some((l) => l.level === 'error')).toBe(true)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a context whose id is the route id written as text asks for that event', async () => {
    // The id is the text '9' and the parent has no name: neither may stop the request, since the
    // id is compared by value and the name is not needed for sending.
    const app = await open({ ...CONTEXT, id: '9', parentEvent: { ID: 1 } })
    await send(app)
    expect(app.server.requests.map((r) => r.resource)).toEqual([REQUEST])
    expect(sent(app)).toMatchObject([{ InviteFromEventID: 1 }])
  })
})
