import type { AppSession } from './harness';

/** Readings shared by the consent and ad flows. */

export interface SdkRequest {
  kind: 'register' | 'load' | 'show' | 'splash' | 'banner';
  [field: string]: unknown;
}

/** Every request the stand-in ad SDK received so far, in order. */
export function sdkRequests(app: AppSession): Promise<SdkRequest[]> {
  return app.page.evaluate(() => {
    const log = (window as unknown as { __MIROLVA_TEST_AD_SDK_LOG__?: SdkRequest[] })
      .__MIROLVA_TEST_AD_SDK_LOG__;
    return structuredClone(log ?? []);
  });
}

export const requestKinds = async (app: AppSession) => (await sdkRequests(app)).map((r) => r.kind);

/** Waits until the debug log holds the line (the app's console output). */
export async function waitForLogLine(
  app: AppSession,
  line: string,
  timeout = 10_000,
): Promise<void> {
  const start = Date.now();
  while (!app.logs.includes(line)) {
    if (Date.now() - start > timeout) {
      throw new Error(
        `log line ${JSON.stringify(line)} never came; log: ${JSON.stringify(app.logs)}`,
      );
    }
    await app.page.waitForTimeout(50);
  }
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The element's box on the screen, or null when it is not in the page. */
export function rectOf(app: AppSession, selector: string): Promise<Rect | null> {
  return app.page.evaluate((sel) => {
    const element = document.querySelector(sel);
    if (!element) return null;
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  }, selector);
}

/** The test ids of what a finger at (x, y) would touch, innermost first. */
export function testIdsAt(app: AppSession, x: number, y: number): Promise<string[]> {
  return app.page.evaluate(
    ([px, py]) => {
      const ids: string[] = [];
      for (let e = document.elementFromPoint(px, py); e; e = e.parentElement) {
        const id = e.getAttribute('data-testid');
        if (id) ids.push(id);
      }
      return ids;
    },
    [x, y] as const,
  );
}

/** Lets the app run for a while, for checks that something does not happen. */
export const idle = (app: AppSession, ms: number) => app.page.waitForTimeout(ms);
