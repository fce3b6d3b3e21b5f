// The names that the offline cache and the kept answers share, so that neither imports the other.

/** Every kept answer's key starts so; the member ID and the answer's name follow. */
export const OFFLINE_PREFIX = 'zv_offline:'

export function keptKey(member: number, path: string): string {
  return `${OFFLINE_PREFIX}${member}:${path}`
}

/** How one load of a kept answer ended, for the screen that asked. */
export type Loaded =
  | { kind: 'fresh'; data: unknown }
  /** No answer came, and the answer kept from an earlier load stands in. */
  | { kind: 'kept'; data: unknown; savedAt: number; error: unknown }
  | { kind: 'failed'; error: unknown }
