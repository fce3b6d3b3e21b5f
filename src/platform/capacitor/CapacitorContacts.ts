import type { ContactPayload, ContactsPlugin } from '@capacitor-community/contacts'
import { ContactsAccessDenied, type Contacts, type PhoneContact } from '../types'

export type ContactsPluginApi = Pick<ContactsPlugin, 'requestPermissions' | 'getContacts'>

// iOS may grant access to a part of the address book only; that part is what the member chose.
const ALLOWED = new Set(['granted', 'limited'])

/** The phone's address book: only the names, e-mail addresses and phone numbers are read. */
export class CapacitorContacts implements Contacts {
  constructor(private readonly plugin: ContactsPluginApi) {}

  /** Asks first: the phone shows its own question the first time, and answers at once after. */
  async getContacts(): Promise<PhoneContact[]> {
    const permission = await this.plugin.requestPermissions()
    if (!ALLOWED.has(String(permission?.contacts))) throw new ContactsAccessDenied()
    const answer = await this.plugin.getContacts({
      projection: { name: true, emails: true, phones: true },
    })
    const contacts: unknown = answer?.contacts
    return Array.isArray(contacts) ? contacts.map(toPhoneContact) : []
  }
}

/** The plugin marks missing parts with null; the client treats absent and null alike. */
export function toPhoneContact(contact: ContactPayload | null | undefined): PhoneContact {
  const name = contact?.name
  return {
    name: name
      ? {
          display: name.display ?? undefined,
          given: name.given ?? undefined,
          family: name.family ?? undefined,
        }
      : undefined,
    emails: listed(contact?.emails).map((e) => ({ address: e.address ?? undefined })),
    phones: listed(contact?.phones).map((p) => ({ number: p.number ?? undefined, type: p.type })),
  }
}

function listed<T>(entries: readonly (T | null | undefined)[] | null | undefined): T[] {
  return Array.isArray(entries) ? entries.filter((e): e is T => e != null) : []
}
