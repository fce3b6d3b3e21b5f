// The work of the link handler, loaded with the first link: most starts have none.
import type { ZnvConfig } from '@/core/config'
import type { Log } from '@/core/log'
import type { Navigator } from '@/core/navigation'
import type { Dialogs } from '@/platform/types'
import { eventIdOfLink, eventIdOfPath } from '@/utils/eventLinks'
import type { LoadingScreen } from './LoadingScreen'
import type { Toast } from './Toast'

/** What the handler works with: who is signed in, and what lies on screen. */
export interface LinkParts {
  config: Pick<ZnvConfig, 'productWebSite'>
  nav: Navigator
  signedIn(): boolean
  isNewUser(): boolean | null
  dialogs: Pick<Dialogs, 'closeAll'>
  /** The sheets a link closes with their back arrow. */
  sheets: { readonly state: { readonly open: boolean }; back(): Promise<void> }[]
  loading: Pick<LoadingScreen, 'hide'>
  toast: Pick<Toast, 'show'>
  log: Log
}

/** Where a link lands, and the link that waits for a sign-in. */
export interface Landing {
  land(id: number): Promise<void>
  wait(id: number): void
}

export const LINK_REFUSED = "This link can't be opened in Zonvelle."

/** The same link twice this soon is one link: a start delivers its link both ways on iOS. */
export const REPEAT_MS = 2000

/**
 * Signed in, the event opens over home. Signed out, the connect screen, and the link waits for
 * the sign-in. A link that names no event opens home (or the connect screen) with a short notice.
 */
export class LinkHandler {
  private last: { text: string; at: number } | null = null

  constructor(
    private readonly parts: LinkParts,
    private readonly landing: Landing,
  ) {}

  /** A link from outside the app. Any text may come; none makes it fail. */
  open(text: unknown): Promise<void> {
    const key = typeof text === 'string' ? text : ''
    const at = Date.now()
    if (this.last && this.last.text === key && at - this.last.at < REPEAT_MS) {
      this.parts.log.debug('The same link again at once: opened already.')
      return Promise.resolve()
    }
    this.last = { text: key, at }
    return this.follow(eventIdOfLink(text, this.parts.config.productWebSite))
  }

  /** The browser opened at an app path that names an event screen ("/event/5"). */
  openPath(path: string): Promise<void> {
    return this.follow(eventIdOfPath(path))
  }

  private async follow(id: number | null): Promise<void> {
    const signedIn = this.parts.signedIn()
    if (id === null) this.parts.log.warning('A link that names no event was refused.')
    else this.parts.log.info('Link to event ', id, signedIn ? '' : ', waiting for the sign-in')
    if (this.onWayIn(signedIn)) return this.stay(id)
    await this.parts.nav.leaveShown(async () => {
      await this.closeOverlays(true)
      if (id !== null && signedIn) return this.landing.land(id)
      if (id !== null) this.landing.wait(id)
      else this.refused()
      this.parts.nav.restartHistory()
      await this.parts.nav.goToPath(signedIn ? '/home' : '/connect')
    })
  }

  /**
   * On the way in (a sign-in form, the invitation code, a new member's interests) the member stays
   * where they are and the link waits for its end: leaving would lose what they typed. A call
   * under way keeps its overlay and ends on this screen as it would have.
   */
  private async stay(id: number | null): Promise<void> {
    await this.closeOverlays(false)
    if (id === null) return this.refused()
    this.landing.wait(id)
  }

  /** Signed out, on a sign-in screen; or a new member between the invitation code and home. */
  private onWayIn(signedIn: boolean): boolean {
    const wayIn = this.parts.nav.state.current?.match.route.wayIn
    if (!signedIn) return wayIn === 'sign-in'
    return wayIn !== undefined && this.parts.isNewUser() === true
  }

  private async closeOverlays(withLoading: boolean): Promise<void> {
    const { dialogs, sheets, loading } = this.parts
    if (withLoading) loading.hide()
    for (const sheet of sheets) if (sheet.state.open) await sheet.back()
    await dialogs.closeAll()
  }

  private refused(): void {
    this.parts.toast.show(LINK_REFUSED).catch((err: unknown) => {
      this.parts.log.error('Unable to show notice: ', err)
    })
  }
}
