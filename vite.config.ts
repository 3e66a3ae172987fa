import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// sqlite-wasm locates its .wasm file relative to its own module, which pre-bundling would break.
export const sharedConfig = {
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' as const },
};

export default defineConfig({
  ...sharedConfig,
  base: '/',
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  preview: {
    port: 4173,
    // The app must never run inside another page's frame (nor inside one of its own pages).
    headers: { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' },
  },
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Velandra',
        short_name: 'Velandra',
        description: '29 illustrated stories to read, offline.',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#1976d2',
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
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,db,woff2}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Only Vite's own output carries its hash in its name. The packaged seed, covers and
        // pictures live under assets/ too but keep their names: they get a revision, so a
        // changed file reaches the user with the next version.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8,}\.\w+$/,
        navigateFallback: '/index.html',
        // The first visit already runs under the worker, so the app works offline from then on.
        clientsClaim: true,
        skipWaiting: true,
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
