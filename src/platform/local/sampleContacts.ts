import type { Contacts, PhoneContact } from '../types'

/**
 * An address book for local mode in a browser, with the awkward cases the import screen handles:
 * several addresses, a mobile number only, a landline only, and a name without its parts.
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
]

export class SampleContacts implements Contacts {
  async getContacts(): Promise<PhoneContact[]> {
    return structuredClone(SAMPLE_CONTACTS)
  }
}
