import {
  buildCaptureScene,
  type CaptureScene,
  type OverlayFrame,
  type SceneImage,
} from '../capture/capture_scene';
import { coverTransform, fitOverlays, type FacePoints, type ReferenceFace } from '../fit/face_fit';
import type { Size } from '../geometry/fit';
import { IDENTITY, invertAffine, multiply, type Matrix4 } from '../geometry/matrix4';

/**
 * What the try-on shows, as the live view draws it: the shown overlays' images (the hair in its
 * chosen colour), the mirror, the reference face of the chosen gender, and the capture region the
 * overlays are laid out for. The live view fits them to each frame's face as the still fit does.
 */
export interface LiveLook {
  /** The try-on's capture region, logical pixels, and the overlays' box and mirror in it. */
  readonly region: Size;
  readonly frame: OverlayFrame;
  readonly cornerRadius: number;
  readonly overlays: {
    readonly glass: SceneImage<ImageBitmap> | null;
    readonly hair: SceneImage<ImageBitmap> | null;
  };
  readonly reference: ReferenceFace;
}

/**
 * The scene of one moment: the look's overlays fitted to `face` (in the pixels of a camera frame of
 * `picture`'s size) as a still photo of that frame would fit them, with no gesture, base or own-hair
 * fill (the camera's own picture lies under it).
 */
export function liveScene(look: LiveLook, face: FacePoints, picture: Size): CaptureScene {
  const { region, frame, reference } = look;
  const fit = fitOverlays({
    reference,
    portraitToCanvas: coverTransform(reference, region),
    face,
    photoToCanvas: coverTransform(picture, region),
    hairInner: frame.inner.hair,
  });
  const overlay = (image: SceneImage<ImageBitmap> | null, fitted: Matrix4) =>
    image && { ...image, fit: fitted, gesture: IDENTITY };
  return buildCaptureScene({
    region,
    frame,
    cornerRadius: look.cornerRadius,
    base: null,
    overlays: {
      glass: overlay(look.overlays.glass, fit.glass),
      hair: overlay(look.overlays.hair, fit.hair),
    },
    analysis: null,
  });
}

/**
 * Region pixels → the camera view's pixels: the frame lies cover-fitted in both, so a point of the
 * frame drawn in the region lands where the view shows that point of the frame.
 */
export function regionToView(frame: Size, region: Size, view: Size): Matrix4 {
  const inRegion = invertAffine(coverTransform(frame, region));
  if (!inRegion) throw new Error('empty region');
  return multiply(coverTransform(frame, view), inRegion);
}
