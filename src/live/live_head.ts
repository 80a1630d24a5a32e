import type { HeadInPhoto } from '../capture/hair_layer_shape';
import { OUTLINE } from '../fit/detector';
import { headGeometry } from '../fit/head_geometry';
import type { PhotoTexture, Vec2 } from '../fit/types';
import { faceAnchors } from './face_anchors';
import type { Picture } from './mesh_model';

/**
 * The picture's blur and grain as the hair's finish matches them: as sharp as its pixels, no grain,
 * and even light. Measuring them as the still does (`photoTexture`) took 400 ms of the tracker's
 * thread on a 720 × 960 frame, the tracking of a dozen frames; the camera's moving picture shows no
 * grain, and the light across a moving face changes as it turns, which one frame's reading would fix.
 */
const LIVE_TEXTURE: PhotoTexture = { blur: 0.5, noise: 0, lightAcross: 0 };

/**
 * The head a hairstyle is shaped to, as the still's analysis measures it on a photo, from one
 * frame's mesh (in the picture's pixels) and the picture's own pixels: the hairline where the
 * forehead's skin ends, the skull from the face's outline. No person mask: the skull keeps the
 * drawn head's height. Read once per face found, not every frame.
 */
export function headOfFrame(picture: Picture, mesh: readonly Vec2[]): HeadInPhoto | null {
  const face = faceAnchors(mesh);
  if (!face) return null;
  const [width, height] =
    picture instanceof ImageBitmap
      ? [picture.width, picture.height]
      : [picture.displayWidth, picture.displayHeight];
  const g = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(picture, 0, 0);
  const pixels = g.getImageData(0, 0, width, height);
  const outline = OUTLINE.map((index) => mesh[index] ?? face.chin);
  const { leftPupil: l, rightPupil: r } = face;
  const found = {
    ...face,
    outline,
    roll: Math.atan2(r[1] - l[1], r[0] - l[0]),
    confidence: 1,
  };
  return {
    head: headGeometry(found, pixels, null),
    texture: LIVE_TEXTURE,
    outline,
  };
}
