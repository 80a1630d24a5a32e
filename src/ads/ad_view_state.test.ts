/*
 * Calls the handlers of the splash and banner view states directly, with nothing rendered and
 * mocks in place of the home screen's handlers. The checks look at both halves of an event: what
 * it does to the view's own gone flag or size, and the call that must still reach the home screen.
 * Every case builds its own mocks and view, so no gone flag or call count carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { BannerViewState, SplashViewState } from './ad_view_state';

const splashHome = () => ({
  shown: vi.fn(),
  failed: vi.fn(),
  clicked: vi.fn(),
  finished: vi.fn(),
  skipped: vi.fn(),
  timedOut: vi.fn(),
});

const bannerHome = () => ({ shown: vi.fn(), failed: vi.fn(), disliked: vi.fn(), clicked: vi.fn() });

describe('splash view', () => {
  it.each([
    { event: 'shown', gone: false },
    { event: 'failed', message: 'no fill', gone: true },
    { event: 'clicked', gone: false },
    { event: 'finished', gone: false },
    { event: 'skipped', gone: false },
    { event: 'timedOut', gone: true },
  ] as const)('$event goes on to the home screen; the view is gone: $gone', (row) => {
    const home = splashHome();
    const view = new SplashViewState(home);
    // The handlers differ in their parameters, so the cast gives them one signature; events
    // without a message simply receive undefined.
    const handler = view.events[row.event] as (message?: string) => void;
    handler('message' in row ? row.message : undefined);
    expect(view.gone).toBe(row.gone);
    expect(home[row.event]).toHaveBeenCalledOnce();
    if ('message' in row) expect(home[row.event]).toHaveBeenCalledWith(row.message);
  });
});

describe('banner view', () => {
  it('takes 320 × 50 until shown, then the size the SDK reports', () => {
    const home = bannerHome();
    const view = new BannerViewState(home);
    const redraw = vi.fn();
    // Attached before the event, so that the single state change made by shown is counted as one
    // redraw.
    view.attach(redraw);
    expect(view.size).toEqual({ width: 320, height: 50 });
    view.events.shown({ width: 300, height: 75 });
    expect(view.size).toEqual({ width: 300, height: 75 });
    expect(redraw).toHaveBeenCalledOnce();
    expect(home.shown).toHaveBeenCalledOnce();
  });

  it.each(['failed', 'disliked'] as const)(
    'after %s takes no space and passes the message on',
    (event) => {
      const home = bannerHome();
      const view = new BannerViewState(home);
      // Shown comes first, so the case covers a banner that loses its space after it had already
      // been given one.
      view.events.shown({ width: 320, height: 50 });
      view.events[event]('不感兴趣');
      expect(view.gone).toBe(true);
      expect(home[event]).toHaveBeenCalledWith('不感兴趣');
    },
  );

  it('a click changes nothing but reaches the home screen', () => {
    const home = bannerHome();
    const view = new BannerViewState(home);
    view.events.clicked();
    expect([view.gone, view.size]).toEqual([false, { width: 320, height: 50 }]);
    expect(home.clicked).toHaveBeenCalledOnce();
  });
});
