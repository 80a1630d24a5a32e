import { defineConfig } from 'vitest/config';

/** The cross-engine walk (tests/engines): one file, three browsers side by side at each density. */
export default defineConfig({
  test: {
    include: ['tests/engines/**/*.e2e.test.ts'],
    globalSetup: ['tests/engines/global_setup.ts'],
    environment: 'node',
    // A walk loads the face detector in each engine, several at once: minutes, not seconds.
    testTimeout: 300_000,
    hookTimeout: 300_000,
    pool: 'forks',
  },
});
