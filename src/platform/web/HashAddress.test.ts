/*
 * Tests the address bar wrapper against a fake window that keeps one mutable location. Paths
 * written through replaceState land in that location's hash, where the next read finds them, and
 * typed addresses reach the handlers through the recorded hashchange listeners.
 */
import { describe, expect, it, vi } from 'vitest'
import { HashAddress, type AddressWindow } from './HashAddress'

/** A window whose location, history and hashchange event are just enough for the address. */
function fakeWindow(hash = '') {
  const listeners: (() => void)[] = []
  const location = { pathname: '/app/index.html', search: '?v=2', hash }
  // Like the browser's own call, this changes the hash without running the hashchange listeners. A
  // URL with no # clears the hash.
  const replaceState = vi.fn((_state: unknown, _title: string, url: string) => {
    location.hash = url.includes('#') ? url.slice(url.indexOf('#')) : ''
  })
  const win = {
    location,
    history: { state: { n: 1 }, replaceState },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'hashchange') listeners.push(listener)
    },
  }
  /** The member types into the address bar. */
  const type = (next: string) => {
    // The hash must change before the listeners run, because the handler reads the path from the
    // location and not from the event.
    location.hash = next
    for (const listener of listeners) listener()
  }
  return { address: new HashAddress(win as unknown as AddressWindow), replaceState, type }
}

describe('HashAddress', () => {
  // Just the one leading # is removed; a query inside the hash stays part of the path, and a path
  // needs no leading slash.
  it.each([
    ['', ''],
    ['#', ''],
    ['#/event/5', '/event/5'],
    ['#/event/5?noVenue=true', '/event/5?noVenue=true'],
    ['#categories', 'categories'],
  ])('reads the hash %j as the path %j', (hash, path) => {
    expect(fakeWindow(hash).address.getPath()).toBe(path)
  })

  it('mirrors a path in place, keeping the page address and the history state', () => {
    const { address, replaceState } = fakeWindow('#/connect')
    address.setPath('/event/5?noVenue=true')
    expect(replaceState).toHaveBeenCalledWith(
      { n: 1 },
      '',
      '/app/index.html?v=2#/event/5?noVenue=true',
    )
    expect(address.getPath()).toBe('/event/5?noVenue=true')
  })

  it('drops the hash for the empty path and leaves an unchanged path alone', () => {
    const { address, replaceState } = fakeWindow('#/home')
    // The path equals the current one, so setPath returns before it touches the history.
    address.setPath('/home')
    expect(replaceState).not.toHaveBeenCalled()
    // An empty path must leave no trailing #, so the expected URL ends after the search part.
    address.setPath('')
    expect(replaceState).toHaveBeenCalledWith({ n: 1 }, '', '/app/index.html?v=2')
  })

  it('tells every listener the typed path', () => {
    const { address, type } = fakeWindow('#/home')
    const seen: string[] = []
    address.onChange((path) => seen.push(`a ${path}`))
    address.onChange((path) => seen.push(`b ${path}`))
    type('#/event/5')
    expect(seen).toEqual(['a /event/5', 'b /event/5'])
  })
})
