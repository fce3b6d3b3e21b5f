import { describe, expect, it } from 'vitest'
import type { Platform } from '@/platform/types'
import { Browser } from './Browser'

function setUp(platform: Platform = 'web', isEmulator = false) {
  const opened: string[] = []
  const browser = new Browser(
    { open: async (url) => void opened.push(url) },
    { platform, isEmulator },
  )
  return { browser, opened }
}

describe('Browser.open', () => {
  it.each([
    ['www.example.com/tickets?id=4', 'https://www.example.com/tickets?id=4'],
    ['example.com', 'https://example.com'],
    ['http://example.com/a', 'http://example.com/a'],
    ['https://example.com/a#faq', 'https://example.com/a#faq'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['Https://example.com', 'Https://example.com'],
    ['httpsexample.com', 'https://httpsexample.com'],
    // A port is not a scheme.
    ['example.com:8080/tickets', 'https://example.com:8080/tickets'],
    ['localhost:3000', 'https://localhost:3000'],
    ['  https://example.com/a ', 'https://example.com/a'],
  ])('%s opens %s', async (url, expected) => {
    const { browser, opened } = setUp()
    await browser.open(url)
    expect(opened).toEqual([expected])
  })

  // Links come from the server: only the two web schemes may reach the system browser.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.com',
    'mailto:someone@example.com',
    'tel:+15551234567',
    'http:example.com',
    '',
    '   ',
  ])('refuses %j and opens nothing', async (url) => {
    const { browser, opened } = setUp()
    await expect(browser.open(url)).rejects.toThrow('Not a web address')
    expect(opened).toEqual([])
  })
})

describe('Browser.openMap', () => {
  const ll = '40.7484,-73.9857'
  const address = '350 5th Ave New York, NY'
  const encoded = '350%205th%20Ave%20New%20York%2C%20NY'

  it.each<[string, Platform, boolean, string | undefined, string | undefined, string]>([
    [
      'iOS, both',
      'ios',
      false,
      ll,
      address,
      `https://maps.apple.com/?address=${encoded}&near=${ll}`,
    ],
    [
      'iOS, address',
      'ios',
      false,
      undefined,
      address,
      `https://maps.apple.com/?address=${encoded}`,
    ],
    ['iOS, position', 'ios', false, ll, undefined, `https://maps.apple.com/?ll=${ll}`],
    ['Android, both', 'android', false, ll, address, `geo:${ll}?q=${encoded}`],
    ['Android, address', 'android', false, undefined, address, `geo:?q=${encoded}`],
    ['Android, position', 'android', false, ll, undefined, `geo:${ll}`],
    ['web, both', 'web', false, ll, address, `https://maps.google.com/?z=15&q=${encoded}&ll=${ll}`],
    [
      'web, address',
      'web',
      false,
      undefined,
      address,
      `https://maps.google.com/?z=15&q=${encoded}`,
    ],
    ['web, position', 'web', false, ll, undefined, `https://maps.google.com/?z=15&ll=${ll}`],
    [
      'iOS emulator',
      'ios',
      true,
      ll,
      address,
      `https://maps.google.com/?z=15&q=${encoded}&ll=${ll}`,
    ],
    ['Android emulator', 'android', true, ll, undefined, `https://maps.google.com/?z=15&ll=${ll}`],
  ])('%s', async (_, platform, isEmulator, latLong, place, expected) => {
    const { browser, opened } = setUp(platform, isEmulator)
    await browser.openMap(latLong, place)
    expect(opened).toEqual([expected])
  })

  it.each<[Platform, string]>([
    ['ios', 'https://maps.apple.com/?address=Caf%C3%A9%20%26%20Bar%20%2312%3F%3D&near=1,2'],
    ['android', 'geo:1,2?q=Caf%C3%A9%20%26%20Bar%20%2312%3F%3D'],
    ['web', 'https://maps.google.com/?z=15&q=Caf%C3%A9%20%26%20Bar%20%2312%3F%3D&ll=1,2'],
  ])('encodes the address as one query value on %s', async (platform, expected) => {
    const { browser, opened } = setUp(platform)
    await browser.openMap('1,2', 'Café & Bar #12?=')
    expect(opened).toEqual([expected])
  })

  it('keeps a malformed position from adding to the query', async () => {
    const { browser, opened } = setUp('web')
    await browser.openMap('1,2&q=elsewhere', 'Home')
    expect(opened).toEqual(['https://maps.google.com/?z=15&q=Home&ll=1,2%26q%3Delsewhere'])
  })

  it.each<[Platform, string]>([
    ['ios', `https://maps.apple.com/?ll=1,2`],
    ['android', 'geo:1,2'],
    ['web', 'https://maps.google.com/?z=15&ll=1,2'],
  ])('takes an empty address as none on %s', async (platform, expected) => {
    const { browser, opened } = setUp(platform)
    await browser.openMap('1,2', '')
    expect(opened).toEqual([expected])
  })
})
