import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import {
  assertNoPageErrors,
  currentPath,
  loginAsDemo,
  newPage,
  open,
  startStack,
  stopStack,
} from './support.js'
import { auditsSettled } from './audit.js'

// Seeded records for the path parameters: an event the demo member created, a place, a performer,
// a friend list and the "accepted" response list.
const PARAMS: Record<string, string> = { id: '108', list: '1' }
const BY_ROUTE: Record<string, Record<string, string>> = {
  VenueDetails: { id: '1' },
  AttractionDetails: { id: '1' },
  friendLists_edit: { id: '1' },
  friendLists_details: { id: '1' },
  EventSeats: { id: '101' },
  EventInviteLinked: { id: '109' },
}

// Screens that leave at once by design, and where they go.
const LEAVES: Record<string, RegExp> = {
  connect: /^\/home$/,
}

interface Route {
  name: string
  path: string
}

// Read at run time: the table's screen imports resolve only in the app's own build.
const TABLE = '../src/root/routes.js'
const { routes } = (await import(TABLE)) as { routes: Route[] }

const pathOf = (name: string, path: string) =>
  path.replace(/:(\w+)/g, (_, key: string) => BY_ROUTE[name]?.[key] ?? PARAMS[key])

describe('every route', () => {
  before(startStack)
  after(stopStack)

  it('opens a real screen for a signed-in member, with no uncaught error', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    const blank: string[] = []
    for (const route of routes) {
      const path = pathOf(route.name, route.path)
      await open(page, path)
      await page.reload()
      await page.locator('.zv-page').first().waitFor()
      // Give the screen's first load its time; alerts that a screen shows are answered.
      await page.waitForLoadState('networkidle')
      // Every screen is audited here, before the next load replaces it.
      await auditsSettled(page)
      const dialog = page.getByRole('alertdialog')
      if (await dialog.isVisible()) await dialog.getByRole('button').last().click()
      // A real screen heads itself and has something to offer.
      const offers = await page
        .locator('.zv-page')
        .first()
        .getByRole('heading')
        .or(page.locator('.zv-page').first().getByRole('button'))
        .count()
      if (offers === 0) blank.push(route.name)
      const leaves = LEAVES[route.name]
      if (leaves) assert.match(currentPath(page), leaves, route.name)
    }
    assert.deepEqual(blank, [], `screens with nothing on them: ${blank.join(', ')}`)
    // Screens log what they could not load; an uncaught error or a lost chunk fails.
    assertNoPageErrors({ allow: [/^console\.error:/] })
  })
})
