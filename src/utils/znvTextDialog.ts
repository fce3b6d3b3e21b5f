import { reactive } from 'vue'

/** What the text sheet hands to the host's callbacks: the entered value, and a way to close. */
export interface TextSheet {
  /** The screen controller that opened the sheet. */
  readonly host: object
  /** The field's content as it was when the confirm button was tapped. */
  value: string
  /** Closes the sheet; does nothing once this sheet is gone. */
  hide(): void
}

export type TextCallback = (sheet: TextSheet) => unknown
/** Shows its own message when it refuses. */
export type TextValidator = (value: string) => boolean | Promise<boolean>

interface Open {
  sheet: TextSheet
  fnOnValidate?: TextValidator
  fnOnCommit: TextCallback
  fnOnCancel?: TextCallback
}

export const DEFAULT_CONFIRM = 'OK'

/** A one-field prompt in a sheet: one for the whole app, rendered by the shell. */
export class ZNVTextDialog {
  /** What the sheet shows; `id` changes with every show so the view is built afresh. */
  readonly state = reactive({
    open: false,
    id: 0,
    type: 'text',
    title: '',
    prompt: '',
    value: '',
    confirmButton: DEFAULT_CONFIRM,
  })
  private current: Open | null = null

  /** The open sheet's handle, or null when none is open. */
  get sheet(): TextSheet | null {
    return this.current?.sheet ?? null
  }

  show(
    host: object,
    type: string,
    title: string,
    prompt: string,
    defaultValue: string,
    confirmButton: string | null | undefined,
    fnOnValidate: TextValidator | null | undefined,
    fnOnCommit: TextCallback,
    fnOnCancel?: TextCallback,
  ): TextSheet {
    // A sheet still open is dropped: its handle goes dead, so a late hide cannot close this one.
    const sheet: TextSheet = {
      host,
      value: '',
      hide: () => {
        if (this.current?.sheet === sheet) this.close()
      },
    }
    this.current = { sheet, fnOnValidate: fnOnValidate ?? undefined, fnOnCommit, fnOnCancel }
    Object.assign(this.state, {
      open: true,
      id: this.state.id + 1,
      type: type || 'text',
      title: title ?? '',
      prompt: prompt ?? '',
      value: defaultValue ?? '',
      confirmButton: confirmButton || DEFAULT_CONFIRM,
    })
    return sheet
  }

  /** The member types in the field. */
  setValue(value: string): void {
    if (this.current) this.state.value = value
  }

  /** The confirm button: commits unless the host's validator refuses. */
  async confirm(): Promise<void> {
    const open = this.current
    if (!open) return
    const value = this.state.value
    if (open.fnOnValidate && !(await open.fnOnValidate(value))) return
    // The member may have closed the sheet while an asynchronous check ran.
    if (this.current !== open) return
    open.sheet.value = value
    await open.fnOnCommit(open.sheet)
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
    Object.assign(this.state, { open: false, title: '', prompt: '', value: '' })
  }
}
