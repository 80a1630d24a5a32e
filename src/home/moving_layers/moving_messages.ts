import type { Rect } from '../../geometry/fit';
import type { ProtocolOf } from '../../workers/bridge_messages';

/** A plane transform as a canvas's `setTransform` takes it: [a, b, c, d, e, f]. */
export type Affine = readonly [number, number, number, number, number, number];

/** One picture a moving layer shows, in its stand-in canvas; `within` the transform inside the gesture's. */
export interface MovingPicture {
  readonly slot: number;
  readonly key: number;
  readonly rect: Rect;
  readonly within: Affine;
}

export type MoverRequest =
  /** A stand-in canvas, handed over once for the element's life. */
  | { readonly type: 'canvas'; readonly slot: number; readonly canvas: OffscreenCanvas }
  /**
   * Bitmaps the worker has not got; after the message it holds just the `keep` keys, and the
   * stand-ins of `slots`: those of elements gone from the page are let go.
   */
  | {
      readonly type: 'hold';
      readonly keep: readonly number[];
      readonly slots: readonly number[];
      readonly images: readonly { readonly key: number; readonly bitmap: ImageBitmap }[];
    }
  /**
   * A gesture's pictures, of held bitmaps, at the region's device size: sent as its first finger
   * lands, so that its first move only draws.
   */
  | {
      readonly type: 'begin';
      readonly gesture: number;
      readonly width: number;
      readonly height: number;
      readonly ratio: number;
      readonly pictures: readonly MovingPicture[];
    }
  | { readonly type: 'move'; readonly gesture: number; readonly transform: Affine }
  /** The layer's own elements show again: the stand-ins are cleared and let go of their pixels. */
  | { readonly type: 'end'; readonly gesture: number };

/**
 * `shown`: the gesture's first frame is on screen, so the layer's own elements may give way to the
 * stand-ins. `cleared`: after the gesture's end, its stand-ins are empty on screen.
 */
export interface MoverReply {
  readonly type: 'shown' | 'cleared';
  readonly gesture: number;
}

/**
 * A stream, not request and reply: each move is one message the worker draws at its next frame, and
 * what it says back is about a gesture, not about a message. Over the bridge both go one way.
 */
export type MoverProtocol = ProtocolOf<{ tell: MoverRequest; event: MoverReply }>;
