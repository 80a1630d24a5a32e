import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../tests/e2e/browser';
import { serveFolder } from '../tools/serve/static_server';
import { figureLine, type Figure } from './figure';

/**
 * One part of the bench run on its own (`tsx bench/<part>.ts`): the test build made and served as
 * the whole bench makes it, a browser, and the part's figures printed, BENCH_RUNS runs (default 7).
 */
export async function runAlone(
  part: string,
  figures: (browser: Browser, url: string, buildDir: string, runs: number) => Promise<Figure[]>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), `mirolva-bench-${part}-`));
  // A production bundle in test mode: the stand-in ad SDK held quiet, nothing else different.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({ mode: 'test', logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  process.env.NODE_ENV = nodeEnv;
  const served = await serveFolder(dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const runs = Number(process.env.BENCH_RUNS ?? 7);
    for (const f of await figures(browser, served.url, dir, runs)) console.log(figureLine(f));
  } finally {
    await browser.close();
    served.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
