import { coverTransform, type ReferenceFace } from '../../fit/face_fit';
import type { FoundFace, Vec2 } from '../../fit/types';
import { coverFit, type Rect, type Size } from '../../geometry/fit';
import {
  applyHandView,
  framePhoto,
  rectTransform,
  upscaleLimit,
  type FaceSpot,
  type HandView,
} from '../../geometry/framing';
import {
  applyToPoint,
  IDENTITY,
  invertAffine,
  multiply,
  type Matrix4,
  type Point,
} from '../../geometry/matrix4';

/**
 * The phone the overlays and the model portraits were drawn for, and its try-on region: an overlay's
 * box and its fit are worked out there, and carried to the region of the moment by the portrait's
 * (or the photo's) own frame, so that a resize or a turn of the phone scales them with the photo.
 */
export const DESIGN_SCREEN: Size = { width: 390, height: 844 };
export const DESIGN_REGION: Size = { width: 360, height: 726 };

/** Where the whole base photo is drawn in the region, and that as a transform from its pixels. */
export interface PhotoFrame {
  readonly rect: Rect;
  readonly transform: Matrix4;
  /** The automatic framing, that a hand view is relative to. */
  readonly auto: Rect;
  /** The region the frame is for. */
  readonly region: Size;
  /** The picture framed: gestures made under one frame of it follow it to the next. */
  readonly image: unknown;
}

/** The model's face in the region, as the portrait covering it shows it. */
export function modelSpot(reference: ReferenceFace, region: Size): FaceSpot {
  const toRegion = coverTransform(reference, region);
  const at = ([x, y]: Vec2) => applyToPoint(toRegion, { x, y });
  return spotBetween(at(reference.leftPupil), at(reference.rightPupil));
}

/** A found face as the framing sees it, moved from the pixels it was found in to `photo`'s. */
export function faceSpot(face: FoundFace, foundIn: Size, photo: Size): FaceSpot {
  const sx = photo.width / foundIn.width;
  const sy = photo.height / foundIn.height;
  const at = ([x, y]: Vec2) => ({ x: x * sx, y: y * sy });
  return spotBetween(at(face.leftPupil), at(face.rightPupil));
}

/** The spot of two pupils: their midpoint and their distance. */
function spotBetween(left: Point, right: Point): FaceSpot {
  return {
    centre: { x: (left.x + right.x) / 2, y: (left.y + right.y) / 2 },
    span: Math.hypot(right.x - left.x, right.y - left.y),
  };
}

export interface FrameInput {
  /** The base photo's pixel size, and its file's (a photo may be decoded smaller than its file). */
  readonly photo: Size;
  readonly file: Size;
  readonly region: Size;
  /** The chosen face and the model's place for it; null frames the photo centred, covering. */
  readonly spots: { readonly face: FaceSpot; readonly target: FaceSpot } | null;
  readonly view: HandView | null;
  readonly pixelRatio: number;
  readonly image: unknown;
}

/** The photo framed on its face (or centred), then as the user's hand moved it. */
export function photoFrame(input: FrameInput): PhotoFrame {
  const { photo, file, region, spots, view, pixelRatio, image } = input;
  const auto = spots
    ? framePhoto({
        photo,
        region,
        face: spots.face,
        target: spots.target,
        maxScale: upscaleLimit(photo, file, pixelRatio),
      })
    : coverFit(photo, region);
  const rect = view ? applyHandView(auto, view, photo, region) : auto;
  return { rect, transform: rectTransform(photo, rect), auto, region, image };
}

/**
 * How a picture drawn for the design region is carried to `region`: its cover there after its cover
 * there undone; exactly the identity in the design region itself.
 */
export function designToRegion(picture: Size, region: Size): Matrix4 {
  if (region.width === DESIGN_REGION.width && region.height === DESIGN_REGION.height) {
    return IDENTITY;
  }
  const back = invertAffine(coverTransform(picture, DESIGN_REGION));
  return back ? multiply(coverTransform(picture, region), back) : IDENTITY;
}
