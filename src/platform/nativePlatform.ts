/** What the phone bridge puts on the window before the app's code runs. */
export interface BridgeWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
  CapacitorCustomPlatform?: { name?: string } | null
}

/**
 * Whether the app runs inside the phone bridge, read the way the bridge's own runtime reads it,
 * so that a browser's first load does not carry that runtime.
 */
export function isNativePlatform(win: BridgeWindow): boolean {
  const custom = win.CapacitorCustomPlatform?.name
  if (custom) return custom !== 'web'
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge)
}
