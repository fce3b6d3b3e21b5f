/*
 * Checks which line stands in for a list without rows, by changing one or two fields of a loaded,
 * empty, unfiltered list and comparing the result.
 */
import { describe, expect, it } from 'vitest'
import { emptyStateOf, nobodyMatches, type EmptyStateInput } from './emptyState'

const NONE = { text: 'No friends yet.', action: 'Find Friends' }

function input(over: Partial<EmptyStateInput>): EmptyStateInput {
  // The overrides are spread last so that they win over these defaults. With total 5000, shown
  // stays 0, which is how a row describes a filter that hides everything.
  return {
    loaded: true,
    total: 0,
    shown: 0,
    filter: '',
    none: NONE,
    noMatch: nobodyMatches,
    ...over,
  }
}

describe('emptyStateOf', () => {
  it.each([
    ['nothing while the first load runs', { loaded: false }, null],
    ['nothing while rows show', { total: 3, shown: 3 }, null],
    ['nothing while a filter still shows a row', { total: 3, shown: 1, filter: 'an' }, null],
    ['the empty line for an empty list', {}, NONE],
    ['the empty line, not a no-match, for an empty list with a filter', { filter: 'ann' }, NONE],
    [
      'the no-match line, with the text trimmed, when the filter hides every row',
      { total: 5000, filter: '  zed ' },
      { text: 'Nobody matches “zed”.' },
    ],
    ['the empty line when only blanks were typed', { total: 0, filter: '   ' }, NONE],
  ])('%s', (_name, over, expected) => {
    expect(emptyStateOf(input(over))).toEqual(expected)
  })
})
