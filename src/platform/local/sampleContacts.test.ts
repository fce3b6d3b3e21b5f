/*
 * Pins the size, content and repeatability of the sample address book. The size comes from a
 * constructor count, else from the storage switch, else from the handmade list, and the tests walk
 * that order with small fake storages. The tests of the big book then count kinds of contacts with
 * loose lower bounds, so the generator can change in detail as long as each kind stays frequent.
 */
import { describe, expect, it } from 'vitest'
import { reduceContacts } from '@/controllers/profile/contacts/ContactsImportController'
import {
  countOf,
  MAX_SAMPLE_CONTACTS,
  SAMPLE_CONTACTS,
  SAMPLE_CONTACTS_KEY,
  SampleContacts,
  sampleContacts,
} from './sampleContacts'

/** A localStorage stand-in holding the switch. */
const storage = (value: string | null) => ({
  // Any other key answers null, which would give the handmade book, so the rows with a number also
  // prove that the right key is read.
  getItem: (key: string) => (key === SAMPLE_CONTACTS_KEY ? value : null),
})

describe('the sample address book', () => {
  it('is the handmade book unless asked for more, a fresh copy each time', async () => {
    const book = new SampleContacts({ storage: null })
    const first = await book.getContacts()
    expect(first).toEqual(SAMPLE_CONTACTS)
    // The change reaches into a nested object, so a shallow copy of the list would fail here.
    first[0]!.name!.display = 'Changed'
    expect((await book.getContacts())[0]!.name!.display).toBe('Maya Okafor')
  })

  // One to nine digits with blanks around them count as a number, and 999999 is cut to the maximum
  // of 20000. A sign, an exponent or letters fall back to the handmade book. Zero is a real answer
  // and gives an empty book, since only null falls through.
  it.each<[string | null, number]>([
    ['5000', 5000],
    [' 40 ', 40],
    ['0', 0],
    ['999999', MAX_SAMPLE_CONTACTS],
    [null, SAMPLE_CONTACTS.length],
    ['lots', SAMPLE_CONTACTS.length],
    ['-5', SAMPLE_CONTACTS.length],
    ['1e4', SAMPLE_CONTACTS.length],
  ])('localStorage "zv_sample_contacts" = %j gives %i contacts', async (value, count) => {
    expect(await new SampleContacts({ storage: storage(value) }).getContacts()).toHaveLength(count)
  })

  it('a count given to the constructor wins over the switch; a storage that throws is ignored', async () => {
    // Three is below the handmade length, so the book is cut and nothing is generated.
    expect(await new SampleContacts({ count: 3, storage: storage('5000') }).getContacts()).toEqual(
      SAMPLE_CONTACTS.slice(0, 3),
    )
    const broken = {
      getItem: () => {
        throw new Error('SecurityError')
      },
    }
    expect(await new SampleContacts({ storage: broken }).getContacts()).toHaveLength(
      SAMPLE_CONTACTS.length,
    )
    expect(countOf(undefined)).toBeNull()
  })

  it('5,000 contacts are the same every time and hold every awkward case', () => {
    const book = sampleContacts(5000)
    expect(book).toEqual(sampleContacts(5000))
    expect(book.slice(0, SAMPLE_CONTACTS.length)).toEqual(SAMPLE_CONTACTS)
    // A missing list and an empty one both become an empty array, so contacts built either way are
    // counted alike.
    const emails = (c: (typeof book)[number]) => c.emails?.map((e) => e.address ?? '') ?? []
    const mobiles = (c: (typeof book)[number]) => c.phones?.filter((p) => p.type === 'mobile') ?? []
    const count = (test: (c: (typeof book)[number]) => boolean) => book.filter(test).length
    // Each special kind takes one value of n % 20, which gives 249 generated contacts in a book of
    // 5000, well above this bound.
    const atLeast = 100
    // Dropping empty addresses leaves out the contacts that have one blank and one real address.
    expect(count((c) => emails(c).filter(Boolean).length > 1)).toBeGreaterThan(atLeast)
    expect(count((c) => emails(c).length === 0 && mobiles(c).length > 0)).toBeGreaterThan(atLeast)
    expect(count((c) => emails(c).length === 0 && mobiles(c).length === 0)).toBeGreaterThan(atLeast)
    expect(count((c) => !!c.name?.display && !c.name.given && !c.name.family)).toBeGreaterThan(
      atLeast,
    )
    expect(count((c) => !c.name)).toBeGreaterThan(atLeast)
    // Cyrillic, Greek, Japanese, Arabic, Devanagari, Korean and Chinese names, each many times.
    for (const script of [
      /\p{sc=Cyrillic}/u,
      /\p{sc=Greek}/u,
      /\p{sc=Hiragana}/u,
      /\p{sc=Arabic}/u,
      /\p{sc=Devanagari}/u,
      /\p{sc=Hangul}/u,
      /\p{sc=Han}/u,
    ]) {
      // The ten name pairs share one kind in turn, so each comes up only 24 or 25 times; hence a
      // lower bound than the others.
      expect(count((c) => script.test(c.name?.display ?? ''))).toBeGreaterThan(20)
    }
    expect(count((c) => emails(c).some((e) => e !== e.trim() && /[A-Z]/.test(e)))).toBeGreaterThan(
      atLeast,
    )
    const seen = new Set(book.map((c) => JSON.stringify(c)))
    // A duplicate is a clone of the contact before it, so its JSON text is identical and the set
    // keeps it once.
    expect(book.length - seen.size).toBeGreaterThan(atLeast)
  })

  it('leaves thousands for the import screen once landlines are dropped', () => {
    const kept = reduceContacts(sampleContacts(5000))
    // Contacts with only a landline are about one in twenty, roughly 250 of the 5000.
    expect(kept.length).toBeGreaterThan(4000)
    expect(kept.length).toBeLessThan(5000)
  })
})
