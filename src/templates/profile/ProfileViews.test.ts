/*
 * Renders the personal information form and the profile menu for a signed-in member and checks
 * labels, links, buttons and error notes. The form goes through its controller's real steps:
 * beforeEnter runs against a faked server answer, a test may then change the state and call
 * update, and the view is rendered last. The profile menu is drawn straight from a new controller,
 * with no such loading step.
 */
import { describe, expect, it } from 'vitest'
import PersonalInfoController from '@/controllers/profile/PersonalInfoController'
import ProfileViewController from '@/controllers/profile/ProfileController'
import { createTestApp, member, signedIn } from '../../../test/testApp'
import { findAll, renderHtml, textOf, type HtmlNode } from '../../../test/renderHtml'
import PersonalInfoView from './PersonalInfoView.vue'
import ProfileView from './ProfileView.vue'

function byId(root: HtmlNode, id: string): HtmlNode | undefined {
  return findAll(root, (n) => n.attrs.id === id)[0]
}

/**
 * The server's answer is registered before beforeEnter runs, and mark comes after it, so a test's
 * changes are made on a form that has already been entered. The default mark does nothing and
 * gives the untouched form.
 */
async function personal(mark: (ctrl: PersonalInfoController) => Promise<void> = async () => {}) {
  const app = createTestApp(signedIn())
  app.server.on('GET', 'user/7', { body: member() })
  const ctrl = new PersonalInfoController(app.znv)
  await ctrl.beforeEnter()
  await mark(ctrl)
  return renderHtml(PersonalInfoView, { ctrl })
}

describe('personal information view', () => {
  it('labels its fields in order, each tied to its input, and sends with one submit button', async () => {
    const html = await personal()
    const labels = findAll(html, (n) => n.tag === 'label')
    // The optional chaining turns a label without a matching input into undefined, which shows up
    // as a readable difference instead of an exception.
    expect(labels.map((l) => [textOf(l), byId(html, l.attrs.for)?.attrs.type])).toEqual([
      ['First Name', 'text'],
      ['Last Name', 'text'],
      ['Email Address', 'email'],
      ['Screen Name', 'text'],
      ['Birth Date', 'date'],
      ['Postal Code', 'text'],
      ['Old Password', 'password'],
      ['New Password', 'password'],
      ['Confirm Password', 'password'],
    ])
    const buttons = findAll(html, (n) => n.tag === 'button')
    // A button with no visible text falls back to its aria-label: the empty string is falsy, so ||
    // moves on to it.
    expect(buttons.map((b) => [b.attrs.type, textOf(b).trim() || b.attrs['aria-label']])).toEqual([
      ['button', 'Back'],
      ['submit', 'UPDATE'],
    ])
    expect(findAll(html, (n) => n.tag === 'form')).toHaveLength(1)
    expect(textOf(findAll(html, (n) => n.tag === 'h1')[0]).trim()).toBe('PERSONAL INFORMATION')
  })

  it('a marked field says why in words tied to it; the others say nothing', async () => {
    const html = await personal(async (ctrl) => {
      // "old1" has 4 characters and passes, while "abc" has 3 and fails. The confirmation is left
      // alone, yet it is marked together with the new password.
      Object.assign(ctrl.state, { OldPassword: 'old1', NewPassword: 'abc' })
      await ctrl.update()
    })
    const inputs = findAll(html, (n) => n.tag === 'input')
    const described = inputs.map((i) => {
      const note = i.attrs['aria-describedby']
      // The attribute is taken as a single id. An input without one yields undefined, which is
      // what unmarked fields are expected to have.
      return [
        i.attrs.autocomplete,
        i.attrs['aria-invalid'],
        note && textOf(byId(html, note)!).trim(),
      ]
    })
    // Inputs are identified by autocomplete. Three of them carry no aria-invalid at all, which
    // differs from the "false" of a field that can be marked but is not.
    expect(described).toEqual([
      ['given-name', 'false', undefined],
      ['family-name', 'false', undefined],
      ['email', 'false', undefined],
      ['nickname', undefined, undefined],
      ['bday', undefined, undefined],
      ['postal-code', undefined, undefined],
      ['current-password', 'false', undefined],
      ['new-password', 'true', 'Password should be at least 4 characters long.'],
      ['new-password', 'true', 'Password should be at least 4 characters long.'],
    ])
    const alerts = findAll(html, (n) => n.attrs.role === 'alert')
    // Two fields are marked but there is a single alert, so the same message is not announced
    // twice.
    expect(alerts).toHaveLength(1)
  })
})

describe('profile view', () => {
  it('lists the entries as links to where they lead, then a Logout button', async () => {
    const app = createTestApp(signedIn())
    const html = await renderHtml(ProfileView, { ctrl: new ProfileViewController(app.znv) })
    const links = findAll(html, (n) => n.tag === 'a')
    expect(links.map((a) => [textOf(a).trim(), a.attrs.href])).toEqual([
      ['Personal Information', '#/profile/personal'],
      ['Friends', '#/profile/friends'],
      ['Interests', '#/categories'],
      ['Followed Performers', '#/profile/followed_atractions'],
      ['Followed Places', '#/profile/followed_venues'],
    ])
    const buttons = findAll(html, (n) => n.tag === 'button')
    expect(buttons.map((b) => [b.attrs.type, textOf(b).trim()])).toEqual([['button', 'Logout']])
    expect(textOf(findAll(html, (n) => n.tag === 'h1')[0])).toBe('MY PROFILE')
  })
})
