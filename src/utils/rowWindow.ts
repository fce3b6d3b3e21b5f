/** The rows of a list of equal rows that are on screen or near it: indexes `first` to `end - 1`. */
export interface RowWindow {
  first: number
  end: number
}

/** Until a list's height is known, about a phone's screenful. */
const UNKNOWN_HEIGHT = 1000

/**
 * Which rows of `count` rows, each `rowHeight` tall, a list scrolled to `scrollTop` and
 * `viewHeight` tall shows, with `overscan` more at each edge. No work per row of the list.
 */
export function rowWindow(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
  overscan: number,
): RowWindow {
  if (count <= 0 || !(rowHeight > 0)) return { first: 0, end: 0 }
  const top = Math.max(0, scrollTop)
  const height = viewHeight > 0 ? viewHeight : UNKNOWN_HEIGHT
  const firstShown = Math.min(count - 1, Math.floor(top / rowHeight))
  const endShown = Math.min(count, Math.ceil((top + height) / rowHeight))
  return {
    first: Math.max(0, firstShown - overscan),
    end: Math.min(count, Math.max(endShown, firstShown + 1) + overscan),
  }
}
