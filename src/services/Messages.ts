import type { ZNVApi } from '@/services/core/znvApi.service'
import type { ZnvResponse } from '@/services/core/znvHttp.service'
import { isRecord } from '@/utils/records'

/** The kinds of message, as the server numbers them. */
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

/** The controls a message offers; absent means false. */
export interface MessageMarks {
  IsPromotion?: boolean
  HasActions?: boolean
  HasActionMessage?: boolean
  HasActionAccept?: boolean
  HasActionDecline?: boolean
  HasButton?: boolean
  ButtonText?: string
}

export interface MessageRecord extends MessageMarks {
  ID?: number
  DisplayType?: number
  DisplayData?: number
  DrilldownType?: number
  DrilldownData?: number | string
  SourceID?: number
  SourceName?: string
  ImageURL?: string
  Date?: string
  Text?: string
}

const ANSWERABLE: MessageMarks = {
  HasActions: true,
  HasActionAccept: true,
  HasActionDecline: true,
  HasActionMessage: false,
}
const FOLLOW: MessageMarks = { HasButton: true, ButtonText: 'Follow' }

const MARKS = new Map<number, MessageMarks>([
  [DisplayType.Promotion, { IsPromotion: true }],
  [DisplayType.FriendRequest, ANSWERABLE],
  [DisplayType.EventInvite, ANSWERABLE],
  [DisplayType.SuggestedVenue, FOLLOW],
  [DisplayType.SuggestedAttraction, FOLLOW],
  [
    DisplayType.UserMessage,
    { HasActions: true, HasActionMessage: true, HasActionDecline: true, HasActionAccept: false },
  ],
])

/** The marks of a display type; compared exactly, so "2" (text) or 11 gets none. */
export function marksFor(displayType: unknown): MessageMarks {
  return (typeof displayType === 'number' && MARKS.get(displayType)) || {}
}

/** The member's inbox on the server. */
export class Messages {
  constructor(private readonly api: ZNVApi) {}

  /** Every message at once, each marked in place with the controls its type offers. */
  async get(): Promise<ZnvResponse<unknown>> {
    const response = await this.api.get(`message?userID=${this.api.getUserID()}`)
    if (Array.isArray(response.data)) {
      for (const message of response.data) {
        if (isRecord(message)) Object.assign(message, marksFor(message.DisplayType))
      }
    }
    return response
  }

  send(toUserID: number, text: string): Promise<ZnvResponse<unknown>> {
    return this.api.post('message', {
      FromUserID: this.api.getUserID(),
      ToUserID: toUserID,
      Text: text,
    })
  }

  delete(messageID: number): Promise<ZnvResponse<unknown>> {
    return this.api.delete(`message/${messageID}`)
  }
}
