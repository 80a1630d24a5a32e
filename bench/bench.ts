/**
 * What every part of the bench is handed: the browser, the number of runs, and the app's two builds,
 * each made and served on first use and kept for the parts after it, the floor pages beside them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../tools/browser/chromium';
import { serveFolder } from '../tools/serve/static_server';
import type { Figure } from './figure';
import { writeFloorPages } from './floor_pages';

/** A build of the app in a temporary folder, served on loopback. */
export interface Served {
  url: string;
  dir: string;
}

export interface Bench {
  browser: Browser;
  /** Runs per figure: BENCH_RUNS, default 7. */
  runs: number;
  production(): Promise<Served>;
  /** The production bundle in test mode: the stand-in ad SDK held quiet, nothing else different. */
  test(): Promise<Served>;
}

/** One part of the bench, run by `npm run bench -- <name>` or with all the others by `npm run bench`. */
export interface Part {
  about: string;
  figures(bench: Bench): Promise<Figure[]>;
}

async function buildAndServe(mode: 'production' | 'test') {
  const dir = mkdtempSync(join(tmpdir(), `mirolva-bench-${mode}-`));
  // Vite makes a production bundle in any mode unless NODE_ENV says otherwise.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({ mode, logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  process.env.NODE_ENV = nodeEnv;
  // Floor pages: nothing but a paragraph (for the heap), and the like-for-like pages.
  writeFileSync(join(dir, 'bench-empty.html'), '<!doctype html><title>floor</title><p>Mirolva</p>');
  writeFloorPages(dir);
  const { url, server } = await serveFolder(dir);
  return { url, dir, server };
}

/** Runs `use` with a bench, then closes the browser and the servers and removes the builds. */
export async function withBench<T>(runs: number, use: (bench: Bench) => Promise<T>): Promise<T> {
  const made = new Map<string, Promise<Served & { server: Server }>>();
  const served = (mode: 'production' | 'test') => {
    let build = made.get(mode);
    if (!build) made.set(mode, (build = buildAndServe(mode)));
    return build;
  };
  const browser = await launchChromium();
  try {
    return await use({
      browser,
      runs,
      production: () => served('production'),
      test: () => served('test'),
    });
  } finally {
    await browser.close();
    for (const build of made.values()) {
      const { server, dir } = await build;
      server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
