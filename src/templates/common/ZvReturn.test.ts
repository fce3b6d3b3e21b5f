/*
 * Runs one check over both back-arrow components, which differ in the name of their callback prop:
 * onBack for one, onReturn for the other.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { findAll, renderHtml } from '../../../test/renderHtml'
import ZvReturn from './ZvReturn.vue'
import ZvReturnIon from './ZvReturnIon.vue'

describe('back arrows', () => {
  it.each<[string, Component, Record<string, unknown>]>([
    ['ZvReturn', ZvReturn, { onBack: () => {} }],
    ['ZvReturnIon', ZvReturnIon, { onReturn: () => {} }],
  ])('%s is one button named "Back" with the return arrow', async (_, widget, props) => {
    const html = await renderHtml(widget, props)
    const buttons = findAll(html, (n) => n.tag === 'button')
    // Comparing the whole list also proves there is a single button, and that it would not submit
    // a surrounding form.
    expect(buttons.map((b) => [b.attrs.type, b.attrs['aria-label']])).toEqual([['button', 'Back']])
    // The label speaks for the button; the arrow itself stays silent.
    expect(
      findAll(buttons[0], (n) => n.tag === 'img').map((i) => [i.attrs.src, i.attrs.alt]),
    ).toEqual([['img/return.svg', '']])
  })
})
