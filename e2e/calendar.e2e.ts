/*
 * Checks the saved calendar file by parsing it again with ical.js and comparing the result with
 * the event record from the API. Each test signs in, fetches the record with the token of that
 * sign-in, opens the same event's page and passes it to savedCalendarFile. The expected title and
 * times come from the record, so the file is held against server data and not against screen text.
 */
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import { after, before, describe, it } from 'node:test'
import ICAL from 'ical.js'
import type { Page } from 'playwright-core'
import {
  apiGet,
  assertNoPageErrors,
  loginAsDemo,
  newPage,
  open,
  screenshot,
  startStack,
  stopStack,
} from './support.js'

interface EventRecord {
  EventTitle: string
  StartDT: string
  /**
   * Null for an open-ended event, the case the second test covers with event 109.
   */
  EndDT: string | null
  ShareURL: string
}

/** Taps "Add to Calendar" and reads the file the browser saves. */
async function savedCalendarFile(page: Page) {
  // The wait starts before the click and is awaited after it, since a download that begins at once
  // would otherwise be missed.
  const downloading = page.waitForEvent('download')
  await page.getByRole('button', { name: 'Add to Calendar' }).click()
  const download = await downloading
  const path = await download.path()
  const calendar = new ICAL.Component(ICAL.parse(await readFile(path, 'utf8')))
  const vevents = calendar.getAllSubcomponents('vevent')
  assert.equal(vevents.length, 1)
  const event = new ICAL.Event(vevents[0])
  // Times become UTC strings, so the comparison is between instants, however the file writes them.
  return {
    fileName: download.suggestedFilename(),
    uid: event.uid,
    summary: event.summary,
    start: event.startDate.toJSDate().toISOString(),
    end: event.endDate.toJSDate().toISOString(),
    location: event.location,
    url: vevents[0].getFirstPropertyValue('url'),
  }
}

describe('add to calendar', () => {
  before(startStack)
  after(stopStack)

  it('saves the event as a calendar file that a calendar reads back', async () => {
    const page = await newPage()
    const { token, user } = await loginAsDemo(page)
    const record = (await apiGet(token, `event/101?userID=${user.ID}`)) as EventRecord
    await open(page, '/event/101')
    await page.getByRole('heading', { name: record.EventTitle }).waitFor()
    await screenshot(page, 'calendar-event-details')
    const saved = await savedCalendarFile(page)
    assert.deepEqual(saved, {
      fileName: 'The-Night-Owls-Live.ics',
      uid: 'event-101@zonvelle',
      summary: record.EventTitle,
      // The record's times carry no offset: they are the device's local time.
      start: new Date(record.StartDT).toISOString(),
      end: new Date(record.EndDT!).toISOString(),
      location: 'Madison Hall, 410 W 33rd St, New York, NY 10001',
      url: record.ShareURL,
    })
    // Saving again gives the same entry, so a calendar replaces the first one.
    const again = await savedCalendarFile(page)
    assert.equal(again.uid, saved.uid)
    assertNoPageErrors()
  })

  it('an open-ended event is put in for two hours', async () => {
    const page = await newPage()
    const { token, user } = await loginAsDemo(page)
    const record = (await apiGet(token, `event/109?userID=${user.ID}`)) as EventRecord
    // Guards the premise: with an end time in the record, the two-hour default would not be
    // tested.
    assert.equal(record.EndDT, null)
    await open(page, '/event/109')
    await page.getByRole('heading', { name: record.EventTitle }).waitFor()
    const saved = await savedCalendarFile(page)
    const start = new Date(record.StartDT).getTime()
    assert.equal(saved.start, new Date(start).toISOString())
    // 2 * 60 * 60 * 1000 is 7,200,000 ms, so a 20:00 start must end at 22:00.
    assert.equal(saved.end, new Date(start + 2 * 60 * 60 * 1000).toISOString())
    assert.equal(saved.uid, 'event-109@zonvelle')
    assertNoPageErrors()
  })
})
