// The member's inbox: reading it, writing to another member, deleting a message.
import type { Context } from 'hono'
import {
  API_ROOT,
  invalid,
  isText,
  noContent,
  parseID,
  readObject,
  requestOrigin,
  signedIn,
  TEXT_LIMITS,
  tooLong,
  wholeNumber,
  type ApiApp,
  type ApiEnv,
  type FieldError,
} from '../http.js'
import { messageRecord } from '../records.js'
import { DisplayType, fullName, type Store } from '../store.js'

/** The composer refuses longer texts; the server holds to the same limit. */
export const MAX_MESSAGE = TEXT_LIMITS.message

/**
 * Shared by the handlers here: notSender and notYours go out with status 403, the other two with
 * 404.
 */
export const MESSAGE_MESSAGES = {
  notSender: 'You can only send messages as yourself.',
  memberNotFound: 'The member was not found.',
  notFound: 'The message was not found.',
  notYours: "This message is in another member's inbox.",
} as const

type ApiContext = Context<ApiEnv>

export function messageResources(api: ApiApp, store: Store): void {
  api.get('/message', (c) => {
    // Only the parameter's presence is checked. The inbox itself is chosen by the signed-in
    // member's ID, not by this value.
    if (c.req.query('userID') === undefined) {
      return invalid(c, [{ FieldName: 'userID', Message: 'The member ID is missing.' }])
    }
    const me = c.get('memberID')
    // Newest first; messages with the same time fall back to the higher ID, so of 14 and 15 sent
    // together, 15 is listed first.
    const inbox = [...store.data.messages.values()]
      .filter((m) => m.OwnerID === me)
      .sort((a, b) => Date.parse(b.At) - Date.parse(a.At) || b.ID - a.ID)
    return c.json(inbox.map((m) => messageRecord(c, m)))
  })
  api.post('/message', (c) => send(c, store))
  api.delete('/message/:id', (c) => {
    // An ID that does not parse is looked up as -1 and so takes the same path as an unknown
    // number.
    const message = store.data.messages.get(parseID(c.req.param('id')) ?? -1)
    if (!message) return c.text(MESSAGE_MESSAGES.notFound, 404)
    if (message.OwnerID !== c.get('memberID')) return c.text(MESSAGE_MESSAGES.notYours, 403)
    store.data.messages.delete(message.ID)
    return noContent(c)
  })
}

/**
 * All field errors are gathered into one answer before the sender and then the recipient are
 * checked, so nothing is delivered unless every check has passed.
 */
async function send(c: ApiContext, store: Store) {
  const body = await readObject(c)
  const errors: FieldError[] = []
  const from = wholeNumber(body.FromUserID)
  const to = wholeNumber(body.ToUserID)
  if (from === undefined)
    errors.push({ FieldName: 'FromUserID', Message: 'The sender is missing.' })
  if (to === undefined) errors.push({ FieldName: 'ToUserID', Message: 'The recipient is missing.' })
  // Trimming comes first, so a text of blanks counts as missing and the length limit applies to
  // exactly what is stored.
  const text = isText(body.Text) ? body.Text.trim() : ''
  if (!text) errors.push({ FieldName: 'Text', Message: 'Please write a message.' })
  errors.push(...tooLong('Text', text, 'message', 'message'))
  // The two undefined tests repeat errors already gathered; they are here so the compiler treats
  // both IDs as numbers below.
  if (errors.length || from === undefined || to === undefined) return invalid(c, errors)

  const me = signedIn(c, store)
  if (from !== me.ID) return c.text(MESSAGE_MESSAGES.notSender, 403)
  const recipient = store.member(to)
  // A member who exists but is not admitted gets the same answer as an unknown ID.
  if (!recipient?.admitted) return c.text(MESSAGE_MESSAGES.memberNotFound, 404)

  const message = store.deliver({
    OwnerID: recipient.ID,
    DisplayType: DisplayType.UserMessage,
    DisplayData: 0,
    SourceID: me.ID,
    SourceName: fullName(me),
    picture: { kind: 'member', id: me.ID },
    Text: text,
  })
  // The new message lives in the recipient's inbox; its address is theirs to use.
  c.header('Location', `${requestOrigin(c)}${API_ROOT}/message/${message.ID}`)
  return c.body(null, 201)
}
