// The checks and spellings of the addresses the browser service opens. Loaded with the first
// link opened, so that none of it weighs on the first screen.
import type { DeviceInfo } from '@/platform/types'
import { encodeText } from '@/utils/encodeText'

const WEB_SCHEME = /^https?:\/\//i
// A scheme ends at its first colon; a bare "host:8080/path" has a port there, not a scheme.
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i
// What a browser drops before it reads an address: control characters and blanks at either end,
// and tabs and line breaks wherever they stand ("java\tscript:" is "javascript:" to it).
// eslint-disable-next-line no-control-regex
const EDGES = /^[\u0000-\u0020\s]+|[\u0000-\u0020\s]+$/g
const TABS_AND_BREAKS = /[\t\n\r]/g
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

/**
 * The address to open for a link, or null when it is not an http(s) page. The text is read the
 * way a browser reads it, and the check is the URL parser's, so an odd spelling of another
 * scheme cannot pass as a host name. What opens is the parsed address, so the browser cannot
 * read the text otherwise than the check did; a link with user information before its host
 * ("https://zonvelle.example@evil.example/") reads as one host and leads to another, and is
 * refused.
 */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const text = url.replace(EDGES, '').replace(TABS_AND_BREAKS, '')
  if (text === '' || CONTROL.test(text)) return null
  let address: string
  if (WEB_SCHEME.test(text)) address = text
  else if (/^[/\\]/.test(text) || OTHER_SCHEME.test(text)) return null
  else address = `https://${text}`
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return null
  }
  const web = parsed.protocol === 'https:' || parsed.protocol === 'http:'
  const hidesHost = parsed.username !== '' || parsed.password !== ''
  return web && parsed.hostname !== '' && !hidesHost ? parsed.href : null
}

/** The map link for the platform; absent parts are left out. */
export function mapURL(
  info: Pick<DeviceInfo, 'platform' | 'isEmulator'>,
  latLong: string | null,
  address: string | null,
): string {
  const ll = latLong === null ? null : encodeLatLong(latLong)
  const where = address === null ? null : encodeText(address)
  if (info.platform === 'ios' && !info.isEmulator) {
    const pairs: Pair[] =
      where !== null
        ? [
            ['address', where],
            ['near', ll],
          ]
        : [['ll', ll]]
    return `https://maps.apple.com/?${query(pairs)}`
  }
  if (info.platform === 'android' && !info.isEmulator) {
    return `geo:${ll ?? ''}${where !== null ? `?q=${where}` : ''}`
  }
  return `https://maps.google.com/?${query([
    ['z', '15'],
    ['q', where],
    ['ll', ll],
  ])}`
}

type Pair = [key: string, value: string | null]

function query(pairs: Pair[]): string {
  return pairs
    .filter((pair): pair is [string, string] => pair[1] !== null)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
}

// Encoded like any query value, so a stray "&" or "#" cannot break the link, but the comma
// between the two numbers stays as the maps applications expect it.
function encodeLatLong(latLong: string): string {
  return encodeText(latLong).replace(/%2C/gi, ',')
}
