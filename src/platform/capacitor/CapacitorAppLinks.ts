import type { AppLinks } from '../types'

/** The part of @capacitor/app that links use. */
export interface AppLinksPlugin {
  getLaunchUrl(): Promise<{ url?: unknown } | undefined>
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url?: unknown }) => void,
  ): Promise<unknown>
}

/**
 * Links through the app plugin: the one that started the app, and those that arrive while it
 * runs. A link is text from another app: anything that is not text is dropped here.
 */
export class CapacitorAppLinks implements AppLinks {
  constructor(
    private readonly plugin: AppLinksPlugin,
    private readonly warn: (message: string, failure: unknown) => void = console.warn,
  ) {}

  async launchLink(): Promise<string | null> {
    try {
      const url = (await this.plugin.getLaunchUrl())?.url
      return typeof url === 'string' && url !== '' ? url : null
    } catch (failure) {
      // Started without its link: the app still starts.
      this.warn('No launch link: ', failure)
      return null
    }
  }

  onLink(handler: (link: string) => void): void {
    this.plugin
      .addListener('appUrlOpen', (event) => {
        if (typeof event?.url === 'string') handler(event.url)
      })
      .catch((failure: unknown) => this.warn('Links unavailable: ', failure))
  }
}
