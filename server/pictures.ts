// Generated pictures for seeded records: there is no internet to fetch real ones from.
import type { Hono } from 'hono'
import type { PictureKind, PictureSize } from './records.js'
import { fullName, type Store } from './store.js'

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
}

function caption(store: Store, kind: PictureKind, id: number): string | undefined {
  const d = store.data
  switch (kind) {
    case 'category':
      return store.category(id)?.CategoryName
    case 'event':
      return d.events.get(id)?.EventTitle
    case 'venue':
      return d.venues.get(id)?.Name
    case 'attraction':
      return d.attractions.get(id)?.Name
    case 'member': {
      const m = d.members.get(id)
      return m && fullName(m)
    }
    case 'sponsor':
      return d.boards.find((b) => b.Sponsor?.ID === id)?.Sponsor?.Name
  }
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

function svg(text: string, [width, height]: [number, number], colour: string): string {
  const fontSize = Math.max(12, Math.min(Math.round(width / 12), Math.round(height / 4)))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="${colour}"/>` +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" ` +
    `font-family="sans-serif" font-size="${fontSize}" fill="#ffffff">${escapeXml(text)}</text></svg>`
  )
}

function isKind(kind: string): kind is PictureKind {
  return Object.hasOwn(DEFAULT_SIZE, kind)
}

export function pictureRoutes(app: Hono, store: Store): void {
  app.get('/pictures/:kind/:file{[0-9]{1,9}\\.svg}', (c) => {
    const kind = c.req.param('kind')
    const id = Number(c.req.param('file').slice(0, -'.svg'.length))
    const text = isKind(kind) ? caption(store, kind, id) : undefined
    if (!isKind(kind) || text === undefined) return c.text('Not Found', 404)
    const size = c.req.query('size')
    const dimensions =
      size !== undefined && Object.hasOwn(SIZES, size)
        ? SIZES[size as PictureSize]
        : DEFAULT_SIZE[kind]
    const label =
      kind === 'member'
        ? text
            .split(' ')
            .map((w) => w.charAt(0))
            .join('')
        : text
    return c.body(svg(label, dimensions, PALETTE[id % PALETTE.length] ?? '#455a64'), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
    })
  })
}
