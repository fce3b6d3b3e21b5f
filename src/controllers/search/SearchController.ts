import TabContainerController from '@/controllers/TabContainerController'

/**
 * The search screen: its header and the four search tabs. Opening it lands on EVENTS; the main
 * button is turned on whichever tab is shown, since the container is shown with every tab.
 */
export default class SearchController extends TabContainerController {}
