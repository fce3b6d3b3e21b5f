import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const modes = ['production', 'demo', 'local']
const mode = process.env.ZNV_MODE ?? 'production'
if (!modes.includes(mode)) throw new Error(`ZNV_MODE must be one of ${modes.join(', ')}`)

export default defineConfig({
  base: './',
  plugins: [
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') },
        // Pictures are named by their public path ("img/mark.svg"), never imported.
        transformAssetUrls: false,
      },
    }),
  ],
  define: { __ZNV_MODE__: JSON.stringify(mode) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // No module preload lists: they cost every route bytes in the first load, and on a phone the
  // chunks come from the app's own files, where a chunk's own imports cost no network round trip.
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, modulePreload: false },
})
