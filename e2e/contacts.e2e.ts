/*
 * Drives a real page through importing contacts, inviting people to join and inviting guests to an
 * event, then checks what came of it on the screen, in another member's inbox or in the request
 * that was sent. The steps alternate between an action and a wait for the address or text it leads
 * to, because a later read such as a count or the inbox is taken once and not retried. Tests in
 * one describe block share a stack that is started before the first of them and stopped after the
 * last.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import {
  API,
  assertNoPageErrors,
  inboxOf,
  open,
  signedInAt,
  screenshot,
  startStack,
  stopStack,
} from './support.js'

describe('contacts', () => {
  before(startStack)
  after(stopStack)

  it('importing contacts with friend requests on sends one to a matched member', async () => {
    const page = await signedInAt('/profile/friends/importContacts')
    const contacts = page.getByRole('list', { name: 'Contacts' })
    // A click toggles, so this counts on the contact being unpicked when the screen opens.
    await contacts.getByRole('checkbox', { name: /Ethan Brooks/ }).click()
    const request = page.getByRole('checkbox', { name: 'Send friend request if registered' })
    // The box may already be ticked when the screen opens; either way it is on before the import
    // is sent.
    if (!(await request.isChecked())) await request.check()
    await page.getByRole('button', { name: 'Import Contacts' }).click()
    await page.waitForURL(/#\/profile\/friends\/importContactsResults$/)
    const results = page.getByRole('list', { name: 'Results' })
    // The results have to be on screen before the inbox is read, since the inbox is fetched once
    // and a message arriving later would be missed.
    await results.getByText('Ethan Brooks').waitFor()
    await screenshot(page, 'contacts-import-results')
    const inbox = await inboxOf('ethan.brooks@example.test')
    // Both conditions must hold for the same message; others in the inbox do not matter.
    assert.ok(inbox.some((m) => m.DisplayType === 2 && m.SourceName === 'Dana Demo'))
    assertNoPageErrors()
  })

  it('inviting two addresses to join lowers the invitations left', async () => {
    const page = await signedInAt('/profile/friends/invitesocial')
    // The starting number matters: the two addresses sent below take it from 5 to 3, which the
    // last step expects.
    await page.getByText('You may invite up to 5 people.').waitFor()
    for (const address of ['jo.friend@example.test', 'kim.friend@example.test']) {
      await page.getByRole('textbox', { name: 'Email address' }).fill(address)
      await page.getByRole('button', { name: 'Add' }).click()
    }
    const list = page.getByRole('list', { name: 'Invitation list' })
    // An added address is ticked without a further click, so two additions give two ticked boxes.
    // Only ticked ones are counted, and count() does not wait.
    assert.equal(await list.getByRole('checkbox', { checked: true }).count(), 2)
    await page.getByRole('button', { name: 'Send Invitations' }).click()
    await page.waitForURL(/#\/profile\/friends\/invitesocialResults$/)
    await page.getByRole('list', { name: 'Results' }).getByText('jo.friend@example.test').waitFor()
    // Opened anew in a fresh page: the count as the server now keeps it. (An address typed in
    // this page would show the screen still kept below in the history, and a reload right after
    // it races the browser's history moves.)
    await page.goto('about:blank')
    await open(page, '/profile/friends/invitesocial')
    await page.getByText('You may invite up to 3 people.').waitFor()
    assertNoPageErrors()
  })
})

describe('more ways to invite', () => {
  before(startStack)
  after(stopStack)

  it("inviting a contact list changes the hub's counts", async () => {
    const page = await signedInAt('/event/108')
    await page.getByRole('button', { name: 'Invite Friends' }).click()
    const counts = page.getByRole('navigation', { name: 'Responses' })
    // The starting count is pinned so that the 5 expected at the end can only mean one more
    // undecided guest, brought by the one list picked.
    await counts.getByRole('button', { name: '4 undecided' }).waitFor()
    await page.getByRole('button', { name: 'Invite Contacts' }).click()
    await page.waitForURL(/#\/event\/108\/invite\/contacts$/)
    const picks = page.getByRole('list', { name: 'Contact lists and contacts' })
    await picks.getByRole('checkbox', { name: /Neighbours/ }).click()
    await page.getByRole('button', { name: 'Send Invitation' }).click()
    // The closing $ is what makes this wait for the return to the hub: without it the address of
    // the contacts screen, which begins the same way, would match at once.
    await page.waitForURL(/#\/event\/108\/invite$/)
    await counts.getByRole('button', { name: '5 undecided' }).waitFor()
    assertNoPageErrors()
  })

  it("an administrator of a linked event asks for the parent's guests", async () => {
    const page = await signedInAt('/event/109')
    await page.getByRole('button', { name: 'Invite Friends' }).click()
    await page.getByRole('button', { name: 'Invite from Linked Event' }).click()
    await page.waitForURL(/#\/event\/109\/invite\/linked$/)
    await page.getByRole('radio', { name: 'All attending guests' }).check()
    await page.getByLabel('Request Message (optional)').fill('Join us after the show!')
    // Listening starts before the click; a request sent before the wait began would go unseen and
    // the test would time out.
    const sent = page.waitForRequest((r) => r.url().startsWith(`${API}invitation?reqInviteTo=109`))
    await page.getByRole('button', { name: 'Send Request' }).click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    // The strict deepEqual compares types too: the parent event's ID travels as the number 101,
    // the response type as the string '1'.
    assert.deepEqual(
      [body.InviteFromEventID, body.ResponseType, body.Message],
      [101, '1', 'Join us after the show!'],
    )
    // The time must carry a numeric offset such as +02:00 and no fraction of a second; the form
    // toISOString gives, with milliseconds and a Z, would not match.
    assert.match(String(body.InviteDT), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/)
    await page.getByText('Request sent').waitFor()
    assertNoPageErrors()
  })

  it('a new event linked to another lands on its details with the parent as "Related Event"', async () => {
    const page = await signedInAt('/venue/1')
    await page.getByRole('button', { name: 'Create Event' }).click()
    await page.getByLabel('Event Title').fill('Afterparty Warm-up')
    await page.getByLabel('Link this event to another event').check()
    await page.getByRole('button', { name: 'Save' }).click()
    // With the link box ticked, saving leads to the choice of a parent under event 0 rather than
    // to the details of a numbered event.
    await page.waitForURL(/#\/event\/0\/link$/)
    const linkable = page.getByRole('list', { name: 'Linkable events' })
    await linkable.getByRole('button', { name: 'Link to The Night Owls Live' }).click()
    // The new event's number is not known beforehand, so any digits will do.
    await page.waitForURL(/#\/event\/\d+\?noVenue=1$/)
    await page.getByRole('heading', { name: 'Afterparty Warm-up' }).waitFor()
    await page.getByText('Related Event').waitFor()
    await page.getByText('The Night Owls Live').waitFor()
    await screenshot(page, 'linked-event')
    assertNoPageErrors()
  })
})
