// Text that the member typed (or the server sent) on its way into a path or a query.

// A high half of a surrogate pair without its low half after it, or a low half without its high.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The text with every lone surrogate replaced by U+FFFD, as a well-formed string. A paste can cut
 * an emoji in half; the built-in `toWellFormed` is missing from older phone web views.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD')
}

/**
 * The text as one path segment or query value: nothing in it can add to or cut the address, and
 * it never throws (`encodeURIComponent` throws on a lone surrogate).
 */
export function encodeText(text: string | number): string {
  // The only encoder of member text: the lint rule bans the built-in elsewhere.
  // eslint-disable-next-line no-restricted-globals
  return encodeURIComponent(wellFormed(String(text)))
}
