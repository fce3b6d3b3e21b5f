import type { Log } from '@/core/log'
import type { KeyValueStore } from '@/platform/types'
import type { Category, Interests, InterestsUpdate } from '@/services/interests'
import type { Account, Member } from '@/services/core/Account'
import type { ZNVApi } from '@/services/core/znvApi.service'
import { errorText, type ZnvResponse } from '@/services/core/znvHttp.service'
import { encodeText } from '@/utils/encodeText'

export const BOARDS_KEY = 'zv_user_boards'
export const CATEGORIES_KEY = 'zv_user_categories'

/** One of the member's leaderboards. */
export interface Board {
  Key: string
  Title: string
  IsSponsored: boolean
  Sponsor?: { ImageURL?: string; [field: string]: unknown } | null
}

export interface NetworkAnswer {
  IsSuccessful?: boolean
  Error?: string
}

/** One member found by `search`. */
export interface MemberSearchResult {
  ID: number
  Name: string
  ImageURL: string
  IsFriend: boolean
  ReqSent: boolean
}

/** One person matched or invited by a contact import or invitation. */
export interface ContactResult {
  ID?: number
  Name: string
  ImageURL: string
  Email?: string
  Status: number
  StatusDesc: string
  [field: string]: unknown
}

type AccountRecords = Pick<Account, 'getUser' | 'setUser' | 'getUserID'>

/** Everything that belongs to the signed-in member on the server, and a few hand-overs. */
export class User {
  info: Member | null
  inviteResultsCache: ContactResult[] = []
  importResultsCache: ContactResult[] = []
  isLoginReported = false
  private boards: Board[] | null = null
  private categoryIDs: number[] = []

  constructor(
    private readonly api: ZNVApi,
    private readonly account: AccountRecords,
    private readonly session: KeyValueStore,
    private readonly log: Log,
  ) {
    this.log.debug('Calling userData() for initial user info')
    // Also loads the record into the account's memory, which getUserID needs.
    this.info = account.getUser()
  }

  setBoards(data: Board[]): void {
    this.boards = data
    this.session.set(BOARDS_KEY, JSON.stringify(data))
  }

  /** An empty list until the home screen has stored one in this run. */
  getBoards(): Board[] {
    if (this.boards) return this.boards
    const stored = this.readList<Board>(BOARDS_KEY)
    if (stored) this.boards = stored
    return stored ?? []
  }

  setCategories(data: Category[]): void {
    this.session.set(CATEGORIES_KEY, JSON.stringify(data))
  }

  /** A fresh copy each call, so marks set on one copy do not show in the next. */
  getCategories(): Category[] {
    return this.readList<Category>(CATEGORIES_KEY) ?? []
  }

  setCategoryIDs(selectedIDs: number[]): void {
    this.categoryIDs = selectedIDs
  }

  getCategoryIDs(): number[] {
    return this.categoryIDs
  }

  /** Saves the record without replacing `info`, which screens edit in place. */
  updateInfo(profile?: Member | null): void {
    if (profile) this.account.setUser(profile)
  }

  /**
   * At sign-out: the per-run store outlives the reload that follows, so the next member would
   * otherwise find this one's leaderboards and categories there.
   */
  forgetMember(): void {
    this.session.remove(BOARDS_KEY)
    this.session.remove(CATEGORIES_KEY)
    this.info = null
    this.boards = null
    this.categoryIDs = []
    this.inviteResultsCache = []
    this.importResultsCache = []
    this.isLoginReported = false
  }

  home(): Promise<ZnvResponse<unknown>> {
    return this.api.get(this.api.userResource('home'))
  }

  leaderboards(): Promise<ZnvResponse<Board[]>> {
    return this.api.get(`leaderboard?userID=${this.api.getUserID()}`)
  }

  profile(): Promise<ZnvResponse<Member>> {
    return this.api.get(this.memberResource())
  }

  update(profile: Member): Promise<ZnvResponse> {
    return this.api.put(this.memberResource(), profile)
  }

  changePassword(oldPass: string, newPass: string): Promise<ZnvResponse> {
    return this.api.put(this.api.userResource('password'), {
      OldPassword: oldPass,
      NewPassword: newPass,
    })
  }

  networks(): Promise<ZnvResponse<unknown>> {
    return this.api.get(this.api.userResource('network'))
  }

  addNetwork(friendNetwork: string, friendID: string): Promise<ZnvResponse<NetworkAnswer>> {
    return this.api.post(this.api.userResource('network'), {
      FriendNetwork: friendNetwork,
      FriendID: friendID,
    })
  }

  /** The text is the member's own: encoded so that it cannot add to or cut the query. */
  search(query: string): Promise<ZnvResponse<MemberSearchResult[]>> {
    return this.api.get(`user?q=${encodeText(query)}`)
  }

  getFollowedAttractions(): Promise<ZnvResponse<unknown>> {
    return this.api.get(this.api.userResource('attractions'))
  }

  getSuggestedAttractions(): Promise<ZnvResponse<unknown>> {
    return this.api.get(this.api.userResource('attractions?suggested'))
  }

  followAttraction(id: number | string): Promise<ZnvResponse> {
    return this.api.post(this.api.userResource(`attractions?id=${id}`))
  }

  unfollowAttraction(id: number | string): Promise<ZnvResponse> {
    return this.api.delete(this.api.userResource(`attractions?id=${id}`))
  }

  getFollowedVenues(): Promise<ZnvResponse<unknown>> {
    return this.api.get(this.api.userResource('venues'))
  }

  getSuggestedVenues(): Promise<ZnvResponse<unknown>> {
    return this.api.get(this.api.userResource('venues?suggested'))
  }

  followVenue(id: number | string): Promise<ZnvResponse> {
    return this.api.post(this.api.userResource(`venues?id=${id}`))
  }

  unfollowVenue(id: number | string): Promise<ZnvResponse> {
    return this.api.delete(this.api.userResource(`venues?id=${id}`))
  }

  getInterests(): Promise<ZnvResponse<Interests | null>> {
    return this.api.get(this.api.userResource('interests'))
  }

  updateInterests(categoryIDs: number[], subcategoryIDs: number[]): Promise<ZnvResponse> {
    const body: InterestsUpdate = {
      EventCategoryIDs: categoryIDs,
      EventSubCategoryIDs: subcategoryIDs,
    }
    return this.api.post(this.api.userResource('interests'), body)
  }

  /** A number, or nothing when the member has no limit. */
  getAppInvitesLeft(): Promise<ZnvResponse<number | null>> {
    return this.api.get(this.api.userResource('appinvites'))
  }

  /** Once per run: a failure leaves the flag down, so the next trigger tries again. */
  async reportLoginOnStartup(): Promise<ZnvResponse | Record<string, never>> {
    if (this.isLoginReported || this.account.getUserID() === null) return {}
    this.log.debug('Reporting login')
    try {
      const response = await this.api.post(this.api.userResource('login'))
      this.isLoginReported = true
      this.log.debug('Login reported')
      return response
    } catch (err) {
      this.log.error('Unable to report login: ', errorText(err))
      throw err
    }
  }

  private memberResource(): string {
    return `user/${this.api.getUserID()}`
  }

  /** Nothing stored, or nothing readable as a list, counts as nothing. */
  private readList<T>(key: string): T[] | null {
    const text = this.session.get(key)
    if (text === null) return null
    try {
      const value: unknown = JSON.parse(text)
      if (Array.isArray(value)) return value as T[]
    } catch {
      // Falls through to the warning.
    }
    this.log.warning('Ignoring an unreadable stored value: ', key)
    return null
  }
}
