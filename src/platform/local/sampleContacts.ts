import type { Contacts, PhoneContact } from '../types'

/** localStorage key: a number here makes the book that big ("5000"), for long-list work. */
export const SAMPLE_CONTACTS_KEY = 'zv_sample_contacts'
/** More would only freeze the browser tab. */
export const MAX_SAMPLE_CONTACTS = 20000

/**
 * An address book for local mode in a browser, with the awkward cases the import screen handles:
 * several addresses, a mobile number only, a landline only, a name without its parts, names in
 * other scripts, a duplicate, addresses with blanks and capitals, and people the test server
 * knows (a friend, a member who asked for friendship, a stranger).
 */
export const SAMPLE_CONTACTS: PhoneContact[] = [
  {
    name: { display: 'Maya Okafor', given: 'Maya', family: 'Okafor' },
    emails: [{ address: 'maya.okafor@example.com' }, { address: 'maya@okafor.example.net' }],
    phones: [{ number: '+1 212 555 0142', type: 'mobile' }],
  },
  {
    name: { display: 'Daniel Reyes', given: 'Daniel', family: 'Reyes' },
    emails: [{ address: 'dreyes@example.org' }],
    phones: [{ number: '+1 718 555 0199', type: 'work' }],
  },
  {
    name: { display: 'Priya Natarajan', given: 'Priya', family: 'Natarajan' },
    emails: [
      { address: 'priya.n@example.com' },
      { address: 'pnatarajan@example.edu' },
      { address: 'priya.home@example.net' },
    ],
  },
  {
    name: { display: 'Tomasz Wierzbicki', given: 'Tomasz', family: 'Wierzbicki' },
    phones: [
      { number: '+1 646 555 0117', type: 'home' },
      { number: '+1 646 555 0173', type: 'mobile' },
    ],
  },
  {
    name: { display: 'Hannah Lindqvist', given: 'Hannah', family: 'Lindqvist' },
    emails: [{ address: 'hannah.lindqvist@example.com' }],
    phones: [{ number: '+1 917 555 0128', type: 'mobile' }],
  },
  {
    name: { display: 'Jamal Carter', given: 'Jamal', family: 'Carter' },
    emails: [{ address: 'jcarter@example.net' }],
  },
  {
    name: { display: 'Sofia Marquez Delgado' },
    emails: [{ address: 'sofia.md@example.org' }],
    phones: [{ number: '+1 347 555 0164', type: 'mobile' }],
  },
  {
    name: { display: 'Grandma Rose', given: 'Rose', family: 'Bellamy' },
    phones: [{ number: '+1 212 555 0107', type: 'home' }],
  },
  {
    name: { display: 'Kenji Watanabe', given: 'Kenji', family: 'Watanabe' },
    emails: [{ address: 'kenji.watanabe@example.com' }],
    phones: [],
  },
  // Members of the test server: a friend, one who asked for friendship, and a stranger.
  {
    name: { display: 'Sam Rivera', given: 'Sam', family: 'Rivera' },
    emails: [{ address: 'sam@zonvelle.test' }],
  },
  {
    name: { display: 'Noah Kim', given: 'Noah', family: 'Kim' },
    emails: [{ address: 'noah.kim@example.test' }],
    phones: [{ number: '+1 917 555 0190', type: 'mobile' }],
  },
  {
    name: { display: 'Ethan Brooks', given: 'Ethan', family: 'Brooks' },
    emails: [{ address: 'ethan.brooks@example.test' }],
  },
  {
    name: { display: 'Leo Martin', given: 'Leo', family: 'Martin' },
    emails: [{ address: '  Leo.Martin@Zonvelle.TEST ' }],
  },
  {
    name: { display: 'Анна Смирнова', given: 'Анна', family: 'Смирнова' },
    emails: [{ address: 'anna.smirnova@example.ru' }],
  },
  {
    name: { display: '佐藤 さくら', given: 'さくら', family: '佐藤' },
    phones: [{ number: '+81 90 5555 0123', type: 'mobile' }],
  },
  { name: { display: 'Mom' }, phones: [{ number: '+1 212 555 0100', type: 'mobile' }] },
  { emails: [{ address: 'no.name@example.com' }] },
  {
    name: { display: 'Jamal Carter', given: 'Jamal', family: 'Carter' },
    emails: [{ address: 'jcarter@example.net' }],
  },
]

const FIRST = (
  'Aaron Abby Adrian Aisha Alba Amir Anika Arlo Bea Bruno Carmen Cyrus Dario Delia Eli Elsa ' +
  'Emeka Esme Felix Freya Gael Greta Hana Hugo Ines Ivo Jada Jonas Kai Kemi Lars Lena Mateo'
).split(' ')
const LAST = (
  'Abbott Acosta Alvarez Baker Banerjee Barros Becker Bianchi Bishop Bower Castro Cho Cole ' +
  'Costa Cruz Dahl Diaz Dunn Ekman Ellis Evans Farah Fischer Flores Ford Fox Garcia Gill'
).split(' ')
/** Given and family names in other scripts; `familyFirst` where the name is written so. */
const OTHER_SCRIPTS: { given: string; family: string; familyFirst?: boolean }[] = [
  { given: 'Дмитрий', family: 'Иванов' },
  { given: 'Δημήτρης', family: 'Παπαδόπουλος' },
  { given: 'さくら', family: '佐藤', familyFirst: true },
  { given: 'محمد', family: 'العلي' },
  { given: 'प्रिया', family: 'शर्मा' },
  { given: '지훈', family: '김', familyFirst: true },
  { given: '伟', family: '王', familyFirst: true },
  { given: 'Łukasz', family: 'Żółkiewski' },
  { given: 'Søren', family: 'Ørsted' },
  { given: 'José', family: 'Núñez' },
]

/** The same "random" book on every run, so a screenshot or a measurement can be repeated. */
function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function phone(n: number): string {
  return `+1 ${200 + (n % 700)} 555 ${String(n % 10000).padStart(4, '0')}`
}

/** The n-th made-up contact; its kind cycles so every awkward case comes often. */
function generated(n: number, random: () => number, previous: PhoneContact | undefined) {
  const given = FIRST[Math.floor(random() * FIRST.length)] as string
  const family = LAST[Math.floor(random() * LAST.length)] as string
  const display = `${given} ${family}`
  const address = `${given}.${family}.${n}@contacts.example`.toLowerCase()
  const parts = { display, given, family }
  switch (n % 20) {
    case 0:
      return { name: { display: `${given} van der ${family}` }, emails: [{ address }] }
    case 1: {
      const other = OTHER_SCRIPTS[Math.floor(n / 20) % OTHER_SCRIPTS.length]!
      const shown = other.familyFirst
        ? `${other.family} ${other.given}`
        : `${other.given} ${other.family}`
      return {
        name: { display: shown, given: other.given, family: other.family },
        emails: [{ address: `person.${n}@contacts.example` }],
      }
    }
    case 2:
      return { name: parts, phones: [{ number: phone(n), type: 'mobile' }] }
    case 3:
      return { name: parts, phones: [{ number: phone(n), type: 'home' }] }
    case 4:
      return {
        name: parts,
        emails: [{ address }, { address: `${given}@${family}.example`.toLowerCase() }],
        phones: [{ number: phone(n), type: 'mobile' }],
      }
    case 5:
      return { name: parts, emails: [{ address: `  ${given}.${family}.${n}@Contacts.EXAMPLE ` }] }
    case 6:
      return previous ? structuredClone(previous) : { name: parts, emails: [{ address }] }
    case 7:
      return { emails: [{ address }], phones: [] }
    case 8:
      return {
        name: parts,
        emails: [],
        phones: [
          { number: phone(n), type: 'work' },
          { number: phone(n + 1), type: 'mobile' },
        ],
      }
    case 9:
      return { name: { display: given }, emails: [{ address: '' }, { address }] }
    default:
      return random() < 0.5
        ? { name: parts, emails: [{ address }], phones: [{ number: phone(n), type: 'mobile' }] }
        : { name: parts, emails: [{ address }] }
  }
}

/** A book of `count` contacts: the handmade ones first, then made-up ones. */
export function sampleContacts(count: number = SAMPLE_CONTACTS.length): PhoneContact[] {
  const wanted = Math.min(Math.max(0, Math.floor(count)), MAX_SAMPLE_CONTACTS)
  const book = structuredClone(SAMPLE_CONTACTS).slice(0, wanted)
  const random = seeded(5000)
  for (let n = book.length; n < wanted; n++) book.push(generated(n, random, book.at(-1)))
  return book
}

/** The count a "zv_sample_contacts" value asks for, or null for the handmade book. */
export function countOf(value: string | null | undefined): number | null {
  if (typeof value !== 'string' || !/^\s*[0-9]{1,9}\s*$/.test(value)) return null
  return Math.min(Number(value), MAX_SAMPLE_CONTACTS)
}

export interface SampleContactsOptions {
  /** How many contacts the book holds; otherwise the localStorage switch decides. */
  count?: number
  /** Where the switch is read; the browser's localStorage unless given. */
  storage?: Pick<Storage, 'getItem'> | null
}

export class SampleContacts implements Contacts {
  constructor(private readonly options: SampleContactsOptions = {}) {}

  /** The switch is read on every call, so a new value needs no reload. */
  async getContacts(): Promise<PhoneContact[]> {
    return sampleContacts(this.options.count ?? this.switched() ?? SAMPLE_CONTACTS.length)
  }

  private switched(): number | null {
    const storage =
      this.options.storage !== undefined ? this.options.storage : globalThis.localStorage
    try {
      return countOf(storage?.getItem(SAMPLE_CONTACTS_KEY))
    } catch {
      // Storage can be switched off in the browser; the handmade book still works.
      return null
    }
  }
}
