/** How long the member must stop typing before the text counts. */
export const SEARCH_PAUSE_MS = 500

/** Runs `apply` once the member has stopped typing for the pause. */
export class TextPause {
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly apply: () => void,
    private readonly ms = SEARCH_PAUSE_MS,
  ) {}

  get pending(): boolean {
    return this.timer !== null
  }

  restart(): void {
    this.cancel()
    this.timer = setTimeout(() => {
      this.timer = null
      this.apply()
    }, this.ms)
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}
