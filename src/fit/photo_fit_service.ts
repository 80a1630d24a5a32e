import type { StyleAnchorTable } from '../hair_shape/style_anchors';
import type { ReferenceFaces } from './face_fit';
import type { FaceSearch, FoundFace, LoadProgress, PhotoAnalysisResult } from './types';

export interface FitCallOptions {
  signal: AbortSignal;
  onProgress: (progress: LoadProgress) => void;
}

/**
 * The on-device fit as the home screen uses it. The photo handed in stays the caller's: the service
 * gives the worker its own copy.
 */
export interface PhotoFitService {
  findFace(photo: ImageBitmap, options: FitCallOptions): Promise<FaceSearch>;
  analyse(
    photo: ImageBitmap,
    face: FoundFace,
    options: FitCallOptions,
  ): Promise<PhotoAnalysisResult>;
  referenceFaces(): Promise<ReferenceFaces>;
  /** Ends the work behind the service; a later request starts it again. */
  close?(): void;
  /** Where each style was drawn (`hair_shape/style_anchors.ts`); without it the hair stays as drawn. */
  styleAnchors?(): Promise<StyleAnchorTable>;
}
