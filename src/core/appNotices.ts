/** The app-wide one-way notices and what each carries. */
export interface NoticePayloads {
  'event-updated': { event: object; isNew: boolean }
  'venue-followed': { id: number; isFollowing: boolean }
  'attraction-followed': { id: number; isFollowing: boolean }
}

export type NoticeName = keyof NoticePayloads
type Listener<N extends NoticeName> = (payload: NoticePayloads[N]) => void

/** Delivered synchronously to every listener registered at the time. */
export class AppNotices {
  private listeners = new Map<NoticeName, Set<Listener<never>>>()

  /** Returns the call that unregisters the listener. */
  on<N extends NoticeName>(name: N, listener: Listener<N>): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(listener as Listener<never>)
    return () => void set.delete(listener as Listener<never>)
  }

  emit<N extends NoticeName>(name: N, payload: NoticePayloads[N]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      ;(listener as Listener<N>)(payload)
    }
  }
}
