/*
 * Checks where the focus goes when a screen is shown, first for the heading function alone and
 * then for a whole navigation. The first half passes hand-made elements in and reads back what was
 * recorded on them. The second swaps the focus step for a callback that writes to the same list as
 * each screen's `afterEnter`, so the tests pin the sequence of the two and not just how often they
 * ran.
 */
import { describe, expect, it } from 'vitest'
import { Log } from './log'
import { focusScreenHeading, Navigation, type FocusDocument } from './navigation'
import { routes } from '@/root/routes'
import { FakeAddress } from '../../test/fakeDevice'
import { StubScreen, stubResolver } from '../../test/testApp'

/** A stand-in element: where it sits (the selectors `closest` matches) and what it was told. */
class FakeElement {
  readonly attributes = new Map<string, string>()
  readonly focusCalls: FocusOptions[] = []

  constructor(private readonly inside: string[] = []) {}

  closest(selector: string): FakeElement | null {
    // Each selector is compared as a whole string, so the names given to the constructor must be
    // spelled exactly as in the list that `focusScreenHeading` passes. An element inside only
    // `nav` matches none of its three parts and yields null.
    const wanted = selector.split(',').map((s) => s.trim())
    return wanted.some((s) => this.inside.includes(s)) ? this : null
  }
  hasAttribute(name: string): boolean {
    return this.attributes.has(name)
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value)
  }
  focus(options: FocusOptions): void {
    this.focusCalls.push(options)
  }
}

function documentWith(heading: FakeElement | null, active: FakeElement | null): FocusDocument {
  return {
    activeElement: active as unknown as Element,
    querySelector: (selector: string) =>
      (selector === 'main h1' ? heading : null) as unknown as Element,
  }
}

describe('focus on a shown screen', () => {
  const body = new FakeElement()

  it.each([
    ['the page body', body],
    ['nothing', null],
    ['the main menu', new FakeElement(['nav'])],
  ])('moves from %s to the heading, made focusable from code only', (_, active) => {
    const heading = new FakeElement(['main'])
    focusScreenHeading(documentWith(heading, active))
    expect(heading.attributes.get('tabindex')).toBe('-1')
    expect(heading.focusCalls).toEqual([{ preventScroll: true }])
  })

  it('keeps a tabindex the heading already has', () => {
    const heading = new FakeElement(['main'])
    heading.setAttribute('tabindex', '0')
    focusScreenHeading(documentWith(heading, body))
    expect(heading.attributes.get('tabindex')).toBe('0')
    expect(heading.focusCalls).toHaveLength(1)
  })

  it.each([
    ['a control of the shown screen', 'main'],
    ['an alert', 'ion-alert'],
    ['a sheet', '[aria-modal="true"]'],
  ])('leaves the focus on %s', (_, where) => {
    const heading = new FakeElement(['main'])
    focusScreenHeading(documentWith(heading, new FakeElement([where])))
    expect(heading.focusCalls).toEqual([])
    expect(heading.hasAttribute('tabindex')).toBe(false)
  })

  it('does nothing on a screen without a heading, or without a document', () => {
    expect(() => focusScreenHeading(documentWith(null, body))).not.toThrow()
    // An explicit undefined still takes the parameter's default, `globalThis.document`, so this
    // reaches the no-document branch only where the test environment defines no such global.
    expect(() => focusScreenHeading(undefined)).not.toThrow()
  })
})

describe('navigation moves the focus', () => {
  function navigation(order: string[]) {
    // The focus callback names `nav` before the assignment is done; that works because it runs
    // only once a screen is shown.
    const nav = new Navigation(
      routes,
      '/connect',
      new FakeAddress(),
      stubResolver,
      new Log(() => undefined),
      () => undefined,
      () => order.push(`focus ${nav.currentPath()}`),
    )
    // Must come before the first move: without a factory no controller can be built, and `show`
    // would log the error and record nothing in `order`.
    nav.bind((Controller, match) => {
      const screen = new Controller(undefined as never, match) as StubScreen
      screen.afterEnter = () => void order.push(`afterEnter ${match.path}`)
      return screen
    })
    return nav
  }

  it('once per shown screen, after its shown step', async () => {
    const order: string[] = []
    const nav = navigation(order)
    await nav.goToPath('/home')
    await nav.goToPath('/messages')
    await nav.goBack()
    expect(order).toEqual([
      'afterEnter /home',
      'focus /home',
      'afterEnter /messages',
      'focus /messages',
      'afterEnter /home',
      'focus /home',
    ])
  })

  it('not for a screen that a later move replaced before it was shown', async () => {
    const order: string[] = []
    const nav = navigation(order)
    // Neither move is awaited, so the sequence number goes to 1 and then 2 before the first screen
    // has loaded. When `/home` resumes it finds 1 against 2 and returns before any hook runs.
    const first = nav.goToPath('/home')
    const second = nav.goToPath('/messages')
    await Promise.all([first, second])
    expect(order).toEqual(['afterEnter /messages', 'focus /messages'])
  })
})
