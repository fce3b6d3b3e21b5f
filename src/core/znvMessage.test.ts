/*
 * Exercises the message composer without a view: a test opens a sheet with compose, edits through
 * setBody, and then ends it through send, back or the handle's own hide. Results are read from
 * three places: the reactive state a view would show, the arrays the host callbacks fill, and the
 * alerts kept by the fake dialogs. The cases centre on who may close the sheet: a send leaves that
 * to the host, while back closes it by itself.
 */
import { describe, expect, it } from 'vitest'
import { FakeDialogs } from '../../test/fakeDevice'
import { ZNVMessage, type MessageSheet } from './znvMessage'

const host = { name: 'MessagesController' }

/**
 * Builds a fresh composer and empty logs for each call, so no sheet or alert carries over between
 * tests. onSend never hides the sheet, so a test that uses it still finds the sheet open after a
 * send.
 */
function setUp() {
  const dialogs = new FakeDialogs()
  const composer = new ZNVMessage(dialogs)
  const sent: string[] = []
  const cancelled: MessageSheet[] = []
  // Copies the text at the moment of the call. The handle's message is overwritten by the next
  // successful send, so keeping the handle instead would show only the latest text.
  const onSend = (sheet: MessageSheet) => void sent.push(sheet.message)
  const onCancel = (sheet: MessageSheet) => void cancelled.push(sheet)
  return { dialogs, composer, sent, cancelled, onSend, onCancel }
}

describe('ZNVMessage', () => {
  it('opens with the name and the default body, and hands out the handle', () => {
    const { composer, onSend } = setUp()
    expect(composer.state.open).toBe(false)
    const sheet = composer.compose(host, 'Ada Lovelace', 'Hello', onSend)
    expect(composer.state).toMatchObject({ open: true, toName: 'Ada Lovelace', body: 'Hello' })
    expect(composer.sheet).toBe(sheet)
    expect(sheet.host).toBe(host)
  })

  describe('send', () => {
    // The limit itself is allowed: an emoji of this kind takes two UTF-16 units, so 256 of them
    // have length 512, which is not greater than 512. There is no lower limit, so an empty body
    // goes to the host too.
    it.each([
      ['512 characters', 'x'.repeat(512)],
      ['512 UTF-16 units of emoji', '😀'.repeat(256)],
      ['an empty body', ''],
    ])('hands %s to the host and leaves the sheet open', async (_, body) => {
      const { composer, dialogs, sent, onSend } = setUp()
      const sheet = composer.compose(host, 'Ada', '', onSend)
      composer.setBody(body)
      await composer.send()
      expect(sent).toEqual([body])
      expect(sheet.message).toBe(body)
      expect(dialogs.alerts).toEqual([])
      expect(composer.state.open).toBe(true)
      expect(composer.sheet).toBe(sheet)
    })

    // One step over the limit in each unit: 513 letters, or 257 emoji at two units each, which
    // makes 514. Counting visible characters would let the emoji through.
    it.each([
      ['513 characters', 'x'.repeat(513)],
      ['257 emoji (514 UTF-16 units)', '😀'.repeat(257)],
    ])('refuses %s with the alert and keeps the text', async (_, body) => {
      const { composer, dialogs, sent, onSend } = setUp()
      const sheet = composer.compose(host, 'Ada', body, onSend)
      await composer.send()
      expect(dialogs.alerts).toEqual([
        { message: 'Messages cannot be longer than 512 characters.', title: 'Message Too Long' },
      ])
      expect(sent).toEqual([])
      // The length check returns before the text is copied to the handle, so the message still has
      // the empty value that compose gave it.
      expect(sheet.message).toBe('')
      expect(composer.state).toMatchObject({ open: true, body })
      expect(composer.sheet).toBe(sheet)
    })

    it('sends the text as typed, after a failed try, for a second try', async () => {
      const { composer, sent } = setUp()
      let attempts = 0
      // A host reports failure simply by not hiding the sheet. The first call does nothing more,
      // so the sheet stays current and accepts 'second'; the second call hides it.
      composer.compose(host, 'Ada', '', (sheet) => {
        attempts++
        sent.push(sheet.message)
        if (attempts === 2) sheet.hide()
      })
      composer.setBody('first')
      await composer.send()
      composer.setBody('second')
      await composer.send()
      expect(sent).toEqual(['first', 'second'])
      expect(composer.state.open).toBe(false)
    })

    it('waits for the host’s send', async () => {
      const { composer } = setUp()
      // Only a placeholder until the host callback runs. send reaches that callback without
      // awaiting anything before it, so the real finish is in place once send has returned its
      // promise.
      let finish = () => {}
      composer.compose(
        host,
        'Ada',
        'Hi',
        (sheet) =>
          new Promise<void>((resolve) => {
            finish = () => {
              sheet.hide()
              resolve()
            }
          }),
      )
      let done = false
      const sending = composer.send().then(() => (done = true))
      // One microtask turn is enough to catch a send that does not wait: its promise would already
      // be resolved, and the callback setting done was queued before this await.
      await Promise.resolve()
      expect(done).toBe(false)
      finish()
      await sending
      expect(composer.state.open).toBe(false)
    })
  })

  describe('closing', () => {
    it('the back arrow hides the sheet, then calls cancel with the handle', async () => {
      const { composer, cancelled, sent, onSend } = setUp()
      const seenOpen: boolean[] = []
      // Reads the state inside the callback, because after back has ended the order can no longer
      // be seen. A false here proves that the sheet was hidden before the host was told.
      const sheet = composer.compose(host, 'Ada', 'draft', onSend, (s) => {
        seenOpen.push(composer.state.open)
        cancelled.push(s)
      })
      await composer.back()
      expect(cancelled).toEqual([sheet])
      expect(seenOpen).toEqual([false])
      expect(composer.sheet).toBeNull()
      expect(sent).toEqual([])
    })

    it('the back arrow without a cancel callback just hides', async () => {
      const { composer, onSend } = setUp()
      composer.compose(host, 'Ada', 'draft', onSend)
      await composer.back()
      expect(composer.state.open).toBe(false)
      expect(composer.sheet).toBeNull()
    })

    // Cancel belongs to the member's back arrow. A host that closes the sheet itself, for example
    // after a successful send, must not be told that the member gave up.
    it('hide from the host clears the handle and the text, and calls no cancel', () => {
      const { composer, cancelled, onSend, onCancel } = setUp()
      const sheet = composer.compose(host, 'Ada', 'Hello', onSend, onCancel)
      sheet.hide()
      expect(composer.sheet).toBeNull()
      expect(composer.state).toMatchObject({ open: false, toName: '', body: '' })
      expect(cancelled).toEqual([])
    })

    it('the next compose builds a new sheet with its own text', () => {
      const { composer, onSend } = setUp()
      const first = composer.compose(host, 'Ada', 'Hello', onSend)
      // Leaves an edited text behind, so that the empty default of the next compose shows whether
      // anything leaks from one sheet to the next.
      composer.setBody('edited')
      first.hide()
      const second = composer.compose(host, 'Bob', '', onSend)
      expect(second).not.toBe(first)
      expect(composer.sheet).toBe(second)
      expect(composer.state).toMatchObject({ open: true, toName: 'Bob', body: '' })
    })

    it('a hidden sheet’s handle cannot close the next one', async () => {
      const { composer, sent } = setUp()
      const first = composer.compose(
        host,
        'Ada',
        'one',
        (s) => void sent.push(`first ${s.message}`),
      )
      // Composing again replaces the current sheet without hiding the first, so the first handle
      // is now stale. Its hide must compare itself with the current sheet, or it would close
      // Bob's.
      const second = composer.compose(
        host,
        'Bob',
        'two',
        (s) => void sent.push(`second ${s.message}`),
      )
      first.hide()
      expect(composer.sheet).toBe(second)
      expect(composer.state.open).toBe(true)
      await composer.send()
      expect(sent).toEqual(['second two'])
    })

    it('send and back do nothing without an open sheet', async () => {
      const { composer, dialogs, sent, cancelled, onSend, onCancel } = setUp()
      // The 600 characters and both callbacks give each log a way to fill: an alert, a send or a
      // cancel would show up if either method went on without a current sheet.
      composer.compose(host, 'Ada', 'x'.repeat(600), onSend, onCancel).hide()
      await composer.send()
      await composer.back()
      expect([dialogs.alerts, sent, cancelled]).toEqual([[], [], []])
    })
  })
})
