import type { PictureStore } from '../types'
import { PICTURE_CACHE } from './pictureCache'

export { PICTURE_CACHE }

/** The part of the Cache Storage API the store uses. */
export type CacheStorageLike = Pick<CacheStorage, 'delete'>

/** The kept pictures in the browser's Cache Storage, where the service worker puts them. */
export class KeptPictures implements PictureStore {
  /** `caches` is missing where the page is not secure (an address over plain http elsewhere). */
  constructor(private readonly caches: CacheStorageLike | undefined) {}

  async clear(): Promise<void> {
    await this.caches?.delete(PICTURE_CACHE)
  }
}
