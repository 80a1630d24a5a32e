import type { FaceTracker } from '../../../src/live/tracker';
import { startTracker } from '../../../src/live/tracker_client';
import { TRACK_LONG_SIDE } from '../../../src/live/tracker_messages';

/**
 * A test build's page that times the live tracker without the camera: the bench calls it through
 * `window.liveProbe`. The frames are a photo swaying a little, at the size the live view hands the
 * tracker, made before anything is timed.
 */
const modelsUrl = new URL('../../../fit-models/', location.href);
let onMain: Promise<FaceTracker> | null = null;

/** `count` frames of the photo, portrait 3:4 `long` pixels high, moving a few pixels. */
async function frames(bytes: Uint8Array, count: number, long = TRACK_LONG_SIDE) {
  const photo = await createImageBitmap(new Blob([bytes as BlobPart]));
  const [width, height] = [Math.round((long * 3) / 4), long];
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  const scale = height / photo.height;
  const out: ImageBitmap[] = [];
  for (let i = 0; i < count; i++) {
    const sway = ((12 * long) / TRACK_LONG_SIDE) * Math.sin((2 * Math.PI * i) / 30);
    g.fillStyle = '#808080';
    g.fillRect(0, 0, width, height);
    g.drawImage(photo, (width - photo.width * scale) / 2 + sway, 0, photo.width * scale, height);
    out.push(await createImageBitmap(canvas));
  }
  photo.close();
  return out;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

const probe = {
  stored: new Map<string, Uint8Array>(),
  /**
   * A fresh tracker worker: started, then fed the frames one after another as the live view does,
   * as bitmaps at the tracker's input size, or (`camera`) as video frames of a 720 × 960 camera.
   * The worker's own time per frame (median), the frames it found a face in, and frames a second.
   */
  async worker(count: number, camera = false) {
    const photo = probe.stored.get('photo') ?? new Uint8Array();
    const bitmaps = await frames(photo, count, camera ? 960 : TRACK_LONG_SIDE);
    const sent = bitmaps.map((bitmap, i) =>
      camera ? new VideoFrame(bitmap, { timestamp: (i * 1e6) / 30 }) : bitmap,
    );
    if (camera) for (const bitmap of bitmaps) bitmap.close();
    const controller = new AbortController();
    const times: number[] = [];
    let faces = 0;
    let next: (() => void) | null = null;
    let ready: () => void = () => {};
    const started = new Promise<void>((done) => (ready = done));
    const tracker = startTracker(
      modelsUrl,
      {
        ready: () => ready(),
        tracked: (face, _time, ms) => {
          times.push(ms);
          if (face) faces += 1;
          next?.();
        },
        failed: (reason) => {
          throw new Error(reason);
        },
      },
      controller.signal,
    );
    await started;
    const start = performance.now();
    for (const frame of sent) {
      const answered = new Promise<void>((done) => (next = done));
      tracker.send(frame, 1, performance.now());
      await answered;
    }
    const seconds = (performance.now() - start) / 1000;
    controller.abort();
    return { ms: median(times), faces, perSecond: count / seconds };
  },
  /** The same code on this thread: the median time of `track` per frame, and the faces found. */
  async main(count: number) {
    const bitmaps = await frames(probe.stored.get('photo') ?? new Uint8Array(), count);
    onMain ??= import('../../../src/live/tracker').then(({ FaceTracker }) => {
      const tracker = new FaceTracker(modelsUrl.href);
      return tracker.start().then(() => tracker);
    });
    const tracker = await onMain;
    const times: number[] = [];
    let faces = 0;
    for (const bitmap of bitmaps) {
      const start = performance.now();
      if (await tracker.track(bitmap)) faces += 1;
      times.push(performance.now() - start);
      bitmap.close();
    }
    return { ms: median(times), faces };
  },
};

(window as unknown as { liveProbe: typeof probe }).liveProbe = probe;
