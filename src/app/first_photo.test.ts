/*
 * Drives the start-up queue on faked timers, then checks the decoded-photo test against a
 * hand-made document. The queue keeps its state in module variables, so each case resets it before
 * queuing anything. Time moves only when a case advances it, which lets the cases check both sides
 * of a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPhotoShown, firstPhotoDecoded, notePhotoShown, resetFirstPhoto } from './first_photo';

describe('work queued for after the first photo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A frame every 16 ms, on the faked clock.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16));
    resetFirstPhoto();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the photo, then for the frame that shows it', () => {
    const work = vi.fn();
    afterPhotoShown(work, 100);
    // These 1000 ms stay below the 3000 ms limit, and so does the case's total of 1210 ms, so only
    // the photo can release the work.
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
    notePhotoShown();
    // The stubbed frame comes 16 ms after the note, so at 10 ms nothing has been released.
    vi.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs at the limit when no photo is ever shown', () => {
    const work = vi.fn();
    afterPhotoShown(work, 100);
    // The limit counts from the first queuing: 2900 ms falls just short of 3000, and 3200 ms
    // covers it plus the 100 ms idle timeout.
    vi.advanceTimersByTime(2900);
    expect(work).not.toHaveBeenCalled();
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

describe("the page's first photo, as the app's screen takes it over", () => {
  const BASE = 'https://app.example/start/';
  const PHOTO = `${BASE}assets/models/f.png`;
  // Answers whatever selector it is given with `photo`; `baseURI` is what turns the relative
  // address into `PHOTO`.
  const page = (photo: { src: string; dataset: DOMStringMap } | null) =>
    ({ baseURI: BASE, querySelector: () => photo }) as unknown as Document;
  const decoded = { src: PHOTO, dataset: { decoded: '' } };

  it.each([
    ['its decoded photo, by a relative address', decoded, 'assets/models/f.png', true],
    ['its decoded photo, by the full address', decoded, PHOTO, true],
    ['another photo', decoded, 'assets/models/m.png', false],
    ['its photo not decoded (yet, or ever)', { src: PHOTO, dataset: {} }, PHOTO, false],
    ['no first picture (gone, or never there)', null, PHOTO, false],
  ])('counts as decoded for %s: %s', (_name, photo, src, expected) => {
    expect(firstPhotoDecoded(src, page(photo))).toBe(expected);
  });
});
