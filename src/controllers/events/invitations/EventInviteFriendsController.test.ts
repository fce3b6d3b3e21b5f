import { describe, expect, it } from 'vitest'
import { computed, isProxy } from 'vue'
import type { Reply } from '../../../../test/fakeServer'
import { settle } from '../../../../test/testApp'
import EventInviteFriendsController from './EventInviteFriendsController'
import { crossAnswers, crossings } from '../../../../test/kits/overlapTestKit'
import {
  CONTEXT,
  COUNTS,
  openPicker,
  requests,
  SEND_FAILED,
  show,
} from '../../../../test/kits/invitePickFixtures'

/**
 * Resource texts as the fake server records them; they serve both to register answers and to check
 * requests. The 7 is the signed-in member's id, which returns as FromUserID in the invitations.
 */
const FRIENDS = 'user/7/friends'
const LISTS = 'friendlist?userID=7'

/**
 * The search table and the counts of five (three friends and two lists) depend on these names, so
 * a new record changes several expectations.
 */
const FRIEND_RECORDS = [
  { ID: 11, Name: 'Bo Berg', ImageURL: 'http://pics.test/u11.jpg' },
  { ID: 12, Name: 'Cy Carlsson', ImageURL: 'http://pics.test/u12.jpg' },
  { ID: 13, Name: 'Di Dahl', ImageURL: 'http://pics.test/u13.jpg' },
]
const LIST_RECORDS = [
  { ID: 3, Name: 'Book Club' },
  { ID: 4, Name: 'Choir' },
]

const FRIENDS_FAILED = {
  message: 'Sorry, your list of friends is currently unavailable. Please try again later.',
  title: 'Error',
}
/**
 * Unlike a failure of the friends, this one leaves a usable screen: the friends are already loaded
 * and stay.
 */
const LISTS_FAILED = {
  message: 'Sorry, your friend lists are currently unavailable.',
  title: 'Error',
}

type App = Awaited<ReturnType<typeof open>>

interface Options {
  /**
   * Null is for tests that arrange the answer themselves, by holding it, making the server
   * unreachable or crossing two answers.
   */
  friends?: Reply | null
  lists?: Reply | null
  path?: string
}

/** Details of event 5, its hub (a real one, counts loaded), then "Invite Friends". */
async function open({
  friends = { body: FRIEND_RECORDS },
  lists = { body: LIST_RECORDS },
  path = '/event/5/invite/friends',
}: Options = {}) {
  return openPicker(EventInviteFriendsController, path, { [FRIENDS]: friends, [LISTS]: lists })
}

/**
 * Reads the filtered view, in which friend lists come before friends.
 */
const shown = (ctrl: EventInviteFriendsController) => ctrl.rows.value.map((r) => r.Name)
/**
 * Reads the full state and not the rows, so entries hidden by a search text count too.
 */
const ticked = (ctrl: EventInviteFriendsController) =>
  [...ctrl.state.friendslists, ...ctrl.state.friends].filter((e) => e.state).map((e) => e.Name)
/**
 * Also looks past the search filter. The name must be among the loaded entries, and a list would
 * win over a friend of the same name.
 */
const byName = (ctrl: EventInviteFriendsController, name: string) =>
  [...ctrl.state.friendslists, ...ctrl.state.friends].find((e) => e.Name === name)!

describe('invite friends: loading', () => {
  it('fetches the friends, then the friend lists, under one overlay; nothing is ticked', async () => {
    const app = await open({ lists: null })
    // Holding back the second answer makes the halfway state visible: the friends are in, the
    // lists are still awaited and the overlay must not have gone.
    const release = app.server.hold('GET', LISTS)
    app.ctrl.beforeEnter()
    const loading = app.ctrl.afterEnter()
    // Lets the friends' answer be processed; `loading` itself cannot be awaited yet, as it ends
    // only after the release.
    await settle()
    expect(requests(app)).toEqual([`GET ${FRIENDS}`, `GET ${LISTS}`])
    expect(app.znv.loading.state.visible).toBe(true)
    expect(app.ctrl.state.friends.map((f) => f.ID)).toEqual([11, 12, 13])
    release({ body: LIST_RECORDS })
    await loading
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.ctrl.state.evnt).toEqual(CONTEXT)
    // Each record gets its own `state` mark on arrival, starting at false.
    expect(app.ctrl.state.friends).toEqual(FRIEND_RECORDS.map((f) => ({ ...f, state: false })))
    expect(app.ctrl.state.friendslists).toEqual(LIST_RECORDS.map((l) => ({ ...l, state: false })))
    expect(shown(app.ctrl)).toEqual(['Book Club', 'Choir', 'Bo Berg', 'Cy Carlsson', 'Di Dahl'])
    expect(app.ctrl.state.all).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it.each([
    ['a server failure', { status: 500 }],
    ['a refusal', { status: 401, body: 'Unauthorized' }],
  ])('when the friends fail (%s) says so and does not ask for the lists', async (_, reply) => {
    const app = await open({ friends: reply })
    await show(app.ctrl)
    expect(app.device.dialogs.alerts).toEqual([FRIENDS_FAILED])
    // The lists are requested only once the friends have arrived, so a failure there ends the
    // loading after one request and one alert.
    expect(requests(app)).toEqual([`GET ${FRIENDS}`])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('when the friend lists fail says so and keeps the friends', async () => {
    const app = await open({ lists: null })
    app.server.unreachable('GET', LISTS)
    await show(app.ctrl)
    expect(app.device.dialogs.alerts).toEqual([LISTS_FAILED])
    expect(shown(app.ctrl)).toEqual(['Bo Berg', 'Cy Carlsson', 'Di Dahl'])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('keeps only entries it can show and invite', async () => {
    // Covers one deviation per entry. The text '12' becomes the number 12, whereas 'x13', a
    // missing ID, a name that is not text and entries that are no objects are dropped. An unusable
    // image only turns into an empty text, and the unneeded Email is not carried over. Markup in a
    // name is kept as plain characters.
    const friends = [
      { ID: 11, Name: 'Bo Berg', ImageURL: 'http://pics.test/u11.jpg', Email: 'bo@example.test' },
      { ID: '12', Name: 'Cy Carlsson' },
      { ID: 'x13', Name: 'Di Dahl' },
      { ID: 14, Name: 42 },
      { Name: 'Ed Ek' },
      { ID: 15, Name: '<img src=x onerror=alert(1)>', ImageURL: ['no'] },
      'Fay',
      null,
    ]
    // The lists' answer is an object instead of an array: it counts as no lists, without an alert.
    const app = await open({ friends: { body: friends }, lists: { body: { ID: 3, Name: 'x' } } })
    await show(app.ctrl)
    expect(app.ctrl.state.friends).toEqual([
      { ID: 11, Name: 'Bo Berg', ImageURL: 'http://pics.test/u11.jpg', state: false },
      { ID: 12, Name: 'Cy Carlsson', ImageURL: '', state: false },
      { ID: 15, Name: '<img src=x onerror=alert(1)>', ImageURL: '', state: false },
    ])
    expect(app.ctrl.state.friendslists).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('an entry sent twice shows once, the first as sent; each row keeps a key of its own', async () => {
    const friends = [
      { ID: 11, Name: 'Bo Berg' },
      { ID: 11, Name: 'Bo Again' },
      { ID: 3, Name: 'Tre Tall' },
      { ID: -3, Name: 'Minus Tre' },
    ]
    const lists = [
      { ID: 3, Name: 'Book Club' },
      { ID: '3', Name: 'Book Club again' },
      { ID: -2, Name: 'Odd' },
    ]
    const app = await open({ friends: { body: friends }, lists: { body: lists } })
    await show(app.ctrl)
    expect(shown(app.ctrl)).toEqual(['Book Club', 'Odd', 'Bo Berg', 'Tre Tall', 'Minus Tre'])
    const keys = app.ctrl.rows.value.map((row) => app.ctrl.rowKey(row))
    expect(new Set(keys).size).toBe(keys.length)
    // The same entry keeps its key whatever the filter shows around it.
    const tre = app.ctrl.rowKey(byName(app.ctrl, 'Tre Tall'))
    app.ctrl.search('tre')
    expect(app.ctrl.rows.value.map((row) => app.ctrl.rowKey(row))).toEqual([
      tre,
      app.ctrl.rowKey(byName(app.ctrl, 'Minus Tre')),
    ])
  })

  it('shown again fetches both anew: nothing is ticked, while "All" keeps its value', async () => {
    const app = await open()
    await show(app.ctrl)
    app.ctrl.setAll()
    expect(ticked(app.ctrl)).toHaveLength(5)
    await show(app.ctrl)
    expect(requests(app)).toEqual([
      `GET ${FRIENDS}`,
      `GET ${LISTS}`,
      `GET ${FRIENDS}`,
      `GET ${LISTS}`,
    ])
    // The marks belong to the records, and the second loading brought new records with new marks;
    // `all` belongs to the screen and survives. So `all` is true here although none of the five is
    // ticked.
    expect(ticked(app.ctrl)).toEqual([])
    expect(app.ctrl.state.all).toBe(true)
    // The next tap sets every mark to the opposite of the kept value.
    app.ctrl.setAll()
    expect(ticked(app.ctrl)).toEqual([])
  })

  it('takes the head from the context only when it is this event’s', async () => {
    const app = await open()
    app.znv.invitations.setEventContext({ ...CONTEXT, id: 6 })
    await show(app.ctrl)
    expect(app.ctrl.state.evnt).toBeNull()
  })
})

describe('invite friends: shown twice quickly', () => {
  it.each(crossings({ body: FRIEND_RECORDS }))(
    'the later friends fill the picker when %s',
    async (_, firstIn, earlier) => {
      // No friends' answer is registered, because `crossAnswers` supplies both the earlier and the
      // later one.
      const app = await open({ friends: null })
      app.ctrl.beforeEnter()
      // A single friend, so the later answer's rows cannot be confused with those of the earlier
      // one, which may hold all three.
      const later = { body: [FRIEND_RECORDS[2]] }
      await crossAnswers({
        app,
        resource: FRIENDS,
        ask: () => app.ctrl.afterEnter(),
        firstIn,
        earlier,
        later,
        // Checked here and once more at the end: an earlier answer, or its failure, must not
        // replace the later friends whichever comes in first.
        afterLater: () => expect(shown(app.ctrl)).toEqual(['Book Club', 'Choir', 'Di Dahl']),
      })
      expect(shown(app.ctrl)).toEqual(['Book Club', 'Choir', 'Di Dahl'])
    },
  )
})

describe('invite friends: search and selection', () => {
  // The text is trimmed, compared without regard to case and found anywhere in the name: 'berg'
  // hits the surname in Bo Berg, and 'c' hits Book Club through its second word.
  it.each([
    ['', ['Book Club', 'Choir', 'Bo Berg', 'Cy Carlsson', 'Di Dahl']],
    ['c', ['Book Club', 'Choir', 'Cy Carlsson']],
    ['  CHOIR ', ['Choir']],
    ['berg', ['Bo Berg']],
    ['o', ['Book Club', 'Choir', 'Bo Berg', 'Cy Carlsson']],
    ['zz', []],
  ])('the text "%s" shows %j', async (text, names) => {
    const app = await open()
    await show(app.ctrl)
    app.ctrl.search(text)
    expect(shown(app.ctrl)).toEqual(names)
  })

  it('filters again when the lists change, and a new text scrolls back to the top', async () => {
    const app = await open()
    await show(app.ctrl)
    app.ctrl.search('d')
    expect(shown(app.ctrl)).toEqual(['Di Dahl'])
    // Stands for a list the member has scrolled down. Loading again must leave the position alone;
    // only a new search text sets it to 0.
    app.ctrl.state.place.top = 900
    // The new friend matches the text 'd' that is still set, so it must appear without another
    // call of `search`.
    app.server.on('GET', FRIENDS, { body: [...FRIEND_RECORDS, { ID: 16, Name: 'Dan Dunn' }] })
    await show(app.ctrl)
    expect(shown(app.ctrl)).toEqual(['Di Dahl', 'Dan Dunn'])
    expect(app.ctrl.state.place.top).toBe(900)
    app.ctrl.search('da')
    expect(app.ctrl.state.place.top).toBe(0)
  })

  it('typing on narrows the rows shown, and a shorter text or new lists find them all again', async () => {
    const app = await open()
    await show(app.ctrl)
    const steps: [string, string[]][] = [
      ['o', ['Book Club', 'Choir', 'Bo Berg', 'Cy Carlsson']],
      ['oo', ['Book Club']],
      ['ook c', ['Book Club']],
      ['ook x', []],
      ['o', ['Book Club', 'Choir', 'Bo Berg', 'Cy Carlsson']],
      ['B', ['Book Club', 'Bo Berg']],
      ['BER', ['Bo Berg']],
    ]
    for (const [text, names] of steps) {
      app.ctrl.search(text)
      expect(shown(app.ctrl), text).toEqual(names)
    }
    app.server.on('GET', FRIENDS, { body: [...FRIEND_RECORDS, { ID: 16, Name: 'Al Bernt' }] })
    await show(app.ctrl)
    expect(shown(app.ctrl)).toEqual(['Bo Berg', 'Al Bernt'])
    app.ctrl.search('bern')
    expect(shown(app.ctrl)).toEqual(['Al Bernt'])
  })

  it('a tick flips the mark written into the record', async () => {
    const app = await open()
    await show(app.ctrl)
    const choir = byName(app.ctrl, 'Choir')
    // What a row draws follows the tick, though the record itself is not reactive.
    const drawn = computed(() => app.ctrl.isSelected(choir))
    // This first read matters: it makes the computed value remember what it depends on. It is
    // cached from then on, so it would stay false if `toggle` wrote only to the raw record and
    // touched nothing reactive that `isSelected` reads.
    expect(drawn.value).toBe(false)
    app.ctrl.toggle(choir)
    expect(choir.state).toBe(true)
    expect(drawn.value).toBe(true)
    app.ctrl.toggle(choir)
    expect(drawn.value).toBe(false)
    // "All" has to refresh the drawn mark as well, not just a tick on the single row.
    app.ctrl.setAll()
    expect(drawn.value).toBe(true)
  })

  it('5,000 friends stay plain records, so a keystroke filters without proxies', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ ID: i + 1, Name: `Friend ${i + 1}` }))
    const app = await open({ friends: { body: many } })
    await show(app.ctrl)
    // `markRaw` applies to one object only, so the mark on the initial empty array does not pass
    // to the array that replaces it. Each loaded array must be marked again, or Vue would wrap it
    // and its records on access.
    expect(isProxy(app.ctrl.state.friends)).toBe(false)
    expect(isProxy(app.ctrl.state.friends[0])).toBe(false)
    // IDs run from 1 to 5000, so "friend 4999" fits exactly one name.
    app.ctrl.search('friend 4999')
    expect(shown(app.ctrl)).toEqual(['Friend 4999'])
    expect(isProxy(app.ctrl.rows.value)).toBe(false)
  })

  it.each([
    ['no search text', '', 1, 5],
    ['a search text that hides most', 'berg', 1, 5],
    ['a second tap', 'berg', 2, 0],
  ])('"All" with %s: ticks every loaded entry (%i taps)', async (_, text, taps, count) => {
    const app = await open()
    await show(app.ctrl)
    // One entry is ticked beforehand to tell setting from flipping: "All" must give five ticks,
    // where flipping each mark would give four.
    app.ctrl.toggle(byName(app.ctrl, 'Cy Carlsson'))
    app.ctrl.search(text)
    for (let i = 0; i < taps; i++) app.ctrl.setAll()
    // With 'berg' only one row is visible, yet one tap ticks all five entries and a second tap
    // clears all five.
    expect(ticked(app.ctrl)).toHaveLength(count)
    expect(app.ctrl.state.all).toBe(taps % 2 === 1)
  })
})

describe('invite friends: sending', () => {
  async function ready(reply: Reply | null) {
    const app = await open()
    await show(app.ctrl)
    if (reply) app.server.on('POST', 'invitation', reply)
    // Empties the server's own array in place, which drops the two loading requests from the log.
    app.server.requests.length = 0
    return app
  }

  const sent = (app: App) => app.server.find('POST', 'invitation').map((r) => r.body)

  // Takes friends first, then lists. A kind this screen offers but nobody ticked goes out as an
  // empty array; the kinds it does not offer are null. Choir alone gives ToFriendIDs [] and
  // ToFriendListIDs [4].
  const body = (friends: number[], lists: number[]) => ({
    EventID: 5,
    FromUserID: 7,
    ToFriendIDs: friends,
    ToFriendListIDs: lists,
    ToUserContactIDs: null,
    ToUserContactListIDs: null,
    ToEmails: null,
  })

  it('with nothing ticked asks for a selection and sends nothing', async () => {
    const app = await ready(null)
    await app.ctrl.invite()
    expect(app.device.dialogs.alerts).toEqual([
      {
        message:
          'In order to send an invitation, you must select at least one friend or friend list.',
        title: 'Selection Required',
      },
    ])
    expect(app.server.requests).toEqual([])
  })

  // In the second case Di Dahl is ticked before Bo Berg, yet the request says [11, 13]: the ids
  // are collected in loaded order, not in the order of the taps.
  it.each([
    ['one friend list and no friend', ['Choir'], [], [4]],
    ['friends and lists, in list order', ['Di Dahl', 'Book Club', 'Bo Berg'], [11, 13], [3]],
  ])('%s goes out in one request', async (_, names, friends, lists) => {
    const app = await ready({ status: 201 })
    for (const name of names) app.ctrl.toggle(byName(app.ctrl, name))
    await app.ctrl.invite()
    expect(sent(app)).toEqual([body(friends, lists)])
  })

  it('a selection hidden by the search text is still sent', async () => {
    const app = await ready({ status: 201 })
    app.ctrl.toggle(byName(app.ctrl, 'Bo Berg'))
    // Hides Bo Berg after the tick. His mark sits on the record, so a changed filter does not
    // touch it.
    app.ctrl.search('choir')
    app.ctrl.toggle(byName(app.ctrl, 'Choir'))
    await app.ctrl.invite()
    expect(sent(app)).toEqual([body([11], [4])])
  })

  it('"All" under a search text sends every friend and list', async () => {
    const app = await ready({ status: 201 })
    // No name contains 'zz', so the screen shows no row at all, and "All" still reaches the three
    // friends and two lists.
    app.ctrl.search('zz')
    app.ctrl.setAll()
    await app.ctrl.invite()
    expect(sent(app)).toEqual([body([11, 12, 13], [3, 4])])
  })

  it('on success notes it, goes back to the hub, which fetches fresh counts', async () => {
    const app = await ready({ status: 201 })
    app.ctrl.toggle(byName(app.ctrl, 'Cy Carlsson'))
    await app.ctrl.invite()
    expect(app.device.notices?.shown).toEqual(['Invitation sent'])
    expect(app.znv.nav.currentPath()).toBe('/event/5/invite')
    expect(app.znv.invitations.shouldRefreshResponseCounts()).toBe(true)
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])

    // From here the test follows the member back to the hub: the flag set by the send makes it
    // fetch the counts, and doing so clears the flag.
    app.server.on('GET', COUNTS, { body: { Accepted: { Count: 1 }, Undecided: { Count: 1 } } })
    app.hub.beforeEnter()
    await app.hub.afterEnter()
    // The log was emptied in `ready`, so these two are everything since the picker finished
    // loading.
    expect(requests(app)).toEqual(['POST invitation', `GET ${COUNTS}`])
    expect(app.hub.state.resp.Undecided.Count).toBe(1)
    expect(app.znv.invitations.shouldRefreshResponseCounts()).toBe(false)
  })

  it('coming back to the hub without sending fetches no counts', async () => {
    const app = await ready(null)
    await app.ctrl.back()
    app.hub.beforeEnter()
    await app.hub.afterEnter()
    expect(app.znv.nav.currentPath()).toBe('/event/5/invite')
    // The hub had its counts before the picker opened, and without the refresh flag it keeps them.
    expect(app.server.requests).toEqual([])
  })

  // The status 204 belongs to the successful ones, so it has to be told apart from 201: no notice,
  // no step back and no refresh of the counts.
  it('a 204 answer says no one could be invited; the screen, selection and counts stay', async () => {
    const app = await ready({ status: 204 })
    app.ctrl.toggle(byName(app.ctrl, 'Choir'))
    await app.ctrl.invite()
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Your invitation did not contain any valid recipients.',
        title: 'Invitation Not Sent',
      },
    ])
    expect(app.znv.nav.currentPath()).toBe('/event/5/invite/friends')
    expect(ticked(app.ctrl)).toEqual(['Choir'])
    expect(app.znv.invitations.shouldRefreshResponseCounts()).toBe(false)
    expect(app.device.notices?.shown).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each([
    ['a server failure', (app: App) => void app.server.on('POST', 'invitation', { status: 500 })],
    ['no answer', (app: App) => void app.server.unreachable('POST', 'invitation')],
  ])('after %s logs it, shows the alert and keeps the selection', async (_, arrange) => {
    const app = await ready(null)
    arrange(app)
    app.ctrl.toggle(byName(app.ctrl, 'Bo Berg'))
    await app.ctrl.invite()
    expect(app.device.dialogs.alerts).toEqual([SEND_FAILED])
    // Only the beginning of the log line is fixed; what follows depends on the failure.
    expect(app.logs.some((l) => l.level === 'error' && l.line.startsWith('Error sending'))).toBe(
      true,
    )
    expect(app.znv.nav.currentPath()).toBe('/event/5/invite/friends')
    expect(ticked(app.ctrl)).toEqual(['Bo Berg'])
    expect(app.znv.invitations.shouldRefreshResponseCounts()).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a route id that is not a whole number sends nothing and shows the alert', async () => {
    // `parseInt` would read "5x" as 5, but the id must be a whole number in full. Friends and
    // lists are requested by member, so the picker still loads and an entry can be ticked.
    const app = await open({ path: '/event/5x/invite/friends' })
    await show(app.ctrl)
    app.server.requests.length = 0
    app.ctrl.toggle(byName(app.ctrl, 'Bo Berg'))
    await app.ctrl.invite()
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([SEND_FAILED])
  })
})
