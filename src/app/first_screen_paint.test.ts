import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_WAIT_MS, firstScreenPainted } from './first_screen_paint';

const page = (photo: { decode(): Promise<void>; src?: string } | null) =>
  ({ querySelector: () => photo }) as unknown as Document;

describe("waiting for the page's first picture", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const settledAfter = async (doc: Document, ms: number) => {
    let settled = false;
    void firstScreenPainted(doc).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  };

  it('goes on at once on a page without one (the dev server)', async () => {
    expect(await settledAfter(page(null), 0)).toBe(true);
  });

  it.each([
    ['decoded', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('broken'))],
  ])('goes on after the frame once the photo has %s', async (_name, decode) => {
    const doc = page({ decode });
    expect(await settledAfter(doc, 10)).toBe(false);
    expect(await settledAfter(doc, 20)).toBe(true);
  });

  it('goes on at the limit when the photo never comes', async () => {
    const doc = page({ decode: () => new Promise<void>(() => undefined) });
    expect(await settledAfter(doc, FIRST_SCREEN_WAIT_MS - 1)).toBe(false);
    expect(await settledAfter(doc, FIRST_SCREEN_WAIT_MS + 1)).toBe(true);
  });
});

describe("the page's first photo, as the app's screen takes it over", () => {
  const BASE = 'https://app.example/start/';
  const PHOTO = `${BASE}assets/models/f.png`;

  /** A fresh module, its page's photo at `PHOTO` decoded or failed, the wait over. */
  async function afterFirstPicture(decode: () => Promise<void>) {
    vi.resetModules();
    const paint = await import('./first_screen_paint');
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 0));
    await paint.firstScreenPainted(page({ decode, src: PHOTO }));
    vi.unstubAllGlobals();
    return paint;
  }

  it.each([
    ['its photo, by a relative address', 'assets/models/f.png', true],
    ['its photo, by the full address', PHOTO, true],
    ['another photo', 'assets/models/m.png', false],
  ])('counts as decoded once decoded: %s', async (_name, src, decoded) => {
    const { firstPhotoDecoded } = await afterFirstPicture(() => Promise.resolve());
    expect(firstPhotoDecoded(src, BASE)).toBe(decoded);
  });

  it('does not count when its decode failed, nor before the page has one', async () => {
    const { firstPhotoDecoded } = await afterFirstPicture(() =>
      Promise.reject(new Error('broken')),
    );
    expect(firstPhotoDecoded(PHOTO, BASE)).toBe(false);
    vi.resetModules();
    const fresh = await import('./first_screen_paint');
    expect(fresh.firstPhotoDecoded(PHOTO, BASE)).toBe(false);
  });
});
