import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './build/precompress.ts'
import { preloadEntryPage } from './build/preloadEntryPage.ts'
import { routeChunks } from './build/routeChunks.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { bootBar } from './build/bootBar.ts'
import { earlyRequests } from './build/earlyRequests.ts'
import { firstRoundTrip } from './build/firstRoundTrip.ts'
import { inlineEntryStyles } from './build/inlineEntryStyles.ts'
import { inlinedStylesLoaded } from './build/inlinedStylesLoaded.ts'
import { withoutIconStyles } from './build/kitStyles.ts'
import { kitLayers, kitLayersCompiledAway } from './build/kitLayers.ts'
import { operatorDocuments, readAndroidPrivacy } from './build/operatorDocuments.ts'
import { webApp } from './build/webApp.ts'
import { floorTargets } from './build/supportFloor.ts'
import { cssFloorCheck } from './build/cssFloorCheck.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// The UI kit is imported per component (with its own style file), never as a whole.
export default defineConfig({
  base: './',
  plugins: [
    bootBar(),
    vantIconFont(root),
    kitLayers(root),
    operatorDocuments(root),
    vue(),
    Components({
      resolvers: [withoutIconStyles(VantResolver())],
      dts: 'src/components.d.ts',
      dirs: [],
    }),
    preloadEntryPage('src/pages/index/index.vue', 'src/pages/routeTable.ts', {
      // The map asks for a position fix as it opens, and the question of a refused permission.
      'pages/location/location': ['src/platform/web/location.ts', 'src/platform/web/dialogHost.ts'],
    }),
    routeChunks({ entry: 'src/main.ts', entryPage: 'src/pages/index/index.vue', routeTable: 'src/pages/routeTable.ts', sharedBy: 4 }),
    earlyRequests(root),
    inlineEntryStyles(),
    inlinedStylesLoaded(),
    webApp(),
    firstRoundTrip(root),
    precompress(),
    cssFloorCheck(),
  ],
  css: {
    postcss: { plugins: kitLayersCompiledAway(root) },
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@tests': fileURLToPath(new URL('./tests', import.meta.url)),
    },
  },
  // Every component is written with setup(); dropping the options API keeps the first load small.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // The launch check compares with this without loading the prompt's file.
    __PRIVACY_PROMPT_VERSION__: JSON.stringify(readAndroidPrivacy(root).version),
  },
  build: {
    // The support floor (package.json's browserslist): newer syntax is lowered to its oldest engines.
    target: floorTargets(),
    cssTarget: floorTargets(),
    cssCodeSplit: true,
    manifest: true,
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/member': 'http://localhost:8080',
      '/oss': 'http://localhost:8080',
      '/geocoder': 'http://localhost:8080',
      '/supervision': 'http://localhost:8080',
      '/esign': 'http://localhost:8080',
      '/docs': 'http://localhost:8080',
    },
  },
})
