import type { Context, Hono } from 'hono'
import { HTTPException } from 'hono/http-exception'
import type { Member, Store } from './store.js'

export const API_ROOT = '/v1.0/api'

export interface ApiEnv {
  Variables: { memberID: number }
}

export type ApiApp = Hono<ApiEnv>

/** A resource family registers its routes, relative to the API root, on the API sub-app. */
export type ResourceFamily = (api: ApiApp, store: Store) => void

export interface FieldError {
  FieldName: string
  Message: string
}

export type Body = Record<string, unknown>

/** Nothing the client sends nests this deep; deeper bodies are refused before they are parsed. */
export const MAX_JSON_DEPTH = 32

const QUOTE = 0x22
const BACKSLASH = 0x5c
const OPENERS = new Set([0x5b, 0x7b]) // [ {
const CLOSERS = new Set([0x5d, 0x7d]) // ] }

/**
 * Whether the JSON text nests arrays and objects deeper than `limit`, found in one pass over the
 * text (no recursion, so a hostile body cannot overflow the stack). Brackets inside strings do not
 * count.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (inString) {
      if (ch === BACKSLASH) i++
      else if (ch === QUOTE) inString = false
    } else if (ch === QUOTE) {
      inString = true
    } else if (OPENERS.has(ch)) {
      if (++depth > limit) return true
    } else if (CLOSERS.has(ch)) {
      depth--
    }
  }
  return false
}

/**
 * The decoded JSON body, or undefined when there is none. Malformed or too deeply nested JSON is
 * the caller's fault.
 */
export async function readJson(c: Context): Promise<unknown> {
  const raw = await c.req.text()
  if (raw.trim() === '') return undefined
  if (nestsDeeperThan(raw, MAX_JSON_DEPTH)) {
    throw new HTTPException(400, { message: 'The request body is nested too deeply.' })
  }
  try {
    return JSON.parse(raw) as unknown
  } catch {
    throw new HTTPException(400, { message: 'The request body is not valid JSON.' })
  }
}

/** The body as a JSON object; a missing body counts as an empty one. */
export async function readObject(c: Context): Promise<Body> {
  const body = await readJson(c)
  if (body === undefined) return {}
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HTTPException(400, { message: 'The request body must be a JSON object.' })
  }
  return body as Body
}

export function invalid(c: Context, errors: FieldError[]): Response {
  return c.json({ Errors: errors }, 422)
}

export function noContent(c: Context): Response {
  return c.body(null, 204)
}

export function isText(value: unknown): value is string {
  return typeof value === 'string'
}

export function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

/**
 * The longest free text the server keeps, by kind of field, in UTF-16 units as the client's own
 * fields count. Every text a resource stores goes through `tooLong` with one of these kinds.
 */
export const TEXT_LIMITS = {
  /** Names a member types: their own, a friend list's. */
  name: 100,
  /** An event's title, as the edit screen limits it. */
  title: 96,
  /** What the message composer takes: messages, invitation notes, requests. */
  message: 512,
  /** The longest address that mail can carry. */
  email: 254,
  /** Any other text: descriptions, postal codes, phone book entries, IDs on other networks. */
  text: 2000,
} as const

export type TextKind = keyof typeof TEXT_LIMITS

/**
 * The error for a text longer than its kind allows, as a list to spread into the others: empty
 * when it fits or is no text (the field's own checks say what it must be). Give the text as it
 * would be stored, trimmed where the resource trims it.
 */
export function tooLong(
  FieldName: string,
  text: unknown,
  kind: TextKind,
  what: string,
): FieldError[] {
  const limit = TEXT_LIMITS[kind]
  return typeof text === 'string' && text.length > limit
    ? [{ FieldName, Message: `The ${what} can be at most ${limit} characters long.` }]
    : []
}

/** `tooLong` for a list of texts: one error for the field when any of them is too long. */
export function anyTooLong(
  FieldName: string,
  texts: readonly unknown[],
  kind: TextKind,
  what: string,
): FieldError[] {
  const over = texts.find((t) => tooLong(FieldName, t, kind, what).length > 0)
  return tooLong(FieldName, over, kind, what)
}

/** A text trimmed, as most fields are stored; undefined for what is no text. */
export function trimmed(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && EMAIL.test(value.trim())
}

export function isIDList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((v) => Number.isInteger(v))
}

/** Whole-number IDs in paths and queries are plain decimal digits. */
export function parseID(value: string | undefined): number | undefined {
  return value !== undefined && /^[0-9]{1,9}$/.test(value) ? Number(value) : undefined
}

/** The words of a search text in lower case; none for an empty or missing text. */
export function searchWords(text: string | undefined): string[] {
  return (text ?? '').toLowerCase().split(/\s+/).filter(Boolean)
}

/** Whether the texts together hold every word, in any case; no words match everything. */
export function holdsEvery(words: string[], texts: string[]): boolean {
  const haystack = texts.join(' ').toLowerCase()
  return words.every((w) => haystack.includes(w))
}

/** A whole number in a body: a JSON integer, or its plain decimal text. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  }
  return typeof value === 'string' ? parseID(value.trim()) : undefined
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-](\d{2}):(\d{2}))?$/

/** An ISO 8601 date-time that names a real moment, trimmed; undefined otherwise. */
export function dateTimeText(value: unknown): string | undefined {
  if (!isText(value)) return undefined
  const text = value.trim()
  const m = ISO_DATE_TIME.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s = '0', oh = '0', om = '0'] = m.slice(1)
  const day = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)))
  const real =
    day.getUTCMonth() === Number(mo) - 1 &&
    day.getUTCDate() === Number(d) &&
    Number(h) < 24 &&
    Number(mi) < 60 &&
    Number(s) < 60 &&
    Number(oh) < 24 &&
    Number(om) < 60
  return real && !Number.isNaN(Date.parse(text)) ? text : undefined
}

/** The signed-in member; the access check has already vouched for the token. */
export function signedIn(c: Context<ApiEnv>, store: Store): Member {
  const m = store.member(c.get('memberID'))
  if (!m) throw new HTTPException(401, { message: 'Unauthorized' })
  return m
}

export function requestOrigin(c: Context): string {
  return new URL(c.req.url).origin
}
