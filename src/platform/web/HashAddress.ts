import type { Address, HistoryAccess } from '../types'

export type AddressWindow = Pick<Window, 'location' | 'history' | 'addEventListener'>

/**
 * The hash holds the current path ("#/event/5"). With `history` (a browser), the app keeps the
 * browser's entries itself; without (a phone's web view), the path is mirrored in place.
 */
export class HashAddress implements Address {
  constructor(
    private readonly win: AddressWindow,
    readonly history?: HistoryAccess,
  ) {}

  getPath(): string {
    return this.win.location.hash.replace(/^#/, '')
  }

  /** Mirrors the path without a history entry or a hashchange: navigation keeps its own history. */
  setPath(path: string): void {
    if (path === this.getPath()) return
    const { pathname, search } = this.win.location
    const url = path === '' ? pathname + search : `${pathname}${search}#${path}`
    this.win.history.replaceState(this.win.history.state, '', url)
  }

  /** Fires when the member edits the address, or a link sets the hash. */
  onChange(handler: (path: string) => void): void {
    this.win.addEventListener('hashchange', () => handler(this.getPath()))
  }
}
