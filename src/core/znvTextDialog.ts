import { reactive } from 'vue'
import { SheetLife, type OpenSheet, type SheetHandle } from '@/utils/sheetLife'

/** What the text sheet hands to the host's callbacks: the entered value, and a way to close. */
export interface TextSheet extends SheetHandle {
  /** The field's content as it was when the confirm button was tapped. */
  value: string
}

export type TextCallback = (sheet: TextSheet) => unknown
/** Shows its own message when it refuses. */
export type TextValidator = (value: string) => boolean | Promise<boolean>

interface Open extends OpenSheet<TextSheet> {
  fnOnValidate?: TextValidator
  fnOnCommit: TextCallback
}

export const DEFAULT_CONFIRM = 'OK'

/** A one-field prompt in a sheet: one for the whole app, rendered by the shell. */
export class ZNVTextDialog extends SheetLife<TextSheet, Open> {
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
    const sheet = this.handle({ host, value: '' })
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

  protected clear(): void {
    Object.assign(this.state, { open: false, title: '', prompt: '', value: '' })
  }
}
