/*
 * Checks the subcategory screen against a fake server: loading, ticking, saving and malformed
 * answers. Constructing the controller starts its loading, so a case that needs a held, failing or
 * odd answer calls setup, changes the server, and only then builds the controller; the others use
 * opened, which also navigates to the screen and waits for the answers. Held replies let a case
 * look at the overlay and the path while a request is still open. Assertions compare the ticks in
 * the controller's state with the bodies posted to the interests resource.
 */
import { describe, expect, it } from 'vitest'
import type { Subcategory } from '@/services/Categories'
import type { Category } from '@/services/interests'
import { ApiError } from '@/services/core/znvHttp.service'
import type { FakeServer, Reply } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn } from '../../../test/testApp'
import SubCategoriesController from './SubCategoriesController'

// Two picked categories (display order 8 then 2) and one the member has since unpicked (3).
const PICKED: Category[] = [
  { CategoryID: 8, CategoryName: 'Concerts', ImageURL: 'img/cat8.png', selected: true },
  { CategoryID: 2, CategoryName: 'Tennis', ImageURL: 'img/cat2.png', selected: true },
]

/**
 * IDs begin with the digit of their category, so an expected list such as [83, 21, 22] shows at a
 * glance which category each pick came from.
 */
const SUBCATEGORIES: Record<number, Subcategory[]> = {
  8: [
    { ID: 81, Name: 'Rock' },
    { ID: 82, Name: 'Jazz' },
    { ID: 83, Name: 'Folk' },
  ],
  2: [
    { ID: 21, Name: 'Singles' },
    { ID: 22, Name: 'Doubles' },
  ],
}

// 31 belongs to the unpicked category.
const INTERESTS = { EventCategoryIDs: [8, 3], EventSubcategoryIDs: [31, 82, 21] }

const FAILURE = { status: 500, body: { Message: 'Server down' } }
/**
 * Log lines end with the serialized error; building the text from the same status and body keeps
 * the expected lines in step with ApiError.
 */
const failureJson = JSON.stringify(new ApiError(FAILURE.status, FAILURE.body))

const subResource = (id: number) => `eventcategory/${id}/subcategories`

/**
 * Leaves the controller to the caller, since its constructor sends requests at once and would miss
 * answers registered later.
 */
function setup(answers: { interests?: Reply } = {}) {
  const app = createTestApp(signedIn())
  app.znv.user.setCategories(PICKED)
  app.znv.user.setCategoryIDs(PICKED.map((c) => c.CategoryID))
  app.server.on('GET', 'user/7/interests', answers.interests ?? { body: INTERESTS })
  // Object keys come back as strings, hence the conversion to a number before the path is built.
  for (const [id, body] of Object.entries(SUBCATEGORIES))
    app.server.on('GET', subResource(Number(id)), { body })
  return app
}

/** On the screen as the categories screen's next button leaves it. */
async function opened(answers?: Parameters<typeof setup>[0]) {
  const app = setup(answers)
  await app.znv.nav.goToPath('/categories')
  await app.znv.nav.goToPath('/categories/subcategories')
  const ctrl = new SubCategoriesController(app.znv)
  ctrl.beforeEnter()
  await settle()
  return { ...app, ctrl }
}

/**
 * Maps each picked category to pairs of ID and tick, as in [82, true]; a category without a list
 * gives an empty array. The pairs are fresh plain values, so a result kept from earlier does not
 * change with later toggles.
 */
function ticks(ctrl: SubCategoriesController) {
  return Object.fromEntries(
    PICKED.map(({ CategoryID: id }) => [
      id,
      (ctrl.state.subcategories[id] ?? []).map((s) => [s.ID, s.state === true]),
    ]),
  )
}

/**
 * Returns the object held in the controller's state, so toggling it changes what a save sends. A
 * wrong ID throws here instead of failing later inside toggle.
 */
function sub(ctrl: SubCategoriesController, categoryID: number, id: number): Subcategory {
  const found = ctrl.state.subcategories[categoryID]?.find((s) => s.ID === id)
  if (!found) throw new Error(`No subcategory ${id} under ${categoryID}`)
  return found
}

/**
 * Holds the body of every save request, including those the server answered with a failure, which
 * is what lets a retry be compared with the first attempt.
 */
function saved(server: FakeServer): unknown[] {
  return server.find('POST', 'user/7/interests').map((r) => r.body)
}

describe('loading at creation', () => {
  it("shows the picked categories, the first one's list, and the earlier ticks", async () => {
    const { ctrl, znv, server } = await opened()
    expect(ctrl.state.categories).toEqual(PICKED)
    // 82 and 21 are ticked because the saved interests name them; 31 is named too, but appears in
    // neither loaded list.
    expect(ticks(ctrl)).toEqual({
      8: [
        [81, false],
        [82, true],
        [83, false],
      ],
      2: [
        [21, true],
        [22, false],
      ],
    })
    expect(ctrl.shown.map((s) => s.Name)).toEqual(SUBCATEGORIES[8].map((s) => s.Name))
    expect(znv.categories.InterestsCache).toEqual(INTERESTS)
    // Category 3 is in the saved interests but not among the picked ones, and only picked
    // categories are asked for.
    expect(server.find('GET', subResource(3))).toEqual([])
    expect(znv.loading.state.visible).toBe(false)
  })

  it('a tap on a category shows its list, and a tap on a row toggles it', async () => {
    const { ctrl } = await opened()
    ctrl.show(PICKED[1])
    expect(ctrl.shown.map((s) => s.Name)).toEqual(SUBCATEGORIES[2].map((s) => s.Name))
    // Row 21 starts ticked and row 22 does not, so one toggle on each proves both directions.
    ctrl.toggle(ctrl.shown[0])
    ctrl.toggle(ctrl.shown[1])
    expect(ticks(ctrl)[2]).toEqual([
      [21, false],
      [22, true],
    ])
  })

  it('asks for every category at once and covers the screen until all have answered', async () => {
    const app = setup()
    // Both holds have to be in place before the constructor runs, because it starts the loading.
    const release8 = app.server.hold('GET', subResource(8))
    const release2 = app.server.hold('GET', subResource(2))
    const ctrl = new SubCategoriesController(app.znv)
    await settle()
    // Neither category has answered yet, so two requests here mean they go out side by side and
    // not one after the other.
    expect(app.server.find('GET', subResource(8))).toHaveLength(1)
    expect(app.server.find('GET', subResource(2))).toHaveLength(1)
    expect(app.znv.loading.state.visible).toBe(true)
    // The second category answering first does not take the first one's place.
    release2({ body: SUBCATEGORIES[2] })
    await settle()
    // The list of category 2 is stored by now, but only the first picked category, 8, sets what is
    // shown, so nothing is listed yet.
    expect(ctrl.shown).toEqual([])
    expect(app.znv.loading.state.visible).toBe(true)
    release8({ body: SUBCATEGORIES[8] })
    await settle()
    expect(ctrl.shown.map((s) => s.ID)).toEqual(SUBCATEGORIES[8].map((s) => s.ID))
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a failed category is logged, has no subcategories, and uncovers the screen at once', async () => {
    const app = setup()
    app.server.on('GET', subResource(8), FAILURE)
    const release2 = app.server.hold('GET', subResource(2))
    const ctrl = new SubCategoriesController(app.znv)
    await settle()
    expect(app.logs).toContainEqual({
      level: 'error',
      line: `Error retrieving subcategory details for Category ID 8: ${failureJson}`,
    })
    expect(ctrl.state.subcategories[8] ?? []).toEqual([])
    expect(ctrl.shown).toEqual([])
    // Category 2 is still held at this point: the first failure alone lifts the overlay, without
    // waiting for the rest.
    expect(app.znv.loading.state.visible).toBe(false)
    // A later answer still arrives with its ticks.
    release2({ body: SUBCATEGORIES[2] })
    await settle()
    expect(ticks(ctrl)[2]).toEqual([
      [21, true],
      [22, false],
    ])
    await ctrl.next()
    // Category 8 is still sent as picked although its list failed. The earlier tick 82 is not,
    // because a save collects subcategories from the loaded lists only, which leaves 21.
    expect(saved(app.server)).toEqual([{ EventCategoryIDs: [8, 2], EventSubCategoryIDs: [21] }])
  })

  it('when the interests fail, logs, asks for no subcategories, and saves none', async () => {
    const { ctrl, znv, server, logs } = await opened({ interests: FAILURE })
    expect(logs).toContainEqual({
      level: 'error',
      line: `Error retrieving subcategory intersts: ${failureJson}`,
    })
    // Without the interests there is nothing to set the ticks from, so loading stops before the
    // first category request.
    expect(server.requests.filter((r) => r.resource.startsWith('eventcategory/'))).toEqual([])
    expect(ctrl.state.categories).toEqual(PICKED)
    expect(ctrl.shown).toEqual([])
    expect(znv.loading.state.visible).toBe(false)
    await ctrl.next()
    expect(saved(server)).toEqual([{ EventCategoryIDs: [8, 2], EventSubCategoryIDs: [] }])
    expect(znv.nav.currentPath()).toBe('/suggested/attractions')
  })

  it('with no picked categories handed over, asks for none and uncovers the screen', async () => {
    const app = setup()
    // Takes away the categories that setup stored. With no requests to wait for, the combined
    // promise resolves at once and the overlay goes.
    app.device.session.remove('zv_user_categories')
    const ctrl = new SubCategoriesController(app.znv)
    await settle()
    expect(ctrl.state.categories).toEqual([])
    expect(app.server.requests.filter((r) => r.resource.startsWith('eventcategory/'))).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('turns the main button off when shown', async () => {
    const app = setup()
    // Switched on beforehand, so that the final check cannot pass merely because the button
    // started out hidden.
    app.znv.mainButton.on()
    new SubCategoriesController(app.znv).beforeEnter()
    expect(app.znv.mainButton.state.visible).toBe(false)
  })
})

describe('saving', () => {
  it.each([
    // The suggestions container opens on its first tab.
    ['next', '/suggested/attractions'],
    ['back', '/categories'],
  ] as const)('%s saves first, then goes to %s', async (button, path) => {
    const { ctrl, znv, server, device } = await opened()
    // Ticked out of list order; the earlier tick of an unpicked category (31) is not sent.
    ctrl.toggle(sub(ctrl, 2, 22))
    // Loading ticked 82 and 21. Toggling 22 and 83 on and 82 off leaves 83, 21 and 22, sent in
    // category order (8, then 2) and in list order within each, whatever the order of the taps.
    ctrl.toggle(sub(ctrl, 8, 83))
    ctrl.toggle(sub(ctrl, 8, 82))
    const releaseSave = server.hold('POST', 'user/7/interests')
    // Not awaited yet: the save hangs until releaseSave is called, so awaiting here would block
    // the case for good.
    const done = ctrl[button]()
    await settle()
    expect(saved(server)).toEqual([{ EventCategoryIDs: [8, 2], EventSubCategoryIDs: [83, 21, 22] }])
    expect(znv.loading.state.visible).toBe(true)
    expect(znv.nav.currentPath()).toBe('/categories/subcategories')
    releaseSave({ status: 200 })
    await done
    expect(znv.nav.currentPath()).toBe(path)
    expect(znv.loading.state.visible).toBe(false)
    expect(device.dialogs.alerts).toEqual([])
  })

  it.each([
    // The suggestions container opens on its first tab.
    ['next', '/suggested/attractions'],
    ['back', '/categories'],
  ] as const)(
    'a failed save from %s alerts, logs, and stays with the picks intact',
    async (button, path) => {
      const { ctrl, znv, server, device, logs } = await opened()
      ctrl.toggle(sub(ctrl, 2, 22))
      const before = ticks(ctrl)
      server.on('POST', 'user/7/interests', FAILURE)
      // The call resolves even though the request failed, because the controller catches the error
      // and ends with the alert.
      await ctrl[button]()
      expect(device.dialogs.alerts).toEqual([
        {
          message: 'Sorry, we were unable to update your interests. Please try again later.',
          title: 'Error',
        },
      ])
      expect(logs).toContainEqual({
        level: 'error',
        line: `Error updating categories and subcategories: ${failureJson}`,
      })
      expect(znv.nav.currentPath()).toBe('/categories/subcategories')
      expect(ticks(ctrl)).toEqual(before)
      expect(znv.loading.state.visible).toBe(false)
      // Trying again sends the same picks.
      server.on('POST', 'user/7/interests', { status: 200 })
      await ctrl[button]()
      const [first, again] = saved(server)
      expect(again).toEqual(first)
      expect(znv.nav.currentPath()).toBe(path)
    },
  )
})

describe('odd answers', () => {
  it('keeps only subcategories with a whole-number ID and a name, and saves those', async () => {
    const app = setup()
    // The first three items are not records, '7/..' is not a number, and 84 has no name. Only 82
    // remains, and it is ticked because the saved interests contain it.
    app.server.on('GET', subResource(8), {
      body: [null, 5, 'Rock', { ID: '7/..', Name: 'Odd' }, { ID: 84 }, { ID: 82, Name: 'Jazz' }],
    })
    const ctrl = new SubCategoriesController(app.znv)
    await settle()
    expect(ticks(ctrl)[8]).toEqual([[82, true]])
    expect(app.znv.loading.state.visible).toBe(false)
    await ctrl.next()
    // 21 comes from category 2, which still gives its normal answer.
    expect(saved(app.server)).toEqual([{ EventCategoryIDs: [8, 2], EventSubCategoryIDs: [82, 21] }])
  })

  it.each([
    ['not a record', [31, 82]],
    ['a record of odd lists', { EventSubcategoryIDs: ['82', null, 21] }],
  ])('interests that are %s tick only whole-number IDs', async (_, body) => {
    const { ctrl, znv } = await opened({ interests: { body } })
    const ticked = Object.values(ticks(ctrl))
      .flat()
      .filter(([, on]) => on)
      .map(([id]) => id)
    // A bare array yields no ticks at all. In the record, the string '82' is dropped rather than
    // converted and null is dropped too, which leaves 21.
    expect(ticked).toEqual(Array.isArray(body) ? [] : [21])
    // The cache holds the cleaned form, in which a missing category list becomes an empty one.
    expect(znv.categories.InterestsCache).toEqual({
      EventCategoryIDs: [],
      EventSubcategoryIDs: Array.isArray(body) ? [] : [21],
    })
    expect(znv.loading.state.visible).toBe(false)
  })
})
