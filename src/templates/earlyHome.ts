// A signed-in start draws the home screen's main event from index.html's markup as soon as the
// summary has come, before the app has (src/root/earlyHome.ts). The app's home screen takes that
// main block over and keeps it, so that it is drawn once and never emptied.
import type { MainEvent } from '@/services/ui/homeMain'
import { wholeNumber } from '@/utils/records'

export const EARLY_HOME_ID = 'zv-early-home'
/** Set on the page once its main block holds a main event. */
const DRAWN = 'data-drawn'

let kept: HTMLElement | null = null

/** The main event's lines in the block, and where a tap on it leads. */
export function fillMain(main: Element, event: MainEvent): void {
  const line = (name: string, text: string) => {
    const el = main.querySelector<HTMLElement>(`.zv-home-${name}`)
    if (!el) return
    el.textContent = text
    // As the home screen's own block: no line, and no gap, for an empty text.
    el.hidden = text === ''
  }
  line('title', event.EventTitle)
  line('time', event.Time)
  line('place', event.Location)
  const id = wholeNumber(event.EventID)
  main.setAttribute('href', id === null ? '#/search/events' : `#/event/${id}`)
}

/** The start's drawing: the page's main block filled and marked as drawn. */
export function drawMain(page: Pick<Document, 'getElementById'>, event: MainEvent): void {
  const screen = page.getElementById(EARLY_HOME_ID)
  const main = screen?.querySelector('.zv-home-main')
  if (!screen || !main) return
  fillMain(main, event)
  screen.setAttribute(DRAWN, '')
}

/** Takes the page out of the document (the app's shell takes its place), keeping it. */
export function takeEarlyHome(page: Pick<Document, 'getElementById'>): void {
  const screen = page.getElementById(EARLY_HOME_ID)
  if (!screen) return
  screen.remove()
  kept = screen
}

/** The drawn main block, once: the home screen shows it in place of its own. */
export function adoptEarlyMain(): HTMLElement | null {
  const main = kept?.hasAttribute(DRAWN) ? kept.querySelector<HTMLElement>('.zv-home-main') : null
  kept = null
  return main ?? null
}
