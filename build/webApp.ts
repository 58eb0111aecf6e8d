import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import { readConfig } from '../src/config/index.ts'
import { MANIFEST_FILE } from '../src/platform/web/manifestLink.ts'

// The installable web app: its manifest and a service worker made by Workbox at build time.
// The worker precaches what the build wrote (the shell, every route's chunk, the kit's styles,
// our own images and documents), so a driver who opened the app once opens it again in a dead
// zone. It caches nothing at run time: the service's answers, stored photos and banners always
// come from the network, fresh or not at all. The app registers the worker itself, and links the
// manifest, after the first paint (platform/web/appUpdates.ts).

/**
 * The app's own navigations: its folder or its index.html, whatever the query (its routes live in
 * the address's hash). Only these get the kept shell when the network is away; every other
 * navigation on the origin (the service's signing and real-name pages, its documents, whatever
 * path it adds) goes to the network untouched.
 */
export const SHELL_NAVIGATION = /\/(index\.html)?$/
/**
 * The service's paths on the app's origin. A folder address among them (`/docs/`) would look like
 * the shell's, so they are refused by name as well.
 */
export const SERVICE_PATHS = /^\/(api|member|oss|geocoder|esign|supervision|static|docs)(\/|$)/

export function webApp(): PluginOption {
  return VitePWA({
    integration: {
      // The app's name is a build setting (VITE_SITE_NAME), known once the build has read its env.
      configureOptions(viteConfig, options) {
        const name = readConfig(viteConfig.env).siteInfo.name
        const manifest = options.manifest as Partial<ManifestOptions>
        Object.assign(manifest, { name, short_name: name })
      },
    },
    injectRegister: false,
    // index.html does not link it: the app does, once the start is quiet (build/firstRoundTrip.ts).
    manifestFilename: MANIFEST_FILE,
    registerType: 'prompt',
    manifest: {
      id: './',
      description: '澄舟物流司机助手',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#f7f8fa',
      theme_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,json,webmanifest}'],
      globIgnores: ['.vite/**'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [SHELL_NAVIGATION],
      navigateFallbackDenylist: [SERVICE_PATHS],
      // A new build's worker waits until the app asks it to take over at its next start.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  })
}
