/*
 * Checks the followed performers screen from the server's list to rows, filter, links and
 * unfollowing. open() signs in, scripts the list, builds the controller by hand and awaits its
 * beforeEnter(), which does the loading. Tests that need a failure script it afterwards, so they
 * start from a loaded list of three and can show that it survives.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/services/core/znvHttp.service'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn, type TestApp } from '../../../test/testApp'
import FollowedAttractionsController from './FollowedAttractionsController'

// The list filter and the loading rules are the followed places' too (same base); these tests
// pin what the performers screen reads, calls and writes on its own.
const LIST = 'user/7/attractions'

const PERFORMERS = [
  {
    ID: 31,
    Name: 'Harbor Kings',
    AttractionType: 'Basketball',
    AttractionGroup: 'Sports',
    HomeVenue: 'Harbor Hall',
    Images: { SquareURL: 'http://pics.test/a31-sq.jpg' },
  },
  {
    ID: 32,
    Name: 'The Quiet Hours',
    AttractionType: 'Indie Rock',
    AttractionGroup: 'Music',
    Images: { SquareURL: 'http://pics.test/a32-sq.jpg' },
  },
  { ID: 33, Name: 'Nora Vale', AttractionType: 'Comedian', AttractionGroup: 'Comedy' },
]

const FAILURE = { status: 500, body: { Message: 'Server down' } }
/**
 * The expected log text is built from the same status and body that the server replies with, so
 * the two cannot drift apart.
 */
const failureJson = JSON.stringify(new ApiError(FAILURE.status, FAILURE.body))

async function open(list: Reply = { body: PERFORMERS }) {
  const app = createTestApp(signedIn())
  app.server.on('GET', LIST, list)
  await app.znv.nav.goToPath('/profile')
  await app.znv.nav.goToPath('/profile/followed_atractions')
  const ctrl = new FollowedAttractionsController(app.znv)
  await ctrl.beforeEnter()
  await settle()
  return { ...app, ctrl }
}

/**
 * Reads shown, the filtered rows, and not state.list, which holds the full list.
 */
const names = (ctrl: FollowedAttractionsController) => ctrl.shown.value.map((r) => r.Name)
const errors = (app: TestApp) => app.logs.filter((l) => l.level === 'error').map((l) => l.line)

describe('followed performers', () => {
  it('shows the followed performers with their type and group, the menu button hidden', async () => {
    const app = await open()
    expect(app.server.find('GET', LIST)).toHaveLength(1)
    expect(app.znv.mainButton.state.visible).toBe(false)
    expect(app.ctrl.kind.title).toBe('FOLLOWED PERFORMERS')
    expect(app.ctrl.state.list).toEqual([
      {
        ID: 31,
        Name: 'Harbor Kings',
        Type: 'Basketball',
        Detail: 'Sports',
        Picture: 'http://pics.test/a31-sq.jpg',
      },
      {
        ID: 32,
        Name: 'The Quiet Hours',
        Type: 'Indie Rock',
        Detail: 'Music',
        Picture: 'http://pics.test/a32-sq.jpg',
      },
      { ID: 33, Name: 'Nora Vale', Type: 'Comedian', Detail: 'Comedy', Picture: '' },
    ])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  // 'basket' matches a type and 'MUSIC' a group, regardless of case. 'hall' occurs only in the
  // home venue of Harbor Kings, which is not carried into the row, so it finds nothing.
  it.each([
    ['', ['Harbor Kings', 'The Quiet Hours', 'Nora Vale']],
    ['basket', ['Harbor Kings']],
    ['MUSIC', ['The Quiet Hours']],
    ['ho', ['The Quiet Hours']],
    ['o', ['Harbor Kings', 'The Quiet Hours', 'Nora Vale']],
    ['hall', []],
  ])('the filter %j shows %j (name, type and group count)', async (text, shown) => {
    const app = await open()
    app.ctrl.filter(text)
    expect(names(app.ctrl)).toEqual(shown)
  })

  it('on a failed load keeps the list and logs it as a performers error', async () => {
    const app = await open()
    app.server.on('GET', LIST, FAILURE)
    // A second entry on the same controller: the failed request must leave the rows of the first
    // load in place and show no alert.
    await app.ctrl.beforeEnter()
    expect(names(app.ctrl)).toEqual(['Harbor Kings', 'The Quiet Hours', 'Nora Vale'])
    expect(errors(app)).toEqual([`Error retreiving followed performers: ${failureJson}`])
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a row opens the performer; the add button opens the performer search', async () => {
    const app = await open()
    // No filter is set, so index 2 is the third performer, Nora Vale with ID 33.
    await app.ctrl.open(app.ctrl.shown.value[2])
    expect(app.znv.nav.currentPath()).toBe('/attraction/33')
    await app.ctrl.add()
    expect(app.znv.nav.currentPath()).toBe('/search/attractionsDlg')
  })

  it('unfollows and loads the list again', async () => {
    const app = await open()
    // Forgets the requests made while opening, so the comparison below covers the unfollow alone:
    // first the DELETE, then the GET.
    app.server.requests.length = 0
    // The next load returns the list without ID 31, as the server would after the unfollow.
    app.server.on('GET', LIST, { body: PERFORMERS.slice(1) })
    await app.ctrl.unfollow(app.ctrl.shown.value[0])
    expect(app.server.requests.map((r) => `${r.method} ${r.resource}`)).toEqual([
      `DELETE ${LIST}?id=31`,
      `GET ${LIST}`,
    ])
    expect(names(app.ctrl)).toEqual(['The Quiet Hours', 'Nora Vale'])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('a failed unfollow keeps the row and only logs', async () => {
    const app = await open()
    app.server.on('DELETE', `${LIST}?id=32`, FAILURE)
    await app.ctrl.unfollow(app.ctrl.shown.value[1])
    expect(names(app.ctrl)).toEqual(['Harbor Kings', 'The Quiet Hours', 'Nora Vale'])
    expect(errors(app)).toEqual([`Error unfollowing attraction ID 32: ${failureJson}`])
    // Still the one GET from open(): after a failed unfollow the list is not fetched again.
    expect(app.server.find('GET', LIST)).toHaveLength(1)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
  })
})
