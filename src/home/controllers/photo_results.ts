import { releaseBitmap } from '../../capture/bitmap_release';
import type { PhotoLight } from '../../colour/photo_light';
import type { FoundFace, PhotoAnalysisResult } from '../../fit/types';
import type { Size } from '../../geometry/fit';
import type { PickedPhoto } from './photo_flow';

/** Photos whose results are kept, for an undo back to one: as many as the undo history holds. */
const PHOTOS_REMEMBERED = 3;

/** What was found in one photo: its usable faces, largest first (none: empty), and one's analysis. */
export interface PhotoResult {
  readonly photo: PickedPhoto;
  readonly faces: readonly FoundFace[];
  /** The size of the bitmap the faces' points are in. */
  readonly size: Size;
  /** The whole photo's light, for the hair's tint; null when the search could not read it. */
  readonly light: PhotoLight | null;
  analysis: { readonly face: number; readonly result: PhotoAnalysisResult } | null;
}

/** Lets go of what an analysis holds: its fill's bitmap (a save that started with it still draws it). */
export function releaseAnalysis(analysis: PhotoAnalysisResult): void {
  const fill = analysis.ownHair?.image;
  if (fill) releaseBitmap(fill);
}

/** The last few photos' results, oldest first; one pushed out lets go of its analysis. */
export class PhotoResults {
  private readonly results = new Map<PickedPhoto, PhotoResult>();

  get(photo: PickedPhoto): PhotoResult | undefined {
    return this.results.get(photo);
  }

  remember(photo: PickedPhoto, result: PhotoResult): void {
    const before = this.results.get(photo);
    if (before) release(before);
    this.results.delete(photo);
    this.results.set(photo, result);
    for (const [old, oldest] of this.results) {
      if (this.results.size <= PHOTOS_REMEMBERED) break;
      this.results.delete(old);
      release(oldest);
    }
  }

  clear(): void {
    for (const result of this.results.values()) release(result);
    this.results.clear();
  }
}

function release(result: PhotoResult): void {
  if (result.analysis) releaseAnalysis(result.analysis.result);
  result.analysis = null;
}
