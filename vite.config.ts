import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { readBuildSettings } from './tools/build/settings.ts';

export default defineConfig(({ mode }) => ({
  // Relative, so the same build runs from any folder: the PWA's scope and Capacitor's WebView.
  base: './',
  plugins: [preact()],
  define: { __MIROLVA_SETTINGS__: JSON.stringify(readBuildSettings(process.env)) },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    target: 'es2022',
    // The app's own bundles apart from the packaged images, which live under assets/.
    assetsDir: 'bundle',
  },
}));
