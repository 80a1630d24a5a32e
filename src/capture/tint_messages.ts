import type { HairTint } from '../colour/tint';
import type { ProtocolOf } from '../workers/bridge_messages';
import type { AlphaMap } from './alpha_map';
import type { BitmapSource } from './bitmap_sources';

/** An image for the tint worker: its bytes to decode there, or a bitmap handed over (transferred). */
export type TintImage = { readonly source: BitmapSource } | { readonly bitmap: ImageBitmap };

/** What the tint worker is asked for: a style in a tint. */
export interface TintRequest {
  readonly kind: 'tint';
  /** Names the style image for the worker's cache of read pixels. */
  readonly style: number;
  readonly image: TintImage;
  readonly tint: HairTint;
}

/** The tint worker's answer: the tinted style (transferred), and where a shaped one is drawn. */
export interface TintReply {
  readonly bitmap: ImageBitmap;
  readonly drawn: AlphaMap | null;
}

/** A tint request supersedes every earlier one; the page cancels one it no longer waits for. */
export type TintProtocol = ProtocolOf<{ request: TintRequest; reply: TintReply }>;
