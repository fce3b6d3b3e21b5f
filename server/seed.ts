import { hashPassword } from './passwords.js'
import {
  emptyStoreData,
  Store,
  type CategoryGroup,
  type FacebookAccount,
  type Member,
  type StoreData,
} from './store.js'

export const DEMO = {
  memberID: 2,
  email: 'demo@zonvelle.test',
  password: 'zonvelle',
  facebookID: 'fb-1001',
} as const

// Hashing is deliberately slow; seeded members keep one hash per process so resets stay quick.
const seededHashes = new Map<string, string>()
function seededHash(email: string, password: string): string {
  let hash = seededHashes.get(email)
  if (!hash) {
    hash = hashPassword(password)
    seededHashes.set(email, hash)
  }
  return hash
}

type MemberSeed = Pick<Member, 'ID' | 'Email' | 'FirstName' | 'LastName'> & Partial<Member>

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

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local date-time without offset, days from `now` at the given hour and minute. */
export function localDateTime(now: Date, days: number, hour: number, minute = 0): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:00`
  )
}

function baseData(now: Date): StoreData {
  const data = emptyStoreData()
  for (const seed of MEMBERS) data.members.set(seed.ID, member(seed))
  for (const account of FACEBOOK_ACCOUNTS) {
    data.facebookAccounts.set(account.id, structuredClone(account))
  }
  data.currentFacebookID = DEMO.facebookID
  data.inviteCodes = new Set(['WELCOME1', 'PARTY2027'])
  data.categoryGroups = structuredClone(CATEGORY_GROUPS)
  data.interests.set(DEMO.memberID, { categoryIDs: [1, 6], subcategoryIDs: [101, 102, 601] })

  const friendPairs: [number, number][] = [
    [2, 3],
    [2, 4],
    [2, 5],
    [3, 4],
  ]
  for (const [a, b] of friendPairs) {
    for (const [x, y] of [
      [a, b],
      [b, a],
    ] as const) {
      const set = data.friends.get(x) ?? new Set<number>()
      set.add(y)
      data.friends.set(x, set)
    }
  }
  data.friendRequests.push({ FromID: 2, ToID: 1 })

  const venues = [
    [1, 'Madison Hall', 'Arena', '410 W 33rd St', 40.7505, -73.9934, 'madisonhall.example'],
    [
      2,
      'Blue Note Cellar',
      'Jazz Club',
      '131 W 3rd St',
      40.7308,
      -74.0007,
      'bluenotecellar.example',
    ],
    [3, 'Riverside Stadium', 'Stadium', '1 Riverside Dr', 40.8296, -73.9262, 'riverside.example'],
    [4, 'Lyric Theatre', 'Theatre', '214 W 43rd St', 40.7566, -73.9879, 'lyric.example'],
  ] as const
  for (const [ID, Name, VenueType, Address1, Latitude, Longitude, Website] of venues) {
    data.venues.set(ID, {
      ID,
      Name,
      VenueType,
      Description: `${Name} is one of the city's favourite places for a night out.`,
      Address1,
      Address2: '',
      City: 'New York',
      State: 'NY',
      PostalCode: '10001',
      Location: { Latitude, Longitude },
      Website,
    })
  }

  const attractions = [
    [1, 'The Night Owls', 'Band', 'Music', 1],
    [2, 'New York Comets', 'Basketball Team', 'Sports', 3],
    [3, 'Harbor Jazz Trio', 'Band', 'Music', 2],
    [4, 'Improv Collective', 'Comedy Troupe', 'Arts & Theatre', 4],
  ] as const
  for (const [ID, Name, AttractionType, AttractionGroup, HomeVenueID] of attractions) {
    data.attractions.set(ID, {
      ID,
      Name,
      AttractionType,
      AttractionGroup,
      HomeVenueID,
      Description: `${Name}: catch them live this season.`,
      Website: '',
    })
  }
  data.followedVenues.set(DEMO.memberID, new Set([1]))
  data.followedAttractions.set(DEMO.memberID, new Set([2]))

  const events = [
    [100, 'Spring Kickoff Party', 1, -7, 20, 0],
    [101, 'The Night Owls Live', 1, 1, 19, 30],
    [102, 'Comets vs. Hawks', 3, 3, 19, 0],
    [103, 'Late Set: Harbor Jazz Trio', 2, 6, 21, 0],
    [104, 'Improv Night', 4, 10, 20, 0],
    [105, 'Symphony Under the Stars', 3, 14, 19, 30],
  ] as const
  for (const [EventID, EventTitle, VenueID, days, hour, minute] of events) {
    data.events.set(EventID, {
      EventID,
      EventTitle,
      EventDescription: `${EventTitle}. Bring your friends.`,
      StartDT: localDateTime(now, days, hour, minute),
      EndDT: localDateTime(now, days, hour + 3, minute),
      VenueID,
      CreatorID: null,
    })
  }
  data.eventInterest.set(
    DEMO.memberID,
    new Map([
      [100, 2],
      [101, 2],
      [102, 2],
      [103, 2],
      [104, 2],
      [105, 1],
    ]),
  )
  data.eventInterest.set(3, new Map([[101, 2]]))

  data.boards = [
    {
      Key: 'friends',
      Title: 'Friends',
      Sponsor: null,
      entries: [
        { MemberID: 3, Rank: 1, Points: 1280 },
        { MemberID: 2, Rank: 2, Points: 940 },
        { MemberID: 4, Rank: 3, Points: 615 },
        { MemberID: 5, Rank: 4, Points: 220 },
      ],
    },
    {
      Key: 'region-nyc',
      Title: 'New York',
      Sponsor: { ID: 1, Name: 'Metro Tickets' },
      entries: [
        { MemberID: 6, Rank: 1, Points: 2410 },
        { MemberID: 3, Rank: 2, Points: 1280 },
        { MemberID: 2, Rank: 3, Points: 940 },
      ],
    },
    {
      Key: 'national',
      Title: 'National',
      Sponsor: null,
      entries: [
        { MemberID: 1, Rank: 1, Points: 5120 },
        { MemberID: 6, Rank: 2, Points: 2410 },
        { MemberID: 2, Rank: 57, Points: 940 },
      ],
    },
  ]
  for (const id of data.members.keys()) data.appInvitesLeft.set(id, 5)
  return data
}

const SCENARIOS = new Map<string, (now: Date) => StoreData>([
  ['default', baseData],
  [
    // A Facebook account that no member has connected yet: signing in needs an invitation code.
    'facebook-new',
    (now) => ({ ...baseData(now), currentFacebookID: 'fb-2002' }),
  ],
])

export function scenarioNames(): string[] {
  return [...SCENARIOS.keys()]
}

/** A fresh copy of the scenario's data, or undefined for an unknown name. */
export function seedData(scenario: string, now = new Date()): StoreData | undefined {
  return SCENARIOS.get(scenario)?.(now)
}

export function createStore(scenario = 'default', now = new Date()): Store {
  const data = seedData(scenario, now)
  if (!data) throw new Error(`Unknown scenario "${scenario}"`)
  return new Store(data)
}
