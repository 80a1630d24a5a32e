/**
 * Frames go to the mesh at most this large on their long side. A selfie's face fills much of the
 * frame, so its crop still reaches the mesh's 192 px input; 320 against 480 took a quarter off each
 * frame (turning the frame into a tensor and comparing it with the last scale with its pixels) and
 * put the still test's eyes no further from the marked pupils (4.8 / 7.1 % against 7.2 / 8.4 %).
 */
export const TRACK_LONG_SIDE = 320;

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
