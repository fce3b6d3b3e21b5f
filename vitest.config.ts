/*
 * Runs the tests in Node with the Vue plugin, so that they can import templates, and with the mode
 * fixed to 'local'; the alias and template options repeat those of vite.config.ts.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') },
        // Pictures are named by their public path ("img/mark.svg"), never imported.
        transformAssetUrls: false,
      },
    }),
  ],
  define: { __ZNV_MODE__: JSON.stringify('local') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
  },
})
