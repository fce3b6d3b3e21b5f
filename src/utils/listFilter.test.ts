/*
 * Checks the list filter's substring match on a small list that includes a record without a name.
 */
import { describe, expect, it } from 'vitest'
import { filterRecords } from './listFilter'

const people = [
  { ID: 1, Name: 'Sam Rivera', Email: 'sam@x.test' },
  { ID: 2, Name: 'Priya Shah', Email: 'priya@x.test' },
  { ID: 3, Name: null, Email: 'nobody@x.test' },
  { ID: 4, Name: 'Élodie Samson', Email: 'e@x.test' },
]

describe('filterRecords', () => {
  // "sam" also finds record 4 through "Samson", while "x.test" finds nothing because only `Name`
  // is searched by default.
  it.each([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['sam', [1, 4]],
    [' SAM ', [1, 4]],
    ['élodie', [4]],
    ['x.test', []],
    ['zz', []],
  ])('%j keeps %j by name', (text, ids) => {
    expect(filterRecords(people, text).map((p) => p.ID)).toEqual(ids)
  })

  it('looks in the fields it is given and returns a new list', () => {
    expect(filterRecords(people, 'nobody', ['Name', 'Email']).map((p) => p.ID)).toEqual([3])
    expect(filterRecords(people, '')).not.toBe(people)
  })
})
