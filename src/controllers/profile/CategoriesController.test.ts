/*
 * Tests the categories screen against a fake server: what it loads and in which order, how picks
 * are kept, what next() hands over and how malformed answers are reduced. setup() must register
 * its answers before a controller exists, because the constructor starts loading at once.
 * created() adds the controller and waits for the load; tests that look at the screen earlier, or
 * let the nav service create the controller, start from setup() instead. Small helpers turn the
 * controller's state and the server's requests into plain lists to compare.
 */
import type { Znv } from '@/services/Znv'
import { describe, expect, it } from 'vitest'
import type { ScreenResolver } from '@/core/screenTypes'
import type { CategoryGroup } from '@/services/Categories'
import type { Category } from '@/services/interests'
import { ApiError } from '@/services/core/znvHttp.service'
import { CATEGORIES_KEY } from '@/services/user/User'
import type { FakeServer, Reply } from '../../../test/fakeServer'
import {
  createTestApp,
  settle,
  signedIn,
  stubResolver,
  type TestAppOptions,
} from '../../../test/testApp'
import CategoriesController from './CategoriesController'

// IDs out of numeric order, so that only display order explains the order of the picks.
const GROUPS: CategoryGroup[] = [
  {
    GroupName: 'Music & Shows',
    Categories: [
      { CategoryID: 8, CategoryName: 'Concerts', ImageURL: 'img/cat8.png' },
      { CategoryID: 3, CategoryName: 'Comedy', ImageURL: 'img/cat3.png' },
      { CategoryID: 6, CategoryName: 'Theatre', ImageURL: 'img/cat6.png' },
    ],
  },
  {
    GroupName: 'Sports',
    Categories: [
      { CategoryID: 5, CategoryName: 'Football', ImageURL: 'img/cat5.png' },
      { CategoryID: 2, CategoryName: 'Tennis', ImageURL: 'img/cat2.png' },
    ],
  },
]

const FAILURE = { status: 500, body: { Message: 'Server down' } }
/**
 * The text that a log line ends with when this failure is logged: the error object appears there
 * as its JSON.
 */
const failureJson = JSON.stringify(new ApiError(FAILURE.status, FAILURE.body))

/**
 * The subcategory IDs are the same in every answer, so the cache check also shows that they are
 * kept beside the category IDs.
 */
function interests(categoryIDs: number[]) {
  return { EventCategoryIDs: categoryIDs, EventSubcategoryIDs: [81, 21] }
}

/**
 * A case names only the answer that differs from the defaults. The options are spread last, so
 * they win over what signedIn() supplies.
 */
function setup(answers: { groups?: Reply; interests?: Reply } = {}, options: TestAppOptions = {}) {
  const app = createTestApp({ ...signedIn(), ...options })
  app.server.on('GET', 'eventgroup', answers.groups ?? { body: GROUPS })
  app.server.on('GET', 'user/7/interests', answers.interests ?? { body: interests([2, 6]) })
  return app
}

async function created(answers?: Parameters<typeof setup>[0]) {
  const app = setup(answers)
  const ctrl = new CategoriesController(app.znv)
  ctrl.beforeEnter()
  // The constructor drops the promise of its load, so a test cannot await it and lets the pending
  // work settle instead.
  await settle()
  return { ...app, ctrl }
}

/**
 * Gives the reactive object from the controller's state, not the one in GROUPS, so a toggle on it
 * reaches next(). An unknown ID throws here, with the ID in the message.
 */
function category(ctrl: CategoriesController, id: number): Category {
  const found = ctrl.state.groups.flatMap((g) => g.Categories).find((c) => c.CategoryID === id)
  if (!found) throw new Error(`No category ${id} on screen`)
  return found
}

/**
 * Pairs of ID and flag, nested by group, so one comparison covers both the display order and the
 * picks.
 */
function picks(ctrl: CategoriesController) {
  return ctrl.state.groups.map((g) => g.Categories.map((c) => [c.CategoryID, c.selected]))
}

function resources(server: FakeServer): string[] {
  return server.requests.map((r) => `${r.method} ${r.resource}`)
}

describe('showing the categories screen', () => {
  it.each([
    ['a new member', 'true', false],
    ['a member changing interests', 'false', true],
    ['a member without the new-member flag', null, true],
  ])('%s: back button offered is %s', (_, flag, canGoBack) => {
    const app = setup()
    // An absent flag is a case apart from 'false': the back button must be offered for both, and
    // only 'true' takes it away.
    if (flag === null) app.device.persistent.remove('zv_new')
    else app.device.persistent.set('zv_new', flag)
    app.znv.mainButton.on()
    const ctrl = new CategoriesController(app.znv)
    ctrl.beforeEnter()
    expect(ctrl.state.canGoBack).toBe(canGoBack)
    expect(app.znv.mainButton.state.visible).toBe(false)
  })

  it('the back button leads to the profile', async () => {
    const { ctrl, znv } = await created()
    await ctrl.back()
    expect(znv.nav.currentPath()).toBe('/profile')
  })
})

describe('loading at creation', () => {
  it("shows the groups in order with the member's interests picked", async () => {
    const { ctrl, znv, server } = await created()
    expect(
      ctrl.state.groups.map((g) => [g.GroupName, g.Categories.map((c) => c.CategoryName)]),
    ).toEqual(GROUPS.map((g) => [g.GroupName, g.Categories.map((c) => c.CategoryName)]))
    expect(picks(ctrl)).toEqual([
      [
        [8, false],
        [3, false],
        [6, true],
      ],
      [
        [5, false],
        [2, true],
      ],
    ])
    expect(znv.categories.InterestsCache).toEqual(interests([2, 6]))
    expect(resources(server)).toEqual(['GET eventgroup', 'GET user/7/interests'])
    expect(znv.loading.state.visible).toBe(false)
  })

  it('covers the screen until the groups and then the interests have answered', async () => {
    const app = setup()
    // A held request stays unanswered until its release function is called, which lets the test
    // look at the overlay and the request list between the two steps.
    const releaseGroups = app.server.hold('GET', 'eventgroup')
    const releaseInterests = app.server.hold('GET', 'user/7/interests')
    const ctrl = new CategoriesController(app.znv)
    await settle()
    expect(app.znv.loading.state.visible).toBe(true)
    // The interests are asked for only once the groups are in.
    expect(resources(app.server)).toEqual(['GET eventgroup'])
    releaseGroups({ body: GROUPS })
    await settle()
    expect(resources(app.server)).toEqual(['GET eventgroup', 'GET user/7/interests'])
    // One overlay spans both requests: load() hides it in its outer finally, not after the groups.
    expect(app.znv.loading.state.visible).toBe(true)
    releaseInterests({ body: interests([5]) })
    await settle()
    expect(category(ctrl, 5).selected).toBe(true)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a second showing in the run asks for nothing and keeps the unsaved picks', async () => {
    // Gives the Categories route the real controller and leaves the other routes to the stub, so
    // the nav service itself creates the controller and keeps it between showings.
    const resolve: ScreenResolver<Znv> = async (route) =>
      route.name === 'Categories'
        ? { ...(await stubResolver(route)), Controller: CategoriesController }
        : stubResolver(route)
    const { znv, server } = setup({}, { resolve })
    await znv.nav.goToPath('/categories')
    await settle()
    const ctrl = znv.nav.state.current?.ctrl as CategoriesController
    // Category 6 came picked from the interests and 3 did not, so the taps change one flag each
    // way. A second load would pick 6 again and clear 3, and the last comparison would show it.
    ctrl.toggle(category(ctrl, 6))
    ctrl.toggle(category(ctrl, 3))
    const left = picks(ctrl)
    await znv.nav.goToPath('/profile')
    // Counted after the move to the profile, so only requests made by the return to the categories
    // would raise the number.
    const asked = server.requests.length
    await znv.nav.goToPath('/categories')
    await settle()
    expect(znv.nav.state.current?.ctrl).toBe(ctrl)
    expect(server.requests.length).toBe(asked)
    expect(picks(ctrl)).toEqual(left)
  })

  it('when the interests fail, shows every category unpicked and logs the error', async () => {
    const { ctrl, znv, logs } = await created({ interests: FAILURE })
    expect(ctrl.state.groups).toHaveLength(GROUPS.length)
    expect(
      picks(ctrl)
        .flat()
        .map(([, selected]) => selected),
    ).toEqual(GROUPS.flatMap((g) => g.Categories).map(() => false))
    expect(logs).toContainEqual({
      level: 'error',
      line: `Error retrieving interests: ${failureJson}`,
    })
    expect(znv.loading.state.visible).toBe(false)
  })

  it('when the groups fail, shows none, skips the interests, logs, and next leads nowhere', async () => {
    const { ctrl, znv, server, device, logs } = await created({ groups: FAILURE })
    // Puts the app on the categories path first, so that the check after next() can tell staying
    // from moving on.
    await znv.nav.goToPath('/categories')
    expect(ctrl.state.groups).toEqual([])
    expect(server.find('GET', 'user/7/interests')).toEqual([])
    expect(logs).toContainEqual({
      level: 'error',
      line: `Error loading categories: ${failureJson}`,
    })
    expect(znv.loading.state.visible).toBe(false)
    // Without groups there are no picks: next() stores the empty list and returns before it
    // navigates.
    await ctrl.next()
    expect(znv.nav.currentPath()).toBe('/categories')
    expect(device.session.get(CATEGORIES_KEY)).toBe('[]')
  })
})

describe('next', () => {
  // Both rows reach an empty pick, by different ways: the first starts with none, the second
  // starts with 2 and 6 and taps each off again.
  it.each([
    ['nothing was ever picked', [], []],
    ['the member unpicked every pick', [2, 6], [2, 6]],
  ])('when %s, stays silently and stores an empty list', async (_, interestIDs, taps) => {
    const { ctrl, znv, device, logs } = await created({
      interests: { body: interests(interestIDs) },
    })
    await znv.nav.goToPath('/categories')
    // A marker from before the call. With nothing picked, next() replaces the stored categories
    // but leaves the stored IDs alone, so 99 must still be there at the end.
    znv.user.setCategoryIDs([99])
    for (const id of taps) ctrl.toggle(category(ctrl, id))
    await ctrl.next()
    expect(znv.nav.currentPath()).toBe('/categories')
    expect(device.dialogs.alerts).toEqual([])
    expect(logs).toContainEqual({
      level: 'debug',
      line: 'User should select at least one category',
    })
    expect(JSON.parse(device.session.get(CATEGORIES_KEY) ?? 'null')).toEqual([])
    expect(znv.user.getCategoryIDs()).toEqual([99])
  })

  it('hands over the picks in group order, then category order, and goes on', async () => {
    const { ctrl, znv } = await created()
    // Tapped against display order; picks from the interests (2, 6) stay.
    ctrl.toggle(category(ctrl, 5))
    ctrl.toggle(category(ctrl, 8))
    await ctrl.next()
    const [music, sports] = GROUPS.map((g) => g.Categories)
    // These are the IDs 8, 6, 5, 2: 8 and 5 were tapped, 6 and 2 came from the interests. Neither
    // the order of the taps (5, 8) nor numeric order (2, 5, 6, 8) would give this list.
    const expected = [music[0], music[2], sports[0], sports[1]]
    expect(znv.user.getCategories()).toEqual(expected.map((c) => ({ ...c, selected: true })))
    expect(znv.user.getCategoryIDs()).toEqual(expected.map((c) => c.CategoryID))
    expect(znv.nav.currentPath()).toBe('/categories/subcategories')
  })
})

describe('odd answers', () => {
  // The one well-formed category in each body below, and also the only interest, so every case
  // must end with just this entry, selected.
  const concerts = { CategoryID: 8, CategoryName: 'Concerts', ImageURL: 'img/cat8.png' }

  it.each([
    ['a null category', [{ GroupName: 'Music', Categories: [null, concerts] }]],
    ['a number for a category', [{ GroupName: 'Music', Categories: [5, concerts] }]],
    [
      'a category without a whole-number ID',
      [{ GroupName: 'Music', Categories: [{ CategoryID: '7/../x', CategoryName: 'X' }, concerts] }],
    ],
    [
      'a category without a name',
      [{ GroupName: 'Music', Categories: [{ CategoryID: 9 }, concerts] }],
    ],
    ['a number for a group', [5, { GroupName: 'Music', Categories: [concerts] }]],
  ])('keeps only the well-formed categories of %s, and next still works', async (_, body) => {
    const { ctrl, znv, logs } = await created({
      groups: { body },
      interests: { body: interests([8]) },
    })
    expect(ctrl.state.groups.flatMap((g) => g.Categories)).toEqual([
      { ...concerts, selected: true },
    ])
    // Leaving out malformed entries is normal work for the load, so nothing may be logged as an
    // error.
    expect(logs.filter((l) => l.level === 'error')).toEqual([])
    expect(znv.loading.state.visible).toBe(false)
    await ctrl.next()
    expect(znv.user.getCategoryIDs()).toEqual([8])
    expect(znv.nav.currentPath()).toBe('/categories/subcategories')
  })

  it.each([
    ['a list', [2, 6]],
    ['text', 'nothing'],
    ['null', null],
    ['lists of odd IDs', { EventCategoryIDs: [2, '6', null, 1.5], EventSubcategoryIDs: 'x' }],
  ])(
    'interests that are %s pick only whole-number IDs and cache a clean record',
    async (_, body) => {
      const { ctrl, znv } = await created({ interests: { body } })
      const picked = picks(ctrl)
        .flat()
        .filter(([, selected]) => selected)
        .map(([id]) => id)
      // Only the last body is an object that is neither null nor a list, and of its IDs just 2 is
      // a whole number. Category 6 is on screen, so turning the text '6' into a number would show
      // up here as a second pick.
      expect(picked).toEqual(Array.isArray(body) || typeof body !== 'object' || !body ? [] : [2])
      // The cache holds the reduced record, not the raw answer: the text 'x' has become an empty
      // list, and the category IDs are the ones picked.
      expect(znv.categories.InterestsCache).toEqual({
        EventCategoryIDs: picked,
        EventSubcategoryIDs: [],
      })
      expect(znv.loading.state.visible).toBe(false)
    },
  )
})
