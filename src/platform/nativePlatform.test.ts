/*
 * Runs the platform check on plain objects shaped like a window, so no real bridge is needed.
 */
import { describe, expect, it } from 'vitest'
import { isNativePlatform, type BridgeWindow } from './nativePlatform'

describe('isNativePlatform', () => {
  // The last row pins the order: a custom platform's name decides before androbridge objects are
  // looked at.
  it.each<[string, BridgeWindow, boolean]>([
    ['a browser', {}, false],
    ['Android', { androidBridge: {} }, true],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom web platform',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s', (_, win, native) => {
    expect(isNativePlatform(win)).toBe(native)
  })
})
