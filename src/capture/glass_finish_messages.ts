import type { Point } from '../geometry/matrix4';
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

export type FinishJob = FinishRequest & { readonly id: number };

export type FinishReply =
  | { readonly id: number; readonly parts: MadeParts }
  | { readonly id: number; readonly png: Blob }
  | { readonly id: number; readonly error: string };
