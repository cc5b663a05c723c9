import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicy } from './src/core/api/content-security-policy.ts';
import { endpointsFromEnv } from './src/core/api/endpoints.ts';

// The build number of this release and the version text of package.json, fixed into the code when it is
// built. A build above 0 turns on the version header, the update gate and telemetry.
const DIRUZ_BUILD = 13;
const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version?: unknown;
};
const DIRUZ_VERSION = typeof packageJson.version === 'string' ? packageJson.version : '';

/**
 * The built page declares its content policy from the addresses this build was given, right after the
 * character set and so before anything it governs. Only the build gets it: the development server runs
 * inline code of its own.
 */
function contentPolicyTag(mode: string): Plugin {
  const policy = contentSecurityPolicy(endpointsFromEnv(loadEnv(mode, process.cwd(), 'VITE_')));
  const charset = '<meta charset="UTF-8" />';
  return {
    name: 'diruz-content-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(charset))
        throw new Error(`index.html has no ${charset} to put the content policy after`);
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }) => ({
  define: {
    __DIRUZ_BUILD__: JSON.stringify(DIRUZ_BUILD),
    __DIRUZ_VERSION__: JSON.stringify(DIRUZ_VERSION),
  },
  plugins: [
    contentPolicyTag(mode),
    react(),
    VitePWA({
      strategies: 'generateSW',
      // A new build waits until the app asks it to take over, so an open ledger is never swapped mid-use.
      registerType: 'prompt',
      injectRegister: false,
      // Besides code, styles, the SQLite engine and fonts, the app's icons and the favicon: the browser
      // asks for them at every start, and an offline start must not fail to find them.
      includeManifestIcons: true,
      includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon-180.png'],
      manifest: {
        name: 'Diruz',
        short_name: 'Diruz',
        description: 'Tus finanzas personales en bolívares y dólares, sin conexión y en tu dispositivo.',
        lang: 'es-VE',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#C9F24D',
        background_color: '#FBF7EE',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // The bank badges too (about 280 kB): the new-account page and the bank picker show them, and a
        // first visit to either may well be offline.
        globPatterns: ['**/*.{js,css,html,wasm,woff2}', 'assets/banks/*.png'],
        // The SQLite wasm binary is close to 1 MB; the default 2 MiB limit leaves too little headroom.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // A tap on a notification brings the app forward (the worker has no other handler of its own).
        importScripts: ['notification-click.js'],
        cleanupOutdatedCaches: true,
        // A badge the precache does not hold is kept once seen.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/assets/banks/'),
            handler: 'CacheFirst',
            options: { cacheName: 'diruz-bank-badges', expiration: { maxEntries: 100 } },
          },
        ],
      },
    }),
  ],
  worker: {
    format: 'es',
    // The SQLite package (its wasm glue) in a file of its own, apart from the engine's code: the start-up
    // size check weighs the engine's own code without it.
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: 'sqlite3-glue', test: /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]/ }] },
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
