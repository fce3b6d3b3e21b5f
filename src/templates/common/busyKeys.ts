// While the overlay is up the screen takes no taps (the overlay covers it) and no key that acts
// (Enter, Space on a button, ...). Typing in a text field goes on: a search runs while the member
// types, and taking the focus away would close the phone's keyboard after every character.

const TEXT_TYPES = new Set(['', 'text', 'search', 'email', 'tel', 'url', 'number', 'password'])

interface KeyTarget {
  tagName?: string
  type?: string
  isContentEditable?: boolean
}

export function blocksWhileBusy(key: string, target: KeyTarget | null): boolean {
  if (key === 'Enter') return true
  const tag = target?.tagName?.toUpperCase()
  const typing =
    tag === 'TEXTAREA' ||
    (tag === 'INPUT' && TEXT_TYPES.has((target?.type ?? '').toLowerCase())) ||
    target?.isContentEditable === true
  return !typing
}
