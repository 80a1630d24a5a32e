/**
 * Frames go to the detector at most this large on their long side (a selfie's face is still large
 * there), and to the mesh the same when they come as bitmaps made on the page; a video frame's mesh
 * is cut from it at full resolution.
 */
export const TRACK_LONG_SIDE = 320;

import type { HeadInPhoto } from '../capture/hair_layer_shape';
import type { FacePoints } from '../fit/face_fit';

export type ToTracker =
  | { readonly type: 'init'; readonly baseUrl: string }
  /**
   * A camera frame scaled down by 1 / `scale`: a video frame as the camera gave it (`scale` 1), or
   * a bitmap already scaled. `time` is the page's clock when it was taken, ms.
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
      /** The followed face's head, on the first frame it is followed in; else null. */
      readonly head: HeadInPhoto | null;
      /** How long the mesh took in the worker, ms. */
      readonly ms: number;
    }
  | { readonly type: 'failed'; readonly message: string };
