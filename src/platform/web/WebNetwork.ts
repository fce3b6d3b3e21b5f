/*
 * Tells whether the browser counts itself online and passes changes on as true or false, using
 * just the window members it needs.
 */
import type { Network } from '../types'

type NetworkWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  navigator: Pick<Navigator, 'onLine'>
}

/** The browser's own idea of being online, and its online and offline events. */
export class WebNetwork implements Network {
  constructor(private readonly win: NetworkWindow) {}

  isOnline(): boolean {
    // Only an explicit false means offline; a missing flag counts as online.
    return this.win.navigator.onLine !== false
  }

  onChange(handler: (online: boolean) => void): () => void {
    // Removal needs the same function objects that were added, so each subscription keeps its own
    // pair.
    const online = () => handler(true)
    const offline = () => handler(false)
    this.win.addEventListener('online', online)
    this.win.addEventListener('offline', offline)
    return () => {
      this.win.removeEventListener('online', online)
      this.win.removeEventListener('offline', offline)
    }
  }
}
