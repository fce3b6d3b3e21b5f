import { EventListController } from './EventListController'

/** The events the member created. */
export default class EventListCreatedController extends EventListController {
  readonly scope = 'created'
}
