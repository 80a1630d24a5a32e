import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, PHONE_CONTEXT } from '../../tools/browser/chromium';
import { Touch } from '../../tools/browser/touch';

export { findChromium, PHONE } from '../../tools/browser/chromium';
export { Touch } from '../../tools/browser/touch';
export type { Point, TouchFrame } from '../../tools/browser/touch';

let browser: Promise<Browser> | null = null;
let extraArgs: readonly string[] = [];
const live = new Set<AppSession>();

/** Closes every session still open; each test file's setup runs it after every test. */
export async function closeSessions(): Promise<void> {
  await Promise.all([...live].map((session) => session.close()));
}

function launch(): Promise<Browser> {
  browser ??= launchChromium([
    // A synthetic camera, so the in-page camera view has frames to capture.
    '--use-fake-device-for-media-stream',
    ...extraArgs,
  ]);
  return browser;
}

/**
 * The browser of this test file from now on runs with these extra flags (a fake camera playing a
 * file, say): the running one, with its sessions, is closed first.
 */
export async function relaunchWith(args: readonly string[]): Promise<void> {
  await closeSessions();
  await closeBrowser();
  extraArgs = args;
}

export async function closeBrowser(): Promise<void> {
  if (!browser) return;
  const running = browser;
  browser = null;
  await (await running).close();
}

export interface OpenOptions {
  /** Pre-store the consent, so no privacy dialog comes up. */
  allow?: boolean;
  /** Pre-store favourites (hair overlay names, newest first). */
  favor?: string[];
  /** Raw preferences to pre-store, by key (stored as Capacitor Preferences does on the web). */
  storage?: Record<string, string>;
  /** Steering for the stand-in ad SDK (test builds only). */
  adSdk?: Record<string, unknown>;
  /** Extra browser-context options (permissions, offline, service workers…). */
  context?: Parameters<Browser['newContext']>[0];
  /** Where the app is served; default the build every test shares. */
  baseUrl?: string;
  /** Path and query below the app's address; default the app itself. */
  path?: string;
  /** Wait for the app frame (drawn once the window metrics are known); default true. */
  waitForHome?: boolean;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** Console lines, in order: the app's debug log. */
  logs: string[];
  /** Uncaught page errors. */
  errors: Error[];
  touch: Touch;
  close(): Promise<void>;
}

/** Opens the app in a fresh phone context (fresh storage) and returns handles to drive it. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const context = await (
    await launch()
  ).newContext({
    ...PHONE_CONTEXT,
    serviceWorkers: 'block',
    ...options.context,
  });
  const storage: Record<string, string> = { ...options.storage };
  if (options.allow) storage.allow = 'true';
  if (options.favor) storage.favor = JSON.stringify(options.favor);
  await context.addInitScript(
    ({ storage, adSdk }) => {
      // Seed once per context: a reload must see what the app itself stored since.
      if (!localStorage.getItem('e2e.seeded')) {
        for (const [key, value] of Object.entries(storage)) {
          localStorage.setItem(`CapacitorStorage.${key}`, value);
        }
        localStorage.setItem('e2e.seeded', '1');
      }
      if (adSdk) (window as unknown as Record<string, unknown>).__MIROLVA_TEST_AD_SDK__ = adSdk;
    },
    { storage, adSdk: options.adSdk ?? null },
  );
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: Error[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => errors.push(error));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await page.goto(new URL(options.path ?? '', baseUrl).href);
  if (options.waitForHome !== false) await page.waitForSelector('.app-frame');
  const session: AppSession = {
    page,
    context,
    baseUrl,
    logs,
    errors,
    touch: new Touch(cdp),
    close: () => {
      live.delete(session);
      return context.close();
    },
  };
  live.add(session);
  return session;
}
