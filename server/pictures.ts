// Generated pictures for seeded records: there is no internet to fetch real ones from.
import type { Hono } from 'hono'
import type { PictureKind, PictureSize } from './records.js'
import { fullName, type PlanSection, type Store } from './store.js'

const PALETTE = [
  '#c2185b',
  '#7b1fa2',
  '#303f9f',
  '#0288d1',
  '#00796b',
  '#689f38',
  '#f57c00',
  '#5d4037',
]

const SIZES: Record<PictureSize, [number, number]> = {
  low: [320, 200],
  med: [640, 960],
  square: [300, 300],
}

const DEFAULT_SIZE: Record<PictureKind, [number, number]> = {
  category: [300, 200],
  event: SIZES.med,
  venue: SIZES.med,
  attraction: SIZES.med,
  member: [200, 200],
  sponsor: [400, 120],
  contact: [200, 200],
  brand: [200, 200],
}

/** Pictures of senders that are neither members nor businesses: the service, an address. */
export const BRAND = { service: 1, address: 2 } as const
const BRAND_MARKS: Record<number, string> = { [BRAND.service]: 'Z', [BRAND.address]: '@' }

function caption(store: Store, kind: PictureKind, id: number): string | undefined {
  const d = store.data
  switch (kind) {
    case 'category':
      return store.category(id)?.CategoryName
    case 'event':
      return d.events.get(id)?.EventTitle
    // A place without pictures has none to draw.
    case 'venue': {
      const v = d.venues.get(id)
      return v?.pictures === 'art' ? v.Name : undefined
    }
    case 'attraction': {
      const a = d.attractions.get(id)
      return a?.pictures === 'art' ? a.Name : undefined
    }
    case 'member': {
      const m = d.members.get(id)
      return m && fullName(m)
    }
    case 'sponsor':
      return d.boards.find((b) => b.Sponsor?.ID === id)?.Sponsor?.Name
    case 'contact':
      return d.contacts.get(id)?.Name
    case 'brand':
      return BRAND_MARKS[id]
  }
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

function colour(n: number): string {
  return PALETTE[((n % PALETTE.length) + PALETTE.length) % PALETTE.length] ?? '#455a64'
}

/** Small deterministic numbers in [0, 1) from a record's ID, so a picture never changes. */
function randoms(seed: number): () => number {
  let x = (seed * 2654435761) % 4294967296
  return () => {
    x = (x * 1664525 + 1013904223) % 4294967296
    return x / 4294967296
  }
}

function open(width: number, height: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">`
  )
}

function gradient(id: number): string {
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${colour(id)}"/>` +
    `<stop offset="1" stop-color="${colour(id * 3 + 2)}"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>`
  )
}

/**
 * Plain art: a gradient with soft circles. No words: the screens show the record's name beside
 * or over its picture already. The animated kind lets the circles drift.
 */
function art(id: number, [width, height]: [number, number], animated = false): string {
  const next = randoms(id + 1)
  const unit = Math.min(width, height)
  let shapes = ''
  for (let i = 0; i < 4; i++) {
    const cx = Math.round(next() * width)
    const cy = Math.round(next() * height)
    const r = Math.round(unit * (0.15 + next() * 0.35))
    const fill = i % 2 ? '#ffffff' : colour(id + i + 5)
    const drift = animated
      ? `<animate attributeName="cx" values="${cx};${Math.round(width - cx)};${cx}" ` +
        `dur="${6 + i * 2}s" repeatCount="indefinite"/>`
      : ''
    shapes += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" fill-opacity="0.18">${drift}</circle>`
  }
  return `${open(width, height)}${gradient(id)}${shapes}</svg>`
}

/** Initials on a gradient: a member's picture stands in for a face, not for their name. */
function monogram(id: number, initials: string, [width, height]: [number, number]): string {
  const fontSize = Math.round(Math.min(width, height) * 0.4)
  return (
    `${open(width, height)}${gradient(id)}` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" ` +
    `font-family="sans-serif" font-weight="600" font-size="${fontSize}" fill="#ffffff">` +
    `${escapeXml(initials)}</text></svg>`
  )
}

/** A sponsor's picture is its logo: the leaderboard shows it alone, so the name belongs in it. */
function logo(id: number, name: string, [width, height]: [number, number]): string {
  const fontSize = Math.max(12, Math.min(Math.round(width / 12), Math.round(height / 4)))
  return (
    `${open(width, height)}<rect width="100%" height="100%" rx="12" fill="${colour(id)}"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" ` +
    `font-family="sans-serif" font-size="${fontSize}" fill="#ffffff">${escapeXml(name)}</text></svg>`
  )
}

export const PLAN_SIZE: [number, number] = [416, 317]

/** A venue's seating plan: the stage and one block per section, small captions at their tops. */
function seatingPlan(sections: PlanSection[]): string {
  const [width, height] = PLAN_SIZE
  const blocks = sections
    .map(({ SectionName, box: [x, y, w, h] }) => {
      const label =
        `<text x="${x + w / 2}" y="${y + 12}" text-anchor="middle" font-family="sans-serif" ` +
        `font-size="10" fill="#cfd8dc">${escapeXml(SectionName)}</text>`
      return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="#37474f" stroke="#78909c"/>${label}`
    })
    .join('')
  return (
    `${open(width, height)}<rect width="100%" height="100%" rx="10" fill="#263238"/>` +
    `<rect x="128" y="12" width="160" height="40" rx="6" fill="#eceff1"/>` +
    `<text x="208" y="37" text-anchor="middle" font-family="sans-serif" font-size="14" ` +
    `font-weight="600" fill="#263238">STAGE</text>${blocks}</svg>`
  )
}

function initials(name: string): string {
  return name
    .split(' ')
    .map((w) => w.charAt(0))
    .join('')
}

function isKind(kind: string): kind is PictureKind {
  return Object.hasOwn(DEFAULT_SIZE, kind)
}

function picture(
  store: Store,
  kind: PictureKind,
  id: number,
  size: [number, number],
  animated: boolean,
) {
  const text = caption(store, kind, id)
  if (text === undefined) return undefined
  switch (kind) {
    case 'brand':
      return monogram(id, text, size)
    case 'member':
    case 'contact':
      return monogram(id, initials(text), size)
    case 'sponsor':
      // The square one stands beside a message, where a logo's words would be too small to read.
      return size === SIZES.square ? monogram(id, initials(text), size) : logo(id, text, size)
    case 'event':
      return art(id, size, animated)
    default:
      return art(id, size)
  }
}

const SVG_HEADERS = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'Cache-Control': 'public, max-age=3600',
}

export function pictureRoutes(app: Hono, store: Store): void {
  app.get('/pictures/seatmap/:file{[0-9]{1,9}\\.svg}', (c) => {
    const venueID = Number(c.req.param('file').slice(0, -'.svg'.length))
    const plan = store.data.seatPlans.get(venueID)
    if (!plan) return c.text('Not Found', 404)
    return c.body(seatingPlan(plan), 200, SVG_HEADERS)
  })

  app.get('/pictures/:kind/:file{[0-9]{1,9}\\.svg}', (c) => {
    const kind = c.req.param('kind')
    const id = Number(c.req.param('file').slice(0, -'.svg'.length))
    const size = c.req.query('size')
    if (!isKind(kind)) return c.text('Not Found', 404)
    const dimensions =
      size !== undefined && Object.hasOwn(SIZES, size)
        ? SIZES[size as PictureSize]
        : DEFAULT_SIZE[kind]
    const svg = picture(store, kind, id, dimensions, c.req.query('animated') === '1')
    if (svg === undefined) return c.text('Not Found', 404)
    return c.body(svg, 200, SVG_HEADERS)
  })
}
