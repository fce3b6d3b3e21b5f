/*
 * Runs the venue and attraction services in a test app whose server records requests and whose
 * persistent store can be filled beforehand. The first suite pins the exact resource that each
 * listed call asks for, percent-encoding included. The second puts both services through the same
 * type list cases: nothing stored, a stored list, a failing server and a stored text that is no
 * list. Holding a server reply lets a case look at the state between request and answer.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/services/core/znvHttp.service'
import { createTestApp, settle, signedIn } from '../../test/testApp'

const TYPES = [
  { ID: 0, Name: 'All' },
  { ID: 3, Name: 'Arena' },
]

/**
 * The stored entries go in before the app is created, so it starts as on a later run. Without an
 * argument, Object.assign skips the undefined and adds nothing.
 */
function setup(stored?: Record<string, string>) {
  const options = signedIn()
  Object.assign(options.persistent, stored)
  return createTestApp(options)
}

describe('places and performers requests', () => {
  it.each([
    ['venues', 'get', [4], 'venue/4'],
    [
      'venues',
      'searchZip',
      ['jazz & blues', 0, '10 001', '10'],
      'venue?q=jazz%20%26%20blues&zip=10%20001&radius=10&typeID=0',
    ],
    [
      'venues',
      'searchGeo',
      ['café', 3, 40.75, -73.99, 5],
      'venue?q=caf%C3%A9&lat=40.75&lng=-73.99&radius=5&typeID=3',
    ],
    // A paste that cut an emoji in half is sent, not thrown.
    [
      'venues',
      'searchZip',
      ['Bo\uD800b', 0, '100\uDC00', '10'],
      'venue?q=Bo%EF%BF%BDb&zip=100%EF%BF%BD&radius=10&typeID=0',
    ],
    [
      'venues',
      'searchGeo',
      ['\uD83D', 3, 40.75, -73.99, 5],
      'venue?q=%EF%BF%BD&lat=40.75&lng=-73.99&radius=5&typeID=3',
    ],
    ['attractions', 'get', [2], 'attraction/2'],
    ['attractions', 'search', ['Night Owls', 0], 'attraction?q=Night%20Owls&typeID=0'],
    ['attractions', 'search', ['Owls \uDE00', 0], 'attraction?q=Owls%20%EF%BF%BD&typeID=0'],
  ])('%s.%s asks for %s', async (service, op, args, resource) => {
    const app = setup()
    const s = app.znv[service as 'venues'] as unknown as Record<
      string,
      (...a: unknown[]) => unknown
    >
    await s[op](...args)
    // Comparing the whole list also catches a repeated or extra request.
    expect(app.server.requests.map((r) => [r.method, r.resource])).toEqual([['GET', resource]])
  })
})

describe.each([
  ['venues', 'venue?types', 'zv_venueTypes', 'hasCachedVenueTypes'],
  ['attractions', 'attraction?types', 'zv_attractionTypes', 'hasCachedTypes'],
] as const)('%s type list', (service, resource, key, hasCached) => {
  const services = (app: ReturnType<typeof setup>) => app.znv[service]
  const hasCachedIn = (app: ReturnType<typeof setup>) =>
    (services(app) as unknown as Record<string, () => boolean>)[hasCached]()

  it('first run: answers with the server list once it comes, and stores it', async () => {
    const app = setup()
    const release = app.server.hold('GET', resource)
    let done = false
    const pending = services(app)
      .getTypes()
      .then((r) => ((done = true), r))
    await settle()
    expect(done).toBe(false)
    release({ body: TYPES })
    expect((await pending).data).toEqual(TYPES)
    expect(app.device.persistent.get(key)).toBe(JSON.stringify(TYPES))
    expect(hasCachedIn(app)).toBe(true)
  })

  it('later run: answers at once from the store and refreshes it without a second answer', async () => {
    // An empty list is still a stored list, so the answer must be [] and not a wait for the
    // server. It also differs from TYPES, which makes the refresh visible.
    const app = setup({ [key]: '[]' })
    expect(hasCachedIn(app)).toBe(true)
    const release = app.server.hold('GET', resource)
    // The reply is still held here, so this await would never finish if the stored list did not
    // answer.
    const answer = await services(app).getTypes()
    expect(answer.data).toEqual([])
    expect(app.server.requests).toHaveLength(1)
    release({ body: TYPES })
    await settle()
    expect(services(app).getTypesFromCache()).toEqual(TYPES)
    expect(app.device.persistent.get(key)).toBe(JSON.stringify(TYPES))
  })

  it('later run, no server: the stored list and no error', async () => {
    const app = setup({ [key]: JSON.stringify(TYPES) })
    app.server.unreachable('GET', resource)
    expect((await services(app).getTypes()).data).toEqual(TYPES)
    // Gives the failed refresh time to end before checking that it left the stored text alone.
    await settle()
    expect(app.device.persistent.get(key)).toBe(JSON.stringify(TYPES))
  })

  it.each([
    ['nothing stored', undefined],
    ['an unreadable text', '{not json'],
    ['a text that is not a list', '{"ID":1}'],
    ['null', 'null'],
  ])('with %s, a failed fetch fails and stores nothing readable', async (_, stored) => {
    const app = setup(stored === undefined ? {} : { [key]: stored })
    app.server.on('GET', resource, { status: 500 })
    await expect(services(app).getTypes()).rejects.toBeInstanceOf(ApiError)
    expect(services(app).getTypesFromCache()).toBeNull()
  })
})
