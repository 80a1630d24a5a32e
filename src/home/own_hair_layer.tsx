import type { CaptureScene } from '../capture/capture_scene';
import { BitmapCanvas } from './overlay_bitmaps';

/**
 * The own-hair fill over the base photo, as the overlays are shown: the worker's small bitmap at its
 * own size, stretched over its rectangle by the compositor, in the photo's rounded corners. The save's
 * renderer draws the same bitmap over the same rectangle with the same bilinear stretch. Drawn into a
 * canvas of the region's device pixels instead, it cost one 45–65 ms task at 4× on arrival and every
 * toggle, and a full-size copy into the compositor in the next commit.
 */
export function OwnHairLayer(props: { scene: CaptureScene }) {
  const { scene } = props;
  const fill = scene.analysis?.ownHair ?? null;
  return (
    <div
      class="capture-layer own-hair-layer"
      data-testid="own-hair-layer"
      data-own-hair={fill ? 'drawn' : ''}
      style={{ borderRadius: `${scene.cornerRadius}px` }}
    >
      {fill && <BitmapCanvas image={fill.image} rect={fill.rect} />}
    </div>
  );
}
