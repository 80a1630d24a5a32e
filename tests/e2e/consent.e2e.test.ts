import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { idle, rectOf, requestKinds, sdkRequests, testIdsAt } from './ads_steps';
import { openApp, PHONE, type AppSession } from './harness';
import { byTestId, tapOn } from './panels_steps';

let app: AppSession | null = null;

const DIALOG = '[data-modal="privacy"] [role="dialog"]';
const button = (page: Page, label: string) =>
  page.locator(DIALOG).getByRole('button', { name: label });
const storedAllow = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.allow'));

/** A first start (nothing stored), once the privacy dialog is up. */
async function openAsked(options: Parameters<typeof openApp>[0] = {}) {
  // waitForHome comes after the spread so that a caller's options cannot turn it back on; the
  // dialog is what is waited for instead.
  const session = await openApp({ ...options, waitForHome: false });
  await session.page.waitForSelector(DIALOG);
  return session;
}

/**
 * Gives back the page to go on with: after a closed tab it is a new one, while session.page still
 * means the closed one, so callers that may have refused must use the returned page.
 */
async function reopen(session: AppSession): Promise<Page> {
  // After a refusal the tab may be gone (when the browser let the page close it): a new tab of the
  // same browser profile is then the next start, with the same storage.
  if (session.page.isClosed()) {
    const page = await session.context.newPage();
    await page.goto(session.baseUrl);
    return page;
  }
  await session.page.reload();
  return session.page;
}

describe('first start', () => {
  it('asks about 650 ms after the home screen, over the loaded catalogue, with no ad slot', async () => {
    // This first load gives a page to attach the script to; an init script takes effect from the
    // next navigation, hence the reload below.
    app = await openApp({ waitForHome: false });
    // Watch from before the page's first script, then start again: nothing was answered or stored.
    // The start-up timer is the page's one 650 ms timeout, started as the home state is made; its
    // element comes a render later, which on a loaded machine took over 60 ms, so the wait is timed from
    // the timer itself.
    await app.page.addInitScript(() => {
      const seen: Record<string, number> = {};
      // The original function is kept so that the wrapper can pass the call on and timers still
      // run; ??= keeps the first 650 ms reading.
      const setTimeout = window.setTimeout;
      window.setTimeout = ((work: TimerHandler, ms?: number, ...rest: unknown[]) => {
        if (ms === 650) seen.timer ??= performance.now();
        return setTimeout(work, ms, ...rest);
      }) as typeof window.setTimeout;
      const look = () => {
        if (!seen.home && document.querySelector('[data-testid="home"]'))
          seen.home = performance.now();
        if (!seen.dialog && document.querySelector('[data-modal="privacy"]')) {
          seen.dialog = performance.now();
        }
      };
      // The document itself is observed because the body does not exist yet when an init script
      // runs.
      new MutationObserver(look).observe(document, { childList: true, subtree: true });
      (window as unknown as { __seen: typeof seen }).__seen = seen;
    });
    await app.page.reload();
    await app.page.waitForSelector(DIALOG);
    const seen = await app.page.evaluate(
      () => (window as unknown as { __seen: Record<string, number> }).__seen,
    );
    // The timer must be set no later than the home element appears. The NaN fallbacks make a
    // missing reading fail, since a comparison with NaN is false.
    expect(seen.timer).toBeLessThanOrEqual(seen.home ?? NaN);
    // A timeout never fires early; the clock's readings are rounded to a tenth of a millisecond.
    expect((seen.dialog ?? NaN) - (seen.timer ?? NaN)).toBeGreaterThanOrEqual(649.9);

    await expect(app.page.locator(DIALOG).locator('h2').textContent()).resolves.toBe('隐私政策');
    const notice = app.page.locator(byTestId('privacy-notice'));
    await expect(notice.textContent()).resolves.toBe(
      '我们的应用会展示广告并可能收集某些数据。请阅读我们的隐私政策以了解更多信息。阅读隐私政策',
    );
    // Two siblings back from the link, past the gap element, lies the notice text; its whole
    // rectangle is taken so that left, top and height can be compared.
    const link = await app.page.locator(byTestId('privacy-link')).evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        color: style.color,
        underline: style.textDecorationLine,
        tag: element.tagName,
        top: element.getBoundingClientRect().top,
        left: element.getBoundingClientRect().left,
        textTop: element.previousElementSibling?.previousElementSibling?.getBoundingClientRect(),
      };
    });
    expect(link).toMatchObject({ color: 'rgb(33, 150, 243)', underline: 'underline', tag: 'SPAN' });
    // A column aligned left, with the 20 px gap between the notice and the link.
    expect(link.left).toBeCloseTo(link.textTop?.left ?? NaN, 0);
    expect(link.top - ((link.textTop?.top ?? NaN) + (link.textTop?.height ?? NaN))).toBeCloseTo(
      20,
      0,
    );

    const refuse = await button(app.page, '拒绝并退出').boundingBox();
    const accept = await button(app.page, '同意并继续').boundingBox();
    const dialog = await app.page.locator(DIALOG).boundingBox();
    // boundingBox gives null for an element that is not visible; this line fails the test then, so
    // the block below cannot be skipped silently.
    expect(refuse && accept && dialog).toBeTruthy();
    if (refuse && accept && dialog) {
      expect(refuse.x + refuse.width).toBeLessThanOrEqual(accept.x);
      expect(refuse.y).toBeCloseTo(accept.y, 0);
      expect(dialog.x + dialog.width - (accept.x + accept.width)).toBeLessThan(16);
    }

    // The catalogue was read behind the dialog; no ad slot, and the SDK was never asked.
    const catalogueRead = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .some((e) => e.name.endsWith('assets/data/hairs.json')),
    );
    expect(catalogueRead).toBe(true);
    expect(await rectOf(app, byTestId('splash-slot'))).toBeNull();
    expect(await rectOf(app, byTestId('banner-slot'))).toBeNull();
    // An empty list also results when the log was not created, so the check holds whether or not
    // the SDK was loaded.
    expect(await requestKinds(app)).toEqual([]);
  });

  it('keeps the title and buttons in place and scrolls the notice on a small screen', async () => {
    app = await openAsked({ context: { viewport: { width: 320, height: 240 } } });
    const scroll = await app.page.locator('.alert-dialog__content').evaluate((element) => ({
      scrollable: element.scrollHeight > element.clientHeight,
      overflow: getComputedStyle(element).overflowY,
    }));
    expect(scroll).toEqual({ scrollable: true, overflow: 'auto' });
    await expect(button(app.page, '同意并继续').isVisible()).resolves.toBe(true);
    const accept = await button(app.page, '同意并继续').boundingBox();
    // isVisible does not look at the viewport, so the button's bottom edge is compared with the
    // 240 px screen height; a missing box counts as Infinity and fails.
    expect((accept?.y ?? Infinity) + (accept?.height ?? 0)).toBeLessThanOrEqual(240);
  });
});

describe('accepting', () => {
  it('stores the consent, starts the ads at once and closes; the next start asks nothing', async () => {
    const session = (app = await openAsked({ adSdk: { splash: 'none' } }));
    await tapOn(session, `${DIALOG} >> text=同意并继续`);
    await session.page.waitForSelector(DIALOG, { state: 'detached' });
    expect(await storedAllow(session.page)).toBe('true');
    // Read once, without polling: register must already be logged when the dialog has gone. The
    // later requests are polled for, as they may follow after it.
    expect((await requestKinds(session))[0]).toBe('register');
    await session.page.waitForSelector(byTestId('banner-slot'));
    await expect
      .poll(() => requestKinds(session))
      .toEqual(['register', 'load', 'splash', 'banner']);

    const page = await reopen(session);
    // A missing log and an empty one are both falsy, so this waits for the new page's first
    // request before looking for a dialog.
    await page.waitForFunction(
      () =>
        (window as unknown as { __MIROLVA_TEST_AD_SDK_LOG__?: unknown[] })
          .__MIROLVA_TEST_AD_SDK_LOG__?.length,
    );
    await idle(session, 400);
    expect(await page.locator('[data-modal="privacy"]').count()).toBe(0);
    expect(await requestKinds(session)).toContain('register');
    await page.waitForSelector(byTestId('banner-slot'));
  });

  it('acts once: taps after the first answer are ignored', async () => {
    app = await openAsked({ adSdk: { splash: 'none' } });
    // Both buttons tapped before the dialog has gone from the screen.
    await app.page.locator(DIALOG).evaluate((dialog) => {
      // The buttons come in document order, refuse first. The clicks are sent from one script in
      // the page, with no round trip to the test in between.
      const [refuse, accept] = [...dialog.querySelectorAll('button')];
      accept?.click();
      accept?.click();
      refuse?.click();
    });
    await app.page.waitForSelector(DIALOG, { state: 'detached' });
    await app.page.waitForSelector(byTestId('banner-slot'));
    expect((await requestKinds(app)).filter((kind) => kind === 'register')).toHaveLength(1);
    // Had the late refusal counted, the tab would be closed or the home screen replaced by the
    // closed notice.
    expect(app.page.isClosed()).toBe(false);
    await expect(app.page.locator(byTestId('home')).count()).resolves.toBe(1);
  });
});

describe('refusing', () => {
  it('leaves the app without storing anything; the next start asks again', async () => {
    app = await openAsked();
    await tapOn(app, `${DIALOG} >> text=拒绝并退出`);
    if (!app.page.isClosed()) {
      // A page the script may not close says the app has closed, and nothing else is left.
      await app.page.getByTestId('app-closed').waitFor();
      // The message and the button's label run together because textContent adds no separator; the
      // exact match shows that nothing else is left in the body.
      expect(await app.page.evaluate(() => document.body.textContent)).toBe(
        'Mirolva 已关闭重新打开',
      );
      expect(await storedAllow(app.page)).toBeNull();
    }
    await idle(app, 800);
    if (!app.page.isClosed()) expect(await requestKinds(app)).toEqual([]);

    const page = await reopen(app);
    await page.waitForSelector(DIALOG);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.allow'))).toBeNull();
  });

  it('offers to open the app again, which asks again', async () => {
    app = await openAsked();
    await tapOn(app, `${DIALOG} >> text=拒绝并退出`);
    const reopenButton = app.page.getByRole('button', { name: '重新打开' });
    await reopenButton.waitFor();
    // The load wait is set up before the tap, as a quick reload could otherwise finish before
    // anything listens.
    await Promise.all([app.page.waitForEvent('load'), reopenButton.tap()]);
    await app.page.waitForSelector(DIALOG);
    expect(await storedAllow(app.page)).toBeNull();
  });
});

describe('closing without an answer', () => {
  it.each([
    {
      how: 'a tap outside',
      close: (session: AppSession) => session.touch.tap(PHONE.width / 2, 12),
    },
    {
      how: 'the back action (Escape)',
      close: (session: AppSession) => session.page.keyboard.press('Escape'),
    },
  ])('by $how stores nothing and brings no ads this run', async ({ close }) => {
    app = await openAsked();
    await close(app);
    await app.page.waitForSelector(DIALOG, { state: 'detached' });
    // Well past the 650 ms start-up delay, so that ads started in spite of the missing answer
    // would have had time to show.
    await idle(app, 1200);
    expect(await rectOf(app, byTestId('splash-slot'))).toBeNull();
    expect(await rectOf(app, byTestId('banner-slot'))).toBeNull();
    expect(await requestKinds(app)).toEqual([]);
    expect(await storedAllow(app.page)).toBeNull();
    // The home screen takes touches again.
    expect(await testIdsAt(app, PHONE.width / 2, PHONE.height / 2)).toContain('home-body');

    const page = await reopen(app);
    await page.waitForSelector(DIALOG);
  });
});

describe('the policy link', () => {
  it('opens the shipped policy page at each tap and leaves the dialog working', async () => {
    app = await openAsked({ adSdk: { splash: 'none' } });
    const opened: string[] = [];
    const popups: Page[] = [];
    app.context.on('page', (page) => {
      popups.push(page);
      opened.push(page.url());
    });
    for (let tap = 1; tap <= 2; tap++) {
      await tapOn(app, byTestId('privacy-link'));
      await expect.poll(() => popups.length).toBe(tap);
    }
    // A popup may still be at a blank address when it is announced, so its load must finish before
    // the path and heading are read.
    for (const popup of popups) await popup.waitForLoadState();
    expect(popups.map((popup) => new URL(popup.url()).pathname.split('/').at(-1))).toEqual([
      'privacy.html',
      'privacy.html',
    ]);
    await expect(popups[0]?.locator('h1').textContent()).resolves.toContain('隐私政策');
    // Opened without a way back into the app.
    expect(await popups[0]?.evaluate(() => window.opener)).toBeNull();

    await app.page.bringToFront();
    await expect(app.page.locator(DIALOG).isVisible()).resolves.toBe(true);
    await tapOn(app, `${DIALOG} >> text=同意并继续`);
    await app.page.waitForSelector(DIALOG, { state: 'detached' });
    expect(await storedAllow(app.page)).toBe('true');
    expect((await sdkRequests(app))[0]?.kind).toBe('register');
  });
});
