import { useLayoutEffect, type MutableRef } from 'preact/hooks';
import type { LayerKind } from '../../capture/capture_scene';
import type { Rect } from '../../geometry/fit';
import type { Matrix4 } from '../../geometry/matrix4';

/** A picture of a layer as the screen shows it: inside the gesture's transform, `within` then `rect`. */
export interface SlotPicture {
  readonly image: ImageBitmap;
  readonly rect: Rect;
  readonly within: Matrix4;
}

/**
 * One picture a gesture moves: `follower`, the element the gesture's transform is written to, and
 * `standIn`, a canvas the size of the region beside it, under the same blend and mask, that can
 * show the picture moved instead.
 */
export interface MovingSlot {
  readonly follower: HTMLElement;
  readonly standIn: HTMLCanvasElement;
  readonly picture: SlotPicture;
}

/**
 * The slots of each layer as the screen last rendered them. `version` moves on every change, so a
 * gesture can tell that its layer was drawn anew under it.
 */
export class MovingSlots {
  private readonly byKind: Record<LayerKind, Set<MovingSlot>> = {
    glass: new Set(),
    hair: new Set(),
  };
  version = 0;

  of(kind: LayerKind): readonly MovingSlot[] {
    return [...this.byKind[kind]];
  }

  /** Adds a slot; the returned function takes it away. */
  add(kind: LayerKind, slot: MovingSlot): () => void {
    this.byKind[kind].add(slot);
    this.version++;
    return () => {
      this.byKind[kind].delete(slot);
      this.version++;
    };
  }
}

/** Keeps a rendered picture's slot in `slots` while it is on screen, as it is. */
export function useMovingSlot(
  slots: MovingSlots,
  kind: LayerKind,
  follower: MutableRef<HTMLElement | null>,
  standIn: MutableRef<HTMLCanvasElement | null>,
  picture: SlotPicture | null,
): void {
  const { image, rect, within } = picture ?? {};
  useLayoutEffect(() => {
    const [f, s] = [follower.current, standIn.current];
    if (!f || !s || !image || !rect || !within) return;
    return slots.add(kind, { follower: f, standIn: s, picture: { image, rect, within } });
    // The picture's objects are new on every render; these are what it shows.
  }, [slots, kind, image, rect?.left, rect?.top, rect?.width, rect?.height, within?.join()]);
}
