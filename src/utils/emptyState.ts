/** What a list shows where it has no row: one short line and, where it helps, one action. */
export interface EmptyState {
  text: string
  /** The caption of the one thing to do about it. */
  action?: string
}

export interface EmptyStateInput {
  /** A load has brought the list at least once; before that nothing is said. */
  loaded: boolean
  /** Rows loaded, and rows shown after the filter. */
  total: number
  shown: number
  /** The typed filter text. */
  filter: string
  /** What an empty list says. */
  none: EmptyState
  /** What a filter that hides every row says, given the text as typed (trimmed). */
  noMatch: (text: string) => string
}

/** "Nobody matches “ann”." for lists of people. */
export const nobodyMatches = (text: string): string => `Nobody matches “${text}”.`

/** "Nothing matches “jazz”." for lists of places and performers. */
export const nothingMatches = (text: string): string => `Nothing matches “${text}”.`

/**
 * The line in place of a list's rows: none while it loads or shows rows; the no-match line when
 * the filter hides every loaded row; otherwise what an empty list says.
 */
export function emptyStateOf(input: EmptyStateInput): EmptyState | null {
  if (!input.loaded || input.shown > 0) return null
  const text = input.filter.trim()
  if (input.total > 0 && text !== '') return { text: input.noMatch(text) }
  return input.total === 0 ? input.none : null
}
