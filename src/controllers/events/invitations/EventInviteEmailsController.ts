import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { RouteMatch } from '@/core/screenTypes'
import type { InvitationContext } from '@/services/Invitations'
import { emailOf, FieldMarks } from '@/utils/formFields'
import { wholeNumber } from '@/utils/records'
import { contextFor } from './EventInviteController'
import { rebuildContext } from './invitationContext'
import { sendInvitation } from './sendInvitation'

/** One typed address and its selection mark. */
export interface EmailEntry {
  email: string
  state: boolean
}

/** The shortest text that can pass as an address is four characters. */
const MIN_ADDRESS_LENGTH = 4

/** The member types e-mail addresses and invites the ticked ones in one request. */
export default class EventInviteEmailsController {
  readonly state = reactive({
    evnt: null as InvitationContext | null,
    /** The address field's text. */
    email: '',
    /** The entered addresses, in the order of entry. */
    emails: [] as EmailEntry[],
    /** Counts the additions, so that the list can scroll to its new end. */
    added: 0,
  })
  readonly marks = new FieldMarks<'email'>(['email'])

  /** Only whole numbers go into requests. */
  private readonly routeId: number | null

  constructor(
    private readonly znv: Znv,
    match: RouteMatch,
  ) {
    this.routeId = wholeNumber(match.params.id)
  }

  /** Every showing starts with an empty list, also on a return from elsewhere. */
  beforeEnter(): void {
    this.state.evnt = contextFor(this.znv.invitations.getEventContext(), this.routeId)
    this.state.emails = []
  }

  /** Without a stored context (a full reload) it is rebuilt, or the event's details open. */
  async afterEnter(): Promise<void> {
    if (this.state.evnt) return
    const context = await rebuildContext(this.znv, this.routeId)
    if (context) this.state.evnt = context
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  focus(): void {
    this.marks.focus('email')
  }

  toggle(entry: EmailEntry): void {
    entry.state = !entry.state
  }

  async addAddress(): Promise<void> {
    const { dialogs } = this.znv
    const address = emailOf(this.state.email)
    if (address === null || address.length < MIN_ADDRESS_LENGTH) {
      this.marks.check({ email: false })
      return dialogs.alert('Please enter a valid email address.', 'Check Your Input')
    }
    const wanted = address.toLowerCase()
    const entered = this.state.emails.find((e) => e.email.toLowerCase() === wanted)
    if (entered) {
      // Already listed: ticked again, and the field keeps the text.
      entered.state = true
      return dialogs.alert(`${address} is already on the invitation list.`, 'Email Already on List')
    }
    this.state.emails.push({ email: address, state: true })
    this.state.email = ''
    this.state.added++
  }

  invite(): Promise<void> {
    const { invitations, dialogs } = this.znv
    const addresses = this.state.emails.filter((e) => e.state).map((e) => e.email)
    if (addresses.length === 0) {
      return dialogs.alert('Please select at least one email address.', 'Selection Required')
    }
    return sendInvitation(this.znv, this.routeId, (id) =>
      invitations.sendToEmailAddresses(id, addresses),
    )
  }
}
