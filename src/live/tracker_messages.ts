/** Frames go to the mesh at most this large on their long side, as photos go to the still fit. */
export const TRACK_LONG_SIDE = 480;

import type { FacePoints } from '../fit/face_fit';

export type ToTracker =
  | { readonly type: 'init'; readonly baseUrl: string }
  /**
   * A camera frame, to be tracked scaled down by 1 / `scale`: a video frame as the camera gave it
   * (the worker scales it), or a bitmap already scaled. `time` is the page's clock when it was
   * taken, ms.
   */
  | {
      readonly type: 'frame';
      readonly frame: VideoFrame | ImageBitmap;
      readonly scale: number;
      readonly time: number;
    };

export type FromTracker =
  | { readonly type: 'ready' }
  | {
      readonly type: 'tracked';
      readonly time: number;
      /** In the frame's own pixels; null while no face is followed. */
      readonly face: FacePoints | null;
      /** How long the mesh took in the worker, ms. */
      readonly ms: number;
    }
  | { readonly type: 'failed'; readonly message: string };
