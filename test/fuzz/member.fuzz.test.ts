/*
 * Covers the home and personal information screens in two ways. The first suite passes both to
 * fuzzScreens with sample answers and a script that loads, looks and then acts. The second builds
 * its own app with set server answers and checks the exact alert shown when a password change is
 * refused with an unusable message.
 */
import { describe, expect, it } from 'vitest'
import MainController from '@/controllers/MainController'
import PersonalInfoController from '@/controllers/profile/PersonalInfoController'
import HomeView from '@/templates/HomeView.vue'
import PersonalInfoView from '@/templates/profile/PersonalInfoView.vue'
import { fuzzScreens, type Screen } from './answers'
import { createTestApp, settle, signedIn } from '../testApp'

const EVENT = {
  EventID: 5,
  EventTitle: 'Jazz Night',
  StartDT: '2027-05-01T19:30:00',
  VenueName: 'Blue Room',
  Images: { MedResURL: 'http://pics.test/5-med.jpg', LowResURL: 'http://pics.test/5-low.jpg' },
}

const PROFILE = {
  ID: 7,
  FirstName: 'Ada',
  LastName: 'Lovelace',
  Email: 'ada@example.test',
  ScreenName: 'countess',
  BirthDate: '1990-04-12T00:00:00',
  PostalCode: '10001',
}

/**
 * Differs from EVENT in id, title and venue but shares its images and date. The home sample lists
 * EVENT again among the next events, so one event appears in both places.
 */
const NEXT = { ...EVENT, EventID: 6, EventTitle: 'Jam Session', VenueName: 'Cellar' }

const home: Screen = {
  name: 'home',
  samples: [
    [/^user\/7\/home$/, { MainEvent: EVENT, NextEvents: [NEXT, EVENT] }],
    [/^leaderboard\?/, [{ Key: 'city', Title: 'City', IsSponsored: false }]],
  ],
  records: ['Jazz Night', 'Blue Room', 'Jam Session'],
  async run(app) {
    await app.znv.nav.goToPath('/home')
    const ctrl = new MainController(app.znv)
    ctrl.beforeEnter()
    await app.act(() => ctrl.afterEnter())
    // Read before the two clicks below, so it describes the loaded screen and not whatever state
    // opening an event leaves.
    const shows = ctrl.state.mainEvent !== null
    await app.see(ctrl, HomeView)
    // An answer may leave the list empty, and then there is no first event to open.
    if (ctrl.state.nextEvents[0]) await app.act(() => ctrl.openNextEvent(ctrl.state.nextEvents[0]))
    await app.act(() => ctrl.mainEventClick())
    return { view: HomeView, ctrl, shows }
  },
}

const personal: Screen = {
  name: 'personal information',
  samples: [[/^user\/7$/, PROFILE]],
  records: ['Ada', 'Lovelace', 'ada@example.test', 'countess', '10001'],
  async run(app) {
    await app.znv.nav.goToPath('/profile/personal')
    const ctrl = new PersonalInfoController(app.znv)
    await app.act(() => ctrl.beforeEnter())
    // Either field is enough, so an answer that lacks only the e-mail address or only the first
    // name still counts as loaded.
    const shows = ctrl.state.Email !== '' || ctrl.state.FirstName !== ''
    await app.see(ctrl, PersonalInfoView)
    Object.assign(ctrl.state, {
      FirstName: app.typed('Ada'),
      LastName: app.typed('Lovelace'),
      Email: 'ada@example.test',
    })
    await app.act(() => ctrl.update())
    // Kept in a constant so that the new password and its confirmation are the same text; two
    // calls to app.typed could differ. The first update ran before any password was set, so the
    // second is the one that includes a password change.
    const password = app.typed('new-one')
    ctrl.setPassword('OldPassword', 'old-one')
    ctrl.setPassword('NewPassword', password)
    ctrl.setPassword('ConfirmPassword', password)
    await app.act(() => ctrl.update())
    return { view: PersonalInfoView, ctrl, shows }
  },
}

describe('member answers', () => fuzzScreens([home, personal]))

// Cases the generator found, kept as they were shrunk.
describe('member answers that once slipped through', () => {
  // Both bodies have an Errors entry, so a check for its presence alone would pass. With status
  // 422 and a message of two blanks, the alert must still be the general sentence and not the
  // blanks.
  it.each([
    ['an empty message', { Errors: [{ Message: '' }] }, 401],
    ['a message of blanks', { Errors: [{ Message: '  ' }] }, 422],
  ])('a refused password change with %s gets the fallback text', async (_, body, status) => {
    const app = createTestApp(signedIn())
    app.server.on('GET', 'user/7', { body: PROFILE })
    app.server.on('PUT', 'user/7/password', { status, body })
    await app.znv.nav.goToPath('/profile/personal')
    const ctrl = new PersonalInfoController(app.znv)
    await ctrl.beforeEnter()
    ctrl.setPassword('OldPassword', 'old-one')
    ctrl.setPassword('NewPassword', 'new-one')
    ctrl.setPassword('ConfirmPassword', 'new-one')
    await ctrl.update()
    await settle()
    // Comparing the whole array also demands that there is exactly one alert.
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'Your password could not be changed. Please try again later.', title: 'Error' },
    ])
    // A refusal must also take the loading indicator down, or the member would stay blocked behind
    // it.
    expect(app.znv.loading.state.visible).toBe(false)
  })
})
