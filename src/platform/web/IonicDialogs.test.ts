/*
 * Checks that in-app dialogs and notices turn calls into Ionic options and turn the role a dialog
 * closes with into an answer. Every test passes its own presenter to the constructor, so the lazy
 * imports of the Ionic modules are not used. One kind of presenter records the options and answers
 * at once with a fixed role; the other keeps each dialog pending until a close call answers it,
 * which is what the tests of closeAll need.
 */
import type { AlertOptions, ToastOptions } from '@ionic/core'
import { describe, expect, it } from 'vitest'
import { IonicDialogs, IonicNotices } from './IonicDialogs'

/** Records what was shown and dismisses it as the member would, by the given role. */
function presenter(role?: string) {
  const shown: AlertOptions[] = []
  const present = async (options: AlertOptions) => {
    shown.push(options)
    return role
  }
  return { shown, dialogs: new IonicDialogs(present) }
}

/**
 * An alert passes its button as a plain string, a confirm passes objects with a text and a role;
 * both come out as a list of captions.
 */
const captions = (options: AlertOptions) =>
  (options.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text))

describe('IonicDialogs', () => {
  // Only the exact role 'confirm' counts as yes, so an undefined role must come out as false and
  // not as undefined.
  it.each([
    ['the confirm button', 'confirm', true],
    ['the cancel button', 'cancel', false],
    ['a tap outside', 'backdrop', false],
    ['a dismissal without a role', undefined, false],
  ])('confirm answers %s with %s', async (_, role, answer) => {
    expect(await presenter(role).dialogs.confirm('Delete it?', 'Delete')).toBe(answer)
  })

  it('shows cancel first, then the confirm button, with the given captions', async () => {
    const { shown, dialogs } = presenter('confirm')
    // The tuple is given as [ok, cancel] but shown the other way round: 'Allow' goes in first and
    // comes out second.
    await dialogs.confirm('Sign in?', 'Facebook (local)', ['Allow', "Don't Allow"])
    await dialogs.confirm('Leave?', 'Leave')
    expect(shown.map(captions)).toEqual([
      ["Don't Allow", 'Allow'],
      ['Cancel', 'OK'],
    ])
    expect(shown[0]).toMatchObject({ header: 'Facebook (local)', message: 'Sign in?' })
  })

  it('alerts with a title, the message and one button, "OK" unless given', async () => {
    const { shown, dialogs } = presenter('cancel')
    await dialogs.alert('Messages cannot be longer than 512 characters.', 'Message Too Long')
    await dialogs.alert('Saved.', 'Done', 'Close')
    expect(shown.map((o) => [o.header, o.message, captions(o)])).toEqual([
      ['Message Too Long', 'Messages cannot be longer than 512 characters.', ['OK']],
      ['Done', 'Saved.', ['Close']],
    ])
  })
})

describe('closing every dialog', () => {
  /** Dialogs that stay open until closed; closing answers them as a tap outside would. */
  function heldDialogs() {
    const waiting: ((role: string) => void)[] = []
    let closings = 0
    const dialogs = new IonicDialogs(
      () => new Promise<string | undefined>((resolve) => void waiting.push(resolve)),
      async () => {
        closings++
        // splice(0) empties the list as it hands the resolvers over, so a second closing would not
        // answer the same dialogs again.
        for (const answer of waiting.splice(0)) answer('cancel')
      },
    )
    return { dialogs, closings: () => closings }
  }

  it('closes the open ones, a confirm answering no', async () => {
    const { dialogs, closings } = heldDialogs()
    // Neither call is awaited here, as both stay pending until closed. Each still runs up to its
    // presenter synchronously, so two dialogs are already counted as open when closeAll runs.
    const alert = dialogs.alert('Try again later.', 'Error')
    const confirm = dialogs.confirm('Delete it?', 'Delete')
    await dialogs.closeAll()
    expect(await confirm).toBe(false)
    // Settles only if the closing reached the alert too; otherwise the test would time out here.
    await alert
    expect(closings()).toBe(1)
  })

  it('with none open, loads and closes nothing', async () => {
    const { dialogs, closings } = heldDialogs()
    await dialogs.closeAll()
    expect(closings()).toBe(0)
  })
})

describe('IonicNotices', () => {
  it('shows a short notice at the bottom, where it covers no form field', async () => {
    const shown: ToastOptions[] = []
    await new IonicNotices(async (o) => void shown.push(o)).show('Invitation Code requested')
    expect(shown).toEqual([
      { message: 'Invitation Code requested', duration: 2000, position: 'bottom' },
    ])
  })
})
