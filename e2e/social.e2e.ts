/*
 * Drives the built client in a phone-sized browser through the inbox, the seat map and the
 * invitation screens, and checks the results on screen and on the server. Each suite starts the
 * server and browser and stops them again, which has to happen before the next suite because
 * startStack refuses to run twice. newPage reloads the default data set, so what one journey
 * accepts, deletes or sends is gone in the next. For the same reason loginAsDemo comes after
 * newPage: the reset voids earlier tokens.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { auditsSettled } from './audit.js'
import {
  alertTitled,
  API,
  apiGet,
  assertNoPageErrors,
  tokenOf,
  loginAsDemo,
  newPage,
  open,
  screenshot,
  startStack,
  stopStack,
} from './support.js'

/**
 * The cast is unchecked; it only gives the untyped API answer a shape to read names from.
 */
const names = (list: unknown) => (list as { Name: string }[]).map((f) => f.Name)

/**
 * Waits for one known row before handing the list back, because a count taken on an unfilled list
 * would not wait. The returned locator is looked up anew at each use, so it keeps working when
 * rows go.
 */
async function inbox(page: Page) {
  await open(page, '/messages')
  const list = page.getByRole('list', { name: 'Messages' })
  await list.getByText('Leo Martin').first().waitFor()
  return list
}

describe('messages', () => {
  before(startStack)
  after(stopStack)

  it('shows every message; accepting a friend request makes a friend', async () => {
    const page = await newPage()
    const { token } = await loginAsDemo(page)
    const list = await inbox(page)
    // count() reads once without retrying, and 13 is tied to the default scenario: another seeded
    // message changes it.
    assert.equal(await list.getByRole('listitem').count(), 13)
    await screenshot(page, 'messages-inbox')
    const request = list.getByRole('listitem').filter({ hasText: 'Noah Kim' })
    await request.getByRole('button', { name: 'Accept' }).click()
    // The row has to go before the server is asked; a query right after the click could overtake
    // the accept request.
    await request.waitFor({ state: 'detached' })
    assert.ok(names(await apiGet(token, 'user/2/friends')).includes('Noah Kim'))
    assertNoPageErrors()
  })

  it('a reply reaches its author; declining a member message deletes it', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    const list = await inbox(page)
    // Picked by its text, since a click needs exactly one match and a sender may have several
    // rows.
    const fromLeo = list.getByRole('listitem').filter({ hasText: 'Still on for Brunch' })
    await fromLeo.getByRole('button', { name: 'Reply' }).click()
    await page.getByRole('textbox', { name: 'Message' }).fill('Count me in!')
    await page.getByRole('button', { name: 'Send' }).click()
    await page.getByText('Message sent').waitFor()
    // Signs in as the recipient, so this reads what the server delivered and not what the sender's
    // screen claims. The 5 is a fixed member id from the seed.
    const leoInbox = await apiGet((await tokenOf('leo@zonvelle.test')).token, 'message?userID=5')
    assert.ok(
      (leoInbox as { Text: string }[]).some((m) => m.Text === 'Count me in!'),
      'the reply is in its author inbox',
    )
    await fromLeo.getByRole('button', { name: 'Delete' }).click()
    await page.getByText('Message deleted').waitFor()
    await fromLeo.waitFor({ state: 'detached' })
    assertNoPageErrors()
  })

  it("a tap on an event message opens the event's details", async () => {
    const page = await newPage()
    await loginAsDemo(page)
    const list = await inbox(page)
    await list
      .getByRole('listitem')
      .filter({ hasText: 'Priya Shah' })
      .first()
      .getByRole('button')
      .first()
      .click()
    // The pattern ends at the id, so a screen below the event, such as its seats, would not match.
    await page.waitForURL(/#\/event\/106$/)
    await page.getByRole('heading', { name: 'Rooftop Cinema: Summer Classics' }).waitFor()
    assertNoPageErrors()
  })
})

describe('seat map', () => {
  before(startStack)
  after(stopStack)

  it('a marker shows who sits there; the arrows step through; a message goes out', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    await open(page, '/event/101')
    await page.getByRole('button', { name: 'Seat Map' }).click()
    await page.waitForURL(/#\/event\/101\/seats$/)
    await page.getByRole('button', { name: 'Floor A, 2 friends' }).click()
    // Later lookups go through the pop-up, which keeps them off controls with the same name on the
    // screen behind it.
    const popup = page.getByRole('dialog', { name: 'Floor A' })
    await popup.getByText('Sam Rivera').waitFor()
    await popup.getByText('Row 3').waitFor()
    // The pop-up's controls are audited before the journey moves on (finger-sized ones).
    await auditsSettled(page)
    // The pop-up opens on Sam; one step leads to Priya. The message below must therefore go to
    // her, which is why her inbox (member 4) is read and not his.
    await popup.getByRole('button', { name: 'Next friend in this section' }).click()
    await popup.getByText('Priya Shah').waitFor()
    await screenshot(page, 'seats-popup')
    await popup.getByRole('button', { name: 'Message' }).click()
    await page.getByRole('textbox', { name: 'Message' }).fill('Meet at the bar?')
    await page.getByRole('button', { name: 'Send' }).click()
    await page.getByText('Message sent').waitFor()
    const priyaInbox = await apiGet(
      (await tokenOf('priya@zonvelle.test')).token,
      'message?userID=4',
    )
    assert.ok((priyaInbox as { Text: string }[]).some((m) => m.Text === 'Meet at the bar?'))
    // count() does not wait, so this only means something after the sent notice has appeared.
    assert.ok((await alertTitled(page, 'Unable to Send').count()) === 0)
    assertNoPageErrors()
  })
})

describe('invitations', () => {
  before(startStack)
  after(stopStack)

  it('the hub shows the counts; inviting two friends and a list changes them', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    await open(page, '/event/108')
    await page.getByRole('button', { name: 'Invite Friends' }).click()
    await page.waitForURL(/#\/event\/108\/invite$/)
    // Used again after the invitation is sent: the locator holds no element, so leaving the hub
    // and returning does not make it stale.
    const counts = page.getByRole('navigation', { name: 'Responses' })
    await counts.getByRole('button', { name: '1 accepted' }).waitFor()
    await counts.getByRole('button', { name: '1 declined' }).waitFor()
    await counts.getByRole('button', { name: '4 undecided' }).click()
    await page.waitForURL(/#\/event\/108\/invite\/list\/0$/)
    await page.getByText('grandma@example.test').waitFor()
    await page.getByRole('button', { name: 'Back' }).click()

    await page.getByRole('button', { name: 'Invite Friends' }).click()
    await page.waitForURL(/#\/event\/108\/invite\/friends$/)
    const picks = page.getByRole('list', { name: 'Friend lists and friends' })
    await picks.getByRole('checkbox', { name: 'Game Night' }).click()
    await page.getByRole('searchbox', { name: 'Search friends and friend lists' }).fill('mia')
    await picks.getByRole('checkbox', { name: 'Mia Chen' }).click()
    // The search must be emptied before the next pick, or the list stays narrowed to "mia" and
    // Priya cannot be found. Mia's id in the request below also shows that a pick outlasts a
    // change of search.
    await page.getByRole('searchbox', { name: 'Search friends and friend lists' }).fill('')
    await picks.getByRole('checkbox', { name: 'Priya Shah' }).click()
    await screenshot(page, 'invite-friends')
    // Listening starts before the click and is awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url() === `${API}invitation`)
    await page.getByRole('button', { name: 'Send Invitation' }).click()
    const body = (await sent).postDataJSON() as { ToFriendIDs: number[]; ToFriendListIDs: number[] }
    // Mia (6) was ticked before Priya (4), so sorting makes the check independent of the picking
    // order: [6, 4] and [4, 6] both pass. Game Night travels as list id 2, not as its members'
    // ids.
    assert.deepEqual([body.ToFriendIDs.sort(), body.ToFriendListIDs], [[4, 6], [2]])
    await page.waitForURL(/#\/event\/108\/invite$/)
    await page.getByText('Invitation sent').waitFor()
    // Priya had declined and Leo was undecided; Mia and Priya are asked now (Leo once only).
    await counts.getByRole('button', { name: /^[5-9] undecided$/ }).waitFor()
    assertNoPageErrors()
  })
})
