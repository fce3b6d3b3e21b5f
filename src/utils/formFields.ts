import { reactive } from 'vue'

// The browser's own rule for type="email" fields.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

/** What an e-mail field yields: a well-formed address without surrounding blanks, or nothing. */
export function emailOf(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim()
  return EMAIL.test(trimmed) ? trimmed : null
}

/** What a text field yields: its text without surrounding blanks. Passwords are taken as typed. */
export function textOf(text: string | null | undefined): string {
  return (text ?? '').trim()
}

export function hasLength(value: string | null | undefined, min: number): boolean {
  return (value ?? '').length >= min
}

/**
 * Validation marks: a field that fails is marked (red, shaken once by its CSS) and keeps the mark
 * until it next gets the focus.
 */
export class FieldMarks<F extends string> {
  readonly invalid: Record<F, boolean>

  constructor(fields: readonly F[]) {
    this.invalid = reactive(Object.fromEntries(fields.map((f) => [f, false]))) as Record<F, boolean>
  }

  /** Marks every field whose rule fails; true when all pass. */
  check(passes: Partial<Record<F, boolean>>): boolean {
    let ok = true
    for (const field of Object.keys(passes) as F[]) {
      if (!passes[field]) {
        this.invalid[field] = true
        ok = false
      }
    }
    return ok
  }

  focus(field: F): void {
    this.invalid[field] = false
  }
}
