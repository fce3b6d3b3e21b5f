/*
 * Renders the menu from a real MenuController in a test app and checks what it shows and what it
 * offers to assistive technology. Two states are driven separately: znv.mainButton decides whether
 * the menu as a whole is visible, and tapButton opens or closes its items. State is set before
 * rendering, because the rendered tree does not follow later changes.
 */
import { describe, expect, it } from 'vitest'
import { MenuController } from '@/controllers/MenuController'
import { createTestApp } from '../../../test/testApp'
import { byClass, hasClass, imagesIn, one, renderHtml } from '../../../test/renderHtml'
import ZvMenu from './ZvMenu.vue'

/**
 * Returns the controller together with the app object it was built on, so that a test switching
 * mainButton affects the same menu it renders.
 */
function menu(options: Parameters<typeof createTestApp>[0] = {}) {
  const { znv } = createTestApp(options)
  return { znv, ctrl: new MenuController(znv) }
}

describe('ZvMenu', () => {
  it.each([
    { visible: false, inert: true, ariaHidden: 'true' },
    { visible: true, inert: false, ariaHidden: undefined },
  ])(
    'visible $visible: inert $inert, aria-hidden $ariaHidden',
    async ({ visible, inert, ariaHidden }) => {
      const { znv, ctrl } = menu()
      // Without this call the menu starts hidden, which is what the first row relies on.
      if (visible) znv.mainButton.on()
      const root = one(await renderHtml(ZvMenu, { ctrl }), 'zv-menu')
      // inert is a boolean attribute: its mere presence counts, whatever its value, so the test
      // looks for the key.
      expect('inert' in root.attrs).toBe(inert)
      expect(root.attrs['aria-hidden']).toBe(ariaHidden)
      expect(hasClass(root, 'zv-menu-hidden')).toBe(!visible)
    },
  )

  it('shows the six items in order, each a labelled button with its icon', async () => {
    const { ctrl } = menu()
    const items = byClass(await renderHtml(ZvMenu, { ctrl }), 'zv-menu-item')
    expect(items.map((b) => [b.tag, b.attrs.type, b.attrs['aria-label']])).toEqual(
      ['Profile', 'Leaderboard', 'Search', 'Events', 'Messages', 'Home'].map((label) => [
        'button',
        'button',
        label,
      ]),
    )
    // Flattening the images of all items also catches an item with no icon or with two, since the
    // list would no longer match.
    expect(items.flatMap(imagesIn)).toEqual(ctrl.items.map((i) => i.icon))
  })

  it.each([
    { isDemo: false, image: 'img/BlueMenu.svg' },
    { isDemo: true, image: 'img/BlueMenu-Demo.svg' },
  ])('the button shows $image when isDemo is $isDemo', async ({ isDemo, image }) => {
    const { ctrl } = menu({ config: { isDemo } })
    const button = one(await renderHtml(ZvMenu, { ctrl }), 'zv-menu-button')
    expect(button.attrs['aria-label']).toBe('Menu')
    expect(imagesIn(button)).toEqual([image])
  })

  it.each([
    { taps: 0, open: false },
    { taps: 1, open: true },
    { taps: 2, open: false },
  ])('after $taps button taps the items are open: $open', async ({ taps, open }) => {
    const { znv, ctrl } = menu()
    znv.mainButton.on()
    for (let i = 0; i < taps; i++) ctrl.tapButton()
    const html = await renderHtml(ZvMenu, { ctrl })
    const items = one(html, 'zv-menu-items')
    const button = one(html, 'zv-menu-button')
    // Closed items are out of reach for taps, the keyboard and screen readers.
    expect('inert' in items.attrs).toBe(!open)
    // aria-expanded has to be written in both states, as "true" or "false"; a missing attribute
    // fails the closed rows.
    expect(button.attrs['aria-expanded']).toBe(String(open))
    expect(button.attrs['aria-controls']).toBe(items.attrs.id)
    expect(hasClass(one(html, 'zv-menu'), 'zv-menu-open')).toBe(open)
  })

  it('the shade is not announced', async () => {
    const { ctrl } = menu()
    ctrl.tapButton()
    const shade = one(await renderHtml(ZvMenu, { ctrl }), 'zv-menu-shade')
    expect(shade.attrs['aria-hidden']).toBe('true')
  })
})
