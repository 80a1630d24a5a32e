// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adRegistration } from '../registration';
import { StandInSdk } from './stand_in_sdk';
import { DEFAULT_STEERING, type StandInSteering } from './steering';
import { BANNER, SPLASH, VIDEO } from '../ad_request_fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // A video layer goes into the body, not into a test's own host, and the test of a second show
  // leaves one open. Without this clearing, a later query for the video would find it.
  document.body.replaceChildren();
});

function sdk(steering: Partial<StandInSteering> = {}) {
  // Steering given here overrides single defaults. Each call gets a fresh request list and its own
  // registered and loaded state, so nothing carries over between tests.
  return new StandInSdk({ ...DEFAULT_STEERING, ...steering }, VIDEO);
}

/** Records each event of a view by name, with its argument when it has one. */
function recorder() {
  const seen: string[] = [];
  // The argument is written as JSON, so one string shows both event and payload: a failure with
  // the text no fill reads failed "no fill", with the quotes. An event without an argument leaves
  // just its name.
  const record = (name: string) => (arg?: unknown) =>
    void seen.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`);
  return { seen, record };
}

/**
 * Registration completes only after delayMs, so the timers must run before the promise is awaited;
 * the other way round would hang on the fake clock. Steered to register false it still resolves,
 * and returns an SDK whose loads answer false.
 */
async function registered(steering: Partial<StandInSteering> = {}) {
  const made = sdk(steering);
  const done = made.register(adRegistration({ adAppId: '5310001' }));
  await vi.runAllTimersAsync();
  await done;
  return made;
}

describe('registration', () => {
  it.each([
    { register: true, outcome: true },
    { register: false, outcome: false },
  ] as const)('completes with $outcome when steered $register', async ({ register, outcome }) => {
    const made = sdk({ register });
    const done = made.register(adRegistration({ adAppId: '5310001' }));
    // Advancing by exactly delayMs is enough for the answer, which holds registration to the
    // steered delay.
    await vi.advanceTimersByTimeAsync(DEFAULT_STEERING.delayMs);
    await expect(done).resolves.toBe(outcome);
  });

  it('fails when steered to an error', async () => {
    const done = sdk({ register: 'error' }).register(adRegistration({ adAppId: '5310001' }));
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler yet and be reported as an unhandled rejection.
    const failed = expect(done).rejects.toThrow('registration failed');
    await vi.runAllTimersAsync();
    await failed;
  });
});

describe('full-screen video', () => {
  it('draws a labelled video once loaded and completes true when it is closed', async () => {
    const made = await registered();
    const load = made.loadFullScreenVideo();
    await vi.runAllTimersAsync();
    await expect(load).resolves.toBe(true);
    let result: boolean | null = null;
    void made.showFullScreenVideo().then((ok) => (result = ok));
    // The layer is drawn synchronously inside the show call, so it can be queried without moving
    // the clock.
    const layer = document.querySelector('[data-testid="stand-in-video"]');
    expect(layer?.textContent).toContain('广告 · 示例视频');
    document.querySelector<HTMLElement>('[data-testid="stand-in-video-close"]')?.click();
    // Advancing by 0 ms lets the promise callbacks run but keeps the 5000 ms countdown from
    // ending, so the true comes from the close button.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe(true);
    expect(document.querySelector('[data-testid="stand-in-video"]')).toBeNull();
  });

  it('ends by itself after its countdown', async () => {
    const made = await registered({ videoMs: 2000 });
    void made.loadFullScreenVideo();
    await vi.runAllTimersAsync();
    const shown = made.showFullScreenVideo();
    // The two steps pin the end to the exact millisecond: at 1999 ms the layer is still up, and at
    // 2000 ms the timeout removes it and completes the show.
    await vi.advanceTimersByTimeAsync(1999);
    expect(document.querySelector('[data-testid="stand-in-video"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect(shown).resolves.toBe(true);
    expect(document.querySelector('[data-testid="stand-in-video"]')).toBeNull();
  });

  // Both rows leave the loaded flag false by different routes: the first never asks for a load,
  // the second asks, but a load succeeds only once registration has.
  it.each([
    { when: 'nothing was loaded', register: true, load: false },
    { when: 'the SDK was never registered', register: false, load: true },
  ])('completes false at once and draws nothing when $when', async ({ register, load }) => {
    const made = await registered({ register });
    if (load) {
      const loading = made.loadFullScreenVideo();
      await vi.runAllTimersAsync();
      await expect(loading).resolves.toBe(false);
    }
    // No timer is advanced here, so the answer has to come from an already resolved promise.
    await expect(made.showFullScreenVideo()).resolves.toBe(false);
    expect(document.querySelector('[data-testid="stand-in-video"]')).toBeNull();
  });

  it('uses up the loaded ad: a second show without a new load completes false', async () => {
    const made = await registered();
    void made.loadFullScreenVideo();
    await vi.runAllTimersAsync();
    void made.showFullScreenVideo();
    // The first show clears the loaded flag as it starts, not when its video ends, so this one is
    // refused while the first is still playing.
    await expect(made.showFullScreenVideo()).resolves.toBe(false);
    // The one layer belongs to the first show; the refused one added none.
    expect(document.querySelectorAll('[data-testid="stand-in-video"]')).toHaveLength(1);
  });

  it.each([
    { show: 'false', outcome: 'resolves false' },
    { show: 'fail', outcome: 'rejects' },
  ] as const)('a show steered $show $outcome without drawing', async ({ show }) => {
    // Registration and load succeed here, so the outcome comes from the show steering alone.
    const made = await registered({ show });
    void made.loadFullScreenVideo();
    await vi.runAllTimersAsync();
    const shown = made.showFullScreenVideo();
    if (show === 'fail') await expect(shown).rejects.toThrow('show failed');
    else await expect(shown).resolves.toBe(false);
    expect(document.querySelector('[data-testid="stand-in-video"]')).toBeNull();
  });
});

describe('splash view', () => {
  const splashMs = 2000;
  const { delayMs } = DEFAULT_STEERING;

  // Each wait is the moment of the last expected event, counted from the splashView call. With a
  // 300 ms delay, finish comes at 300 + 2000 = 2300 ms, and skip or click at 300 + 300 = 600 ms.
  // The timeout row has no delay added, because that timer starts with the call itself.
  it.each([
    { splash: 'finish', wait: delayMs + splashMs, events: ['shown', 'finished'] },
    { splash: 'skip', wait: delayMs + 300, events: ['shown', 'skipped'] },
    { splash: 'click', wait: delayMs + 300, events: ['shown', 'clicked'] },
    { splash: 'fail', wait: delayMs, events: ['failed "no fill"'] },
    { splash: 'timeout', wait: SPLASH.timeout, events: ['timedOut'] },
    { splash: 'none', wait: 60_000, events: [] },
  ] as const)('steered $splash reports $events', async ({ splash, wait, events }) => {
    const host = document.createElement('div');
    const { seen, record } = recorder();
    sdk({ splash, splashMs, message: 'no fill' }).splashView(host, SPLASH, {
      shown: record('shown'),
      failed: record('failed'),
      clicked: record('clicked'),
      finished: record('finished'),
      skipped: record('skipped'),
      timedOut: record('timedOut'),
    });
    await vi.advanceTimersByTimeAsync(wait - 1);
    // One millisecond early, the last event must still be missing: finish has only shown, 1 of 2.
    // The floor of 1 keeps the check usable for none, where 0 events must be less than 1.
    expect(seen.length).toBeLessThan(Math.max(events.length, 1));
    // The long extra run proves that an ending cancels the other timers: after a skip at 600 ms,
    // the finish due at 2300 ms must not be reported too.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual(events);
    // Once it has ended, the view draws nothing.
    if (events.length > 0) expect(host.childElementCount).toBe(0);
  });

  it('draws a labelled full-size placeholder with a counting skip button; a tap on skip ends it', async () => {
    const host = document.createElement('div');
    const { seen, record } = recorder();
    sdk({ splashMs: 3000 }).splashView(host, SPLASH, {
      shown: record('shown'),
      failed: record('failed'),
      clicked: record('clicked'),
      finished: record('finished'),
      skipped: record('skipped'),
      timedOut: record('timedOut'),
    });
    await vi.advanceTimersByTimeAsync(delayMs);
    const box = host.querySelector<HTMLElement>('[data-testid="stand-in-splash"]');
    expect(box?.textContent).toContain('广告 · 示例开屏');
    // The size comes from the request's own width and height, not from the steering.
    expect([box?.style.width, box?.style.height]).toEqual(['390px', '844px']);
    const skip = host.querySelector<HTMLElement>('[data-testid="stand-in-splash-skip"]');
    // The countdown starts at 3000 / 1000 = 3 and drops by one with each 1000 ms tick.
    expect(skip?.textContent).toBe('跳过 3');
    await vi.advanceTimersByTimeAsync(1000);
    expect(skip?.textContent).toBe('跳过 2');
    skip?.click();
    // The first tap has already taken the button out of the host, but its listener still runs. The
    // view's ended flag is what keeps a second skipped from being reported.
    skip?.click();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual(['shown', 'skipped']);
  });
});

describe('banner view', () => {
  // The size reported with shown is the steered one, not one from the request. In the dislike row
  // shown comes at 300 ms and disliked at 600 ms, carrying the steered message.
  it.each([
    { banner: 'shown', events: ['shown {"width":300,"height":60}'] },
    { banner: 'fail', events: ['failed "no fill"'] },
    { banner: 'dislike', events: ['shown {"width":300,"height":60}', 'disliked "no fill"'] },
    { banner: 'none', events: [] },
  ] as const)('steered $banner reports $events', async ({ banner, events }) => {
    const host = document.createElement('div');
    const { seen, record } = recorder();
    sdk({ banner, message: 'no fill', bannerSize: { width: 300, height: 60 } }).bannerView(
      host,
      BANNER,
      {
        shown: record('shown'),
        failed: record('failed'),
        disliked: record('disliked'),
        clicked: record('clicked'),
      },
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual(events);
    // Only shown leaves a banner standing: dislike empties the host again, and fail and none never
    // draw.
    expect(host.querySelector('[data-testid="stand-in-banner"]') !== null).toBe(banner === 'shown');
  });

  it('reports a tap as a click and the close mark as not of interest, then takes no more taps', async () => {
    const host = document.createElement('div');
    const { seen, record } = recorder();
    sdk().bannerView(host, BANNER, {
      shown: record('shown'),
      failed: record('failed'),
      disliked: record('disliked'),
      clicked: record('clicked'),
    });
    await vi.advanceTimersByTimeAsync(DEFAULT_STEERING.delayMs);
    const box = host.querySelector<HTMLElement>('[data-testid="stand-in-banner"]');
    expect(box?.textContent).toContain('广告 · 示例横幅');
    box?.click();
    host.querySelector<HTMLElement>('[data-testid="stand-in-banner-dislike"]')?.click();
    // The box is detached by now but keeps its click listener, so this tap checks the flag that
    // silences a dismissed banner.
    box?.click();
    // A tap on the close mark reports the mark's own text; the steered message is used only for a
    // steered dislike.
    expect(seen).toEqual(['shown {"width":320,"height":50}', 'clicked', 'disliked "不感兴趣"']);
  });
});

describe('request log', () => {
  it('records every request in the order received, with what was passed', async () => {
    const made = sdk();
    const settings = adRegistration({ adAppId: '5310001' });
    // Requests are logged synchronously, before any timer is set, so this test never moves the
    // clock and none of the empty handlers below is called.
    void made.register(settings);
    made.splashView(document.createElement('div'), SPLASH, {
      shown: () => {},
      failed: () => {},
      clicked: () => {},
      finished: () => {},
      skipped: () => {},
      timedOut: () => {},
    });
    made.bannerView(document.createElement('div'), BANNER, {
      shown: () => {},
      failed: () => {},
      disliked: () => {},
      clicked: () => {},
    });
    void made.loadFullScreenVideo();
    // Nothing has loaded yet, so this show completes with false, but it is logged all the same.
    void made.showFullScreenVideo();
    expect(made.requests).toEqual([
      { kind: 'register', settings },
      { kind: 'splash', params: SPLASH },
      { kind: 'banner', params: BANNER },
      { kind: 'load', slotId: '887310003', orientation: 1 },
      { kind: 'show' },
    ]);
  });
});
