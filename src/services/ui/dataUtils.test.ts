import { describe, expect, it, vi } from 'vitest'
import { FakeDialogs } from '../../../test/fakeDevice'
import { DataUtils, getIDFromResourceURL, getNextHour, hasChanges } from './dataUtils'

describe('hasChanges', () => {
  const same = [1, 2, 3]
  // Members are compared by identity: this one object equals itself, while a second { ID: 1 }
  // counts as a change.
  const record = { ID: 1 }

  it.each<[string, unknown[], unknown[], boolean]>([
    ['the same list', same, same, false],
    ['two empty lists', [], [], false],
    ['equal members in order', [1, 2, 3], [1, 2, 3], false],
    ['the same members in another order', [1, 2], [2, 1], true],
    ['a longer list', [1, 2], [1, 2, 3], true],
    ['an emptied list', [1], [], true],
    ['a change at the end', [1, 2, 3], [1, 2, 4], true],
    ['a number and its text', [1], ['1'], true],
    ['the same record', [record], [record], false],
    ['an equal but other record', [record], [{ ID: 1 }], true],
  ])('%s → %s', (_, a1, a2, expected) => {
    expect(hasChanges(a1, a2)).toBe(expected)
    expect(hasChanges(a2, a1)).toBe(expected)
  })
})

describe('getIDFromResourceURL', () => {
  // The text after the last slash goes through parseInt, so "8?x=1" gives 8 and "a1" gives null. A
  // negative ID comes back as it is; createEvent turns down ids of zero or less itself.
  it.each<[string | null | undefined, number | null]>([
    ['http://127.0.0.1:22222/v1.0/api/event/123', 123],
    ['/event/57', 57],
    ['event/45abc', 45],
    ['event/ 12', 12],
    ['event/-3', -3],
    ['event/8?x=1', 8],
    ['http://host/api/event/', null],
    ['http://host/api/event/abc', null],
    ['http://host/api/event/a1', null],
    ['123', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (url, expected) => {
    expect(getIDFromResourceURL(url)).toBe(expected)
  })
})

describe('getNextHour', () => {
  // Local times; the test set-up pins the zone.
  it.each<[string, [number, number, number, number, number, number, number]]>([
    ['14:20:37.250 → 15:00', [2024, 5, 14, 14, 20, 37, 250]],
    ['00:00 → 01:00', [2024, 5, 14, 0, 0, 0, 0]],
    ['22:59 → 23:00', [2024, 5, 14, 22, 59, 59, 999]],
  ])('%s of the same day', (_, [y, mo, d, h, mi, s, ms]) => {
    expect(getNextHour(new Date(y, mo, d, h, mi, s, ms))).toEqual(
      new Date(y, mo, d, h + 1, 0, 0, 0),
    )
  })

  it.each([
    ['23:05', 5],
    ['23:00', 0],
    ['23:59', 59],
  ])('%s → 23:30 of the same day, not the next day', (_, minute) => {
    // On the last day of the year, a slip past midnight would change day, month and year at once.
    expect(getNextHour(new Date(2024, 11, 31, 23, minute, 12, 34))).toEqual(
      new Date(2024, 11, 31, 23, 30, 0, 0),
    )
  })

  // setMinutes changes a Date in place, so the function has to work on a copy.
  it('leaves the given date alone', () => {
    const from = new Date(2024, 5, 14, 14, 20)
    getNextHour(from)
    expect(from).toEqual(new Date(2024, 5, 14, 14, 20))
  })

  it('counts from now by default', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 14, 9, 41, 5) })
    try {
      expect(getNextHour()).toEqual(new Date(2024, 5, 14, 10, 0, 0, 0))
    } finally {
      // Runs even when the expectation fails, so the fake clock does not leak into later cases.
      vi.useRealTimers()
    }
  })

  it('steps over the spring-forward gap to the next real hour', () => {
    // 2024-03-10 02:00 does not exist in New York: 01:20 EST is followed by 03:00 EDT.
    const next = getNextHour(new Date(2024, 2, 10, 1, 20))
    // 01:20 EST is 06:20Z; cut to the hour it is 06:00Z, and one hour more is 07:00Z, which local
    // clocks show as 03:00 EDT.
    expect(next.toISOString()).toBe('2024-03-10T07:00:00.000Z')
    expect(next.getHours()).toBe(3)
  })

  it('takes the repeated hour of the autumn change as the next hour', () => {
    // 2024-11-03 01:20 EDT is followed by 01:00 EST, one real hour after 01:00 EDT.
    const next = getNextHour(new Date('2024-11-03T05:20:00.000Z'))
    // 05:20Z is cut to 05:00Z and one hour is added. Setting the local hour to 2 instead would
    // give 07:00Z and skip the repeated hour.
    expect(next.toISOString()).toBe('2024-11-03T06:00:00.000Z')
  })
})

describe('showValidationErrors', () => {
  function setUp() {
    const dialogs = new FakeDialogs()
    return { dialogs, utils: new DataUtils(dialogs) }
  }

  // Quotes come off when the text has at least two characters and both starts and ends with one. A
  // lone mark is its own start and end, so the length check is what keeps it.
  it.each<[string, unknown, string]>([
    [
      'one line per entry, in order, the quoted one without its quotes',
      [
        { FieldName: 'Name', Message: 'A' },
        { FieldName: 'Email', Message: '"Taken"' },
      ],
      'A\nTaken',
    ],
    ['a lone quote mark unchanged', [{ Message: '"' }], '"'],
    ['two quote marks become an empty line', [{ Message: '""' }, { Message: 'B' }], '\nB'],
    ['only one pair of quotes removed', [{ Message: '""x""' }], '"x"'],
    ['quotes only at one end kept', [{ Message: '"Open' }, { Message: 'Close"' }], '"Open\nClose"'],
    ['quotes inside kept', [{ Message: 'The "Name" field' }], 'The "Name" field'],
  ])('shows %s', async (_, errors, expected) => {
    const { dialogs, utils } = setUp()
    await utils.showValidationErrors(errors, undefined, () => {})
    expect(dialogs.alerts).toEqual([{ message: expected, title: 'Check Your Input' }])
  })

  it.each<[string, string | null | undefined, string]>([
    ['the given title', 'Import Failed', 'Import Failed'],
    ['"Check Your Input" without one', undefined, 'Check Your Input'],
    ['"Check Your Input" for null', null, 'Check Your Input'],
    ['"Check Your Input" for an empty title', '', 'Check Your Input'],
  ])('titles the alert with %s', async (_, title, expected) => {
    const { dialogs, utils } = setUp()
    await utils.showValidationErrors([{ Message: 'A' }], title)
    expect(dialogs.alerts.map((a) => a.title)).toEqual([expected])
  })

  it('runs the callback only once the alert is dismissed', async () => {
    const events: string[] = []
    let dismiss = () => {}
    const dialogs = {
      alert: (message: string) => {
        events.push(`alert ${message}`)
        // The promise stays open until the test calls dismiss, which plays the member closing the
        // alert.
        return new Promise<void>((resolve) => (dismiss = resolve))
      },
      confirm: async () => true,
      closeAll: async () => undefined,
    }
    const shown = new DataUtils(dialogs).showValidationErrors([{ Message: 'A' }], 'T', () =>
      events.push('callback'),
    )
    // Lets waiting microtasks run, so a callback that did not wait for the alert would be in the
    // list by now.
    await Promise.resolve()
    expect(events).toEqual(['alert A'])
    dismiss()
    await shown
    expect(events).toEqual(['alert A', 'callback'])
  })

  // Input that gives no lines, such as undefined or an empty list, still opens an alert with empty
  // text and still runs the callback. In the mixed row, null, 7, {} and the null message give no
  // line, not even a blank one, so B stands alone.
  it.each<[string, unknown, string]>([
    ['a single entry instead of a list', { FieldName: 'Email', Message: 'Bad' }, 'Bad'],
    ['plain texts', ['"One"', 'Two'], 'One\nTwo'],
    [
      'entries without a message, by field name',
      [{ FieldName: 'Email' }, { Message: 'B' }],
      'Email\nB',
    ],
    [
      'entries with nothing to show left out',
      [null, 7, {}, { Message: null }, { Message: 'B' }],
      'B',
    ],
    ['a numeric message as text', [{ Message: 42 }], '42'],
    ['nothing', undefined, ''],
    ['an empty list', [], ''],
  ])('copes with %s', async (_, errors, expected) => {
    const { dialogs, utils } = setUp()
    let called = 0
    await utils.showValidationErrors(errors, undefined, () => called++)
    expect(dialogs.alerts).toEqual([{ message: expected, title: 'Check Your Input' }])
    expect(called).toBe(1)
  })

  it('offers the data functions beside it', () => {
    const { utils } = setUp()
    expect(utils.getIDFromResourceURL('/event/9')).toBe(9)
    expect(utils.hasChanges([1], [2])).toBe(true)
    expect(utils.getNextHour(new Date(2024, 0, 1, 9, 10))).toEqual(new Date(2024, 0, 1, 10))
  })
})
