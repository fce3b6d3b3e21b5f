import { reactive } from 'vue'
import type { Znv } from '@/services/Znv'
import { describe } from '@/core/log'
import type { RouteMatch } from '@/core/screenTypes'
import { errorText } from '@/services/core/znvHttp.service'
import type { MessageSheet } from '@/core/znvMessage'
import { isRecord, listOf, textOf, wholeNumber } from '@/utils/records'
import {
  caretOffset,
  contentHeight,
  getMarkerURL,
  LAYOUT_H,
  LAYOUT_W,
  layoutPlacement,
  markerBox,
  planCoordinate,
  POPUP_H,
  POPUP_W,
  popupPosition,
} from './seatMapGeometry'

const LOAD_FAILED = 'Sorry, seating information is currently unavailable. Please try again later.'
const SEND_FAILED = 'Sorry, your message could not be sent. Please try again later.'

/** A friend who goes, as the strip shows them. */
export interface SeatFriend {
  /** Null when the server sent none: the friend is shown but has no seat to find. */
  ID: number | null
  Name: string
  ImageURL: string
}

/**
 * A section as the map draws it. The four friend lists are always of one length, index for index,
 * whatever lengths the server sent.
 */
export interface SeatSection {
  SectionName: string
  MapPointX: number
  MapPointY: number
  MapColor: unknown
  FriendUserIDs: number[]
  FriendNames: string[]
  Rows: string[]
  TicketsNearURLs: string[]
  markerURL: string
}

export interface SeatInfo {
  active: boolean
  x: number
  y: number
  w: number
  h: number
  section: string
  name: string
  row: string
  friendUserID: number | null
  canNavBack: boolean
  canNavFwd: boolean
  inSectionIndex: number
  ticketsNearURL: string
}

interface SeatRecordFields {
  FriendsGoing: unknown
  VenueMapURL: unknown
  Sections: unknown
}

interface SectionFields {
  SectionName: unknown
  MapPointX: unknown
  MapPointY: unknown
  MapColor: unknown
  FriendUserIDs: unknown
  FriendNames: unknown
  Rows: unknown
  TicketsNearURLs: unknown
}

interface FriendFields {
  ID: unknown
  Name: unknown
  ImageURL: unknown
}

/** Off the plan until a section is first shown. */
function initialSeatInfo(): SeatInfo {
  return {
    active: false,
    x: -600,
    y: -200,
    w: POPUP_W,
    h: POPUP_H,
    section: '',
    name: '',
    row: '',
    friendUserID: null,
    canNavBack: false,
    canNavFwd: false,
    inSectionIndex: -1,
    ticketsNearURL: '',
  }
}

/** Where the member's friends sit at an event: the venue's plan, a marker per section. */
export default class EventSeatsController {
  readonly state = reactive({
    friends: [] as SeatFriend[],
    sections: [] as SeatSection[],
    map: '',
    activeFriendIndex: -1,
    activeSectionIndex: -1,
    seatInfo: initialSeatInfo(),
    /** The drawing area as last measured, and the layout placed in it. */
    layout: { measured: false, ...layoutPlacement(0, 0), areaHeight: 0 },
  })

  private readonly routeId: number | null

  // The seat record is fetched once per screen; a return to the cached screen shows the same.
  constructor(
    private readonly znv: Znv,
    private readonly match: RouteMatch,
  ) {
    this.routeId = wholeNumber(match.params.id)
    void this.load()
  }

  beforeEnter(): void {
    this.znv.mainButton.off()
    this.state.seatInfo.active = false
  }

  beforeLeave(): void {
    this.state.seatInfo.active = false
  }

  back(): Promise<void> {
    return this.znv.nav.goBack()
  }

  /** The drawing area was measured (first layout, a resize, the phone turned). */
  setVenueLayoutStyle(width: number, height: number): void {
    Object.assign(this.state.layout, {
      measured: true,
      ...layoutPlacement(width, height),
      areaHeight: Number.isFinite(height) && height > 0 ? height : 0,
    })
  }

  /**
   * The layout area at its plan size, placed so that scaling it about its centre lands it on the
   * box that the placement worked out.
   */
  venueLayoutStyle(): Record<string, string> {
    const { left, top, width, height, scale } = this.state.layout
    return {
      width: `${LAYOUT_W}px`,
      height: `${LAYOUT_H}px`,
      left: `${left + width / 2 - LAYOUT_W / 2}px`,
      top: `${top + height / 2 - LAYOUT_H / 2}px`,
      transform: `scale(${scale})`,
      transformOrigin: '50% 50%',
    }
  }

  /** How tall the drawing area's content is, pop-up included. */
  canvasHeight(): number {
    const { seatInfo, layout } = this.state
    const popupBottom = seatInfo.active ? seatInfo.y + seatInfo.h : null
    return contentHeight(layout, layout.areaHeight, popupBottom)
  }

  seatInfoStyle(): Record<string, string> {
    const { x, y, w, h } = this.state.seatInfo
    return { left: `${x}px`, top: `${y}px`, width: `${w}px`, height: `${h}px` }
  }

  /** The pop-up's pointer, under the point of the section it belongs to. */
  seatInfoCaretStyle(): Record<string, string> {
    const section = this.state.sections[this.state.activeSectionIndex]
    if (!section) return { display: 'none' }
    return { left: `${caretOffset(section.MapPointX, this.state.seatInfo.x)}px` }
  }

  /** A marker's tap area; the picture sits in its top-left corner. */
  markerStyle(section: SeatSection): Record<string, string> {
    const { tap } = markerBox(section.MapPointX, section.MapPointY)
    return {
      left: `${tap.left}px`,
      top: `${tap.top}px`,
      width: `${tap.size}px`,
      height: `${tap.size}px`,
    }
  }

  markerLabel(section: SeatSection): string {
    const count = section.FriendUserIDs.length
    return `${section.SectionName || 'Section'}, ${count} ${count === 1 ? 'friend' : 'friends'}`
  }

  isActiveFriend(position: number): boolean {
    return position === this.state.activeFriendIndex
  }

  /**
   * Opens the pop-up at a section, at one of its friends (the first unless told), or closes it on
   * a second tap of the same marker or the same friend's picture.
   */
  showSection(idx: number, friendInSectionIdx?: number, friendIdx?: number): void {
    const { state } = this
    const section = Number.isInteger(idx) && idx >= 0 ? state.sections[idx] : undefined
    if (!section) return
    const info = state.seatInfo
    const { x, y } = popupPosition(section.MapPointX, section.MapPointY)
    info.section = section.SectionName

    const repeatedSection = friendInSectionIdx === undefined && idx === state.activeSectionIndex
    state.activeSectionIndex = idx
    const repeatedFriend = friendInSectionIdx !== undefined && friendIdx === state.activeFriendIndex

    const count = section.FriendUserIDs.length
    const position =
      friendInSectionIdx === undefined ||
      !Number.isInteger(friendInSectionIdx) ||
      friendInSectionIdx < 0 ||
      friendInSectionIdx >= count
        ? 0
        : friendInSectionIdx

    const userID = section.FriendUserIDs[position] ?? null
    state.activeFriendIndex =
      friendIdx ?? (userID === null ? -1 : state.friends.findIndex((f) => f.ID === userID))

    Object.assign(info, {
      name: section.FriendNames[position] ?? '',
      row: section.Rows[position] ?? '',
      ticketsNearURL: section.TicketsNearURLs[position] ?? '',
      friendUserID: userID,
      canNavBack: position > 0,
      canNavFwd: position < count - 1,
      inSectionIndex: position,
      x,
      y,
    })

    if (info.active && (repeatedSection || repeatedFriend)) {
      info.active = false
      state.activeFriendIndex = -1
      state.activeSectionIndex = -1
    } else {
      info.active = true
    }
  }

  /** A friend's picture: the first section that lists them, at them. */
  showFriend(position: number): Promise<void> | void {
    const { friends, sections } = this.state
    const friend = Number.isInteger(position) && position >= 0 ? friends[position] : undefined
    if (!friend) return
    const id = friend.ID
    const idx = id === null ? -1 : sections.findIndex((s) => s.FriendUserIDs.includes(id))
    if (id === null || idx === -1) {
      return this.znv.dialogs.alert(
        `${friend.Name}'s seating location is unavailable.`,
        'Location Unavailable',
      )
    }
    this.showSection(idx, sections[idx].FriendUserIDs.indexOf(id), position)
  }

  navFwd(): void {
    const section = this.state.sections[this.state.activeSectionIndex]
    const next = this.state.seatInfo.inSectionIndex + 1
    if (section && next < section.FriendUserIDs.length)
      this.showSection(this.state.activeSectionIndex, next)
  }

  navBack(): void {
    const section = this.state.sections[this.state.activeSectionIndex]
    const previous = this.state.seatInfo.inSectionIndex - 1
    if (section && previous >= 0) this.showSection(this.state.activeSectionIndex, previous)
  }

  /** The pop-up's own close control (and Escape): like a second tap, it drops the highlight. */
  closeSeatInfo(): void {
    this.state.seatInfo.active = false
    this.state.activeFriendIndex = -1
    this.state.activeSectionIndex = -1
  }

  /** Opens the composer to the friend in the pop-up; the pop-up goes, the highlight stays. */
  sendMessage(): void {
    const { seatInfo } = this.state
    const to = seatInfo.friendUserID
    if (to === null) {
      this.znv.log.warning('Cannot send a message: no friend in the pop-up')
      return
    }
    this.znv.znvMessage.compose(this, seatInfo.name, '', (sheet) => this.send(to, sheet))
    seatInfo.active = false
  }

  async buyTicketsNear(): Promise<void> {
    const { seatInfo } = this.state
    const url = seatInfo.ticketsNearURL
    if (!url) return
    seatInfo.active = false
    try {
      await this.znv.browser.open(url)
    } catch (err) {
      // The browser opens web addresses only; a link from the server that is not one is dropped.
      this.znv.log.warning('Tickets link not opened: ', errorText(err))
    }
  }

  private async send(to: number, sheet: MessageSheet): Promise<void> {
    const { messages, loading, log, dialogs, toast } = this.znv
    try {
      await loading.during(messages.send(to, sheet.message))
    } catch (err) {
      log.error('Error sending message: ', errorText(err))
      // The composer stays open with the text, for another try.
      return dialogs.alert(SEND_FAILED, 'Unable to Send')
    }
    toast.show('Message sent').catch((err) => log.error('Unable to show notice: ', err))
    sheet.hide()
  }

  private async load(): Promise<void> {
    const { events, loading, log, dialogs } = this.znv
    let data: unknown
    try {
      if (this.routeId === null) throw new Error(`No event id in the route: ${this.match.path}`)
      ;({ data } = await loading.during(events.getSeats(this.routeId)))
      if (!isRecord(data)) throw new Error(`Not a seat record: ${describe(data).slice(0, 300)}`)
    } catch (err) {
      log.error('Error loading seats: ', errorText(err))
      return dialogs.alert(LOAD_FAILED, 'Information Unavailable')
    }
    const record = data as Partial<SeatRecordFields>
    const rawFriends = listOf<FriendFields>(record.FriendsGoing)
    const rawSections = listOf<SectionFields>(record.Sections)
    const names = namesByID(rawFriends, rawSections)
    Object.assign(this.state, {
      map: textOf(record.VenueMapURL),
      friends: readFriends(rawFriends, names),
      sections: readSections(rawSections, names),
    })
  }
}

/**
 * A friend's name by their ID, from the strip first and then from the sections, so that a name
 * missing in one place can be shown from the other.
 */
function namesByID(
  friends: Partial<FriendFields>[],
  sections: Partial<SectionFields>[],
): Map<number, string> {
  const names = new Map<number, string>()
  const note = (id: unknown, name: unknown) => {
    const key = wholeNumber(id)
    const text = textOf(name).trim()
    if (key !== null && text !== '' && !names.has(key)) names.set(key, text)
  }
  for (const f of friends) note(f.ID, f.Name)
  for (const s of sections) {
    const ids = Array.isArray(s.FriendUserIDs) ? s.FriendUserIDs : []
    const list = Array.isArray(s.FriendNames) ? s.FriendNames : []
    ids.forEach((id, i) => note(id, list[i]))
  }
  return names
}

/** Friends without any name are left out: there is nothing to label their picture with. */
function readFriends(list: Partial<FriendFields>[], names: Map<number, string>): SeatFriend[] {
  const friends: SeatFriend[] = []
  for (const f of list) {
    const ID = wholeNumber(f.ID)
    const Name = textOf(f.Name).trim() || (ID === null ? '' : (names.get(ID) ?? ''))
    if (Name === '') continue
    friends.push({ ID, Name, ImageURL: textOf(f.ImageURL) })
  }
  return friends
}

/**
 * Sections without a point on the plan are left out (there is nowhere to draw or open them). Each
 * section's friends are the entries with a whole-number user ID, the one thing a message needs;
 * a missing name, row or link at the same index is shown as empty.
 */
function readSections(list: Partial<SectionFields>[], names: Map<number, string>): SeatSection[] {
  const sections: SeatSection[] = []
  for (const s of list) {
    const x = planCoordinate(s.MapPointX)
    const y = planCoordinate(s.MapPointY)
    if (x === null || y === null) continue
    const ids = Array.isArray(s.FriendUserIDs) ? s.FriendUserIDs : []
    const at = (field: unknown, i: number) => (Array.isArray(field) ? textOf(field[i]) : '')
    const section: SeatSection = {
      SectionName: textOf(s.SectionName),
      MapPointX: x,
      MapPointY: y,
      MapColor: s.MapColor,
      FriendUserIDs: [],
      FriendNames: [],
      Rows: [],
      TicketsNearURLs: [],
      markerURL: getMarkerURL(s.MapColor),
    }
    ids.forEach((rawID, i) => {
      const id = wholeNumber(rawID)
      if (id === null) return
      section.FriendUserIDs.push(id)
      section.FriendNames.push(at(s.FriendNames, i).trim() || (names.get(id) ?? ''))
      section.Rows.push(at(s.Rows, i))
      section.TicketsNearURLs.push(at(s.TicketsNearURLs, i).trim())
    })
    sections.push(section)
  }
  return sections
}
