import type { ContactPayload, ContactsPlugin } from '@capacitor-community/contacts'
import type { Contacts, PhoneContact } from '../types'

export type ContactsPluginApi = Pick<ContactsPlugin, 'requestPermissions' | 'getContacts'>

export class CapacitorContacts implements Contacts {
  constructor(private readonly plugin: ContactsPluginApi) {}

  async getContacts(): Promise<PhoneContact[]> {
    const { contacts } = await this.plugin.requestPermissions()
    if (contacts !== 'granted' && contacts !== 'limited') {
      throw { message: 'Access to the contacts was not allowed.' }
    }
    const answer = await this.plugin.getContacts({
      projection: { name: true, emails: true, phones: true },
    })
    return answer.contacts.map(toPhoneContact)
  }
}

/** The plugin marks missing parts with null; the client treats absent and null alike. */
export function toPhoneContact(contact: ContactPayload): PhoneContact {
  const name = contact.name
  return {
    name: name
      ? {
          display: name.display ?? undefined,
          given: name.given ?? undefined,
          family: name.family ?? undefined,
        }
      : undefined,
    emails: contact.emails?.map((e) => ({ address: e.address ?? undefined })),
    phones: contact.phones?.map((p) => ({ number: p.number ?? undefined, type: p.type })),
  }
}
