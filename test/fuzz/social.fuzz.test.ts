/*
 * Covers friends, friend lists, member search and the ways of bringing in contacts. Scripts reach
 * their screen through at, load it, look at what the controller holds and then act on the first
 * rows, if there are any. Import and invitation results travel between controllers in caches on
 * app.znv.user, so some scripts fill or inspect those directly. Sample patterns run from exact to
 * broad, with the broad ones answering the writes.
 */
import { describe } from 'vitest'
import AddFriendsController from '@/controllers/profile/AddFriendsController'
import ContactsImportController from '@/controllers/profile/contacts/ContactsImportController'
import ContactsImportResultsController from '@/controllers/profile/contacts/ContactsImportResultsController'
import ContactsInviteController from '@/controllers/profile/contacts/ContactsInviteController'
import CreateFriendListController from '@/controllers/profile/friendLists/CreateFriendListController'
import FriendListEditController from '@/controllers/profile/friendLists/FriendListEditController'
import FriendListsController from '@/controllers/profile/friendLists/FriendListsController'
import FriendListsDetailsController from '@/controllers/profile/friendLists/FriendListsDetailsController'
import MyFriendsController from '@/controllers/profile/MyFriendsController'
import SearchUsersController from '@/controllers/search/SearchUsersController'
import ContactsImportResultsView from '@/templates/profile/contacts/ContactsImportResultsView.vue'
import ContactsImportView from '@/templates/profile/contacts/ContactsImportView.vue'
import ContactsInviteView from '@/templates/profile/contacts/ContactsInviteView.vue'
import FriendListDetailsView from '@/templates/profile/friendLists/FriendListDetailsView.vue'
import FriendListFormView from '@/templates/profile/friendLists/FriendListFormView.vue'
import FriendListsView from '@/templates/profile/friendLists/FriendListsView.vue'
import MyFriendsView from '@/templates/profile/MyFriendsView.vue'
import UserSearchView from '@/templates/search/UserSearchView.vue'
import { fuzzScreens, type FuzzApp, type Screen } from './answers'

/**
 * Reused as a friend, as a member of LIST and as a search result, so ID 11 means the same person
 * on each screen.
 */
const FRIEND = { ID: 11, Name: 'Bo Berg', ImageURL: 'http://pics.test/u11.jpg', Email: 'bo@x.test' }
const LIST = { ID: 3, Name: 'Book Club', Friends: [FRIEND] }
const RESULT = {
  ID: 12,
  Name: 'Cy Cole',
  ImageURL: '',
  Email: 'cy@x.test',
  Status: 1,
  StatusDesc: 'Invitation pending',
}
const OUTCOME = { IsSuccessful: true, Error: '' }
// The answer of an import or an invitation spells its key with one "c".
const CONTACTS_OUTCOME = { IsSucessful: true, Error: '', Contacts: [RESULT] }

/**
 * The assertion on the result requires the last path to match a route; only controllers that take
 * a match use it.
 */
async function at(app: FuzzApp, ...paths: string[]) {
  for (const path of paths) await app.znv.nav.goToPath(path)
  return app.znv.nav.match(paths[paths.length - 1])!
}

/** Messages a friend through the composer, as the member would. */
async function message(app: FuzzApp, send: () => unknown) {
  // The given action has to run first, because it is what starts the message; a body written
  // before it could be replaced when the composer opens.
  await app.act(send)
  app.znv.znvMessage.state.body = app.typed('Hello')
  await app.act(() => app.znv.znvMessage.send())
}

const myFriends: Screen = {
  name: 'friends',
  samples: [
    [/^user\/7\/friends$/, [FRIEND]],
    [/^user\/7\/friends\?id=/, null],
    [/^message/, null],
  ],
  records: ['Bo Berg'],
  async run(app) {
    await at(app, '/profile', '/profile/friends/myfriends')
    const ctrl = new MyFriendsController(app.znv)
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    await app.see(ctrl.rows.value)
    ctrl.search(app.searched('bo'))
    ctrl.search('')
    const row = ctrl.rows.value[0]
    if (row) {
      // Messaging comes before deletion, while the row is still one of the friends.
      await message(app, () => ctrl.messageFriend(row.ID, row.Name))
      await app.act(() => ctrl.deleteFriend(row))
    }
    return { view: MyFriendsView, ctrl }
  },
}

const lists: Screen = {
  name: 'friend lists',
  samples: [
    [/^friendlist\?userID=7$/, [LIST]],
    [/^friendlist\/\d+$/, null],
  ],
  records: ['Book Club'],
  async run(app) {
    await at(app, '/profile', '/profile/friends/lists')
    const ctrl = new FriendListsController(app.znv)
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    await app.see(ctrl.state)
    const row = ctrl.state.lists[0]
    if (row) {
      // Position 0 belongs to the row read from lists[0]; the two arguments have to describe the
      // same entry. The row is kept in a constant, so it can still be passed to openList
      // afterwards.
      await app.act(() => ctrl.deleteList(row.ID, 0))
      await app.act(() => ctrl.openList(row))
    }
    return { view: FriendListsView, ctrl }
  },
}

/**
 * A request for friendlist/3 fits both friendlist patterns. The exact one stands first and returns
 * the list, while the broad one gives null for other friendlist requests.
 */
const details: Screen = {
  name: 'friend list details',
  samples: [
    [/^friendlist\/3$/, LIST],
    [/^friendlist/, null],
    [/^message/, null],
  ],
  records: ['Book Club', 'Bo Berg'],
  async run(app) {
    const match = await at(app, '/profile/friends/lists', '/profile/friends/lists/3')
    const ctrl = new FriendListsDetailsController(app.znv, match)
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    // The heading shows the name in capitals.
    await app.see(ctrl.state)
    // The friends are held in rows, apart from state, and need a look of their own.
    await app.see(ctrl.rows.value)
    ctrl.search(app.searched('b'))
    ctrl.search('')
    const row = ctrl.rows.value[0]
    if (row) await app.act(() => ctrl.deleteFriend(row))
    await app.act(() => ctrl.edit())
    return { view: FriendListDetailsView, ctrl }
  },
}

const create: Screen = {
  name: 'new friend list',
  samples: [
    [/^user\/7\/friends$/, [FRIEND]],
    [/^friendlist\?userID=7$/, null],
  ],
  records: ['Bo Berg'],
  async run(app) {
    await at(app, '/profile/friends/lists', '/profile/friends/newlist')
    // Built inside act because the constructor itself may start loading; the timer below then
    // gives the answers a turn, as beforeEnter is not awaited.
    const ctrl = await app.act(() => new CreateFriendListController(app.znv))
    ctrl.beforeEnter()
    await app.act(() => new Promise((r) => setTimeout(r, 1)))
    await app.see(ctrl.rows.value)
    ctrl.setName(app.typed('Choir'))
    // At most two rows are toggled, which keeps the run short for long answers and does nothing
    // for an empty one.
    for (const row of ctrl.rows.value.slice(0, 2)) ctrl.toggle(row)
    await app.act(() => ctrl.save())
    return { view: FriendListFormView, ctrl }
  },
}

/**
 * Of the two friends offered, Bo Berg is already in LIST and Cy Cole is not. Toggling both
 * therefore takes one out and puts one in before saving.
 */
const edit: Screen = {
  name: 'friend list edit',
  samples: [
    [/^friendlist\/3$/, LIST],
    [/^user\/7\/friends$/, [{ ...FRIEND, ID: 12, Name: 'Cy Cole' }, FRIEND]],
    [/^friendlist/, null],
  ],
  records: ['Book Club', 'Bo Berg', 'Cy Cole'],
  async run(app) {
    const match = await at(app, '/profile/friends/lists/3', '/profile/friends/lists/3/edit')
    const ctrl = await app.act(() => new FriendListEditController(app.znv, match))
    ctrl.beforeEnter()
    await app.act(() => new Promise((r) => setTimeout(r, 1)))
    await app.see(ctrl, FriendListFormView)
    await app.see(ctrl.rows.value)
    ctrl.setName(app.typed('Choir'))
    for (const row of ctrl.rows.value.slice(0, 2)) ctrl.toggle(row)
    await app.act(() => ctrl.save())
    return { view: FriendListFormView, ctrl }
  },
}

/**
 * IsFriend and ReqSent are both false, so the sample describes a member who can still be added.
 */
const users: Screen = {
  name: 'member search',
  samples: [[/^user\?q=/, [{ ...FRIEND, IsFriend: false, ReqSent: false }]]],
  records: ['Bo Berg'],
  async run(app) {
    const ctrl = new SearchUsersController(app.znv, await at(app, '/search/users'))
    ctrl.afterEnter()
    const text = app.searched('bob')
    ctrl.state.text = text
    ctrl.state.search.query = text
    await app.act(() => ctrl.search())
    await app.see(ctrl.state)
    const row = ctrl.state.search.users[0]
    // canAdd is asked first because an answer may describe someone who is already a friend or has
    // a request waiting.
    if (row && ctrl.canAdd(row)) await app.act(() => ctrl.addFriend(row))
    return { view: UserSearchView, ctrl }
  },
}

/**
 * Returns no view; the condition is the controller's own fbConnected flag. The Facebook answer
 * must be in place before connectFB asks for it.
 */
const addFriends: Screen = {
  name: 'add friends through Facebook',
  samples: [[/^user\/7\/(network|friends)/, OUTCOME]],
  records: [],
  async run(app) {
    app.device.facebook!.graph['me/friends'] = { data: [{ id: 'fb-1' }] }
    await at(app, '/profile/friends', '/profile/friends/add')
    const ctrl = new AddFriendsController(app.znv)
    ctrl.beforeEnter()
    await app.act(() => ctrl.connectFB())
    return { shows: ctrl.state.fbConnected }
  },
}

/**
 * One entry has an e-mail address and an empty phone list, the other a phone number and no emails
 * key at all, so both a missing and an empty list occur.
 */
const BOOK = [
  { name: { display: 'Gus Grant' }, emails: [{ address: 'gus@x.test' }], phones: [] },
  { name: { display: 'Hal Hart' }, phones: [{ number: '555-0101', type: 'mobile' }] },
]

const importing: Screen = {
  name: 'contacts import',
  samples: [[/^user\/7\/importcontacts/, CONTACTS_OUTCOME]],
  records: ['Cy Cole', 'Invitation pending'],
  async run(app) {
    // Cloned on every call, so marks the controller puts on the entries cannot carry over into a
    // later run.
    app.device.contacts = { getContacts: async () => structuredClone(BOOK) }
    await at(app, '/profile/friends/add', '/profile/friends/importContacts')
    const ctrl = new ContactsImportController(app.znv)
    await app.act(() => ctrl.beforeEnter())
    ctrl.all()
    await app.act(() => ctrl.import())
    // A second controller on the same app reads what the import left behind, which is where the
    // records of this screen should appear.
    const results = new ContactsImportResultsController(app.znv)
    results.beforeEnter()
    await app.see(results.state)
    return { view: ContactsImportView, ctrl }
  },
}

/**
 * Starts from a prepared cache, so no import has to run first. The rows have Status 0 and Status
 * 2, and the joined text expects "Invitation sent" for the first and "Friend request sent" for the
 * second.
 */
const importResults: Screen = {
  name: 'contacts import results',
  samples: [
    [/^user\/7\/invitecontacts/, { ...CONTACTS_OUTCOME, Contacts: [] }],
    [/^user\/7\//, OUTCOME],
  ],
  records: [],
  async run(app) {
    // Has to be filled before the controller is created and entered, since it is given nothing but
    // app.znv.
    app.znv.user.importResultsCache = [
      { ...RESULT, Status: 0 },
      { ...RESULT, ID: 13, Status: 2, StatusDesc: 'Member' },
    ]
    await at(app, '/profile/friends/importContactsResults')
    const ctrl = new ContactsImportResultsController(app.znv)
    ctrl.beforeEnter()
    // Both actions are called on every row, whatever its status. As each row ends with a different
    // text, the controller must let only the fitting action through.
    for (const row of ctrl.state.results ?? []) {
      await app.act(() => ctrl.invite(row))
      await app.act(() => ctrl.addFriend(row))
    }
    // Each row says what was sent.
    const shows =
      ctrl.state.results.map((r) => r.StatusDesc).join() === 'Invitation sent,Friend request sent'
    return { view: ContactsImportResultsView, ctrl, shows }
  },
}

const inviting: Screen = {
  name: 'invite people to join',
  samples: [
    [/^user\/7\/appinvites/, 5],
    [/^user\/7\/invitecontacts/, CONTACTS_OUTCOME],
  ],
  records: ['Cy Cole'],
  async run(app) {
    await at(app, '/profile/friends/add', '/profile/friends/invitesocial')
    const ctrl = new ContactsInviteController(app.znv)
    ctrl.beforeEnter()
    // The controller exposes its loading as a promise, so adding addresses waits for it without a
    // timer.
    await app.act(() => ctrl.ready)
    ctrl.state.email = app.typed('dan@x.test')
    await app.act(() => ctrl.add())
    // A constant address follows the one from app.typed, so the invitation has a well-formed entry
    // to work with.
    ctrl.state.email = 'eve@x.test'
    await app.act(() => ctrl.add())
    await app.act(() => ctrl.invite())
    // The results are looked up on the shared user service because the controller leaves them
    // there for the next screen.
    await app.see(app.znv.user.inviteResultsCache)
    return { view: ContactsInviteView, ctrl }
  },
}

describe('friends, friend lists and contacts answers', () =>
  fuzzScreens([
    myFriends,
    lists,
    details,
    create,
    edit,
    users,
    addFriends,
    importing,
    importResults,
    inviting,
  ]))
