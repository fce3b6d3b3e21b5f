/*
 * Signs up with given field values and checks how the rendered form explains itself in words.
 * signUp fills the controller's state, runs register and renders the view; fieldsOf and announced
 * then read the resulting tree through its ARIA attributes. The controller holds the marks between
 * renders, so a test can change it and render again.
 */
import { describe, expect, it } from 'vitest'
import RegisterController from '@/controllers/account/RegisterController'
import { createTestApp } from '../../../test/testApp'
import { findAll, renderHtml, textOf, type HtmlNode } from '../../../test/renderHtml'
import RegisterView from './RegisterView.vue'

/** Each input by its label: whether it is marked, what describes it, and what is announced. */
function fieldsOf(html: HtmlNode) {
  const byId = (id: string) => findAll(html, (n) => n.attrs.id === id)[0]
  return findAll(html, (n) => n.tag === 'label' && !!n.attrs.for).map((label) => {
    // A label whose "for" matches no element leaves input undefined, and the next line then
    // throws, which fails the test.
    const input = byId(label.attrs.for)
    // A missing attribute becomes '', which splits into ['']; the filter drops that, so the
    // description ends up as ''.
    const described = (input.attrs['aria-describedby'] ?? '').split(/\s+/).filter(Boolean)
    return {
      label: textOf(label),
      invalid: input.attrs['aria-invalid'],
      description: described.map((id) => textOf(byId(id))).join(' '),
    }
  })
}

const announced = (html: HtmlNode) =>
  findAll(html, (n) => n.attrs['aria-live'] === 'polite')
    .map(textOf)
    .filter((t) => t !== '')

async function signUp(fill: Partial<RegisterController['state']>) {
  const app = createTestApp()
  const ctrl = new RegisterController(app.znv)
  Object.assign(ctrl.state, fill)
  await ctrl.register()
  return { app, ctrl, html: await renderHtml(RegisterView, { ctrl }) }
}

describe('the sign-up fields in words', () => {
  it('describe what each needs, and only the failing ones are marked and announced', async () => {
    const { app, html } = await signUp({
      Email: 'ann@example.com',
      Password: 'abc',
      FirstName: 'Al',
      LastName: 'Smith',
      InviteCode: 'ABCD',
    })
    // "abc" has 3 of 4 characters and "Al" 2 of 3, so both are marked; "ABCD" has exactly 4 and
    // passes.
    expect(fieldsOf(html)).toEqual([
      { label: 'Email', invalid: 'false', description: 'Enter your e-mail address.' },
      { label: 'Password', invalid: 'true', description: 'At least 4 characters.' },
      { label: 'First Name', invalid: 'true', description: 'At least 3 characters.' },
      { label: 'Last Name', invalid: 'false', description: 'At least 3 characters.' },
      { label: 'Invitation Code', invalid: 'false', description: 'At least 4 characters.' },
    ])
    expect(announced(html)).toEqual([
      'Password: At least 4 characters.',
      'First Name: At least 3 characters.',
    ])
    // Nothing was sent: the marks are the whole answer.
    expect(app.server.requests).toEqual([])
  })

  it('stop announcing a mark once its field has the focus, and keep the description', async () => {
    const { ctrl } = await signUp({ Email: 'not an address' })
    // The other fields keep their defaults here, so the check looks for Email's line alone.
    expect(announced(await renderHtml(RegisterView, { ctrl }))).toContain(
      'Email: Enter your e-mail address.',
    )
    ctrl.focus('Email')
    // The tree is a snapshot, so the effect of focus shows up only in a new render.
    const html = await renderHtml(RegisterView, { ctrl })
    expect(announced(html)).not.toContain('Email: Enter your e-mail address.')
    expect(fieldsOf(html)[0]).toEqual({
      label: 'Email',
      invalid: 'false',
      description: 'Enter your e-mail address.',
    })
  })
})
