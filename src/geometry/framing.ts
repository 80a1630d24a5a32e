/**
 * Where a photo is drawn in the try-on region: scaled and moved so that a face sits where the model
 * portrait's face sits, but always covering the whole region (never letterboxed), and never blown up
 * past the point where one of the photo's own pixels spans more than a few device pixels. No DOM.
 */
import { coverFit, type Rect, type Size } from './fit';
import { applyToPoint, fromAffine, type Matrix4, type Point } from './matrix4';

/** A face as the framing sees it: the midpoint between the pupils and the pupils' distance. */
export interface FaceSpot {
  readonly centre: Point;
  readonly span: number;
}

/** Region pixels per photo pixel at least, for the photo to cover the region. */
export function coverScale(photo: Size, region: Size): number {
  return Math.max(region.width / photo.width, region.height / photo.height);
}

/**
 * The photo at `scale` (raised to covering if below) moved as near to `left`, `top` as covering
 * allows: no edge of the region is left uncovered.
 */
export function coveringRect(
  photo: Size,
  region: Size,
  scale: number,
  left: number,
  top: number,
): Rect {
  const s = Math.max(scale, coverScale(photo, region));
  const width = photo.width * s;
  const height = photo.height * s;
  const clamp = (v: number, span: number, room: number) => Math.min(0, Math.max(room - span, v));
  return {
    left: clamp(left, width, region.width),
    top: clamp(top, height, region.height),
    width,
    height,
  };
}

export interface FramingInput {
  readonly photo: Size;
  readonly region: Size;
  /** The chosen face in the photo's pixels; null frames the photo centred, covering. */
  readonly face: FaceSpot | null;
  /** Where the model's face is in the region, and its pupil distance there. */
  readonly target: FaceSpot;
  /** Region pixels per photo pixel at most (the upscale limit); covering wins over it. */
  readonly maxScale: number;
}

/** Where the whole photo is drawn: the face on the model's place, as near as covering allows. */
export function framePhoto({ photo, region, face, target, maxScale }: FramingInput): Rect {
  if (!face || !(face.span > 0)) return coverFit(photo, region);
  const scale = Math.min(target.span / face.span, maxScale);
  const s = Math.max(scale, coverScale(photo, region));
  return coveringRect(
    photo,
    region,
    s,
    target.centre.x - face.centre.x * s,
    target.centre.y - face.centre.y * s,
  );
}

/**
 * The most region pixels one photo pixel may take: `devicePixels` device pixels of one pixel of the
 * photo's file, which may have been decoded smaller than the file (`photo` is the decoded size).
 */
export function upscaleLimit(
  photo: Size,
  file: Size,
  pixelRatio: number,
  devicePixels = 4,
): number {
  return (devicePixels * (file.width / photo.width)) / pixelRatio;
}

/** Photo pixels → region pixels for a photo drawn at `rect`. */
export function rectTransform(photo: Size, rect: Rect): Matrix4 {
  return fromAffine(
    rect.width / photo.width,
    0,
    0,
    rect.height / photo.height,
    rect.left,
    rect.top,
  );
}

/**
 * The frame a hand gesture proposes, without its twist: the photo's scale from `moved` and the
 * photo's centre kept where `moved` takes it, then held covering the region.
 */
export function handFrame(photo: Size, region: Size, moved: Matrix4): Rect {
  const scale = Math.hypot(moved[0] ?? 0, moved[1] ?? 0);
  const centre = applyToPoint(moved, { x: photo.width / 2, y: photo.height / 2 });
  const s = Math.max(scale, coverScale(photo, region));
  return coveringRect(
    photo,
    region,
    s,
    centre.x - (photo.width / 2) * s,
    centre.y - (photo.height / 2) * s,
  );
}

/**
 * The user's own framing, kept in the photo's terms so that it survives a resize or a turn of the
 * phone: how much closer than the automatic framing, and which photo point is at the region's centre.
 */
export interface HandView {
  readonly zoom: number;
  readonly centre: Point;
}

/** The hand view that `hand` is, over the automatic framing `auto`. */
export function handViewOf(auto: Rect, hand: Rect, photo: Size, region: Size): HandView {
  const s = hand.width / photo.width;
  return {
    zoom: hand.width / auto.width,
    centre: { x: (region.width / 2 - hand.left) / s, y: (region.height / 2 - hand.top) / s },
  };
}

/** Where the photo is drawn under a hand view, held covering the region. */
export function applyHandView(auto: Rect, view: HandView, photo: Size, region: Size): Rect {
  const s = (auto.width / photo.width) * view.zoom;
  return coveringRect(
    photo,
    region,
    s,
    region.width / 2 - view.centre.x * s,
    region.height / 2 - view.centre.y * s,
  );
}
