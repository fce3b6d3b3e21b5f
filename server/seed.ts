/*
 * Builds the in-memory data the server works on: demo members, friendships, places, events,
 * invitations and inboxes, with event and message dates counted from a given moment. createStore
 * and seedData look up a scenario by name and run its builder, and the other scenarios start from
 * baseData and change its result. baseData works in order of dependency, because inbox messages
 * are derived from the members, requests and invitations filled in before them. The tables refer
 * to each other by plain numeric IDs, so a changed ID has to be followed through all of them.
 * Password hashes are kept from one build to the next.
 */
import { hashPassword } from './passwords.js'
import { BRAND } from './pictures.js'
import { announceInvitation } from './resources/invitations.js'
import { seedBoards } from './seedBoards.js'
import { seedPlaces } from './seedPlaces.js'
import {
  DisplayType,
  Drilldown,
  emptyStoreData,
  fullName,
  Store,
  utcText,
  type CategoryGroup,
  type EventPictures,
  type FacebookAccount,
  type FriendRequest,
  type Invitation,
  type Member,
  type Message,
  type PlanSection,
  type Recipient,
  type Seat,
  type StoreData,
} from './store.js'

/**
 * Tables further down, such as INTERESTS, INVITATIONS and FRIEND_REQUESTS, write the demo member's
 * ID as a plain 2, so changing memberID here means changing them too.
 */
export const DEMO = {
  memberID: 2,
  email: 'demo@zonvelle.test',
  password: 'zonvelle',
  facebookID: 'fb-1001',
} as const

// Hashing is deliberately slow; seeded members keep one hash per process so resets stay quick.
const seededHashes = new Map<string, string>()
/**
 * The cache key is the e-mail address alone. That is enough while member passes the same password
 * for everyone; a second password for the same address would still get the first one's hash.
 */
function seededHash(email: string, password: string): string {
  let hash = seededHashes.get(email)
  if (!hash) {
    hash = hashPassword(password)
    seededHashes.set(email, hash)
  }
  return hash
}

/**
 * A seed must give an ID, an address and both names; any other field of a member may be added to
 * replace the default.
 */
type MemberSeed = Pick<Member, 'ID' | 'Email' | 'FirstName' | 'LastName'> & Partial<Member>

/**
 * The seed is spread last so that its fields win over the defaults: Sam gets the screen name "sam"
 * from his first name, while Dana's seed sets hers outright. Everyone built here shares the demo
 * password, so tests can sign in as any of them.
 */
function member(seed: MemberSeed): Member {
  return {
    ScreenName: seed.FirstName.toLowerCase(),
    BirthDate: null,
    PostalCode: '10001',
    passwordHash: seededHash(seed.Email, DEMO.password),
    facebookID: null,
    admitted: true,
    ...seed,
  }
}

/**
 * The facebookID values must equal the IDs in FACEBOOK_ACCOUNTS for a member to be found by the
 * account. Members without one have no Facebook connection.
 */
const MEMBERS: MemberSeed[] = [
  { ID: 1, Email: 'ava@zonvelle.test', FirstName: 'Ava', LastName: 'Stone' },
  {
    ID: DEMO.memberID,
    Email: DEMO.email,
    FirstName: 'Dana',
    LastName: 'Demo',
    ScreenName: 'dana',
    BirthDate: '1990-04-12T00:00:00',
    PostalCode: '10001',
    facebookID: DEMO.facebookID,
  },
  {
    ID: 3,
    Email: 'sam@zonvelle.test',
    FirstName: 'Sam',
    LastName: 'Rivera',
    facebookID: 'fb-1003',
  },
  {
    ID: 4,
    Email: 'priya@zonvelle.test',
    FirstName: 'Priya',
    LastName: 'Shah',
    facebookID: 'fb-1004',
  },
  {
    ID: 5,
    Email: 'leo@zonvelle.test',
    FirstName: 'Leo',
    LastName: 'Martin',
    facebookID: 'fb-1005',
  },
  { ID: 6, Email: 'mia@zonvelle.test', FirstName: 'Mia', LastName: 'Chen', PostalCode: '11211' },
  // Not yet friends of the demo member: two wait for an answer to their requests, one is a stranger.
  { ID: 7, Email: 'noah.kim@example.test', FirstName: 'Noah', LastName: 'Kim' },
  { ID: 8, Email: 'olivia.park@example.test', FirstName: 'Olivia', LastName: 'Park' },
  { ID: 9, Email: 'ethan.brooks@example.test', FirstName: 'Ethan', LastName: 'Brooks' },
]

function facebookAccount(
  id: string,
  first: string,
  last: string,
  email: string,
  friends: FacebookAccount['friends'],
): FacebookAccount {
  return { id, email, first_name: first, last_name: last, name: `${first} ${last}`, friends }
}

/**
 * Each account carries its own friend list, kept apart from the friendships in baseData. In Dana's
 * list fb-1010 belongs to no seeded member and has no account here, so Olivia cannot be matched
 * through it although a member of that name exists.
 */
const FACEBOOK_ACCOUNTS: FacebookAccount[] = [
  facebookAccount('fb-1001', 'Dana', 'Demo', DEMO.email, [
    { id: 'fb-1003', name: 'Sam Rivera' },
    { id: 'fb-1004', name: 'Priya Shah' },
    { id: 'fb-1010', name: 'Olivia Park' },
  ]),
  facebookAccount('fb-1003', 'Sam', 'Rivera', 'sam@zonvelle.test', [
    { id: 'fb-1001', name: 'Dana Demo' },
  ]),
  facebookAccount('fb-1004', 'Priya', 'Shah', 'priya@zonvelle.test', [
    { id: 'fb-1001', name: 'Dana Demo' },
  ]),
  facebookAccount('fb-1005', 'Leo', 'Martin', 'leo@zonvelle.test', []),
  facebookAccount('fb-2002', 'Frank', 'Newman', 'frank@zonvelle.test', [
    { id: 'fb-1001', name: 'Dana Demo' },
    { id: 'fb-1005', name: 'Leo Martin' },
  ]),
]

/** The unconnected Facebook account of the "facebook-new" scenario. */
export const NEW_FACEBOOK_ID = 'fb-2002'

/**
 * Each tuple is category ID, name and subcategory names. In category 6 the second name has index 1
 * and gets 602. Order therefore matters: inserting a name in the middle renumbers those after it,
 * and a 101st name in category 1 would get 201, the first number of category 2.
 */
function group(name: string, categories: [number, string, string[]][]): CategoryGroup {
  return {
    GroupName: name,
    Categories: categories.map(([id, categoryName, subs]) => ({
      CategoryID: id,
      CategoryName: categoryName,
      // Subcategory IDs are the category ID times 100 plus a running number: 101, 102, ...
      Subcategories: subs.map((s, i) => ({ ID: id * 100 + i + 1, Name: s })),
    })),
  }
}

/**
 * Category IDs run on across the groups, 1 to 11, because subcategory numbers are derived from
 * them and would clash if a group started again at 1.
 */
const CATEGORY_GROUPS: CategoryGroup[] = [
  group('Music', [
    [1, 'Rock', ['Classic Rock', 'Indie', 'Punk', 'Metal']],
    [2, 'Jazz', ['Bebop', 'Swing', 'Fusion']],
    [3, 'Classical', ['Symphony', 'Chamber Music', 'Choral', 'Piano Recital']],
    [4, 'Electronic', ['House', 'Techno', 'Ambient']],
  ]),
  group('Sports', [
    [5, 'Baseball', ['Major League', 'Minor League', 'College Baseball']],
    [6, 'Basketball', ['Pro Basketball', 'College Basketball', "Women's Basketball"]],
    [7, 'Football', ['Pro Football', 'College Football', 'Fantasy Meetups']],
    [8, 'Soccer', ['Pro Soccer', 'International', 'Youth Soccer', 'Indoor Soccer']],
  ]),
  group('Arts & Theatre', [
    [9, 'Broadway', ['Musicals', 'Plays', 'Revivals']],
    [10, 'Comedy', ['Stand-Up', 'Improv', 'Sketch', 'Open Mic']],
    [11, 'Opera', ['Grand Opera', 'Operetta', 'Contemporary Opera', 'Opera in Concert', 'Ballet']],
  ]),
]

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers are left whole.
 */
function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local date-time without offset, days from `now` at the given hour and minute. */
export function localDateTime(now: Date, days: number, hour: number, minute = 0): string {
  // The Date constructor carries values that overflow, so day 33 runs into the next month and hour
  // 25 becomes 01:00 on the following day. seedEvents depends on this for shows that end after
  // midnight. The parts are read back in the server's own time zone.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:00`
  )
}

/** How many people a seeded member may invite to join. */
export const APP_INVITES = 5

/** The one seeded member who may invite people to join without limit: Sam Rivera. */
export const UNLIMITED_INVITER = 3

/** The seeded events by role, for tests and browser journeys. */
export const SEEDED = {
  past: 100,
  main: 101,
  animated: 102,
  noPictures: 103,
  blankPictures: 104,
  maybe: 105,
  openInvitation: 106,
  secondOpenInvitation: 107,
  createdByDemo: 108,
  linked: 109,
  longTitle: 110,
  createdBySam: 111,
} as const

/**
 * Only the ID, title, venue, day and hour are required; seedEvents fills in whatever a seed leaves
 * out.
 */
interface EventSeed {
  id: number
  title: string
  venue: number
  /** The performers on the bill. */
  performers?: number[]
  /**
   * Counted from the day the data is built: 1 is tomorrow and -7 is a week ago, so the seeded
   * events keep their distance however late the server starts.
   */
  days: number
  hour: number
  minute?: number
  /** Hours it lasts; null for open-ended. */
  hours?: number | null
  /**
   * Left out for events no member created; seedEvents then stores null.
   */
  creator?: number
  admins?: number[]
  /**
   * The ID of the event this one belongs to, as 109 belongs to 101.
   */
  parent?: number
  /**
   * Left out, it becomes 'art'; the other values used below are 'animated', 'none' and 'blank'.
   */
  pictures?: EventPictures
  share?: string
  tickets?: string
  description?: string
}

/**
 * The days and hours decide what the demo member's home shows: 100 is over, so 101 tomorrow at
 * 19:30 is the main event, and 109 at 23:00 the same evening comes next. IDs must agree with
 * SEEDED and with the tables of interests, invitations and inbox messages.
 */
const EVENTS: EventSeed[] = [
  { id: 100, title: 'Spring Kickoff Party', venue: 1, performers: [1], days: -7, hour: 20 },
  {
    id: 101,
    title: 'The Night Owls Live',
    venue: 1,
    performers: [1, 3],
    days: 1,
    hour: 19,
    minute: 30,
    share: 'https://www.zonvelle.example/event/101',
    tickets: 'https://tickets.example/night-owls-live',
    description:
      'The Night Owls bring their new album to Madison Hall, with the Harbor Jazz Trio opening. ' +
      'Doors open an hour before the show.',
  },
  {
    id: 102,
    title: 'Comets vs. Hawks',
    venue: 3,
    performers: [2, 5],
    days: 3,
    hour: 19,
    pictures: 'animated',
  },
  {
    id: 103,
    title: 'Late Set: Harbor Jazz Trio',
    venue: 2,
    performers: [3],
    days: 6,
    hour: 21,
    pictures: 'none',
  },
  {
    id: 104,
    title: 'Improv Night',
    venue: 4,
    performers: [4],
    days: 10,
    hour: 20,
    pictures: 'blank',
  },
  {
    id: 105,
    title: 'Symphony Under the Stars',
    venue: 3,
    performers: [6],
    days: 14,
    hour: 19,
    minute: 30,
  },
  { id: 106, title: 'Rooftop Cinema: Summer Classics', venue: 4, days: 2, hour: 20, minute: 30 },
  { id: 107, title: 'Brunch & Bluegrass', venue: 2, days: 4, hour: 11, pictures: 'none' },
  { id: 108, title: "Dana's Birthday Bash", venue: 2, days: 5, hour: 20, creator: 2 },
  {
    id: 109,
    title: 'Night Owls Afterparty',
    venue: 2,
    days: 1,
    hour: 23,
    hours: null,
    creator: 2,
    parent: 101,
  },
  {
    id: 110,
    title:
      'The Extraordinarily Long-Named Midsummer Night Festival of Jazz, Blues and Everything In Between',
    venue: 3,
    performers: [3, 18],
    days: 8,
    hour: 18,
  },
  {
    id: 111,
    title: 'Indie Rock Showcase',
    venue: 1,
    performers: [13],
    days: 4,
    hour: 20,
    creator: 3,
    admins: [4],
  },
  // Around the other places. None starts before the showcase above, which browser journeys expect
  // first among the demo member's suggested events.
  { id: 112, title: 'Comedy Vault Late Show', venue: 5, performers: [10], days: 5, hour: 22 },
  {
    id: 113,
    title: 'Sunday Sessions with Nia Holloway',
    venue: 9,
    performers: [15],
    days: 6,
    hour: 20,
  },
  {
    id: 114,
    title: 'Hudson Symphony: Winter Program',
    venue: 14,
    performers: [6],
    days: 9,
    hour: 19,
    minute: 30,
  },
  {
    id: 115,
    title: 'Harlem River Kings vs. Bridge City',
    venue: 25,
    performers: [11],
    days: 7,
    hour: 13,
  },
  {
    id: 116,
    title: 'Brooklyn Tide FC Home Opener',
    venue: 30,
    performers: [12],
    days: 12,
    hour: 19,
  },
  {
    id: 117,
    title: 'DJ Solstice All Night',
    venue: 21,
    performers: [7],
    days: 6,
    hour: 23,
    hours: 5,
    pictures: 'none',
  },
  { id: 118, title: 'The Tempest', venue: 18, performers: [16], days: 5, hour: 19 },
  { id: 119, title: 'Lenox Quartet Plays Monk', venue: 22, performers: [18], days: 8, hour: 21 },
  {
    id: 120,
    title: 'Velvet Static Album Release',
    venue: 26,
    performers: [13],
    days: 11,
    hour: 20,
  },
  {
    id: 121,
    title: 'The Night Owls: Acoustic Evening',
    venue: 26,
    performers: [1],
    days: 20,
    hour: 20,
  },
  { id: 122, title: 'Open Mic Monday', venue: 19, performers: [17], days: 5, hour: 20, minute: 30 },
  { id: 123, title: 'Winter Jazz Crawl', venue: 9, performers: [15], days: -3, hour: 19 },
  { id: 124, title: 'Crescent Dance: New Works', venue: 23, performers: [19], days: 13, hour: 19 },
  {
    id: 125,
    title: 'Hawks vs. Comets',
    venue: 33,
    performers: [5, 2],
    days: 16,
    hour: 19,
    minute: 30,
  },
]

/** member ID → event ID → interest level */
const INTERESTS: [number, [number, number][]][] = [
  [
    2,
    [
      [100, 2],
      [101, 2],
      [102, 2],
      [103, 2],
      [104, 2],
      [105, 1],
      [108, 2],
      [109, 2],
    ],
  ],
  [
    3,
    [
      [101, 2],
      [102, 2],
      [108, 2],
      [111, 2],
    ],
  ],
  [
    4,
    [
      [101, 2],
      [106, 2],
      [108, 0],
      [110, 2],
    ],
  ],
  [
    5,
    [
      [101, 2],
      [102, 2],
      [107, 2],
    ],
  ],
  [6, [[101, 2]]],
]

/**
 * Shortens the common case in INVITATIONS; the other recipients are an e-mail address, a contact
 * or a contact list.
 */
const toMember = (MemberID: number): Recipient => ({ kind: 'member', MemberID })

// [event, from, to, answer]: who invited whom, and how it was answered (null: not yet).
const INVITATIONS: [number, number, Recipient, boolean | null][] = [
  [102, 3, toMember(2), true],
  [106, 4, toMember(2), null],
  [107, 5, toMember(2), null],
  [108, 2, toMember(3), true],
  [108, 2, toMember(4), false],
  [108, 2, toMember(5), null],
  [108, 2, { kind: 'email', Email: 'grandma@example.test' }, null],
  [108, 2, { kind: 'contact', ContactID: 1 }, null],
  [108, 2, { kind: 'contactList', ContactListID: 1 }, null],
  [101, 2, toMember(5), true],
]

// Madison Hall's plan, drawn into the 416 x 317 area; each point is its block's centre.
const MADISON_HALL_PLAN: PlanSection[] = [
  { SectionName: 'Floor A', MapPointX: 208, MapPointY: 115, MapColor: 1, box: [138, 70, 140, 90] },
  {
    SectionName: 'Section 104',
    MapPointX: 70,
    MapPointY: 145,
    MapColor: 2,
    box: [20, 70, 100, 150],
  },
  {
    SectionName: 'Section 112',
    MapPointX: 346,
    MapPointY: 145,
    MapColor: 3,
    box: [296, 70, 100, 150],
  },
  {
    SectionName: 'Balcony 221',
    MapPointX: 208,
    MapPointY: 271,
    MapColor: 4,
    box: [60, 240, 296, 62],
  },
]

/**
 * The seats add their section and row as a query. Seats with an empty TicketsNearURL have no such
 * link.
 */
const TICKETS_NEAR = 'https://tickets.example/night-owls-live/near'

// Priya holds seats in two sections; Ava is no friend of the demo member, so the map leaves her out.
const NIGHT_OWLS_SEATS: Seat[] = [
  {
    MemberID: 3,
    SectionName: 'Floor A',
    Row: '3',
    TicketsNearURL: `${TICKETS_NEAR}?s=floor-a&r=3`,
  },
  {
    MemberID: 4,
    SectionName: 'Floor A',
    Row: '3',
    TicketsNearURL: `${TICKETS_NEAR}?s=floor-a&r=3`,
  },
  { MemberID: 1, SectionName: 'Section 104', Row: 'A', TicketsNearURL: '' },
  { MemberID: 5, SectionName: 'Section 104', Row: 'F', TicketsNearURL: '' },
  {
    MemberID: 6,
    SectionName: 'Section 112',
    Row: 'K',
    TicketsNearURL: `${TICKETS_NEAR}?s=112&r=K`,
  },
  {
    MemberID: 4,
    SectionName: 'Balcony 221',
    Row: 'B',
    TicketsNearURL: `${TICKETS_NEAR}?s=221&r=B`,
  },
]

/**
 * Fills in events, interest levels, invitations, the seat plan and the seats. Days are turned into
 * dates here, so each build gets dates that fit its own moment.
 */
function seedEvents(data: StoreData, now: Date): void {
  for (const e of EVENTS) {
    const minute = e.minute ?? 0
    // Undefined and null mean different things: a seed without hours lasts 3, while null is
    // open-ended and gives no end date. Using ?? here would turn the open-ended ones into 3 hours.
    const hours = e.hours === undefined ? 3 : e.hours
    // The end hour may pass 24 and is left to localDateTime to carry: event 117 starts at 23 and
    // lasts 5 hours, so hour 28 becomes 04:00 on the next day.
    data.events.set(e.id, {
      EventID: e.id,
      EventTitle: e.title,
      EventDescription: e.description ?? `${e.title}. Bring your friends.`,
      StartDT: localDateTime(now, e.days, e.hour, minute),
      EndDT: hours === null ? null : localDateTime(now, e.days, e.hour + hours, minute),
      VenueID: e.venue,
      AttractionIDs: e.performers ?? [],
      CreatorID: e.creator ?? null,
      AdminIDs: e.admins ?? [],
      ParentEventID: e.parent ?? null,
      ShareURL: e.share ?? '',
      BuyTicketsURL: e.tickets ?? '',
      pictures: e.pictures ?? 'art',
    })
  }
  // A new Map is made for each member on every build, so interest changed in a running store does
  // not alter the INTERESTS table.
  for (const [memberID, levels] of INTERESTS) data.eventInterest.set(memberID, new Map(levels))
  // The ID is the position in the table plus one. The demo inbox relies on this: its DisplayData
  // values 2, 3 and 4 are the invitations from Priya, from Leo and to Sam, so new rows belong at
  // the end. All are dated noon two days ago.
  data.invitations = INVITATIONS.map(([EventID, FromID, To, WillAttend], i): Invitation => ({
    ID: i + 1,
    EventID,
    FromID,
    To,
    WillAttend,
    Message: '',
    At: localDateTime(now, -2, 12),
  }))
  // The plan is stored under venue 1, the hall where event 101 takes place, and the seats under
  // that event. Seats name their section by its SectionName, so renaming one means changing both
  // tables. Cloning keeps changes in one store out of these constants.
  data.seatPlans.set(1, structuredClone(MADISON_HALL_PLAN))
  data.seats.set(SEEDED.main, structuredClone(NIGHT_OWLS_SEATS))
}

/** The demo member's friend lists, imported contacts and contact lists; one contact of Sam's. */
function seedAddressBook(data: StoreData): void {
  // Each row is list ID, name and the member IDs in it. The members used, 3 to 6, are all friends
  // of the demo member in baseData. Because the arrays are written inside the function, each build
  // gets its own.
  const lists: [number, string, number[]][] = [
    [1, 'Concert Crew', [3, 4]],
    [2, 'Game Night', [5, 6]],
  ]
  for (const [ID, Name, FriendIDs] of lists) {
    data.friendLists.set(ID, { ID, OwnerID: DEMO.memberID, Name, FriendIDs })
  }
  // Each row is contact ID, owner, name and address. The owner is spelled out because the fourth
  // contact is Sam's, which gives the data a contact the demo member does not own.
  const contacts: [number, number, string, string][] = [
    [1, 2, 'Jordan Lee', 'jordan.lee@example.test'],
    [2, 2, 'Casey Morgan', 'casey@example.test'],
    [3, 2, 'Riley Quinn', 'riley@example.test'],
    [4, 3, 'Pat Doe', 'pat@example.test'],
  ]
  for (const [ID, OwnerID, Name, Email] of contacts) {
    data.contacts.set(ID, { ID, OwnerID, Name, Email, Mobile: '' })
  }
  // The numbers are contact IDs from the table above, all owned by the demo member like the lists
  // themselves. INVITATIONS refers to contact 1 and contact list 1, so both must keep their IDs.
  const contactLists: [number, string, number[]][] = [
    [1, 'Book Club', [1, 2]],
    [2, 'Neighbours', [3]],
  ]
  for (const [ID, Name, ContactIDs] of contactLists) {
    data.contactLists.set(ID, { ID, OwnerID: DEMO.memberID, Name, ContactIDs })
  }
}

/** The seeded friend requests by role. */
export const REQUESTS = {
  /** Mia accepted the demo member's request: the demo inbox says so. */
  accepted: 1,
  /** The demo member asked Ava; she has not answered. */
  sentByDemo: 2,
  /** Waiting for the demo member: Noah Kim. */
  fromNoah: 3,
  /** Waiting for the demo member: Olivia Park. */
  fromOlivia: 4,
} as const

/**
 * In milliseconds, the unit of getTime, so that ages can be subtracted from it directly: 10 *
 * MINUTE is 600000.
 */
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

// [ID, from, to, state, how long ago]
const FRIEND_REQUESTS: [number, number, number, FriendRequest['State'], number][] = [
  [REQUESTS.accepted, 2, 6, 'accepted', 50 * MINUTE],
  [REQUESTS.sentByDemo, 2, 1, 'pending', 3 * DAY],
  [REQUESTS.fromNoah, 7, 2, 'pending', 10 * MINUTE],
  [REQUESTS.fromOlivia, 8, 2, 'pending', 40 * HOUR],
]

/** The demo member's inbox: one message of each kind, each way a tap can lead. */
export const MESSAGES = {
  generic: 1,
  promotion: 2,
  suggestedEvent: 3,
  friendActivity: 4,
  inviteFromLeo: 5,
  inviteFromPriya: 6,
  requestFromOlivia: 7,
  suggestedVenue: 8,
  inviteResult: 9,
  suggestedAttraction: 10,
  requestResult: 11,
  requestFromNoah: 12,
  fromLeo: 13,
} as const

export const PROMOTION_URL = 'https://metrotickets.example/offers/spring'

/**
 * Leaves out what seedSocial works out: the owner, the time and the sender's name. An age in
 * milliseconds stands in for the time, and from is needed only where the sender is not a member.
 */
type InboxSeed = Omit<Message, 'OwnerID' | 'At' | 'SourceName'> & { ago: number; from?: string }

/**
 * Takes the sender and the picture from one ID so they cannot disagree. No name is given, because
 * seedSocial looks it up in the member's record.
 */
const fromMember = (id: number) => ({ SourceID: id, picture: { kind: 'member', id } as const })
/**
 * No seeded member has ID 0, so the name lookup would find nobody; that is why from is set here.
 */
const service = {
  SourceID: 0,
  from: 'The Zonvelle',
  picture: { kind: 'brand', id: BRAND.service },
} as const

/**
 * Listed from oldest to newest with rising IDs, so the inbox shows them in reverse, Leo's message
 * first. For friend requests DisplayData is the request's ID, for invitations and their results
 * the invitation's ID. The ages of the request messages repeat those in FRIEND_REQUESTS, so the
 * two tables need to change together.
 */
const DEMO_INBOX: InboxSeed[] = [
  {
    ID: MESSAGES.generic,
    DisplayType: DisplayType.Generic,
    DisplayData: 0,
    ...service,
    ago: 150 * DAY,
    Text: "Welcome to The Zonvelle! Follow the venues and performers you like and we'll suggest nights out.",
  },
  {
    ID: MESSAGES.promotion,
    DisplayType: DisplayType.Promotion,
    DisplayData: 0,
    drilldown: { type: Drilldown.Browser, data: PROMOTION_URL },
    SourceID: 0,
    from: 'Metro Tickets',
    picture: { kind: 'sponsor', id: 1 },
    ago: 61 * DAY,
    Text: 'Spring offer: no booking fees on Madison Hall shows booked this month.',
  },
  {
    ID: MESSAGES.suggestedEvent,
    DisplayType: DisplayType.SuggestedEvent,
    DisplayData: 0,
    drilldown: { type: Drilldown.Event, data: 111 },
    SourceID: 0,
    from: 'Suggested for you',
    picture: { kind: 'event', id: 111 },
    ago: 9 * DAY,
    Text: 'Indie Rock Showcase at Madison Hall. Sam Rivera is going.',
  },
  {
    ID: MESSAGES.friendActivity,
    DisplayType: DisplayType.FriendActivity,
    DisplayData: 0,
    drilldown: { type: Drilldown.Event, data: 101 },
    ...fromMember(3),
    ago: 6 * DAY,
    Text: 'Sam Rivera is going to The Night Owls Live.',
  },
  {
    ID: MESSAGES.inviteFromLeo,
    DisplayType: DisplayType.EventInvite,
    DisplayData: 3,
    drilldown: { type: Drilldown.Event, data: 107 },
    ...fromMember(5),
    ago: 2 * DAY + 2 * HOUR,
    Text: 'Leo Martin invited you to Brunch & Bluegrass.',
  },
  {
    ID: MESSAGES.inviteFromPriya,
    DisplayType: DisplayType.EventInvite,
    DisplayData: 2,
    drilldown: { type: Drilldown.Event, data: 106 },
    ...fromMember(4),
    ago: 2 * DAY,
    Text: 'Priya Shah invited you to Rooftop Cinema: Summer Classics.',
  },
  {
    ID: MESSAGES.requestFromOlivia,
    DisplayType: DisplayType.FriendRequest,
    DisplayData: REQUESTS.fromOlivia,
    ...fromMember(8),
    ago: 40 * HOUR,
    Text: 'Olivia Park would like to be your friend.',
  },
  {
    ID: MESSAGES.suggestedVenue,
    DisplayType: DisplayType.SuggestedVenue,
    DisplayData: 0,
    drilldown: { type: Drilldown.Venue, data: 3 },
    SourceID: 0,
    from: 'Riverside Stadium',
    picture: { kind: 'venue', id: 3 },
    ago: 26 * HOUR,
    Text: 'Comets games and summer concerts: follow Riverside Stadium to hear about its events.',
  },
  {
    ID: MESSAGES.inviteResult,
    DisplayType: DisplayType.EventInviteResult,
    DisplayData: 4,
    drilldown: { type: Drilldown.Event, data: 108 },
    ...fromMember(3),
    ago: 5 * HOUR,
    Text: "Sam Rivera accepted your invitation to Dana's Birthday Bash.",
  },
  {
    ID: MESSAGES.suggestedAttraction,
    DisplayType: DisplayType.SuggestedAttraction,
    DisplayData: 0,
    drilldown: { type: Drilldown.Attraction, data: 3 },
    SourceID: 0,
    from: 'Harbor Jazz Trio',
    picture: { kind: 'attraction', id: 3 },
    ago: 3 * HOUR,
    Text: 'Harbor Jazz Trio play the Blue Note Cellar this week. Follow them so you never miss a set.',
  },
  {
    ID: MESSAGES.requestResult,
    DisplayType: DisplayType.FriendRequestResult,
    DisplayData: REQUESTS.accepted,
    drilldown: { type: Drilldown.None, data: 0 },
    ...fromMember(6),
    ago: 50 * MINUTE,
    Text: 'Mia Chen accepted your friend request.',
  },
  {
    ID: MESSAGES.requestFromNoah,
    DisplayType: DisplayType.FriendRequest,
    DisplayData: REQUESTS.fromNoah,
    ...fromMember(7),
    ago: 10 * MINUTE,
    Text: 'Noah Kim would like to be your friend.',
  },
  {
    ID: MESSAGES.fromLeo,
    DisplayType: DisplayType.UserMessage,
    DisplayData: 0,
    ...fromMember(5),
    ago: 40 * 1000,
    Text: 'Still on for Brunch & Bluegrass on Saturday? I can grab us a table near the band.',
  },
]

/** The friend requests, the demo inbox, and what the other members' inboxes must offer. */
function seedSocial(data: StoreData, now: Date): void {
  // Turns an age in milliseconds into a UTC text counted back from the build's moment.
  const ago = (ms: number) => utcText(new Date(now.getTime() - ms))
  data.friendRequests = FRIEND_REQUESTS.map(([ID, FromID, ToID, State, since]) => ({
    ID,
    FromID,
    ToID,
    State,
    At: ago(since),
  }))
  // The age is renamed to since because ago is already the helper above. Taking ago and from out
  // of the seed also keeps them from being stored with the message.
  for (const { ago: since, from, ...m } of DEMO_INBOX) {
    // An explicit from wins, then the member's full name, then an empty string. Leo's message has
    // SourceID 5 and no from, so it is signed "Leo Martin".
    const source = data.members.get(m.SourceID)
    data.messages.set(m.ID, {
      ...m,
      OwnerID: DEMO.memberID,
      SourceName: from ?? (source ? fullName(source) : ''),
      At: ago(since),
    })
  }
  // Every other open request and invitation waits in its recipient's inbox.
  const store = new Store(data)
  // Of the four seeded requests only the demo member's to Ava gets through: the first is already
  // accepted, and the two addressed to the demo member are in the inbox above, where delivering
  // them again would show them twice.
  for (const r of data.friendRequests) {
    const from = data.members.get(r.FromID)
    if (r.State !== 'pending' || r.ToID === DEMO.memberID || !from) continue
    store.deliver({
      OwnerID: r.ToID,
      DisplayType: DisplayType.FriendRequest,
      DisplayData: r.ID,
      SourceID: from.ID,
      SourceName: fullName(from),
      picture: { kind: 'member', id: from.ID },
      At: r.At,
      Text: `${fullName(from)} would like to be your friend.`,
    })
  }
  for (const i of data.invitations) {
    // Only Leo's open invitation to the birthday party passes. Answered ones need no message, and
    // those to the demo member are already in the demo inbox. The kind has to be tested before
    // MemberID is read, as the other kinds of recipient have no such field.
    if (i.WillAttend !== null || i.To.kind !== 'member' || i.To.MemberID === DEMO.memberID) continue
    announceInvitation(store, i, ago(2 * DAY))
  }
}

/**
 * The default scenario, and the starting point for the others. Each call fills a new StoreData.
 */
function baseData(now: Date): StoreData {
  const data = emptyStoreData()
  for (const seed of MEMBERS) data.members.set(seed.ID, member(seed))
  // The accounts hold nested friend lists, so they are cloned; otherwise a change in one store
  // would show up in the next build.
  for (const account of FACEBOOK_ACCOUNTS) {
    data.facebookAccounts.set(account.id, structuredClone(account))
  }
  // Starts out signed in to Facebook as Dana; addNetwork accepts only the account named here.
  data.currentFacebookID = DEMO.facebookID
  data.inviteCodes = new Set(['WELCOME1', 'PARTY2027'])
  data.categoryGroups = structuredClone(CATEGORY_GROUPS)
  // Rock and Basketball, with Classic Rock (101), Indie (102) and Pro Basketball (601) below them,
  // by the numbering in group.
  data.interests.set(DEMO.memberID, { categoryIDs: [1, 6], subcategoryIDs: [101, 102, 601] })

  const friendPairs: [number, number][] = [
    [2, 3],
    [2, 4],
    [2, 5],
    [2, 6],
    [3, 4],
  ]
  for (const [a, b] of friendPairs) {
    // Each pair is entered both ways, so [2, 3] puts 3 among the friends of 2 and 2 among those of
    // 3. With one direction only, a friendship would show for just one of the two.
    for (const [x, y] of [
      [a, b],
      [b, a],
    ] as const) {
      // A member in several pairs keeps the same set: it is created at the first pair and extended
      // by later ones.
      const set = data.friends.get(x) ?? new Set<number>()
      set.add(y)
      data.friends.set(x, set)
    }
  }

  seedPlaces(data)
  // One venue and one performer are followed from the start, so both the followed lists and the
  // suggestions have something to show.
  data.followedVenues.set(DEMO.memberID, new Set([1]))
  data.followedAttractions.set(DEMO.memberID, new Set([2]))

  // Must run before seedSocial, which goes through data.invitations to fill the other members'
  // inboxes. In the opposite order Leo's open invitation would not reach his.
  seedEvents(data, now)
  seedAddressBook(data)
  seedSocial(data, now)

  seedBoards(data)
  // Runs over the members present at this point, so those a scenario adds later have no entry.
  for (const id of data.members.keys()) data.appInvitesLeft.set(id, APP_INVITES)
  // Has to follow the loop, which would otherwise put Sam back to the usual number. Here null
  // stands for no limit.
  data.appInvitesLeft.set(UNLIMITED_INVITER, null)
  return data
}

/** The same members and places with no events at all. */
function withoutEvents(now: Date): StoreData {
  // Takes the full data and removes from it, so members, friends and places are the same as in the
  // default scenario.
  const data = baseData(now)
  // Typed as plain numbers so that includes accepts any message's DisplayType.
  const eventKinds: number[] = [DisplayType.EventInvite, DisplayType.EventInviteResult]
  // Invitations and their results go by type, the others by where a tap leads: the suggested event
  // and Sam's activity are removed because they open an event. Friend requests, venue and
  // performer suggestions and Leo's own message stay, even though his text mentions an event.
  for (const m of [...data.messages.values()]) {
    if (eventKinds.includes(m.DisplayType) || m.drilldown?.type === Drilldown.Event) {
      data.messages.delete(m.ID)
    }
  }
  // The interest, seats and invitations cleared next are all tied to events and would otherwise
  // refer to ones that are gone. The seat plan stays because it belongs to the venue.
  data.events.clear()
  data.eventInterest.clear()
  data.seats.clear()
  data.invitations = []
  data.approvalRequests = []
  return data
}

/**
 * The blank at the end of each line but the last separates its final name from the first on the
 * next; without it "Elsa" and "Emeka" would become a single name.
 */
const CROWD_FIRST_NAMES = (
  'Aaron Abby Adrian Aisha Alba Amir Anika Arlo Bea Bruno Carmen Cyrus Dario Delia Eli Elsa ' +
  'Emeka Esme Felix Freya Gael Greta Hana Hugo Ines Ivo Jada Jonas Kai Kemi Lars Lena Mateo ' +
  'Maya Nadia Nico Oona Oscar Paz Quinn Rafa Rosa Sana Soren Tara Theo Uma Vera Wren Yusuf'
).split(' ')
/**
 * Each last name is combined with each first name, so adding one here adds 50 members.
 */
const CROWD_LAST_NAMES = (
  'Abbott Acosta Alvarez Baker Banerjee Barros Becker Bianchi Bishop Bower Castro Cho Cole ' +
  'Costa Cruz Dahl Diaz Dunn Ekman Ellis Evans Farah Fischer Flores Ford Fox Garcia Gill ' +
  'Gomez Grant Gupta Hahn Hale Hayes Horvat Hughes Ibarra Ito Jensen Joshi Kaur Keller Khan ' +
  'Kim Klein Kowalski Lam Larsen Lopez Lund Mahler Marsh Meyer Mendes Moreau Murphy Nagy ' +
  'Novak Nunez Okafor Olsen Ortiz Owens Patel Perez Petrov Quinn Rahman Reyes Rossi Ruiz ' +
  'Sato Schmidt Silva Singh Sousa Stark Suzuki Tan Torres Tran Usman Vargas Vidal Vogel ' +
  'Wagner Walsh Weber Wong Wu Xu Yamada Yilmaz Young Zhang Zhou Ziegler Zimmer Zuniga Zwart'
).split(' ')

/** How many friends the "many-friends" scenario gives the demo member on top of the usual ones. */
export const CROWD_SIZE = CROWD_FIRST_NAMES.length * CROWD_LAST_NAMES.length
/**
 * Far above the seeded members' IDs 1 to 9, so the two ranges do not meet. With 50 first and 100
 * last names the crowd runs from 1001 to 6000.
 */
export const CROWD_FIRST_ID = 1001

/**
 * Thousands of friends for work on long lists. They cannot sign in (no password), so making them
 * costs no hashing and a reset stays quick.
 */
function withManyFriends(now: Date): StoreData {
  const data = baseData(now)
  const store = new Store(data)
  let id = CROWD_FIRST_ID
  // The last name changes slowest: 1001 is Aaron Abbott, 1002 Abby Abbott, and 1051 Aaron Acosta.
  for (const last of CROWD_LAST_NAMES) {
    for (const first of CROWD_FIRST_NAMES) {
      data.members.set(id, {
        ID: id,
        Email: `${first}.${last}.${id}@crowd.example`.toLowerCase(),
        FirstName: first,
        LastName: last,
        ScreenName: first.toLowerCase(),
        BirthDate: null,
        PostalCode: '10001',
        passwordHash: null,
        facebookID: null,
        admitted: true,
      })
      // Comes after the member is stored, so the friendship never refers to an ID without a
      // record.
      store.befriend(DEMO.memberID, id)
      id++
    }
  }
  return data
}

// A scenario's data may set tokenLifetimeMs; otherwise tokens last DEFAULT_TOKEN_LIFETIME_MS.
const SCENARIOS = new Map<string, (now: Date) => StoreData>([
  ['default', baseData],
  [
    // A Facebook account that no member has connected yet: signing in needs an invitation code.
    'facebook-new',
    (now) => ({ ...baseData(now), currentFacebookID: NEW_FACEBOOK_ID, newFacebookAccounts: true }),
  ],
  ['no-events', withoutEvents],
  ['many-friends', withManyFriends],
])

/**
 * In the order of the map, with 'default' first; createStore lists them in its error.
 */
export function scenarioNames(): string[] {
  return [...SCENARIOS.keys()]
}

/** A fresh copy of the scenario's data, or undefined for an unknown name. */
export function seedData(scenario: string, now = new Date()): StoreData | undefined {
  // The map holds functions, not data, so each call builds anew and changes made in an earlier
  // store are not carried over.
  return SCENARIOS.get(scenario)?.(now)
}

/**
 * An unknown name throws here, where seedData returns undefined, so a mistyped scenario stops the
 * start with a list of the valid names.
 */
export function createStore(scenario = 'default', now = new Date()): Store {
  const data = seedData(scenario, now)
  if (!data) {
    throw new Error(`Unknown scenario "${scenario}"; known: ${scenarioNames().join(', ')}`)
  }
  return new Store(data)
}
