import type { ZNVApi } from '@/services/core/znvApi.service'
import type { ZnvResponse } from '@/services/core/znvHttp.service'
import { encodeText } from '@/utils/encodeText'

/** One ranked member of a board. */
export interface LeaderboardEntry {
  Rank: number
  Name: string
  Points: number
  ImageURL: string
}

// A segment of one or two dots means "this folder" or "the one above", encoded (%2E) or not, so
// no encoding can make such a key name a board.
const DOT_SEGMENT = /^\.\.?$/

/** The points boards, one at a time by the key that the board list gives. */
export class Leaderboard {
  constructor(private readonly api: ZNVApi) {}

  /**
   * The board's entries, in display order. The key comes from the server: it is encoded into
   * the one path segment, so that it cannot lead to another resource; a key that cannot name a
   * board at all is not sent.
   */
  get(key: string): Promise<ZnvResponse<LeaderboardEntry[]>> {
    const segment = typeof key === 'string' ? encodeText(key) : ''
    if (segment === '' || DOT_SEGMENT.test(segment)) {
      return Promise.reject(new Error(`Not a board key: ${String(key).slice(0, 100)}`))
    }
    return this.api.get(`leaderboard/${segment}`)
  }
}
