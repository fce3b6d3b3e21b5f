/*
 * Exercises the one-field prompt without a view: show opens it, setValue plays the typing, and
 * confirm runs the optional validator before the commit callback. The tests read the reactive
 * state and a single log written by both host callbacks. A commit does not close the sheet; only
 * back or the handle's hide does, and a sheet closed meanwhile must not commit.
 */
import { describe, expect, it } from 'vitest'
import { ZNVTextDialog, type TextSheet, type TextValidator } from './znvTextDialog'

const host = { name: 'HostController' }

function setUp() {
  const dialog = new ZNVTextDialog()
  // One log for both callbacks, so an empty log proves that neither ran. Each entry holds the
  // handle's value as it was at the time of the call.
  const log: string[] = []
  const onCommit = (sheet: TextSheet) => void log.push(`commit ${sheet.value}`)
  const onCancel = (sheet: TextSheet) => void log.push(`cancel ${sheet.value}`)
  return { dialog, log, onCommit, onCancel }
}

describe('ZNVTextDialog', () => {
  it('opens with the host’s field, text and caption', () => {
    const { dialog, onCommit } = setUp()
    const sheet = dialog.show(host, 'email', 'Invite', 'E-mail', 'a@b.c', 'Send', null, onCommit)
    expect(dialog.state).toMatchObject({
      open: true,
      type: 'email',
      title: 'Invite',
      prompt: 'E-mail',
      value: 'a@b.c',
      confirmButton: 'Send',
    })
    expect(dialog.sheet).toBe(sheet)
    expect(sheet.host).toBe(host)
  })

  // The empty string counts as no caption too, which is why the dialog falls back with || here and
  // not with ??, as it does for the title and the prompt.
  it.each([undefined, null, ''])('captions the button "OK" when given %j', (caption) => {
    const { dialog, onCommit } = setUp()
    dialog.show(host, 'text', 'T', 'P', '', caption, undefined, onCommit)
    expect(dialog.state.confirmButton).toBe('OK')
  })

  describe('confirm', () => {
    // confirm awaits the validator's answer, so a plain true and a promise of true take the same
    // path, and a missing validator skips the check.
    it.each<[string, TextValidator | undefined]>([
      ['no validator', undefined],
      ['a validator that answers true', () => true],
      ['an asynchronous validator that answers true', async () => true],
    ])('commits the typed value with %s, and leaves the closing to the host', async (_, check) => {
      const { dialog, log, onCommit } = setUp()
      const sheet = dialog.show(host, 'text', 'T', 'P', 'start', undefined, check, onCommit)
      dialog.setValue('typed')
      await dialog.confirm()
      expect(log).toEqual(['commit typed'])
      expect(sheet.value).toBe('typed')
      expect(dialog.state.open).toBe(true)
    })

    it.each<[string, TextValidator]>([
      ['false', () => false],
      ['false later', async () => false],
    ])('does nothing more when the validator answers %s', async (_, check) => {
      const { dialog, log, onCommit } = setUp()
      const sheet = dialog.show(host, 'text', 'T', 'P', 'bad', undefined, check, onCommit)
      await dialog.confirm()
      expect(log).toEqual([])
      // The value reaches the handle only after the check has passed, so a refusal leaves the
      // empty string set by show. The typed text stays in the state, where the member can correct
      // it.
      expect(sheet.value).toBe('')
      expect(dialog.state).toMatchObject({ open: true, value: 'bad' })
      expect(dialog.sheet).toBe(sheet)
    })

    it('asks the validator about the value as typed', async () => {
      const { dialog, onCommit } = setUp()
      const asked: string[] = []
      // push returns the new length, here 1, and !! turns it into true: the validator records what
      // it was asked and accepts it in one expression.
      dialog.show(host, 'text', 'T', 'P', 'a', undefined, (v) => !!asked.push(v), onCommit)
      dialog.setValue('b')
      await dialog.confirm()
      expect(asked).toEqual(['b'])
    })

    it('does not commit when the sheet was closed during an asynchronous check', async () => {
      const { dialog, log, onCommit } = setUp()
      let answer = (_: boolean) => {}
      // Keeps the resolver outside, so the test decides when the check ends. confirm calls the
      // validator before its first wait, so answer is already the real resolver when confirm
      // returns its promise.
      const check = () => new Promise<boolean>((resolve) => (answer = resolve))
      dialog.show(host, 'text', 'T', 'P', 'v', undefined, check, onCommit)
      const confirming = dialog.confirm()
      // The order matters: back closes the sheet while confirm is still waiting, and only then
      // does the check answer true. confirm then finds that its sheet is no longer the current one
      // and stops; without that comparison the log would hold 'commit v'.
      await dialog.back()
      answer(true)
      await confirming
      expect(log).toEqual([])
    })
  })

  describe('closing', () => {
    it('the back arrow hides the sheet, then calls cancel with the handle', async () => {
      const { dialog, onCommit } = setUp()
      // Pairs the open flag with the handle at the time of the call, so one assertion covers both
      // the order and the argument.
      const seen: [boolean, TextSheet][] = []
      const sheet = dialog.show(host, 'text', 'T', 'P', 'v', undefined, undefined, onCommit, (s) =>
        seen.push([dialog.state.open, s]),
      )
      await dialog.back()
      expect(seen).toEqual([[false, sheet]])
      expect(dialog.sheet).toBeNull()
    })

    it('hide clears the handle and the value; the next show builds a new sheet', () => {
      const { dialog, log, onCommit, onCancel } = setUp()
      const first = dialog.show(
        host,
        'text',
        'T',
        'P',
        'v',
        undefined,
        undefined,
        onCommit,
        onCancel,
      )
      first.hide()
      expect(dialog.sheet).toBeNull()
      expect(dialog.state).toMatchObject({ open: false, value: '' })
      // onCancel was passed in, so an empty log shows that hide, unlike back, leaves it uncalled.
      expect(log).toEqual([])
      const second = dialog.show(host, 'number', 'U', 'Q', '3', 'Go', undefined, onCommit)
      expect(second).not.toBe(first)
      expect(dialog.state).toMatchObject({ open: true, type: 'number', value: '3' })
    })

    it('a hidden sheet’s handle cannot close the next one', () => {
      const { dialog, onCommit } = setUp()
      const first = dialog.show(host, 'text', 'T', 'P', 'a', undefined, undefined, onCommit)
      const second = dialog.show(host, 'text', 'U', 'Q', 'b', undefined, undefined, onCommit)
      first.hide()
      expect(dialog.sheet).toBe(second)
      // The title and value are checked as well as the open flag, since clearing the state for the
      // stale handle would empty both.
      expect(dialog.state).toMatchObject({ open: true, title: 'U', value: 'b' })
    })
  })
})
