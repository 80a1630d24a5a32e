import { describe, expect, it } from 'vitest';
import type { AdBridge } from '../ads/ad_bridge';
import { Prefs } from '../common/prefs';
import { V } from '../common/state';
import type { KeyValueStore } from '../platform/key_value_store';
import { _MyHomePageState, STARTUP_DELAY_MS, STORE_OPEN_LIMIT_MS } from './home_state';

/** A platform store whose opening completes when the test says so, with success or failure. */
function heldStore(stored: Record<string, string>) {
  let finish: (ok: boolean) => void = () => {};
  const opened = new Promise<boolean>((done) => (finish = done));
  const writes: string[] = [];
  const store: KeyValueStore = {
    keys: async () => {
      if (!(await opened)) throw new Error('storage unavailable');
      return Object.keys(stored);
    },
    get: async (key) => stored[key] ?? null,
    set: async (key) => void writes.push(key),
  };
  return { store, finish, writes };
}

function startHome(stored: Record<string, string>) {
  const { store, finish, writes } = heldStore(stored);
  const prefs = new Prefs(store);
  void prefs.open().catch(() => undefined);
  const calls: string[] = [];
  const ads: AdBridge = {
    register: async () => (calls.push('register'), false),
    loadFullScreenVideo: async () => true,
    showFullScreenVideo: async () => true,
  };
  const timers = new Map<number, () => void>();
  const home = new _MyHomePageState({
    prefs,
    ads,
    openPrivacyDialog: () => calls.push('dialog'),
    exitApp: () => calls.push('exit'),
    loadCatalogue: () => calls.push('catalogue'),
    setTimeout: (work, ms) => void timers.set(ms, work),
  });
  const fireTimer = () => timers.get(STARTUP_DELAY_MS)?.();
  const giveUpOnStore = () => timers.get(STORE_OPEN_LIMIT_MS)?.();
  return { home, prefs, calls, writes, finish, fireTimer, giveUpOnStore };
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

  it('runs as for a closed store after 3 s without an answer, and stays so when it answers late', async () => {
    const { home, prefs, calls, writes, finish, fireTimer, giveUpOnStore } = startHome({
      allow: 'true',
      favor: '["hair3.png"]',
    });
    fireTimer();
    await settle();
    expect(calls).toEqual([]);
    giveUpOnStore();
    await settle();
    expect(home._allowed).toBe(false);
    expect(V.favorList).toEqual([]);
    expect(calls).toEqual(['dialog', 'catalogue']);
    finish(true);
    await settle();
    prefs.setStringList('favor', ['hair1.png']);
    expect(prefs.isOpen).toBe(false);
    expect(writes).toEqual([]);
  });
});
