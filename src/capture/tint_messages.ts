import type { PhotoLight } from '../colour/photo_light';
import type { HairTint } from '../colour/tint';
import type { ProtocolOf } from '../workers/bridge_messages';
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

/** The tint worker's answers: the tinted style (transferred), or the photo's light. */
export type TintReply = { readonly bitmap: ImageBitmap } | { readonly light: PhotoLight };

/** A tint request supersedes every earlier one; the page cancels one it no longer waits for. */
export type TintProtocol = ProtocolOf<{ request: TintRequest; reply: TintReply }>;

/** The photo's copy the light is estimated from: plenty for a mean, a few microseconds to read. */
export const LIGHT_SAMPLE = 64;
