// The selection count belongs to the process; the setup file starts it at zero for each case.
import { describe, expect, it, vi } from 'vitest';
import type { AdBridge } from './ad_bridge';
import * as cadence from './cadence';

/** Records each request; a show completes when the test settles it, as the SDK would later. */
function fakeBridge(showOutcome: 'true' | 'false' | 'error' = 'true') {
  const requests: string[] = [];
  // Each entry settles one show. Holding them here keeps a show open for as long as the test
  // wants, which is what makes the order of show and load observable.
  const pendingShows: (() => void)[] = [];
  const bridge: AdBridge = {
    register: async () => true,
    // The comma expression records the request and then answers true; push alone would answer with
    // the new length.
    loadFullScreenVideo: async () => (requests.push('load'), true),
    showFullScreenVideo: () => {
      requests.push('show');
      return new Promise((resolve, reject) =>
        pendingShows.push(() =>
          showOutcome === 'error'
            ? reject(new Error('show failed'))
            : resolve(showOutcome === 'true'),
        ),
      );
    },
  };
  const finishShows = async () => {
    // Taking the entries out before running them means a later call settles only shows requested
    // since.
    pendingShows.splice(0).forEach((finish) => finish());
    // The load is requested from a promise callback, so a timer turn has to pass before the list
    // can be checked.
    await new Promise((done) => setTimeout(done, 0));
  };
  return { bridge, requests, finishShows };
}

describe('full-screen video on selections', () => {
  // The rows sit on both sides of a multiple of twelve: 23 leaves a remainder of 11 and adds no
  // show to the one from event 12, while 24 leaves 0 and brings the second.
  it.each([
    { events: 11, shows: 0 },
    { events: 12, shows: 1 },
    { events: 23, shows: 1 },
    { events: 24, shows: 2 },
  ])('$events selection events request $shows show(s), each followed by a load', async (row) => {
    const { bridge, requests, finishShows } = fakeBridge();
    for (let i = 0; i < row.events; i++) cadence.countSelection(bridge);
    // The shows are requested synchronously and none has settled yet, so with 24 events both shows
    // stand in the list ahead of either load.
    expect(requests).toEqual(Array(row.shows).fill('show'));
    await finishShows();
    expect(requests).toEqual([...Array(row.shows).fill('show'), ...Array(row.shows).fill('load')]);
  });

  it('asks at the twelfth event, not before, and loads only once the show has completed', async () => {
    const { bridge, requests, finishShows } = fakeBridge();
    for (let i = 1; i <= 12; i++) {
      cadence.countSelection(bridge);
      expect(requests.length).toBe(i === 12 ? 1 : 0);
    }
    // A turn passes with the show still open; a load that did not wait for the show would turn up
    // in the list here.
    await new Promise((done) => setTimeout(done, 0));
    expect(requests).toEqual(['show']);
    await finishShows();
    expect(requests).toEqual(['show', 'load']);
  });
});

describe('full-screen video on save', () => {
  it('two quick saves send two shows, then two loads as the shows complete', async () => {
    const { bridge, requests, finishShows } = fakeBridge();
    cadence.showVideoThenReload(bridge);
    cadence.showVideoThenReload(bridge);
    expect(requests).toEqual(['show', 'show']);
    await finishShows();
    expect(requests).toEqual(['show', 'show', 'load', 'load']);
  });

  it('a save does not move the selection count', async () => {
    const { bridge, requests } = fakeBridge();
    cadence.showVideoThenReload(bridge);
    // If the save counted as a selection, these eleven would make twelve and a second show would
    // appear already; it must come only with the next call.
    for (let i = 0; i < 11; i++) cadence.countSelection(bridge);
    expect(requests).toEqual(['show']);
    cadence.countSelection(bridge);
    expect(requests).toEqual(['show', 'show']);
  });
});

describe('a video request that fails', () => {
  // Without the ad plug-in every request rejects; that must never reach the page as an uncaught error.
  it.each([
    { failing: 'show', requests: ['show'], line: '全屏视频广告显示失败 Error: show failed' },
    {
      failing: 'load',
      requests: ['show', 'load'],
      line: '全屏视频广告加载失败 Error: load failed',
    },
  ] as const)(
    'at the $failing logs one line and goes no further',
    async ({ failing, requests, line }) => {
      const {
        bridge,
        requests: made,
        finishShows,
      } = fakeBridge(failing === 'show' ? 'error' : 'true');
      // The show has to succeed in this row, since the load is requested only from the fulfilled
      // branch. Replacing the method on the object works because loadVideo looks it up on the
      // bridge when it is called.
      if (failing === 'load') {
        bridge.loadFullScreenVideo = async () => {
          made.push('load');
          throw new Error('load failed');
        };
      }
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(text));
      const unhandled = vi.fn();
      // countSelection drops the promise it gets, so a rejection nobody handled would surface only
      // as this process event, not as a failure of the call.
      process.on('unhandledRejection', unhandled);
      try {
        for (let i = 0; i < cadence.SELECTIONS_PER_VIDEO; i++) cadence.countSelection(bridge);
        await finishShows();
        // One more turn for the load's own rejection to be handled and logged, or reported as
        // unhandled, before the checks.
        await new Promise((done) => setTimeout(done, 0));
        expect(made).toEqual(requests);
        expect(lines).toEqual([line]);
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        // Restoring the mocks does not remove a process listener, so it is taken off by hand, even
        // when an expectation throws.
        process.off('unhandledRejection', unhandled);
        vi.restoreAllMocks();
      }
    },
  );

  // Only a rejected show stops the sequence. The value it resolves with is not looked at, so false
  // still leads to a load.
  it('is followed by the load when the show completes with false', async () => {
    const { bridge, requests, finishShows } = fakeBridge('false');
    cadence.showVideoThenReload(bridge);
    await finishShows();
    expect(requests).toEqual(['show', 'load']);
  });
});
