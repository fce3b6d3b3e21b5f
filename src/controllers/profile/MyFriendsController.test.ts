/*
 * Checks the FRIENDS tab from loading to filtering, removing and messaging, against a fake server
 * and recorded dialogs, notices and logs. The open helper builds an app, shows the tab once and
 * returns the parts the tests look at; show repeats a showing, which loads the list again. Held
 * replies let a test look at the overlay or decide which of two answers comes first. Four friends
 * are the usual list, with two Bergs among them for the filter.
 */
import { describe, expect, it } from 'vitest'
import { isProxy } from 'vue'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn } from '../../../test/testApp'
import MyFriendsController from './MyFriendsController'

const FRIENDS = 'user/7/friends'

const BO = { ID: 11, Name: 'Bo Berg', ImageURL: 'http://pics.test/u11.jpg' }
const CY = { ID: 12, Name: 'Cy Carlsson', ImageURL: 'http://pics.test/u12.jpg' }
const DI = { ID: 13, Name: 'Di Dahl', ImageURL: 'http://pics.test/u13.jpg' }
const AB = { ID: 14, Name: 'Ab Bergman', ImageURL: 'http://pics.test/u14.jpg' }

/**
 * Compared whole, so the tests pin both the words and the title of the alert.
 */
const LOAD_FAILED = {
  message: 'Your list of friends is currently unavailable.',
  title: 'Friends Unavailable',
}
const REMOVE_FAILED = {
  message: 'Sorry, your request could not be completed. Please try again later.',
  title: 'Error',
}
const SEND_FAILED = {
  message: 'Sorry, your message could not be sent. Please try again later.',
  title: 'Unable to Send',
}

/**
 * Taken from what open returns, so the helpers and the table rows below follow it when it changes.
 */
type App = Awaited<ReturnType<typeof open>>

/** The FRIENDS tab, shown once with the server's friends. */
async function open(friends: Reply = { body: [BO, CY, DI, AB] }) {
  const app = createTestApp(signedIn())
  app.server.on('GET', FRIENDS, friends)
  await app.znv.nav.goToPath('/profile/friends/myfriends')
  const ctrl = new MyFriendsController(app.znv)
  // Visible beforehand, so finding it hidden shows that beforeEnter did it.
  app.znv.mainButton.on()
  await show(ctrl)
  return { ...app, ctrl }
}

/**
 * Runs the two hooks in the order of a showing. The promise of afterEnter covers the load, and
 * settle lets work left over finish before the checks.
 */
async function show(ctrl: MyFriendsController) {
  ctrl.beforeEnter()
  await ctrl.afterEnter()
  await settle()
}

const names = (app: App) => app.ctrl.rows.value.map((f) => f.Name)
const notices = (app: App) => app.device.notices!.shown

describe('FRIENDS tab: loading', () => {
  it('hides the menu button and shows the friends in the server order, overlay gone', async () => {
    const app = await open()
    expect(app.znv.mainButton.state.visible).toBe(false)
    expect(app.server.requests.map((r) => `${r.method} ${r.resource}`)).toEqual([`GET ${FRIENDS}`])
    expect(app.ctrl.rows.value).toEqual([BO, CY, DI, AB])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('covers the screen while the list loads', async () => {
    const app = createTestApp(signedIn())
    const release = app.server.hold('GET', FRIENDS)
    const ctrl = new MyFriendsController(app.znv)
    ctrl.beforeEnter()
    // Not awaited yet: the reply is held, so waiting here would never end.
    const shown = ctrl.afterEnter()
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ body: [BO] })
    await shown
    expect(app.znv.loading.state.visible).toBe(false)
    expect(ctrl.rows.value).toEqual([BO])
  })

  it('keeps the list raw, so filtering thousands of friends goes through no proxies', async () => {
    const app = await open()
    // A deeply reactive state would wrap the list and its rows in proxies on reading. Both are
    // checked: the list itself and a row that came through the filter.
    expect(isProxy(app.ctrl.state.friends)).toBe(false)
    expect(isProxy(app.ctrl.rows.value[0])).toBe(false)
  })

  it('skips rows it cannot show or act on, and shows a friend sent twice once', async () => {
    // Three rows survive. '15' as digits becomes 15 and its name is trimmed; 16.5 and '1e3' are no
    // whole-number IDs; a name that is missing, blank or a number drops the row. An image that
    // isn't text becomes '' without losing the friend. For the repeated ID 11 the first row wins,
    // so 'Bo Again' is not shown.
    const app = await open({
      body: [
        BO,
        { ID: '15', Name: '  Ed Ek  ' },
        { ID: 16.5, Name: 'Half' },
        { ID: '1e3', Name: 'Exponent' },
        { Name: 'No ID' },
        { ID: 17 },
        { ID: 18, Name: 42 },
        { ID: 19, Name: '   ' },
        { ID: 20, Name: 'Fi Falk', ImageURL: { url: 'x' } },
        { ...BO, Name: 'Bo Again' },
        null,
        'Gus',
        [21, 'Hal'],
      ],
    })
    expect(app.ctrl.rows.value).toEqual([
      BO,
      { ID: 15, Name: 'Ed Ek', ImageURL: '' },
      { ID: 20, Name: 'Fi Falk', ImageURL: '' },
    ])
  })

  it.each([
    ['an empty object', { body: {} }],
    ['no body', { status: 200 }],
    ['a text', { body: 'friends' }],
    ['a number', { body: 3 }],
    ['a list wrapped in an object', { body: { Friends: [BO] } }],
  ])('an answer that is %s is an empty list, without an alert', async (_, reply) => {
    // An odd shape counts as no friends instead of a failure. Even a list inside an object isn't
    // unpacked.
    const app = await open(reply)
    expect(app.ctrl.rows.value).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each([
    ['a server error', (app: App) => app.server.on('GET', FRIENDS, { status: 500, body: 'down' })],
    ['no connection', (app: App) => app.server.unreachable('GET', FRIENDS)],
  ])('on %s says so, logs it and keeps what the list held', async (_, fail) => {
    const app = await open()
    // The first load succeeded, so the second showing has a list to lose.
    fail(app)
    await show(app.ctrl)
    expect(app.device.dialogs.alerts).toEqual([LOAD_FAILED])
    expect(app.logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      expect.stringMatching(/^Error loading friends: /),
    ])
    expect(names(app)).toEqual(['Bo Berg', 'Cy Carlsson', 'Di Dahl', 'Ab Bergman'])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('logs the status and body of a failed load', async () => {
    const app = await open({ status: 503, body: { Message: 'Maintenance' } })
    expect(app.logText()).toContain('Error loading friends: 503 {"Message":"Maintenance"}')
  })

  // Two loads overlap, and the list must end up with the later one's answer. The second column
  // tells which answer is released first, the third what the earlier load brings.
  it.each([
    ['the earlier list arrives last', 'later', { body: [BO, CY] }],
    ['the earlier failure arrives last', 'later', { status: 500 }],
    ['the earlier list arrives first', 'earlier', { body: [BO, CY] }],
  ] as [string, 'earlier' | 'later', Reply][])(
    'shown twice quickly, fills the list from the later answer only when %s',
    async (_, firstIn, earlierReply) => {
      const app = await open()
      const earlier = app.server.hold('GET', FRIENDS)
      const one = app.ctrl.afterEnter()
      // Lets the first request go out before the second hold is set, so each release answers its
      // own load.
      await settle()
      const later = app.server.hold('GET', FRIENDS)
      const two = app.ctrl.afterEnter()
      await settle()
      if (firstIn === 'later') {
        later({ body: [DI] })
        await two
        expect(names(app)).toEqual(['Di Dahl'])
        expect(app.znv.loading.state.visible).toBe(false)
        // The stale answer comes after Di Dahl is shown. Neither its list nor its 500 may leave a
        // mark, so no alert is expected either.
        earlier(earlierReply)
        await one
      } else {
        earlier(earlierReply)
        await one
        // The later load is still on its way: the screen stays covered.
        expect(app.znv.loading.state.visible).toBe(true)
        later({ body: [DI] })
        await two
      }
      expect(names(app)).toEqual(['Di Dahl'])
      expect(app.device.dialogs.alerts).toEqual([])
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )
})

describe('FRIENDS tab: search filter', () => {
  // Case and outer spaces are ignored, so '  BERG ' finds both Bergs, while a space inside counts:
  // 'ab b' matches 'Ab Bergman' only. Empty text shows everyone, in server order.
  it.each([
    ['', ['Bo Berg', 'Cy Carlsson', 'Di Dahl', 'Ab Bergman']],
    ['berg', ['Bo Berg', 'Ab Bergman']],
    ['  BERG ', ['Bo Berg', 'Ab Bergman']],
    ['dahl', ['Di Dahl']],
    ['ab b', ['Ab Bergman']],
    ['zz', []],
  ])('the text %j shows %j', async (text, shown) => {
    const app = await open()
    app.ctrl.search(text)
    expect(names(app)).toEqual(shown)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('each new text asks for the top of the list; the same text does not', async () => {
    const app = await open()
    app.ctrl.state.place.top = 900
    app.ctrl.search('b')
    expect(app.ctrl.state.place.top).toBe(0)
    // toTop is a counter: each rise is one request to scroll up, so repeated requests can be told
    // apart.
    expect(app.ctrl.state.toTop).toBe(1)
    app.ctrl.state.place.top = 300
    app.ctrl.search('b')
    expect(app.ctrl.state.place.top).toBe(300)
    expect(app.ctrl.state.toTop).toBe(1)
    app.ctrl.search('')
    // Clearing the text is a change too, from 'b' to '', so the count goes to 2.
    expect(app.ctrl.state.toTop).toBe(2)
  })

  it('runs again when the list changes, and the text survives the next showing', async () => {
    const app = await open()
    app.ctrl.search('berg')
    // Eva Bergqvist matches 'berg' and stands before Bo in the new answer, so the result shows
    // both the fresh list and its order.
    app.server.on('GET', FRIENDS, { body: [CY, { ID: 30, Name: 'Eva Bergqvist' }, BO] })
    await show(app.ctrl)
    expect(app.ctrl.state.searchText).toBe('berg')
    expect(names(app)).toEqual(['Eva Bergqvist', 'Bo Berg'])
  })
})

describe('FRIENDS tab: removing a friend', () => {
  it('asks first, in these words and with these buttons', async () => {
    const app = await open()
    app.device.dialogs.answerNextConfirm(false)
    await app.ctrl.deleteFriend(app.ctrl.rows.value[1])
    expect(app.device.dialogs.confirms).toEqual([
      {
        message: 'Are you sure you want to remove Cy Carlsson as a friend?',
        title: 'Confirm Deletion',
      },
    ])
    expect(app.device.dialogs.confirmButtons).toEqual([['Remove', "Don't Remove"]])
  })

  it('declined, sends nothing and keeps the friend', async () => {
    const app = await open()
    // Forgets the load made by the helper, so what is left is what the removal sent.
    app.server.requests.length = 0
    app.device.dialogs.answerNextConfirm(false)
    await app.ctrl.deleteFriend(app.ctrl.rows.value[1])
    expect(app.server.requests).toEqual([])
    expect(names(app)).toEqual(['Bo Berg', 'Cy Carlsson', 'Di Dahl', 'Ab Bergman'])
    expect(notices(app)).toEqual([])
  })

  it('confirmed, removes the friend on the server and from the list, and says so', async () => {
    const app = await open()
    app.server.requests.length = 0
    // No answer is queued here: the test relies on the dialogs confirming unless told otherwise.
    const done = app.ctrl.deleteFriend(app.ctrl.rows.value[1])
    await settle()
    expect(app.server.requests.map((r) => `${r.method} ${r.resource}`)).toEqual([
      'DELETE user/7/friends?id=12',
    ])
    await done
    // The fake server would still list Cy, so a reload would bring the row back; the controller
    // takes it out of the list it holds.
    expect(names(app)).toEqual(['Bo Berg', 'Di Dahl', 'Ab Bergman'])
    expect(notices(app)).toEqual(['Friend removed'])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('covers the screen while the removal runs', async () => {
    const app = await open()
    const release = app.server.hold('DELETE', 'user/7/friends?id=11')
    const done = app.ctrl.deleteFriend(app.ctrl.rows.value[0])
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    release({ status: 204 })
    await done
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('while the text filters the list, removes that row only and keeps the hidden friends', async () => {
    const app = await open()
    app.ctrl.search('berg')
    // Index 1 of the filtered rows is Ab, ID 14; in the full list it is Cy. A removal by position
    // would take the wrong friend.
    const ab = app.ctrl.rows.value[1]
    await app.ctrl.deleteFriend(ab)
    expect(app.server.last()?.resource).toBe('user/7/friends?id=14')
    expect(names(app)).toEqual(['Bo Berg'])
    // Clearing the filter shows that Cy and Di were kept while hidden.
    app.ctrl.search('')
    expect(names(app)).toEqual(['Bo Berg', 'Cy Carlsson', 'Di Dahl'])
  })

  it.each([
    [
      'a server error',
      (app: App) => app.server.on('DELETE', 'user/7/friends?id=12', { status: 500 }),
    ],
    ['no connection', (app: App) => app.server.unreachable('DELETE', 'user/7/friends?id=12')],
  ])('on %s says so, logs it and keeps the list', async (_, fail) => {
    const app = await open()
    fail(app)
    await app.ctrl.deleteFriend(app.ctrl.rows.value[1])
    expect(app.device.dialogs.alerts).toEqual([REMOVE_FAILED])
    expect(
      app.logs.some((l) => l.level === 'error' && l.line.startsWith('Error removing friend: ')),
    ).toBe(true)
    expect(names(app)).toEqual(['Bo Berg', 'Cy Carlsson', 'Di Dahl', 'Ab Bergman'])
    expect(notices(app)).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('FRIENDS tab: messaging a friend', () => {
  async function compose(app: App, text: string) {
    // Goes through the composer as a member would: open, type, send. Awaiting send and then settle
    // lets the alert or notice come before the checks.
    app.ctrl.messageFriend(CY.ID, CY.Name)
    app.znv.znvMessage.setBody(text)
    await app.znv.znvMessage.send()
    await settle()
  }

  it('opens the composer to the friend, with an empty text', async () => {
    const app = await open()
    app.ctrl.messageFriend(CY.ID, CY.Name)
    expect(app.znv.znvMessage.state).toMatchObject({ open: true, toName: 'Cy Carlsson', body: '' })
  })

  it('sends to the friend, says so and closes the composer', async () => {
    const app = await open()
    app.server.requests.length = 0
    await compose(app, 'See you at 8? 🎷')
    // The sender is the signed-in member 7 and the receiver Cy's 12, both as numbers; the emoji
    // must arrive unchanged.
    expect(app.server.requests.map((r) => [r.method, r.resource, r.body])).toEqual([
      ['POST', 'message', { FromUserID: 7, ToUserID: 12, Text: 'See you at 8? 🎷' }],
    ])
    expect(notices(app)).toEqual(['Message sent'])
    expect(app.znv.znvMessage.state.open).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it.each([
    ['a server error', (app: App) => app.server.on('POST', 'message', { status: 422, body: {} })],
    ['no connection', (app: App) => app.server.unreachable('POST', 'message')],
  ])('on %s says so and keeps the composer open with the text', async (_, fail) => {
    const app = await open()
    fail(app)
    await compose(app, 'Hello')
    expect(app.device.dialogs.alerts).toEqual([SEND_FAILED])
    // The text stays, so the member can send again without typing it anew.
    expect(app.znv.znvMessage.state).toMatchObject({ open: true, body: 'Hello' })
    expect(notices(app)).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('refuses a text over 512 characters before sending anything', async () => {
    const app = await open()
    app.server.requests.length = 0
    // One character over the limit of 512, the shortest text that must be refused.
    await compose(app, 'x'.repeat(513))
    expect(app.server.requests).toEqual([])
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'Messages cannot be longer than 512 characters.', title: 'Message Too Long' },
    ])
  })

  it('takes an ID sent as digits as that number', async () => {
    const app = await open()
    // Digits as text are accepted but sent as the number 12, the same type as when a list row's ID
    // is used.
    app.ctrl.messageFriend('12', 'Cy Carlsson')
    app.znv.znvMessage.setBody('Hi')
    await app.znv.znvMessage.send()
    expect(app.server.last()?.body).toEqual({ FromUserID: 7, ToUserID: 12, Text: 'Hi' })
  })

  // Each value is wrapped in its own list because it.each spreads lists into arguments. None of
  // these is a whole number, not even '12; drop', whose leading digits must not be taken as 12.
  it.each([[12.5], [null], ['12; drop'], [{ ID: 12 }]])(
    'with the friend ID %j says so at once and opens no composer',
    async (id) => {
      const app = await open()
      app.server.requests.length = 0
      await app.ctrl.messageFriend(id, 'Cy Carlsson')
      expect(app.znv.znvMessage.state.open).toBe(false)
      expect(app.device.dialogs.alerts).toEqual([SEND_FAILED])
      expect(app.server.requests).toEqual([])
    },
  )
})
