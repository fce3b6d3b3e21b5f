/*
 * Lists the app's screens as one ordered table, from path to controller and view, and names a
 * default path. Building the table loads no screen: screen() wraps each pair of imports in a
 * function that fetches both when called and returns them as one module. A screen with tabs names
 * them by route, and each tab is an entry of its own that points back through parent and gives its
 * place in slot, so renaming one means changing both ends. Order counts: /event/invited would be
 * taken for an event with the id "invited" if /event/:id stood before it.
 */
import type { Component } from 'vue'
import type { ControllerClass, RouteDef, ScreenModule } from '@/core/screenTypes'
import type { Znv } from '@/services/Znv'

/** One chunk per screen: the controller and its template load together. */
function screen(
  controller: () => Promise<{ default: ControllerClass<Znv> }>,
  view: () => Promise<{ default: Component }>,
): () => Promise<ScreenModule<Znv>> {
  // Returns a function and not a promise, so a route costs no download until its screen is asked
  // for. Calling it again is cheap, because the module system keeps what it has loaded and gives
  // back the same class and component. The same holds across routes: search.venues and
  // SearchVenuesDlg name the same controller and view, so whichever opens second reuses what the
  // first one loaded. Each entry spells out its import() calls with literal paths, rather than
  // passing strings to this helper, since a bundler can split out only the modules whose paths it
  // can read.
  return async () => {
    // Both loads are started before either is awaited, so a screen waits for the slower one and
    // not for their sum: 80 ms and 120 ms take about 120 ms, not 200. Promise.all keeps the order
    // of its input whatever arrives first, so c is the controller's module and v the view's. If
    // one load fails, the whole promise rejects and the error goes to the caller; a controller is
    // not handed over without its view.
    const [c, v] = await Promise.all([controller(), view()])
    // Takes the default export of each module, so a controller file must export its class as
    // default and not only by name. The class is handed on as it is: making an instance, and
    // acting on settings such as cached or parent, is left to the code that reads the table. For
    // EventDetails, Controller is the default export of EventController and View is the component
    // from EventView.vue.
    return { Controller: c.default, View: v.default }
  }
}

// First match wins: the event-list tabs come before "/event/:id".
export const routes: RouteDef<Znv>[] = [
  {
    name: 'connect',
    wayIn: 'sign-in',
    path: '/connect',
    cached: true,
    screen: screen(
      () => import('@/controllers/account/StartController'),
      () => import('@/templates/account/StartView.vue'),
    ),
  },
  {
    name: 'inviteCode',
    wayIn: 'sign-in',
    path: '/inviteCode',
    cached: true,
    screen: screen(
      () => import('@/controllers/account/InviteCodeController'),
      () => import('@/templates/account/InviteCodeView.vue'),
    ),
  },
  {
    name: 'inviteCodeHelp',
    wayIn: 'sign-in',
    path: '/inviteCodeHelp',
    cached: true,
    screen: screen(
      () => import('@/controllers/account/InviteCodeHelpController'),
      () => import('@/templates/account/InviteCodeHelpView.vue'),
    ),
  },
  {
    name: 'Home',
    path: '/home',
    cached: true,
    menu: true,
    screen: screen(
      () => import('@/controllers/MainController'),
      () => import('@/templates/HomeView.vue'),
    ),
  },
  {
    name: 'Messages',
    path: '/messages',
    cached: true,
    menu: true,
    screen: screen(
      () => import('@/controllers/MessagesController'),
      () => import('@/templates/MessagesView.vue'),
    ),
  },
  {
    name: 'AttractionDetails',
    path: '/attraction/:id',
    cached: true,
    screen: screen(
      () => import('@/controllers/attractions/AttractionController'),
      () => import('@/templates/attractions/AttractionView.vue'),
    ),
  },
  {
    name: 'VenueDetails',
    path: '/venue/:id',
    cached: true,
    screen: screen(
      () => import('@/controllers/venues/VenueController'),
      () => import('@/templates/venues/VenueView.vue'),
    ),
  },
  {
    name: 'Event',
    path: '/event',
    cached: true,
    menu: true,
    tabs: [
      { caption: 'INVITED', route: 'Event.invited' },
      { caption: 'ATTENDING', route: 'Event.attending' },
      { caption: 'SUGGESTED', route: 'Event.suggested' },
      { caption: 'CREATED', route: 'Event.created' },
    ],
    screen: screen(
      () => import('@/controllers/events/lists/EventListsController'),
      () => import('@/templates/events/lists/EventListsView.vue'),
    ),
  },
  {
    name: 'Event.invited',
    path: '/event/invited',
    cached: true,
    parent: 'Event',
    slot: 'ev_invited',
    screen: screen(
      () => import('@/controllers/events/lists/EventListInvitedController'),
      () => import('@/templates/events/lists/EventListView.vue'),
    ),
  },
  {
    name: 'Event.attending',
    path: '/event/attending',
    cached: true,
    parent: 'Event',
    slot: 'ev_attending',
    screen: screen(
      () => import('@/controllers/events/lists/EventListAttendingController'),
      () => import('@/templates/events/lists/EventListView.vue'),
    ),
  },
  {
    name: 'Event.suggested',
    path: '/event/suggested',
    cached: true,
    parent: 'Event',
    slot: 'ev_suggested',
    screen: screen(
      () => import('@/controllers/events/lists/EventListSuggestedController'),
      () => import('@/templates/events/lists/EventListView.vue'),
    ),
  },
  {
    name: 'Event.created',
    path: '/event/created',
    cached: true,
    parent: 'Event',
    slot: 'ev_created',
    screen: screen(
      () => import('@/controllers/events/lists/EventListCreatedController'),
      () => import('@/templates/events/lists/EventListView.vue'),
    ),
  },
  {
    name: 'EventDetails',
    path: '/event/:id',
    cached: true,
    query: ['noVenue'],
    screen: screen(
      () => import('@/controllers/events/EventController'),
      () => import('@/templates/events/EventView.vue'),
    ),
  },
  {
    name: 'EventInvite',
    path: '/event/:id/invite',
    cached: true,
    screen: screen(
      () => import('@/controllers/events/invitations/EventInviteController'),
      () => import('@/templates/events/invitations/EventInviteView.vue'),
    ),
  },
  {
    name: 'EventInviteFriends',
    path: '/event/:id/invite/friends',
    cached: true,
    screen: screen(
      () => import('@/controllers/events/invitations/EventInviteFriendsController'),
      () => import('@/templates/events/invitations/EventInviteFriendsView.vue'),
    ),
  },
  {
    name: 'EventInviteContacts',
    path: '/event/:id/invite/contacts',
    cached: true,
    screen: screen(
      () => import('@/controllers/events/invitations/EventInviteContactsController'),
      () => import('@/templates/events/invitations/EventInviteContactsView.vue'),
    ),
  },
  {
    name: 'EventInviteEmails',
    path: '/event/:id/invite/emails',
    cached: true,
    screen: screen(
      () => import('@/controllers/events/invitations/EventInviteEmailsController'),
      () => import('@/templates/events/invitations/EventInviteEmailsView.vue'),
    ),
  },
  {
    name: 'EventInviteLinked',
    path: '/event/:id/invite/linked',
    cached: true,
    screen: screen(
      () => import('@/controllers/events/invitations/EventInviteLinkedController'),
      () => import('@/templates/events/invitations/EventInviteLinkedView.vue'),
    ),
  },
  {
    name: 'EventInviteList',
    path: '/event/:id/invite/list/:list',
    cached: true,
    screen: screen(
      () => import('@/controllers/events/invitations/EventInviteListController'),
      () => import('@/templates/events/invitations/EventInviteListView.vue'),
    ),
  },
  {
    name: 'EventEdit',
    path: '/event/:id/edit',
    cached: true,
    screen: screen(
      () => import('@/controllers/events/EventEditController'),
      () => import('@/templates/events/EventEditView.vue'),
    ),
  },
  {
    name: 'EventLink',
    path: '/event/:id/link',
    cached: true,
    screen: screen(
      () => import('@/controllers/events/EventLinkController'),
      () => import('@/templates/events/EventLinkView.vue'),
    ),
  },
  {
    name: 'EventSeats',
    path: '/event/:id/seats',
    cached: true,
    screen: screen(
      () => import('@/controllers/events/EventSeatsController'),
      () => import('@/templates/events/EventSeatsView.vue'),
    ),
  },
  {
    name: 'Categories',
    wayIn: 'first-run',
    path: '/categories',
    cached: true,
    screen: screen(
      () => import('@/controllers/profile/CategoriesController'),
      () => import('@/templates/profile/CategoriesView.vue'),
    ),
  },
  {
    name: 'CategoriesSub',
    wayIn: 'first-run',
    path: '/categories/subcategories',
    cached: false,
    screen: screen(
      () => import('@/controllers/profile/SubCategoriesController'),
      () => import('@/templates/profile/SubCategoriesView.vue'),
    ),
  },
  {
    name: 'Suggested',
    wayIn: 'first-run',
    path: '/suggested',
    cached: false,
    tabs: [
      { caption: 'PERFORMERS', route: 'Suggested.attractions' },
      { caption: 'PLACES', route: 'Suggested.venues' },
    ],
    screen: screen(
      () => import('@/controllers/SuggestionsController'),
      () => import('@/templates/SuggestionsView.vue'),
    ),
  },
  {
    name: 'Suggested.venues',
    path: '/suggested/venues',
    cached: true,
    parent: 'Suggested',
    slot: 'sggvenues',
    screen: screen(
      () => import('@/controllers/venues/SuggestedVenuesController'),
      () => import('@/templates/venues/SuggestedListView.vue'),
    ),
  },
  {
    name: 'Suggested.attractions',
    path: '/suggested/attractions',
    cached: true,
    parent: 'Suggested',
    slot: 'sggattractions',
    screen: screen(
      () => import('@/controllers/attractions/SuggestedAttractionsController'),
      () => import('@/templates/venues/SuggestedListView.vue'),
    ),
  },
  {
    name: 'search',
    path: '/search',
    cached: true,
    menu: true,
    tabs: [
      { caption: 'EVENTS', route: 'search.events' },
      { caption: 'PLACES', route: 'search.venues' },
      { caption: 'PERFORMERS', route: 'search.attractions' },
      { caption: 'USERS', route: 'search.users' },
    ],
    screen: screen(
      () => import('@/controllers/search/SearchController'),
      () => import('@/templates/search/SearchView.vue'),
    ),
  },
  {
    name: 'search.venues',
    path: '/search/venues',
    cached: true,
    parent: 'search',
    slot: 'venues',
    screen: screen(
      () => import('@/controllers/search/SearchVenuesController'),
      () => import('@/templates/search/VenueSearchView.vue'),
    ),
  },
  {
    name: 'SearchVenuesDlg',
    path: '/search/venuesDlg',
    cached: true,
    title: 'PLACES',
    screen: screen(
      () => import('@/controllers/search/SearchVenuesController'),
      () => import('@/templates/search/VenueSearchView.vue'),
    ),
  },
  {
    name: 'search.events',
    path: '/search/events',
    cached: true,
    parent: 'search',
    slot: 'events',
    screen: screen(
      () => import('@/controllers/search/SearchEventsController'),
      () => import('@/templates/search/SearchEventsView.vue'),
    ),
  },
  {
    name: 'search.attractions',
    path: '/search/attractions',
    cached: true,
    parent: 'search',
    slot: 'attractions',
    screen: screen(
      () => import('@/controllers/search/SearchAttractionsController'),
      () => import('@/templates/search/AttractionSearchView.vue'),
    ),
  },
  {
    name: 'SearchAttractionsDlg',
    path: '/search/attractionsDlg',
    cached: true,
    title: 'PERFORMERS',
    screen: screen(
      () => import('@/controllers/search/SearchAttractionsController'),
      () => import('@/templates/search/AttractionSearchView.vue'),
    ),
  },
  {
    name: 'search.users',
    path: '/search/users',
    cached: true,
    parent: 'search',
    slot: 'users',
    screen: screen(
      () => import('@/controllers/search/SearchUsersController'),
      () => import('@/templates/search/UserSearchView.vue'),
    ),
  },
  {
    name: 'SearchUsersDlg',
    path: '/search/usersDlg',
    cached: true,
    title: 'USERS',
    screen: screen(
      () => import('@/controllers/search/SearchUsersController'),
      () => import('@/templates/search/UserSearchView.vue'),
    ),
  },
  {
    name: 'friends',
    path: '/profile/friends',
    cached: true,
    tabs: [
      { caption: 'FRIENDS', route: 'friends.myfriends' },
      { caption: 'FRIEND LISTS', route: 'friends.lists' },
    ],
    screen: screen(
      () => import('@/controllers/profile/FriendsController'),
      () => import('@/templates/profile/FriendsView.vue'),
    ),
  },
  {
    name: 'friends.lists',
    path: '/profile/friends/lists',
    cached: true,
    parent: 'friends',
    slot: 'lists',
    screen: screen(
      () => import('@/controllers/profile/friendLists/FriendListsController'),
      () => import('@/templates/profile/friendLists/FriendListsView.vue'),
    ),
  },
  {
    name: 'friends.myfriends',
    path: '/profile/friends/myfriends',
    cached: true,
    parent: 'friends',
    slot: 'myfriends',
    screen: screen(
      () => import('@/controllers/profile/MyFriendsController'),
      () => import('@/templates/profile/MyFriendsView.vue'),
    ),
  },
  {
    name: 'friendLists_create',
    path: '/profile/friends/newlist',
    cached: true,
    screen: screen(
      () => import('@/controllers/profile/friendLists/CreateFriendListController'),
      () => import('@/templates/profile/friendLists/FriendListFormView.vue'),
    ),
  },
  {
    name: 'friendLists_edit',
    path: '/profile/friends/lists/:id/edit',
    cached: true,
    screen: screen(
      () => import('@/controllers/profile/friendLists/FriendListEditController'),
      () => import('@/templates/profile/friendLists/FriendListFormView.vue'),
    ),
  },
  {
    name: 'friendLists_details',
    path: '/profile/friends/lists/:id',
    cached: true,
    screen: screen(
      () => import('@/controllers/profile/friendLists/FriendListsDetailsController'),
      () => import('@/templates/profile/friendLists/FriendListDetailsView.vue'),
    ),
  },
  {
    name: 'login',
    wayIn: 'sign-in',
    path: '/login',
    cached: true,
    screen: screen(
      () => import('@/controllers/account/LoginController'),
      () => import('@/templates/account/LoginView.vue'),
    ),
  },
  {
    name: 'profile',
    path: '/profile',
    cached: true,
    menu: true,
    screen: screen(
      () => import('@/controllers/profile/ProfileController'),
      () => import('@/templates/profile/ProfileView.vue'),
    ),
  },
  {
    name: 'personal',
    path: '/profile/personal',
    cached: true,
    screen: screen(
      () => import('@/controllers/profile/PersonalInfoController'),
      () => import('@/templates/profile/PersonalInfoView.vue'),
    ),
  },
  {
    name: 'followed-atractions',
    path: '/profile/followed_atractions',
    cached: true,
    screen: screen(
      () => import('@/controllers/attractions/FollowedAttractionsController'),
      () => import('@/templates/venues/FollowedListView.vue'),
    ),
  },
  {
    name: 'followed-venues',
    path: '/profile/followed_venues',
    cached: true,
    screen: screen(
      () => import('@/controllers/venues/FollowedVenuesController'),
      () => import('@/templates/venues/FollowedListView.vue'),
    ),
  },
  {
    name: 'friend-add',
    path: '/profile/friends/add',
    cached: true,
    screen: screen(
      () => import('@/controllers/profile/AddFriendsController'),
      () => import('@/templates/profile/AddFriendsView.vue'),
    ),
  },
  {
    name: 'friend-invite-zv',
    path: '/profile/friends/invitesocial',
    cached: true,
    screen: screen(
      () => import('@/controllers/profile/contacts/ContactsInviteController'),
      () => import('@/templates/profile/contacts/ContactsInviteView.vue'),
    ),
  },
  {
    name: 'friend-invite-zv-results',
    path: '/profile/friends/invitesocialResults',
    cached: false,
    screen: screen(
      () => import('@/controllers/profile/contacts/ContactsInviteResultsController'),
      () => import('@/templates/profile/contacts/ContactsInviteResultsView.vue'),
    ),
  },
  {
    name: 'contactsImport',
    path: '/profile/friends/importContacts',
    cached: false,
    screen: screen(
      () => import('@/controllers/profile/contacts/ContactsImportController'),
      () => import('@/templates/profile/contacts/ContactsImportView.vue'),
    ),
  },
  {
    name: 'contactsImportResults',
    path: '/profile/friends/importContactsResults',
    cached: false,
    screen: screen(
      () => import('@/controllers/profile/contacts/ContactsImportResultsController'),
      () => import('@/templates/profile/contacts/ContactsImportResultsView.vue'),
    ),
  },
  // The route is cached; the sign-up screen turns caching off itself (it is built anew each time).
  {
    name: 'signup',
    wayIn: 'sign-in',
    path: '/signup',
    cached: true,
    screen: screen(
      () => import('@/controllers/account/RegisterController'),
      () => import('@/templates/account/RegisterView.vue'),
    ),
  },
  {
    name: 'leaderboard',
    path: '/leaderboard',
    cached: true,
    menu: true,
    screen: screen(
      () => import('@/controllers/leaderboard/LeaderboardController'),
      () => import('@/templates/leaderboard/LeaderboardView.vue'),
    ),
  },
  {
    name: 'leaderboard_help',
    path: '/leaderboard/help',
    cached: true,
    screen: screen(
      () => import('@/controllers/leaderboard/LeaderboardHelpController'),
      () => import('@/templates/leaderboard/LeaderboardHelpView.vue'),
    ),
  },
]

/**
 * Repeats the path of the table's first entry, the connect screen, which is marked as a way in for
 * sign-in. Nothing ties the two strings together, so they have to be changed as a pair: if only
 * the entry were renamed, this path would match no route, since the entries with an :id all begin
 * with another word, such as /event or /venue.
 */
export const DEFAULT_PATH = '/connect'
