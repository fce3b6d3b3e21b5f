export type LogLevel = 'debug' | 'info' | 'warning' | 'error'

export type LogSink = (level: LogLevel, line: string) => void

/** The one log. Callers never hand it a token or a password. */
export class Log {
  constructor(private readonly sink: LogSink = consoleSink) {}

  debug(...parts: unknown[]): void {
    this.sink('debug', join(parts))
  }

  info(...parts: unknown[]): void {
    this.sink('info', join(parts))
  }

  warning(...parts: unknown[]): void {
    this.sink('warning', join(parts))
  }

  error(...parts: unknown[]): void {
    this.sink('error', join(parts))
  }
}

function join(parts: unknown[]): string {
  return parts.map(describe).join('')
}

/** A logged value is cut to this many characters, so one odd answer cannot flood the log. */
export const LOGGED_LENGTH = 500
// A text already cut (and so carrying its marker) is not cut again when it is logged.
const MARKER_ROOM = 40
const MAX_DEPTH = 12
const MAX_ITEMS = 50

/**
 * Objects are logged as JSON so that a status and a server body read as one line. Never throws:
 * cycles, deep nesting, BigInt values and throwing getters are written as markers.
 */
export function describe(value: unknown): string {
  let text: string
  try {
    text = whole(value)
  } catch {
    text = '[unreadable value]'
  }
  return cut(text)
}

function whole(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error && !('status' in value)) return String(value.message)
  const json = JSON.stringify(plain(value, 0, new Set()))
  return json ?? String(value)
}

function cut(text: string): string {
  if (text.length <= LOGGED_LENGTH + MARKER_ROOM) return text
  return `${text.slice(0, LOGGED_LENGTH)}… [${text.length - LOGGED_LENGTH} more characters]`
}

/** A bounded copy that JSON.stringify can always write. */
function plain(value: unknown, depth: number, ancestors: Set<object>): unknown {
  if (typeof value === 'bigint') return `${value}n`
  if (typeof value !== 'object' || value === null) return value
  if (ancestors.has(value)) return '[cycle]'
  if (depth >= MAX_DEPTH) return '[nested too deep]'
  ancestors.add(value)
  try {
    const toJSON = read(value, 'toJSON')
    if (typeof toJSON === 'function') return plain(toJSON.call(value), depth + 1, ancestors)
    if (Array.isArray(value)) {
      const items = value.slice(0, MAX_ITEMS).map((item) => plain(item, depth + 1, ancestors))
      if (value.length > MAX_ITEMS) items.push(`[${value.length - MAX_ITEMS} more items]`)
      return items
    }
    const copy: Record<string, unknown> = {}
    const keys = Object.keys(value)
    for (const key of keys.slice(0, MAX_ITEMS)) {
      copy[key] = plain(read(value, key), depth + 1, ancestors)
    }
    if (keys.length > MAX_ITEMS) copy['…'] = `[${keys.length - MAX_ITEMS} more fields]`
    return copy
  } catch {
    return '[unreadable]'
  } finally {
    ancestors.delete(value)
  }
}

function read(value: object, key: string): unknown {
  try {
    return (value as Record<string, unknown>)[key]
  } catch {
    return '[unreadable]'
  }
}

function consoleSink(level: LogLevel, line: string): void {
  const method = level === 'warning' ? 'warn' : level
  console[method](line)
}
