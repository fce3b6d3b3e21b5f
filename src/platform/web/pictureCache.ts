/**
 * The service worker's cache of the pictures that screens showed. The build's worker
 * configuration (vite.config.ts) reads the name from here, so this file imports nothing.
 */
export const PICTURE_CACHE = 'zv-pictures'
