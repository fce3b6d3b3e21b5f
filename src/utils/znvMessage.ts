import { reactive } from 'vue'
import type { Dialogs } from '@/platform/types'

/** Counted as the text field counts: UTF-16 units. */
export const MAX_MESSAGE_LENGTH = 512

/** What the composer hands to the host's callbacks: the text to send, and a way to close. */
export interface MessageSheet {
  /** The screen controller that opened the sheet. */
  readonly host: object
  /** The body as it was when "Send" was tapped. */
  message: string
  /** Closes the sheet; does nothing once this sheet is gone. */
  hide(): void
}

export type MessageCallback = (sheet: MessageSheet) => unknown

interface Open {
  sheet: MessageSheet
  fnOnSend: MessageCallback
  fnOnCancel?: MessageCallback
}

/**
 * The message composer: one sheet for the whole app, rendered by the shell. The host keeps the
 * sheet open until its own send has succeeded, so a failed send leaves the text for another try.
 */
export class ZNVMessage {
  /** What the sheet shows; `id` changes with every compose so the view is built afresh. */
  readonly state = reactive({ open: false, id: 0, toName: '', body: '' })
  private current: Open | null = null

  constructor(private readonly dialogs: Dialogs) {}

  /** The open sheet's handle, or null when none is open. */
  get sheet(): MessageSheet | null {
    return this.current?.sheet ?? null
  }

  compose(
    host: object,
    toName: string | null | undefined,
    defaultBody: string | null | undefined,
    fnOnSend: MessageCallback,
    fnOnCancel?: MessageCallback,
  ): MessageSheet {
    // A sheet still open is dropped: its handle goes dead, so a late hide cannot close this one.
    const sheet: MessageSheet = {
      host,
      message: '',
      hide: () => {
        if (this.current?.sheet === sheet) this.close()
      },
    }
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

  /** The back arrow: closes the sheet, then tells the host. */
  async back(): Promise<void> {
    const open = this.current
    if (!open) return
    this.close()
    await open.fnOnCancel?.(open.sheet)
  }

  private close(): void {
    this.current = null
    Object.assign(this.state, { open: false, toName: '', body: '' })
  }
}
