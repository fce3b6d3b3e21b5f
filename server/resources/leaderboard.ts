// The points boards: the list of the member's boards ("leaderboard?userID=") and one board's
// ranked members ("leaderboard/{key}").
import type { Context } from 'hono'
import { invalid, type ApiApp, type ApiEnv } from '../http.js'
import { personRecord, pictureURL } from '../records.js'
import type { Store } from '../store.js'

export const LEADERBOARD_MESSAGES = {
  notFound: 'This leaderboard does not exist.',
} as const

export function leaderboardResources(api: ApiApp, store: Store): void {
  api.get('/leaderboard', (c) => boards(c, store))
  api.get('/leaderboard/:key', (c) => board(c, store))
}

/** The boards in tab order; the access check has made sure `userID` is the signed-in member. */
function boards(c: Context<ApiEnv>, store: Store) {
  if (c.req.query('userID') === undefined) {
    return invalid(c, [{ FieldName: 'userID', Message: 'The member ID is missing.' }])
  }
  return c.json(
    store.data.boards.map((b) => ({
      Key: b.Key,
      Title: b.Title,
      IsSponsored: b.Sponsor !== null,
      ...(b.Sponsor && {
        Sponsor: { Name: b.Sponsor.Name, ImageURL: pictureURL(c, 'sponsor', b.Sponsor.ID) },
      }),
    })),
  )
}

/**
 * The board's entries in rank order. The key is the decoded path segment and must equal a
 * board's key exactly, so a key with "/" or "?" encoded in it simply names no board.
 */
function board(c: Context<ApiEnv>, store: Store) {
  const key = c.req.param('key')
  const found = store.data.boards.find((b) => b.Key === key)
  if (!found) return c.text(LEADERBOARD_MESSAGES.notFound, 404)
  return c.json(
    found.entries.flatMap((e) => {
      const m = store.member(e.MemberID)
      return m ? [{ Rank: e.Rank, ...personRecord(c, m), Points: e.Points }] : []
    }),
  )
}
