import type { Log } from '@/core/log'
import { withoutAccessToken, type Facebook } from '@/services/core/Facebook'
import type { ZNVApi } from '@/services/core/znvApi.service'
import { errorText, type ZnvResponse } from '@/services/core/znvHttp.service'
import { PeriodicTask } from '@/services/ui/periodicTask'

export const FRIENDS_REPORT_INTERVAL_MINS = 360

/** One of the member's friends. */
export interface Friend {
  ID?: number
  Name?: string
  ImageURL?: string
  /** The selection mark that pickers write into the record. */
  state?: boolean
}

export type FriendRequestResponse = 'accept' | 'decline'

/** The member's friends on the server. */
export class Friends {
  private readonly reportTask: PeriodicTask

  constructor(
    private readonly api: ZNVApi,
    private readonly facebook: Pick<Facebook, 'isConnected' | 'getFriends'>,
    private readonly log: Log,
  ) {
    this.reportTask = new PeriodicTask(
      'Report Friends',
      FRIENDS_REPORT_INTERVAL_MINS,
      () => this.getAndReportFacebook(),
      log,
    )
  }

  list(): Promise<ZnvResponse<unknown>> {
    return this.api.get(this.api.userResource('friends'))
  }

  delete(id: number): Promise<ZnvResponse<unknown>> {
    return this.api.delete(this.api.userResource(`friends?id=${id}`))
  }

  sendRequest(toUserID: number): Promise<ZnvResponse<unknown>> {
    return this.api.post('friendreq', { FromUserID: this.api.getUserID(), ToUserID: toUserID })
  }

  /** The answer travels in the query alone: no body. */
  respondToRequest(
    requestID: number,
    response: FriendRequestResponse,
  ): Promise<ZnvResponse<unknown>> {
    return this.api.put(`friendreq/${requestID}?resp=${response}`)
  }

  /** The member's friends on another network, as that network's user IDs. */
  update(friendNetwork: string, friendIDs: string[]): Promise<ZnvResponse> {
    return this.api.post(this.api.userResource('friends'), {
      FriendNetwork: friendNetwork,
      FriendIDs: friendIDs,
    })
  }

  /**
   * Completes once Facebook has answered, whatever the answer, without waiting for the post:
   * the gate counts a run whenever the member is connected.
   */
  async getAndReportFacebook(): Promise<void> {
    if (!this.facebook.isConnected()) return
    let answer: Awaited<ReturnType<Facebook['getFriends']>>
    try {
      answer = await this.facebook.getFriends()
    } catch (failure) {
      this.log.error('Error retrieving Facebook friends: ', failure)
      return
    }
    if (!Array.isArray(answer?.data)) {
      this.log.error(
        'Facebook.getFriends() returned success, but success = ',
        withoutAccessToken(answer),
      )
      return
    }
    const ids = answer.data.map((friend) => friend.id)
    this.update('Facebook', ids).then(
      () => this.log.debug('Facebook friend IDs updated.'),
      (err: unknown) => this.log.error('Error updating Facebook friend IDs: ', errorText(err)),
    )
  }

  reportPeriodic(): boolean {
    return this.reportTask.runIfNeeded()
  }
}
