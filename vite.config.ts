import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { assetVersion } from './tools/build/asset_version.ts';
import { compileWhole } from './tools/build/compile_whole.ts';
import { contentSecurityPolicy } from './tools/build/csp.ts';
import { firstScreen } from './tools/build/first_screen.ts';
import { htmlSettings } from './tools/build/html_settings.ts';
import { manifestScreenshots } from './tools/build/screenshots.ts';
import { modelFiles } from './tools/build/model_files.ts';
import { policyPageShips } from './tools/build/policy_page.ts';
import { buildSettingsOrExit } from './tools/build/settings.ts';

const settings = buildSettingsOrExit(process.env);

const DARK = '#2a2930';

/** Folders of the images the first screen shows: precached with the shell. */
const FIRST_SCREEN_FOLDERS = ['assets/models/', 'assets/icon/'];

/** The set a built file is carried in by the service worker, or none when it is precached. */
function carriedSet(url: string): 'images' | 'fit' | undefined {
  if (url.startsWith('bundle/fit/')) return 'fit';
  // The fit's manifest stays precached: the first load's progress reads the files' sizes from it.
  if (url.startsWith('fit-models/')) return url.endsWith('/manifest.json') ? undefined : 'fit';
  const image =
    url.startsWith('assets/') &&
    url.endsWith('.png') &&
    !FIRST_SCREEN_FOLDERS.some((folder) => url.startsWith(folder));
  return image ? 'images' : undefined;
}

export default defineConfig(({ mode }) => ({
  // Relative, so the same build runs from any folder: the PWA's scope and Capacitor's WebView.
  base: './',
  plugins: [
    preact(),
    contentSecurityPolicy(),
    firstScreen(),
    htmlSettings(settings),
    policyPageShips(settings),
    assetVersion('public/assets'),
    modelFiles(),
    // Not the test page's detector: most of the ML runtime, of which it runs only parts.
    compileWhole((chunk) => chunk === 'detector'),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'service_worker.ts',
      // Registered by the app itself after the first frame, never on Android.
      injectRegister: false,
      manifest: {
        // Stable across builds and hosts' paths, so an installed app keeps its identity.
        id: './',
        name: 'Mirolva',
        short_name: 'Mirolva',
        description: '在自己的照片上试发型和眼镜',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        // No orientation: the layout redraws for a window turned on its side.
        theme_color: DARK,
        background_color: DARK,
        icons: [
          { src: 'assets/icon/app-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icon/app-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/icon/app-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        screenshots: manifestScreenshots(),
      },
      injectManifest: {
        // The shell and what the first screen shows are precached at install. Every other packaged
        // image is listed too, whatever the asset generator made, and so are the photo fit's code
        // and models: marked as carried, with their set and size, for the worker to fetch later
        // (the images once the app is up, the fit's files on its first use) and keep across updates.
        globPatterns: [
          'index.html',
          'bundle/*.{js,css}',
          ...FIRST_SCREEN_FOLDERS.map((folder) => `${folder}*.png`),
          'assets/**/*.png',
          'assets/data/*.json',
          'privacy.*',
          'asset-version.txt',
          'fit-models/*.{json,bin,wasm}',
          'bundle/fit/*.js',
        ],
        manifestTransforms: [
          (entries) => ({
            manifest: entries.map((entry) => {
              const set = carriedSet(entry.url);
              // A hashed name (revision null) is its own revision.
              return set
                ? {
                    ...entry,
                    revision: entry.revision ?? entry.url,
                    carried: set,
                    bytes: entry.size,
                  }
                : entry;
            }),
          }),
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  worker: {
    format: 'es',
    // The detector's workers (the still fit, the live tracker) carry their ML runtime: outside the
    // precache, cached on first use.
    rolldownOptions: {
      output: {
        entryFileNames: ({ name }) =>
          name === 'fit_worker' || name === 'tracker_worker'
            ? 'bundle/fit/[name]-[hash].js'
            : 'bundle/[name]-[hash].js',
      },
    },
  },
  define: { __MIROLVA_SETTINGS__: JSON.stringify(settings) },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    target: 'es2022',
    // The app's own bundles apart from the packaged images, which live under assets/.
    assetsDir: 'bundle',
    // The privacy policy ships as a page of its own, openable without the app's script.
    rollupOptions: {
      input: {
        main: 'index.html',
        privacy: 'privacy.html',
        // Test builds only: pages that drive the photo fit and the live tracker without the home
        // screen.
        ...(mode === 'test'
          ? { fit: 'tests/e2e/pages/fit.html', live: 'tests/e2e/pages/live.html' }
          : {}),
      },
      output: {
        // Those pages' detector and tracker on the main thread, kept out of the precache as the
        // workers are.
        chunkFileNames: ({ name }) =>
          name === 'detector' || name === 'tracker'
            ? 'bundle/fit/[name]-[hash].js'
            : 'bundle/[name]-[hash].js',
      },
    },
  },
}));
