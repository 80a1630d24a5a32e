import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { DEFAULT_SETTINGS } from './tools/build/settings.ts';

export default defineConfig({
  plugins: [preact()],
  define: { __MIROLVA_SETTINGS__: JSON.stringify(DEFAULT_SETTINGS) },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'tools/**/*.test.ts',
      'bench/**/*.test.ts',
      'tests/assets/**/*.test.ts',
    ],
    environment: 'node',
  },
});
