import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { cspPlugin, type BuildMode } from './build/cspPlugin.ts'
import { startChunks } from './build/firstScreen.ts'
import { PICTURE_CACHE } from './src/platform/web/pictureCache.ts'

const modes = ['production', 'demo', 'local']
const mode = process.env.ZNV_MODE ?? 'production'
if (!modes.includes(mode)) throw new Error(`ZNV_MODE must be one of ${modes.join(', ')}`)

// Vue in one file rather than three, and the small pieces that the screens a start opens share
// in one more: each file a start asks for costs the page a little work of its own.
// (A group must hold nothing that the page's first script imports, nor what imports it: the
// group's own imports come into it, and the first script would then load the group.)
const SHARED_CHUNKS: [string, RegExp][] = [
  ['vue', /\/node_modules\/(@vue|vue)\//],
  [
    'widgets',
    /\/src\/(templates\/common\/Zv(Header|Return|Field|FieldHint)\.vue|templates\/account\/CredentialFields\.vue|utils\/formFields\.ts)/,
  ],
]

export default defineConfig({
  base: './',
  plugins: [
    cspPlugin(mode as BuildMode),
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') },
        // Pictures are named by their public path ("img/mark.svg"), never imported.
        transformAssetUrls: false,
      },
    }),
    // index.html draws the connect screen; its small entry loads the app and a start's first
    // screen in one round.
    startChunks({
      loaded: [
        'src/root/app.ts',
        'src/controllers/account/StartController.ts',
        'src/templates/account/StartView.vue',
        'src/controllers/MainController.ts',
        'src/templates/HomeView.vue',
        'src/controllers/account/LoginController.ts',
        'src/templates/account/LoginView.vue',
      ],
    }),
    // The app's own files, kept by a service worker so that the web build opens without a
    // network; registered by the page's first script once the page has loaded. API answers are
    // never cached here (the screens keep their own), nor answered with the app's page. The
    // pictures that screens show are kept as they load, for showing offline; sign-out clears them.
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/v1\.0\//, /^\/test\//, /\/api\//],
        runtimeCaching: [
          {
            // Pictures only: what an <img> asks for, never an API answer. An address that ends
            // in a time stamp (an animation fetched anew on purpose) would only fill the cache.
            urlPattern: ({ request, url }) =>
              request.destination === 'image' &&
              !url.pathname.includes('/api/') &&
              !/[?&]\d{13}$/.test(url.search),
            // The kept picture at once, and a fresh one for next time while online.
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: PICTURE_CACHE,
              // A month, and a few screens' worth of pictures; the oldest go first.
              expiration: {
                maxEntries: 200,
                maxAgeSeconds: 30 * 24 * 60 * 60,
                purgeOnQuotaError: true,
              },
              // Pictures from another host come opaque (status 0): kept all the same.
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
        // The first version takes the open page at once, so that its lazy screens come from it
        // too; a later version waits until no page runs the old one, whose files it drops.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  define: {
    __ZNV_MODE__: JSON.stringify(mode),
    // No screen is written with the Options API: its support stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Module preload lists only for what build/firstScreen.ts names: a list costs the entry bytes,
  // and on a phone the chunks come from the app's own files.
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      output: {
        manualChunks: (id) => SHARED_CHUNKS.find(([, test]) => test.test(id))?.[0],
      },
    },
  },
})
