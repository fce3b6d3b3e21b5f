// Small figures and table helpers shared by the bench's parts.
import { gzipSync } from 'node:zlib'

// Kilobytes of 1000 bytes, as the build tool reports them.
export const KB = 1000

export interface JsFile {
  name: string
  raw: number
  gzip: number
  /** Asked for after the page's load event (the app, loaded once the page is idle). */
  later?: boolean
}

export const gzipSize = (bytes: Uint8Array): number => gzipSync(bytes, { level: 9 }).length
export const kb = (bytes: number): string => (bytes / KB).toFixed(1)
export const ms = (value: number): string => String(Math.round(value))

export const sum = (files: JsFile[], key: 'raw' | 'gzip'): number =>
  files.reduce((total, f) => total + f[key], 0)

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Prints a table: columns of figures right-aligned, the others left-aligned. */
export function table(title: string, headers: string[], rows: string[][]): void {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const figures = headers.map((_, i) => rows.length > 0 && rows.every((r) => /^[\d.]+$/.test(r[i])))
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (figures[i] ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd()
  console.log(`\n${title}`)
  console.log(line(headers))
  for (const row of rows) console.log(line(row))
}
