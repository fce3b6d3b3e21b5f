import type { ZNVApi } from '@/services/core/znvApi.service'
import type { ZnvResponse } from '@/services/core/znvHttp.service'

/** A person from the member's phone whom the server keeps for the member. */
export interface Contact {
  ID?: number
  Name?: string
  ImageURL?: string
  state?: boolean
}

export interface ContactList {
  ID?: number
  Name?: string
  state?: boolean
}

/** A phone contact as it is uploaded. */
export interface UploadedContact {
  FirstName: string | null
  LastName: string | null
  Name: string | null
  Email: string | null
  Mobile: string | null
  state: boolean
}

/** The answer of an import or an invitation; the key is spelt with a single "c". */
export interface ContactOperationAnswer {
  IsSucessful?: boolean
  Error?: string
  Contacts?: unknown[]
}

/** Not a member: may be invited. */
export const STATUS_NOT_MEMBER = 0
export const STATUS_INVITED = 1
/** A member who is not yet a friend: may be sent a friend request. */
export const STATUS_MEMBER = 2
export const STATUS_REQUEST_SENT = 7

/** The member's imported contacts, their lists, and invitations to join. */
export class UserContacts {
  constructor(private readonly api: ZNVApi) {}

  get(): Promise<ZnvResponse<unknown>> {
    return this.api.get(this.api.userResource('contacts'))
  }

  getLists(): Promise<ZnvResponse<unknown>> {
    return this.api.get(this.api.userResource('contactlists'))
  }

  import(
    contacts: UploadedContact[],
    autoRequest: boolean,
    autoInvite: boolean,
  ): Promise<ZnvResponse<unknown>> {
    return this.api.post(this.api.userResource('importcontacts'), {
      AutoRequest: autoRequest,
      AutoInvite: autoInvite,
      Contacts: contacts,
    })
  }

  invite(emails: string[]): Promise<ZnvResponse<unknown>> {
    return this.api.post(this.api.userResource('invitecontacts'), { Emails: emails, Message: '' })
  }
}
