// @vitest-environment jsdom
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NativeAdSdk, type AdViewEvent, type MirolvaAdsPlugin } from './native_ad_sdk';
import { BANNER, SPLASH, VIDEO } from './ad_request_fixtures';

/**
 * The SDK class chains creating, placing and removing a view on promises, so those calls reach the
 * plug-in only after the current code has finished. A timer turn lets the chain run out before the
 * calls are compared.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** The plug-in as the Android side would answer it, recording each call. */
function fakePlugin(ok = true) {
  const calls: [string, unknown][] = [];
  // Does nothing until the SDK class subscribes, which happens when the first view is mounted.
  let emit: (event: AdViewEvent) => void = () => {};
  const plugin: MirolvaAdsPlugin = {
    register: async (settings) => (calls.push(['register', settings]), { ok }),
    loadFullScreenVideo: async (request) => (calls.push(['loadFullScreenVideo', request]), { ok }),
    showFullScreenVideo: async () => (calls.push(['showFullScreenVideo', undefined]), { ok }),
    createSplashView: async (options) => void calls.push(['createSplashView', options]),
    createBannerView: async (options) => void calls.push(['createBannerView', options]),
    placeView: async (options) => void calls.push(['placeView', options]),
    removeView: async (options) => void calls.push(['removeView', options]),
    addListener: async (_name, listener) => {
      emit = listener;
      return { remove: async () => {} } satisfies PluginListenerHandle;
    },
  };
  // The wrapper looks up emit at the time of the call. Returning the variable itself would hand
  // the test the initial empty function, because the fake is taken apart before a view subscribes.
  return { plugin, calls, emit: (event: AdViewEvent) => emit(event) };
}

/** A placeholder at a given place; jsdom does no layout of its own. */
function placeholder(box: { x: number; y: number; width: number; height: number }) {
  const host = document.createElement('div');
  document.body.append(host);
  // The box is read afresh on each call, so a test moves the placeholder by changing a field of
  // the returned box.
  host.getBoundingClientRect = () =>
    ({ left: box.x, top: box.y, width: box.width, height: box.height }) as DOMRect;
  return { host, box };
}

describe('the Android ad bridge', () => {
  it.each([true, false])(
    'passes the requests through and answers with the plug-in’s ok (%s)',
    async (ok) => {
      const { plugin, calls } = fakePlugin(ok);
      const sdk = new NativeAdSdk(plugin, VIDEO);
      await expect(sdk.loadFullScreenVideo()).resolves.toBe(ok);
      await expect(sdk.showFullScreenVideo()).resolves.toBe(ok);
      expect(calls).toEqual([
        ['loadFullScreenVideo', VIDEO],
        ['showFullScreenVideo', undefined],
      ]);
    },
  );

  it('places a native splash over its placeholder, follows it, routes its events, and removes it', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const sdk = new NativeAdSdk(plugin, VIDEO);
    const { host, box } = placeholder({ x: 0, y: 0, width: 390, height: 844 });
    // The box keeps its full 390 × 844, so the visibility style alone makes the first frame report
    // visible as false.
    host.style.visibility = 'hidden';
    const seen: string[] = [];
    const view = sdk.splashView(host, SPLASH, {
      shown: () => seen.push('shown'),
      failed: (message) => seen.push(`failed ${message}`),
      clicked: () => seen.push('clicked'),
      finished: () => seen.push('finished'),
      skipped: () => seen.push('skipped'),
      timedOut: () => seen.push('timedOut'),
    });
    await settle();
    const frame = { x: 0, y: 0, width: 390, height: 844, visible: false };
    // Ids are numbered from 1 within each SDK instance, and creation carries the frame measured at
    // mount, so no separate placeView is needed.
    expect(calls).toEqual([['createSplashView', { ...SPLASH, viewId: 'ad-view-1', frame }]]);

    // The frame equals the last one sent, so relayout returns early. This matters because relayout
    // runs after every redraw, and each would otherwise cost a plug-in call.
    view.relayout();
    await settle();
    expect(calls).toHaveLength(1);

    host.style.visibility = '';
    box.y = 10;
    // The move to y 10 and the change to visible are measured together and go out in one
    // placeView.
    view.relayout();
    await settle();
    expect(calls.at(-1)).toEqual([
      'placeView',
      { viewId: 'ad-view-1', frame: { ...frame, y: 10, visible: true } },
    ]);

    emit({ viewId: 'ad-view-1', event: 'shown' });
    // No view is registered under this id, so the event is dropped and skipped never appears in
    // the list.
    emit({ viewId: 'ad-view-2', event: 'skipped' });
    emit({ viewId: 'ad-view-1', event: 'failed', message: 'no fill' });
    expect(seen).toEqual(['shown', 'failed no fill']);

    view.dispose();
    await settle();
    expect(calls.at(-1)).toEqual(['removeView', { viewId: 'ad-view-1' }]);
    // Disposing removes the view's entry from the map at once, so an event arriving late from the
    // native side finds no handler.
    emit({ viewId: 'ad-view-1', event: 'finished' });
    expect(seen).toEqual(['shown', 'failed no fill']);
  });

  it('hands a banner the size the SDK reports, or the asked size when it reports none', async () => {
    const { plugin, emit } = fakePlugin();
    const sdk = new NativeAdSdk(plugin, VIDEO);
    const sizes: unknown[] = [];
    const events = {
      shown: (size: unknown) => void sizes.push(size),
      failed: () => {},
      disliked: () => {},
      clicked: () => {},
    };
    sdk.bannerView(placeholder({ x: 35, y: 794, width: 320, height: 50 }).host, BANNER, events);
    await settle();
    emit({ viewId: 'ad-view-1', event: 'shown', width: 320, height: 62 });
    // Without a width and height in the event, each falls back to the requested one, here 320 and
    // 50, rather than to the 62 reported just before.
    emit({ viewId: 'ad-view-1', event: 'shown' });
    expect(sizes).toEqual([
      { width: 320, height: 62 },
      { width: 320, height: 50 },
    ]);
  });
});
