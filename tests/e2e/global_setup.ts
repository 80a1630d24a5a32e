import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { serveFolder } from '../../tools/serve/static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The built app's folder, for tests that serve a changed copy of it. */
    buildDir: string;
  }
}

/** Builds the app once in test mode (stand-in ad SDK steerable) into a private folder and serves it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The images are generated; a fresh clone has none until the generator has run once.
  if (!existsSync('public/assets/data/hairs.json') && existsSync('tools/assets/generate.ts')) {
    execFileSync('npm', ['run', 'assets'], { stdio: 'inherit' });
  }
  // A private folder per run, so runs started side by side never overwrite each other's build.
  const outDir = mkdtempSync(join(tmpdir(), 'mirolva-e2e-'));
  // Vitest runs with NODE_ENV=test, which would make this a development build (no service worker,
  // dev-only code paths); the tests drive the app as it ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const { url, server } = await serveFolder(outDir);
  project.provide('baseUrl', url);
  project.provide('buildDir', outDir);
  return async () => {
    await new Promise((done) => server.close(done));
    rmSync(outDir, { recursive: true, force: true });
  };
}
