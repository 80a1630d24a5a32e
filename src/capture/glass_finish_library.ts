import { debugError } from '../common/log';
import { releaseBitmap } from './bitmap_release';
import { decodeRemembered } from './bitmap_sources';
import type { PhotoAnalysis } from './capture_scene';
import { finishMaskPng, finishParts } from './glass_finish_client';
import type { OverlayFinish } from './glasses_finish_scene';
import {
  finishLayout,
  PORTRAIT_LIGHT,
  type FinishPart,
  type LensTint,
  type Light,
} from './glasses_finish';
import type { LoadBitmap } from './image_library';

export const FINISH_MAP_FOLDER = 'assets/glasses-finish/';
export const FINISH_TINTS_PATH = 'assets/data/glasses-finish.json';

/** A frame's finish: ready, still being made (draw nothing yet), or none (draw the plain image). */
export type FinishState = OverlayFinish<ImageBitmap> | 'pending' | 'none';

type Loading<T> = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; value: T };

interface Made {
  readonly key: string;
  readonly frame: ImageBitmap;
  readonly parts: FinishPart<ImageBitmap>[];
}

/**
 * Makes and keeps the finished parts of the glasses on screen: once per frame image and photo light
 * (a few array passes over a small image, then four bitmaps), and the face mask once per analysis,
 * both in the finish worker.
 * Only the latest request is made; an older one still under way is dropped when it ends. The parts
 * it replaces are closed: the screen's canvases hold their own pixels, the save's worker its own
 * copies.
 */
export class GlassFinishLibrary {
  private tints: Loading<Record<string, LensTint>> | null = null;
  private readonly maps = new Map<string, Loading<ImageBitmap>>();
  private made: Made | null = null;
  /** Frames whose finish could not be made: they show plain. */
  private readonly broken = new Set<string>();
  private making: { key: string; abort: AbortController } | null = null;
  private disposed = false;
  private masking: AbortController | null = null;
  private mask: {
    analysis: PhotoAnalysis;
    width: number;
    height: number;
    image: ImageBitmap | null;
  } | null = null;

  constructor(
    private readonly load: LoadBitmap,
    private readonly changed: () => void,
    private readonly fetchJson: (path: string) => Promise<unknown> = async (path) => {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.json();
    },
  ) {}

  /** The screen is gone: nothing more is made, and every part, map and mask made is let go. */
  dispose(): void {
    this.disposed = true;
    this.making?.abort.abort();
    this.making = null;
    this.masking?.abort();
    // A save that started with the finish still draws its parts and mask.
    for (const part of this.made?.parts ?? []) releaseBitmap(part.image);
    this.made = null;
    for (const entry of this.maps.values()) if (entry.state === 'ready') entry.value.close();
    this.maps.clear();
    if (this.mask?.image) releaseBitmap(this.mask.image);
    this.mask = null;
  }

  /** The finish of frame `name` (its tile file name) drawn from `frame`, under `analysis`. */
  want(
    name: string,
    frame: ImageBitmap,
    analysis: PhotoAnalysis | null,
    region: { width: number; height: number },
  ): FinishState {
    // The parts are made on an offscreen canvas; without one (an old WebView) the plain frame shows.
    if (typeof OffscreenCanvas === 'undefined' || this.disposed || this.broken.has(name)) {
      return 'none';
    }
    const tints = this.loadTints();
    if (tints.state !== 'ready') return tints.state === 'failed' ? 'none' : 'pending';
    const tint = tints.value[name];
    const map = this.loadMap(name);
    if (!tint || map.state === 'failed') return 'none';
    if (map.state !== 'ready') return 'pending';
    // A map made for another image (a stand-in frame) would cut the wrong pixels.
    if (
      Math.abs(map.value.width * 2 - frame.width) > 1 ||
      Math.abs(map.value.height * 2 - frame.height) > 1
    )
      return 'none';
    const light: Light = analysis?.light ?? PORTRAIT_LIGHT;
    const key = `${name} ${light.brightness} ${light.warmth}`;
    const made = this.made;
    if (made?.key !== key || made.frame !== frame)
      this.make(name, key, frame, map.value, tint, light);
    // While a new light is being made in, the frame keeps its last finish rather than blinking.
    const shown = made && made.frame === frame ? made : null;
    if (!shown) return 'pending';
    return {
      parts: shown.parts,
      pixels: { width: frame.width, height: frame.height },
      mask: this.maskFor(analysis, region),
    };
  }

  private loadTints(): Loading<Record<string, LensTint>> {
    if (this.tints) return this.tints;
    this.tints = { state: 'loading' };
    this.fetchJson(FINISH_TINTS_PATH).then(
      (value) => {
        this.tints = { state: 'ready', value: value as Record<string, LensTint> };
        this.changed();
      },
      (error: unknown) => {
        this.tints = { state: 'failed' };
        debugError(`Glasses finish not loaded: ${String(error)}`);
        this.changed();
      },
    );
    return this.tints;
  }

  private loadMap(name: string): Loading<ImageBitmap> {
    const known = this.maps.get(name);
    if (known) return known;
    const loading: Loading<ImageBitmap> = { state: 'loading' };
    this.maps.set(name, loading);
    this.load(FINISH_MAP_FOLDER + name).then(
      (value) => {
        if (this.disposed) return value.close();
        // Only the maps of the frame on screen are kept; the others go as a new one arrives.
        for (const [other, entry] of this.maps) {
          if (other !== name && entry.state === 'ready') {
            entry.value.close();
            this.maps.delete(other);
          }
        }
        this.maps.set(name, { state: 'ready', value });
        this.changed();
      },
      () => {
        // No map (a stand-in frame, an old catalogue): the plain image is drawn.
        this.maps.set(name, { state: 'failed' });
        this.changed();
      },
    );
    return loading;
  }

  private make(
    name: string,
    key: string,
    frame: ImageBitmap,
    map: ImageBitmap,
    tint: LensTint,
    light: Light,
  ) {
    if (this.making?.key === key) return;
    this.making?.abort.abort();
    const abort = new AbortController();
    this.making = { key, abort };
    finishParts(frame, map, tint, light, abort.signal).then(
      ({ images, sizes }) => {
        if (abort.signal.aborted) {
          for (const bitmap of Object.values(images)) bitmap.close();
          return;
        }
        this.making = null;
        for (const part of this.made?.parts ?? []) part.image.close();
        this.made = { key, frame, parts: finishLayout(sizes, images) };
        this.changed();
      },
      (error: unknown) => {
        if (this.making?.key === key) this.making = null;
        // A finish given up for a newer one is no broken frame.
        if (abort.signal.aborted) return;
        this.broken.add(name);
        this.changed();
        debugError(`Glasses finish not made: ${String(error)}`);
      },
    );
  }

  /**
   * The face mask for this analysis and region, made once (the scene is rebuilt on every draw, so
   * it is matched by what it holds): the face inside its outline less the person's own hair, as PNG
   * bytes decoded through the remembered path, so the screen's CSS mask shows the very bytes the
   * save's worker decodes.
   */
  private maskFor(
    analysis: PhotoAnalysis | null,
    region: { width: number; height: number },
  ): ImageBitmap | null {
    if (!analysis || analysis.faceOutline.length < 3) return null;
    const current = this.mask;
    if (current && sameMask(current, analysis, region)) return current.image;
    const next = {
      analysis,
      width: region.width,
      height: region.height,
      image: null as ImageBitmap | null,
    };
    this.mask = next;
    this.masking?.abort();
    const masking = new AbortController();
    this.masking = masking;
    // Arms over the person's own hair go behind it too.
    finishMaskPng(analysis.faceOutline, region, analysis.ownHair, masking.signal)
      .then((png) => decodeRemembered(png))
      .then(
        (image) => {
          if (this.mask !== next) {
            image.close();
            return;
          }
          next.image = image;
          current?.image?.close();
          this.changed();
        },
        (error: unknown) => {
          if (!masking.signal.aborted) debugError(`Glasses mask not made: ${String(error)}`);
        },
      );
    return current?.image ?? null;
  }
}

/** Whether a mask made for `made` serves this analysis and region. */
export function sameMask(
  made: { analysis: PhotoAnalysis; width: number; height: number },
  analysis: PhotoAnalysis,
  region: { width: number; height: number },
): boolean {
  if (made.width !== region.width || made.height !== region.height) return false;
  const a = made.analysis;
  if (a === analysis) return true;
  const hairA = a.ownHair;
  const hairB = analysis.ownHair;
  if (hairA?.image !== hairB?.image) return false;
  if (hairA && hairB && JSON.stringify(hairA.rect) !== JSON.stringify(hairB.rect)) return false;
  return (
    a.faceOutline.length === analysis.faceOutline.length &&
    a.faceOutline.every((p, i) => {
      const q = analysis.faceOutline[i];
      return q !== undefined && Math.abs(p.x - q.x) < 1e-6 && Math.abs(p.y - q.y) < 1e-6;
    })
  );
}
