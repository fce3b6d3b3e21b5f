/*
 * Checks which keys blocksWhileBusy stops, depending on the key and the element it was pressed in.
 */
import { describe, expect, it } from 'vitest'
import { blocksWhileBusy } from './busyKeys'

describe('keys while the overlay is up', () => {
  // Tag names come in both cases on purpose, as the function ignores case. Enter is blocked even
  // in a text field, where the letter "a" passes.
  it.each([
    ['a letter in a search field', 'a', { tagName: 'INPUT', type: 'search' }, false],
    ['a digit in a text field', '7', { tagName: 'input', type: 'text' }, false],
    ['Backspace in a textarea', 'Backspace', { tagName: 'TEXTAREA' }, false],
    ['Enter in a text field (submits)', 'Enter', { tagName: 'INPUT', type: 'text' }, true],
    ['Space on a button', ' ', { tagName: 'BUTTON', type: 'button' }, true],
    ['Space on a checkbox', ' ', { tagName: 'INPUT', type: 'checkbox' }, true],
    ['Tab on a link', 'Tab', { tagName: 'A' }, true],
    ['a key with no target', 'a', null, true],
  ])('%s: blocked %s', (_, key, target, blocked) => {
    expect(blocksWhileBusy(key, target)).toBe(blocked)
  })
})
