import type { CaptureScene } from '../../capture/capture_scene';
import type { WorkerImage } from '../../capture/worker_images';
import type { ProtocolOf } from '../../workers/bridge_messages';
import type { Affine } from './moving_messages';

export type PhotoMoverRequest =
  /** The photo's stand-in, handed over once for the element's life. */
  | { readonly type: 'canvas'; readonly canvas: OffscreenCanvas }
  /** The images of the scene on screen, ahead of a gesture; after it the worker holds just these. */
  | { readonly type: 'hold'; readonly images: readonly WorkerImage[] }
  /** A gesture on the photo: the scene it moves, its images named by key, at the region's size. */
  | {
      readonly type: 'begin';
      readonly gesture: number;
      readonly width: number;
      readonly height: number;
      readonly ratio: number;
      readonly scene: CaptureScene<number>;
      readonly images: readonly WorkerImage[];
      /** A new framing slid to: the photo starts `from` it and eases to where the scene has it. */
      readonly slide?: { readonly from: Affine; readonly ms: number };
    }
  /** How far the photo has moved from where the gesture began, region pixels. */
  | { readonly type: 'move'; readonly gesture: number; readonly delta: Affine }
  | { readonly type: 'end'; readonly gesture: number };

/**
 * `shown`: the gesture's first frame is on screen. `slid`: a slide's last frame is. `cleared`:
 * after its end, the stand-in is empty.
 */
export interface PhotoMoverReply {
  readonly type: 'shown' | 'slid' | 'cleared';
  readonly gesture: number;
}

export type PhotoMoverProtocol = ProtocolOf<{ tell: PhotoMoverRequest; event: PhotoMoverReply }>;
