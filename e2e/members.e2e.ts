/*
 * Follows a member through the profile, signing out, finding friends, making a friend list and
 * reading the leaderboard. Several checks go beyond the screen that was just used: a reload for
 * the screen name, browser storage for passwords and leftovers, another member's inbox for the
 * friend request. Reads that do not wait, such as count() or inputValue(), come after a wait for
 * visible content or inside a retry. The three describe blocks each start and stop the stack for
 * themselves.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import {
  alertTitled,
  assertNoPageErrors,
  inboxOf,
  signedInAt,
  currentPath,
  open,
  screenshot,
  startStack,
  stopStack,
} from './support.js'

describe('profile', () => {
  before(startStack)
  after(stopStack)

  it('a changed screen name is still there after a reload', async () => {
    const page = await signedInAt('/profile')
    await page.getByRole('link', { name: 'Personal Information' }).click()
    await page.waitForURL(/#\/profile\/personal$/)
    const screenName = page.getByLabel('Screen Name')
    await screenName.fill('dana.d')
    await screenName.press('Enter')
    await page.waitForURL(/#\/profile$/)
    await open(page, '/profile/personal')
    // The reload discards the name the page had in memory, so the value compared below must have
    // been kept elsewhere.
    await page.reload()
    // The form fills when the profile arrives.
    for (let i = 0; i < 50 && (await screenName.inputValue()) !== 'dana.d'; i++) {
      await page.waitForTimeout(100)
    }
    assert.equal(await screenName.inputValue(), 'dana.d')
    assertNoPageErrors()
  })

  it('a wrong old password is refused and nothing of it is stored', async () => {
    const page = await signedInAt('/profile/personal')
    await page.getByLabel('First Name').waitFor()
    await page.getByLabel('Old Password').fill('not-my-password')
    await page.getByLabel('New Password').fill('canary-new-pass')
    await page.getByLabel('Confirm Password').fill('canary-new-pass')
    await page.getByRole('button', { name: 'UPDATE' }).click()
    await alertTitled(page, 'Error').getByText('The current password is incorrect.').waitFor()
    await screenshot(page, 'profile-wrong-password')
    // Both storages are copied into one object and turned into text, so a single search covers
    // names and values alike. It is read after the refusal shows, when the attempt is over.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
    assert.ok(!stored.includes('canary-new-pass') && !stored.includes('not-my-password'))
    // The refused change is expected to log this error; the pattern excuses it by its opening
    // words.
    assertNoPageErrors({ allow: [/^console\.error: Error changing password/] })
  })

  it('signing out lands on the connect screen with nothing of the member left', async () => {
    const page = await signedInAt('/home')
    await page.getByRole('heading', { name: 'The Night Owls Live' }).waitFor()
    await open(page, '/profile')
    // Sign-out shows the connect screen and then starts the client afresh: what is left is
    // read from the new page.
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: 'Logout' }).click()
    // The connect screen appears both before and after the restart, so the address alone cannot
    // tell which page is on show; the load event can.
    await reloaded
    await page.waitForURL(/#\/connect$/)
    await page.getByRole('button', { name: 'Connect with Facebook' }).waitFor()
    // Only keys with the app's prefix zv_ are gathered, so an entry under another name would not
    // fail the test.
    const left = await page.evaluate(() => ({
      local: Object.keys(localStorage).filter((k) => k.startsWith('zv_')),
      session: Object.keys(sessionStorage).filter((k) => k.startsWith('zv_')),
    }))
    assert.deepEqual(left, { local: [], session: [] })
    assert.equal(currentPath(page), '/connect')
    assertNoPageErrors()
  })
})

describe('members', () => {
  before(startStack)
  after(stopStack)

  it('a friend request to a member found by name reaches their inbox', async () => {
    const page = await signedInAt('/search/users')
    await page.getByRole('searchbox').fill('Ethan Brooks')
    // The row is looked up anew at each use, so the count after the click reflects the row as it
    // then stands.
    const row = page.getByRole('listitem').filter({ hasText: 'Ethan Brooks' })
    await row.getByRole('button', { name: /Add Friend/ }).click()
    await page.getByText('Friend request sent').waitFor()
    assert.equal(await row.getByRole('button', { name: /Add Friend/ }).count(), 0)
    const inbox = await inboxOf('ethan.brooks@example.test')
    // The inbox is passed as the message, so a failure prints what was in it.
    assert.ok(
      inbox.some((m) => m.SourceName === 'Dana Demo'),
      JSON.stringify(inbox),
    )
    assertNoPageErrors()
  })

  it('a new friend list with two friends shows in the lists tab', async () => {
    const page = await signedInAt('/profile/friends/lists')
    await page.getByRole('link', { name: 'Create New List' }).click()
    await page.waitForURL(/#\/profile\/friends\/newlist$/)
    await page.getByPlaceholder('List Name').fill('Brunch Club')
    await page.getByRole('checkbox', { name: /Sam Rivera/ }).click()
    await page.getByRole('checkbox', { name: /Mia Chen/ }).click()
    await page.getByRole('button', { name: 'Save' }).click()
    await page.waitForURL(/#\/profile\/friends\/lists$/)
    // The members are checked in the list's own details, opened from the tab, and not on the form
    // where they were picked.
    await page.getByRole('link', { name: /Brunch Club/ }).click()
    await page.getByText('Sam Rivera').waitFor()
    await page.getByText('Mia Chen').waitFor()
    await screenshot(page, 'friend-list-details')
    assertNoPageErrors()
  })
})

describe('leaderboard', () => {
  before(startStack)
  after(stopStack)

  it('shows a tab per board, each with its own ranks, and links to the web FAQ', async () => {
    const page = await signedInAt('/leaderboard')
    const tabs = page.getByRole('tablist', { name: 'Leaderboards' }).getByRole('tab')
    // Reading all the tab texts does not wait, so a row of the first board is awaited beforehand.
    await page.getByRole('list', { name: 'FRIENDS' }).getByRole('listitem').first().waitFor()
    assert.deepEqual(await tabs.allTextContents().then((t) => t.map((x) => x.trim())), [
      'FRIENDS',
      'NEW YORK',
      'NATIONAL',
    ])
    // Line breaks between the parts of a row become single spaces, so a rank set on two lines
    // still reads as "Rank 1".
    const firstOf = async (board: string) =>
      (await page.getByRole('list', { name: board }).getByRole('listitem').first().innerText())
        .replace(/\s+/g, ' ')
        .trim()
    // The size comes from the attribute on the first row, which states the length of the whole
    // list however many rows are in the page. It is a string, hence '33' and '51' in quotes.
    const sizeOf = (board: string) =>
      page
        .getByRole('list', { name: board })
        .getByRole('listitem')
        .first()
        .getAttribute('aria-setsize')
    assert.equal(await sizeOf('FRIENDS'), '33')
    await tabs.filter({ hasText: 'NATIONAL' }).click()
    await page.getByRole('list', { name: 'NATIONAL' }).waitFor()
    assert.equal(await tabs.filter({ hasText: 'NATIONAL' }).getAttribute('aria-selected'), 'true')
    assert.equal(await sizeOf('NATIONAL'), '51')
    // The word boundary keeps ranks such as 10 from passing for 1.
    assert.match(await firstOf('NATIONAL'), /^Rank 1\b/)
    await screenshot(page, 'leaderboard-national')

    await page.getByRole('button', { name: 'Leaderboard help' }).click()
    await page.waitForURL(/#\/leaderboard\/help$/)
    // The page opens outside the app (and this machine has no way out): its address is what counts.
    const [faq] = await Promise.all([
      page.context().waitForEvent('request', (r) => r.url().includes('/Support/FAQ')),
      page.getByRole('link', { name: 'See the current prizes' }).click(),
    ])
    // A request carries no fragment; the link names the section.
    assert.equal(faq.url(), 'https://www.zonvelle.example/Support/FAQ')
    assert.equal(
      await page.getByRole('link', { name: 'See the current prizes' }).getAttribute('href'),
      'https://www.zonvelle.example/Support/FAQ#prizes',
    )
    assertNoPageErrors({ allow: [/request outside .*\/Support\/FAQ/, /Support\/FAQ.*failed/] })
  })
})
