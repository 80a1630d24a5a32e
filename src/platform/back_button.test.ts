/*
 * Drives registerBackButton with a fake Capacitor App that keeps the registered listener, so a
 * test presses back by calling it. The real goBack, onBack and showModal decide what closes, and a
 * mocked exitApp records leaving.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  back: null as (() => void) | null,
  exitApp: vi.fn(async () => {}),
  native: true,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_name: string, listener: () => void) => {
      app.back = listener;
      return { remove: async () => {} };
    }),
    exitApp: app.exitApp,
  },
}));
vi.mock('./native', () => ({ isNative: () => app.native }));

/**
 * Imported after the fakes are set up, so these modules load against them.
 */
const { registerBackButton } = await import('./back_button');
const { goBack, onBack } = await import('../app/back_action');
const { showModal } = await import('../app/overlays');

beforeEach(() => {
  app.back = null;
  app.exitApp.mockClear();
});

describe("Android's back button", () => {
  it('closes the top dialog without an answer, then the panel, and leaves the app when nothing is open', async () => {
    registerBackButton(goBack);
    let panelOpen = true;
    // While the panel is open this closes it and returns true; afterwards it returns false,
    // leaving the press unhandled.
    const stop = onBack(() => panelOpen && !(panelOpen = false));
    const answer = showModal<string>(() => null, { kind: 'dialog' });
    app.back?.();
    await expect(answer).resolves.toBeUndefined();
    expect(panelOpen).toBe(true);
    app.back?.();
    expect(panelOpen).toBe(false);
    expect(app.exitApp).not.toHaveBeenCalled();
    app.back?.();
    expect(app.exitApp).toHaveBeenCalledOnce();
    stop();
  });

  it('is left to the browser on the web', () => {
    app.native = false;
    registerBackButton(goBack);
    expect(app.back).toBeNull();
    // beforeEach does not reset this flag, so the test puts it back itself.
    app.native = true;
  });
});
