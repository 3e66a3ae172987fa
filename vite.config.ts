import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { coverPreloadPlugin } from './scripts/cover_preload.ts';
import { workerStartPlugin } from './scripts/worker_start.ts';
import { eagerWrappersPlugin } from './scripts/eager_wrappers.ts';

/** The top bar's colour in each scheme, for the browser's and the system's bars around it. */
export const kThemeColors = { light: '#f5f5f5', dark: '#272727' } as const;

/**
 * The dark scheme's colours in the member the manifest standard is adding (the plug-in's type
 * predates it); browsers that do not read it keep the navy launch colour in both schemes.
 */
const darkScheme = { color_scheme_dark: { background_color: '#121212', theme_color: '#272727' } };

/** The install sheet's pictures of the app, made by `npm run screenshots`. */
const narrow = { sizes: '720x1480', type: 'image/png', form_factor: 'narrow' } as const;
const screenshots: ManifestOptions['screenshots'] = [
  { ...narrow, src: '/screenshots/home-narrow.png', label: 'The stories as a grid of covers' },
  { ...narrow, src: '/screenshots/reader-narrow.png', label: 'A story, one page at a time' },
  {
    src: '/screenshots/home-wide.png',
    sizes: '1280x800',
    type: 'image/png',
    form_factor: 'wide',
    label: 'The stories as a grid of covers',
  },
];

/**
 * The module of sqlite-wasm that loads SQLite. The package's entry also defines the library's
 * Worker1 promiser, which the app never uses: it would add its code to the start's script and
 * make the build emit the library's own 195 KB worker, which the offline copy then downloads.
 */
const sqliteModule = join(
  dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json')),
  'sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs',
);

// sqlite-wasm locates its .wasm file relative to its own module, which pre-bundling would break.
export const sharedConfig = {
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' as const },
};

export default defineConfig({
  ...sharedConfig,
  // The app's own build and server only: Node (the content build) takes the package's Node entry.
  resolve: { alias: [{ find: /^@sqlite\.org\/sqlite-wasm$/, replacement: sqliteModule }] },
  base: '/',
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  preview: {
    port: 4173,
    // The app must never run inside another page's frame (nor inside one of its own pages).
    headers: { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' },
  },
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    coverPreloadPlugin(),
    workerStartPlugin(),
    eagerWrappersPlugin(),
    VitePWA({
      // A new version waits for the next start (src/platform/offline.ts), never taking over a
      // running app: no skipWaiting.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Velandra',
        short_name: 'Velandra',
        description: '29 illustrated stories to read, offline.',
        lang: 'en',
        categories: ['books', 'kids', 'education'],
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // The icon's own navy: the launch screen is never a white flash in the dark.
        background_color: '#24335a',
        theme_color: kThemeColors.light,
        ...darkScheme,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        screenshots,
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,db,woff2}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Only Vite's own output carries its hash in its name. The packaged seed, covers and
        // pictures live under assets/ too but keep their names: they get a revision, so a
        // changed file reaches the user with the next version.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8,}\.\w+$/,
        // The install sheet's pictures are never needed offline.
        globIgnores: ['screenshots/**'],
        // The precache revalidates what the page has already fetched instead of fetching it again.
        importScripts: ['/precache_fetch.js'],
        navigateFallback: '/index.html',
        // The first visit already runs under the worker, so the app works offline from then on;
        // a later version waits until every window of the app has closed.
        clientsClaim: true,
        runtimeCaching: [
          {
            // Pictures that story pages embed from the network stay available offline.
            urlPattern: ({ request, sameOrigin }) => request.destination === 'image' && !sameOrigin,
            handler: 'CacheFirst',
            options: {
              cacheName: 'page-images',
              expiration: { maxEntries: 300, maxAgeSeconds: 60 * 60 * 24 * 90 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
});
