// Run by the page's first script on a signed-in start, with the early home summary.
import { mainEventOf } from '@/services/ui/homeMain'
import { drawMain } from '@/templates/earlyHome'

/**
 * Draws the home screen of index.html from the early summary. An answer that is not a summary
 * draws nothing, and the app's home screen handles it as it comes.
 */
export function drawEarlyHome(page: Document, summary: unknown): void {
  if (typeof summary !== 'object' || summary === null) return
  drawMain(page, mainEventOf((summary as { MainEvent?: unknown }).MainEvent).event)
}
