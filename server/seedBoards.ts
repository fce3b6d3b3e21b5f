// The points boards: the demo member's circle, New York (sponsored) and the whole country. Every
// member has one score for the current period, so the same member shows the same points on every
// board they appear on; each board ranks its own members.
import type { Board, BoardEntry, Member, StoreData } from './store.js'

export const BOARD_KEYS = {
  friends: 'friends',
  region: 'region-nyc',
  national: 'national',
} as const

export const SPONSOR = { ID: 1, Name: 'Metro Tickets' } as const

/** The first ID of the generated players; members below it are the seeded ones. */
export const PLAYER_FIRST_ID = 201

/** Points of the seeded members in the current period. Olivia ties with the demo member. */
const MEMBER_POINTS = new Map<number, number>([
  [1, 5120],
  [2, 940],
  [3, 1280],
  [4, 615],
  [5, 220],
  [6, 2410],
  [7, 1500],
  [8, 940],
  [9, 75],
])

/** The demo member and their friends. */
const DEMO_CIRCLE = [2, 3, 4, 5, 6]

// [first name, last name, postal code, points, on the demo member's circle board]. Several
// share their points with someone else, so every board has ties.
const PLAYERS: [string, string, string, number, boolean][] = [
  ['Zara', 'Whitfield', '10003', 6210, true],
  ['Malik', 'Osei', '60601', 5800, false],
  ['Ingrid', 'Holm', '94103', 5120, true],
  ['Tomas', 'Reyna', '10011', 4480, true],
  ['Keiko', 'Mori', '11201', 3975, false],
  ['Bastian', 'Kohl', '02108', 3600, true],
  ['Lucia', 'Ferro', '10014', 3310, true],
  ['Dev', 'Malhotra', '30303', 2990, false],
  ['Freddie', 'Hart', '11215', 2410, true],
  ['Nell', 'Adair', '98101', 2205, true],
  ['Orla', 'Byrne', '10025', 2050, false],
  ['Rohan', 'Mehta', '78701', 1890, true],
  ['Selma', 'Aziz', '11375', 1760, true],
  ['Wes', 'Calloway', '19103', 1640, false],
  ['Pia', 'Lindqvist', '10002', 1500, true],
  ['Caleb', 'Ortega', '80202', 1410, true],
  ['Juno', 'Whitaker', '10451', 1330, false],
  ['Ines', 'Varga', '97205', 1280, true],
  ['Marco', 'Bellini', '10301', 1195, true],
  ['Tess', 'Morrow', '33130', 1100, false],
  ['Anders', 'Berg', '10003', 1020, true],
  ['Lila', 'Fontaine', '60601', 940, true],
  ['Hugo', 'Lambert', '11201', 905, false],
  ['Ruth', 'Okonkwo', '94103', 870, true],
  ['Felipe', 'Duarte', '10011', 815, true],
  ['Greta', 'Sundberg', '02108', 760, false],
  ['Omari', 'Wells', '11215', 700, true],
  ['Clara', 'Voss', '30303', 660, true],
  ['Imani', 'Cole', '10014', 615, false],
  ['Yosef', 'Adler', '98101', 580, true],
  ['Bruna', 'Lemos', '10025', 540, true],
  ['Kenji', 'Arai', '78701', 495, false],
  ['Maeve', 'Doyle', '11375', 450, true],
  ['Tobias', 'Renner', '19103', 410, true],
  ['Rania', 'Haddad', '10002', 365, false],
  ['Elliot', 'Crane', '80202', 320, true],
  ['Soraya', 'Nasser', '10451', 275, true],
  ['Gideon', 'Pratt', '97205', 220, false],
  ['Alma', 'Ruiz', '10301', 180, true],
  ['Viggo', 'Strand', '33130', 130, true],
  ['Nadine', 'Roux', '10003', 75, false],
  ['Cyril', 'Mbeki', '60601', 40, true],
]

/** New York City's postal codes: 100 to 104 (Manhattan, Staten Island, the Bronx), 110 to 116. */
function inNewYork(postalCode: string): boolean {
  return /^1(0[0-4]|1[0-46])\d\d$/.test(postalCode)
}

/**
 * Most points first; equal points share a rank and the next rank skips ahead (1, 2, 2, 4).
 * Within a tie, members keep their ID order, so the board reads the same on every run.
 */
export function ranked(points: Map<number, number>, memberIDs: number[]): BoardEntry[] {
  const scored = memberIDs
    .filter((id) => points.has(id))
    .map((MemberID) => ({ MemberID, Points: points.get(MemberID) ?? 0 }))
    .sort((a, b) => b.Points - a.Points || a.MemberID - b.MemberID)
  return scored.map((s) => ({
    ...s,
    Rank: scored.findIndex((t) => t.Points === s.Points) + 1,
  }))
}

function player(ID: number, [first, last, postalCode]: (typeof PLAYERS)[number]): Member {
  return {
    ID,
    Email: `${first}.${last}@players.example`.toLowerCase(),
    FirstName: first,
    LastName: last,
    ScreenName: first.toLowerCase(),
    BirthDate: null,
    PostalCode: postalCode,
    // They only fill the boards: no password, so nobody signs in as them.
    passwordHash: null,
    facebookID: null,
    admitted: true,
  }
}

/** Adds the generated players to the members and fills the three boards. */
export function seedBoards(data: StoreData): void {
  const points = new Map(MEMBER_POINTS)
  const circle = [...DEMO_CIRCLE]
  PLAYERS.forEach((seed, i) => {
    const m = player(PLAYER_FIRST_ID + i, seed)
    data.members.set(m.ID, m)
    points.set(m.ID, seed[3])
    if (seed[4]) circle.push(m.ID)
  })
  const everyone = [...data.members.keys()]
  const newYorkers = [...data.members.values()]
    .filter((m) => inNewYork(m.PostalCode))
    .map((m) => m.ID)
  const boards: Board[] = [
    {
      Key: BOARD_KEYS.friends,
      Title: 'Friends',
      Sponsor: null,
      entries: ranked(points, circle),
    },
    {
      Key: BOARD_KEYS.region,
      Title: 'New York',
      Sponsor: { ...SPONSOR },
      entries: ranked(points, newYorkers),
    },
    {
      Key: BOARD_KEYS.national,
      Title: 'National',
      Sponsor: null,
      entries: ranked(points, everyone),
    },
  ]
  data.boards = boards
}
