/*
 * Pins down the arithmetic that fits the seat map into its area and places markers and pop-ups on
 * it. The scale comes from the area's width, the placement of the layout from that scale and the
 * area's size, and the content height from the placement. Markers and pop-ups are worked out in
 * the plan's own unscaled units.
 */
import { describe, expect, it } from 'vitest'
import {
  caretOffset,
  contentHeight,
  getMarkerURL,
  layoutPlacement,
  markerBox,
  planCoordinate,
  popupPosition,
  scaleFor,
} from './seatMapGeometry'

// The scale is width / 416 * 0.9 with a cap of 1.26, which is reached at 582.4 (1.4 * 0.9). A
// width of 0 or NaN gives 0, so no NaN gets into later sums.
describe('scale', () => {
  it.each([
    ['a 320-wide phone', 320, (320 / 416) * 0.9],
    ['a 390-wide phone, portrait', 390, (390 / 416) * 0.9],
    ['the plan width itself', 416, 0.9],
    ['just at the cap', 582.4, 1.26],
    ['an 844-wide phone on its side (capped)', 844, 1.26],
    ['a 1280-wide window (capped)', 1280, 1.26],
    ['nothing measured yet', 0, 0],
    ['a width that is no number', Number.NaN, 0],
  ])('%s: %d gives %f', (_, width, scale) => {
    expect(scaleFor(width)).toBeCloseTo(scale, 10)
  })
})

describe('layout placement', () => {
  it.each([
    // width, height, scale, left, top
    ['portrait phone', 390, 754, 0.84375, 17.8125, 0.3 * (754 - 330 * 0.84375)],
    [
      'small phone',
      320,
      480,
      (320 / 416) * 0.9,
      (320 - 420 * (320 / 416) * 0.9) / 2,
      0.3 * (480 - 330 * (320 / 416) * 0.9),
    ],
    ['desktop window', 1280, 716, 1.26, (1280 - 529.2) / 2, 0.3 * (716 - 415.8)],
    // Shorter than the scaled layout: the top stays on the area and the area scrolls.
    ['landscape phone', 844, 300, 1.26, (844 - 529.2) / 2, 0],
  ])('%s %dx%d', (_, width, height, scale, left, top) => {
    // For 390 x 754 the scale is 0.84375 and the layout 354.375 wide, so left is (390 - 354.375) /
    // 2 = 17.8125. Top is 0.3 of the spare height and stops at 0 when the layout is taller than
    // the area.
    const p = layoutPlacement(width, height)
    expect(p.scale).toBeCloseTo(scale, 10)
    expect(p.left).toBeCloseTo(left, 10)
    expect(p.top).toBeCloseTo(top, 10)
    expect(p.width).toBeCloseTo(420 * scale, 10)
    expect(p.height).toBeCloseTo(330 * scale, 10)
  })

  it.each([
    [390, 754],
    [320, 480],
    [1280, 716],
    [600, 900],
  ])('at %dx%d the point 30%% down the layout lies 30%% down the area, centred across', (w, h) => {
    const p = layoutPlacement(w, h)
    // Follows from top = 0.3 * (h - height), so it holds only while the layout fits; the sizes
    // above all leave spare height.
    expect(p.top + 0.3 * p.height).toBeCloseTo(0.3 * h, 10)
    expect(p.left + p.width / 2).toBeCloseTo(w / 2, 10)
  })

  it('follows a turn of the phone', () => {
    const portrait = layoutPlacement(390, 754)
    const landscape = layoutPlacement(844, 300)
    expect(landscape.scale).toBeGreaterThan(portrait.scale)
    expect(layoutPlacement(390, 754)).toEqual(portrait)
  })

  it('content is the area, or the layout and a pop-up hanging below it when taller', () => {
    const tall = layoutPlacement(390, 754)
    expect(contentHeight(tall, 754)).toBe(754)
    // 463 * 0.84375 is about 391; even with the top of about 143 added it stays under 754, so the
    // area's height wins.
    expect(contentHeight(tall, 754, 463)).toBe(754)
    const short = layoutPlacement(844, 300)
    expect(contentHeight(short, 300)).toBeCloseTo(330 * 1.26, 10)
    // A pop-up under a point at y = 271: 271 + 32 + 160.
    expect(contentHeight(short, 300, 463)).toBeCloseTo(463 * 1.26, 10)
    // A pop-up inside the layout adds nothing.
    expect(contentHeight(short, 300, 200)).toBeCloseTo(330 * 1.26, 10)
  })
})

describe('markers', () => {
  it.each([
    [208, 115, 188, 95],
    [0, 0, -20, -20],
    [416, 317, 396, 297],
    [70.5, 145.25, 50.5, 125.25],
  ])(
    'a point at (%d, %d) puts the 40 x 40 marker and its 60 x 60 tap area at (%d, %d)',
    (x, y, left, top) => {
      // Both boxes share the corner 20 left of and above the point. The 40-wide marker is thus
      // centred on it, while the tap area reaches 40 to the right and below.
      expect(markerBox(x, y)).toEqual({
        marker: { left, top, size: 40 },
        tap: { left, top, size: 60 },
      })
    },
  )

  it.each([
    [1, 'img/point-red.svg'],
    [2, 'img/point-yellow.svg'],
    [3, 'img/point-green.svg'],
    [0, 'img/point-blue.svg'],
    [4, 'img/point-blue.svg'],
    [-1, 'img/point-blue.svg'],
    [1.5, 'img/point-blue.svg'],
    ['1', 'img/point-blue.svg'],
    [null, 'img/point-blue.svg'],
    [undefined, 'img/point-blue.svg'],
    [{}, 'img/point-blue.svg'],
  ])('colour code %j gives %s', (code, url) => {
    // Only the numbers 1, 2 and 3 have a colour of their own; the text '1' is not converted and
    // gets the blue default.
    expect(getMarkerURL(code)).toBe(url)
  })

  it.each([
    [208, 208],
    [70.5, 70.5],
    [-4, -4],
    ['208', 208],
    [' 12.5 ', 12.5],
    ['12px', null],
    ['', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [true, null],
    [[208], null],
  ])('a map coordinate %j reads as %j', (value, read) => {
    // Numeric text is accepted, spaces around it included. Plain `Number()` would turn '', true
    // and [208] into 0, 1 and 208; here they read as null.
    expect(planCoordinate(value)).toBe(read)
  })
})

describe('pop-up placement', () => {
  it.each([
    ['the left edge of the plan', 0, 145, 5, 177],
    ['a point at x = 10', 10, 145, 5, 177],
    ['exactly where centring reaches MIN_X', 155, 145, 5, 177],
    ['just right of that', 156, 145, 6, 177],
    ['a point at x = 200', 200, 145, 50, 177],
    ['exactly where the right edge reaches 415', 265, 145, 115, 177],
    ['just past that', 266, 145, 115, 177],
    ['a point at x = 400', 400, 145, 115, 177],
    ['the right edge of the plan', 416, 145, 115, 177],
    // The height is not limited: at the top it sits 32 below, at the bottom it hangs below.
    ['the top edge of the plan', 208, 0, 58, 32],
    ['the bottom edge of the plan', 208, 317, 58, 349],
    ['a point above the plan', 208, -40, 58, -8],
  ])('%s (%d, %d) puts its corner at (%d, %d)', (_, x, y, left, top) => {
    // Left is x - 150 kept between 5 and 115, top is y + 32: x = 156 gives 6, and x = 266 gives
    // 116, cut to 115. The 300-wide pop-up then ends at 415.
    expect(popupPosition(x, y)).toEqual({ x: left, y: top })
  })
})

describe('pop-up pointer', () => {
  it.each([
    ['a point left of the clamped pop-up', 10, 5, 18],
    ['a centred pop-up', 200, 50, 150],
    ['a point right of the clamped pop-up', 400, 115, 282],
    ['the right edge of the plan', 416, 115, 282],
  ])('%s: point x %d, pop-up x %d puts it at %d', (_, pointX, popupX, offset) => {
    // The pointer sits at pointX - popupX, kept between 18 and 282 so that it stays 18 inside
    // either end: 10 - 5 = 5 becomes 18, 400 - 115 = 285 becomes 282.
    expect(caretOffset(pointX, popupX)).toBe(offset)
  })
})
