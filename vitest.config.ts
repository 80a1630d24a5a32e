import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { DEFAULT_SETTINGS } from './src/common/build_settings';

export default defineConfig({
  plugins: [preact()],
  define: { __MIROLVA_SETTINGS__: JSON.stringify(DEFAULT_SETTINGS) },
  test: {
    environment: 'node',
    projects: [
      // The app's own tests each start as a fresh process would (shared state, bus, store, ad count).
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'tools',
          include: [
            'tools/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
            'tests/assets/**/*.test.ts',
            'tests/engines/**/*.test.ts',
          ],
          // The cross-engine walk drives browsers: it has its own config.
          exclude: ['**/*.e2e.test.ts', '**/node_modules/**'],
          // The asset checks decode every shipped image; 5 s ran out on a loaded machine.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
