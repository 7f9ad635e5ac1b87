import { constants as zlibConstants } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { appTitle, buildDefines } from './build_constants.ts';
import { grad1 } from './src/helper/colors.ts';

// base "./" keeps every asset relative, so the built app runs from any folder of any server.
export default defineConfig({
  base: './',
  define: buildDefines,
  plugins: [
    react(),
    {
      name: 'tallyra-app-title',
      // The browser's bar takes the colour of the app's frame.
      transformIndexHtml: (html) =>
        html.replace('%APP_TITLE%', appTitle).replace('%THEME_COLOR%', grad1),
    },
    // The offline app shell: the built app is precached, so a tablet without a network still
    // opens it. A new version waits (no skipWaiting) until the app's next start, where
    // platform/app_shell/browser.ts lets it take over before anything is on screen.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The name, short name and id stay the same from release to release: a changed name
      // makes an installed app ask its user to approve the update.
      manifest: {
        id: 'tallyra-kasir',
        name: 'Tallyra Kasir',
        short_name: 'Tallyra',
        description:
          'Aplikasi kasir untuk tablet: jual, terima pembayaran dan cetak struk, juga tanpa internet.',
        lang: 'id',
        dir: 'ltr',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'landscape',
        background_color: grad1,
        theme_color: grad1,
        categories: ['business', 'productivity'],
        icons: [
          { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'assets/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        screenshots: [
          {
            src: 'screenshots/sales-screen.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'Layar penjualan dengan katalog dan pesanan',
          },
        ],
      },
      // The icon is precached by the patterns below already; listed twice, under two
      // revisions, it would stop the service worker from installing.
      includeManifestIcons: false,
      workbox: {
        // The plugin precaches the manifest it writes.
        globPatterns: ['**/*.{js,css,html,png,svg,ico,wasm}'],
        // The deployment's settings are fetched fresh whenever the server answers. The OPFS
        // async proxy serves SQLite's other OPFS file system; the SAH pool never loads it.
        // The screenshots are for the install dialog only, never for the tablet's offline copy.
        globIgnores: ['**/config.json', '**/sqlite3-opfs-async-proxy-*.js', '**/screenshots/**'],
        navigateFallback: 'index.html',
        // The deployment's settings and the API are never the app: opening them shows them.
        navigateFallbackDenylist: [/\/config\.json$/, /^\/api\//],
        clientsClaim: true,
        skipWaiting: false,
        // One self-contained script: with the runtime in a separate file the SKIP_WAITING
        // listener is only added once that file has loaded, and a waiting version woken from
        // idle by the start's message could miss it and never take over.
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'tallyra-config', networkTimeoutSeconds: 4 },
          },
        ],
      },
    }),
    // Each file also as .br and .gz, compressed once at build time as hard as each format
    // goes, so a server that sends precompressed files spends no CPU on them per request.
    // config.json is left out: an installer edits it in place, and a copy left compressed
    // beside it would go out stale.
    compression({
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      include: /\.(html|js|mjs|css|json|webmanifest|svg|wasm)$/,
      exclude: /(^|\/)config\.json$/,
      threshold: 1024,
      skipIfLargerOrEqual: true,
      logLevel: 'silent',
    }),
  ],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
