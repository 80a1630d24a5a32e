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

const { registerBackButton } = await import('./back_button');
const { dismissTopModal, showModal } = await import('../app/overlays');

beforeEach(() => {
  app.back = null;
  app.exitApp.mockClear();
});

describe("Android's back button", () => {
  it('closes the top dialog without an answer, and leaves the app when none is open', async () => {
    registerBackButton(dismissTopModal);
    const answer = showModal<string>(() => null, { kind: 'dialog' });
    app.back?.();
    await expect(answer).resolves.toBeUndefined();
    expect(app.exitApp).not.toHaveBeenCalled();
    app.back?.();
    expect(app.exitApp).toHaveBeenCalledOnce();
  });

  it('is left to the browser on the web', () => {
    app.native = false;
    registerBackButton(dismissTopModal);
    expect(app.back).toBeNull();
    app.native = true;
  });
});
