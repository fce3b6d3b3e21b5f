import { reactive } from 'vue'

/** The floating menu button's visibility, one flag for the whole app. */
export class MainButton {
  readonly state = reactive({ visible: false })

  on(): void {
    this.state.visible = true
  }

  off(): void {
    this.state.visible = false
  }
}
