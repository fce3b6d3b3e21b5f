import type { ZNVApi } from '@/services/core/znvApi.service'
import type { ZnvResponse } from '@/services/core/znvHttp.service'
import type { Friend } from './Friends'

/** A named group of the member's friends. */
export interface FriendList {
  ID?: number
  Name?: string
  Friends?: Friend[]
  state?: boolean
}

/** The member's friend lists on the server. */
export class FriendLists {
  constructor(private readonly api: ZNVApi) {}

  getAll(): Promise<ZnvResponse<unknown>> {
    return this.api.get(`friendlist?userID=${this.api.getUserID()}`)
  }

  get(id: number | string): Promise<ZnvResponse<unknown>> {
    return this.api.get(`friendlist/${id}`)
  }

  /** Members go as whole friend records, not bare IDs. */
  create(name: string, friends: Friend[]): Promise<ZnvResponse<unknown>> {
    return this.api.post(`friendlist?userID=${this.api.getUserID()}`, {
      Name: name,
      Friends: friends,
    })
  }

  /** The ID goes twice: in the path and, as the caller passes it, in the body. */
  update(id: number | string, name: string, friends: Friend[]): Promise<ZnvResponse<unknown>> {
    return this.api.put(`friendlist/${id}`, { FriendListID: id, Name: name, Friends: friends })
  }

  delete(id: number | string): Promise<ZnvResponse<unknown>> {
    return this.api.delete(`friendlist/${id}`)
  }
}
