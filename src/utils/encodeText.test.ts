/*
 * Checks the repair of broken surrogate pairs and the URL encoding built on it. Tables pin single
 * cases, and generated texts compare wellFormed with the runtime's own method and encodeText with
 * a decoding round trip.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { encodeText, wellFormed } from './encodeText'

describe('wellFormed', () => {
  // A half counts as lone by its direct neighbour. In D800 D83D DE00 the first unit is followed by
  // another high half and is replaced, while the last two form a pair and stay.
  it.each([
    ['plain text', 'Bob', 'Bob'],
    ['an empty text', '', ''],
    ['a whole pair', 'Bo😀b', 'Bo😀b'],
    ['a lone high half', 'Bo\uD800b', 'Bo\uFFFDb'],
    ['a lone low half', 'Bo\uDC00b', 'Bo\uFFFDb'],
    ['a high half at the end', 'Bo\uD83D', 'Bo\uFFFD'],
    ['a low half at the start', '\uDE00Bo', '\uFFFDBo'],
    ['two high halves before a low one', '\uD800\uD83D\uDE00', '\uFFFD😀'],
    ['a pair followed by a stray low half', '😀\uDE00', '😀\uFFFD'],
    ['two low halves', '\uDC00\uDC00', '\uFFFD\uFFFD'],
  ])('%s: %j gives %j', (_, text, expected) => {
    expect(wellFormed(text)).toBe(expected)
  })

  // Halves of pairs, whole pairs and their neighbours, in any order.
  const codeUnits = fc
    .array(
      fc.oneof(
        fc.integer({ min: 0xd7f0, max: 0xe00f }),
        fc.constantFrom(0x41, 0x20, 0xd83d, 0xde00),
      ),
      { maxLength: 12 },
    )
    .map((units) => String.fromCharCode(...units))

  it('gives what the built-in gives, where there is one, for any run of code units', () => {
    const native = (s: string) => (s as unknown as { toWellFormed(): string }).toWellFormed()
    // The comparison below needs a runtime that has the built-in; this fails with a plain message
    // where it is absent.
    expect(typeof (String.prototype as { toWellFormed?: unknown }).toWellFormed).toBe('function')
    fc.assert(fc.property(codeUnits, (text) => wellFormed(text) === native(text)))
  })
})

describe('encodeText', () => {
  it.each<[string, string | number, string]>([
    ['blanks and an ampersand', 'rock & roll', 'rock%20%26%20roll'],
    ['the marks that would end or cut a query', 'a+b=c?#/x', 'a%2Bb%3Dc%3F%23%2Fx'],
    ['letters beyond ASCII', 'café', 'caf%C3%A9'],
    ['a whole pair', '😀', '%F0%9F%98%80'],
    ['a lone high half', 'Bo\uD800b', 'Bo%EF%BF%BDb'],
    ['a lone low half', '\uDFFF', '%EF%BF%BD'],
    ['a number', 12, '12'],
  ])('%s: %j is %j', (_, text, encoded) => {
    expect(encodeText(text)).toBe(encoded)
  })

  it('never throws, and what it gives decodes back to the well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 20 }), (text) => {
        // The decoded text is compared with the repaired text, not the input, because a lone half
        // comes back as U+FFFD.
        expect(decodeURIComponent(encodeText(text))).toBe(wellFormed(text))
      }),
    )
  })
})
