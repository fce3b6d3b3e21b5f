// A browser has no calendar to write to: it saves an iCalendar file, which the system's calendar
// opens. Loaded on the first use, so that neither this nor the file generator reaches a first load.
import { icsFileName, icsText } from '@/utils/calendarEntry'
import type { Calendar, CalendarEntry, CalendarOutcome } from '../types'

/** How long the file's address stays valid: the download starts from it after the click. */
const RELEASE_AFTER_MS = 60_000

export interface DownloadPage {
  document: Pick<Document, 'createElement' | 'body'>
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
  setTimeout(handler: () => void, ms: number): unknown
}

export class WebCalendar implements Calendar {
  constructor(private readonly page: DownloadPage) {}

  static of(win: Window): WebCalendar {
    return new WebCalendar({
      document: win.document,
      URL,
      setTimeout: (handler, ms) => win.setTimeout(handler, ms),
    })
  }

  async addEvent(entry: CalendarEntry): Promise<CalendarOutcome> {
    const text = await icsText(entry)
    const { document, URL } = this.page
    const address = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }))
    const link = document.createElement('a')
    link.href = address
    link.download = icsFileName(entry.title)
    link.rel = 'noopener'
    link.hidden = true
    document.body.append(link)
    try {
      link.click()
    } finally {
      link.remove()
      this.page.setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS)
    }
    return 'saved'
  }
}
