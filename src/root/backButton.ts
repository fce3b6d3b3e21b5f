// Android's back control: it closes what lies on top first, then steps back through the app's
// history, and on the first screen leaves the app.
import type { Znv } from '@/services/Znv'

/** What is on screen when back is pressed. */
export interface BackState {
  /** A toolkit alert (or other overlay) is up, over everything else. */
  dialogOpen: boolean
  /** The loading overlay covers the screen while a call runs. */
  loading: boolean
  /** The message composer or the text sheet is open. */
  sheetOpen: boolean
  menuOpen: boolean
  /** The history has a step back from the shown screen. */
  canGoBack: boolean
}

export type BackStep = 'closeDialog' | 'wait' | 'closeSheet' | 'closeMenu' | 'goBack' | 'leaveApp'

export type BackActions = Record<Exclude<BackStep, 'wait'>, () => unknown>

/** The one thing a press does, topmost first. */
export function backStep(state: BackState): BackStep {
  if (state.dialogOpen) return 'closeDialog'
  // A call is running: the screen is not to be left or changed under it, as a tap cannot either.
  if (state.loading) return 'wait'
  if (state.sheetOpen) return 'closeSheet'
  if (state.menuOpen) return 'closeMenu'
  return state.canGoBack ? 'goBack' : 'leaveApp'
}

export async function pressBack(state: BackState, actions: BackActions): Promise<BackStep> {
  const step = backStep(state)
  if (step !== 'wait') await actions[step]()
  return step
}

/** The toolkit's overlays that a press closes, as the app shows them (only alerts so far). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-picker, ion-popover, ion-modal'

interface Overlay extends Element {
  backdropDismiss?: boolean
  dismiss?(data?: unknown, role?: string): Promise<boolean>
}

/** The page as far as the back control looks at it. */
export type BackPage = Pick<ParentNode, 'querySelector' | 'querySelectorAll'>

/** Hands the phone's back control to the rules above; nothing where there is no such control. */
export function installBackButton(znv: Znv, page: BackPage = document): void {
  const button = znv.device.backButton
  if (!button) return
  button.onPress(() => {
    void pressBack(
      backStateOf(znv, page),
      backActionsOf(znv, page, () => button.leaveApp()),
    ).catch((err: unknown) => znv.log.error('Back button: ', err))
  })
}

export function backStateOf(znv: Znv, page: BackPage): BackState {
  return {
    dialogOpen: topOverlay(page) !== null,
    loading: znv.loading.state.visible,
    sheetOpen: znv.znvMessage.state.open || znv.znvTextDialog.state.open,
    menuOpen: openMenuButton(page) !== null,
    canGoBack: znv.nav.state.canGoBack,
  }
}

export function backActionsOf(znv: Znv, page: BackPage, leaveApp: () => unknown): BackActions {
  return {
    closeDialog: () => {
      const overlay = topOverlay(page)
      // An overlay that a tap outside may not close, back may not close either.
      if (overlay?.backdropDismiss !== false) return overlay?.dismiss?.(undefined, 'backdrop')
    },
    closeSheet: () =>
      znv.znvMessage.state.open ? znv.znvMessage.back() : znv.znvTextDialog.back(),
    // The menu button's own tap, so the menu's state stays its own.
    closeMenu: () => openMenuButton(page)?.click(),
    goBack: () => screenBack(znv),
    leaveApp,
  }
}

/** The shown screen's own back control where it has one (it may save first), else a plain step. */
function screenBack(znv: Znv): unknown {
  const shown = znv.nav.state.current
  for (const ctrl of [shown?.child?.ctrl, shown?.ctrl]) {
    const back = (ctrl as { back?: unknown } | undefined)?.back
    if (typeof back === 'function') return back.call(ctrl)
  }
  return znv.nav.goBack()
}

/** The last shown overlay is the one on top; one not yet presented is still hidden. */
function topOverlay(page: BackPage): Overlay | null {
  const shown = Array.from(page.querySelectorAll<Overlay>(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden'),
  )
  return shown.at(-1) ?? null
}

function openMenuButton(page: BackPage): HTMLElement | null {
  return page.querySelector<HTMLElement>('.zv-menu-button[aria-expanded="true"]')
}
