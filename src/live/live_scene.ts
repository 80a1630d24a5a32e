import {
  buildCaptureScene,
  layerInner,
  overlayBox,
  type CaptureScene,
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
  /** The try-on's capture region and screen, logical pixels: the box the overlays are made for. */
  readonly region: Size;
  readonly screen: Size;
  readonly cornerRadius: number;
  readonly overlays: {
    readonly glass: SceneImage<ImageBitmap> | null;
    readonly hair: SceneImage<ImageBitmap> | null;
  };
  readonly mirrored: boolean;
  readonly reference: ReferenceFace;
}

/**
 * The scene of one moment: the look's overlays fitted to `face` (in the pixels of a frame of
 * `frame`'s size) as a still photo of that frame would fit them, with no gesture, base or own-hair
 * fill (the camera's own picture lies under it).
 */
export function liveScene(look: LiveLook, face: FacePoints, frame: Size): CaptureScene {
  const { region, screen, mirrored, reference } = look;
  const fit = fitOverlays({
    reference,
    portraitToCanvas: coverTransform(reference, region),
    face,
    photoToCanvas: coverTransform(frame, region),
    hairInner: layerInner('hair', mirrored, overlayBox(region, screen)),
  });
  const overlay = (image: SceneImage<ImageBitmap> | null, fitted: Matrix4) =>
    image && { ...image, fit: fitted, gesture: IDENTITY };
  return buildCaptureScene({
    region,
    screen,
    cornerRadius: look.cornerRadius,
    base: null,
    overlays: {
      glass: overlay(look.overlays.glass, fit.glass),
      hair: overlay(look.overlays.hair, fit.hair),
    },
    mirrored,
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
