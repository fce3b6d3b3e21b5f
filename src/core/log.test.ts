/*
 * Checks that odd values become short log lines without an exception. The first group passes
 * values straight to the log's `describe` and compares the text or its bounds; the second sends
 * failures through a Log whose sink collects lines in an array, so the joined result can be
 * measured. The test runner's own describe is imported as `group`, since the function under test
 * has that name.
 */
import { describe as group, expect, it } from 'vitest'
import { ApiError, errorText } from '@/services/core/znvHttp.service'
import { describe, Log, LOGGED_LENGTH } from './log'

/**
 * Built from the inside out in a loop, so that 20,000 levels do not exhaust the stack here.
 * nested(2) gives [[[]]], one array more than the depth.
 */
function nested(depth: number): unknown {
  let value: unknown = []
  for (let i = 0; i < depth; i++) value = [value]
  return value
}

const cyclic: Record<string, unknown> = { name: 'loop' }
// Added after creation, because the record cannot name itself in its own literal.
cyclic.self = cyclic

const throwing = {
  ok: 1,
  // The getter is enumerable, so it is among the listed keys and gets read. Just this field turns
  // into a marker, and `ok` beside it is kept.
  get broken(): never {
    throw new Error('getter failed')
  },
}

group('describe', () => {
  // The two errors differ by `status`: without it the message alone is written, with it the
  // error's own fields go out as JSON. The date passes through its toJSON, hence the quotes.
  it.each([
    ['text', 'as it is', 'as it is'],
    ['a record', { IsSuccessful: false, ErrorCode: 3 }, '{"IsSuccessful":false,"ErrorCode":3}'],
    ['a plain error', new Error('went wrong'), 'went wrong'],
    [
      'a server failure',
      new ApiError(500, { Message: 'Down' }),
      '{"status":500,"data":{"Message":"Down"},"name":"ApiError"}',
    ],
    ['undefined', undefined, 'undefined'],
    ['a date', new Date(Date.UTC(2026, 0, 2)), '"2026-01-02T00:00:00.000Z"'],
    ['a BigInt', { n: 10n }, '{"n":"10n"}'],
    ['a cycle', cyclic, '{"name":"loop","self":"[cycle]"}'],
    ['a throwing getter', throwing, '{"ok":1,"broken":"[unreadable]"}'],
    [
      'the same record twice (no cycle)',
      [cyclic.name, { a: 1 }, { a: 1 }],
      '["loop",{"a":1},{"a":1}]',
    ],
  ])('writes %s', (_, value, expected) => {
    expect(describe(value)).toBe(expected)
  })

  it.each([
    ['a 20,000-deep array', nested(20000)],
    [
      'a proxy whose keys cannot be read',
      new Proxy(
        {},
        {
          // Object.keys calls this trap, so the failure comes from listing the fields and not from
          // reading one.
          ownKeys: () => {
            throw new Error('no keys')
          },
        },
      ),
    ],
    [
      'a value that cannot become text',
      {
        // Reading this toJSON works and calling it fails, unlike the next case, where the read
        // itself throws.
        toJSON: () => {
          throw new Error('no')
        },
      },
    ],
    [
      'an object without a prototype that throws on toJSON',
      Object.create(null, {
        toJSON: {
          get: () => {
            throw new Error('x')
          },
          enumerable: true,
        },
      }),
    ],
  ])('never throws for %s', (_, value) => {
    expect(() => describe(value)).not.toThrow()
    // A text up to 40 characters over the limit is left whole, so that is the bound, not
    // LOGGED_LENGTH itself.
    expect(describe(value).length).toBeLessThanOrEqual(LOGGED_LENGTH + 40)
  })

  it('marks the depth it stopped at', () => {
    // Arrays at depths 0 to 11 are opened, and the one at depth 12 becomes the marker.
    expect(describe(nested(20000))).toMatch(/^\[+"\[nested too deep\]"\]+$/)
  })

  it.each([
    ['a long text', 'x'.repeat(3000)],
    ['a 100,000-item answer', Array.from({ length: 100000 }, (_, i) => ({ ID: i, Name: 'n' }))],
    [
      'a record with many fields',
      Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`f${i}`, 'value'.repeat(4)])),
    ],
  ])('cuts %s to a few hundred characters with a marker', (_, value) => {
    const text = describe(value)
    // The log writes a shortened copy, but its first 100 characters match the full JSON, as items
    // and fields are left out only after the fiftieth.
    const start = typeof value === 'string' ? value : JSON.stringify(value)
    expect(text.startsWith(start.slice(0, 100))).toBe(true)
    expect(text).toMatch(/… \[\d+ more characters\]$/)
    expect(text.length).toBeLessThan(LOGGED_LENGTH + 40)
  })

  it('does not cut a text twice', () => {
    const once = describe('y'.repeat(2000))
    // The cut text has 500 characters plus a marker of 24, and 524 is within the 540 that pass
    // unchanged.
    expect(describe(once)).toBe(once)
    expect(once).toBe(`${'y'.repeat(LOGGED_LENGTH)}… [1500 more characters]`)
  })
})

group('logging odd failures', () => {
  it('a 500 answer with 100,000 items makes one short line', () => {
    const lines: string[] = []
    const log = new Log((_, line) => void lines.push(line))
    const huge = Array.from({ length: 100000 }, (_, i) => ({ ID: i }))
    log.error('Error loading: ', errorText(new ApiError(500, huge)))
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^Error loading: 500 \[\{"ID":0\},\{"ID":1\}/)
    // Each part is cut before joining, so the line can be longer than one cut value by the length
    // of its prefix.
    expect(lines[0].length).toBeLessThan(700)
  })

  it('a deeply nested failure body is logged without throwing', () => {
    const lines: string[] = []
    const log = new Log((_, line) => void lines.push(line))
    // Here the error itself is logged, not its text, so the nested body goes through the depth
    // limit.
    expect(() => log.error('Failed: ', new ApiError(502, nested(20000)))).not.toThrow()
    expect(lines[0]).toMatch(/^Failed: \{"status":502,"data":\[\[/)
  })
})
