import { tintKey, type HairTint } from './tint';
import { debugError } from '../common/log';

/** Prepares `style` in `tint` (off the main thread); rejects with an AbortError once `signal` aborts. */
export type TintHair = (
  style: ImageBitmap,
  tint: HairTint,
  signal: AbortSignal,
) => Promise<ImageBitmap>;

interface Prepared {
  readonly style: ImageBitmap;
  readonly tint: string;
  readonly bitmap: ImageBitmap;
}

/** What the hair layer shows: the bitmap and the tint it is in ('own' for the style as drawn). */
export interface HairLook {
  readonly image: ImageBitmap;
  readonly tint: string;
}

/**
 * The shown hairstyle's recoloured bitmaps, one per style and tint, prepared once each and kept for
 * the last few, so going back to a colour costs nothing. Only the look asked for last is prepared:
 * asking for another aborts it (latest request wins). While a look is being prepared, the style's
 * look shown last stays, so a colour change never flashes the style's own colour; a style never
 * shown before waits, as its decode does.
 */
export class HairTints {
  /** Least recently used first. */
  private readonly prepared = new Map<string, Prepared>();
  private readonly styleIds = new WeakMap<ImageBitmap, number>();
  private nextStyleId = 1;
  /** The look being prepared; `ahead` while nobody has asked for it yet (a finger on a swatch). */
  private pending: { key: string; controller: AbortController; ahead: boolean } | null = null;
  /** Each prepared bitmap's style: a recoloured style is drawn where the style is. */
  private readonly styles = new WeakMap<ImageBitmap, ImageBitmap>();
  /** Looks that could not be prepared: the style shows as drawn rather than not at all. */
  private readonly failed = new Set<string>();
  /** The look handed out last: the scene on screen draws it, so it is never closed. */
  private shown: { readonly style: ImageBitmap; readonly look: HairLook } | null = null;
  private disposed = false;

  constructor(
    private readonly tint: TintHair,
    private readonly changed: () => void,
    private readonly keep = 6,
  ) {}

  private key(style: ImageBitmap, tint: string): string {
    let id = this.styleIds.get(style);
    if (id === undefined) this.styleIds.set(style, (id = this.nextStyleId++));
    return `${id}|${tint}`;
  }

  /** The style in `tint`, or what stands in for it while it is prepared (null: nothing yet). */
  want(style: ImageBitmap, tint: HairTint | null): HairLook | null {
    const own = { image: style, tint: 'own' };
    if (!tint) return this.show(style, own);
    const name = tintKey(tint);
    const key = this.key(style, name);
    const ready = this.prepared.get(key);
    if (ready) {
      this.prepared.delete(key);
      this.prepared.set(key, ready);
      return this.show(style, { image: ready.bitmap, tint: name });
    }
    if (this.failed.has(key)) return this.show(style, own);
    if (this.pending?.key === key) this.pending.ahead = false;
    else this.start(key, style, tint, name, false);
    return this.shown?.style === style ? this.shown.look : null;
  }

  /** The style a bitmap handed out shows: itself when it is no recoloured copy. */
  styleOf(image: ImageBitmap): ImageBitmap {
    return this.styles.get(image) ?? image;
  }

  /** Starts preparing `style` in `tint` ahead of being asked for it, unless it is ready or under way. */
  prepare(style: ImageBitmap, tint: HairTint | null): void {
    if (!tint) return;
    const name = tintKey(tint);
    const key = this.key(style, name);
    if (this.prepared.has(key) || this.failed.has(key) || this.pending?.key === key) return;
    this.start(key, style, tint, name, true);
  }

  /**
   * Hands out a look that is there: one still being prepared because it was asked for is moot, one
   * prepared ahead is about to be asked for.
   */
  private show(style: ImageBitmap, look: HairLook): HairLook {
    if (!this.pending?.ahead) this.cancel();
    this.shown = { style, look };
    return look;
  }

  private start(key: string, style: ImageBitmap, tint: HairTint, name: string, ahead: boolean) {
    this.cancel();
    const controller = new AbortController();
    this.pending = { key, controller, ahead };
    this.tint(style, tint, controller.signal).then(
      (bitmap) => {
        if (this.pending?.key === key) this.pending = null;
        if (this.disposed || controller.signal.aborted) return bitmap.close();
        this.prepared.set(key, { style, tint: name, bitmap });
        this.styles.set(bitmap, style);
        this.evict();
        this.changed();
      },
      (error: unknown) => {
        if (this.pending?.key === key) this.pending = null;
        if (controller.signal.aborted || this.disposed) return;
        debugError(`Hair not recoloured: ${String(error)}`);
        this.failed.add(key);
        this.changed();
      },
    );
  }

  private cancel(): void {
    this.pending?.controller.abort();
    this.pending = null;
  }

  private evict(): void {
    for (const [key, entry] of this.prepared) {
      if (this.prepared.size <= this.keep) return;
      if (entry.bitmap === this.shown?.look.image) continue;
      this.prepared.delete(key);
      entry.bitmap.close();
    }
  }

  /** The screen is gone: nothing is prepared any more, and every prepared bitmap is closed. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
    for (const entry of this.prepared.values()) entry.bitmap.close();
    this.prepared.clear();
    this.shown = null;
  }
}
