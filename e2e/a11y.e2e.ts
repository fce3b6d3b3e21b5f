/*
 * Drives the app in a browser and checks what keyboard and screen reader users depend on: where
 * the focus is, what a field or live region says, how large controls are and how colours contrast.
 * The helpers at the top run small functions inside the page and hand plain values back to Node,
 * where the asserts compare them. The journeys share one stack, started before the first and
 * stopped after the last, and those that need a page get it for themselves. Most one-off reads do
 * not retry, so a journey first waits for the state it is about to read.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { audit, auditNow, auditsSettled } from './audit.js'
import {
  alertTitled,
  API,
  assertNoPageErrors,
  loginAsDemo,
  newPage,
  open,
  screenshot,
  signedInAt,
  startStack,
  stopStack,
} from './support.js'

/** What has the focus: its tag, accessible name and text, in a few words. */
function focused(page: Page): Promise<{ tag: string; label: string; text: string }> {
  // The function runs in the page, so it can return only plain data, never the element itself.
  // With no active element, all three values come back as empty strings.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      label: el?.getAttribute('aria-label') ?? '',
      text: (el?.textContent ?? '').trim(),
    }
  })
}

/** The texts that aria-describedby points to. */
function descriptionOf(field: Locator): Promise<string> {
  // Splitting a missing attribute's empty string yields one empty entry, which the filter drops,
  // so an undescribed field gives ''. An id that matches no element adds an empty text instead of
  // throwing.
  return field.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' '),
  )
}

/** The relative luminance of a computed "rgb(r, g, b)" colour. */
function luminance(colour: string): number {
  // Only the first three numbers count. An alpha value is dropped, so the result holds for opaque
  // colours only.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255
    // Undoes the sRGB transfer curve, since luminance is a weighted sum of linear light: dark
    // channels lie on a straight segment, the others on a power curve.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * The WCAG contrast ratio. Sorting puts the lighter colour on top, so the order of the arguments
 * does not matter: black and white give 1.05 / 0.05 = 21, two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The focused control's ring and the page colour it is drawn on, in both schemes. */
async function focusRings(page: Page) {
  // Reads whatever has the focus at the moment, so the caller must focus the control first.
  const rings = []
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    rings.push(
      await page.evaluate((scheme) => {
        const style = getComputedStyle(document.activeElement as Element)
        return {
          scheme,
          style: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
          colour: style.outlineColor,
          page: getComputedStyle(document.body).backgroundColor,
        }
      }, scheme),
    )
  }
  // Leaves the page in the light scheme, so the caller's next steps do not run in the dark one the
  // loop ended on.
  await page.emulateMedia({ colorScheme: 'light' })
  return rings
}

async function heightOf(target: Locator): Promise<number> {
  // A control that is not visible has no box; the assert reports that rather than letting the
  // height read fail on null.
  const box = await target.boundingBox()
  assert.ok(box, 'the control is on screen')
  return box.height
}

describe('accessibility', () => {
  before(startStack)
  after(stopStack)

  it('the viewport lets the member zoom, and the page offers both colour schemes', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(html)?.[1] ?? ''
    assert.match(viewport, /width=device-width/)
    // Either setting can stop a pinch zoom: user-scalable as no or 0, or a maximum-scale of
    // whatever value.
    assert.doesNotMatch(viewport, /user-scalable\s*=\s*(no|0)|maximum-scale/)
    assert.match(html, /<meta name="color-scheme" content="light dark"/)
  })

  it('after a move the new screen has the focus on its heading', async () => {
    const page = await signedInAt('/home')
    const menu = page.getByRole('button', { name: 'Menu' })
    await menu.click()
    // An opened menu takes the focus in.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Profile',
    )
    // Enter goes to the focused element, so it opens the profile only because the wait above saw
    // the focus arrive there.
    await page.keyboard.press('Enter')
    await page.waitForURL(/#\/profile$/)
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1')
    assert.deepEqual(await focused(page), { tag: 'h1', label: '', text: 'MY PROFILE' })
    // A tab on goes on from the screen's top, not from the page's start.
    await page.keyboard.press('Tab')
    assert.equal((await focused(page)).text, 'Personal Information')
    assertNoPageErrors()
  })

  it('an alert holds the focus while open and gives it back when answered', async () => {
    const page = await newPage()
    await open(page, '/login')
    const reset = page.getByRole('button', { name: 'Forgot your password?' })
    await reset.focus()
    // The keyboard's focus shows as a ring that stands out from the page in either scheme.
    for (const ring of await focusRings(page)) {
      assert.equal(ring.style, 'solid', `a ring shows (${ring.scheme})`)
      assert.ok(ring.width >= 2, `the ring is ${ring.width}px wide (${ring.scheme})`)
      const ratio = contrast(ring.colour, ring.page)
      assert.ok(ratio >= 3, `the ring is ${ratio.toFixed(2)}:1 on the page (${ring.scheme})`)
    }
    await page.keyboard.press('Enter')
    const alert = alertTitled(page, 'Email Required')
    await alert.getByText('Please enter your email address to reset your password.').waitFor()
    // In the dark the alert stands above the dimmed page rather than sinking into it.
    await page.emulateMedia({ colorScheme: 'dark' })
    const [wrapper, screen] = await page.evaluate(() => [
      getComputedStyle(document.querySelector('ion-alert .alert-wrapper') as Element)
        .backgroundColor,
      getComputedStyle(document.body).backgroundColor,
    ])
    // Two equal backgrounds give 1. Over a pure black page the alert needs a luminance of at least
    // 0.0125, as 0.0625 / 0.05 = 1.25.
    assert.ok(
      contrast(wrapper, screen) >= 1.25,
      `the dark alert (${wrapper}) stands out from the page (${screen})`,
    )
    await page.emulateMedia({ colorScheme: 'light' })
    const ok = alert.getByRole('button', { name: 'OK' })
    // Without this wait the first Tab could start from the page behind, and the loop would fail
    // before the alert had taken the focus.
    await page.waitForFunction(() => !!document.activeElement?.closest('ion-alert'))
    // Tabbing round stays inside the alert.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab')
      assert.ok(await page.evaluate(() => !!document.activeElement?.closest('ion-alert')))
    }
    assert.ok((await heightOf(ok)) >= 44, 'the alert button is a finger high')
    await audit(page, 'login + alert')
    await ok.click()
    await alert.waitFor({ state: 'detached' })
    assert.equal((await focused(page)).text, 'Forgot your password?')
    assertNoPageErrors()
  })

  it('a marked field says what it needs, and the mark is announced', async () => {
    const page = await newPage()
    await open(page, '/signup')
    const firstName = page.getByLabel('First Name')
    // Two characters, one short of the minimum, while Email stays empty: one submit shows both
    // kinds of message.
    await firstName.fill('Al')
    await page.getByRole('button', { name: 'Register' }).click()
    assert.equal(await firstName.getAttribute('aria-invalid'), 'true')
    assert.equal(await descriptionOf(firstName), 'At least 3 characters.')
    assert.equal(await descriptionOf(page.getByLabel('Email')), 'Enter your e-mail address.')
    const live = page.locator('[aria-live="polite"]')
    assert.ok(
      (await live.allTextContents()).includes('First Name: At least 3 characters.'),
      'the live region says what the marked field needs',
    )
    await audit(page, 'sign up, marked')
    await screenshot(page, 'a11y-signup-marked')
    // Focus clears the mark and its announcement; the description stays.
    await firstName.focus()
    assert.equal(await firstName.getAttribute('aria-invalid'), 'false')
    assert.ok(!(await live.allTextContents()).includes('First Name: At least 3 characters.'))
    assert.equal(await descriptionOf(firstName), 'At least 3 characters.')
    assertNoPageErrors()
  })

  it('the audit fails a control that takes taps across less than 44 x 44 px', async () => {
    const page = await signedInAt('/profile')
    await page.getByRole('heading', { name: 'MY PROFILE' }).waitFor()
    // The screen as it is has had its audit; what follows is this journey's own.
    await auditsSettled(page)
    // Keeps only the tap size findings, so another rule's result on this screen cannot change the
    // counts below.
    const sizes = async () =>
      (await auditNow(page, 'profile + control')).filter((f) => f.rule === 'target-44')
    // A control drawn as the seat map's pop-up drew its arrows: 27 x 27 px.
    await page.evaluate(() => {
      const style = document.createElement('style')
      // Reaches 12px past each edge, so the tap area is 27 + 2 x 12 = 51px a side, above 44. The
      // rule does nothing until the button is given the class, which lets the same button fail
      // first and pass later.
      style.textContent = '.zv-e2e-small::before { content: ""; position: absolute; inset: -12px }'
      document.head.append(style)
      const small = document.createElement('button')
      small.setAttribute('aria-label', 'Small')
      small.textContent = 'x'
      small.style.cssText = 'position: fixed; left: 150px; top: 420px; width: 27px; height: 27px'
      document.querySelector('main')?.append(small)
    })
    const found = await sizes()
    assert.equal(found.length, 1)
    assert.deepEqual(found[0].nodes, ['button "Small" takes taps across 27 x 27 px'])
    // The drawn control may stay small while a larger area around it takes the taps.
    await page
      .getByRole('button', { name: 'Small' })
      .evaluate((el) => el.classList.add('zv-e2e-small'))
    assert.deepEqual(await sizes(), [])
    // Nothing of it reaches the journeys' own audit of the screen.
    await page.getByRole('button', { name: 'Small' }).evaluate((el) => el.remove())
    assertNoPageErrors()
  })

  it('labels are 16px, and text links and buttons a finger high', async () => {
    const page = await newPage()
    await open(page, '/login')
    const size = await page
      .locator('.zv-field label')
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize)
    assert.equal(size, '16px')
    assert.ok((await heightOf(page.getByRole('button', { name: 'Forgot your password?' }))) >= 44)
    await open(page, '/connect')
    for (const name of ['Login', 'Sign Up']) {
      assert.ok((await heightOf(page.getByRole('link', { name }))) >= 44, name)
    }
    assertNoPageErrors()
  })

  it('the loading overlay is announced while a call runs', async () => {
    const page = await newPage()
    await loginAsDemo(page)
    // The promise's function runs at once, so release is the real resolver before anything can
    // call it; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined
    const held = new Promise<void>((done) => (release = done))
    // Must be in place before the screen opens, or its request could finish unheld and the overlay
    // be gone before it is seen.
    await page.route(
      (url) => url.href.startsWith(`${API}message?`),
      async (route) => {
        await held
        await route.continue()
      },
    )
    const status = page.getByRole('status').filter({ hasText: 'Loading' })
    await open(page, '/messages')
    await status.waitFor()
    // Called only after the overlay was seen, so its appearance does not depend on how fast the
    // server answers.
    release()
    await page.getByRole('heading', { name: 'MESSAGES' }).waitFor()
    await status.waitFor({ state: 'detached' })
    assertNoPageErrors()
  })

  it('the dark scheme darkens the screens and the dialogs, and they pass the audit', async () => {
    const page = await signedInAt('/home')
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.getByRole('button', { name: 'Menu' }).click()
    // Without exact, the name would also match any button whose name merely contains "messages".
    await page.getByRole('button', { name: 'Messages', exact: true }).click()
    await page.waitForURL(/#\/messages$/)
    const background = await page.evaluate(
      () =>
        getComputedStyle(document.querySelector('.zv-lists-column') ?? document.body)
          .backgroundColor,
    )
    const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number)
    // An average below 50 per channel: rgb(30, 30, 30) sums to 90 and passes, white sums to 765
    // and fails.
    assert.ok(r + g + b < 150, `the inbox is dark: ${background}`)
    await audit(page, 'messages')
    await screenshot(page, 'a11y-messages-dark')
    assertNoPageErrors()
  })
})
