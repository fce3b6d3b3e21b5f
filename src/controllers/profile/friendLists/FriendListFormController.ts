import { computed, markRaw, reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { Friend } from '@/services/user/Friends'
import { emptyStateOf, nobodyMatches, type EmptyState } from '@/utils/emptyState'
import { filterRecords } from '@/utils/listFilter'
import type { FriendRow } from './friendListRecords'

/** A name needs more than this many characters, blanks around it not counted. */
const NAME_MIN_EXCLUSIVE = 2

/** What the create and edit screens share: a list name and a picker over the member's friends. */
export abstract class FriendListFormController {
  abstract readonly title: string

  readonly state = reactive({
    name: '',
    /** While set, the name field shakes and turns red. */
    nameInvalid: false,
    /** Counts refusals, so that a second refusal shakes the field again. */
    shakes: 0,
    // Thousands of friends: kept raw, so neither the filter nor a tick goes through proxies.
    // `marks` counts the ticks, so that the rows on screen draw their marks anew.
    friends: markRaw([]) as FriendRow[],
    marks: 0,
    searchText: '',
    /** Where the picker was scrolled to. */
    place: { top: 0 },
    /** The friends have loaded: only then does an empty picker say so. */
    loaded: false,
  })

  readonly rows = computed<FriendRow[]>(() =>
    markRaw(filterRecords(this.state.friends, this.state.searchText)),
  )

  /** In place of the rows: no friends to pick, or none matching the search. */
  readonly empty = computed<EmptyState | null>(() =>
    emptyStateOf({
      loaded: this.state.loaded,
      total: this.state.friends.length,
      shown: this.rows.value.length,
      filter: this.state.searchText,
      none: { text: 'No friends yet.' },
      noMatch: nobodyMatches,
    }),
  )

  constructor(protected readonly znv: Znv) {}

  abstract save(): Promise<void>

  beforeEnter(): void {
    this.znv.mainButton.off()
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  /** A name of blanks only shows as empty, so the field's placeholder stays in view. */
  get shownName(): string {
    return this.state.name.trim() === '' ? '' : this.state.name
  }

  setName(text: string): void {
    this.state.name = text
  }

  nameFocused(): void {
    this.state.nameInvalid = false
  }

  /** A new search text shows the filtered list from its top. */
  search(text: string): void {
    if (text === this.state.searchText) return
    this.state.searchText = text
    this.state.place.top = 0
  }

  isSelected(row: FriendRow): boolean {
    // The rows are raw; reading the tick count makes a row draw again after a tick.
    const ticks = this.state.marks
    return ticks >= 0 && row.state
  }

  toggle(row: FriendRow): void {
    row.state = !row.state
    this.state.marks++
  }

  /** The name to save, or null once the field is marked. */
  protected checkedName(): string | null {
    const name = this.state.name.trim()
    if ([...name].length > NAME_MIN_EXCLUSIVE) return name
    this.state.nameInvalid = true
    this.state.shakes++
    return null
  }

  /** The ticked friends in list order, hidden ones too, as whole records with their mark. */
  protected selectedFriends(): Friend[] {
    return this.state.friends.filter((f) => f.state).map((f) => ({ ...f.record, state: true }))
  }
}
