import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.test.ts'],
    globalSetup: ['tests/e2e/global_setup.ts'],
    setupFiles: ['tests/e2e/setup_file.ts'],
    environment: 'node',
    testTimeout: 60_000,
    // A poll waits for the page to settle: a second (the default) is too short for a photo decode
    // or a service-worker install on a loaded machine, and a poll that gives up early is a false red.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
    // Each file drives its own Chromium; a few at a time keeps the 8-core machines responsive.
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
  },
});
