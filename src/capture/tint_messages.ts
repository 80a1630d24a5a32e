import type { PhotoLight } from '../colour/photo_light';
import type { HairTint } from '../colour/tint';
import type { BitmapSource } from './bitmap_sources';

/** An image for the tint worker: its bytes to decode there, or a bitmap handed over (transferred). */
export type TintImage = { readonly source: BitmapSource } | { readonly bitmap: ImageBitmap };

/** What the tint worker is asked for: a style in a tint, or the light of a photo. */
export type TintRequest =
  | {
      readonly kind: 'tint';
      /** Names the style image for the worker's cache of read pixels. */
      readonly style: number;
      readonly image: TintImage;
      readonly tint: HairTint;
    }
  | { readonly kind: 'light'; readonly image: TintImage };

/**
 * Messages to the tint worker. A tint request supersedes every earlier one; `cancel` drops one that
 * is still reading its style.
 */
export type TintJob =
  (TintRequest & { readonly id: number }) | { readonly kind: 'cancel'; readonly id: number };

export type TintReply =
  | { readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly id: number; readonly light: PhotoLight }
  | { readonly id: number; readonly dropped: true }
  | { readonly id: number; readonly error: string };

/** The photo's copy the light is estimated from: plenty for a mean, a few microseconds to read. */
export const LIGHT_SAMPLE = 64;
