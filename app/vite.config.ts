import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { axiosXhrOnly } from './vite_plugins/axios_xhr_only.js';
import { muiThemeWithoutVars } from './vite_plugins/mui_theme_without_vars.js';
import { prebuiltPdfmake } from './vite_plugins/prebuilt_pdfmake.js';
import { precompressBuild } from './vite_plugins/precompress.js';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

// react-router publishes its production build beside the development one but names it in no
// export condition, so a build would ship the development checks; point the build at it.
const reactRouterProduction = join(
  dirname(createRequire(import.meta.url).resolve('react-router/package.json')),
  'dist/production/index.mjs',
);

export default defineConfig(({ command }) => ({
  resolve: {
    alias:
      command === 'build' ? [{ find: /^react-router$/, replacement: reactRouterProduction }] : [],
  },
  plugins: [
    react(),
    axiosXhrOnly(),
    muiThemeWithoutVars(),
    prebuiltPdfmake(),
    // Precache the built app and its screen fonts so a paired device opens offline. A new
    // build waits until every window of the app is closed, so it never swaps code under an
    // open bill. API answers are never cached. The PDF fonts (TrueType, only for documents)
    // stay out of the precache: a paired device fetches them into their own cache, which the
    // worker answers from (core/printing/pdf_fonts.ts).
    VitePWA({
      registerType: 'prompt',
      injectRegister: 'script',
      includeAssets: ['icon-192.png', 'icon-512.png'],
      manifest: {
        name: 'Lunetrova POS',
        short_name: 'Lunetrova POS',
        description: 'Point of sale and billing for optical stores',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#F6F8FC',
        theme_color: '#F6F8FC',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The icons and the manifest are added by the plugin itself.
        globPatterns: ['**/*.{js,css,html,woff2,woff,svg}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The API, and the bill pages customers open from a link, are the server's, not the app's.
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/d\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: /\/assets\/[^/]+\.ttf$/,
            handler: 'CacheFirst',
            options: { cacheName: 'pdf-fonts' },
          },
        ],
      },
    }),
    // Last: the service worker the plugin above writes is compressed too.
    precompressBuild(),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      // React as an entry of its own, so it comes as a file beside the app's first chunk (both
      // load at once) instead of inside it, and a new release of the app leaves it cached.
      // A chunk group would do the same but scatter the rest of the first chunk in pieces.
      input: { index: 'index.html', react: 'react-dom/client' },
    },
  },
}));
