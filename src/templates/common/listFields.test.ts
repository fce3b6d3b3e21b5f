/*
 * Renders the search field and the address list to HTML and checks the roles, names and states
 * that assistive technology relies on, along with the order of the entries.
 */
import { describe, expect, it } from 'vitest'
import { findAll, renderHtml, textOf } from '../../../test/renderHtml'
import ZvAddressList from './ZvAddressList.vue'
import ZvSearchField from './ZvSearchField.vue'

describe('ZvSearchField', () => {
  it.each([
    ['the usual placeholder', {}, 'Search'],
    ['its own placeholder', { placeholder: 'Search Users' }, 'Search Users'],
  ])('is a search landmark with one named search box and %s', async (_, props, placeholder) => {
    const html = await renderHtml(ZvSearchField, { label: 'Search friends', text: 'ann', ...props })
    const [landmark] = findAll(html, (n) => n.attrs.role === 'search')
    const inputs = findAll(landmark, (n) => n.tag === 'input')
    // Comparing the whole list with a single entry proves there is just one input;
    // `objectContaining` leaves room for further attributes.
    expect(inputs.map((i) => i.attrs)).toEqual([
      expect.objectContaining({
        type: 'search',
        'aria-label': 'Search friends',
        placeholder,
        value: 'ann',
      }),
    ])
    // The picture says nothing a screen reader would read twice.
    expect(findAll(landmark, (n) => n.tag === 'img').map((i) => i.attrs.alt)).toEqual([''])
  })
})

describe('ZvAddressList', () => {
  it('is a named list with one tick box per address, in order, ticked as its entry says', async () => {
    // One entry is ticked and one is not, so a fixed state would fail. The second address holds
    // `<&>`, which has to come back as text and not as markup.
    const entries = [
      { email: 'jo@example.test', state: true },
      { email: 'kim <&> lee@example.test', state: false },
    ]
    const html = await renderHtml(ZvAddressList, { label: 'Email addresses', entries })
    const [list] = findAll(html, (n) => n.tag === 'ul')
    expect(list.attrs['aria-label']).toBe('Email addresses')
    const boxes = findAll(list, (n) => n.attrs.role === 'checkbox')
    // Each box is a real button with `type="button"`, which keeps it from submitting a form around
    // it. `aria-checked` is compared as text, so an unticked box must say "false" instead of
    // lacking the attribute.
    expect(
      boxes.map((b) => [b.tag, b.attrs.type, textOf(b).trim(), b.attrs['aria-checked']]),
    ).toEqual([
      ['button', 'button', 'jo@example.test', 'true'],
      ['button', 'button', 'kim <&> lee@example.test', 'false'],
    ])
    expect(findAll(list, (n) => n.tag === 'li')).toHaveLength(2)
  })
})
