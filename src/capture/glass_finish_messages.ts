import type { Point } from '../geometry/matrix4';
import type { ProtocolOf } from '../workers/bridge_messages';
import type { Rect } from '../geometry/fit';
import type { MadeParts } from './glass_finish_make';
import type { LensTint, Light } from './glasses_finish';

/** What the finish worker is asked for: a frame's parts, or a face mask. Bitmaps are its own copies. */
export type FinishRequest =
  | {
      readonly kind: 'parts';
      readonly frame: ImageBitmap;
      readonly map: ImageBitmap;
      readonly tint: LensTint;
      readonly light: Light;
    }
  | {
      readonly kind: 'mask';
      readonly outline: readonly Point[];
      readonly region: { readonly width: number; readonly height: number };
      readonly hair: { readonly image: ImageBitmap; readonly rect: Rect } | null;
    };

/** The parts' bitmaps and the mask come back transferred: they are then the page's. */
export type FinishReply = { readonly parts: MadeParts } | { readonly png: Blob };

export type FinishProtocol = ProtocolOf<{ request: FinishRequest; reply: FinishReply }>;
