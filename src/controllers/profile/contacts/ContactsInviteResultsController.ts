import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import {
  offersFriendRequest,
  resultRowsOf,
  sendFriendRequest,
  type ResultRow,
} from './contactResults'

/** What the server made of each invited address, with a friend request where one can go. */
export default class ContactsInviteResultsController {
  readonly state = reactive({ results: [] as ResultRow[], place: { top: 0 } })

  readonly offersFriendRequest = offersFriendRequest

  /** Not cached: each opening takes the results the invitation left. */
  constructor(private readonly znv: Znv) {
    this.state.results = resultRowsOf(znv.user.inviteResultsCache)
  }

  beforeEnter(): void {
    this.znv.mainButton.off()
  }

  addFriend(row: ResultRow): Promise<void> {
    return sendFriendRequest(this.znv, row)
  }

  /** Past the invite screen, back where it was opened from. */
  finish(): Promise<void> {
    return this.znv.nav.goBackTwo()
  }
}
