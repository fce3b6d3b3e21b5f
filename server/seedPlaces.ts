// The seeded places (venues) and performers (attractions) with their type lists. Every place sits
// near one of the postal codes that searches know, so a member finds something wherever they look.
import type { Attraction, PlacePictures, PlaceType, StoreData, Venue } from './store.js'

/** Places and performers by role, for tests and browser journeys. */
export const PLACES = {
  /** Arena near 10001, with a bare-host web site, a seat map and upcoming events. */
  madisonHall: 1,
  /** Jazz club near 10012 with a second address line. */
  blueNoteCellar: 2,
  riversideStadium: 3,
  lyricTheatre: 4,
  /** A bar near 10001 with no pictures, no web site, no description and no events. */
  copperStill: 6,
  /** Pictures with empty addresses. */
  princeStreetTaproom: 11,
  /** Concert hall near 11211 with a full https web site and upcoming events. */
  williamsburgMusicHall: 26,
} as const

/**
 * Each value is the hand-written id of an entry in ATTRACTIONS, and nothing links the two in code,
 * so a renumbered seed has to be changed here as well. The numbers count separately from those in
 * PLACES: 1 is The Night Owls here and Madison Hall there. With "as const" the values are
 * read-only literals, so assigning to one fails to compile.
 */
export const PERFORMERS = {
  /** Band at home at Madison Hall, with upcoming events and a web site. */
  nightOwls: 1,
  comets: 2,
  harborJazzTrio: 3,
  improvCollective: 4,
  /** DJ with no pictures. */
  djSolstice: 7,
  /** Singer with no home venue, no web site and no events. */
  maraQuill: 8,
} as const

/**
 * Builds a type list from plain names in two steps whose order matters: map numbers the names by
 * position, then sort rearranges the finished pairs. Sorting first would number them
 * alphabetically instead. The sort works on the new array that map returns, so the caller's array
 * keeps its order.
 */
function types(names: string[]): PlaceType[] {
  // IDs in the order given; the pickers show the names in alphabetical order.
  return names.map((Name, i) => ({ ID: i + 1, Name })).sort((a, b) => a.Name.localeCompare(b.Name))
}

/**
 * Append new names at the end: one inserted earlier would shift the ID of each name after it. Bar
 * is fifth here, so its ID is 5, yet it comes second in the finished list, after Arena (1) and
 * before Comedy Club (6).
 */
const VENUE_TYPES = types([
  'Arena',
  'Stadium',
  'Theatre',
  'Jazz Club',
  'Bar',
  'Comedy Club',
  'Park',
  'Museum',
  'Concert Hall',
  'Nightclub',
])

/**
 * The same numbering rule holds here, counted apart from the venue types, so ID 1 means Band in
 * this list and Arena in the other. localeCompare puts Dance Company (11) before DJ (5); a plain
 * comparison of character codes would put DJ first, because a capital J sorts below a small a.
 */
const ATTRACTION_TYPES = types([
  'Band',
  'Basketball Team',
  'Comedy Troupe',
  'Orchestra',
  'DJ',
  'Singer',
  'Baseball Team',
  'Soccer Team',
  'Jazz Ensemble',
  'Theatre Company',
  'Dance Company',
])

/**
 * The short form in which a venue is written by hand. seedPlaces turns it into a full Venue, and a
 * field marked optional here gets a fixed default there, so the stored record has a value for each
 * of them.
 */
interface VenueSeed {
  /**
   * Becomes the key in data.venues and is what an attraction's home refers to. It must be unique
   * among the venues, since a second entry with the same id would take the place of the first.
   */
  id: number
  name: string
  /**
   * A name from VENUE_TYPES, spelled exactly as it is there. The compiler accepts any string;
   * typeName does the check when the data is seeded.
   */
  type: string
  /** Street address, and the second line when there is one. */
  address: [string, string?]
  /** City, state, postal code. */
  town: [string, string, string]
  /**
   * Latitude first, then longitude, in decimal degrees; west of Greenwich is negative, so the
   * longitudes here are about -74. Both are plain numbers, so the compiler would not notice a
   * swapped pair.
   */
  at: [number, number]
  /**
   * Either a bare host such as lyric.example or a full https address. It is stored exactly as
   * written, so code that makes a link from it has to cope with both forms, and with the empty
   * string that stands for no site.
   */
  website?: string
  /**
   * Leaving this out and writing an empty string come to the same thing: both are stored as ''.
   */
  description?: string
  /**
   * When left out, the place gets 'art'. The seeds here name a value only for the exceptions,
   * 'none' and 'blank'.
   */
  pictures?: PlacePictures
}

/**
 * Fills in the city and state, so NEW_YORK('10001') gives ['New York', 'NY', '10001']. The written
 * return type is needed: without it the compiler would infer string[], which does not fit the
 * three-part town field.
 */
const NEW_YORK = (zip: string): [string, string, string] => ['New York', 'NY', zip]
/**
 * Same shape with the borough as the city. A venue in another borough spells out its town in full,
 * as Riverside Stadium does with ['Bronx', 'NY', '10451'].
 */
const BROOKLYN = (zip: string): [string, string, string] => ['Brooklyn', 'NY', zip]

/**
 * The ids are written out and not taken from the position, so entries may be moved freely but not
 * renumbered: PLACES and the home fields in ATTRACTIONS point at them by number.
 */
const VENUES: VenueSeed[] = [
  {
    id: 1,
    name: 'Madison Hall',
    type: 'Arena',
    address: ['410 W 33rd St'],
    town: NEW_YORK('10001'),
    at: [40.7505, -73.9934],
    website: 'madisonhall.example',
    description:
      "Twenty thousand seats above the station: the city's big room for concerts, title fights " +
      'and the odd circus. Floor seats sell out first.',
  },
  {
    id: 2,
    name: 'Blue Note Cellar',
    type: 'Jazz Club',
    address: ['131 W 3rd St', 'Downstairs'],
    town: NEW_YORK('10012'),
    at: [40.7308, -74.0007],
    website: 'bluenotecellar.example',
    description:
      'A low-ceilinged basement where the late set starts at eleven and nobody talks through the ' +
      'ballads. Two sets a night, a cover at the door.',
  },
  {
    id: 3,
    name: 'Riverside Stadium',
    type: 'Stadium',
    address: ['1 Riverside Dr'],
    town: ['Bronx', 'NY', '10451'],
    at: [40.8296, -73.9262],
    website: 'https://riverside.example',
    description: 'Home of the Comets, and of the summer concert series on the river lawn.',
  },
  {
    id: 4,
    name: 'Lyric Theatre',
    type: 'Theatre',
    address: ['214 W 43rd St'],
    town: NEW_YORK('10036'),
    at: [40.7566, -73.9879],
    website: 'lyric.example',
    description:
      'A restored 1903 playhouse off the square: musicals, revivals and improv on Mondays.',
  },
  {
    id: 5,
    name: 'Chelsea Comedy Vault',
    type: 'Comedy Club',
    address: ['208 W 23rd St', 'Lower Level'],
    town: NEW_YORK('10011'),
    at: [40.744, -73.9961],
    website: 'chelseacomedyvault.example',
    description: 'Stand-up seven nights a week in an old bank vault. Two-drink minimum.',
  },
  {
    id: 6,
    name: 'The Copper Still',
    type: 'Bar',
    address: ['356 W 31st St'],
    town: NEW_YORK('10001'),
    at: [40.7508, -73.9962],
    pictures: 'none',
  },
  {
    id: 7,
    name: 'Gansevoort Green',
    type: 'Park',
    address: ['820 Washington St'],
    town: NEW_YORK('10014'),
    at: [40.7396, -74.0089],
    website: 'https://gansevoortgreen.example',
    description: 'A lawn by the river with free concerts on summer evenings.',
  },
  {
    id: 8,
    name: 'Museum of City Sound',
    type: 'Museum',
    address: ['525 W 26th St', 'Floor 2'],
    town: NEW_YORK('10001'),
    at: [40.7497, -74.004],
    website: 'https://citysound.example/visit',
    description: 'Jukeboxes, subway buskers and a century of recorded street noise.',
  },
  {
    id: 9,
    name: 'The Velvet Trumpet',
    type: 'Jazz Club',
    address: ['178 Bleecker St'],
    town: NEW_YORK('10012'),
    at: [40.7289, -74.0003],
    website: 'https://velvettrumpet.example',
    description: 'Red booths, a house trio and a jam session every Sunday after midnight.',
  },
  {
    id: 10,
    name: 'Mercer Laugh House',
    type: 'Comedy Club',
    address: ['96 Mercer St'],
    town: NEW_YORK('10012'),
    at: [40.7236, -73.9995],
    website: 'mercerlaughs.example',
    description: '',
  },
  {
    id: 11,
    name: 'Prince Street Taproom',
    type: 'Bar',
    address: ['58 Prince St'],
    town: NEW_YORK('10012'),
    at: [40.7234, -73.9968],
    description: 'Forty taps and a jukebox that takes requests.',
    pictures: 'blank',
  },
  {
    id: 12,
    name: 'Washington Square Bandshell',
    type: 'Park',
    address: ['Washington Square S'],
    town: NEW_YORK('10012'),
    at: [40.7308, -73.9973],
    description: 'Brass bands, chess players and the odd string quartet under the arch.',
  },
  {
    id: 13,
    name: 'SoHo Gallery of Light',
    type: 'Museum',
    address: ['41 Greene St'],
    town: NEW_YORK('10013'),
    at: [40.7215, -74.0021],
    website: 'sohooflight.example',
    description: '',
  },
  {
    id: 14,
    name: 'Fifty-Seventh Street Hall',
    type: 'Concert Hall',
    address: ['154 W 57th St'],
    town: NEW_YORK('10019'),
    at: [40.765, -73.9795],
    website: 'https://57thstreethall.example',
    description: 'Perfect acoustics, red velvet and the best orchestras in town.',
  },
  {
    id: 15,
    name: "Hell's Kitchen Ale House",
    type: 'Bar',
    address: ['680 10th Ave'],
    town: NEW_YORK('10019'),
    at: [40.7644, -73.9897],
    description: 'Game nights on six screens, pub quiz on Tuesdays.',
  },
  {
    id: 16,
    name: 'Central Lawn Stage',
    type: 'Park',
    address: ['W 69th St & Central Park W'],
    town: NEW_YORK('10023'),
    at: [40.7714, -73.9747],
    website: 'https://centrallawnstage.example',
    description: 'Shakespeare in June, orchestras in July, films in August.',
  },
  {
    id: 17,
    name: 'Midtown Jazz Loft',
    type: 'Jazz Club',
    address: ['250 W 54th St', 'Penthouse'],
    town: NEW_YORK('10019'),
    at: [40.7636, -73.9826],
    website: 'midtownjazzloft.example',
    description: 'Big-band Mondays and a view over the avenue.',
  },
  {
    id: 18,
    name: 'Marquee Theatre',
    type: 'Theatre',
    address: ['1560 Broadway'],
    town: NEW_YORK('10036'),
    at: [40.759, -73.9845],
    website: 'https://marqueetheatre.example',
    description: 'The house of the Marquee Players: classics, new plays and a winter musical.',
  },
  {
    id: 19,
    name: 'Laugh Track Times Square',
    type: 'Comedy Club',
    address: ['1650 Broadway', 'Suite 3'],
    town: NEW_YORK('10019'),
    at: [40.7617, -73.9838],
    description: 'Open mic on Mondays, headliners at the weekend.',
  },
  {
    id: 20,
    name: 'Forty-Fourth Street Playhouse',
    type: 'Theatre',
    address: ['245 W 44th St'],
    town: NEW_YORK('10036'),
    at: [40.758, -73.988],
    website: '44thplayhouse.example',
    description: '',
  },
  {
    id: 21,
    name: 'Neon Lights Club',
    type: 'Nightclub',
    address: ['530 W 38th St'],
    town: NEW_YORK('10018'),
    at: [40.7574, -73.9986],
    website: 'https://neonlights.example',
    description: 'Three floors, four sound systems, doors until four.',
  },
  {
    id: 22,
    name: 'Lenox Avenue Jazz Room',
    type: 'Jazz Club',
    address: ['288 Lenox Ave'],
    town: NEW_YORK('10027'),
    at: [40.8085, -73.9446],
    website: 'lenoxjazzroom.example',
    description: 'Where uptown swing never stopped. Home of the Lenox Quartet.',
  },
  {
    id: 23,
    name: 'Harlem Stage House',
    type: 'Theatre',
    address: ['253 W 125th St'],
    town: NEW_YORK('10027'),
    at: [40.81, -73.95],
    website: 'https://harlemstagehouse.example',
    description: 'Dance, theatre and amateur night on Wednesdays.',
  },
  {
    id: 24,
    name: 'Morningside Park Amphitheater',
    type: 'Park',
    address: ['Morningside Ave & W 116th St'],
    town: NEW_YORK('10026'),
    at: [40.807, -73.958],
    description: '',
  },
  {
    id: 25,
    name: 'Harlem River Field',
    type: 'Stadium',
    address: ['2155 5th Ave'],
    town: NEW_YORK('10037'),
    at: [40.82, -73.935],
    website: 'https://harlemriverfield.example',
    description: 'Baseball by the river. Bleacher seats are first come, first served.',
  },
  {
    id: 26,
    name: 'Williamsburg Music Hall',
    type: 'Concert Hall',
    address: ['66 N 6th St'],
    town: BROOKLYN('11249'),
    at: [40.719, -73.961],
    website: 'https://williamsburgmusichall.example',
    description: 'A converted warehouse with a balcony: indie bands and album launches.',
  },
  {
    id: 27,
    name: 'Kent Avenue Comedy Club',
    type: 'Comedy Club',
    address: ['95 Kent Ave'],
    town: BROOKLYN('11249'),
    at: [40.7215, -73.9612],
    website: 'kentcomedy.example',
    description: 'Sketch, improv and stand-up in a former rope factory.',
  },
  {
    id: 28,
    name: 'The Bedford Tap',
    type: 'Bar',
    address: ['210 Bedford Ave'],
    town: BROOKLYN('11211'),
    at: [40.716, -73.959],
    description: '',
  },
  {
    id: 29,
    name: 'Domino Park Stage',
    type: 'Park',
    address: ['15 River St'],
    town: BROOKLYN('11211'),
    at: [40.7145, -73.968],
    website: 'https://dominoparkstage.example',
    description: 'Sunset concerts with the bridge behind the stage.',
  },
  {
    id: 30,
    name: 'Navy Yard Stadium',
    type: 'Stadium',
    address: ['63 Flushing Ave'],
    town: BROOKLYN('11205'),
    at: [40.701, -73.97],
    website: 'navyyardstadium.example',
    description: 'Home of Brooklyn Tide FC. Bring a scarf.',
  },
  {
    id: 31,
    name: 'Brooklyn Museum of Rhythm',
    type: 'Museum',
    address: ['140 Grand St', 'Entrance on Berry St'],
    town: BROOKLYN('11211'),
    at: [40.713, -73.956],
    description: 'Drums from everywhere; you may play most of them.',
  },
  {
    id: 32,
    name: 'Warehouse 11',
    type: 'Nightclub',
    address: ['11 Meserole St'],
    town: BROOKLYN('11206'),
    at: [40.708, -73.946],
    website: 'https://warehouse11.example',
    description: 'Techno until the trains start running.',
  },
  {
    id: 33,
    name: 'Flatbush Arena',
    type: 'Arena',
    address: ['620 Atlantic Ave'],
    town: BROOKLYN('11217'),
    at: [40.6826, -73.9754],
    website: 'https://flatbusharena.example',
    description: 'Home of the Brooklyn Hawks, and of every big tour that comes through.',
  },
]

/**
 * The hand-written form of a performer, expanded by seedPlaces in the same way as a venue. It has
 * no address or position of its own; its one tie to a place is home.
 */
interface AttractionSeed {
  /**
   * Key in data.attractions, unique among the performers. It may equal a venue's id, because the
   * two kinds are stored apart.
   */
  id: number
  name: string
  /**
   * A name from ATTRACTION_TYPES, checked at seeding time. A venue type such as Arena is refused
   * here, because each kind is looked up in its own list.
   */
  type: string
  /**
   * A broader heading than type, limited by the compiler to these three strings. It is set by hand
   * for each performer and not derived from type, so the two have to be kept in step: Band, DJ and
   * Singer all go under 'Music'.
   */
  group: 'Music' | 'Sports' | 'Arts & Theatre'
  /**
   * The id of an entry in VENUES. Several performers may share one, as Uptown Swing Orchestra and
   * Lenox Quartet both do with 22. Left out, it is stored as null, which means no home venue.
   */
  home?: number
  website?: string
  description?: string
  pictures?: PlacePictures
}

/**
 * Renumbering a venue means going through the home values below. Mara Quill and Paper Lanterns
 * have none, so code that reads HomeVenueID must handle null.
 */
const ATTRACTIONS: AttractionSeed[] = [
  {
    id: 1,
    name: 'The Night Owls',
    type: 'Band',
    group: 'Music',
    home: 1,
    website: 'https://thenightowls.example',
    description: 'Four-piece indie band from Queens, touring their third album this spring.',
  },
  {
    id: 2,
    name: 'New York Comets',
    type: 'Basketball Team',
    group: 'Sports',
    home: 3,
    website: 'nycomets.example',
    description: 'The Comets play their home games at Riverside Stadium.',
  },
  {
    id: 3,
    name: 'Harbor Jazz Trio',
    type: 'Band',
    group: 'Music',
    home: 2,
    website: 'harborjazztrio.example',
    description: 'Piano, bass and drums: standards by the late set, originals by midnight.',
  },
  {
    id: 4,
    name: 'Improv Collective',
    type: 'Comedy Troupe',
    group: 'Arts & Theatre',
    home: 4,
    description: 'Nothing is written down. Suggestions from the audience are welcome.',
  },
  {
    id: 5,
    name: 'Brooklyn Hawks',
    type: 'Basketball Team',
    group: 'Sports',
    home: 33,
    website: 'https://brooklynhawks.example',
    description: "The Comets' oldest rivals.",
  },
  {
    id: 6,
    name: 'Hudson Symphony Orchestra',
    type: 'Orchestra',
    group: 'Music',
    home: 14,
    website: 'https://hudsonsymphony.example',
    description: 'Ninety players, a summer series in the parks and a winter season uptown.',
  },
  {
    id: 7,
    name: 'DJ Solstice',
    type: 'DJ',
    group: 'Music',
    home: 21,
    description: 'House and disco edits, all night long.',
    pictures: 'none',
  },
  { id: 8, name: 'Mara Quill', type: 'Singer', group: 'Music', description: '' },
  {
    id: 9,
    name: 'Uptown Swing Orchestra',
    type: 'Orchestra',
    group: 'Music',
    home: 22,
    website: 'uptownswing.example',
    description: 'Sixteen pieces, and a dance floor in front of them.',
  },
  {
    id: 10,
    name: 'Second Avenue Sketch Co.',
    type: 'Comedy Troupe',
    group: 'Arts & Theatre',
    home: 5,
    description: 'Sketch comedy, new every month.',
  },
  {
    id: 11,
    name: 'Harlem River Kings',
    type: 'Baseball Team',
    group: 'Sports',
    home: 25,
    website: 'https://harlemriverkings.example',
    description: 'Minor-league baseball with major-league hot dogs.',
  },
  {
    id: 12,
    name: 'Brooklyn Tide FC',
    type: 'Soccer Team',
    group: 'Sports',
    home: 30,
    website: 'brooklyntide.example',
    description: '',
  },
  {
    id: 13,
    name: 'Velvet Static',
    type: 'Band',
    group: 'Music',
    home: 26,
    website: 'https://velvetstatic.example',
    description: 'Fuzz pedals and harmonies from Williamsburg.',
  },
  {
    id: 14,
    name: 'DJ Lanternfish',
    type: 'DJ',
    group: 'Music',
    home: 32,
    description: 'Deep techno sets that start slow and never stop.',
  },
  {
    id: 15,
    name: 'Nia Holloway',
    type: 'Singer',
    group: 'Music',
    home: 9,
    website: 'https://niaholloway.example',
    description: 'Jazz vocalist with a Sunday residency at The Velvet Trumpet.',
  },
  {
    id: 16,
    name: 'Marquee Players',
    type: 'Theatre Company',
    group: 'Arts & Theatre',
    home: 18,
    website: 'marqueeplayers.example',
    description: 'Repertory company of the Marquee Theatre.',
  },
  {
    id: 17,
    name: 'The Punchline Sisters',
    type: 'Comedy Troupe',
    group: 'Arts & Theatre',
    home: 19,
    description: 'Three sisters, one microphone.',
  },
  {
    id: 18,
    name: 'Lenox Quartet',
    type: 'Jazz Ensemble',
    group: 'Music',
    home: 22,
    website: 'https://lenoxquartet.example',
    description: 'Hard bop from the house band of the Lenox Avenue Jazz Room.',
  },
  {
    id: 19,
    name: 'Crescent Dance Company',
    type: 'Dance Company',
    group: 'Arts & Theatre',
    home: 23,
    description: 'Contemporary dance, new works every season.',
  },
  {
    id: 20,
    name: 'Paper Lanterns',
    type: 'Band',
    group: 'Music',
    description: 'Folk duo, usually found on a park bench with a banjo.',
  },
]

/**
 * Looks for an exact match, capitals included: 'Jazz Club' passes for a venue, while 'Jazz club'
 * throws and stops the seeding. Entries handled before the bad one are already in the data by
 * then.
 */
function typeName(list: PlaceType[], name: string): string {
  // A seed naming a type that is not in the list is a slip in this file, not a runtime case.
  if (!list.some((t) => t.Name === name)) throw new Error(`Unknown seeded type "${name}"`)
  // Handing back the name lets the check sit inside the object literals below. The record
  // therefore holds the type's name, not its ID.
  return name
}

/** Puts the type lists, places and performers into the data. */
export function seedPlaces(data: StoreData): void {
  // A deep copy gives each store its own list and its own entries. Without it, a change made
  // through one store would show up in the next one seeded, and in the constant that typeName
  // checks against.
  data.venueTypes = structuredClone(VENUE_TYPES)
  data.attractionTypes = structuredClone(ATTRACTION_TYPES)
  // Unlike the type lists, which are replaced whole, places are added one by one: seeding again
  // overwrites the same IDs and leaves any others alone.
  for (const v of VENUES) {
    // The order must match the town tuple. All three parts are strings, so a mix-up would compile
    // and put, say, the state in City.
    const [City, State, PostalCode] = v.town
    // The ?? defaults apply to missing values and leave an explicit '' as it is. The Copper Still,
    // with neither web site nor description, gets '' for both and keeps its pictures value 'none';
    // Madison Hall, with one address line, gets '' for Address2 and 'art' for pictures.
    const venue: Venue = {
      ID: v.id,
      Name: v.name,
      VenueType: typeName(VENUE_TYPES, v.type),
      Description: v.description ?? '',
      Address1: v.address[0],
      Address2: v.address[1] ?? '',
      City,
      State,
      PostalCode,
      Location: { Latitude: v.at[0], Longitude: v.at[1] },
      Website: v.website ?? '',
      pictures: v.pictures ?? 'art',
    }
    data.venues.set(venue.ID, venue)
  }
  // HomeVenueID is copied as a plain number, so this loop reads nothing from data.venues.
  for (const a of ATTRACTIONS) {
    // DJ Solstice becomes a record with HomeVenueID 21, an empty Website and pictures 'none'; Mara
    // Quill gets HomeVenueID null, an empty Website and 'art'.
    const attraction: Attraction = {
      ID: a.id,
      Name: a.name,
      AttractionType: typeName(ATTRACTION_TYPES, a.type),
      AttractionGroup: a.group,
      HomeVenueID: a.home ?? null,
      Description: a.description ?? '',
      Website: a.website ?? '',
      pictures: a.pictures ?? 'art',
    }
    data.attractions.set(attraction.ID, attraction)
  }
}
