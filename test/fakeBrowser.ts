// A browser tab's session history, as the app sees it through `window`: entries with a state
// and an address, pushState and replaceState at once, and go() (Back, Forward) arriving a task
// later with a popstate. A reload gives a new page on the same entries.
import type { HistoryWindow } from '@/platform/web/WebHistory'
import type { AddressWindow } from '@/platform/web/HashAddress'

interface Entry {
  url: string
  state: unknown
}

type Listener = (event: { state: unknown }) => void

/** A move fires popstate, then hashchange where the address's hash changed, as browsers do. */

const PAGE = '/app/index.html'

export class FakeTab {
  readonly entries: Entry[]
  index: number
  /** How often the app called history.go (each a move that arrives later). */
  travels = 0
  /** The page now loaded in the tab; a reload replaces it. */
  page: FakePage

  constructor(hash = '') {
    this.entries = [{ url: `${PAGE}${hash}`, state: null }]
    this.index = 0
    this.page = new FakePage(this)
  }

  /** The paths of the entries, the current one marked with a star. */
  paths(): string[] {
    return this.entries.map((e, i) => `${i === this.index ? '*' : ''}${hashOf(e.url)}`)
  }

  get current(): Entry {
    return this.entries[this.index]
  }

  back(): void {
    this.page.history.go(-1)
  }

  forward(): void {
    this.page.history.go(1)
  }

  /** The member types an address (or follows a link): a new entry, without a state. */
  type(hash: string): void {
    const from = this.current.url
    this.entries.splice(this.index + 1)
    this.entries.push({ url: `${PAGE}${hash}`, state: null })
    this.index++
    this.page.fire(null, from !== this.current.url)
  }

  reload(): FakePage {
    this.page.closed = true
    this.page = new FakePage(this)
    return this.page
  }
}

export class FakePage implements AddressWindow, HistoryWindow {
  closed = false
  private listeners: Listener[] = []
  private hashListeners: (() => void)[] = []
  readonly location
  readonly history

  constructor(private readonly tab: FakeTab) {
    this.location = {
      pathname: PAGE,
      search: '',
      get hash() {
        return hashOf(tab.current.url)
      },
    } as unknown as Location
    const fire = (state: unknown, hashChanged: boolean) => this.fire(state, hashChanged)
    const closed = () => this.closed
    this.history = {
      get state() {
        return structuredClone(tab.current.state)
      },
      pushState(state: unknown, _title: string, url: string) {
        tab.entries.splice(tab.index + 1)
        tab.entries.push({ url, state: structuredClone(state) })
        tab.index++
      },
      replaceState(state: unknown, _title: string, url: string) {
        tab.entries[tab.index] = { url, state: structuredClone(state) }
      },
      go(delta: number) {
        tab.travels++
        // A task later, and only to an entry that is there.
        setImmediate(() => {
          const to = tab.index + delta
          if (closed() || delta === 0 || to < 0 || to >= tab.entries.length) return
          const from = tab.current.url
          tab.index = to
          fire(tab.current.state, from !== tab.current.url)
        })
      },
    } as unknown as History
  }

  addEventListener(type: string, listener: unknown): void {
    if (type === 'popstate') this.listeners.push(listener as Listener)
    if (type === 'hashchange') this.hashListeners.push(listener as () => void)
  }

  setTimeout(handler: () => void, ms: number): unknown {
    return setTimeout(handler, ms)
  }

  clearTimeout(id: unknown): void {
    clearTimeout(id as ReturnType<typeof setTimeout>)
  }

  fire(state: unknown, hashChanged = false): void {
    if (this.closed) return
    for (const listener of this.listeners) listener({ state: structuredClone(state) })
    if (hashChanged) for (const listener of this.hashListeners) listener()
  }
}

function hashOf(url: string): string {
  const at = url.indexOf('#')
  return at < 0 ? '' : url.slice(at)
}
