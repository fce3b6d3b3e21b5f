/*
 * Renders the field to HTML through the shared test renderer and checks what a browser and a
 * screen reader would find in it: the label's tie to its control, the invalid state, the
 * descriptions, the note and the content beside the input. Cases build their markup with `field`
 * and read it back with the small finders below it; only the case that needs slot content renders
 * a wrapper of its own. Nothing is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { findAll, hasClass, renderHtml, textOf, type HtmlNode } from '../../../test/renderHtml'
import ZvField from './ZvField.vue'

/**
 * The case's props are spread last, so they win over the default label and value.
 */
const field = (props: Record<string, unknown>) =>
  renderHtml(ZvField, { label: 'Email', modelValue: 'ann@example.test', ...props })

/**
 * Looks for both tags, so a count of one also proves that an input and a text area are never drawn
 * together in that case.
 */
const control = (html: HtmlNode) => findAll(html, (n) => n.tag === 'input' || n.tag === 'textarea')
const root = (html: HtmlNode) => findAll(html, (n) => hasClass(n, 'zv-field'))[0]

/** What the control's aria-describedby names, in order: the text, or "#id" for an outside one. */
function descriptionOf(html: HtmlNode): string[] {
  const [input] = control(html)
  // Splitting an empty string gives one empty entry; the filter drops it, so a missing attribute
  // yields an empty list.
  const ids = (input.attrs['aria-describedby'] ?? '').split(/\s+/).filter(Boolean)
  return ids.map((id) => {
    const [described] = findAll(html, (n) => n.attrs.id === id)
    return described ? textOf(described).trim() : `#${id}`
  })
}

describe('ZvField', () => {
  it('ties its label to its one control, which shows the value', async () => {
    const html = await field({ type: 'email' })
    const [label] = findAll(html, (n) => n.tag === 'label')
    const inputs = control(html)
    expect(inputs).toHaveLength(1)
    expect(textOf(label)).toBe('Email')
    expect(inputs[0].attrs).toMatchObject({ id: label.attrs.for, type: 'email' })
    expect(inputs[0].attrs.value).toBe('ann@example.test')
  })

  // The columns are the `invalid` prop, the expected `aria-invalid` and whether the root is
  // marked. Undefined and false differ: undefined leaves the attribute out, false writes the text
  // "false".
  it.each([
    ['a field that is never checked', undefined, undefined, false],
    ['a checked field that passed', false, 'false', false],
    ['a marked field', true, 'true', true],
  ])('%s', async (_, invalid, ariaInvalid, marked) => {
    const html = await field({ invalid })
    expect(control(html)[0].attrs['aria-invalid']).toBe(ariaInvalid)
    expect(hasClass(root(html), 'zv-invalid')).toBe(marked)
  })

  it.each([
    ['nothing', {}, []],
    ['its hint, marked or not', { hint: 'Enter your address.' }, ['Enter your address.']],
    ['no note while unmarked', { note: 'Please check it.', invalid: false }, []],
    ['its note while marked', { note: 'Please check it.', invalid: true }, ['Please check it.']],
    [
      'hint, note and a description outside it, in that order',
      { hint: 'Enter your address.', note: 'Please check it.', invalid: true, describedBy: 'out' },
      ['Enter your address.', 'Please check it.', '#out'],
    ],
  ])('is described by %s', async (_, props, expected) => {
    const html = await field(props)
    expect(descriptionOf(html)).toEqual(expected)
    // Nothing to say: no empty attribute either.
    if (expected.length === 0) expect(control(html)[0].attrs).not.toHaveProperty('aria-describedby')
  })

  it('says its note at once, only while marked', async () => {
    const alerts = async (invalid: boolean) =>
      findAll(await field({ note: 'Please check it.', invalid }), (n) => n.attrs.role === 'alert')
    expect((await alerts(true)).map(textOf)).toEqual(['Please check it.'])
    expect(await alerts(false)).toEqual([])
  })

  it('is a text area of the given rows, with the input attributes it shares', async () => {
    const html = await field({ rows: 5, maxlength: 500, invalid: false, type: 'email' })
    const [area] = control(html)
    expect(area.tag).toBe('textarea')
    expect(area.attrs).toMatchObject({ rows: '5', maxlength: '500', 'aria-invalid': 'false' })
    // An `email` type is passed along with the rows on purpose: a text area has no `type`, so it
    // must not reach the markup.
    expect(area.attrs.type).toBeUndefined()
    // A text area holds its value as content, not in a `value` attribute.
    expect(textOf(area)).toBe('ann@example.test')
  })

  it('puts what it holds beside the input, and nothing beside it otherwise', async () => {
    // `field` passes props only, so a wrapper hands the button over as the default slot.
    const withHelp = defineComponent(
      () => () =>
        h(ZvField, { label: 'Code', modelValue: '' }, () => h('button', { type: 'button' }, '?')),
    )
    const [row] = findAll(await renderHtml(withHelp, {}), (n) => hasClass(n, 'zv-field-row'))
    expect(row.children.map((n) => n.tag)).toEqual(['input', 'button'])
    expect(findAll(await field({}), (n) => hasClass(n, 'zv-field-row'))).toEqual([])
  })
})
