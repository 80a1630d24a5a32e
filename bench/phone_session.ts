/**
 * The bench's phone: a fresh context in the phone's size and density, with touch, the service worker
 * blocked and the CPU slowed down, and the page-side clocks its figures end on.
 */
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../tools/browser/chromium';
import { Touch } from '../tools/browser/touch';

export const CPU_SLOWDOWN = 4;

export type PhoneSession = Awaited<ReturnType<typeof phone>>;

export async function phone(browser: Browser, seed: Record<string, string>, adSdk: unknown) {
  const context = await phoneContext(browser, { quietApp: false });
  await context.addInitScript(
    ({ seed, adSdk }) => {
      for (const [key, value] of Object.entries(seed)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
      if (adSdk) (window as unknown as Record<string, unknown>).__MIROLVA_TEST_AD_SDK__ = adSdk;
      // Cold start ends two frames after the base photo is painted: the page's own first picture
      // of the home screen (written into the page by the build) once its photo has decoded, as the
      // floor's ends, or else the app's screen once it has drawn its photo. The home screen is
      // usable two frames after its own components are mounted, its photo is drawn and the gender
      // switch is laid out (a resize observer hears of that layout without forcing one). The page
      // notes it itself and says so on the console: polling through the harness would run the
      // harness's own page script on the throttled main thread inside the very window being measured.
      const twoFramesOn = (line: string) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => console.debug(`${line} ${performance.now()}`)),
        );
      let painted = false;
      const notePainted = () => {
        if (painted) return;
        painted = true;
        twoFramesOn('mirolva-home-painted');
      };
      const laidOut = new WeakSet<Element>();
      const watched = new WeakSet<Element>();
      let usable = false;
      const noteUsable = () => {
        if (usable) return;
        const switches = [
          ...document.querySelectorAll(
            '[data-testid="gender-female"], [data-testid="gender-male"]',
          ),
        ];
        for (const element of switches) {
          if (watched.has(element)) continue;
          watched.add(element);
          sizes.observe(element);
        }
        const ready =
          document.querySelector('[data-testid="home"]') &&
          document.querySelector('[data-testid="base-layer"][data-photo="drawn"]') &&
          switches.length === 2 &&
          switches.every((element) => laidOut.has(element));
        if (!ready) return;
        usable = true;
        twoFramesOn('mirolva-home-usable');
      };
      const sizes = new ResizeObserver((entries) => {
        for (const { target, contentRect } of entries)
          if (contentRect.width > 0 && contentRect.height > 0) laidOut.add(target);
        noteUsable();
      });
      new MutationObserver(() => {
        const first = document.querySelector<HTMLImageElement>(
          '#first-screen img[data-first-photo]',
        );
        if (first && !first.dataset.watched) {
          first.dataset.watched = 'true';
          first.decode().then(notePainted, () => undefined);
        }
        noteUsable();
        if (document.querySelector('[data-testid="base-layer"][data-photo="drawn"]')) notePainted();
      }).observe(document, { subtree: true, childList: true, attributeFilter: ['data-photo'] });
      // Save time ends when the PNG is handed over: on desktop Chromium, the download link's click.
      // The link's address is kept too, for the save floor to encode the same picture.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.download) {
          const w = window as unknown as { __savedAt?: number; __savedHref?: string };
          w.__savedAt = performance.now();
          w.__savedHref = this.href;
        }
        click.call(this);
      };
    },
    { seed, adSdk },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  return { context, page, cdp, touch: new Touch(cdp), browser };
}

/**
 * Waits until the home screen has settled after its photo is drawn: its start-up done, the panels it
 * makes in idle time included (the glasses panel is made last).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
  await page.waitForSelector('[data-testid="glass-panel"]', { state: 'attached' });
  await page.waitForTimeout(800);
}

/** The app as a consenting user starts it, ad SDK held quiet, settled after its photo is drawn. */
export async function settledHome(browser: Browser, url: string): Promise<PhoneSession> {
  const session = await phone(browser, { allow: 'true' }, { register: false });
  await session.page.goto(url);
  await settled(session.page);
  return session;
}

export async function centreOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
