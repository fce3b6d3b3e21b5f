import type { PictureStore } from '../types'
import { PICTURE_CACHE } from './pictureCache'

export { PICTURE_CACHE }

/** The part of the Cache Storage API the store uses. */
export type CacheStorageLike = Pick<CacheStorage, 'delete'>

/**
 * The kept pictures in the browser's Cache Storage, where the service worker puts them.
 * `caches` is missing where the page is not secure (an address over plain http elsewhere).
 */
export const keptPictures = (caches: CacheStorageLike | undefined): PictureStore => ({
  clear: async () => void (await caches?.delete(PICTURE_CACHE)),
})
