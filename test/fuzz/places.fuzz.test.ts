/*
 * Covers venues and attractions through their details, followed, suggested and search screens. The
 * two kinds run through near-identical scripts, so followed and suggested are generated from small
 * tables of name, controller, path and sample. The helper at walks the given paths and returns the
 * route match of the last one, which the details and search controllers take as an argument.
 * Scripts look at the loaded state before they follow, open or leave anything.
 */
import { describe } from 'vitest'
import AttractionController from '@/controllers/attractions/AttractionController'
import FollowedAttractionsController from '@/controllers/attractions/FollowedAttractionsController'
import SuggestedAttractionsController from '@/controllers/attractions/SuggestedAttractionsController'
import SearchAttractionsController from '@/controllers/search/SearchAttractionsController'
import SearchVenuesController from '@/controllers/search/SearchVenuesController'
import FollowedVenuesController from '@/controllers/venues/FollowedVenuesController'
import SuggestedVenuesController from '@/controllers/venues/SuggestedVenuesController'
import VenueController from '@/controllers/venues/VenueController'
import AttractionView from '@/templates/attractions/AttractionView.vue'
import AttractionSearchView from '@/templates/search/AttractionSearchView.vue'
import VenueSearchView from '@/templates/search/VenueSearchView.vue'
import FollowedListView from '@/templates/venues/FollowedListView.vue'
import SuggestedListView from '@/templates/venues/SuggestedListView.vue'
import VenueView from '@/templates/venues/VenueView.vue'
import { fuzzScreens, type FuzzApp, type Screen } from './answers'

/**
 * Shared by the venue and the attraction, which is why "Jam" is among the records of both details
 * screens.
 */
const UPCOMING = [
  { EventID: 8, EventTitle: 'Jam', Images: { LowResURL: 'http://pics.test/8.jpg' } },
]
const IMAGES = { SquareURL: 'http://pics.test/v3-sq.jpg', MedResURL: 'http://pics.test/v3.jpg' }

const VENUE = {
  ID: 3,
  Name: 'Blue Room',
  VenueType: 'Jazz Club',
  LocationCity: 'New York, NY',
  Description: 'Live music nightly.',
  Images: IMAGES,
  Address1: '131 W 3rd St',
  City: 'New York',
  State: 'NY',
  PostalCode: '10012',
  Location: { Latitude: 40.73, Longitude: -74.0 },
  Website: 'https://blueroom.test',
  IsFollowing: false,
  UpcomingEvents: UPCOMING,
  DistanceDesc: '0.4 mi',
}

/**
 * Chosen to differ from VENUE where it matters: the website has no scheme, and IsFollowing is
 * true, so toggleFollow starts from the opposite state. HomeVenueID 3 is the ID of VENUE.
 */
const ATTRACTION = {
  ID: 4,
  Name: 'The Quartet',
  AttractionType: 'Band',
  AttractionGroup: 'Jazz',
  HomeVenue: 'Blue Room',
  HomeVenueID: 3,
  Description: 'Four players.',
  Images: IMAGES,
  Website: 'quartet.test',
  IsFollowing: true,
  UpcomingEvents: UPCOMING,
}

const TYPES = [{ ID: 2, Name: 'Bar' }]
/**
 * One sample for following and unfollowing either kind, answered with null. The cast is needed
 * because the bare array would be inferred as a list of mixed elements and not as a pair.
 */
const FOLLOW = [/^user\/7\/(venues|attractions)\?id=/, null] as [RegExp, unknown]

/**
 * Needs at least one path, since the match is taken from the last element. Earlier paths only
 * build up the history a member would have.
 */
async function at(app: FuzzApp, ...paths: string[]) {
  for (const path of paths) await app.znv.nav.goToPath(path)
  return app.znv.nav.match(paths[paths.length - 1])!
}

const venue: Screen = {
  name: 'venue details',
  samples: [[/^venue\/3$/, VENUE], FOLLOW],
  records: ['Blue Room', 'Jazz Club', 'Live music nightly.', '131 W 3rd St', 'Jam'],
  async run(app) {
    const ctrl = new VenueController(app.znv, await at(app, '/home', '/venue/3'))
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    // Taken before openEvent and createEvent, which may move the app to another screen.
    const shows = ctrl.state.hasLoaded
    await app.see(ctrl, VenueView)
    await app.act(() => ctrl.toggleFollow())
    await app.act(() => ctrl.openWebsite())
    await app.act(() => ctrl.directions())
    // The details may arrive without upcoming events, and openEvent needs one.
    if (ctrl.state.UpcomingEvents[0])
      await app.act(() => ctrl.openEvent(ctrl.state.UpcomingEvents[0]))
    await app.act(() => ctrl.createEvent())
    ctrl.destroy()
    return { view: VenueView, ctrl, shows }
  },
}

const attraction: Screen = {
  name: 'attraction details',
  samples: [[/^attraction\/4$/, ATTRACTION], FOLLOW],
  records: ['The Quartet', 'Band', 'Four players.', 'Blue Room', 'Jam'],
  async run(app) {
    const ctrl = new AttractionController(app.znv, await at(app, '/home', '/attraction/4'))
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    // Stored before the follow and open steps, so shows reflects loading alone.
    const shows = ctrl.state.hasLoaded
    await app.see(ctrl, AttractionView)
    await app.act(() => ctrl.toggleFollow())
    await app.act(() => ctrl.openWebsite())
    await app.act(() => ctrl.openHomeVenue())
    ctrl.destroy()
    return { view: AttractionView, ctrl, shows }
  },
}

/**
 * Each row becomes one screen. For venues the first pattern is ^user/7/venues$ and answers with
 * the list; other requests under user/7/ fall to the second pattern and get null.
 */
const followed: Screen[] = [
  ['venues', FollowedVenuesController, '/profile/followed_venues', VENUE] as const,
  [
    'attractions',
    FollowedAttractionsController,
    '/profile/followed_atractions',
    ATTRACTION,
  ] as const,
].map(([what, List, path, sample]) => ({
  name: `followed ${what}`,
  samples: [
    [new RegExp(`^user/7/${what}$`), [sample]],
    [/^user\/7\//, null],
  ],
  records: [sample.Name],
  async run(app) {
    await at(app, '/profile', path)
    const ctrl = new List(app.znv)
    await app.act(() => ctrl.beforeEnter())
    await app.see(ctrl.state)
    // The filter is emptied again before the first row is opened, so the choice of row does not
    // depend on the text from app.searched.
    ctrl.filter(app.searched('b'))
    ctrl.filter('')
    if (ctrl.state.list[0]) await app.act(() => ctrl.open(ctrl.state.list[0]))
    return { view: FollowedListView, ctrl }
  },
}))

/**
 * The doubled backslash in the template leaves one in the pattern, so the question mark is
 * literal: ^user/7/venues\?suggested$ matches only the suggestion request.
 */
const suggested: Screen[] = [
  ['venues', SuggestedVenuesController, '/suggested/venues', VENUE] as const,
  ['attractions', SuggestedAttractionsController, '/suggested/attractions', ATTRACTION] as const,
].map(([what, List, path, sample]) => ({
  name: `suggested ${what}`,
  samples: [[new RegExp(`^user/7/${what}\\?suggested$`), [sample]], FOLLOW],
  records: [sample.Name],
  async run(app) {
    await at(app, '/suggested', path)
    const ctrl = new List(app.znv)
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    // Checks agreement and not a set outcome: empty must be true for a list of no rows and false
    // for a list of one, so the condition suits whatever answer came.
    const shows = ctrl.state.empty === (ctrl.state.list.length === 0)
    await app.see(ctrl.state)
    // Held in a constant so that the check below also covers the use inside the callback.
    const first = ctrl.state.list[0]
    if (first) await app.act(() => ctrl.follow(first))
    return { view: SuggestedListView, ctrl, shows }
  },
}))

const venueSearch: Screen = {
  name: 'place search',
  samples: [[/^venue\?types$/, TYPES], [/^venue\?q=/, [VENUE]], FOLLOW],
  records: ['Blue Room', 'Bar'],
  async run(app) {
    const ctrl = new SearchVenuesController(app.znv, await at(app, '/search/venues'))
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    // One text goes into both the input field and the query, as app.searched could return
    // something else on a second call.
    const text = app.searched('jazz')
    ctrl.state.text = text
    ctrl.state.search.query = text
    await app.act(() => ctrl.search())
    await app.see(ctrl.state)
    // The row is picked up once and used for both actions; following it may change the results,
    // but the venue opened is still the same one.
    const row = ctrl.state.search.venues[0]
    if (row) {
      await app.act(() => ctrl.toggleFollow(row))
      await app.act(() => ctrl.openVenue(row))
    }
    // Typing after the search runs the text handler on a screen that already holds results.
    ctrl.typeText(app.searched('blues'))
    return { view: VenueSearchView, ctrl }
  },
}

/**
 * The same script as the place search with attraction endpoints, ending once the row has been
 * opened.
 */
const attractionSearch: Screen = {
  name: 'performer search',
  samples: [[/^attraction\?types$/, TYPES], [/^attraction\?q=/, [ATTRACTION]], FOLLOW],
  records: ['The Quartet', 'Bar'],
  async run(app) {
    const ctrl = new SearchAttractionsController(app.znv, await at(app, '/search/attractions'))
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    const text = app.searched('jazz')
    ctrl.state.text = text
    ctrl.state.search.query = text
    await app.act(() => ctrl.search())
    await app.see(ctrl.state)
    const row = ctrl.state.search.attractions[0]
    if (row) {
      await app.act(() => ctrl.toggleFollow(row))
      await app.act(() => ctrl.openAttraction(row))
    }
    return { view: AttractionSearchView, ctrl }
  },
}

describe('venue and attraction answers', () =>
  fuzzScreens([venue, attraction, ...followed, ...suggested, venueSearch, attractionSearch]))
