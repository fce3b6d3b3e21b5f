import fc from 'fast-check'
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
    ['example.com', 'https://example.com/'],
    ['http://example.com/a', 'http://example.com/a'],
    ['https://example.com/a#faq', 'https://example.com/a#faq'],
    // What opens is the address as parsed, not the text it came as.
    ['HTTP://EXAMPLE.COM', 'http://example.com/'],
    ['Https://example.com', 'https://example.com/'],
    ['https://example.com/a b/../c', 'https://example.com/c'],
    ['https://bücher.example/a', 'https://xn--bcher-kva.example/a'],
    ['https://@example.com/a', 'https://example.com/a'],
    ['httpsexample.com', 'https://httpsexample.com/'],
    // A port is not a scheme.
    ['example.com:8080/tickets', 'https://example.com:8080/tickets'],
    ['localhost:3000', 'https://localhost:3000/'],
    ['  https://example.com/a ', 'https://example.com/a'],
    // Read as a browser reads it: blanks and controls at the ends, tabs and breaks inside go.
    ['\u0000\u001f https://example.com/a\r\n', 'https://example.com/a'],
    ['\u00a0\ufeffexample.com/a', 'https://example.com/a'],
    ['https://exa\tmple.com/a\nb', 'https://example.com/ab'],
    [
      'https://example.com/tickets?next=javascript:alert(1)',
      'https://example.com/tickets?next=javascript:alert(1)',
    ],
    // An encoded letter is not a scheme: this is a host name, opened over https.
    ['%6Aavascript.example.com/a', 'https://javascript.example.com/a'],
    ['javascript:8080/a', 'https://javascript:8080/a'],
  ])('%j opens %j', async (url, expected) => {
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
    '\u0000',
    // Odd spellings that a browser still reads as another scheme.
    'JAVASCRIPT:alert(1)',
    '\u0000javascript:alert(1)',
    '\u0001\u0002javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'javascript\r:alert(1)',
    '\tjavascript:alert(1)\n',
    'java\u0000script:alert(1)',
    'vbscript:msgbox(1)',
    'VBScript:msgbox(1)',
    'blob:https://example.com/7c3e1c2a',
    'data:,hello',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'file:/etc/passwd',
    'intent:#Intent;action=android.intent.action.VIEW;end',
    'geo:40.7,-73.9',
    'https:evil.example',
    'https:\\\\evil.example',
    'http:/\\evil.example',
    '//evil.example/a',
    '\\\\evil.example/a',
    '/relative/path',
    '%6Aavascript:alert(1)',
    'https://',
    'https://javascript:alert(1)',
    'https://exa mple.com',
    'https://example.com/\u0000a',
    'https://example.com/\u007f',
    // User information before the host: the link reads as one host and opens another.
    'https://zonvelle.example@evil.example/',
    'zonvelle.example@evil.example/e/5',
    'https://zonvelle.example\t@evil.example/',
    'https://user:secret@example.com/',
    'https://:secret@example.com/',
    'http://zonvelle.example%40x@evil.example',
  ])('refuses %j and opens nothing', async (url) => {
    const { browser, opened } = setUp()
    await expect(browser.open(url)).rejects.toThrow('Not a web address')
    expect(opened).toEqual([])
  })

  it.each([null, undefined, 42, { href: 'https://example.com' }, ['https://example.com']])(
    'refuses a link that is not text (%j)',
    async (url) => {
      const { browser, opened } = setUp()
      await expect(browser.open(url as unknown as string)).rejects.toThrow('Not a web address')
      expect(opened).toEqual([])
    },
  )
})

describe('Browser.open, any text', () => {
  // Pieces that odd links are made of, so that the generator reaches the tricky spellings often.
  const piece = fc.constantFrom(
    'javascript',
    'data',
    'vbscript',
    'http',
    'https',
    'example.com',
    ':',
    '/',
    '\\',
    '%6A',
    '\t',
    '\n',
    '\u0000',
    ' ',
    '\u00a0',
    '@',
    '#',
    '?',
  )
  const link = fc.oneof(
    fc.array(piece, { maxLength: 8 }).map((p) => p.join('')),
    fc.string(),
  )

  it('hands the system browser nothing but an http(s) page with a host', async () => {
    await fc.assert(
      fc.asyncProperty(link, async (url) => {
        const { browser, opened } = setUp()
        await browser.open(url).catch(() => undefined)
        for (const address of opened) {
          const parsed = new URL(address)
          // The parsed address itself, so the system browser reads it as the check did.
          expect(parsed.href).toBe(address)
          expect(['http:', 'https:']).toContain(parsed.protocol)
          expect(parsed.hostname).not.toBe('')
          expect([parsed.username, parsed.password]).toEqual(['', ''])
        }
      }),
      { numRuns: 500 },
    )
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

  it('opens an address with half an emoji, the half as a replacement character', async () => {
    const { browser, opened } = setUp('web')
    await browser.openMap('1,2\uD800', 'Caf\uD83D Bar')
    expect(opened).toEqual(['https://maps.google.com/?z=15&q=Caf%EF%BF%BD%20Bar&ll=1,2%EF%BF%BD'])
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
