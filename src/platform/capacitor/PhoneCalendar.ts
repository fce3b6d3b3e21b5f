// The phone's own calendar. The plugin is loaded on the first use.
import type { PermissionState } from '@capacitor/core'
import type { CreateEventOptions } from '@ebarooni/capacitor-calendar'
import type { Calendar, CalendarEntry, CalendarOutcome, Platform } from '../types'

/** The part of the calendar plugin that adding an event needs. */
export interface CalendarPlugin {
  requestWriteOnlyCalendarAccess(): Promise<{ result: PermissionState }>
  requestFullCalendarAccess(): Promise<{ result: PermissionState }>
  createEvent(options: CreateEventOptions): Promise<unknown>
}

const loadPlugin = async (): Promise<CalendarPlugin> =>
  (await import('@ebarooni/capacitor-calendar')).CapacitorCalendar

export class PhoneCalendar implements Calendar {
  constructor(
    private readonly platform: Platform,
    private readonly load: () => Promise<CalendarPlugin> = loadPlugin,
  ) {}

  async addEvent(entry: CalendarEntry): Promise<CalendarOutcome> {
    const plugin = await this.load()
    // iOS adds with write-only access, the narrower one. Android's plugin reads the calendar list
    // to find the calendar it adds to, so there adding needs reading too.
    const { result } =
      this.platform === 'android'
        ? await plugin.requestFullCalendarAccess()
        : await plugin.requestWriteOnlyCalendarAccess()
    if (result !== 'granted') return 'denied'
    await plugin.createEvent({
      title: entry.title,
      startDate: entry.start.getTime(),
      endDate: entry.end.getTime(),
      isAllDay: false,
      location: entry.location,
      description: this.description(entry),
      ...(entry.url && { url: entry.url }),
    })
    return 'added'
  }

  /** Android's calendar keeps no link of its own: there it goes at the end of the description. */
  private description({ description, url }: CalendarEntry): string {
    if (this.platform !== 'android' || !url) return description
    return description ? `${description}\n\n${url}` : url
  }
}
