/*
 * Checks when the wait for the page's first picture ends and when its photo gets marked. A stub
 * document answers the query with a fake photo or null, so no real image is needed. The timing
 * tests run on a fake clock that also drives animation frames; the marking tests await the promise
 * on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_WAIT_MS, firstScreenPainted } from './first_screen_paint';

/** A page whose first picture's photo decodes as `photo.decode` does (an image has a dataset). */
const page = (photo: { decode(): Promise<void>; dataset?: DOMStringMap } | null) =>
  ({ querySelector: () => photo && { dataset: {}, ...photo } }) as unknown as Document;

describe("waiting for the page's first picture", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A frame comes 16 ms after it is requested, so a wait is still pending at 10 ms and over at
    // 20 ms.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Each call starts a wait of its own, so the times of two calls in one test do not add up.
  const settledAfter = async (doc: Document, ms: number) => {
    let settled = false;
    void firstScreenPainted(doc).then(() => (settled = true));
    // The async advance also runs promise callbacks, which the frame request after the decode
    // depends on.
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

describe("the page's first photo, marked for the app", () => {
  it.each([
    ['once it has decoded', () => Promise.resolve(), true],
    ['not when its decode failed', () => Promise.reject(new Error('broken')), false],
  ])('is marked decoded %s', async (_name, decode, marked) => {
    // The stub page copies the photo shallowly, so the mark lands on this same dataset object.
    const photo = { decode, dataset: {} as DOMStringMap };
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 0));
    await firstScreenPainted(page(photo));
    vi.unstubAllGlobals();
    expect('decoded' in photo.dataset).toBe(marked);
  });
});
