/*
 * Pins the row range that `rowWindow` computes, with its clamping at both ends of the list and its
 * empty result.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow } from './rowWindow'

describe('rowWindow', () => {
  // At a row edge, 650 / 65 gives row 10 and 1300 / 65 gives end 20; two extra rows each way make
  // 8 to 22. In the shortened list row 100 is clamped to 3, hence 1 to 4.
  it.each([
    // count, row height, scrollTop, view height, overscan -> first, end
    ['at the top', 5000, 65, 0, 650, 2, 0, 12],
    ['scrolled to a row edge', 5000, 65, 650, 650, 2, 8, 22],
    ['scrolled into a row', 5000, 65, 100, 650, 0, 1, 12],
    ['at the end', 20, 65, 1300 - 650, 650, 2, 8, 20],
    ['a short list', 3, 65, 0, 650, 2, 0, 3],
    ['the height not yet known', 5000, 50, 0, 0, 0, 0, 20],
    ['a scroll place beyond a list that got shorter', 4, 65, 6500, 650, 2, 1, 4],
    ['a bounce above the top', 100, 65, -40, 650, 1, 0, 11],
  ])('%s', (_, count, height, top, view, overscan, first, end) => {
    expect(rowWindow(count, height, top, view, overscan)).toEqual({ first, end })
  })

  it.each([
    [0, 65],
    [10, 0],
  ])('shows nothing for %i rows of height %i', (count, height) => {
    expect(rowWindow(count, height, 0, 650, 2)).toEqual({ first: 0, end: 0 })
  })
})
