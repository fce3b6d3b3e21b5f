/*
 * Checks which links and app paths name an event, and that anything else gives null. Full links
 * are judged against a web site address passed in by the test, while app paths carry no host and
 * go through eventIdOfPath. Tables fix the accepted and refused spellings, and generated text
 * checks that neither function throws or yields an id that is not positive.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { appLinkFor, eventIdOfLink, eventIdOfPath, MAX_LINK_LENGTH } from './eventLinks'

const SITE = 'https://www.zonvelle.example'

describe('the event a link names', () => {
  // Several rows depend on what the URL parser normalises. It lowercases an https host and drops
  // port 443, so those links match, but it leaves path case and percent escapes alone, so
  // "/EVENT/101" and "%35" are refused. The id must be plain digits, which rules out "1e3"
  // although Number would read it as 1000. 9007199254740993 has an allowed 16 digits but lies past
  // the largest safe integer, 9007199254740991.
  it.each<[string, unknown, number | null]>([
    ['the web site', 'https://www.zonvelle.example/event/101', 101],
    ['the app scheme', 'zonvelle://event/101', 101],
    ['a trailing slash', 'https://www.zonvelle.example/event/101/', 101],
    ['a query and a fragment', 'https://www.zonvelle.example/event/7?utm_source=x#top', 7],
    ['the host in capitals', 'https://WWW.ZONVELLE.EXAMPLE/event/7', 7],
    ['the default port written out', 'https://www.zonvelle.example:443/event/7', 7],
    ['the scheme in capitals', 'ZONVELLE://EVENT/7', 7],
    ['blanks around it', '  zonvelle://event/7\n', 7],
    ['leading zeros', 'zonvelle://event/007', 7],
    [
      'the largest exact number',
      `zonvelle://event/${Number.MAX_SAFE_INTEGER}`,
      Number.MAX_SAFE_INTEGER,
    ],
    ['no number', 'https://www.zonvelle.example/event/abc', null],
    ['zero', 'https://www.zonvelle.example/event/0', null],
    ['a negative number', 'zonvelle://event/-5', null],
    ['a fraction', 'zonvelle://event/5.5', null],
    ['an exponent', 'zonvelle://event/1e3', null],
    ['a number past exact integers', 'zonvelle://event/9007199254740993', null],
    ['a percent-escaped digit', 'https://www.zonvelle.example/event/%35', null],
    ['an escaped slash', 'https://www.zonvelle.example/event/5%2F6', null],
    ['full-width digits', 'https://www.zonvelle.example/event/１０１', null],
    ['a deeper path', 'https://www.zonvelle.example/event/5/seats', null],
    ['the event list', 'https://www.zonvelle.example/event', null],
    ['another path', 'https://www.zonvelle.example/events/101', null],
    ['another path in capitals', 'https://www.zonvelle.example/EVENT/101', null],
    ['a doubled slash', 'https://www.zonvelle.example//event/101', null],
    ['another host', 'https://zonvelle.example/event/101', null],
    ['a look-alike host', 'https://www.zonvelle.example.evil.test/event/101', null],
    ['a host behind user info', 'https://www.zonvelle.example@evil.test/event/101', null],
    ['user info before the host', 'https://someone@www.zonvelle.example/event/101', null],
    ['another port', 'https://www.zonvelle.example:8443/event/101', null],
    ['plain http', 'http://www.zonvelle.example/event/101', null],
    ['another scheme', 'otherapp://event/101', null],
    ['the scheme without its host', 'zonvelle:event/101', null],
    ['the scheme with another host', 'zonvelle://venue/101', null],
    ['the scheme with an empty host', 'zonvelle:///event/101', null],
    ['javascript:', 'javascript:alert(1)//event/101', null],
    ['data:', 'data:text/html,<a href="zonvelle://event/1">', null],
    ['a bare path', '/event/101', null],
    ['empty text', '', null],
    ['no text at all', undefined, null],
    ['a number', 101, null],
    ['an over-long link', `zonvelle://event/1?${'x'.repeat(MAX_LINK_LENGTH)}`, null],
  ])('%s', (_, link, id) => {
    expect(eventIdOfLink(link, SITE)).toBe(id)
  })

  it('follows the web site setting, its host and any path it has', () => {
    expect(eventIdOfLink('https://zonvelle.example/event/5', 'https://zonvelle.example')).toBe(5)
    // The setting's trailing slash is removed, leaving "/app" as the base; cutting that from the
    // link's path leaves "/event/5". The next link lacks the base and so names nothing.
    expect(eventIdOfLink('https://site.test/app/event/5', 'https://site.test/app/')).toBe(5)
    expect(eventIdOfLink('https://site.test/event/5', 'https://site.test/app')).toBeNull()
    // A web site that is not https opens nothing, rather than links anyone could serve.
    expect(eventIdOfLink('https://site.test/event/5', 'http://site.test')).toBeNull()
  })

  it('gives the app link back for its own id', () => {
    // Ties the two directions together: a change to the form appLinkFor writes must also be
    // accepted by eventIdOfLink.
    expect(eventIdOfLink(appLinkFor(4242), SITE)).toBe(4242)
  })

  it('never throws, whatever the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (text) => {
        const id = eventIdOfLink(text, SITE)
        // Null is a valid outcome for arbitrary text; an id, when there is one, has to be exact
        // and above zero.
        expect(id === null || (Number.isSafeInteger(id) && id > 0)).toBe(true)
        const fromPath = eventIdOfPath(text)
        expect(fromPath === null || fromPath > 0).toBe(true)
      }),
    )
  })
})

describe('the event an app path names', () => {
  // The query is cut off before the path is split. The path must begin with a slash, so "event/5"
  // is refused: its first part is "event" where an empty one is required.
  it.each<[string, number | null]>([
    ['/event/5', 5],
    ['/event/5?noVenue=1', 5],
    ['/event/5/', 5],
    ['/event/abc', null],
    ['/event/0', null],
    ['/event/invited', null],
    ['/event/5/seats', null],
    ['/venue/5', null],
    ['event/5', null],
    ['', null],
  ])('%s', (path, id) => {
    expect(eventIdOfPath(path)).toBe(id)
  })
})
