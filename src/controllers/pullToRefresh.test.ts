/*
 * Checks one contract on many screens: `refresh` repeats the screen's own load without raising the
 * overlay, and of two overlapping pulls the later one wins. Each entry of `SCREENS` says how to
 * reach a screen, which resource it asks for, how to build an answer around a label and where that
 * label ends up, so the same two tests run on each entry. `showScreen` loads a screen once with
 * the label "shown"; a test then pulls with other labels and sees from the displayed one which
 * answer was kept. The leaderboard has its own block, because its pull takes a list request
 * followed by one request per board.
 */
import { describe, expect, it } from 'vitest'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import { createTestApp, settle, signedIn } from '../../test/testApp'
import MainController from './MainController'
import EventController from './events/EventController'
import EventListInvitedController from './events/lists/EventListInvitedController'
import LeaderboardController from './leaderboard/LeaderboardController'
import MyFriendsController from './profile/MyFriendsController'
import FriendListsController from './profile/friendLists/FriendListsController'
import FriendListsDetailsController from './profile/friendLists/FriendListsDetailsController'
import FollowedAttractionsController from './attractions/FollowedAttractionsController'
import AttractionController from './attractions/AttractionController'
import FollowedVenuesController from './venues/FollowedVenuesController'
import VenueController from './venues/VenueController'

/**
 * The least the shared tests need from a controller. The hooks are optional and return `unknown`,
 * as some controllers may lack one or return nothing; awaiting the result works either way.
 */
interface Pullable {
  beforeEnter?(): unknown
  afterEnter?(): unknown
  refresh(): Promise<void>
}

/** A screen that shows what the server holds: where it is, what it asks for, what it shows. */
interface Screen {
  name: string
  path: string
  resource: string
  /**
   * Takes the route match for every screen; those whose path holds no ID simply leave it out.
   */
  make(znv: Znv, match: RouteMatch): Pullable
  /** An answer that names `label` where the screen shows it. */
  body(label: string): unknown
  /**
   * `never` is assignable to every type, so each entry can declare its own controller as the
   * parameter and still fit this one interface.
   */
  shown(ctrl: never): string | undefined
}

/**
 * In an entry, path, resource and answer have to agree on the ID, and a user ID in the resource
 * has to be that of the signed-in member. To cover another screen, add an entry here; the tests
 * need no change.
 */
const SCREENS: Screen[] = [
  {
    name: 'home',
    path: '/home',
    resource: 'user/7/home',
    make: (znv) => new MainController(znv),
    // The label sits inside `MainEvent`, as this answer wraps its event; `shown` reads it back
    // from the same event.
    body: (label) => ({ MainEvent: { EventID: 1, EventTitle: label, VenueName: 'V' } }),
    shown: (c: MainController) => c.state.mainEvent?.EventTitle,
  },
  {
    name: 'an event list',
    path: '/event/invited',
    resource: 'event?UserID=7&scope=invited',
    make: (znv) => new EventListInvitedController(znv),
    body: (label) => [{ EventID: 1, EventTitle: label }],
    shown: (c: EventListInvitedController) => c.state.events[0]?.EventTitle,
  },
  {
    name: 'event details',
    path: '/event/5',
    resource: 'event/5?userID=7',
    make: (znv, match) => new EventController(znv, match),
    body: (label) => ({ EventID: 5, EventTitle: label }),
    shown: (c: EventController) => c.state.title,
  },
  {
    name: 'friends',
    path: '/profile/friends/myfriends',
    resource: 'user/7/friends',
    make: (znv) => new MyFriendsController(znv),
    body: (label) => [{ ID: 1, Name: label }],
    // Read from the computed rows, so the label has gone through the same row building that the
    // screen displays.
    shown: (c: MyFriendsController) => c.rows.value[0]?.Name,
  },
  {
    name: 'friend lists',
    path: '/profile/friends/lists',
    resource: 'friendlist?userID=7',
    make: (znv) => new FriendListsController(znv),
    body: (label) => [{ ID: 1, Name: label }],
    shown: (c: FriendListsController) => c.state.lists[0]?.Name,
  },
  {
    name: 'a friend list',
    path: '/profile/friends/lists/3',
    resource: 'friendlist/3',
    make: (znv, match) => new FriendListsDetailsController(znv, match),
    // An empty `Friends` is enough, since the label is looked for in the list's name.
    body: (label) => ({ ID: 3, Name: label, Friends: [] }),
    // Reads `state.name` and not `title`, which would turn 'shown' into 'SHOWN' and fail the
    // comparison.
    shown: (c: FriendListsDetailsController) => c.state.name,
  },
  {
    name: 'followed places',
    path: '/profile/followed_venues',
    resource: 'user/7/venues',
    make: (znv) => new FollowedVenuesController(znv),
    body: (label) => [{ ID: 1, Name: label }],
    shown: (c: FollowedVenuesController) => c.state.list[0]?.Name,
  },
  {
    name: 'followed performers',
    path: '/profile/followed_atractions',
    resource: 'user/7/attractions',
    make: (znv) => new FollowedAttractionsController(znv),
    body: (label) => [{ ID: 1, Name: label }],
    shown: (c: FollowedAttractionsController) => c.state.list[0]?.Name,
  },
  {
    name: 'place details',
    path: '/venue/4',
    resource: 'venue/4',
    make: (znv, match) => new VenueController(znv, match),
    body: (label) => ({ ID: 4, Name: label }),
    shown: (c: VenueController) => c.state.Name,
  },
  {
    name: 'performer details',
    path: '/attraction/4',
    resource: 'attraction/4',
    make: (znv, match) => new AttractionController(znv, match),
    body: (label) => ({ ID: 4, Name: label }),
    shown: (c: AttractionController) => c.state.Name,
  },
]

/** The screen shown once, from an answer naming "shown". */
async function showScreen(screen: Screen) {
  // Each call builds a fresh app, so requests and overlay state do not carry over from one screen
  // to the next.
  const app = createTestApp(signedIn())
  app.server.on('GET', screen.resource, { body: screen.body('shown') })
  await app.znv.nav.goToPath(screen.path)
  const ctrl = screen.make(app.znv, app.znv.nav.match(screen.path)!)
  // The order matters: what a controller prepares in `beforeEnter` must be done before
  // `afterEnter` starts.
  await ctrl.beforeEnter?.()
  await ctrl.afterEnter?.()
  // Covers loads that a hook starts without returning their promise; awaiting the hooks alone
  // would not wait for those.
  await settle()
  // The cast matches the `never` parameter; at run time this is the controller that the same entry
  // made.
  const shown = () => screen.shown(ctrl as never)
  const asked = () => app.server.find('GET', screen.resource).length
  return { ...app, ctrl, shown, asked }
}

describe.each(SCREENS)('pull to refresh: $name', (screen) => {
  it('loads once more through its own load, under the pull spinner, not the overlay', async () => {
    const app = await showScreen(screen)
    expect(app.shown()).toBe('shown')
    // Taken as a baseline, so the test does not depend on how many requests the first showing
    // needed.
    const asked = app.asked()
    const release = app.server.hold('GET', screen.resource)
    const pulled = app.ctrl.refresh()
    await settle()
    // Read while the answer is still held back. After the release a hidden overlay would prove
    // nothing, since a covered load hides it at the end as well.
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.asked()).toBe(asked + 1)
    release({ body: screen.body('pulled') })
    await pulled
    expect(app.shown()).toBe('pulled')
    // Counted again after the answer, so a follow-up request for the same resource would be
    // noticed.
    expect(app.asked()).toBe(asked + 1)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('pulled twice, the later answer wins whatever the order of the answers', async () => {
    const app = await showScreen(screen)
    const earlier = app.server.hold('GET', screen.resource)
    const first = app.ctrl.refresh()
    // Lets the first pull send its request and take the first held reply before a second one is
    // set up for the same resource.
    await settle()
    const later = app.server.hold('GET', screen.resource)
    const second = app.ctrl.refresh()
    await settle()
    // The newer pull is answered first and the older one after it. That is the order in which a
    // controller without a guard would end up showing 'earlier'.
    later({ body: screen.body('later') })
    await second
    earlier({ body: screen.body('earlier') })
    await first
    await settle()
    expect(app.shown()).toBe('later')
    expect(app.znv.loading.state.visible).toBe(false)
  })
})

describe('pull to refresh: leaderboard', () => {
  const LIST = 'leaderboard?userID=7'
  const board = (key: string, title: string) => ({ Key: key, Title: title, IsSponsored: false })
  const entry = (name: string) => [{ Rank: 1, Name: name, Points: 10, ImageURL: '' }]

  async function showBoards() {
    const app = createTestApp(signedIn())
    // The boards are given to the user service directly, so the showing has no need to ask for the
    // board list, only for the entries of each board.
    app.znv.user.setBoards([board('a', 'Friends'), board('b', 'City')])
    app.server.on('GET', 'leaderboard/a', { body: entry('Ann') })
    app.server.on('GET', 'leaderboard/b', { body: entry('Bo') })
    await app.znv.nav.goToPath('/leaderboard')
    const ctrl = new LeaderboardController(app.znv)
    ctrl.beforeEnter()
    // The result of `beforeEnter` is not awaited here, so this pause is what lets both boards
    // receive their entries.
    await settle()
    return { ...app, ctrl }
  }

  it('asks for the boards anew, then each board once, without the overlay', async () => {
    const app = await showBoards()
    // Picks the second board, so a refresh that went back to a default choice would be noticed.
    app.ctrl.selectBoard('b')
    // Drops 'a', keeps 'b' and adds 'c', which covers a board that goes, one that stays and one
    // that is new.
    app.server.on('GET', LIST, { body: [board('b', 'City'), board('c', 'Nation')] })
    app.server.on('GET', 'leaderboard/b', { body: entry('Bea') })
    app.server.on('GET', 'leaderboard/c', { body: entry('Cy') })
    // Holding a single board keeps the whole pull open, so the overlay can be checked after the
    // list has been answered.
    const release = app.server.hold('GET', 'leaderboard/c')
    const pulled = app.ctrl.refresh()
    await settle()
    expect(app.znv.loading.state.visible).toBe(false)
    release({ body: entry('Cy') })
    await pulled
    // The first two requests belong to the showing and are skipped. The list has to come first, as
    // it decides which boards are asked for; 'a' is no longer on it and gets no request.
    expect(app.server.requests.slice(2).map((r) => r.resource)).toEqual([
      LIST,
      'leaderboard/b',
      'leaderboard/c',
    ])
    // The board the member picked stays picked; a board no longer listed goes.
    expect(app.ctrl.tabs.map((t) => [t.caption, t.active])).toEqual([
      ['CITY', true],
      ['NATION', false],
    ])
    // 'Bea' is the new entry and 'Bo' the one from the first showing, so the kept board was loaded
    // again and not just carried over.
    expect(app.ctrl.active?.entries.map((e) => e.Name)).toEqual(['Bea'])
    // The new list is also stored in the user service, which is where the boards of a showing were
    // put.
    expect(app.znv.user.getBoards()).toEqual([board('b', 'City'), board('c', 'Nation')])
  })

  it('keeps what it shows when the board list does not come', async () => {
    const app = await showBoards()
    app.server.on('GET', LIST, { status: 500 })
    // Board 'a' fails too, so 'Ann' below can only be what the first showing brought.
    app.server.on('GET', 'leaderboard/a', { status: 500 })
    await app.ctrl.refresh()
    expect(app.ctrl.tabs.map((t) => t.caption)).toEqual(['FRIENDS', 'CITY'])
    expect(app.ctrl.active?.entries.map((e) => e.Name)).toEqual(['Ann'])
    expect(app.device.dialogs.alerts).toEqual([])
  })

  it('pulled twice, only the later round of answers is kept', async () => {
    const app = await showBoards()
    // The list itself is answered at once in both rounds; only the entries of its one board
    // overlap.
    app.server.on('GET', LIST, { body: [board('a', 'Friends')] })
    const earlier = app.server.hold('GET', 'leaderboard/a')
    const first = app.ctrl.refresh()
    await settle()
    // Set up after the first round has sent its request, so each round has its own held reply.
    const later = app.server.hold('GET', 'leaderboard/a')
    const second = app.ctrl.refresh()
    await settle()
    later({ body: entry('Later') })
    await second
    earlier({ body: entry('Earlier') })
    await first
    // The first round is answered last, when the second has already finished, and its entry must
    // not replace the newer one.
    expect(app.ctrl.active?.entries.map((e) => e.Name)).toEqual(['Later'])
  })
})
