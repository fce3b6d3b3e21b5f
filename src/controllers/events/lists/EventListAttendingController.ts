import { EventListController } from './EventListController'

/** The events the member goes to: the server calls them "upcoming". */
export default class EventListAttendingController extends EventListController {
  readonly scope = 'upcoming'
}
