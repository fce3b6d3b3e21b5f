/*
 * Renders the message sheet and the text sheet from their state objects and checks the dialog each
 * one draws. A case opens the state object first, with `compose` or `show`, and renders
 * afterwards, because the HTML is a snapshot of that moment. `dialogOf` then finds the modal and
 * its heading, and the other helpers list the controls inside it.
 */
import { describe, expect, it } from 'vitest'
import { FakeDialogs } from '../../../test/fakeDevice'
import { findAll, renderHtml, textOf, type HtmlNode } from '../../../test/renderHtml'
import { ZNVMessage } from '@/core/znvMessage'
import { ZNVTextDialog } from '@/core/znvTextDialog'
import ComposerSheet from './ComposerSheet.vue'
import TextSheet from './TextSheet.vue'

/**
 * The state objects want a host and a callback; these cases only look at the markup, so an empty
 * object and an empty function do.
 */
const host = {}
const noop = () => {}
const tagged = (html: HtmlNode, tag: string) => findAll(html, (n) => n.tag === tag)

/** The one modal dialog, named by its heading. */
function dialogOf(html: HtmlNode): { dialog: HtmlNode; heading: string } {
  const dialogs = findAll(html, (n) => n.attrs.role === 'dialog')
  expect(dialogs).toHaveLength(1)
  const [dialog] = dialogs
  expect(dialog.attrs['aria-modal']).toBe('true')
  // Follows `aria-labelledby` to its target, so a label that points at no element, or at two,
  // fails here.
  const named = findAll(dialog, (n) => n.attrs.id === dialog.attrs['aria-labelledby'])
  expect(named).toHaveLength(1)
  return { dialog, heading: textOf(named[0]) }
}

function buttonsOf(dialog: HtmlNode): string[] {
  // As in a screen reader's naming, `aria-label` goes before the button's own text.
  return tagged(dialog, 'button').map((b) => b.attrs['aria-label'] ?? textOf(b).trim())
}

describe('ComposerSheet', () => {
  it('renders nothing while closed', async () => {
    const html = await renderHtml(ComposerSheet, { composer: new ZNVMessage(new FakeDialogs()) })
    // Text nodes are let through; any element at all would fail.
    expect(findAll(html, (n) => n.tag !== '#text')).toEqual([])
  })

  it('shows the header, the addressee, the message field and the two controls', async () => {
    const composer = new ZNVMessage(new FakeDialogs())
    composer.compose(host, '<b>Ada</b>', 'Hello there', noop)
    const { dialog, heading } = dialogOf(await renderHtml(ComposerSheet, { composer }))
    expect(heading).toBe('SEND MESSAGE')
    // The name is the server's text, shown as text.
    expect(
      textOf(findAll(dialog, (n) => n.tag === 'p')[0])
        .replace(/\s+/g, ' ')
        .trim(),
    ).toBe('To: <b>Ada</b>')
    // Had the name been inserted as HTML, a `b` element would turn up here.
    expect(tagged(dialog, 'b')).toEqual([])
    const fields = tagged(dialog, 'textarea')
    expect(fields.map((f) => [f.attrs.placeholder, f.attrs['aria-label'], textOf(f)])).toEqual([
      ['Message', 'Message', 'Hello there'],
    ])
    expect(tagged(dialog, 'input')).toEqual([])
    expect(buttonsOf(dialog)).toEqual(['Back', 'Send'])
    expect(tagged(dialog, 'img').map((i) => i.attrs.src)).toEqual(['img/return.svg'])
  })
})

describe('TextSheet', () => {
  it('renders nothing while closed', async () => {
    const html = await renderHtml(TextSheet, { dialog: new ZNVTextDialog() })
    expect(findAll(html, (n) => n.tag !== '#text')).toEqual([])
  })

  // The columns are the case's name, the caption given and the caption expected on the button that
  // confirms.
  it.each<[string, string | undefined, string]>([
    ['the host’s caption', 'Invite', 'Invite'],
    ['"OK" without one', undefined, 'OK'],
  ])('shows the title, one field of the type and %s', async (_, caption, expected) => {
    const dialog = new ZNVTextDialog()
    // After the host come the input type, the title, the placeholder, the starting value and the
    // caption. The title carries tags to show that it, too, is drawn as text.
    dialog.show(
      host,
      'email',
      'Add <i>Guest</i>',
      'E-mail address',
      'a@b.test',
      caption,
      null,
      noop,
    )
    const sheet = dialogOf(await renderHtml(TextSheet, { dialog }))
    expect(sheet.heading).toBe('Add <i>Guest</i>')
    const inputs = tagged(sheet.dialog, 'input')
    expect(inputs.map((i) => [i.attrs.type, i.attrs.placeholder, i.attrs.value])).toEqual([
      ['email', 'E-mail address', 'a@b.test'],
    ])
    expect(buttonsOf(sheet.dialog)).toEqual(['Back', expected])
  })
})
