/** What a sheet hands to its host's callbacks: at least a way to close it. */
export interface SheetHandle {
  /** The screen controller that opened the sheet. */
  readonly host: object
  /** Closes the sheet; does nothing once this sheet is gone. */
  hide(): void
}

export interface OpenSheet<H extends SheetHandle> {
  sheet: H
  fnOnCancel?: (sheet: H) => unknown
}

/**
 * The life every sheet shares: one open at a time, rendered by the shell. Opening a new one drops
 * the old one's handle, so a late hide from a slow send cannot close the new sheet.
 */
export abstract class SheetLife<H extends SheetHandle, O extends OpenSheet<H>> {
  protected current: O | null = null

  /** The open sheet's handle, or null when none is open. */
  get sheet(): H | null {
    return this.current?.sheet ?? null
  }

  /** The back arrow: closes the sheet, then tells the host. */
  async back(): Promise<void> {
    const open = this.current
    if (!open) return
    this.close()
    await open.fnOnCancel?.(open.sheet)
  }

  /** A handle whose hide closes the sheet only while it is still the open one. */
  protected handle<R extends Omit<H, 'hide'>>(fields: R): H {
    const sheet = {
      ...fields,
      hide: () => {
        if (this.current?.sheet === sheet) this.close()
      },
    } as unknown as H
    return sheet
  }

  protected close(): void {
    this.current = null
    this.clear()
  }

  /** Empties what the sheet showed. */
  protected abstract clear(): void
}
