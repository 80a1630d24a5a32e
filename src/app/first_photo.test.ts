/*
 * Drives the start-up queue on a faked clock: work waits for the photo and its frame, runs at the
 * limit without a photo, and does not wait again once the photo has shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPhotoShown, notePhotoShown, resetFirstPhoto } from './first_photo';

describe('work queued for after the first photo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A frame every 16 ms, on the faked clock.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16));
    // The shown flag and the queue live in the module, so without this a case would start with the
    // photo already shown by the one before.
    resetFirstPhoto();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the photo, then for the frame that shows it', () => {
    const work = vi.fn();
    afterPhotoShown(work, 100);
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
    notePhotoShown();
    vi.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();
    // 210 ms since the photo now cover the 16 ms frame and the 100 ms allowed for idle time.
    vi.advanceTimersByTime(200);
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs at the limit when no photo is ever shown', () => {
    const work = vi.fn();
    afterPhotoShown(work, 100);
    vi.advanceTimersByTime(2900);
    expect(work).not.toHaveBeenCalled();
    // 3200 ms in total: the 3000 ms limit, then up to 100 ms for idle time.
    vi.advanceTimersByTime(300);
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs work queued after the photo was shown without waiting again, and each only once', () => {
    const early = vi.fn();
    afterPhotoShown(early, 100);
    notePhotoShown();
    vi.advanceTimersByTime(200);
    notePhotoShown();
    const late = vi.fn();
    afterPhotoShown(late, 100);
    vi.advanceTimersByTime(200);
    expect(early).toHaveBeenCalledOnce();
    expect(late).toHaveBeenCalledOnce();
  });
});
