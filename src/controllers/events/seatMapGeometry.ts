// Geometry of the seat map, in plan pixels unless a name says "screen". The plan, its markers and
// the pop-up are laid out in one fixed 420 x 330 area that is then scaled as a whole, so every
// position the server sends (MapPointX/Y) stays in the plan's own pixels.

/** The area that holds the plan, the markers and the pop-up. */
export const LAYOUT_W = 420
export const LAYOUT_H = 330
/** The seating plan picture, drawn to fit inside this box from the layout's top-left corner. */
export const PLAN_W = 416
export const PLAN_H = 317

/** Plan width that the scale is measured against. */
export const imgWidth = 416
/** Applied after the cap, so the plan never runs edge to edge. */
export const baseScale = 0.9
export const maxScale = 1.4

export const MARKER_SIZE = 40
export const MARKER_TAP_SIZE = 60

export const POPUP_W = 300
export const POPUP_H = 160
/** The pop-up sits this far below the section's point. */
export const POPUP_OFFSET = 32
export const MIN_X = 5
export const CONTAINER_W = 420

/** Where the point 30 % down the layout lies on the drawing area. */
const ANCHOR = 0.3

/** The drawing area's width over the plan width, capped, then reduced; no lower bound. */
export function scaleFor(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 0
  return Math.min(width / imgWidth, maxScale) * baseScale
}

export interface LayoutPlacement {
  scale: number
  /** The scaled layout area's box on the drawing area, in screen pixels. */
  left: number
  top: number
  width: number
  height: number
}

/**
 * The layout area centred across the drawing area, with the point 30 % down it at 30 % down the
 * drawing area. When the drawing area is shorter than the scaled layout (a phone on its side),
 * the top stays at 0 rather than cutting the plan off above; the area scrolls instead.
 */
export function layoutPlacement(width: number, height: number): LayoutPlacement {
  const scale = scaleFor(width)
  const w = LAYOUT_W * scale
  const h = LAYOUT_H * scale
  const areaHeight = Number.isFinite(height) && height > 0 ? height : 0
  return {
    scale,
    left: (Math.max(width, 0) - w) / 2 || 0,
    top: Math.max(0, ANCHOR * (areaHeight - h)),
    width: w,
    height: h,
  }
}

/**
 * How tall the drawing area's content is: the layout, and the pop-up where it hangs below the
 * layout (its y is not limited), so that both can be scrolled to on a short screen.
 */
export function contentHeight(
  placement: LayoutPlacement,
  areaHeight: number,
  popupBottom: number | null = null,
): number {
  const bottom = Math.max(LAYOUT_H, popupBottom ?? 0) * placement.scale
  return Math.max(areaHeight > 0 ? areaHeight : 0, placement.top + bottom)
}

export interface Box {
  left: number
  top: number
  size: number
}

/**
 * A section's marker, centred on its point; the tap area starts at the same corner and is larger,
 * so the picture sits in the top-left of its button.
 */
export function markerBox(x: number, y: number): { marker: Box; tap: Box } {
  const left = x - MARKER_SIZE / 2
  const top = y - MARKER_SIZE / 2
  return {
    marker: { left, top, size: MARKER_SIZE },
    tap: { left, top, size: MARKER_TAP_SIZE },
  }
}

/**
 * The pop-up's top-left corner for a section's point: centred under the point, kept within the
 * layout's width (5 from either side). Its height is not limited.
 */
export function popupPosition(x: number, y: number): { x: number; y: number } {
  let left = x - POPUP_W / 2
  if (left < MIN_X) left = MIN_X
  else if (left + POPUP_W > CONTAINER_W - MIN_X) left = CONTAINER_W - MIN_X - POPUP_W
  return { x: left, y: y + POPUP_OFFSET }
}

/** Where along the pop-up's top edge its pointer sits, to point up at the section's point. */
export function caretOffset(pointX: number, popupX: number): number {
  const inset = 18
  return Math.min(Math.max(pointX - popupX, inset), POPUP_W - inset)
}

/** A map coordinate from the server: a finite number, or decimal digits as text; else null. */
export function planCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

/** A section's marker picture by its colour code; anything but 1, 2 or 3 is blue. */
export function getMarkerURL(mapColor: unknown): string {
  switch (mapColor) {
    case 1:
      return 'img/point-red.svg'
    case 2:
      return 'img/point-yellow.svg'
    case 3:
      return 'img/point-green.svg'
    default:
      return 'img/point-blue.svg'
  }
}
