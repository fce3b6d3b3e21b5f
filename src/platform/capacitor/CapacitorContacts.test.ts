/*
 * Runs the contacts reader against a fake plugin in place of a phone's address book. The fake logs
 * each call, so the tests can check the order of asking and reading, and that a refusal stops
 * before any read. The last test passes a broken record straight to the mapping function.
 */
import type { ContactPayload, PermissionStatus } from '@capacitor-community/contacts'
import { describe, expect, it } from 'vitest'
import { ContactsAccessDenied } from '../types'
import { CapacitorContacts, toPhoneContact, type ContactsPluginApi } from './CapacitorContacts'

/** A plugin that answers the permission question with `permission` and records its calls. */
function plugin(permission: string, contacts: unknown = []) {
  const calls: string[] = []
  const api = {
    requestPermissions: async () => {
      calls.push('requestPermissions')
      return { contacts: permission } as PermissionStatus
    },
    getContacts: async (options: unknown) => {
      // The options are logged as JSON text, so the expected string also fixes the key order:
      // name, emails, phones.
      calls.push(`getContacts ${JSON.stringify(options)}`)
      return { contacts } as { contacts: ContactPayload[] }
    },
  } as ContactsPluginApi
  return { calls, contacts: new CapacitorContacts(api) }
}

const MAYA = {
  contactId: '1',
  name: {
    display: 'Maya Okafor',
    given: 'Maya',
    middle: null,
    family: 'Okafor',
    prefix: null,
    suffix: null,
  },
  emails: [{ type: 'home', address: 'maya@example.com' }],
  phones: [{ type: 'mobile', number: '+1 212 555 0142' }],
} as ContactPayload

describe('phone contacts', () => {
  it.each(['granted', 'limited'])(
    'with access %s asks first, then reads only names, addresses and numbers',
    async (permission) => {
      const { calls, contacts } = plugin(permission, [MAYA])
      // The contact ID, the e-mail type and the null name parts must not come through; an extra
      // defined key would fail toEqual.
      expect(await contacts.getContacts()).toEqual([
        {
          name: { display: 'Maya Okafor', given: 'Maya', family: 'Okafor' },
          emails: [{ address: 'maya@example.com' }],
          phones: [{ number: '+1 212 555 0142', type: 'mobile' }],
        },
      ])
      expect(calls).toEqual([
        'requestPermissions',
        'getContacts {"projection":{"name":true,"emails":true,"phones":true}}',
      ])
    },
  )

  // Only the two granted values pass, so an unknown one such as "odd" counts as a refusal.
  it.each(['denied', 'prompt', 'prompt-with-rationale', 'odd'])(
    'a refusal (%s) rejects with ContactsAccessDenied and reads nothing',
    async (permission) => {
      const { calls, contacts } = plugin(permission, [MAYA])
      // The catch turns the rejection into a value; had the call resolved, the contact list would
      // land here and fail the class check.
      const failure = await contacts.getContacts().catch((err: unknown) => err)
      expect(failure).toBeInstanceOf(ContactsAccessDenied)
      expect(calls).toEqual(['requestPermissions'])
    },
  )

  it('an address book that is not a list reads as empty', async () => {
    expect(await plugin('granted', null).contacts.getContacts()).toEqual([])
  })

  it('missing parts, null entries and nulls in entries read as absent', () => {
    // A null entry is dropped, but an entry whose address is null stays: two e-mails go in, one
    // comes out with an undefined address.
    expect(
      toPhoneContact({
        contactId: '2',
        emails: [null, { type: 'work', address: null }],
        phones: [{ type: 'home', number: null }, undefined],
      } as unknown as ContactPayload),
    ).toEqual({
      name: undefined,
      emails: [{ address: undefined }],
      phones: [{ number: undefined, type: 'home' }],
    })
    expect(toPhoneContact(null)).toEqual({ name: undefined, emails: [], phones: [] })
  })
})
