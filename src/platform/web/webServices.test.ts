/*
 * Tests for three browser services, each given small fakes through its constructor instead of the
 * real navigator or storage. WebShare tries the sheet first and falls back to the clipboard, so
 * its tests watch both what was copied and what the user was told. WebGeolocation turns a callback
 * interface into a promise, and WebDeviceInfo must answer the same identifier across instances
 * that share a store.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryStore } from '../../../test/fakeDevice'
import { WebGeolocation, WebShare } from './webOnDemand'
import { DEVICE_ID_KEY, WebDeviceInfo } from './webServices'

const event = {
  title: 'Jazz Night',
  text: 'Jazz Night: Friday at Blue Room',
  url: 'https://z.example/e/5',
}

/**
 * Without `share` the navigator has no sheet; with `withClipboard` false it has no clipboard
 * either, which leaves WebShare nothing to fall back on.
 */
function sharer(share?: (data?: ShareData) => Promise<void>, withClipboard = true) {
  const copied: string[] = []
  const notified: string[] = []
  const nav = {
    share,
    clipboard: withClipboard
      ? ({ writeText: async (text: string) => void copied.push(text) } as Clipboard)
      : undefined,
  }
  return { copied, notified, sheet: new WebShare(nav, async (m) => void notified.push(m)) }
}

describe('WebShare', () => {
  it('hands the title, text and link to the browser sheet', async () => {
    const share = vi.fn(async () => {})
    const { copied, sheet } = sharer(share)
    await sheet.share(event)
    expect(share).toHaveBeenCalledWith(event)
    expect(copied).toEqual([])
  })

  it('treats a closed sheet as done', async () => {
    const { copied, sheet } = sharer(async () => {
      // The name AbortError is what marks a sheet closed by the user; WebShare then returns before
      // it gets to the clipboard.
      throw new DOMException('Share canceled', 'AbortError')
    })
    await expect(sheet.share(event)).resolves.toBeUndefined()
    expect(copied).toEqual([])
  })

  it.each([
    ['no share sheet', undefined],
    [
      'a sheet that fails',
      async () => {
        // Any name other than AbortError counts as a real failure and goes on to the clipboard.
        throw new DOMException('Not allowed', 'NotAllowedError')
      },
    ],
  ])('copies the link and says so where there is %s', async (_, share) => {
    const { copied, notified, sheet } = sharer(share)
    await sheet.share(event)
    // The link is preferred to the text, which is copied only when there is no url.
    expect(copied).toEqual([event.url])
    expect(notified).toEqual(['Link copied.'])
  })

  it('fails, so that the screen can say so, where nothing can share', async () => {
    await expect(sharer(undefined, false).sheet.share(event)).rejects.toThrow()
  })
})

describe('WebGeolocation', () => {
  it('asks for a fresh position with the given time-out and accuracy', async () => {
    const getCurrentPosition = vi.fn(
      (ok: PositionCallback, _fail?: PositionErrorCallback, _options?: PositionOptions) =>
        ok({
          coords: { latitude: 40.7, longitude: -73.9, accuracy: 12 },
          timestamp: 1000,
        } as GeolocationPosition),
    )
    const geo = new WebGeolocation({ getCurrentPosition } as unknown as Geolocation)
    const position = await geo.getCurrentPosition({ timeout: 9000, enableHighAccuracy: true })
    expect(position).toEqual({
      coords: { latitude: 40.7, longitude: -73.9, accuracy: 12 },
      timestamp: 1000,
    })
    // The third argument holds the options. maximumAge 0 rules out a position the browser has
    // cached.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({
      timeout: 9000,
      enableHighAccuracy: true,
      maximumAge: 0,
    })
  })

  it('fails with the browser’s position error, or when there is no position service', async () => {
    const refusal = { code: 1, message: 'User denied Geolocation' }
    const refusing = {
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail(refusal as GeolocationPositionError),
    } as unknown as Geolocation
    const options = { timeout: 3000, enableHighAccuracy: false }
    // toBe asks for the very same object: the browser's error is passed on unwrapped, so callers
    // can read its code.
    await expect(new WebGeolocation(refusing).getCurrentPosition(options)).rejects.toBe(refusal)
    await expect(new WebGeolocation(undefined).getCurrentPosition(options)).rejects.toMatchObject({
      code: 2,
    })
  })
})

describe('WebDeviceInfo', () => {
  it('makes up an identifier once and keeps it for later starts', () => {
    const store = new MemoryStore()
    // A second call would give id-2, so id-1 in both answers shows that the later instance read
    // the store.
    const newId = vi.fn().mockReturnValueOnce('id-1').mockReturnValueOnce('id-2')
    const first = new WebDeviceInfo(store, 'Linux x86_64', newId).identity()
    const later = new WebDeviceInfo(store, 'Linux x86_64', newId).identity()
    expect([first, later]).toEqual([
      { model: 'Linux x86_64', identifier: 'id-1' },
      { model: 'Linux x86_64', identifier: 'id-1' },
    ])
    expect(store.get(DEVICE_ID_KEY)).toBe('id-1')
  })
})
