import {
  buildCaptureScene,
  type CaptureScene,
  type OverlayFrame,
  type SceneImage,
} from '../capture/capture_scene';
import { withGlassesFinish, type OverlayFinish } from '../capture/glasses_finish_scene';
import { coverTransform, fitOverlays, type FacePoints, type ReferenceFace } from '../fit/face_fit';
import type { HeadInPhoto } from '../capture/hair_layer_shape';
import type { Size } from '../geometry/fit';
import { IDENTITY, type Matrix4 } from '../geometry/matrix4';

/**
 * What the try-on shows, as the live view draws it: the shown overlays' images (the hair in its
 * chosen colour), laid out as the still lays them out, and the reference face of the chosen gender.
 * The live view fits them to each frame's face as the still fit does.
 */
export interface LiveLook {
  /** The region the overlays and the portraits were drawn for, and the overlays' box and mirror in it. */
  readonly design: Size;
  readonly frame: OverlayFrame;
  readonly overlays: {
    readonly glass: SceneImage<ImageBitmap> | null;
    readonly hair: SceneImage<ImageBitmap> | null;
  };
  readonly reference: ReferenceFace;
  /**
   * The glasses' finished parts (shadow and lens multiplied, front, arms) as the still draws them
   * on a portrait, whole, as no face mask follows the camera's face; null shows the plain image.
   */
  readonly glassFinish?: OverlayFinish<ImageBitmap> | null;
}

/**
 * The scene of one moment in the camera view's pixels (`view`, where the camera's `picture` lies
 * cover-fitted): the look's overlays fitted to `face` (in the picture's pixels) as a still photo of
 * that frame would fit them, from the reference face in the design region to the face where the
 * view shows it; no gesture, base or own-hair fill (the camera's own picture lies under it).
 */
export function liveScene(
  look: LiveLook,
  face: FacePoints,
  picture: Size,
  view: Size,
): CaptureScene {
  const { frame } = look;
  const fit = liveFit(look, face, picture, view);
  const overlay = (image: SceneImage<ImageBitmap> | null, fitted: Matrix4) =>
    image && { ...image, fit: fitted, gesture: IDENTITY };
  const scene = buildCaptureScene({
    region: view,
    frame,
    cornerRadius: 0,
    base: null,
    overlays: {
      glass: overlay(look.overlays.glass, fit.glass),
      hair: overlay(look.overlays.hair, fit.hair),
    },
    analysis: null,
  });
  const finish = look.glassFinish;
  return finish ? withGlassesFinish(scene, () => ({ ...finish, mask: null })) : scene;
}

/** The overlays' fit to `face` (in the picture's pixels) where the view shows the picture. */
export function liveFit(
  look: Pick<LiveLook, 'design' | 'frame' | 'reference'>,
  face: FacePoints,
  picture: Size,
  view: Size,
) {
  return fitOverlays({
    reference: look.reference,
    portraitToCanvas: coverTransform(look.reference, look.design),
    face,
    photoToCanvas: coverTransform(picture, view),
    hairInner: look.frame.inner.hair,
  });
}

/**
 * The head the hair is shaped to, read from one camera frame, with that frame's face (both in the
 * frame's pixels) and the frame's and the view's sizes: the shape is made for the hair as that
 * frame placed it, and the later frames carry it by their own fit.
 */
export interface LiveHead {
  readonly target: HeadInPhoto;
  readonly face: FacePoints;
  readonly picture: Size;
  readonly view: Size;
}
