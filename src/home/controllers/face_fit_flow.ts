import { releaseBitmap } from '../../capture/bitmap_release';
import type { SceneAnalysis } from '../../capture/capture_scene';
import { debugError } from '../../common/log';
import {
  coverTransform,
  fitOverlays,
  type OverlayFit,
  type ReferenceFaces,
} from '../../fit/face_fit';
import type { PhotoFitService, FitCallOptions } from '../../fit/photo_fit_service';
import type { FoundFace, LoadProgress, PhotoAnalysisResult } from '../../fit/types';
import type { Size } from '../../geometry/fit';
import { IDENTITY, type Matrix4 } from '../../geometry/matrix4';
import type { PickedPhoto } from './photo_flow';

export const NO_FACE_TEXT = '没有找到人脸，请用手势调整';

/** Faces the detector is less sure of than this are treated as none: a wrong fit is worse than none. */
export const MIN_FACE_CONFIDENCE = 0.5;

/** Photos whose results are kept, for an undo back to one: as many as the undo history holds. */
const PHOTOS_REMEMBERED = 3;

/** A face found in a photo, with the size of the bitmap its points are in. */
interface FaceInPhoto {
  readonly face: FoundFace;
  readonly photo: Size;
}

/** What was found in one photo: its face (null: none) and, once in, its analysis. */
interface PhotoResult {
  readonly found: FaceInPhoto | null;
  analysis: PhotoAnalysisResult | null;
}

/** What the flow tells the screen. */
export interface FitEvents {
  /** Something shown changed: a fit, an analysis, the progress ring. */
  changed(): void;
  /** A face was fitted afresh: both overlays start from the identity gesture over the new fit. */
  fitted(): void;
  /** A photo without a usable face: the notice. */
  noFace(): void;
}

/**
 * The face fit and the analysis of the photo on screen. Each new photo cancels the work for the one
 * before (the latest photo wins), finds its face, then segments it for the own-hair fill and reads
 * its light. The fit is the one place the overlays' start is decided: drawn = gesture × fit × inner,
 * and a gesture reset (a new face, "贴合", a gender switch) puts an overlay back on the fit.
 *
 * A photo where no face is found leaves the last fit as it was, so nothing moves; `face` then says
 * none for the photo shown.
 */
export class FaceFitFlow {
  private controller: AbortController | null = null;
  private references: ReferenceFaces | null = null;
  /** What the fit follows: the last face found (possibly of an earlier photo), or none on the portraits. */
  private fitSource: FaceInPhoto | null = null;
  /** The face of the photo on screen, or null while none is known. */
  private shown: FaceInPhoto | null = null;
  private analysis: PhotoAnalysisResult | null = null;
  private loading: LoadProgress | null = null;
  /** The last photos' results, oldest first, so an undo to one shows its fit at once. */
  private readonly results = new Map<PickedPhoto, PhotoResult>();
  /** While the face of the photo on screen is still being looked for. */
  private searching = false;

  constructor(
    private readonly service: PhotoFitService,
    private readonly events: FitEvents,
  ) {}

  /** A new photo is on screen: its face, then its analysis. Resolves when both are done or dropped. */
  async start(photo: PickedPhoto, { refit = true } = {}): Promise<void> {
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    const { signal } = controller;
    this.shown = null;
    this.searching = true;
    this.analysis = null;
    this.events.changed();
    const options: FitCallOptions = { signal, onProgress: (p) => this.progress(signal, p) };
    try {
      const [search, references] = await Promise.all([
        this.service.findFace(photo.source, options),
        this.loadReferences(),
      ]);
      if (signal.aborted) return;
      this.searching = false;
      if (search.kind !== 'face' || search.face.confidence < MIN_FACE_CONFIDENCE) {
        this.remember(photo, { found: null, analysis: null });
        this.settle(signal);
        return this.events.noFace();
      }
      const found = { face: search.face, photo: { width: search.width, height: search.height } };
      const result: PhotoResult = { found, analysis: null };
      this.remember(photo, result);
      this.references = references;
      this.shown = found;
      this.fitSource = found;
      if (refit) this.events.fitted();
      this.events.changed();
      const analysis = await this.service.analyse(photo.source, search.face, options);
      if (signal.aborted || this.results.get(photo) !== result) {
        return analysis.ownHair?.image.close();
      }
      result.analysis = analysis;
      this.analysis = analysis;
    } catch (error) {
      if (signal.aborted) return;
      this.searching = false;
      debugError(`Photo fit failed: ${String(error)}`);
    }
    this.settle(signal);
  }

  /**
   * An undo or redo brought `photo` back (null: the portraits): its fit and analysis as they were
   * found, with the gestures the history restores; a photo not remembered is searched again.
   */
  show(photo: PickedPhoto | null): void {
    const result = photo && this.results.get(photo);
    if (photo && !result) {
      void this.start(photo, { refit: false });
      return;
    }
    this.controller?.abort();
    this.controller = null;
    this.searching = false;
    this.loading = null;
    this.shown = result?.found ?? null;
    this.analysis = result?.analysis ?? null;
    if (!photo) this.fitSource = null;
    else if (result?.found) this.fitSource = result.found;
    this.events.changed();
  }

  /** The screen is going: nothing pending, nothing held. */
  clear(): void {
    this.controller?.abort();
    this.controller = null;
    this.fitSource = null;
    this.shown = null;
    this.searching = false;
    this.loading = null;
    this.analysis = null;
    for (const result of this.results.values()) this.release(result);
    this.results.clear();
  }

  /**
   * Each overlay's fit for the current gender's reference face, in the region's pixels; the identity
   * on the portraits, which the overlays were drawn for. `hairInner` is the hair's mirror.
   */
  fit(sex: number, region: Size, hairInner: Matrix4): OverlayFit {
    const source = this.fitSource;
    const reference = this.references?.[sex === 0 ? 'female' : 'male'];
    if (!source || !reference) return { glass: IDENTITY, hair: IDENTITY };
    return fitOverlays({
      reference,
      portraitToCanvas: coverTransform(reference, region),
      face: source.face,
      photoToCanvas: coverTransform(source.photo, region),
      hairInner,
    });
  }

  /** Whether the photo on screen has a face to fit to: "贴合" then has something to do. */
  get hasFace(): boolean {
    return this.shown !== null;
  }

  /** Whether the face of the photo on screen is still being looked for. */
  get isSearching(): boolean {
    return this.searching;
  }

  /** The two pupils of the photo on screen, image-left first, in the pixels of `file`. */
  pupils(file: Size): [number, number, number, number] | null {
    if (!this.shown) return null;
    const { face, photo } = this.shown;
    const sx = file.width / photo.width;
    const sy = file.height / photo.height;
    const [l, r] = [face.leftPupil, face.rightPupil];
    return [l[0] * sx, l[1] * sy, r[0] * sx, r[1] * sy].map(Math.round) as [
      number,
      number,
      number,
      number,
    ];
  }

  /** The analysis in the photo's pixels for the scene; the fill only while `withFill`. */
  sceneAnalysis(withFill: boolean): SceneAnalysis<ImageBitmap> | null {
    const analysis = this.analysis;
    const face = this.shown?.face;
    if (!analysis || !face) return null;
    return {
      faceOutline: face.outline.map(([x, y]) => ({ x, y })),
      light: analysis.light,
      ownHair: withFill ? analysis.ownHair : null,
    };
  }

  /** Loading progress of the model files, 0..1, while a first use fetches them; else null. */
  get progress01(): number | null {
    const loading = this.loading;
    if (!loading) return null;
    return loading.total > 0 ? Math.min(1, loading.loaded / loading.total) : 0;
  }

  private loadReferences(): Promise<ReferenceFaces> {
    return this.references ? Promise.resolve(this.references) : this.service.referenceFaces();
  }

  private progress(signal: AbortSignal, progress: LoadProgress): void {
    if (signal.aborted) return;
    this.loading = progress;
    this.events.changed();
  }

  private settle(signal: AbortSignal): void {
    if (signal.aborted) return;
    this.loading = null;
    this.events.changed();
  }

  private remember(photo: PickedPhoto, result: PhotoResult): void {
    const before = this.results.get(photo);
    if (before) this.release(before);
    this.results.delete(photo);
    this.results.set(photo, result);
    for (const [old, oldest] of this.results) {
      if (this.results.size <= PHOTOS_REMEMBERED) break;
      this.results.delete(old);
      this.release(oldest);
    }
  }

  private release(result: PhotoResult): void {
    const fill = result.analysis?.ownHair?.image;
    // A save that started with the fill still draws it.
    if (fill) releaseBitmap(fill);
    if (result.analysis === this.analysis) this.analysis = null;
  }
}
