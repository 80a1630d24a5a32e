import { describe, expect, it } from 'vitest';
import {
  idle,
  rectOf,
  requestKinds,
  sdkRequests,
  testIdsAt,
  waitForLogLine,
  type Rect,
} from './ads_steps';
import { openApp, PHONE, type AppSession } from './harness';
import { byTestId, tapOn } from './panels_steps';

let app: AppSession | null = null;

const SPLASH_SLOT = byTestId('splash-slot');
const BANNER_VIEW = byTestId('banner-view');
const PAGE = '.home-page';
const CENTRE = { x: PHONE.width / 2, y: PHONE.height / 2 };

/** A start with the consent stored: the ads start by themselves. */
async function openWithAds(adSdk: Record<string, unknown>) {
  app = await openApp({ allow: true, adSdk });
  // Waits for `attached` because the slot starts with no height and hidden, and the default wait
  // for a visible element would time out.
  await app.page.waitForSelector(SPLASH_SLOT, { state: 'attached' });
  return app;
}

/**
 * Turns a missing element into an error that names it, and narrows the type so callers can read
 * the rectangle's fields directly.
 */
const must = (rect: Rect | null, what: string): Rect => {
  if (!rect) throw new Error(`${what} is not in the page`);
  return rect;
};

/** The splash covers the whole screen: it is what a finger touches, and the page has no room. */
async function expectSplashCovering(session: AppSession) {
  expect(must(await rectOf(session, byTestId('splash-view')), 'splash view')).toEqual({
    x: 0,
    y: 0,
    width: PHONE.width,
    height: PHONE.height,
  });
  expect(await testIdsAt(session, CENTRE.x, CENTRE.y)).toContain('splash-slot');
  // Five pixels above the bottom edge is where the banner lies when it is placed, so this point
  // shows that the splash covers the banner too.
  expect(await testIdsAt(session, CENTRE.x, PHONE.height - 5)).toContain('splash-slot');
}

/** The splash takes no space and draws nothing: the page starts at the top and takes the touches. */
async function expectSplashOutOfTheWay(session: AppSession) {
  expect(must(await rectOf(session, PAGE), 'page').y).toBe(0);
  expect(must(await rectOf(session, SPLASH_SLOT), 'splash slot').height).toBe(0);
  expect(await testIdsAt(session, CENTRE.x, CENTRE.y)).not.toContain('splash-slot');
  expect(await testIdsAt(session, CENTRE.x, CENTRE.y)).toContain('home-body');
  const visibility = await session.page
    .locator(SPLASH_SLOT)
    .evaluate((element) => getComputedStyle(element).visibility);
  // Zero height alone does not stop overflowing content from being painted; the computed
  // visibility is what shows that nothing is drawn.
  expect(visibility).toBe('hidden');
}

describe('registration', () => {
  it('passes the fixed settings, loads a video, then places the splash and the banner', async () => {
    const session = await openWithAds({ splash: 'none' });
    await session.page.waitForSelector(BANNER_VIEW);
    // The views are handed to the SDK just after the redraw that placed them.
    await expect.poll(() => requestKinds(session)).toHaveLength(4);
    // The order of the log is part of the check. `rest` catches a fifth request that arrives
    // between the poll and this read.
    const [register, load, splash, banner, ...rest] = await sdkRequests(session);
    expect(rest).toEqual([]);
    expect(register).toMatchObject({
      kind: 'register',
      settings: { androidAppId: '5310001', iosAppId: '5310001', appName: '', paid: false },
    });
    expect(load).toEqual({ kind: 'load', slotId: '887310003', orientation: 1 });
    expect(splash).toEqual({
      kind: 'splash',
      params: {
        slotId: '887310001',
        supportDeepLink: true,
        width: PHONE.width,
        height: PHONE.height,
        timeout: 3000,
        hideSkip: false,
      },
    });
    expect(banner).toEqual({
      kind: 'banner',
      params: { slotId: '887310002', width: 320, height: 50 },
    });
  });

  it.each([
    { register: false, pageErrors: 0 },
    { register: 'error', pageErrors: 1 },
  ])('completing with $register brings no slots and no load', async ({ register, pageErrors }) => {
    app = await openApp({ allow: true, adSdk: { register } });
    // Waits until the SDK has logged something, so the pause below starts after registration was
    // asked for and not while the page is still loading.
    await app.page.waitForFunction(
      () =>
        (window as unknown as { __MIROLVA_TEST_AD_SDK_LOG__?: unknown[] })
          .__MIROLVA_TEST_AD_SDK_LOG__?.length,
    );
    // That something does not happen cannot be polled for, so slots and a load get a second in
    // which they could wrongly appear.
    await idle(app, 1000);
    expect(await requestKinds(app)).toEqual(['register']);
    // Null means the slot is not in the page at all, unlike a slot that is present with zero
    // height.
    expect(await rectOf(app, SPLASH_SLOT)).toBeNull();
    expect(await rectOf(app, byTestId('banner-slot'))).toBeNull();
    expect(must(await rectOf(app, PAGE), 'page')).toMatchObject({ y: 0, height: PHONE.height });
    // The app catches nothing: a failed registration goes to the default reporting, and only there.
    expect(app.errors).toHaveLength(pageErrors);
    expect(app.logs.filter((line) => line.includes('广告'))).toEqual([]);
  });
});

describe('splash', () => {
  it('before it is shown takes no space and leaves the home screen usable', async () => {
    const session = await openWithAds({ splash: 'none' });
    await session.page.waitForSelector(BANNER_VIEW);
    await expectSplashOutOfTheWay(session);
    // Laid out at full size inside its hider, so the SDK can load it.
    expect(must(await rectOf(session, byTestId('splash-view')), 'splash view')).toMatchObject({
      width: PHONE.width,
      height: PHONE.height,
    });
  });

  // The tapped cases use a splash of 20 seconds so that the tap, not the countdown, ends it. A
  // null `line` means the ending writes no log line of its own, so the test goes straight on to
  // wait for the hidden class.
  it.each([
    { ending: 'finished', adSdk: { splashMs: 1500 }, line: '开屏广告倒计时结束' },
    {
      ending: 'skipped (tap)',
      adSdk: { splashMs: 20_000 },
      tap: 'stand-in-splash-skip',
      line: '开屏广告跳过',
    },
    { ending: 'clicked (tap)', adSdk: { splashMs: 20_000 }, tap: 'stand-in-splash', line: null },
  ])(
    'covers the screen once shown and goes for the run when $ending',
    async ({ adSdk, tap, line }) => {
      const session = await openWithAds(adSdk);
      await waitForLogLine(session, '开屏广告显示');
      // Has to come right after the log line: in the first case the splash stays up for only 1.5
      // seconds.
      await expectSplashCovering(session);
      if (tap) await tapOn(session, byTestId(tap));
      if (line) await waitForLogLine(session, line);
      await session.page.waitForSelector(`${SPLASH_SLOT}.ad-hider--hidden`, { state: 'attached' });
      await expectSplashOutOfTheWay(session);
      // The second look after a pause shows that the splash stays away and does not return once
      // its ending has been handled.
      await idle(session, 500);
      await expectSplashOutOfTheWay(session);
      // Compares the whole list, so a second ending reported for the same splash, such as a skip
      // followed by a finished countdown, would fail.
      expect(session.logs.filter((l) => l.startsWith('开屏'))).toEqual(
        line ? ['开屏广告显示', line] : ['开屏广告显示'],
      );
      // The banner is back under the content.
      expect(must(await rectOf(session, BANNER_VIEW), 'banner').y).toBe(PHONE.height - 50);
    },
  );

  it.each([
    { splash: 'fail', line: '开屏广告失败 no fill' },
    { splash: 'timeout', line: '开屏广告超时' },
  ])('never covers the screen and draws nothing after $splash', async ({ splash, line }) => {
    const session = await openWithAds({ splash, message: 'no fill' });
    await waitForLogLine(session, line);
    await expectSplashOutOfTheWay(session);
    // The single line also shows that the splash was never reported as shown.
    expect(session.logs.filter((l) => l.startsWith('开屏'))).toEqual([line]);
    // Here the view itself shrinks to nothing, whereas a splash still waiting to be shown keeps
    // its full size inside the hidden slot.
    expect(must(await rectOf(session, byTestId('splash-view')), 'splash view')).toMatchObject({
      width: 0,
      height: 0,
    });
  });
});

describe('banner', () => {
  it('takes 320 × 50, centred under the content, and logs taps', async () => {
    const session = await openWithAds({ splash: 'none' });
    await waitForLogLine(session, 'banner广告加载完成');
    const banner = must(await rectOf(session, BANNER_VIEW), 'banner');
    expect(banner).toEqual({
      x: (PHONE.width - 320) / 2,
      y: PHONE.height - 50,
      width: 320,
      height: 50,
    });
    const page = must(await rectOf(session, PAGE), 'page');
    // The page ends exactly where the banner begins, so the banner takes its height from the page
    // and does not overlap it.
    expect(page.y + page.height).toBe(banner.y);
    await tapOn(session, byTestId('stand-in-banner'));
    await waitForLogLine(session, 'banner广告点击');
  });

  it('takes the size the SDK reports with shown', async () => {
    const session = await openWithAds({ splash: 'none', bannerSize: { width: 300, height: 64 } });
    await waitForLogLine(session, 'banner广告加载完成');
    // The reported size replaces the 320 × 50 that was requested. The banner stays at the bottom
    // edge, so 14 more pixels of height move its top up by 14.
    expect(await rectOf(session, BANNER_VIEW)).toEqual({
      x: (PHONE.width - 300) / 2,
      y: PHONE.height - 64,
      width: 300,
      height: 64,
    });
  });

  it.each([
    { banner: 'fail', line: 'banner广告加载失败 no fill' },
    { banner: 'dislike', line: 'banner不感兴趣 no fill' },
  ])('after $banner logs the message and takes no space', async ({ banner, line }) => {
    const session = await openWithAds({ splash: 'none', banner, message: 'no fill' });
    await waitForLogLine(session, line);
    // The view has to remain in the page with zero height: for a missing element the optional
    // chain gives undefined, which is not equal to 0, and the wait would time out.
    await session.page.waitForFunction(
      (sel) => document.querySelector(sel)?.getBoundingClientRect().height === 0,
      BANNER_VIEW,
    );
    expect(must(await rectOf(session, PAGE), 'page')).toMatchObject({ y: 0, height: PHONE.height });
  });
});

describe('full-screen video', () => {
  // The first load is asked for just before the banner is placed, and the stand-in answers both after
  // the same delay: once the banner has shown, the video is loaded.
  const videoLoaded = (session: AppSession) => waitForLogLine(session, 'banner广告加载完成');
  // Makes all the selections in one synchronous loop inside the page, calling the home object
  // directly instead of tapping tiles.
  const fire = (session: AppSession, names: string[]) =>
    session.page.evaluate((list) => {
      const home = (window as unknown as { __mirolvaHome: { firePng(name: string): void } })
        .__mirolvaHome;
      for (const name of list) home.firePng(name);
    }, names);
  // Every third name is a cancel, so that taking an overlay off is counted as well.
  // `selections(11)` has cancels at indexes 2, 5 and 8 and eight glasses; leaving the cancels out
  // of the count would put the video later than the twelfth call.
  const selections = (n: number) =>
    Array.from({ length: n }, (_, i) => (i % 3 === 2 ? 'hairCancel' : `glass${i}.png`));

  it('comes on the twelfth selection, draws over everything, and is reloaded once closed', async () => {
    const session = await openWithAds({ splash: 'none', videoMs: 30_000 });
    await videoLoaded(session);
    await fire(session, selections(11));
    // Gives a video that came one selection too early time to show up in the requests.
    await idle(session, 300);
    expect(await requestKinds(session)).toEqual(['register', 'load', 'splash', 'banner']);
    await fire(session, selections(1));
    await session.page.waitForSelector(byTestId('stand-in-video'));
    // An exact match, where the splash checks use `toContain`: no other test id may be found at
    // this point.
    expect(await testIdsAt(session, CENTRE.x, CENTRE.y)).toEqual(['stand-in-video']);
    // `slice(4)` drops the four requests of the start. With the video still open there is a show
    // and no load yet; the load is expected after the close.
    expect((await requestKinds(session)).slice(4)).toEqual(['show']);
    await tapOn(session, byTestId('stand-in-video-close'));
    await expect.poll(async () => (await requestKinds(session)).slice(4)).toEqual(['show', 'load']);
    expect(await session.page.locator(byTestId('stand-in-video')).count()).toBe(0);
  });

  it('is asked for on save, and the next load follows the show', async () => {
    // At 800 ms the video ends by itself, so this test waits for it to appear and then to go,
    // without a tap.
    const session = await openWithAds({ splash: 'none', videoMs: 800 });
    await videoLoaded(session);
    await tapOn(session, byTestId('save-button'));
    await session.page.waitForSelector(byTestId('stand-in-video'));
    await session.page.waitForSelector(byTestId('stand-in-video'), { state: 'detached' });
    await expect.poll(async () => (await requestKinds(session)).slice(4)).toEqual(['show', 'load']);
  });

  it('without a registration sends its requests but draws nothing over the app', async () => {
    const session = (app = await openApp({ allow: true, adSdk: { register: false } }));
    await session.page.waitForFunction(() => '__mirolvaHome' in window);
    // Twenty-four selections reach the count of twelve twice, which makes two shows with a load
    // for each: the four requests polled for below.
    await fire(session, selections(24));
    // The registration may come before or after these: the selections do not wait for it.
    const videoRequests = async () =>
      (await requestKinds(session)).filter((kind) => kind !== 'register');
    await expect.poll(videoRequests).toHaveLength(4);
    const kinds = await videoRequests();
    expect(kinds[0]).toBe('show');
    // Sorted because only the first request's place is checked; the order of the other three is
    // left open.
    expect([...kinds].sort()).toEqual(['load', 'load', 'show', 'show']);
    expect(await session.page.locator(byTestId('stand-in-video')).count()).toBe(0);
  });
});

describe('a start with the consent stored', () => {
  it('moves nothing on the screen while the splash comes and goes', async () => {
    const session = await openWithAds({ splashMs: 1000 });
    // Every shift of the page's layout from its very start, the static first picture included.
    await session.page.addInitScript(() => {
      // The array is shared by reference with `window.__shifts`, so entries the observer adds
      // later are there when the test reads it at the end.
      const seen: { value: number; nodes: string[] }[] = [];
      (window as unknown as { __shifts: typeof seen }).__shifts = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          sources?: { node?: Node }[];
        })[]) {
          // Nodes are reduced to strings because DOM elements do not survive the trip out of
          // `evaluate`. They are not compared, but a failing assertion prints them and so tells
          // what moved.
          const nodes = (entry.sources ?? []).map((s) =>
            s.node instanceof Element ? s.node.className || s.node.tagName : String(s.node),
          );
          seen.push({ value: entry.value, nodes });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // An init script runs only on navigations after it was added, so the page already open has to
    // be loaded again to be observed from its start.
    await session.page.reload();
    await waitForLogLine(session, '开屏广告显示');
    await waitForLogLine(session, '开屏广告倒计时结束');
    await waitForLogLine(session, 'banner广告加载完成');
    await session.page.waitForSelector(`${SPLASH_SLOT}.ad-hider--hidden`, { state: 'attached' });
    // Layout shifts are reported with the frame after them.
    await session.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const shifts = await session.page.evaluate(
      () => (window as unknown as { __shifts: { value: number }[] }).__shifts,
    );
    // Pushed off the screen and back, the content counted 1 each time. The banner's arrival still
    // lifts the toolbar by its height, a shift of 0.007.
    expect(shifts.filter(({ value }) => value > 0.05)).toEqual([]);
  });
});
