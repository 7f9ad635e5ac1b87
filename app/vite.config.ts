import { constants as zlibConstants } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { appTitle, buildDefines } from './build_constants';
import { grad1, primaryBlue } from './src/helper/colors';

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
      // The web manifest is written at build time, so its name carries the version.
      manifest: {
        name: appTitle,
        short_name: 'Tallyra',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'landscape',
        background_color: grad1,
        theme_color: primaryBlue,
        icons: [{ src: 'assets/logo.png', sizes: '512x512', type: 'image/png' }],
      },
      // The icon is precached by the patterns below already; listed twice, under two
      // revisions, it would stop the service worker from installing.
      includeManifestIcons: false,
      workbox: {
        // The plugin precaches the manifest it writes.
        globPatterns: ['**/*.{js,css,html,png,svg,ico,wasm}'],
        // The deployment's settings are fetched fresh whenever the server answers. The OPFS
        // async proxy serves SQLite's other OPFS file system; the SAH pool never loads it.
        globIgnores: ['**/config.json', '**/sqlite3-opfs-async-proxy-*.js'],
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
