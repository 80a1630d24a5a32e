import { releaseBitmap } from '../../capture/bitmap_release';
import type { HairColourId } from '../../colour/hair_colours';
import { UndoHistory } from '../../common/undo_history';
import type { HandView } from '../../geometry/framing';
import type { LayersShot } from './overlay_layers';
import type { PickedPhoto } from './photo_flow';

/** Steps kept for undo. */
export const UNDO_STEPS = 50;
/** Picked photos the history may hold, the one on screen included: each is a full-screen bitmap. */
export const PHOTOS_HELD = 3;

/**
 * The composition as one undo step leaves it: the overlays, the mirror, the hair colour, whether the
 * own hair is hidden, the photo, and the panels' selections, so a panel opened after an undo
 * highlights what is shown.
 */
export interface TryOnShot {
  readonly layers: LayersShot;
  readonly mirrored: boolean;
  /** The chosen hair colour; null is each style's own. */
  readonly colour: HairColourId | null;
  readonly hideOwnHair: boolean;
  readonly photo: PickedPhoto | null;
  /** Which of the photo's faces the try-on is fitted and framed on (0: the largest). */
  readonly face: number;
  /** The user's own framing of the photo; null: the automatic one. */
  readonly view: HandView | null;
  readonly selHair: number;
  readonly glassIndex: number;
}

/** Whether two shots show the same: a step that changes nothing is no step. */
export function sameShot(a: TryOnShot, b: TryOnShot): boolean {
  return (
    a.mirrored === b.mirrored &&
    a.colour === b.colour &&
    a.hideOwnHair === b.hideOwnHair &&
    a.photo === b.photo &&
    a.face === b.face &&
    a.view === b.view &&
    a.selHair === b.selHair &&
    a.glassIndex === b.glassIndex &&
    (Object.keys(a.layers) as (keyof LayersShot)[]).every(
      (kind) =>
        a.layers[kind].name === b.layers[kind].name &&
        a.layers[kind].matrix === b.layers[kind].matrix &&
        a.layers[kind].frame === b.layers[kind].frame,
    )
  );
}

/** The home screen's history: a photo's bitmap is closed once no step can bring it back. */
export function tryOnHistory(start: TryOnShot): UndoHistory<TryOnShot, ImageBitmap> {
  return new UndoHistory(start, {
    steps: UNDO_STEPS,
    held: (shot) => shot.photo?.source ?? null,
    maxHeld: PHOTOS_HELD,
    release: (bitmap) => releaseBitmap(bitmap),
  });
}
