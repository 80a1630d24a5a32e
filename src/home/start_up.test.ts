import { describe, expect, it } from 'vitest';
import type { AdBridge } from '../ads/ad_bridge';
import { Prefs } from '../common/prefs';
import { V } from '../common/state';
import type { KeyValueStore } from '../platform/key_value_store';
import { _MyHomePageState, STARTUP_DELAY_MS } from './home_state';

/** A platform store whose opening completes when the test says so, with success or failure. */
function heldStore(stored: Record<string, string>) {
  let finish: (ok: boolean) => void = () => {};
  const opened = new Promise<boolean>((done) => (finish = done));
  const store: KeyValueStore = {
    keys: async () => {
      if (!(await opened)) throw new Error('storage unavailable');
      return Object.keys(stored);
    },
    get: async (key) => stored[key] ?? null,
    set: async () => {},
  };
  return { store, finish };
}

function startHome(stored: Record<string, string>) {
  const { store, finish } = heldStore(stored);
  const prefs = new Prefs(store);
  void prefs.open().catch(() => undefined);
  const calls: string[] = [];
  const ads: AdBridge = {
    register: async () => (calls.push('register'), false),
    loadFullScreenVideo: async () => true,
    showFullScreenVideo: async () => true,
  };
  let timer: (() => void) | null = null;
  const home = new _MyHomePageState({
    prefs,
    ads,
    openPrivacyDialog: () => calls.push('dialog'),
    exitApp: () => calls.push('exit'),
    loadCatalogue: () => calls.push('catalogue'),
    setTimeout: (work, ms) => {
      expect(ms).toBe(STARTUP_DELAY_MS);
      timer = work;
    },
  });
  const fireTimer = () => timer?.();
  return { home, calls, finish, fireTimer };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('home start-up sequence', () => {
  it('waits for a store still opening at 650 ms instead of reading it as empty', async () => {
    const { home, calls, finish, fireTimer } = startHome({
      allow: 'true',
      favor: '["hair3.png","hair1.png"]',
    });
    fireTimer();
    await settle();
    expect(calls).toEqual([]);
    finish(true);
    await settle();
    expect(home._allowed).toBe(true);
    expect(V.favorList).toEqual(['hair3.png', 'hair1.png']);
    expect(calls).toEqual(['catalogue', 'register']);
  });

  it('asks for consent, then loads the catalogue, when nothing is stored', async () => {
    const { home, calls, finish, fireTimer } = startHome({});
    finish(true);
    fireTimer();
    await settle();
    expect(home._allowed).toBe(false);
    expect(V.favorList).toEqual([]);
    expect(calls).toEqual(['dialog', 'catalogue']);
  });

  it('runs as for a closed store when the opening fails', async () => {
    const { home, calls, finish, fireTimer } = startHome({ allow: 'true', favor: '["hair3.png"]' });
    fireTimer();
    finish(false);
    await settle();
    expect(home._allowed).toBe(false);
    expect(V.favorList).toEqual([]);
    expect(calls).toEqual(['dialog', 'catalogue']);
  });
});
