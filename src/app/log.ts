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

/** Objects are logged as JSON so that a status and a server body read as one line. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error && !('status' in value)) return value.message
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

function consoleSink(level: LogLevel, line: string): void {
  const method = level === 'warning' ? 'warn' : level
  console[method](line)
}
