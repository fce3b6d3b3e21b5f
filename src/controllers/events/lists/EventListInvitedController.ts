import { EventListController } from './EventListController'

/** The events the member is invited to. */
export default class EventListInvitedController extends EventListController {
  readonly scope = 'invited'
}
