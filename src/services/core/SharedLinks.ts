import type { KeyValueStore } from '@/platform/types'
import { wholeNumber } from '@/utils/records'
import type { LinkLanding } from './Account'
import type { LinkHandler, LinkParts } from './linkHandler'

/** The event of a link that came before sign-in, in the per-run store. */
export const WAITING_LINK_KEY = 'zv_waiting_link'

/**
 * The one handler of links into the app (shared event links, the app's scheme, a browser opened
 * at "#/event/{id}", tapped reminders), and where they land: an event screen with home beneath.
 * A link that comes before sign-in waits in the per-run store, so that a reload on the way in does
 * not lose it; the sign-in uses it once, and signing a member out forgets it, before the reload
 * that follows could carry it to the next member. The handler's work loads with the first link.
 */
export class SharedLinks implements LinkLanding {
  /** The event a link has just opened, until its screen has asked. */
  private landed: number | null = null
  private handler: Promise<LinkHandler> | null = null

  constructor(private readonly parts: LinkParts & { session: KeyValueStore }) {}

  /** A link from outside the app. Any text may come; none makes this fail. */
  open(text: unknown): Promise<void> {
    return this.run((handler) => handler.open(text))
  }

  /** The browser opened at an app path that names the event screen ("/event/5"). */
  openPath(path: string): Promise<void> {
    return this.run((handler) => handler.openPath(path))
  }

  /** Opens the event with home beneath it, so that back lands on home. */
  land(id: number): Promise<void> {
    this.landed = id
    return this.parts.nav.openOver('/home', `/event/${id}`)
  }

  /** Whether the event screen for `id` was just opened by a link; asked once per opening. */
  takeLanded(id: number | null): boolean {
    const landed = id !== null && this.landed === id
    this.landed = null
    return landed
  }

  /** The link waits for the sign-in; a newer one replaces it. */
  wait(id: number): void {
    this.parts.session.set(WAITING_LINK_KEY, String(id))
  }

  /** The waiting event, once: taking it removes it. An unreadable value is no link. */
  takeWaiting(): number | null {
    const { session } = this.parts
    const id = wholeNumber(session.get(WAITING_LINK_KEY))
    session.remove(WAITING_LINK_KEY)
    return id !== null && id > 0 ? id : null
  }

  forgetWaiting(): void {
    this.parts.session.remove(WAITING_LINK_KEY)
  }

  private async run(work: (handler: LinkHandler) => Promise<void>): Promise<void> {
    try {
      this.handler ??= import('./linkHandler').then((m) => new m.LinkHandler(this.parts, this))
      await work(await this.handler)
    } catch (err) {
      // Tried afresh with the next link (its code may have been lost to a bad connection).
      this.handler = null
      // The member stays where they are; a link is not to take the app down with it.
      this.parts.log.error('Unable to follow a link: ', err)
    }
  }
}
