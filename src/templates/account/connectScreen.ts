// The connect screen is drawn by index.html, so that a start paints it before any script has
// arrived. Its one element is kept here once the app has taken it out of the page, and the
// connect screen's view puts it back whenever it is shown: one markup, never drawn twice.

export const CONNECT_SCREEN_ID = 'zv-connect'

let kept: HTMLElement | null = null

/** Takes the screen out of the page on the first call; hands back the same element after. */
export function takeConnectScreen(page: Pick<Document, 'getElementById'>): HTMLElement | null {
  if (kept) return kept
  const screen = page.getElementById(CONNECT_SCREEN_ID)
  if (!screen) return null
  screen.remove()
  kept = screen
  return kept
}
