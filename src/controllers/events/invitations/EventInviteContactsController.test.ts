/*
 * Drives the contact invitation picker against a fake server and checks what the member would see,
 * which requests go out and which alerts appear. Each test builds its app through `open`, loads
 * the lists through the enter hooks and then acts on the controller. The small readers below turn
 * state into plain names, so expectations can compare arrays of strings. The sending tests start
 * from `ready`, which empties the request log after loading, so they see only their own traffic.
 */
import { describe, expect, it } from 'vitest'
import { isProxy } from 'vue'
import type { Reply } from '../../../../test/fakeServer'
import { settle } from '../../../../test/testApp'
import EventInviteContactsController from './EventInviteContactsController'
import { crossAnswers, crossings } from '../../../../test/kits/overlapTestKit'
import {
  CONTEXT,
  COUNTS,
  openPicker,
  requests,
  SEND_FAILED,
  show,
} from '../../../../test/kits/invitePickFixtures'

const CONTACTS = 'user/7/contacts'
const LISTS = 'user/7/contactlists'

const CONTACT_RECORDS = [
  { ID: 21, Name: 'Gus Grant', ImageURL: 'http://pics.test/c21.jpg' },
  { ID: 22, Name: 'Hal Hart', ImageURL: 'http://pics.test/c22.jpg' },
  { ID: 23, Name: 'Ivy Ito', ImageURL: 'http://pics.test/c23.jpg' },
]
/**
 * These IDs do not overlap with the contact IDs, so a contact sent in the list field, or the
 * reverse, shows up in the expected request body.
 */
const LIST_RECORDS = [
  { ID: 1, Name: 'Family' },
  { ID: 2, Name: 'Work' },
]

const CONTACTS_FAILED = {
  message: 'Sorry, your list of contacts is currently unavailable. Please try again later.',
  title: 'Error',
}
const LISTS_FAILED = {
  message: 'Sorry, your contact lists are currently unavailable.',
  title: 'Error',
}

type App = Awaited<ReturnType<typeof open>>

/**
 * An omitted field takes the default reply in `open`, since defaults apply to undefined only. Null
 * passes through instead, for tests that arrange the answer themselves.
 */
interface Options {
  contacts?: Reply | null
  lists?: Reply | null
  path?: string
}

/** Details of event 5, its hub (counts loaded), then "Invite Contacts". */
async function open({
  contacts = { body: CONTACT_RECORDS },
  lists = { body: LIST_RECORDS },
  path = '/event/5/invite/contacts',
}: Options = {}) {
  return openPicker(EventInviteContactsController, path, { [CONTACTS]: contacts, [LISTS]: lists })
}

/**
 * Reads the displayed rows, so the search text applies and the order is the order on screen.
 */
const shown = (ctrl: EventInviteContactsController) => ctrl.rows.value.map((r) => r.Name)
/**
 * Reads the loaded entries rather than the rows, so a ticked entry that the search text hides
 * still counts.
 */
const ticked = (ctrl: EventInviteContactsController) =>
  [...ctrl.state.contactLists, ...ctrl.state.contacts].filter((e) => e.state).map((e) => e.Name)
/**
 * The assertion hides a miss: a misspelt name yields undefined. Lists are searched before
 * contacts, so a name present in both would give the list.
 */
const byName = (ctrl: EventInviteContactsController, name: string) =>
  [...ctrl.state.contactLists, ...ctrl.state.contacts].find((e) => e.Name === name)!

describe('invite contacts: loading', () => {
  it('fetches the contacts, then the contact lists, under one overlay', async () => {
    const app = await open({ lists: null })
    // Holding the second answer keeps the load unfinished, so the overlay can be checked between
    // the two requests.
    const release = app.server.hold('GET', LISTS)
    app.ctrl.beforeEnter()
    const loading = app.ctrl.afterEnter()
    // Awaiting `loading` here would hang, because the held answer is released only further down.
    await settle()
    expect(requests(app)).toEqual([`GET ${CONTACTS}`, `GET ${LISTS}`])
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: LIST_RECORDS })
    await loading
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.ctrl.state.evnt).toEqual(CONTEXT)
    expect(app.ctrl.state.contacts).toEqual(CONTACT_RECORDS.map((c) => ({ ...c, state: false })))
    expect(app.ctrl.state.contactLists).toEqual(LIST_RECORDS.map((l) => ({ ...l, state: false })))
    // Lists first, each with the shared picture; contacts with their own.
    expect(shown(app.ctrl)).toEqual(['Family', 'Work', 'Gus Grant', 'Hal Hart', 'Ivy Ito'])
    expect(app.ctrl.rows.value.map((r) => app.ctrl.isContact(r))).toEqual([
      false,
      false,
      true,
      true,
      true,
    ])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it.each([
    ['a server failure', { status: 500 }],
    ['a refusal', { status: 403, body: 'Forbidden' }],
  ])('when the contacts fail (%s) says so and does not ask for the lists', async (_, reply) => {
    // The lists keep their working default reply, so the missing second request comes from the
    // controller stopping after the failure.
    const app = await open({ contacts: reply })
    await show(app.ctrl)
    expect(app.device.dialogs.alerts).toEqual([CONTACTS_FAILED])
    expect(requests(app)).toEqual([`GET ${CONTACTS}`])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('when the contact lists fail says so and keeps the contacts', async () => {
    const app = await open({ lists: null })
    app.server.unreachable('GET', LISTS)
    await show(app.ctrl)
    expect(app.device.dialogs.alerts).toEqual([LISTS_FAILED])
    expect(shown(app.ctrl)).toEqual(['Gus Grant', 'Hal Hart', 'Ivy Ito'])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('keeps only entries it can show and invite; odd answers are empty lists', async () => {
    // Of seven entries two survive. The text ID '22' becomes the number 22 and the numeric picture
    // becomes an empty string, while a fractional ID, a non-numeric ID, a null name and the two
    // non-records are dropped.
    const contacts = [
      { ID: 21, Name: 'Gus Grant', ImageURL: 'http://pics.test/c21.jpg' },
      { ID: '22', Name: 'Hal Hart', ImageURL: 7 },
      { ID: 2.5, Name: 'Half' },
      { ID: 'x', Name: 'Xavier' },
      { ID: 24, Name: null },
      ['not', 'a', 'record'],
      42,
    ]
    const app = await open({ contacts: { body: contacts }, lists: { body: 'no lists' } })
    await show(app.ctrl)
    expect(app.ctrl.state.contacts).toEqual([
      { ID: 21, Name: 'Gus Grant', ImageURL: 'http://pics.test/c21.jpg', state: false },
      { ID: 22, Name: 'Hal Hart', ImageURL: '', state: false },
    ])
    expect(app.ctrl.state.contactLists).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('shown again fetches both anew, so nothing is ticked, while "All" keeps its value', async () => {
    const app = await open()
    await show(app.ctrl)
    app.ctrl.setAll()
    // Two lists and three contacts make five.
    expect(ticked(app.ctrl)).toHaveLength(5)
    await show(app.ctrl)
    // Two requests for each showing, so four after the second.
    expect(requests(app)).toHaveLength(4)
    expect(ticked(app.ctrl)).toEqual([])
    // The "All" flag is therefore not derived from the ticks: it can be true while nothing is
    // ticked.
    expect(app.ctrl.state.all).toBe(true)
  })

  it('5,000 contacts stay plain records', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ ID: i + 1, Name: `Contact ${i + 1}` }))
    const app = await open({ contacts: { body: many } })
    await show(app.ctrl)
    // Deep reactivity would hand back a proxy for each element read from the array. Code that
    // changes a contact's fields cannot count on Vue noticing the change by itself.
    expect(isProxy(app.ctrl.state.contacts[0])).toBe(false)
    app.ctrl.search('contact 4321')
    // IDs stop at 5000, so no longer number contains 4321 and exactly one name matches. The
    // lower-case text also shows that case is ignored.
    expect(shown(app.ctrl)).toEqual(['Contact 4321'])
  })
})

describe('invite contacts: shown twice quickly', () => {
  it.each(crossings({ body: CONTACT_RECORDS }))(
    'the later contacts fill the picker when %s',
    async (_, firstIn, earlier) => {
      const app = await open({ contacts: null })
      app.ctrl.beforeEnter()
      await crossAnswers({
        app,
        resource: CONTACTS,
        ask: () => app.ctrl.afterEnter(),
        firstIn,
        earlier,
        later: { body: [CONTACT_RECORDS[0]] },
        // The later answer holds only Gus, so the three contacts of the default records would be
        // noticed at once. The same check is repeated after the crossing ends, so an earlier
        // answer that arrives last must not replace the later one.
        afterLater: () => expect(shown(app.ctrl)).toEqual(['Family', 'Work', 'Gus Grant']),
      })
      expect(shown(app.ctrl)).toEqual(['Family', 'Work', 'Gus Grant'])
    },
  )
})

describe('invite contacts: search and selection', () => {
  // An empty text matches everything, and ' WORK ' finds Work only if the text is trimmed and
  // compared without case. The filter covers lists and contacts alike.
  it.each([
    ['', ['Family', 'Work', 'Gus Grant', 'Hal Hart', 'Ivy Ito']],
    ['a', ['Family', 'Gus Grant', 'Hal Hart']],
    [' WORK ', ['Work']],
    ['zz', []],
  ])('the text "%s" shows %j', async (text, names) => {
    const app = await open()
    await show(app.ctrl)
    app.ctrl.search(text)
    expect(shown(app.ctrl)).toEqual(names)
  })

  it('a new text scrolls the list back to its top', async () => {
    const app = await open()
    await show(app.ctrl)
    // A non-zero offset is needed first, or the reset could not be told from the starting
    // position.
    app.ctrl.state.place.top = 700
    app.ctrl.search('h')
    expect(app.ctrl.state.place.top).toBe(0)
  })

  it.each([
    ['one tap', '', 1, 5],
    ['one tap under a text that hides most', 'ivy', 1, 5],
    ['two taps', 'ivy', 2, 0],
  ])('"All" (%s) sets every loaded entry', async (_, text, taps, count) => {
    const app = await open()
    await show(app.ctrl)
    // One entry is ticked beforehand to tell setting from flipping: flipping each entry would
    // leave four ticked after one tap, not five.
    app.ctrl.toggle(byName(app.ctrl, 'Work'))
    app.ctrl.search(text)
    for (let i = 0; i < taps; i++) app.ctrl.setAll()
    expect(ticked(app.ctrl)).toHaveLength(count)
  })
})

describe('invite contacts: sending', () => {
  async function ready(reply: Reply | null) {
    const app = await open()
    await show(app.ctrl)
    if (reply) app.server.on('POST', 'invitation', reply)
    // Truncating the array in place drops the loading requests, so later expectations list only
    // what the test itself caused.
    app.server.requests.length = 0
    return app
  }

  const sent = (app: App) => app.server.find('POST', 'invitation').map((r) => r.body)

  // The recipient kinds this screen does not offer are null, while its own two kinds are arrays
  // even when empty, as in `[22], []` for a single contact.
  const body = (contacts: number[], lists: number[]) => ({
    EventID: 5,
    FromUserID: 7,
    ToFriendIDs: null,
    ToFriendListIDs: null,
    ToUserContactIDs: contacts,
    ToUserContactListIDs: lists,
    ToEmails: null,
  })

  it('with nothing ticked asks for a selection and sends nothing', async () => {
    const app = await ready(null)
    await app.ctrl.invite()
    expect(app.device.dialogs.alerts).toEqual([
      {
        message:
          'In order to send an invitation, you must select at least one contact or contact list.',
        title: 'Selection Required',
      },
    ])
    expect(app.server.requests).toEqual([])
  })

  // Ticking Ivy, Family, Gus gives contacts [21, 23] and lists [1]: the IDs follow the loaded
  // order, not the order of the taps.
  it.each([
    ['one contact list only', ['Work'], [], [2]],
    ['contacts and lists, in list order', ['Ivy Ito', 'Family', 'Gus Grant'], [21, 23], [1]],
  ])('%s goes out in one request', async (_, names, contacts, lists) => {
    const app = await ready({ status: 201 })
    for (const name of names) app.ctrl.toggle(byName(app.ctrl, name))
    await app.ctrl.invite()
    expect(sent(app)).toEqual([body(contacts, lists)])
  })

  it('a selection hidden by the search text is still sent', async () => {
    const app = await ready({ status: 201 })
    app.ctrl.toggle(byName(app.ctrl, 'Hal Hart'))
    app.ctrl.search('family')
    await app.ctrl.invite()
    expect(sent(app)).toEqual([body([22], [])])
  })

  it('on success notes it and goes back to the hub, which fetches fresh counts', async () => {
    const app = await ready({ status: 201 })
    app.ctrl.toggle(byName(app.ctrl, 'Gus Grant'))
    await app.ctrl.invite()
    expect(app.device.notices?.shown).toEqual(['Invitation sent'])
    expect(app.znv.nav.currentPath()).toBe('/event/5/invite')
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])

    // The hub had its counts already, so the GET expected below happens only because the
    // successful invitation marked them as out of date.
    app.server.on('GET', COUNTS, { body: { Undecided: { Count: 1 } } })
    app.hub.beforeEnter()
    await app.hub.afterEnter()
    expect(requests(app)).toEqual(['POST invitation', `GET ${COUNTS}`])
    expect(app.hub.state.resp.Undecided.Count).toBe(1)
  })

  // A 204 is a success status in HTTP, so no error is thrown for it as such; the controller has to
  // tell it apart from the 201 of a sent invitation.
  it('a 204 answer says no one could be invited; the screen, selection and counts stay', async () => {
    const app = await ready({ status: 204 })
    app.ctrl.toggle(byName(app.ctrl, 'Family'))
    await app.ctrl.invite()
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Your invitation did not contain any valid recipients.',
        title: 'Invitation Not Sent',
      },
    ])
    expect(app.znv.nav.currentPath()).toBe('/event/5/invite/contacts')
    expect(ticked(app.ctrl)).toEqual(['Family'])
    expect(app.znv.invitations.shouldRefreshResponseCounts()).toBe(false)
    expect(app.device.notices?.shown).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // Each case arranges its failure after the picker has loaded, so only the invitation request is
  // affected.
  it.each([
    ['a server failure', (app: App) => void app.server.on('POST', 'invitation', { status: 500 })],
    ['no answer', (app: App) => void app.server.unreachable('POST', 'invitation')],
  ])('after %s logs it, shows the alert and keeps the selection', async (_, arrange) => {
    const app = await ready(null)
    arrange(app)
    app.ctrl.toggle(byName(app.ctrl, 'Ivy Ito'))
    await app.ctrl.invite()
    expect(app.device.dialogs.alerts).toEqual([SEND_FAILED])
    expect(app.logs.some((l) => l.level === 'error' && l.line.startsWith('Error sending'))).toBe(
      true,
    )
    expect(app.znv.nav.currentPath()).toBe('/event/5/invite/contacts')
    expect(ticked(app.ctrl)).toEqual(['Ivy Ito'])
    expect(app.znv.invitations.shouldRefreshResponseCounts()).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // `Number('5.0')` is 5, so this case holds only while the route id is judged by its text. The
  // contacts still load, since their address uses the user's ID and not the event's.
  it('a route id that is not a whole number sends nothing and shows the alert', async () => {
    const app = await open({ path: '/event/5.0/invite/contacts' })
    await show(app.ctrl)
    app.server.requests.length = 0
    app.ctrl.toggle(byName(app.ctrl, 'Gus Grant'))
    await app.ctrl.invite()
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([SEND_FAILED])
  })
})
