/**
 * `npm run audit`: Lighthouse (mobile, its default throttling) and axe-core on the production build,
 * served as `npm run serve` serves it, in three states a user meets in the first minute: the first
 * start (the privacy notice over the home screen), the home screen with the hair panel open, and
 * the next start, with the consent stored (the ad slots come up as the screen loads).
 * Prints the four Lighthouse scores and the axe counts by impact, fails below the targets, and
 * leaves the full reports in tools/audit/out/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import axe from 'axe-core';
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { findChromium } from '../browser/chromium';
import { serveFolder } from '../serve/static_server';
import { axeCounts, flowScores, meetsTargets, type AxeCounts, type StepScores } from './scores';

const folder = process.argv[2] ?? 'dist';

async function runAxe(page: Page): Promise<AxeCounts> {
  await page.evaluate(axe.source);
  const result = await page.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run(document, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
    }),
  );
  return axeCounts(result.violations);
}

async function main() {
  const { server, url } = await serveFolder(folder);
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const flow = await startFlow(page, { name: 'Mirolva, the first minute' });

    await flow.navigate(url, { name: 'first start' });
    await page.waitForSelector('[data-testid="privacy-notice"]');
    const firstAxe = await runAxe(page);

    await page.locator('button::-p-text(同意并继续)').click();
    // Accepting registers the ad SDK, whose splash then covers the screen: skipped, as a user would.
    const skip = await page
      .waitForSelector('[data-testid="stand-in-splash-skip"]', { visible: true, timeout: 5000 })
      .catch(() => null);
    await skip?.click();
    await page.waitForSelector('[data-testid="splash-slot"].ad-hider--hidden', { timeout: 10_000 });
    await page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');

    await flow.startTimespan({ name: 'hair panel opening' });
    await page.locator('[data-testid="hair-button"]').click();
    await page.waitForSelector('[data-testid="hair-tile-5"] img');
    await new Promise((done) => setTimeout(done, 1500));
    await flow.endTimespan();
    await flow.snapshot({ name: 'hair panel open' });
    const panelAxe = await runAxe(page);

    // The next start, as a returning user's: the consent stored, the service worker in control.
    // Lighthouse's own reset before a navigation would clear both.
    await flow.navigate(url, { name: 'consented start', disableStorageReset: true });
    await page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
    const consentedAxe = await runAxe(page);

    const result = await flow.createFlowResult();
    mkdirSync('tools/audit/out', { recursive: true });
    writeFileSync('tools/audit/out/flow.json', JSON.stringify(result));
    writeFileSync('tools/audit/out/flow.html', await flow.generateReport());
    const steps = flowScores(result);
    await browser.disconnect();
    const axeByState = {
      'first start': firstAxe,
      'hair panel open': panelAxe,
      'consented start': consentedAxe,
    };
    print(steps, axeByState);
    console.log('\nFull reports: tools/audit/out/flow.html (and flow.json)');
    if (!meetsTargets(steps, Object.values(axeByState))) process.exitCode = 1;
  } finally {
    chrome.kill();
    server.close();
  }
}

function print(steps: readonly StepScores[], axeByState: Record<string, AxeCounts>) {
  const show = (score: number | null) => (score === null ? '  –' : String(score).padStart(3));
  console.log('\nLighthouse (mobile)         perf  a11y  best   seo');
  for (const step of steps) {
    const { performance, accessibility, bestPractices, seo } = step.scores;
    console.log(
      `${step.name.padEnd(26)} ${show(performance)}   ${show(accessibility)}   ${show(bestPractices)}   ${show(seo)}`,
    );
    for (const failed of step.failedAudits) console.log(`    below 1: ${failed}`);
  }
  console.log('\naxe-core violations          critical  serious  moderate  minor');
  for (const [state, counts] of Object.entries(axeByState)) {
    console.log(
      `${state.padEnd(28)} ${String(counts.critical).padStart(8)} ${String(counts.serious).padStart(8)} ${String(counts.moderate).padStart(9)} ${String(counts.minor).padStart(6)}`,
    );
    for (const rule of counts.rules) console.log(`    ${rule}`);
  }
}

await main();
