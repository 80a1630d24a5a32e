/*
 * Launches Chromium through Playwright and wraps its one page as an `EngineSession`. Viewport size
 * and pixel ratio are set on the context before the page is created, so they hold from the first
 * navigation.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../tools/browser/chromium';
import { asJson, type EngineOptions, type EngineSession } from './engine';

/** Chromium, the engine the others are compared with, as a desktop browser like them (no touch). */
export async function openChromium(options: EngineOptions): Promise<EngineSession> {
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS],
  });
  const context = await browser.newContext({
    viewport: { width: options.width, height: options.height },
    deviceScaleFactor: options.ratio,
    serviceWorkers: 'block',
  });
  const page: Page = await context.newPage();
  return {
    name: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    // `asJson` makes the page answer with a string; an expression that yields undefined arrives as
    // "null" and parses to null.
    run: async <T>(expression: string) =>
      JSON.parse((await page.evaluate(asJson(expression))) as string) as T,
    click: (x, y) => page.mouse.click(x, y),
    // The button stays down after this returns, until `release` lifts it.
    press: async (x, y) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    release: () => page.mouse.up(),
    screenshot: () => page.screenshot(),
    close: () => browser.close(),
  };
}
