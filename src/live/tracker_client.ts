import type { HeadInPhoto } from '../capture/hair_layer_shape';
import type { FacePoints } from '../fit/face_fit';
import type { FromTracker, ToTracker } from './tracker_messages';

export interface TrackerEvents {
  /** The models are loaded: frames may come. */
  ready(): void;
  /**
   * One frame's face (null: none followed), with the time the frame was taken and the worker's ms,
   * and the face's head on the first frame it is followed in (else null).
   */
  tracked(face: FacePoints | null, time: number, ms: number, head: HeadInPhoto | null): void;
  /** The worker's code or its models could not be had, or it broke: no frame will be answered. */
  failed(reason: string): void;
}

export interface Tracker {
  /** Ready and not working on a frame: a frame sent now is taken at once. */
  readonly idle: boolean;
  /**
   * Hands the worker a frame (transferred), scaled down by 1 / `scale`: a video frame as it came,
   * or a bitmap already scaled. Only while idle; otherwise the frame is closed.
   */
  send(frame: VideoFrame | ImageBitmap, scale: number, time: number): void;
}

/**
 * The tracker in its module worker, for as long as `signal` is not aborted: aborting ends the
 * worker and whatever frame it was working on, and no event follows.
 */
export function startTracker(modelsUrl: URL, events: TrackerEvents, signal: AbortSignal): Tracker {
  let ready = false;
  let busy = false;
  let broken = false;
  const worker = new Worker(new URL('./tracker_worker.ts', import.meta.url), {
    type: 'module',
    name: 'live-tracker',
  });
  const fail = (reason: string) => {
    if (broken || signal.aborted) return;
    broken = true;
    worker.terminate();
    events.failed(reason);
  };
  worker.onmessage = ({ data }: MessageEvent<FromTracker>) => {
    if (broken || signal.aborted) return;
    if (data.type === 'ready') {
      ready = true;
      events.ready();
    } else if (data.type === 'tracked') {
      busy = false;
      events.tracked(data.face, data.time, data.ms, data.head);
    } else fail(data.message);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(`tracker worker: ${event.message || 'did not start'}`);
  };
  signal.addEventListener('abort', () => worker.terminate(), { once: true });
  worker.postMessage({ type: 'init', baseUrl: modelsUrl.href } satisfies ToTracker);
  return {
    get idle() {
      return ready && !busy && !broken && !signal.aborted;
    },
    send(frame, scale, time) {
      if (!this.idle) return frame.close();
      busy = true;
      worker.postMessage({ type: 'frame', frame, scale, time } satisfies ToTracker, [frame]);
    },
  };
}
