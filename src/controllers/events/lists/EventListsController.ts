import type { InjectionKey } from 'vue'
import TabContainerController from '@/controllers/TabContainerController'
import { formaterDate } from '@/utils/dates'

export type DateFormatter = (value: unknown) => string

/** How the events screen hands its formatter to the tab that it shows. */
export const FORMATER_DATE: InjectionKey<DateFormatter> = Symbol('formaterDate')

/** The events screen: its header and the four list tabs, which share its date formatter. */
export default class EventListsController extends TabContainerController {
  /** "March 5, 2027, 7:30pm" in local time; "" when the value is no date. */
  readonly formaterDate: DateFormatter = (value) => formaterDate(value)
}
