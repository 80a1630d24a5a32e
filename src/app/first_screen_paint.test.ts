/*
 * Checks when the app stops waiting for the page's picture: at once without a photo, a frame after
 * decoding succeeds or fails, or at the limit. A faked clock with 16 ms frames makes these moments
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_WAIT_MS, firstScreenPainted } from './first_screen_paint';

const page = (photo: { decode(): Promise<void> } | null) =>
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

  // Every call starts a wait of its own, so times on the same page do not add up: 10 ms falls
  // short of the 16 ms frame, and the later 20 ms cover it alone.
  const settledAfter = async (doc: Document, ms: number) => {
    let settled = false;
    void firstScreenPainted(doc).then(() => (settled = true));
    // The async form also runs promise callbacks between timers; without it the decoding's `then`
    // could not request the frame in time.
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
