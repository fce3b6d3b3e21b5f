import type { Network } from '../types'

/** The part of @capacitor/network that the service uses. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<unknown>
}

/**
 * The phone's connection as the network plugin reports it. The plugin answers asynchronously,
 * so the last known state is kept; until the first answer the web view's own flag stands in.
 * The plugin also reports changes between two connections (Wi-Fi to cellular): only a change
 * between online and offline reaches the handlers.
 */
export class CapacitorNetwork implements Network {
  private online: boolean
  private readonly handlers = new Set<(online: boolean) => void>()

  constructor(plugin: NetworkPlugin, initial = true) {
    this.online = initial
    const update = (status: { connected: boolean }) => this.update(status.connected !== false)
    plugin.addListener('networkStatusChange', update).catch(() => undefined)
    plugin.getStatus().then(update, () => undefined)
  }

  isOnline(): boolean {
    return this.online
  }

  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler)
    return () => void this.handlers.delete(handler)
  }

  private update(online: boolean): void {
    if (online === this.online) return
    this.online = online
    for (const handler of [...this.handlers]) handler(online)
  }
}
