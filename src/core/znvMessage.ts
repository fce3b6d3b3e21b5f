import { reactive } from 'vue'
import type { Dialogs } from '@/platform/types'
import { SheetLife, type OpenSheet, type SheetHandle } from '@/utils/sheetLife'

/** Counted as the text field counts: UTF-16 units. */
export const MAX_MESSAGE_LENGTH = 512

/** What the composer hands to the host's callbacks: the text to send, and a way to close. */
export interface MessageSheet extends SheetHandle {
  /** The body as it was when "Send" was tapped. */
  message: string
}

export type MessageCallback = (sheet: MessageSheet) => unknown

interface Open extends OpenSheet<MessageSheet> {
  fnOnSend: MessageCallback
}

/**
 * The message composer: one sheet for the whole app, rendered by the shell. The host keeps the
 * sheet open until its own send has succeeded, so a failed send leaves the text for another try.
 */
export class ZNVMessage extends SheetLife<MessageSheet, Open> {
  /** What the sheet shows; `id` changes with every compose so the view is built afresh. */
  readonly state = reactive({ open: false, id: 0, toName: '', body: '' })

  constructor(private readonly dialogs: Dialogs) {
    super()
  }

  compose(
    host: object,
    toName: string | null | undefined,
    defaultBody: string | null | undefined,
    fnOnSend: MessageCallback,
    fnOnCancel?: MessageCallback,
  ): MessageSheet {
    const sheet = this.handle({ host, message: '' })
    this.current = { sheet, fnOnSend, fnOnCancel }
    Object.assign(this.state, {
      open: true,
      id: this.state.id + 1,
      toName: toName ?? '',
      body: defaultBody ?? '',
    })
    return sheet
  }

  /** The member types in the field. */
  setBody(body: string): void {
    if (this.current) this.state.body = body
  }

  /** "Send": refuses an over-long text, otherwise hands the text to the host. */
  async send(): Promise<void> {
    const open = this.current
    if (!open) return
    const body = this.state.body
    if (body.length > MAX_MESSAGE_LENGTH) {
      await this.dialogs.alert(
        `Messages cannot be longer than ${MAX_MESSAGE_LENGTH} characters.`,
        'Message Too Long',
      )
      return
    }
    open.sheet.message = body
    await open.fnOnSend(open.sheet)
  }

  protected clear(): void {
    Object.assign(this.state, { open: false, toName: '', body: '' })
  }
}
