/*
 * Runs the performers tab's controller against a fake server for signed-in member 7 and checks
 * what it reads, posts, logs and alerts. Each test opens the tab through `open`, which loads the
 * list once, then repeats the load or follows a row. The server, logs and device belong to that
 * one test app, so an answer changed after `open` affects later requests only.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/services/core/znvHttp.service'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, signedIn, type TestApp } from '../../../test/testApp'
import SuggestedAttractionsController from './SuggestedAttractionsController'

// Loading, overlap and the empty state are the suggested places' too (same base); these tests
// pin what the performers tab reads, calls and writes on its own.
const LIST = 'user/7/attractions?suggested'
/**
 * A follow posts to the path the list is read from, with the id in the query: 31 gives
 * `user/7/attractions?id=31`.
 */
const follow = (id: number) => `user/7/attractions?id=${id}`

/**
 * The second row has no Images, so its Picture must come out as an empty string.
 */
const SUGGESTED = [
  {
    ID: 31,
    Name: 'Harbor Kings',
    AttractionType: 'Basketball',
    AttractionGroup: 'Sports',
    Images: { SquareURL: 'http://pics.test/a31-sq.jpg' },
  },
  { ID: 32, Name: 'The Quiet Hours', AttractionType: 'Indie Rock', AttractionGroup: 'Music' },
]

const FAILURE = { status: 500, body: { Message: 'Server down' } }
/**
 * The log carries the error as JSON, so the expected text is built from the same ApiError.
 */
const failureJson = JSON.stringify(new ApiError(FAILURE.status, FAILURE.body))

/**
 * The answer to the list stays registered, so a second load gets it again unless the test replaces
 * it.
 */
async function open(list: Reply = { body: SUGGESTED }) {
  const app = createTestApp(signedIn())
  app.server.on('GET', LIST, list)
  await app.znv.nav.goToPath('/suggested/attractions')
  const ctrl = new SuggestedAttractionsController(app.znv)
  ctrl.beforeEnter()
  await ctrl.afterEnter()
  return { ...app, ctrl }
}

const names = (ctrl: SuggestedAttractionsController) => ctrl.state.list.map((r) => r.Name)
const errors = (app: TestApp) => app.logs.filter((l) => l.level === 'error').map((l) => l.line)

describe('suggested performers', () => {
  it('shows the suggested performers with their type and group', async () => {
    const app = await open()
    expect(app.server.find('GET', LIST)).toHaveLength(1)
    expect(app.znv.mainButton.state.visible).toBe(false)
    expect(app.ctrl.state.list).toEqual([
      {
        ID: 31,
        Name: 'Harbor Kings',
        Type: 'Basketball',
        Detail: 'Sports',
        Picture: 'http://pics.test/a31-sq.jpg',
      },
      { ID: 32, Name: 'The Quiet Hours', Type: 'Indie Rock', Detail: 'Music', Picture: '' },
    ])
    expect(app.ctrl.state.empty).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a failed load keeps the list and logs it as a performers error', async () => {
    const app = await open()
    // The failure is set after a good load, so the two names can only have survived from that
    // load.
    app.server.on('GET', LIST, FAILURE)
    await app.ctrl.afterEnter()
    expect(names(app.ctrl)).toEqual(['Harbor Kings', 'The Quiet Hours'])
    expect(errors(app)).toEqual([`Error loading suggested performers: ${failureJson}`])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('following both empties the tab and shows the empty-performers picture', async () => {
    const app = await open()
    await app.ctrl.follow(app.ctrl.state.list[0])
    expect(names(app.ctrl)).toEqual(['The Quiet Hours'])
    expect(app.ctrl.state.empty).toBe(false)
    // Index 0 again: the first follow removed 31, which moved 32 to the front.
    await app.ctrl.follow(app.ctrl.state.list[0])
    expect(app.server.find('POST', follow(31))).toHaveLength(1)
    expect(app.server.find('POST', follow(32))).toHaveLength(1)
    expect(app.ctrl.state.list).toEqual([])
    expect(app.ctrl.state.empty).toBe(true)
    expect(app.ctrl.kind.emptyPicture).toBe('img/empty-attractions.svg')
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a failed follow keeps the row, logs and tells the member', async () => {
    const app = await open()
    // Only the post for 32 fails, so a follow of 31 would still go through.
    app.server.on('POST', follow(32), FAILURE)
    await app.ctrl.follow(app.ctrl.state.list[1])
    expect(names(app.ctrl)).toEqual(['Harbor Kings', 'The Quiet Hours'])
    expect(errors(app)).toEqual([`Error following attraction ID 32: ${failureJson}`])
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'Sorry, we could not complete your request. Please try again later.',
        title: 'Error',
      },
    ])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})
