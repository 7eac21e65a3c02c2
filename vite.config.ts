import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { elderCss } from './scripts/elder-css.mjs'
import { inlineEntryCss } from './scripts/inline-entry-css.ts'
import { lazyStylesPlugin } from './scripts/lazy-styles-plugin.ts'
import { precompressPlugin } from './scripts/precompress-plugin.ts'
import { routeFilesPlugin } from './scripts/route-files-plugin.ts'
import { startPagePlugin } from './scripts/start-page-plugin.ts'
import { vantIconsPlugin } from './scripts/vant-icons-plugin.ts'

export default defineConfig({
  // Relative base: the same build is served from the installed origin's root and from /user-app/ of the service.
  base: './',
  plugins: [
    vantIconsPlugin(),
    lazyStylesPlugin(fileURLToPath(new URL('./src/main.ts', import.meta.url))),
    inlineEntryCss(),
    startPagePlugin(),
    routeFilesPlugin(fileURLToPath(new URL('./src/app/routes.ts', import.meta.url))),
    precompressPlugin(),
    // Picture addresses in templates stay as written: they name files under public/, relative to the page.
    vue({
      template: {
        transformAssetUrls: { tags: {} },
      },
    }),
    Components({
      resolvers: [
        VantResolver({ importStyle: 'css' }),
      ],
      dts: 'components.d.ts',
      dirs: [],
    }),
  ],
  // Every stylesheet gets its elder-mode twin rules (larger type, contrast of 4.5 at least).
  css: {
    postcss: {
      plugins: [
        elderCss(),
      ],
    },
  },
  define: {
    // The app uses the Composition API only; dropping the Options API shrinks the start-up bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 1500,
    // Web views that lack <link rel="modulepreload"> (iOS before 17) still load every chunk, only not ahead:
    // the polyfill would cost the start-up bundle more than it gains there.
    modulePreload: { polyfill: false },
    // The start-up bundle lists every lazy chunk with its dependencies by file name, so names are the bare hash:
    // with route names in them that list cost 1 KB more on the path to the first paint. Seven characters (the
    // fewest the bundler allows for this many chunks) rather than eight take another 0.2 KB off it.
    rollupOptions: {
      output: { chunkFileNames: 'assets/[hash:7].js', assetFileNames: 'assets/[hash:7][extname]' },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  test: {
    restoreMocks: true,
    // A cold first import of a screen with its toolkit parts can take seconds on a loaded machine.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          server: {
            deps: {
              inline: ['vant'],
            },
          },
        },
      },
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
})
