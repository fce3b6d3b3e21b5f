/*
 * Opens the performer screen through the app's own navigation, with a fake server behind it, and
 * checks what the controller makes of the record. Each test calls open(), changes the answer if it
 * needs to, and then reads the controller's state, the current path or the requests sent.
 */
import type { Znv } from '@/services/Znv'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { ControllerClass, ScreenResolver } from '@/core/screenTypes'
import type { Reply } from '../../../test/fakeServer'
import { createTestApp, settle, signedIn, stubResolver } from '../../../test/testApp'
import AttractionController from './AttractionController'

const RESOURCE = 'attraction/4'

const ATTRACTION = {
  ID: 4,
  Name: 'The Quartet',
  AttractionType: 'Band',
  AttractionGroup: 'Jazz',
  HomeVenue: 'Blue Room',
  HomeVenueID: 3,
  Description: 'Four players.',
  Images: { SquareURL: 'http://pics.test/a4-sq.jpg', MedResURL: 'http://pics.test/a4-med.jpg' },
  Website: 'https://quartet.test',
  IsFollowing: true,
  UpcomingEvents: [{ EventID: 8, Images: { LowResURL: 'http://pics.test/8-low.jpg' } }],
}

const Blank = defineComponent({ render: () => null })

/**
 * The details route alone gets the real controller; other paths such as /venue/3 fall to the stub,
 * so a test can land there without that screen's own code running.
 */
const resolve: ScreenResolver<Znv> = async (route) =>
  route.name === 'AttractionDetails'
    ? { Controller: AttractionController as ControllerClass<Znv>, View: Blank }
    : stubResolver(route)

async function open(reply: Reply = { body: ATTRACTION }) {
  const app = createTestApp({ ...signedIn(), resolve })
  app.server.on('GET', RESOURCE, reply)
  await app.znv.nav.goToPath('/home')
  await app.znv.nav.goToPath('/attraction/4')
  await settle()
  // Taken from the navigation state, so this is the very instance the app built and showed.
  const ctrl = app.znv.nav.state.current!.ctrl as AttractionController
  return { ...app, ctrl }
}

describe('performer details', () => {
  it('shows the whole record', async () => {
    const app = await open()
    // The whole state is compared, so a field added to it with a value must be added here too.
    expect(app.ctrl.state).toEqual({
      Name: 'The Quartet',
      Description: 'Four players.',
      bgImage: 'http://pics.test/a4-med.jpg',
      Website: 'https://quartet.test',
      hasWebsite: true,
      IsFollowing: true,
      UpcomingEvents: [{ EventID: 8, picture: 'http://pics.test/8-low.jpg', label: 'Event' }],
      loadedID: 4,
      hasData: true,
      hasLoaded: true,
      AttractionType: 'Band',
      HomeVenue: 'Blue Room',
      HomeVenueID: 3,
    })
  })

  it('the home-venue link opens the venue', async () => {
    const app = await open()
    await app.ctrl.openHomeVenue()
    expect(app.znv.nav.currentPath()).toBe('/venue/3')
  })

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['0', 0],
    ['negative', -3],
    ['not whole', 3.5],
    ['a path', '3/../../user/7'],
    ['a record', { ID: 3 }],
  ])('a home venue id that is %s gives no link', async (_, HomeVenueID) => {
    // Whether wholeNumber() refuses the value or the above-zero check in fill() does, the state
    // must hold null. Otherwise a text like "3/../../user/7" would be pasted into the venue path.
    const app = await open({ body: { ...ATTRACTION, HomeVenueID } })
    expect(app.ctrl.state.HomeVenueID).toBeNull()
    await app.ctrl.openHomeVenue()
    expect(app.znv.nav.currentPath()).toBe('/attraction/4')
  })

  it('a home venue id as digits is taken as the number', async () => {
    const app = await open({ body: { ...ATTRACTION, HomeVenueID: '12' } })
    await app.ctrl.openHomeVenue()
    expect(app.znv.nav.currentPath()).toBe('/venue/12')
  })

  it('texts of the wrong type show as empty', async () => {
    const app = await open({ body: { ...ATTRACTION, AttractionType: 1, HomeVenue: { Name: 'x' } } })
    expect(app.ctrl.state).toMatchObject({ AttractionType: '', HomeVenue: '', hasData: true })
  })

  it('does not reload for a saved event, even one at its home venue', async () => {
    const app = await open()
    // VenueID 3 is the home venue and 4 equals the performer's own ID, so confusing a venue with
    // the performer would show up as a second request.
    app.znv.notices.emit('event-updated', { event: { VenueID: 3 }, isNew: true })
    app.znv.notices.emit('event-updated', { event: { VenueID: 4 }, isNew: true })
    await app.znv.nav.goToPath('/event/8')
    await app.znv.nav.goBack()
    await settle()
    // The one request is the first load: neither the notices nor coming back from /event/8 adds
    // another.
    expect(app.server.find('GET', RESOURCE)).toHaveLength(1)
    expect(app.ctrl.state.hasLoaded).toBe(true)
  })
})
