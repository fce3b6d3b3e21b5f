import { EventListController } from './EventListController'

/** The events the server suggests to the member. */
export default class EventListSuggestedController extends EventListController {
  readonly scope = 'suggested'
}
