import { nextTick, watch } from 'vue'
import type { ScreenInstance } from '@/core/screenTypes'

export type FrameRequest = (callback: () => void) => unknown

interface ShownScreen {
  readonly state: { readonly current: ScreenInstance | null }
}

/**
 * Puts the shell into the page at the moment its first screen is set, so that the page is drawn
 * once with the screen in it, rather than empty first and again a moment later. It happens
 * before the navigation goes on, so the screen's shown step finds it in the page.
 */
export function mountWithFirstScreen(
  shell: { mount(selector: string): unknown },
  nav: ShownScreen,
  selector: string,
  /** Runs just before, in the same task: what the page held until then can leave it. */
  beforeMount: () => void = () => undefined,
): void {
  const mount = () => {
    beforeMount()
    shell.mount(selector)
  }
  if (nav.state.current) {
    mount()
    return
  }
  watch(() => nav.state.current !== null, mount, { flush: 'sync', once: true })
}

/**
 * Resolves once the first screen is in the page and a frame holding it has been painted: the
 * screen's mount, then two frames (the first runs before its paint, the second after it).
 */
export function firstScreenPainted(nav: ShownScreen, nextFrame: FrameRequest): Promise<void> {
  return new Promise((resolve) => {
    const painted = () => {
      void nextTick(() => nextFrame(() => nextFrame(resolve)))
    }
    if (nav.state.current) return painted()
    watch(
      () => nav.state.current !== null,
      (shown) => {
        if (shown) painted()
      },
      { once: true },
    )
  })
}
