import { createHash, randomBytes } from 'node:crypto'

export interface Member {
  ID: number
  Email: string
  FirstName: string
  LastName: string
  ScreenName: string
  BirthDate: string | null
  PostalCode: string
  passwordHash: string | null
  facebookID: string | null
  /** False while a Facebook sign-up waits for its invitation code. */
  admitted: boolean
}

/** The member record that sign-in answers and the profile resource hand out. */
export interface MemberRecord {
  ID: number
  FirstName: string
  LastName: string
  Email: string
  ScreenName: string
  BirthDate: string | null
  PostalCode: string
}

export interface FacebookFriend {
  id: string
  name: string
}

export interface FacebookAccount {
  id: string
  email: string
  first_name: string
  last_name: string
  name: string
  friends: FacebookFriend[]
}

export interface Subcategory {
  ID: number
  Name: string
}

export interface Category {
  CategoryID: number
  CategoryName: string
  Subcategories: Subcategory[]
}

export interface CategoryGroup {
  GroupName: string
  Categories: Category[]
}

export interface Interests {
  categoryIDs: number[]
  subcategoryIDs: number[]
}

/** A venue type or an attraction type; searches send its ID as "typeID". */
export interface PlaceType {
  ID: number
  Name: string
}

/**
 * How a place's pictures come out: generated art, none at all (the record has no Images), or
 * Images with empty addresses.
 */
export type PlacePictures = 'art' | 'none' | 'blank'

export interface Venue {
  ID: number
  Name: string
  /** The Name of one of the venue types. */
  VenueType: string
  /** '' for none. */
  Description: string
  Address1: string
  /** '' for none. */
  Address2: string
  City: string
  State: string
  PostalCode: string
  Location: { Latitude: number; Longitude: number }
  /** As the venue gives it: a bare host or a full address; '' for none. */
  Website: string
  pictures: PlacePictures
}

export interface Attraction {
  ID: number
  Name: string
  /** The Name of one of the attraction types. */
  AttractionType: string
  AttractionGroup: string
  HomeVenueID: number | null
  Description: string
  Website: string
  pictures: PlacePictures
}

/** How an event's pictures come out: generated art, art with an animated background, or none. */
export type EventPictures = 'art' | 'animated' | 'none' | 'blank'

export interface EventItem {
  EventID: number
  EventTitle: string
  EventDescription: string
  /** ISO 8601 as given: seeded ones in local time without offset, created ones with an offset. */
  StartDT: string
  EndDT: string | null
  VenueID: number
  /** The performers on the bill; their details list the event among their upcoming ones. */
  AttractionIDs: number[]
  CreatorID: number | null
  /** Members who administer the event besides its creator. */
  AdminIDs: number[]
  ParentEventID: number | null
  ShareURL: string
  BuyTicketsURL: string
  /** 'none' leaves Images out of the record, 'blank' sends it with empty addresses. */
  pictures: EventPictures
}

/** A section of a venue's seating plan, in pixels of the 416 x 317 plan. */
export interface PlanSection {
  SectionName: string
  MapPointX: number
  MapPointY: number
  MapColor: number
  /** The block drawn on the plan: x, y, width, height. */
  box: [number, number, number, number]
}

export interface Seat {
  MemberID: number
  SectionName: string
  Row: string
  TicketsNearURL: string
}

export type Recipient =
  | { kind: 'member'; MemberID: number }
  | { kind: 'email'; Email: string }
  | { kind: 'contact'; ContactID: number }
  | { kind: 'contactList'; ContactListID: number }

export interface Invitation {
  ID: number
  EventID: number
  FromID: number
  To: Recipient
  /** null until the invited member answers. */
  WillAttend: boolean | null
  Message: string
  At: string
}

export interface ApprovalRequest {
  ID: number
  EventID: number
  FromEventID: number
  MemberID: number
  ResponseType: '0' | '1'
  InviteDT: string
  Message: string
  At: string
}

export interface FriendList {
  ID: number
  OwnerID: number
  Name: string
  FriendIDs: number[]
}

export interface Contact {
  ID: number
  OwnerID: number
  Name: string
  /** Lower case; '' when the phone had none. */
  Email: string
  /** '' when the phone had none. */
  Mobile: string
}

export interface ContactList {
  ID: number
  OwnerID: number
  Name: string
  ContactIDs: number[]
}

export interface Sponsor {
  ID: number
  Name: string
}

export interface BoardEntry {
  MemberID: number
  Rank: number
  Points: number
}

export interface Board {
  Key: string
  Title: string
  Sponsor: Sponsor | null
  entries: BoardEntry[]
}

export interface LocationReport {
  MemberID: number
  Longitude: number
  Latitude: number
  At: string
}

export interface LoginReport {
  MemberID: number
  At: string
}

export interface FriendReport {
  MemberID: number
  FriendNetwork: string
  FriendIDs: string[]
  At: string
}

export interface InviteCodeRequest {
  FirstName: string
  LastName: string
  Email: string
  At: string
}

export type RequestState = 'pending' | 'accepted' | 'declined'

export interface FriendRequest {
  ID: number
  FromID: number
  ToID: number
  State: RequestState
  At: string
}

/** The kinds of picture the server draws; see pictures.ts. */
export type PictureKind =
  'category' | 'event' | 'venue' | 'attraction' | 'member' | 'sponsor' | 'contact' | 'brand'

export interface PictureRef {
  kind: PictureKind
  id: number
}

/** The kinds of message, as the client numbers them. */
export const DisplayType = {
  Generic: 0,
  Promotion: 1,
  FriendRequest: 2,
  FriendRequestResult: 3,
  EventInvite: 4,
  EventInviteResult: 5,
  SuggestedEvent: 6,
  SuggestedVenue: 7,
  SuggestedAttraction: 8,
  FriendActivity: 9,
  UserMessage: 10,
} as const

/** Where a tap on a message leads. */
export const Drilldown = { None: 0, Event: 1, Venue: 2, Attraction: 3, Browser: 4 } as const

export interface Message {
  ID: number
  /** The member whose inbox holds it. */
  OwnerID: number
  DisplayType: number
  /** The friend request or invitation that the message's actions answer; 0 for none. */
  DisplayData: number
  /** Left out of the record when undefined. */
  drilldown?: { type: number; data: number | string }
  /** The member who wrote it; 0 when the service or a business did. */
  SourceID: number
  SourceName: string
  picture: PictureRef | null
  /** UTC, ISO 8601. */
  At: string
  Text: string
}

/** An invitation to join, e-mailed to someone who is not a member. */
export interface AppInvitation {
  FromID: number
  Email: string
  Message: string
  At: string
}

export interface IssuedToken {
  memberID: number
  /** Milliseconds since the epoch. */
  expiresAt: number
}

/** Long enough for a whole demo day without signing in again. */
export const DEFAULT_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000

export interface StoreData {
  members: Map<number, Member>
  /** sha-256 of the token → its member and when it expires; the tokens themselves are never kept. */
  tokens: Map<string, IssuedToken>
  /** How long a token is taken after it was issued: a scenario may set its own. */
  tokenLifetimeMs: number
  /** Failed sign-ins and password resets by counter (see signInLimit.ts), as times in ms. */
  signInFailures: Map<string, number[]>
  inviteCodes: Set<string>
  facebookAccounts: Map<string, FacebookAccount>
  /** The account the local Facebook stand-in is signed in as. */
  currentFacebookID: string | null
  /**
   * The stand-in moves on to a fresh, unconnected account once the current one has become a
   * member, so a new-account sign-up can be tried again without restarting the server.
   */
  newFacebookAccounts: boolean
  categoryGroups: CategoryGroup[]
  interests: Map<number, Interests>
  /** In the order the type pickers show them. */
  venueTypes: PlaceType[]
  attractionTypes: PlaceType[]
  venues: Map<number, Venue>
  attractions: Map<number, Attraction>
  followedVenues: Map<number, Set<number>>
  followedAttractions: Map<number, Set<number>>
  friends: Map<number, Set<number>>
  friendRequests: FriendRequest[]
  messages: Map<number, Message>
  appInvitations: AppInvitation[]
  events: Map<number, EventItem>
  /** member ID → event ID → interest level (0 no, 1 maybe, 2 yes) */
  eventInterest: Map<number, Map<number, number>>
  /** venue ID → its seating plan */
  seatPlans: Map<number, PlanSection[]>
  /** event ID → the seats taken */
  seats: Map<number, Seat[]>
  invitations: Invitation[]
  approvalRequests: ApprovalRequest[]
  friendLists: Map<number, FriendList>
  contacts: Map<number, Contact>
  contactLists: Map<number, ContactList>
  boards: Board[]
  appInvitesLeft: Map<number, number | null>
  locationReports: LocationReport[]
  loginReports: LoginReport[]
  friendReports: FriendReport[]
  passwordResets: LoginReport[]
  inviteCodeRequests: InviteCodeRequest[]
}

export function emptyStoreData(): StoreData {
  return {
    members: new Map(),
    tokens: new Map(),
    tokenLifetimeMs: DEFAULT_TOKEN_LIFETIME_MS,
    signInFailures: new Map(),
    inviteCodes: new Set(),
    facebookAccounts: new Map(),
    currentFacebookID: null,
    newFacebookAccounts: false,
    categoryGroups: [],
    interests: new Map(),
    venueTypes: [],
    attractionTypes: [],
    venues: new Map(),
    attractions: new Map(),
    followedVenues: new Map(),
    followedAttractions: new Map(),
    friends: new Map(),
    friendRequests: [],
    messages: new Map(),
    appInvitations: [],
    events: new Map(),
    eventInterest: new Map(),
    seatPlans: new Map(),
    seats: new Map(),
    invitations: [],
    approvalRequests: [],
    friendLists: new Map(),
    contacts: new Map(),
    contactLists: new Map(),
    boards: [],
    appInvitesLeft: new Map(),
    locationReports: [],
    loginReports: [],
    friendReports: [],
    passwordResets: [],
    inviteCodeRequests: [],
  }
}

export function normalCode(code: string): string {
  return code.trim().toUpperCase()
}

function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function memberRecord(m: Member): MemberRecord {
  return {
    ID: m.ID,
    FirstName: m.FirstName,
    LastName: m.LastName,
    Email: m.Email,
    ScreenName: m.ScreenName,
    BirthDate: m.BirthDate,
    PostalCode: m.PostalCode,
  }
}

export function fullName(m: Member): string {
  return `${m.FirstName} ${m.LastName}`.trim()
}

/**
 * The server's whole state. Reloading a scenario replaces `data` in place, so every holder of the
 * store (the app, a test) sees the new state.
 */
export class Store {
  data: StoreData

  constructor(data: StoreData = emptyStoreData()) {
    this.data = data
  }

  load(data: StoreData): void {
    this.data = data
  }

  member(id: number): Member | undefined {
    return this.data.members.get(id)
  }

  memberByEmail(email: string): Member | undefined {
    const wanted = email.trim().toLowerCase()
    if (!wanted) return undefined
    for (const m of this.data.members.values()) {
      if (m.Email.toLowerCase() === wanted) return m
    }
    return undefined
  }

  memberByFacebookID(facebookID: string): Member | undefined {
    for (const m of this.data.members.values()) {
      if (m.facebookID === facebookID) return m
    }
    return undefined
  }

  addMember(fields: Omit<Member, 'ID'>): Member {
    const ID = nextID(this.data.members.keys())
    const m: Member = { ID, ...fields }
    this.data.members.set(ID, m)
    return m
  }

  issueToken(memberID: number, now = Date.now()): string {
    const tokens = this.data.tokens
    // Expired tokens are dropped as new ones come, so the map holds only what can still be used.
    for (const [key, t] of tokens) if (t.expiresAt <= now) tokens.delete(key)
    const token = randomBytes(24).toString('base64url')
    tokens.set(tokenKey(token), { memberID, expiresAt: now + this.data.tokenLifetimeMs })
    return token
  }

  /** An expired token is an unknown one. */
  memberIDForToken(token: string, now = Date.now()): number | undefined {
    const issued = this.data.tokens.get(tokenKey(token))
    if (!issued || issued.expiresAt <= now) return undefined
    return this.member(issued.memberID)?.admitted ? issued.memberID : undefined
  }

  /** Codes are handed out in capitals; members type them in any case, with stray blanks. */
  isInviteCode(code: string): boolean {
    const wanted = normalCode(code)
    return wanted !== '' && [...this.data.inviteCodes].some((c) => normalCode(c) === wanted)
  }

  category(id: number): Category | undefined {
    for (const g of this.data.categoryGroups) {
      const found = g.Categories.find((c) => c.CategoryID === id)
      if (found) return found
    }
    return undefined
  }

  subcategory(id: number): Subcategory | undefined {
    for (const g of this.data.categoryGroups) {
      for (const c of g.Categories) {
        const found = c.Subcategories.find((s) => s.ID === id)
        if (found) return found
      }
    }
    return undefined
  }

  interests(memberID: number): Interests {
    return this.data.interests.get(memberID) ?? { categoryIDs: [], subcategoryIDs: [] }
  }

  currentFacebookAccount(): FacebookAccount | undefined {
    const id = this.data.currentFacebookID
    return id === null ? undefined : this.data.facebookAccounts.get(id)
  }

  isFriend(a: number, b: number): boolean {
    return this.data.friends.get(a)?.has(b) ?? false
  }

  /** The request between the two members that waits for an answer, whichever way it goes. */
  pendingRequest(a: number, b: number): FriendRequest | undefined {
    return this.data.friendRequests.find(
      (r) =>
        r.State === 'pending' &&
        ((r.FromID === a && r.ToID === b) || (r.FromID === b && r.ToID === a)),
    )
  }

  befriend(a: number, b: number): void {
    for (const [x, y] of [
      [a, b],
      [b, a],
    ] as const) {
      let set = this.data.friends.get(x)
      if (!set) {
        set = new Set()
        this.data.friends.set(x, set)
      }
      set.add(y)
    }
  }

  unfriend(a: number, b: number): void {
    this.data.friends.get(a)?.delete(b)
    this.data.friends.get(b)?.delete(a)
  }

  /** Puts a message into its owner's inbox. */
  deliver(fields: Omit<Message, 'ID' | 'At'> & { At?: string }): Message {
    const message: Message = {
      ID: nextID(this.data.messages.keys()),
      At: utcText(new Date()),
      ...fields,
    }
    this.data.messages.set(message.ID, message)
    return message
  }

  /** Takes the messages out of the inbox whose actions answer what is now closed. */
  withdraw(ownerID: number, displayType: number, displayData: Iterable<number>): void {
    const closed = new Set(displayData)
    for (const m of [...this.data.messages.values()]) {
      if (m.OwnerID === ownerID && m.DisplayType === displayType && closed.has(m.DisplayData)) {
        this.data.messages.delete(m.ID)
      }
    }
  }

  /** A pending request from one member to another, announced in the recipient's inbox. */
  requestFriendship(from: Member, to: Member, at = new Date()): FriendRequest {
    const request: FriendRequest = {
      ID: nextID(this.data.friendRequests.map((r) => r.ID)),
      FromID: from.ID,
      ToID: to.ID,
      State: 'pending',
      At: utcText(at),
    }
    this.data.friendRequests.push(request)
    this.deliver({
      OwnerID: to.ID,
      DisplayType: DisplayType.FriendRequest,
      DisplayData: request.ID,
      SourceID: from.ID,
      SourceName: fullName(from),
      picture: { kind: 'member', id: from.ID },
      At: request.At,
      Text: `${fullName(from)} would like to be your friend.`,
    })
    return request
  }

  follows(kind: 'venues' | 'attractions', memberID: number): Set<number> {
    const map = kind === 'venues' ? this.data.followedVenues : this.data.followedAttractions
    let set = map.get(memberID)
    if (!set) {
      set = new Set()
      map.set(memberID, set)
    }
    return set
  }

  interest(memberID: number, eventID: number): number | undefined {
    return this.data.eventInterest.get(memberID)?.get(eventID)
  }

  setInterest(memberID: number, eventID: number, level: number): void {
    let levels = this.data.eventInterest.get(memberID)
    if (!levels) {
      levels = new Map()
      this.data.eventInterest.set(memberID, levels)
    }
    levels.set(eventID, level)
  }

  /** The member's friends who go to the event, in member order. */
  friendsGoing(eventID: number, memberID: number): Member[] {
    const friends = this.data.friends.get(memberID) ?? new Set<number>()
    return [...friends]
      .sort((a, b) => a - b)
      .filter((id) => this.interest(id, eventID) === 2)
      .map((id) => this.member(id))
      .filter((m): m is Member => m !== undefined)
  }

  /** Invitations to the event addressed to the member, the latest first. */
  invitationsTo(memberID: number, eventID: number): Invitation[] {
    return this.data.invitations
      .filter((i) => i.EventID === eventID && i.To.kind === 'member' && i.To.MemberID === memberID)
      .reverse()
  }

  isAdmin(memberID: number, e: EventItem): boolean {
    return e.CreatorID === memberID || e.AdminIDs.includes(memberID)
  }

  hasSeatMap(e: EventItem): boolean {
    return this.data.seats.has(e.EventID) && this.data.seatPlans.has(e.VenueID)
  }
}

/** An event is over once its end (or, open-ended, its start) has passed. */
export function hasEnded(e: EventItem, now: number): boolean {
  return Date.parse(e.EndDT ?? e.StartDT) < now
}

export function byStart(a: EventItem, b: EventItem): number {
  return Date.parse(a.StartDT) - Date.parse(b.StartDT) || a.EventID - b.EventID
}

export function nextID(ids: Iterable<number>): number {
  let max = 0
  for (const id of ids) if (id > max) max = id
  return max + 1
}

/** UTC ISO 8601 to the second, as message dates go out. */
export function utcText(at: Date): string {
  return at.toISOString().replace(/\.\d{3}Z$/, 'Z')
}
