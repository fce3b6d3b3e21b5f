// What journeys measure on a screen: the page against the window, a list's last row against the
// floating menu button, and a pull to refresh done with a finger.
import type { Page } from 'playwright-core'

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** How the end of a list lies once it is scrolled as far as it goes. */
export interface ListEnd {
  /** The list has rows at all. */
  rows: number
  /** The last row, and every control in it, in the window's coordinates. */
  last: Box | null
  controls: Box[]
  /** The visible part of the list's scroller. */
  scroller: Box
  /** The menu button while it shows; null while hidden. */
  menu: Box | null
  viewport: { width: number; height: number }
}

/**
 * Scrolls the list `scroller` (a CSS selector inside the shown screen) to its end and measures
 * its last row `rows` (a selector inside the scroller; a long list's rows by their position).
 */
export async function listEnd(page: Page, scroller: string, rows: string): Promise<ListEnd> {
  await page.locator(scroller).first().waitFor()
  // Until the end holds: a long list measures its rows as they come into view, and may grow as
  // it does or as its rows arrive (slower on a busy machine).
  let last = -1
  for (let i = 0; i < 20; i++) {
    const height = await page
      .locator(`main ${scroller}`)
      .first()
      .evaluate((el) => ((el.scrollTop = el.scrollHeight), el.scrollHeight))
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    )
    if (height === last && i >= 2) break
    last = height
  }
  // A string, run in the page as written: the test runner's transpiler would wrap functions in
  // helpers that the page does not have.
  return page.evaluate(
    `(() => {
    const box = (r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })
    const list = document.querySelector(${JSON.stringify(`main ${scroller}`)})
    const all = [...list.querySelectorAll(${JSON.stringify(rows)})]
    const place = (el) => Number(el.dataset.index ?? all.indexOf(el))
    const last = all.sort((a, b) => place(a) - place(b)).at(-1) ?? null
    const controls = last
      ? [
          ...(last.matches(CONTROLS) ? [last] : []),
          ...last.querySelectorAll(CONTROLS),
        ]
      : []
    const menu = document.querySelector('.zv-menu')
    const button = document.querySelector('.zv-menu-button')
    const shows = menu && button && !menu.classList.contains('zv-menu-hidden')
    return {
      rows: all.length,
      last: last ? box(last.getBoundingClientRect()) : null,
      controls: controls.map((c) => box(c.getBoundingClientRect())),
      scroller: box(list.getBoundingClientRect()),
      menu: shows ? box(button.getBoundingClientRect()) : null,
      viewport: { width: innerWidth, height: innerHeight },
    }
  })()`.replaceAll('CONTROLS', JSON.stringify('a[href], button, input, [role="checkbox"]')),
  )
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

/** What is wrong with a list's end: a row or control under the button or out of sight. */
export function endFaults(end: ListEnd): string[] {
  const faults: string[] = []
  if (!end.last) return ['the list shows no row']
  const parts: [string, Box][] = [
    ['the last row', end.last],
    ...end.controls.map((c, i): [string, Box] => [`control ${i + 1} of the last row`, c]),
  ]
  for (const [name, b] of parts) {
    if (end.menu && overlaps(b, end.menu)) faults.push(`${name} lies under the menu button`)
    if (b.bottom > end.scroller.bottom + 0.5) faults.push(`${name} ends below its list`)
    if (b.bottom > end.viewport.height + 0.5) faults.push(`${name} ends below the window`)
  }
  return faults
}

/** The page is exactly the window: nothing below it to scroll to, and no scroll done. */
export function pageFit(page: Page) {
  return page.evaluate(() => ({
    scrollHeight: document.documentElement.scrollHeight,
    height: innerHeight,
    scrollY,
  }))
}

/**
 * A finger pulls down `by` pixels from (x, y) and lets go, as on a phone (a mouse would drag a
 * link instead).
 */
export async function pullDown(page: Page, x: number, y: number, by = 150): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    })
  await touch('touchStart', y)
  const steps = 15
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y + (by * i) / steps)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', y + by)
  await cdp.detach()
}
