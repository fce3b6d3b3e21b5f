import { computed, reactive } from 'vue'
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import utc from 'dayjs/plugin/utc'
import type { Znv } from '@/services/Znv'
import { describe } from '@/core/log'
import { alertFailure } from '@/services/core/failureAlert'
import { errorText } from '@/services/core/znvHttp.service'
import { offlineBarOf } from '@/services/offline/keptAnswers'
import { DisplayType, marksFor, type MessageRecord } from '@/services/Messages'
import type { FriendRequestResponse } from '@/services/user/Friends'
import type { EmptyState } from '@/utils/emptyState'
import { Latest } from '@/utils/latest'
import type { MessageSheet } from '@/core/znvMessage'
import { listOf, textOf, wholeNumber } from '@/utils/records'

dayjs.extend(relativeTime)
dayjs.extend(utc)

/** Where a tap on a message leads, as the server numbers it. */
export const DRILLDOWN_EVENT = 1
export const DRILLDOWN_VENUE = 2
export const DRILLDOWN_ATTRACTION = 3
export const DRILLDOWN_BROWSER = 4

const DRILLDOWN_PATHS: Record<number, string> = {
  [DRILLDOWN_EVENT]: '/event/',
  [DRILLDOWN_VENUE]: '/venue/',
  [DRILLDOWN_ATTRACTION]: '/attraction/',
}

const ACTION_FAILED = 'Sorry, this action could not be completed. Please try again later.'
const ACTION_FAILED_TITLE = 'An Error Occurred'
const DELETE_FAILED =
  'Sorry, this message could not be deleted at this time. Please try again later.'
const SEND_FAILED = 'Sorry, your message could not be sent. Please try again later.'

/**
 * One message as the screen shows it. Texts are texts whatever the server sent; the identifiers
 * stay as sent and are checked when an action puts one into a request.
 */
export interface InboxMessage {
  /** The row's key in the list: answers may repeat or omit `ID`. */
  key: number
  ID: unknown
  DisplayType: unknown
  DisplayData: unknown
  DrilldownType: unknown
  DrilldownData: unknown
  SourceID: unknown
  SourceName: string
  ImageURL: string
  Date: string
  Text: string
  IsPromotion: boolean
  HasActions: boolean
  HasActionMessage: boolean
  HasActionAccept: boolean
  HasActionDecline: boolean
  HasButton: boolean
  ButtonText: string
}

/**
 * "a few seconds ago", "5 minutes ago", "3 days ago", "in 2 hours": how long ago a server time
 * was, in the largest fitting unit. A time without an offset is UTC. An unreadable one gives "".
 */
export function fDate(value: unknown, now: Date = new Date()): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  const when = dayjs.utc(value.trim())
  return when.isValid() ? when.from(dayjs(now)) : ''
}

/** The member's inbox: requests to answer, suggestions to follow, messages to reply to. */
export default class MessagesController {
  readonly state = reactive({
    messages: [] as InboxMessage[],
    /** Where the list was scrolled to, kept while the screen is cached. */
    place: { top: 0 },
    /** The offline bar's text while the kept inbox is shown; empty otherwise. */
    offline: '',
    /** A list, fresh or kept, has been shown. */
    loaded: false,
  })

  /** An inbox that has loaded and holds nothing says so. */
  readonly empty = computed<EmptyState | null>(() =>
    this.state.loaded && this.state.messages.length === 0 ? { text: 'No messages yet.' } : null,
  )

  /** A showing and a pull-to-refresh in flight together: the later request's answer wins. */
  private readonly loads: Latest
  private nextKey = 1

  constructor(private readonly znv: Znv) {
    this.loads = new Latest(znv.loading)
  }

  beforeEnter(): Promise<void> {
    this.znv.mainButton.on()
    return this.load(true)
  }

  /** Pull-to-refresh: no overlay, and a failure is silent. `done` closes the indicator. */
  async refresh(done?: () => unknown): Promise<void> {
    try {
      await this.load(false)
    } finally {
      done?.()
    }
  }

  /** The network is back: the inbox loads again. */
  reconnected(): Promise<void> {
    return this.load(true)
  }

  /** Whether a tap on the message leads anywhere; the row is a button only then. */
  canDrillDown(message: InboxMessage): boolean {
    return (
      message.DrilldownType === DRILLDOWN_BROWSER ||
      (typeof message.DrilldownType === 'number' && message.DrilldownType in DRILLDOWN_PATHS)
    )
  }

  async onDrilldown(message: InboxMessage): Promise<void> {
    const { log, nav, browser } = this.znv
    const type = message.DrilldownType
    if (type === DRILLDOWN_BROWSER) {
      if (typeof message.DrilldownData !== 'string') {
        log.warning('Message link is not an address: ', describe(message.DrilldownData))
        return
      }
      try {
        await browser.open(message.DrilldownData)
      } catch (err) {
        log.warning('Message link not opened: ', errorText(err))
      }
      return
    }
    const base = typeof type === 'number' ? DRILLDOWN_PATHS[type] : undefined
    if (base === undefined) return
    const id = wholeNumber(message.DrilldownData)
    if (id === null) {
      log.warning('Message drill-down without a whole-number ID: ', describe(message.DrilldownData))
      return
    }
    await nav.goToPath(`${base}${id}`)
  }

  /** The Follow button of a suggested venue or attraction. */
  async onButtonClick(_position: number, message: InboxMessage): Promise<void> {
    const { user, loading, log } = this.znv
    let follow: (id: number) => Promise<unknown>
    let failure: string
    if (message.DisplayType === DisplayType.SuggestedVenue) {
      follow = (id) => user.followVenue(id)
      failure = 'Error following venue: '
    } else if (message.DisplayType === DisplayType.SuggestedAttraction) {
      follow = (id) => user.followAttraction(id)
      failure = 'Error following performer: '
    } else {
      return
    }
    const id = wholeNumber(message.DrilldownData)
    if (id === null) {
      log.error(failure, 'no whole-number ID in ', describe(message.DrilldownData))
      return
    }
    try {
      await loading.during(follow(id))
    } catch (err) {
      log.error(failure, errorText(err))
      // Otherwise a failed follow is only logged; offline, the member learns why nothing changed.
      return alertFailure(this.znv.dialogs, err)
    }
    message.ButtonText = 'Following'
  }

  onActionAccept(position: number, message: InboxMessage): Promise<void> {
    return this.answerRequest(position, message, 'accept')
  }

  /** A member's message is deleted; a request is declined. */
  onActionDecline(position: number, message: InboxMessage): Promise<void> {
    if (message.DisplayType === DisplayType.UserMessage)
      return this.deleteMessage(position, message)
    return this.answerRequest(position, message, 'decline')
  }

  /** Opens the composer to the message's author; the inbox message itself stays. */
  async onActionMessage(_position: number, message: InboxMessage): Promise<void> {
    const { znvMessage, dialogs } = this.znv
    const to = wholeNumber(message.SourceID)
    if (to === null) {
      // Nobody to send to: say so now rather than after the member has typed a reply.
      this.znv.log.error('Cannot reply: no whole-number sender in ', describe(message.SourceID))
      return dialogs.alert(SEND_FAILED, 'Unable to Send')
    }
    znvMessage.compose(this, message.SourceName, '', (sheet) => this.sendReply(to, sheet))
  }

  /** The decline icon's name: a member's message is deleted, a request declined. */
  declineLabel(message: InboxMessage): 'Delete' | 'Decline' {
    return message.DisplayType === DisplayType.UserMessage ? 'Delete' : 'Decline'
  }

  /** The time line of a row. */
  timeLine(message: InboxMessage, now: Date = new Date()): string {
    return message.IsPromotion ? 'Promotion' : this.fDate(message.Date, now)
  }

  fDate(date: unknown, now: Date = new Date()): string {
    return fDate(date, now)
  }

  private async load(withOverlay: boolean): Promise<void> {
    const { messages, log, offline } = this.znv
    const ticket = this.loads.next()
    const loaded = await offline.load('messages', ticket, () => messages.get(), {
      // Only a screen with nothing on it yet is painted from the kept inbox first.
      early: this.state.loaded ? undefined : (data) => this.show(data),
      covered: withOverlay,
    })
    // A failed refresh is silent; a kept inbox says so with the offline bar.
    if (loaded.kind !== 'fresh' && withOverlay) {
      log.error('Error loading messages: ', errorText(loaded.error))
    }
    // A later load has started: its answer is the one to show.
    if (!ticket.current || loaded.kind === 'failed') return
    this.show(loaded.data)
    this.state.offline = offlineBarOf(loaded)
  }

  private show(data: unknown): void {
    this.state.loaded = true
    this.state.messages = listOf<MessageRecord>(data)
      .map((record) => this.toMessage(record))
      .filter((m) => m.SourceName !== '' || m.Text !== '')
  }

  private async answerRequest(
    position: number,
    message: InboxMessage,
    word: FriendRequestResponse,
  ): Promise<void> {
    const { friends, invitations, loading, log, dialogs } = this.znv
    const id = wholeNumber(message.DisplayData)
    let send: (() => Promise<unknown>) | null = null
    let failure = ''
    if (message.DisplayType === DisplayType.FriendRequest) {
      send = () => friends.respondToRequest(id as number, word)
      failure = `Error responding to friend request (${word}): `
    } else if (message.DisplayType === DisplayType.EventInvite) {
      send = () =>
        word === 'accept' ? invitations.accept(id as number) : invitations.decline(id as number)
      failure = `Error responding to event invitation (${word}): `
    }
    if (send === null || id === null) {
      log.error(
        `Cannot ${word} message: display type `,
        describe(message.DisplayType),
        ', data ',
        describe(message.DisplayData),
      )
      return dialogs.alert(ACTION_FAILED, ACTION_FAILED_TITLE)
    }
    try {
      await loading.during(send())
    } catch (err) {
      log.error(failure, errorText(err))
      return alertFailure(dialogs, err, { message: ACTION_FAILED, title: ACTION_FAILED_TITLE })
    }
    this.remove(position, message)
  }

  private async deleteMessage(position: number, message: InboxMessage): Promise<void> {
    const { messages, loading, log, dialogs, toast } = this.znv
    const id = wholeNumber(message.ID)
    if (id === null) {
      log.error('Cannot delete message: no whole-number ID in ', describe(message.ID))
      return dialogs.alert(DELETE_FAILED, 'Error')
    }
    try {
      await loading.during(messages.delete(id))
    } catch (err) {
      log.error('Error deleting message: ', errorText(err))
      return alertFailure(dialogs, err, { message: DELETE_FAILED, title: 'Error' })
    }
    this.remove(position, message)
    toast.show('Message deleted').catch((err) => log.error('Unable to show notice: ', err))
  }

  private async sendReply(to: number, sheet: MessageSheet): Promise<void> {
    const { messages, loading, log, dialogs, toast } = this.znv
    try {
      await loading.during(messages.send(to, sheet.message))
    } catch (err) {
      log.error('Error sending message: ', errorText(err))
      // The sheet stays open with the text, for another try.
      return alertFailure(dialogs, err, { message: SEND_FAILED, title: 'Unable to Send' })
    }
    toast.show('Message sent').catch((err) => log.error('Unable to show notice: ', err))
    sheet.hide()
  }

  /**
   * Removes the message at its position. A refresh may have replaced the list while the action
   * ran; then the message is looked up again, and one that is gone is left to the new list.
   */
  private remove(position: number, message: InboxMessage): void {
    const list = this.state.messages
    const at =
      list[position]?.key === message.key ? position : list.findIndex((m) => m.key === message.key)
    if (at >= 0) list.splice(at, 1)
  }

  private toMessage(record: Partial<MessageRecord>): InboxMessage {
    // The controls follow the display type alone, whatever flags the record carries.
    const marks = marksFor(record.DisplayType)
    return {
      key: this.nextKey++,
      ID: record.ID,
      DisplayType: record.DisplayType,
      DisplayData: record.DisplayData,
      DrilldownType: record.DrilldownType,
      DrilldownData: record.DrilldownData,
      SourceID: record.SourceID,
      SourceName: textOf(record.SourceName).trim(),
      ImageURL: textOf(record.ImageURL).trim(),
      Date: textOf(record.Date),
      Text: textOf(record.Text),
      IsPromotion: marks.IsPromotion === true,
      HasActions: marks.HasActions === true,
      HasActionMessage: marks.HasActionMessage === true,
      HasActionAccept: marks.HasActionAccept === true,
      HasActionDecline: marks.HasActionDecline === true,
      HasButton: marks.HasButton === true,
      ButtonText: marks.ButtonText ?? '',
    }
  }
}
