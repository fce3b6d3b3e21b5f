import type { Log } from '@/core/log'
import type { KeyValueStore } from '@/platform/types'
import type { ZnvResponse } from '@/services/core/znvHttp.service'

/** A venue or attraction type, as the type pickers show it; ID 0 stands for all types. */
export interface TypeRecord {
  ID?: number
  Name?: string
}

/**
 * A type list kept under one persistent key, with a memory copy of its text. The stored text is
 * the server's last list re-encoded; a text that cannot be decoded counts as nothing stored.
 */
export class TypeCache {
  private text: string | null = null

  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
    private readonly log: Log,
  ) {}

  has(): boolean {
    return Boolean(this.read())
  }

  /** The stored list, or null when none (or none readable) is stored. */
  list(): TypeRecord[] | null {
    const text = this.read()
    if (!text) return null
    try {
      const value: unknown = JSON.parse(text)
      if (Array.isArray(value)) return value as TypeRecord[]
      if (value === null) return null
    } catch {
      // Falls through to the warning.
    }
    this.log.warning('Ignoring an unreadable stored value: ', this.key)
    return null
  }

  write(data: unknown): void {
    this.text = JSON.stringify(data)
    this.store.set(this.key, this.text)
  }

  /**
   * Cache first: the request goes out every time; a stored list answers at once and the server's
   * answer only refreshes it; without one, the server's answer (or failure) is the result.
   */
  fetch(request: () => Promise<ZnvResponse<unknown>>, onServer?: (data: unknown) => void) {
    const cached = this.list()
    const pending = request().then((response) => {
      this.write(response.data)
      return response
    })
    if (cached === null) {
      return pending.then((response) => {
        onServer?.(response.data)
        return response as ZnvResponse<TypeRecord[]>
      })
    }
    // The stored list answers; a failed refresh is dropped.
    pending.catch(() => undefined)
    return Promise.resolve({ data: cached } as unknown as ZnvResponse<TypeRecord[]>)
  }

  private read(): string | null {
    this.text ||= this.store.get(this.key)
    return this.text
  }
}
