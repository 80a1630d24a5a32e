import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { assetVersion } from './tools/build/asset_version.ts';
import { contentSecurityPolicy } from './tools/build/csp.ts';
import { htmlSettings } from './tools/build/html_settings.ts';
import { buildSettingsOrExit } from './tools/build/settings.ts';

const settings = buildSettingsOrExit(process.env);

const DARK = '#2a2930';

export default defineConfig(({ mode }) => ({
  // Relative, so the same build runs from any folder: the PWA's scope and Capacitor's WebView.
  base: './',
  plugins: [
    preact(),
    contentSecurityPolicy(),
    htmlSettings(settings),
    assetVersion('public/assets'),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'service_worker.ts',
      // Registered by the app itself after the first frame, never on Android.
      injectRegister: false,
      manifest: {
        name: 'Mirolva',
        short_name: 'Mirolva',
        description: '在自己的照片上试发型和眼镜',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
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
      },
      injectManifest: {
        // The shell and what the first screen shows; thumbnails and overlays are cached on first use.
        globPatterns: [
          'index.html',
          'bundle/*.{js,css}',
          'assets/models/*.png',
          'assets/icon/*.png',
          'assets/data/*.json',
          'privacy.*',
          'asset-version.txt',
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  define: { __MIROLVA_SETTINGS__: JSON.stringify(settings) },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    target: 'es2022',
    // The app's own bundles apart from the packaged images, which live under assets/.
    assetsDir: 'bundle',
    // The privacy policy ships as a page of its own, openable without the app's script.
    rollupOptions: { input: { main: 'index.html', privacy: 'privacy.html' } },
  },
}));
