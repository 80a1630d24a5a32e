import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The phone the tests and the bench run on: 390 × 844 logical pixels at 3×, touch only. */
export const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 } as const;

/** Browser-context options of that phone. */
export const PHONE_CONTEXT = {
  viewport: { width: PHONE.width, height: PHONE.height },
  deviceScaleFactor: PHONE.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
} as const;

/**
 * Flags for a Chromium on a machine with no network but loopback: without them it keeps trying to
 * reach its own services, and those connections are refused many at a time.
 */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

/**
 * The Chromium every browser-driving script uses (e2e tests, bench, audit, screenshots):
 * CHROMIUM_PATH, else CHROME_PATH (which Lighthouse's own launcher reads), else `chromium` on PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  for (const variable of ['CHROMIUM_PATH', 'CHROME_PATH'] as const) {
    const configured = env[variable];
    if (!configured) continue;
    if (!existsSync(configured)) throw new Error(`${variable}=${configured}: no such file`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * That Chromium, headless: no GPU (the test machines have none) and no requests of its own, so
 * only the page's work shows in what is measured or awaited.
 */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS, ...extraArgs],
  });
}

/**
 * A phone-sized context for the scripts that drive the built app outside the test harness (bench,
 * sheets). tsx compiles with esbuild's keepNames, whose `__name` helper functions handed to
 * `page.evaluate` refer to, so the page gets one. `quietApp` stores the consent and holds the
 * stand-in ad SDK back, so no dialog, splash or banner stands between the script and the screen.
 */
export async function phoneContext(
  browser: Browser,
  {
    serviceWorkers = 'block',
    quietApp = true,
  }: { serviceWorkers?: 'allow' | 'block'; quietApp?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers });
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  if (quietApp)
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.allow', 'true');
      (window as unknown as Record<string, unknown>).__MIROLVA_TEST_AD_SDK__ = { register: false };
    });
  return context;
}
