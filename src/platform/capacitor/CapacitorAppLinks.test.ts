/*
 * Checks how links from the app plugin are filtered, both the one that started the app and those
 * that arrive later. A small fake stands in for the plugin: each test supplies the launch answer,
 * and arrive plays an incoming link.
 */
import { describe, expect, it, vi } from 'vitest'
import { CapacitorAppLinks, type AppLinksPlugin } from './CapacitorAppLinks'

function plugin(launch: () => Promise<{ url?: unknown } | undefined>) {
  let listener: ((event: { url?: unknown }) => void) | null = null
  const fake: AppLinksPlugin = {
    getLaunchUrl: launch,
    // Stores the listener during the call itself and returns a promise, which onLink needs in
    // order to attach its failure handler.
    addListener: async (_, l) => void (listener = l),
  }
  return { fake, arrive: (event: { url?: unknown }) => listener?.(event) }
}

describe('links through the app plugin', () => {
  // Everything but a non-empty string ends as null, a rejection included, so a caller needs no
  // error handling of its own.
  it.each<[string, () => Promise<{ url?: unknown } | undefined>, string | null]>([
    ['a launch link', async () => ({ url: 'zonvelle://event/5' }), 'zonvelle://event/5'],
    ['a start without a link', async () => undefined, null],
    ['an empty link', async () => ({ url: '' }), null],
    ['a link that is no text', async () => ({ url: 5 }), null],
    ['a failing plugin', () => Promise.reject(new Error('not implemented')), null],
  ])('%s', async (_, launch, link) => {
    // Takes the place of console.warn, so the failing row prints nothing.
    const warn = vi.fn()
    expect(await new CapacitorAppLinks(plugin(launch).fake, warn).launchLink()).toBe(link)
  })

  it('hands on every link that arrives as text, and only those', async () => {
    const { fake, arrive } = plugin(async () => undefined)
    const links: string[] = []
    new CapacitorAppLinks(fake).onLink((link) => links.push(link))
    await Promise.resolve()
    arrive({ url: 'https://www.zonvelle.example/event/7' })
    arrive({ url: { href: 'zonvelle://event/1' } })
    arrive({})
    expect(links).toEqual(['https://www.zonvelle.example/event/7'])
  })
})
