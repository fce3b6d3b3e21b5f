/*
 * Drives the e-mail invitation controller against a test app with a fake server and recorded
 * dialogs. `open` sets the event context, visits the hub and then the screen, and runs
 * `beforeEnter`; `add` types addresses through the same field and method that the screen uses. The
 * first group checks which texts enter the list and what a refusal leaves behind. The second group
 * calls `invite` and reads the recorded requests, the alerts, the current path and the hub's
 * refresh flag. A fresh app per test keeps one test's addresses and alerts out of the next.
 */
import { describe, expect, it } from 'vitest'
import type { InvitationContext } from '@/services/Invitations'
import type { Reply } from '../../../../test/fakeServer'
import { createTestApp, signedIn } from '../../../../test/testApp'
import EventInviteEmailsController from './EventInviteEmailsController'

/**
 * The id must equal the one in the default path: with any other id the controller leaves `evnt`
 * null.
 */
const CONTEXT: InvitationContext = {
  id: 5,
  title: 'Jazz Night',
  bgImage: 'http://pics.test/5-med.jpg',
  venue: 'Blue Room',
}

const INVALID = { message: 'Please enter a valid email address.', title: 'Check Your Input' }
/**
 * Expected for a 422 answer, for no answer and for a route id that cannot be used.
 */
const SEND_FAILED = {
  message: 'Sorry, we were unable to send your invitation at this time. Please try again later.',
  title: 'Error',
}

type App = Awaited<ReturnType<typeof open>>

/** The hub of event 5, then "Invite by Email Address". */
async function open(path = '/event/5/invite/emails') {
  const app = createTestApp(signedIn())
  app.znv.invitations.setEventContext(CONTEXT)
  // The hub is visited first so that it lies beneath this screen; after a successful send the
  // tests expect to land on it.
  await app.znv.nav.goToPath('/event/5/invite')
  await app.znv.nav.goToPath(path)
  // The route pattern accepts any text as the id, "1e3" included, so the match is there even when
  // the controller later refuses the id.
  const ctrl = new EventInviteEmailsController(app.znv, app.znv.nav.match(path)!)
  ctrl.beforeEnter()
  return { ...app, ctrl }
}

/**
 * Enters the texts one after another, each replacing what the field held, so a text kept by a
 * refusal does not mix with the next one.
 */
async function add(app: App, ...typed: string[]) {
  for (const text of typed) {
    app.ctrl.state.email = text
    await app.ctrl.addAddress()
  }
}

const listed = (app: App) =>
  app.ctrl.state.emails.map((e) => `${e.email}${e.state ? '' : ' (off)'}`)

describe('invite by e-mail: entering addresses', () => {
  it('shows the event and starts with an empty list', async () => {
    const app = await open()
    expect(app.ctrl.state.evnt).toEqual(CONTEXT)
    expect(app.ctrl.state.emails).toEqual([])
  })

  it('adds an address ticked, trimmed, in order of entry, and empties the field', async () => {
    const app = await open()
    await add(app, '  ana@example.test ', 'bo@example.test')
    expect(listed(app)).toEqual(['ana@example.test', 'bo@example.test'])
    expect(app.ctrl.state.email).toBe('')
    // The list scrolls to its end after each addition.
    expect(app.ctrl.state.added).toBe(2)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // These fail in two ways: `emailOf` gives null, or the result is shorter than four characters.
  // Both end in the same alert, so the table needs only one expected value.
  it.each([
    ['an empty field', ''],
    ['blanks', '   '],
    ['text without an at-sign', 'ana.example.test'],
    ['three characters', 'a@b'],
    ['two at-signs', 'a@@example.test'],
    ['an inner blank', 'ana @example.test'],
  ])('refuses %s and marks the field until it gets the focus', async (_, text) => {
    const app = await open()
    await add(app, text)
    expect(app.device.dialogs.alerts).toEqual([INVALID])
    expect(app.ctrl.state.emails).toEqual([])
    expect(app.ctrl.marks.invalid.email).toBe(true)
    app.ctrl.focus()
    expect(app.ctrl.marks.invalid.email).toBe(false)
  })

  it('takes the shortest address that passes: four characters', async () => {
    const app = await open()
    await add(app, 'a@bc')
    expect(listed(app)).toEqual(['a@bc'])
  })

  it('refuses an address that differs only in letter case and ticks the entered one again', async () => {
    const app = await open()
    await add(app, 'Ana@Example.test')
    // Unticked first, so that the refusal has a mark to restore; otherwise the entry would be on
    // anyway and the test would prove nothing.
    app.ctrl.toggle(app.ctrl.state.emails[0])
    await add(app, ' ana@example.TEST')
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'ana@example.TEST is already on the invitation list.',
        title: 'Email Already on List',
      },
    ])
    // The first spelling stays in the list; only the comparison is done in lower case.
    expect(listed(app)).toEqual(['Ana@Example.test'])
    // The field keeps the text, so the member can see what was refused.
    expect(app.ctrl.state.email).toBe(' ana@example.TEST')
    expect(app.ctrl.state.added).toBe(1)
  })

  it('forgets the addresses whenever it is about to be shown again', async () => {
    const app = await open()
    await add(app, 'ana@example.test')
    // Only the context and the list are set anew here; the field's text and the `added` counter
    // keep their values.
    app.ctrl.beforeEnter()
    expect(app.ctrl.state.emails).toEqual([])
  })

  it('heads nothing from a context of another event', async () => {
    const app = await open()
    app.znv.invitations.setEventContext({ ...CONTEXT, id: 6 })
    app.ctrl.beforeEnter()
    expect(app.ctrl.state.evnt).toBeNull()
  })
})

describe('invite by e-mail: sending', () => {
  // Three ticked addresses, so a test can untick one and still have something to send. With null
  // no answer is registered, and the test arranges the failure itself.
  async function ready(reply: Reply | null, path?: string) {
    const app = await open(path)
    await add(app, 'ana@example.test', 'bo@example.test', 'cy@example.test')
    if (reply) app.server.on('POST', 'invitation', reply)
    return app
  }

  const sent = (app: App) => app.server.find('POST', 'invitation').map((r) => r.body)

  it('with every address unticked asks for one and sends nothing', async () => {
    const app = await open()
    await add(app, 'ana@example.test')
    app.ctrl.toggle(app.ctrl.state.emails[0])
    await app.ctrl.invite()
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'Please select at least one email address.', title: 'Selection Required' },
    ])
    // Showing the screen and adding addresses make no request either, so the whole log can be
    // expected empty.
    expect(app.server.requests).toEqual([])
  })

  it('sends the ticked addresses in one request, then notes it and goes back to the hub', async () => {
    const app = await ready({ status: 201 })
    // Unticks the middle one of three: the filter leaves the first and third, in their order of
    // entry.
    app.ctrl.toggle(app.ctrl.state.emails[1])
    await app.ctrl.invite()
    expect(sent(app)).toEqual([
      {
        EventID: 5,
        FromUserID: 7,
        ToFriendIDs: null,
        ToFriendListIDs: null,
        ToUserContactIDs: null,
        ToUserContactListIDs: null,
        ToEmails: ['ana@example.test', 'cy@example.test'],
      },
    ])
    expect(app.device.notices?.shown).toEqual(['Invitation sent'])
    // The flag tells the hub that its response counts are out of date.
    expect(app.znv.invitations.shouldRefreshResponseCounts()).toBe(true)
    expect(app.znv.nav.currentPath()).toBe('/event/5/invite')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each<[string, Reply | 'unreachable', { message: string; title: string }]>([
    [
      'a 204 answer',
      { status: 204 },
      {
        message: 'Your invitation did not contain any valid recipients.',
        title: 'Invitation Not Sent',
      },
    ],
    ['a 422 answer', { status: 422, body: { Errors: [{ Message: 'Bad' }] } }, SEND_FAILED],
    ['no answer', 'unreachable', SEND_FAILED],
  ])('after %s stays, with the addresses as they were', async (_, reply, alert) => {
    const app = await ready(reply === 'unreachable' ? null : reply)
    if (reply === 'unreachable') app.server.unreachable('POST', 'invitation')
    // One mark differs from the default, so the check below would notice a list that was rebuilt
    // or ticked anew.
    app.ctrl.toggle(app.ctrl.state.emails[0])
    // Text still in the field is not an entry: it is not sent, and a failed send must leave it
    // alone.
    app.ctrl.state.email = 'half-typed'
    await app.ctrl.invite()
    expect(app.device.dialogs.alerts).toEqual([alert])
    expect(listed(app)).toEqual(['ana@example.test (off)', 'bo@example.test', 'cy@example.test'])
    expect(app.ctrl.state.email).toBe('half-typed')
    expect(app.znv.nav.currentPath()).toBe('/event/5/invite/emails')
    expect(app.znv.invitations.shouldRefreshResponseCounts()).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a route id that is not a whole number sends nothing', async () => {
    // JavaScript's `Number` would read "1e3" as 1000; `wholeNumber` gives null instead, so no
    // request can go to event 1000.
    const app = await ready({ status: 201 }, '/event/1e3/invite/emails')
    await app.ctrl.invite()
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([SEND_FAILED])
  })
})
