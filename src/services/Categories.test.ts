/*
 * Sends the category requests through a signed-in test app, whose server records each request and
 * can be given an answer per method and path. The cases cover the path and token sent, and that
 * both answers and errors come back as the API layer gave them.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/services/core/znvHttp.service'
import { createTestApp, signedIn, TOKEN } from '../../test/testApp'
import { Categories, type CategoryGroup } from './Categories'

function setup() {
  const t = createTestApp(signedIn())
  // The service is built on the app's own API client, so its requests show up in
  // `server.requests`.
  return { ...t, categories: new Categories(t.znv.api) }
}

const GROUPS: CategoryGroup[] = [
  {
    GroupName: 'Entertainment',
    Categories: [{ CategoryID: 3, CategoryName: 'Music', ImageURL: 'm.png' }],
  },
]

describe('Categories', () => {
  it.each([
    ['getCategories', (c: Categories) => c.getCategories(), 'eventgroup'],
    [
      'getSubcategories',
      (c: Categories) => c.getSubcategories(42),
      'eventcategory/42/subcategories',
    ],
  ])('%s sends GET %s with the token', async (_, call, resource) => {
    const { categories, server } = setup()
    await call(categories)
    expect(server.requests.map((r) => [r.method, r.resource, r.headers.Authorization])).toEqual([
      ['GET', resource, TOKEN],
    ])
  })

  it('hands back the answer and the failure unchanged', async () => {
    const { categories, server } = setup()
    server.on('GET', 'eventgroup', { body: GROUPS })
    server.on('GET', 'eventcategory/9/subcategories', { status: 404, body: { Message: 'gone' } })
    await expect(categories.getCategories()).resolves.toMatchObject({ status: 200, data: GROUPS })
    // Catching turns the rejection into a value, so that its class and its fields can both be
    // checked; a call that succeeded would fail the class check.
    const failure = await categories.getSubcategories(9).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ status: 404, data: { Message: 'gone' } })
  })

  it('starts with an empty interests slot', () => {
    expect(setup().categories.InterestsCache).toEqual({})
  })
})
