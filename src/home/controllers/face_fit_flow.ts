import { releaseBitmap } from '../../capture/bitmap_release';
import type { SceneAnalysis } from '../../capture/capture_scene';
import type { HeadInPhoto } from '../../capture/hair_layer_shape';
import { debugError } from '../../common/log';
import {
  fitOverlays,
  type OverlayFit,
  type ReferenceFace,
  type ReferenceFaces,
} from '../../fit/face_fit';
import type { PhotoFitService, FitCallOptions } from '../../fit/photo_fit_service';
import type { FoundFace, LoadProgress, PhotoAnalysisResult } from '../../fit/types';
import type { Size } from '../../geometry/fit';
import type { Matrix4 } from '../../geometry/matrix4';
import type { PhotoLight } from '../../colour/photo_light';
import type { StyleAnchorTable, StyleAnchors } from '../../hair_shape/style_anchors';
import type { PickedPhoto } from './photo_flow';

export const NO_FACE_TEXT = '没有找到人脸，请用手势调整';
/** The fit could not run at all (its code, model or worker out of reach): not the same as no face. */
export const FIT_UNAVAILABLE_TEXT = '自动贴合暂不可用，请用手势调整';

/** Faces the detector is less sure of than this are treated as none: a wrong fit is worse than none. */
export const MIN_FACE_CONFIDENCE = 0.5;

/** Photos whose results are kept, for an undo back to one: as many as the undo history holds. */
const PHOTOS_REMEMBERED = 3;

/** What was found in one photo: its usable faces, largest first (none: empty), and one's analysis. */
interface PhotoResult {
  readonly photo: PickedPhoto;
  readonly faces: readonly FoundFace[];
  /** The size of the bitmap the faces' points are in. */
  readonly size: Size;
  /** The whole photo's light, for the hair's tint; null when the search could not read it. */
  readonly light: PhotoLight | null;
  analysis: { readonly face: number; readonly result: PhotoAnalysisResult } | null;
}

/** What the flow tells the screen. */
export interface FitEvents {
  /** Something shown changed: a fit, an analysis, the progress ring. */
  changed(): void;
  /** Faces were found afresh: both overlays start from the identity gesture over the new fit. */
  fitted(): void;
  /** A photo without a usable face: the notice. */
  noFace(): void;
  /** The fit could not run on this photo; the next photo tries again. */
  unavailable(): void;
}

/**
 * The face fit and the analysis of the photo on screen. Each new photo cancels the work for the one
 * before (the latest photo wins), finds its faces, then, for the face chosen, segments it for the
 * own-hair fill and reads its light. The fit is the one place the overlays' start is decided:
 * drawn = gesture × fit × inner, and a gesture reset (a new face, "贴合", a gender switch) puts an
 * overlay back on the fit. Only the photo on screen is ever fitted: while its faces are looked for,
 * or when it has none, there is no fit, so no overlay is placed for another photo's face.
 */
export class FaceFitFlow {
  private controller: AbortController | null = null;
  private analysing: { key: string; controller: AbortController } | null = null;
  private references: ReferenceFaces | null = null;
  private anchors: StyleAnchorTable | null = null;
  private head: { analysis: PhotoAnalysisResult; value: HeadInPhoto } | null = null;
  /** What was found in the photo on screen, or null while nothing is known. */
  private shown: PhotoResult | null = null;
  private loading: LoadProgress | null = null;
  /** The last photos' results, oldest first, so an undo to one shows its fit at once. */
  private readonly results = new Map<PickedPhoto, PhotoResult>();
  /** While the faces of the photo on screen are still being looked for. */
  private searching = false;
  /** The last photo the fit failed on; nothing about it is remembered, so an undo to it retries. */
  private failedPhoto: PickedPhoto | null = null;

  constructor(
    private readonly service: PhotoFitService,
    private readonly events: FitEvents,
  ) {}

  /** A new photo is on screen: its faces. Resolves when the search is done or dropped. */
  async start(photo: PickedPhoto, { refit = true } = {}): Promise<void> {
    this.controller?.abort();
    this.cancelAnalysis();
    const controller = new AbortController();
    this.controller = controller;
    const { signal } = controller;
    this.shown = null;
    this.searching = true;
    this.failedPhoto = null;
    this.events.changed();
    const options: FitCallOptions = { signal, onProgress: (p) => this.progress(signal, p) };
    try {
      const [search, references] = await Promise.all([
        this.service.findFace(photo.source, options),
        // Without the portraits' faces nothing can be fitted, but the faces and the light still hold.
        this.loadReferences().catch((error: unknown) => {
          debugError(`Reference faces not loaded: ${String(error)}`);
          return this.references;
        }),
        this.loadAnchors(),
      ]);
      if (signal.aborted) return;
      this.searching = false;
      const faces =
        search.kind === 'face'
          ? (search.faces ?? [search.face]).filter((f) => f.confidence >= MIN_FACE_CONFIDENCE)
          : [];
      const size = search.kind === 'face' ? { width: search.width, height: search.height } : photo;
      const result: PhotoResult = {
        photo,
        faces,
        size,
        light: search.light ?? null,
        analysis: null,
      };
      this.remember(photo, result);
      this.references = references;
      this.shown = result;
      this.settle(signal);
      if (faces.length === 0) return this.events.noFace();
      if (refit) this.events.fitted();
      // The largest face is the one shown first: its analysis starts at once.
      this.analyse(result, 0);
    } catch (error) {
      if (signal.aborted) return;
      this.searching = false;
      this.failedPhoto = photo;
      debugError(`Photo fit failed: ${String(error)}`);
      this.settle(signal);
      this.events.unavailable();
    }
  }

  /** Whether the fit could not run on the photo on screen (it is tried again with the next one). */
  get isUnavailable(): boolean {
    return this.failedPhoto !== null && !this.searching && this.shown === null;
  }

  /**
   * An undo or redo brought `photo` back (null: the portraits): its faces and analysis as they were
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
    this.cancelAnalysis();
    this.searching = false;
    this.loading = null;
    this.shown = result ?? null;
    this.events.changed();
  }

  /** The screen is going: nothing pending, nothing held. */
  clear(): void {
    this.controller?.abort();
    this.controller = null;
    this.cancelAnalysis();
    this.shown = null;
    this.searching = false;
    this.loading = null;
    for (const result of this.results.values()) this.release(result);
    this.results.clear();
  }

  /** The usable faces of the photo on screen, largest first, in `photoSize`'s pixels. */
  get faces(): readonly FoundFace[] {
    return this.shown?.faces ?? [];
  }

  /** The size of the bitmap the faces' points are in. */
  get photoSize(): Size | null {
    return this.shown?.size ?? null;
  }

  /** The light of the photo on screen, once its search is over. */
  get light(): PhotoLight | null {
    return this.shown?.light ?? null;
  }

  /** The current gender's reference face, once loaded. */
  reference(sex: number): ReferenceFace | null {
    return this.references?.[sex === 0 ? 'female' : 'male'] ?? null;
  }

  /**
   * Each overlay's fit onto face `index` of the photo on screen, for the current gender's reference
   * face drawn by `portraitToCanvas`; null while there is no face to fit to.
   */
  fit(
    sex: number,
    index: number,
    transforms: { portraitToCanvas: Matrix4; photoToCanvas: Matrix4; hairInner: Matrix4 },
  ): OverlayFit | null {
    const face = this.faces[index];
    const reference = this.reference(sex);
    if (!face || !reference) return null;
    return fitOverlays({ reference, face, ...transforms });
  }

  /** Whether the photo on screen has a face to fit to: "贴合" then has something to do. */
  get hasFace(): boolean {
    return this.faces.length > 0;
  }

  /** Whether the faces of the photo on screen are still being looked for. */
  get isSearching(): boolean {
    return this.searching;
  }

  /** The two pupils of face `index`, image-left first, in the pixels of `file`. */
  pupils(file: Size, index: number): [number, number, number, number] | null {
    const face = this.faces[index];
    const size = this.photoSize;
    if (!face || !size) return null;
    const sx = file.width / size.width;
    const sy = file.height / size.height;
    const [l, r] = [face.leftPupil, face.rightPupil];
    return [l[0] * sx, l[1] * sy, r[0] * sx, r[1] * sy].map(Math.round) as [
      number,
      number,
      number,
      number,
    ];
  }

  /**
   * The analysis of face `index` in the photo's pixels for the scene, the fill only while
   * `withFill`; the first ask for a face starts its analysis (the latest face asked for wins).
   */
  sceneAnalysis(withFill: boolean, index: number): SceneAnalysis<ImageBitmap> | null {
    const shown = this.shown;
    const face = shown?.faces[index];
    if (!shown || !face) return null;
    if (shown.analysis?.face !== index) {
      this.analyse(shown, index);
      return null;
    }
    const { result } = shown.analysis;
    return {
      faceOutline: face.outline.map(([x, y]) => ({ x, y })),
      light: result.light,
      ownHair: withFill ? result.ownHair : null,
    };
  }

  /** Loading progress of the model files, 0..1, while a first use fetches them; else null. */
  get progress01(): number | null {
    const loading = this.loading;
    if (!loading) return null;
    return loading.total > 0 ? Math.min(1, loading.loaded / loading.total) : 0;
  }

  private analyse(result: PhotoResult, index: number): void {
    const face = result.faces[index];
    const key = `${index}`;
    if (!face || this.analysing?.key === key) return;
    this.cancelAnalysis();
    const controller = new AbortController();
    this.analysing = { key, controller };
    const { signal } = controller;
    const options: FitCallOptions = { signal, onProgress: (p) => this.progress(signal, p) };
    this.service.analyse(result.photo.source, face, options).then(
      (analysis) => {
        if (this.analysing?.controller === controller) this.analysing = null;
        if (signal.aborted || this.results.get(result.photo) !== result) {
          return analysis.ownHair?.image.close();
        }
        if (result.analysis) this.releaseAnalysis(result.analysis.result);
        result.analysis = { face: index, result: analysis };
        this.settle(signal);
      },
      (error: unknown) => {
        if (this.analysing?.controller === controller) this.analysing = null;
        if (signal.aborted) return;
        debugError(`Photo analysis failed: ${String(error)}`);
        this.settle(signal);
      },
    );
  }

  private cancelAnalysis(): void {
    this.analysing?.controller.abort();
    this.analysing = null;
  }

  /** The head the hair is shaped to: face `index`'s, once its analysis is in; else null. */
  headInPhoto(index: number): HeadInPhoto | null {
    const shown = this.shown;
    const face = shown?.faces[index];
    const analysis = shown?.analysis?.face === index ? shown.analysis.result : null;
    if (!face || !analysis?.head || !analysis.texture) return null;
    // The same object while the analysis is the same: callers keep what they made from it.
    if (this.head?.analysis !== analysis) {
      const { head, texture } = analysis;
      this.head = { analysis, value: { head, texture, outline: face.outline } };
    }
    return this.head.value;
  }

  /** The anchors of the style image named `name` (its file name), once loaded. */
  styleAnchors(name: string): StyleAnchors | null {
    return this.anchors?.[name] ?? null;
  }

  /** The style anchors, loaded with the first photo; a failure only leaves the hair as drawn. */
  private async loadAnchors(): Promise<void> {
    if (this.anchors || !this.service.styleAnchors) return;
    try {
      this.anchors = await this.service.styleAnchors();
    } catch (error) {
      debugError(`Style anchors not loaded: ${String(error)}`);
    }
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
    if (result.analysis) this.releaseAnalysis(result.analysis.result);
    result.analysis = null;
  }

  private releaseAnalysis(analysis: PhotoAnalysisResult): void {
    const fill = analysis.ownHair?.image;
    // A save that started with the fill still draws it.
    if (fill) releaseBitmap(fill);
  }
}
