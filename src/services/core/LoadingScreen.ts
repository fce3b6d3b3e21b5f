import { reactive } from 'vue'

/** The modal spinner overlay. Calls do not nest: one hide removes it. */
export class LoadingScreen {
  readonly state = reactive({ visible: false })

  show(): void {
    this.state.visible = true
  }

  hide(): void {
    this.state.visible = false
  }

  /** Covers the screen while `pending` runs, and uncovers it whatever the outcome. */
  async during<T>(pending: Promise<T>): Promise<T> {
    this.show()
    try {
      return await pending
    } finally {
      this.hide()
    }
  }
}
