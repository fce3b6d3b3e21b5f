// Friends, friend requests and friend lists. Paths under "user/{id}" and the userID query have
// already been checked against the signed-in member; "friendlist/{id}" is checked here.
import type { Context } from 'hono'
import {
  API_ROOT,
  filledText,
  invalid,
  noContent,
  parseID,
  readObject,
  requestOrigin,
  signedIn,
  tooLong,
  wholeNumber,
  type ApiApp,
  type ApiEnv,
  type Body,
  type FieldError,
} from '../http.js'
import { personRecord } from '../records.js'
import {
  DisplayType,
  fullName,
  nextID,
  type FriendList,
  type Member,
  type Store,
} from '../store.js'

export const FRIEND_MESSAGES = {
  notFriend: 'This member is not one of your friends.',
  notSender: 'You can only send friend requests as yourself.',
  memberNotFound: 'The member was not found.',
  alreadyFriends: 'You are friends already.',
  alreadyRequested: 'You have already sent this member a friend request.',
  requestedYou: 'This member has already sent you a friend request: answer it in your messages.',
  requestNotFound: 'The friend request was not found.',
  notYourRequest: 'Only the member who received this friend request can answer it.',
  answered: 'This friend request has already been answered.',
  listNotFound: 'The friend list was not found.',
  notYourList: 'This friend list belongs to another member.',
} as const

/**
 * The pattern accepts digits only, so a path with any other id does not reach the routes built on
 * it.
 */
const ME = '/user/:id{[0-9]+}'

type ApiContext = Context<ApiEnv>

export function friendResources(api: ApiApp, store: Store): void {
  // The friends are those of the member in the request context; the id in the path is not read
  // again here.
  api.get(`${ME}/friends`, (c) => c.json(friendsOf(store, c.get('memberID')).map(friendRecord(c))))
  api.delete(`${ME}/friends`, (c) => removeFriend(c, store))

  api.post('/friendreq', (c) => sendRequest(c, store))
  api.put('/friendreq/:id', (c) => answerRequest(c, store))

  api.get('/friendlist', (c) => {
    // The key must be present, but its value is not used: the lists are chosen by the member in
    // the context.
    if (c.req.query('userID') === undefined) return missingMember(c)
    const me = c.get('memberID')
    // The overview carries only ID and name. The friends on a list come with the single-list route
    // below.
    return c.json(
      [...store.data.friendLists.values()]
        .filter((l) => l.OwnerID === me)
        .map((l) => ({ ID: l.ID, Name: l.Name })),
    )
  })
  api.post('/friendlist', (c) => createList(c, store))
  api.get('/friendlist/:id', (c) => {
    const list = ownList(c, store)
    return list instanceof Response ? list : c.json(listRecord(c, store, list))
  })
  api.put('/friendlist/:id', (c) => updateList(c, store))
  api.delete('/friendlist/:id', (c) => {
    const list = ownList(c, store)
    if (list instanceof Response) return list
    store.data.friendLists.delete(list.ID)
    return noContent(c)
  })
}

/**
 * Takes the context first and returns the mapper, so it can be handed straight to map(). The index
 * that map() also passes is ignored.
 */
const friendRecord = (c: Context) => (m: Member) => personRecord(c, m)

/** The member's friends by name, so long lists read like an address book. */
function friendsOf(store: Store, memberID: number): Member[] {
  // A member without an entry has no friends, and IDs that no longer lead to a member are dropped.
  // Equal names are ordered by ID, so two friends with the same name do not swap places between
  // requests.
  return [...(store.data.friends.get(memberID) ?? [])]
    .map((id) => store.member(id))
    .filter((m): m is Member => m !== undefined)
    .sort((a, b) => fullName(a).localeCompare(fullName(b)) || a.ID - b.ID)
}

function missingMember(c: ApiContext) {
  return invalid(c, [{ FieldName: 'userID', Message: 'The member ID is missing.' }])
}

function removeFriend(c: ApiContext, store: Store) {
  // The friend to remove comes from the query, because the id in the path is the member's own.
  const raw = c.req.query('id')
  if (raw === undefined) {
    return invalid(c, [{ FieldName: 'id', Message: 'The friend to remove is missing.' }])
  }
  const me = c.get('memberID')
  const id = parseID(raw)
  // An ID that cannot be read and a member who is not a friend get the same 404, so unfriend()
  // runs only for an existing friendship.
  if (id === undefined || !store.isFriend(me, id)) return c.text(FRIEND_MESSAGES.notFriend, 404)
  store.unfriend(me, id)
  return noContent(c)
}

async function sendRequest(c: ApiContext, store: Store) {
  const body = await readObject(c)
  const from = wholeNumber(body.FromUserID)
  const to = wholeNumber(body.ToUserID)
  const errors: FieldError[] = []
  if (from === undefined)
    errors.push({ FieldName: 'FromUserID', Message: 'The sender is missing.' })
  if (to === undefined) errors.push({ FieldName: 'ToUserID', Message: 'The member is missing.' })
  // Both IDs are checked before answering, so one reply can name both missing fields. The test
  // also narrows them to numbers for the code below.
  if (from === undefined || to === undefined) return invalid(c, errors)

  const me = signedIn(c, store)
  // The sender in the body has to be the signed-in member, so a request cannot be sent in someone
  // else's name.
  if (from !== me.ID) return c.text(FRIEND_MESSAGES.notSender, 403)
  if (to === me.ID) {
    return invalid(c, [
      { FieldName: 'ToUserID', Message: 'You cannot send a friend request to yourself.' },
    ])
  }
  const other = store.member(to)
  // A member who exists but is not admitted is answered exactly like an unknown one.
  if (!other?.admitted) return c.text(FRIEND_MESSAGES.memberNotFound, 404)
  // No await stands between this check and the creation of the request, so a second request cannot
  // slip in between the two.
  const refusal = requestRefusal(store, me.ID, to)
  if (refusal) return c.json({ Message: refusal }, 409)

  const request = store.requestFriendship(me, other)
  c.header('Location', `${requestOrigin(c)}${API_ROOT}/friendreq/${request.ID}`)
  return c.json(requestRecord(request), 201)
}

/** Why no request can go from one member to another now, if it cannot. */
export function requestRefusal(store: Store, from: number, to: number): string | undefined {
  // Friendship is tested first, then a request waiting in either direction. If 3 asks 8 while a
  // request from 8 is pending, its FromID is 8 and not 3, so 3 is told to answer that one instead.
  if (store.isFriend(from, to)) return FRIEND_MESSAGES.alreadyFriends
  const pending = store.pendingRequest(from, to)
  if (!pending) return undefined
  return pending.FromID === from ? FRIEND_MESSAGES.alreadyRequested : FRIEND_MESSAGES.requestedYou
}

/**
 * Translates the stored FromID and ToID into the names used by the API. The parameter asks only
 * for the four fields it needs.
 */
function requestRecord(r: { ID: number; FromID: number; ToID: number; State: string }) {
  return { ID: r.ID, FromUserID: r.FromID, ToUserID: r.ToID, State: r.State }
}

function answerRequest(c: ApiContext, store: Store) {
  const id = parseID(c.req.param('id'))
  // An unreadable id is undefined, equals no request's ID and so ends in the same 404 as an
  // unknown one.
  const request = store.data.friendRequests.find((r) => r.ID === id)
  if (!request) return c.text(FRIEND_MESSAGES.requestNotFound, 404)
  const resp = c.req.query('resp')
  if (resp !== 'accept' && resp !== 'decline') {
    return invalid(c, [{ FieldName: 'resp', Message: 'The answer must be accept or decline.' }])
  }
  const me = signedIn(c, store)
  if (request.ToID !== me.ID) return c.text(FRIEND_MESSAGES.notYourRequest, 403)
  // A request can be answered once. A repeated accept stops here with 409, so the sender is not
  // told twice.
  if (request.State !== 'pending') return c.json({ Message: FRIEND_MESSAGES.answered }, 409)

  // Changes the stored request itself, so the final answer and later lookups see the new state.
  request.State = resp === 'accept' ? 'accepted' : 'declined'
  // The inbox shows what is still to be answered: a reload must not offer the request again.
  store.withdraw(me.ID, DisplayType.FriendRequest, [request.ID])
  const sender = store.member(request.FromID)
  // The sender may no longer be in the store. The request is then still marked accepted, but no
  // friendship is made. A declined request sends no message to the sender.
  if (resp === 'accept' && sender) {
    store.befriend(me.ID, sender.ID)
    store.deliver({
      OwnerID: sender.ID,
      DisplayType: DisplayType.FriendRequestResult,
      DisplayData: request.ID,
      SourceID: me.ID,
      SourceName: fullName(me),
      picture: { kind: 'member', id: me.ID },
      Text: `${fullName(me)} accepted your friend request.`,
    })
  }
  return c.json(requestRecord(request))
}

function listRecord(c: Context, store: Store, list: FriendList) {
  // Members stay on a list when a friendship ends; the next save of the list drops them.
  const friends = list.FriendIDs.map((id) => store.member(id)).filter(
    (m): m is Member => m !== undefined,
  )
  // Friends are shown in the order they were saved on the list, not sorted by name as in
  // friendsOf().
  return { ID: list.ID, Name: list.Name, Friends: friends.map(friendRecord(c)) }
}

/** The list of the path, or the answer for an unknown one or another member's. */
function ownList(c: ApiContext, store: Store): FriendList | Response {
  // An unreadable id is looked up as -1, which gives the 404 below as long as no list carries that
  // ID.
  const list = store.data.friendLists.get(parseID(c.req.param('id')) ?? -1)
  if (!list) return c.text(FRIEND_MESSAGES.listNotFound, 404)
  // Comes after the lookup, so another member's list answers 403 while an unknown one answers 404.
  if (list.OwnerID !== c.get('memberID')) return c.text(FRIEND_MESSAGES.notYourList, 403)
  return list
}

/**
 * Name and members of a list from a body. The screens send whole friend records; entries that are
 * not records with an ID are refused, members who are not (or no longer) friends are left out.
 * The list screens show a refused save's `Message`, so it comes with the `Errors`.
 */
function listFields(
  c: ApiContext,
  store: Store,
  body: Body,
  errors: FieldError[],
): { Name: string; FriendIDs: number[] } | Response {
  // The errors array belongs to the caller and may already hold entries. This function adds to it
  // and refuses if anything is in it, including what the caller found.
  const name = filledText(body.Name)
  if (!name) errors.push({ FieldName: 'Name', Message: 'Please enter a name for the list.' })
  errors.push(...tooLong('Name', name, 'name', 'list name'))
  const entries = body.Friends
  let ids: (number | undefined)[] = []
  if (!Array.isArray(entries)) {
    errors.push({ FieldName: 'Friends', Message: 'Friends must be a list of friends.' })
  } else {
    // An entry without a usable ID is kept as undefined rather than skipped, so the check after
    // this can refuse the whole list instead of saving a shorter one.
    ids = entries.map((f: unknown) =>
      typeof f === 'object' && f !== null && !Array.isArray(f)
        ? wholeNumber((f as Body).ID)
        : undefined,
    )
    if (ids.some((id) => id === undefined)) {
      errors.push({ FieldName: 'Friends', Message: 'Each friend on the list needs an ID.' })
    }
  }
  if (errors.length || !name) {
    // The Message is the first problem found. On an update that may be the mismatched list ID,
    // since it is added before the name is checked.
    return c.json({ Errors: errors, Message: errors[0]?.Message ?? '' }, 422)
  }
  const me = c.get('memberID')
  // The cast holds because undefined entries were refused above. A Set keeps the first of each ID
  // in order: [5, 9, 5, 12] with 12 not a friend becomes [5, 9].
  const friendIDs = [...new Set(ids as number[])].filter((id) => store.isFriend(me, id))
  return { Name: name, FriendIDs: friendIDs }
}

async function createList(c: ApiContext, store: Store) {
  if (c.req.query('userID') === undefined) return missingMember(c)
  const body = await readObject(c)
  const fields = listFields(c, store, body, [])
  if (fields instanceof Response) return fields
  // As the ID is taken and the list stored without an await in between, two lists created at once
  // do not share an ID.
  const list: FriendList = {
    ID: nextID(store.data.friendLists.keys()),
    OwnerID: c.get('memberID'),
    ...fields,
  }
  store.data.friendLists.set(list.ID, list)
  c.header('Location', `${requestOrigin(c)}${API_ROOT}/friendlist/${list.ID}`)
  return c.json(listRecord(c, store, list), 201)
}

async function updateList(c: ApiContext, store: Store) {
  const list = ownList(c, store)
  if (list instanceof Response) return list
  const body = await readObject(c)
  const errors: FieldError[] = []
  // The screens send the ID from their route, as decimal text.
  if (wholeNumber(body.FriendListID) !== list.ID) {
    errors.push({ FieldName: 'FriendListID', Message: 'The list ID does not match the address.' })
  }
  // The errors so far are handed on, so a mismatched ID is reported together with problems in the
  // name or the friends.
  const fields = listFields(c, store, body, errors)
  if (fields instanceof Response) return fields
  // Replaces name and members as a whole: a friend missing from the body leaves the list. ID and
  // OwnerID are not among the fields and stay.
  Object.assign(list, fields)
  return c.json(listRecord(c, store, list))
}
