import { computed, markRaw, reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import type { Log } from '@/core/log'
import { ContactsAccessDenied } from '@/platform/types'
import { errorText } from '@/services/core/znvHttp.service'
import type { UploadedContact } from '@/services/user/UserContacts'
import { Latest } from '@/utils/latest'
import { isRecord } from '@/utils/records'
import {
  answerError,
  answerSummary,
  contactAnswerOf,
  resultsOf,
  validationErrorsOf,
} from './contactResults'

export const IMPORT_RESULTS_PATH = '/profile/friends/importContactsResults'

const ACCESS_FAILED = 'We were unable to access your contacts.'
const ACCESS_DENIED =
  "We were unable to access your contacts. To import them, allow access to your contacts in your phone's settings."
const IMPORT_REFUSED = 'Sorry, your contacts could not be imported. Please try again later.'
const IMPORT_FAILED = 'We were unable to import your contacts. Please try again later.'

/** The search text is looked for in what a row shows. */
const FILTER_FIELDS: (keyof UploadedContact)[] = ['Name', 'Email', 'Mobile']

/** Text that holds something, without its surrounding blanks; anything else is absent. */
function filled(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  return text === '' ? null : text
}

function entries(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/**
 * A phone contact reduced to what is uploaded, or null when it can be reached neither by
 * e-mail nor by mobile. Entries without a value do not count as the first one.
 */
export function reduceContact(contact: unknown): UploadedContact | null {
  if (!isRecord(contact)) return null
  const Email =
    entries(contact.emails)
      .map((e) => filled(e.address))
      .find((a) => a !== null) ?? null
  const Mobile =
    entries(contact.phones)
      .filter((p) => p.type === 'mobile')
      .map((p) => filled(p.number))
      .find((n) => n !== null) ?? null
  if (Email === null && Mobile === null) return null

  const name = isRecord(contact.name) ? contact.name : {}
  const given = filled(name.given)
  const family = filled(name.family)
  const display = filled(name.display)
  if (given !== null || family !== null) {
    const Name = display ?? [given, family].filter((part) => part !== null).join(' ')
    return { FirstName: given, LastName: family, Name, Email, Mobile, state: false }
  }
  // No name parts: the shown name is split at its blanks, the first word being the given name.
  const [FirstName = null, ...rest] = display === null ? [] : display.split(/ +/)
  const LastName = display === null ? null : rest.join(' ')
  return { FirstName, LastName, Name: display, Email, Mobile, state: false }
}

/** The lower-cased name, "|", the address ("null" without one); compared by character code. */
function sortKey(contact: UploadedContact): string {
  return `${(contact.Name ?? '').toLowerCase()}|${contact.Email ?? 'null'}`
}

/** The phone's answer reduced and sorted; equal keys keep the phone's order. */
export function reduceContacts(phone: unknown, log?: Log): UploadedContact[] {
  const found: unknown[] = Array.isArray(phone) ? phone : []
  log?.debug('Found contacts: ', found.length)
  const keyed: { key: string; contact: UploadedContact }[] = []
  for (const raw of found) {
    const contact = reduceContact(raw)
    if (contact) keyed.push({ key: sortKey(contact), contact })
  }
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  log?.debug('Pruned to ', keyed.length, ' contacts')
  return keyed.map((k) => k.contact)
}

/** Only the reduced fields leave the device, with the mark that chose them. */
function uploadOf(c: UploadedContact): UploadedContact {
  return {
    FirstName: c.FirstName,
    LastName: c.LastName,
    Name: c.Name,
    Email: c.Email,
    Mobile: c.Mobile,
    state: true,
  }
}

/** The member picks contacts from the phone's address book and hands them to the server. */
export default class ContactsImportController {
  readonly state = reactive({
    // Thousands of records: kept raw, so neither the filter nor a tick goes through proxies.
    // Null until the phone has answered; `marks` counts the ticks so the rows on screen redraw.
    contacts: null as UploadedContact[] | null,
    marks: 0,
    searchText: '',
    AutoRequest: true,
    AutoInvite: false,
    /** Counts the requests to show the list from its top. */
    toTop: 0,
    place: { top: 0 },
  })

  /** The rows that match the search text, in list order. */
  readonly rows = computed<UploadedContact[]>(() => {
    const { contacts, searchText } = this.state
    if (contacts === null) return markRaw([])
    const wanted = searchText.trim().toLocaleLowerCase()
    if (!wanted) return markRaw([...contacts])
    // The same test as the shared list filter, on texts lower-cased once per load: a keystroke
    // over thousands of contacts must stay within a frame.
    const texts = this.searchTexts
    return markRaw(contacts.filter((_, i) => texts[i]!.some((t) => t.includes(wanted))))
  })

  /** Per contact, the lower-cased texts the search looks in. */
  private searchTexts: string[][] = []

  /** Shown again before the phone answered: only the latest answer fills the list. */
  private readonly loads: Latest

  constructor(private readonly znv: Znv) {
    this.loads = new Latest(znv.loading)
  }

  /** There is something to choose from: the search, "All", the options and the upload. */
  get hasContacts(): boolean {
    return this.state.contacts !== null && this.state.contacts.length > 0
  }

  /** The phone answered, with nobody who can be reached. */
  get noContacts(): boolean {
    return this.state.contacts !== null && this.state.contacts.length === 0
  }

  /** Not cached: every opening reads the address book afresh, with the options at their defaults. */
  beforeEnter(): Promise<void> {
    this.znv.mainButton.off()
    this.state.AutoRequest = true
    this.state.AutoInvite = false
    return this.load()
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  /** A new search text shows the list from its top. */
  search(text: string): void {
    if (text === this.state.searchText) return
    this.state.searchText = text
    this.scrollToTop()
  }

  scrollToTop(): void {
    this.state.place.top = 0
    this.state.toTop++
  }

  /** The row's heading: the name, or what reaches the contact when there is none. */
  heading(contact: UploadedContact): string {
    return contact.Name || contact.Email || contact.Mobile || ''
  }

  /** Under the name, the address if there is one, else the mobile number; nothing under a heading that is already one. */
  detail(contact: UploadedContact): string {
    return contact.Name ? (contact.Email ?? contact.Mobile ?? '') : ''
  }

  isSelected(contact: UploadedContact): boolean {
    // The records are raw; reading the tick count makes the row draw again after a tick.
    const ticks = this.state.marks
    return ticks >= 0 && contact.state
  }

  toggle(contact: UploadedContact): void {
    contact.state = !contact.state
    this.state.marks++
  }

  /** Marks every contact, also those the search text hides. */
  all(): void {
    for (const c of this.state.contacts ?? []) c.state = true
    this.state.marks++
  }

  async import(): Promise<void> {
    const { userContacts, user, loading, log, dialogs, dataUtils, nav } = this.znv
    const chosen = (this.state.contacts ?? []).filter((c) => c.state).map(uploadOf)
    if (chosen.length === 0) {
      return dialogs.alert('Please select at least one contact.', 'Selection Required')
    }
    const { AutoRequest, AutoInvite } = this.state
    let data: unknown
    try {
      ;({ data } = await loading.during(
        userContacts.import(chosen, AutoRequest === true, AutoInvite === true),
      ))
    } catch (err) {
      // The marks stay, so the member can send the same choice again.
      log.error('Error importing contacts: ', errorText(err))
      const errors = validationErrorsOf(err)
      if (errors) return dataUtils.showValidationErrors(errors, 'Check Your Input')
      return dialogs.alert(IMPORT_FAILED, 'Import Failed')
    }
    const answer = contactAnswerOf(data)
    log.debug('Import contacts answer: ', answerSummary(answer))
    if (answer.IsSucessful === true) {
      user.importResultsCache = resultsOf(answer)
      return nav.goToPath(IMPORT_RESULTS_PATH)
    }
    return dialogs.alert(answerError(answer) ?? IMPORT_REFUSED, 'Cannot Import Contacts')
  }

  /** Once the phone is ready; the overlay covers the wait for the address book. */
  private async load(): Promise<void> {
    const { device, log, dialogs } = this.znv
    const run = this.loads.next()
    let phone: unknown
    let failure: unknown = null
    let failed = false
    try {
      phone = await run.during(async () => {
        await new Promise<void>((resolve) => device.shell.onReady(resolve))
        return device.contacts.getContacts()
      })
    } catch (err) {
      failed = true
      failure = err
    }
    if (!run.current) return
    if (failed) {
      log.error('Error retrieving contacts: ', errorText(failure))
      const denied = failure instanceof ContactsAccessDenied
      return dialogs.alert(denied ? ACCESS_DENIED : ACCESS_FAILED, 'Contacts Unavailable')
    }
    const contacts = reduceContacts(phone, log)
    this.searchTexts = contacts.map((c) =>
      FILTER_FIELDS.flatMap((f) => {
        const value = c[f]
        return typeof value === 'string' ? [value.toLocaleLowerCase()] : []
      }),
    )
    this.state.contacts = markRaw(contacts)
  }
}
