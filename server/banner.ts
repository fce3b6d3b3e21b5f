// What `npm run server` prints at start: where to go and what the loaded scenario offers.
import { DEMO, scenarioNames } from './seed.js'
import { SIGN_IN_LIMITS } from './signInLimit.js'
import { byStart, fullName, hasEnded, type Store } from './store.js'

/**
 * Builds the report in print order and returns it, leaving the output to the caller. The counts
 * and names are read from the store at the time of the call, while url and scenario are echoed as
 * given; scenario is also dropped from the list of alternatives.
 */
export function banner(store: Store, scenario: string, url: string): string[] {
  const d = store.data
  const others = scenarioNames().filter((n) => n !== scenario)
  const demo = store.member(DEMO.memberID)
  // A member without a password hash could not sign in with the password that the line below
  // promises, and one who is not admitted is no member yet, so both are left out. The demo member
  // already has a line of its own.
  const members = [...d.members.values()].filter(
    (m) => m.admitted && m.passwordHash && m.ID !== DEMO.memberID,
  )
  const lines = [
    `Zonvelle test server listening: open ${url}`,
    `Scenario: ${scenario} (others: ${others.join(', ')}; choose one with ZNV_SCENARIO)`,
    // Fixtures of this local-only server, printed so a developer can sign in.
    `Demo account: ${DEMO.email} / ${DEMO.password}${demo ? ` (${fullName(demo)})` : ''}`,
  ]
  if (members.length) {
    lines.push(`Other accounts, same password: ${members.map((m) => m.Email).join(', ')}`)
  }
  lines.push(`Invitation codes: ${[...d.inviteCodes].join(', ')} (any letter case)`)
  // The numbers come from the limiter's own settings, so the text follows a change there. windowMs
  // is turned into minutes without rounding: 900,000 ms would print as 15.
  const { perAddress, perClient, windowMs } = SIGN_IN_LIMITS
  lines.push(
    `Sign-ins last ${hours(d.tokenLifetimeMs)}; after ${perAddress} failed sign-ins or password ` +
      `resets for one address, or ${perClient} from one client, within ${windowMs / 60_000} ` +
      'minutes, the next ones wait (429).',
  )

  const account = store.currentFacebookAccount()
  if (!account) {
    lines.push('Facebook stand-in: signed in as nobody')
  } else {
    const holder = store.memberByFacebookID(account.id)
    const who = `${account.name} (${account.id})`
    // A holder who exists but is not admitted takes the else branch too, and is announced as an
    // account that still has to join with a code.
    if (holder?.admitted) {
      lines.push(`Facebook stand-in signs in as ${who}, already the member ${fullName(holder)}`)
    } else {
      lines.push(
        `Facebook stand-in signs in as ${who}, a new account: it joins with an invitation code.`,
      )
    }
    if (d.newFacebookAccounts) {
      lines.push(
        '  Once that account has become a member, the next Facebook sign-in offers a fresh one.',
      )
    }
  }

  // One instant serves the whole filter, so two events cannot be judged against different times.
  // The spread makes a new array, so sorting leaves the store's map in its own order.
  const now = Date.now()
  const upcoming = [...d.events.values()].filter((e) => !hasEnded(e, now)).sort(byStart)
  lines.push(
    d.events.size ? `Events: ${d.events.size} (${upcoming.length} to come)` : 'Events: none',
  )
  // upcoming is already sorted by start, so find stops at the earliest event that has not ended
  // and for which the demo member's interest level is 2. Without the sort it would be whichever
  // came first in the map.
  const main = upcoming.find((e) => store.interest(DEMO.memberID, e.EventID) === 2)
  if (main) lines.push(`  The demo member's main event: ${main.EventTitle} (event ${main.EventID})`)
  lines.push(...placeLines(store))
  lines.push(...socialLines(store))
  lines.push(...boardLines(store))
  return lines
}

/**
 * Rounds to one decimal: 5,400,000 ms gives "1.5 hours". The singular is chosen after rounding, so
 * 3,700,000 ms also reads "1 hour".
 */
function hours(ms: number): string {
  const h = Math.round((ms / 3_600_000) * 10) / 10
  return h === 1 ? '1 hour' : `${h} hours`
}

const ORDINAL_SUFFIX: Record<number, string> = { 1: 'st', 2: 'nd', 3: 'rd' }

/**
 * 11, 12 and 13 take "th" despite their last digit, and so do 111 to 113, which is why the last
 * two digits are looked at first: 112 leaves 12 and gives "112th", while 22 falls through to its
 * last digit and gives "22nd".
 */
function ordinal(n: number): string {
  const tens = n % 100
  return `${n}${tens >= 11 && tens <= 13 ? 'th' : (ORDINAL_SUFFIX[n % 10] ?? 'th')}`
}

function boardLines(store: Store): string[] {
  const d = store.data
  const boards = d.boards.map((b) => {
    const mine = b.entries.find((e) => e.MemberID === DEMO.memberID)
    const sponsor = b.Sponsor ? `, sponsored by ${b.Sponsor.Name}` : ''
    const rank = mine ? `demo member ${ordinal(mine.Rank)}` : 'demo member not ranked'
    return `"${b.Key}" (${b.entries.length} ranked${sponsor}; ${rank})`
  })
  const lines = [boards.length ? `Leaderboards: ${boards.join(', ')}` : 'Leaderboards: none']
  // A null in appInvitesLeft means no limit. The ?? below keeps a 0, which must print as 0 and not
  // as unlimited.
  const demoLeft = d.appInvitesLeft.get(DEMO.memberID)
  // The strict comparison with null leaves out members without an entry, for whom get returns
  // undefined.
  const unlimited = [...d.members.values()]
    .filter((m) => m.passwordHash && d.appInvitesLeft.get(m.ID) === null)
    .map((m) => `${fullName(m)} (${m.Email})`)
  lines.push(
    `Invitations to join: the demo member has ${demoLeft ?? 'no limit'} left` +
      (unlimited.length ? `; no limit: ${unlimited.join(', ')}` : ''),
  )
  return lines
}

function placeLines(store: Store): string[] {
  const d = store.data
  const count = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`
  const places = store.follows('venues', DEMO.memberID).size
  const performers = store.follows('attractions', DEMO.memberID).size
  return [
    `Places: ${d.venues.size} (${count(d.venueTypes.length, 'type')}), ` +
      `performers: ${d.attractions.size} (${count(d.attractionTypes.length, 'type')}); ` +
      `the demo member follows ${count(places, 'place')} and ${count(performers, 'performer')}`,
    '  Searches that find something: places "jazz" near 10012, "stadium", "comedy"; ' +
      'performers "Night Owls", "orchestra"',
  ]
}

function socialLines(store: Store): string[] {
  const d = store.data
  const me = DEMO.memberID
  const lists = [...d.friendLists.values()].filter((l) => l.OwnerID === me).map((l) => l.Name)
  const lines = [
    `Demo member's friends: ${d.friends.get(me)?.size ?? 0}` +
      (lists.length ? ` (friend lists: ${lists.join(', ')})` : ''),
  ]
  // Requests that the demo member sent, or that are already answered, are skipped. A sender who is
  // no longer in the store is shown by number, so the request ID is still printed.
  const waiting = d.friendRequests
    .filter((r) => r.ToID === me && r.State === 'pending')
    .map((r) => {
      const from = store.member(r.FromID)
      return `${from ? fullName(from) : `member ${r.FromID}`} (request ${r.ID})`
    })
  if (waiting.length) lines.push(`  Friend requests to answer: ${waiting.join(', ')}`)
  // Messages of all owners share one map, hence the filter. The set counts distinct DisplayType
  // values, so three messages of types A, A and B make 2 kinds.
  const inbox = [...d.messages.values()].filter((m) => m.OwnerID === me)
  const kinds = new Set(inbox.map((m) => m.DisplayType)).size
  lines.push(
    inbox.length ? `Demo inbox: ${inbox.length} messages of ${kinds} kinds` : 'Demo inbox: empty',
  )
  return lines
}
