/*
 * Drives the hold counting with fake bitmaps whose `close` is a spy and with jobs that end when a
 * test says so. The counts live at module level in the code under test, so each test makes its own
 * bitmap.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdingBitmaps, releaseBitmap } from './bitmap_release';

const fakeBitmap = () => ({ width: 2, height: 2, close: vi.fn() }) as unknown as ImageBitmap;

function held() {
  let finish: () => void = () => {};
  // The executor runs synchronously, so `finish` is already the real resolver when it is returned
  // below.
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { job: () => done, finish };
}

describe('releasing bitmaps that saves still draw', () => {
  it('closes a bitmap no job holds at once', () => {
    const bitmap = fakeBitmap();
    releaseBitmap(bitmap);
    expect(bitmap.close).toHaveBeenCalledOnce();
  });

  it('closes a released bitmap only when the last of two overlapping saves ends, failed or not', async () => {
    const bitmap = fakeBitmap();
    const first = held();
    const second = held();
    const saves = [
      holdingBitmaps([bitmap], first.job),
      holdingBitmaps([bitmap], () => second.job().then(() => Promise.reject(new Error('full')))),
    ];
    // Both calls have run up to their first await, so the hold count is 2 and this only marks the
    // bitmap for closing.
    releaseBitmap(bitmap);
    first.finish();
    await saves[0];
    expect(bitmap.close).not.toHaveBeenCalled();
    second.finish();
    await expect(saves[1]).rejects.toThrow('full');
    expect(bitmap.close).toHaveBeenCalledOnce();
  });

  it('leaves a bitmap open after a save when nobody released it', async () => {
    const bitmap = fakeBitmap();
    await holdingBitmaps([bitmap], async () => undefined);
    expect(bitmap.close).not.toHaveBeenCalled();
  });
});
