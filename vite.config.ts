import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { openSourceNotice } from './scripts/open_source_notice.js';
import { precompress } from './scripts/precompress.js';

const standin = `http://127.0.0.1:${process.env.STANDIN_PORT ?? '8080'}`;

/**
 * Start-up's first request goes out from public/early-start.js, before the app's code has arrived,
 * when the REST server is the page's own origin (no VITE_SERVICE_BASE_URL): the address it asks is
 * then known before any of the app runs.
 */
function earlyStart(): Plugin {
  let enabled = false;
  return {
    name: 'early-start',
    configResolved(resolved) {
      enabled = !loadEnv(resolved.mode, resolved.envDir ?? process.cwd(), 'VITE_').VITE_SERVICE_BASE_URL;
    },
    transformIndexHtml() {
      return enabled ? [{ tag: 'script', attrs: { src: '/early-start.js', async: true }, injectTo: 'head-prepend' }] : [];
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    earlyStart(),
    // open-source-notice.json: the bundled packages with their licences, for the stand-in's notice page.
    openSourceNotice(),
    VitePWA({
      // A new version waits until the app is next started: reloading under a user in the middle of
      // a form would lose it, and the running version keeps its own screens' code cached.
      registerType: 'prompt',
      injectRegister: null,
      manifest: {
        name: 'Velmora公共文化云',
        short_name: 'Velmora公共文化云',
        lang: 'zh-CN',
        start_url: '.',
        display: 'standalone',
        background_color: '#F8F8F8',
        theme_color: '#CE242A',
        icons: [
          { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        // The shell's own pictures (public/images) are in it, so they show offline too.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        // The first install takes the page it was installed from: without it the first visit ran
        // uncontrolled, and a network drop broke the tab icons and the error view's picture.
        // claim() only takes pages with no worker yet; a new version still waits for the next
        // start (no skipWaiting), so no running page is ever moved to new code.
        clientsClaim: true,
        navigateFallback: 'index.html',
        // The server's own pages and answers never come from the app shell or a cache.
        navigateFallbackDenylist: [/^\/index\.php/, /^\/__standin/, /^\/media\//],
        runtimeCaching: [
          {
            // Pictures only: cache-first, kept across starts. REST answers are never cached.
            urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/index.php'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'images',
              expiration: { maxEntries: 600, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    // Last: the service worker and every other output file get their .br and .gz copies.
    precompress(),
  ],
  server: {
    proxy: {
      '/index.php': standin,
      '/media': standin,
      // The file host's business licence, which the stand-in draws (the file host is the page's origin).
      '/image': standin,
      '/__standin': standin,
    },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        // React and MUI change far less often than the app: kept apart, they stay cached across
        // releases. Other libraries go with the screens that use them, so lazy screens keep theirs.
        // MUI is cut in two. What the first load runs ('$initial': Emotion, the styling core and
        // the components the shell's modules import) is one chunk; the components only later
        // screens use (tabs, inputs, check boxes) are another, fetched with the first of them.
        // A component any module of the first load imports stays in the first chunk.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
            {
              name: 'mui',
              test: /node_modules[\\/](@mui|@emotion|@popperjs|react-transition-group|stylis)[\\/]/,
              tags: ['$initial'],
              priority: 2,
            },
            { name: 'mui-later', test: /node_modules[\\/](@mui|@emotion|@popperjs|react-transition-group|stylis)[\\/]/, priority: 1 },
            { name: 'app', test: /[\\/]src[\\/]/, tags: ['$initial'], priority: 0 },
          ],
        },
      },
    },
  },
});
