import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdBridge } from './ad_bridge';

type Cadence = typeof import('./cadence');

/** A fresh module per test: the selection count belongs to the process, like a restarted app. */
let cadence: Cadence;
beforeEach(async () => {
  vi.resetModules();
  cadence = await import('./cadence');
});

/** Records each request; a show completes when the test settles it, as the SDK would later. */
function fakeBridge(showOutcome: 'true' | 'false' | 'error' = 'true') {
  const requests: string[] = [];
  const pendingShows: (() => void)[] = [];
  const bridge: AdBridge = {
    register: async () => true,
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
    pendingShows.splice(0).forEach((finish) => finish());
    await new Promise((done) => setTimeout(done, 0));
  };
  return { bridge, requests, finishShows };
}

describe('full-screen video on selections', () => {
  it.each([
    { events: 11, shows: 0 },
    { events: 12, shows: 1 },
    { events: 23, shows: 1 },
    { events: 24, shows: 2 },
  ])('$events selection events request $shows show(s), each followed by a load', async (row) => {
    const { bridge, requests, finishShows } = fakeBridge();
    for (let i = 0; i < row.events; i++) cadence.countSelection(bridge);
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
    for (let i = 0; i < 11; i++) cadence.countSelection(bridge);
    expect(requests).toEqual(['show']);
    cadence.countSelection(bridge);
    expect(requests).toEqual(['show', 'show']);
  });
});

describe('a show that completes', () => {
  it.each([
    { outcome: 'true', after: ['show', 'load'] },
    { outcome: 'false', after: ['show', 'load'] },
    { outcome: 'error', after: ['show'] },
  ] as const)('with $outcome is followed by $after', async ({ outcome, after }) => {
    // The failed show's error is not swallowed: it reaches the default reporting of uncaught errors.
    const { bridge, requests, finishShows } = fakeBridge(outcome);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      cadence.showVideoThenReload(bridge);
      await finishShows();
      expect(requests).toEqual(after);
      expect(unhandled).toHaveBeenCalledTimes(outcome === 'error' ? 1 : 0);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
