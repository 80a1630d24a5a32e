import type { HeadGeometry, PhotoTexture, Vec2 } from '../fit/types';
import { containDown, type Size } from '../geometry/fit';
import { fromAffine, invertAffine, multiply, type Matrix4 } from '../geometry/matrix4';
import type { conform as Conform, HairShape } from '../hair_shape/conform';
import type { StyleAnchors } from '../hair_shape/style_anchors';
import type { OverlayFrame } from './capture_scene';

/** What the hair layer is shaped to: the head found in the photo, in the photo's pixels. */
export interface HeadInPhoto {
  readonly head: HeadGeometry;
  readonly texture: PhotoTexture;
  readonly outline: readonly Vec2[];
}

export interface HairLayerInput {
  readonly anchors: StyleAnchors;
  /** The style's bitmap: its pixels must be the anchors' (else it is left as drawn). */
  readonly image: Size;
  /** Its logical size, and where the layer lies, as the scene is built from them. */
  readonly size: Size;
  readonly region: Size;
  readonly frame: OverlayFrame;
  readonly fit: Matrix4;
  readonly target: HeadInPhoto;
  /** Photo pixels → region, as the base photo is drawn. */
  readonly photoToRegion: Matrix4;
}

/**
 * The shape of the hair layer on this head: `conform` in the style image's pixels, which the photo's
 * pixels reach through how the photo is drawn and back through how the layer is (its fit, its mirror
 * and its rectangle in the box; never the gesture, which moves the shaped image as it moved the
 * drawn one). Null where the style stays as drawn.
 */
export function hairLayerShape(input: HairLayerInput, conform: typeof Conform): HairShape | null {
  const { anchors, image, target } = input;
  if (image.width !== anchors.width || image.height !== anchors.height) return null;
  const { box, inner } = input.frame;
  const rect = containDown(input.size, box);
  const place = fromAffine(
    rect.width / image.width,
    0,
    0,
    rect.height / image.height,
    rect.left,
    rect.top,
  );
  const imageToRegion = multiply(input.fit, multiply(inner.hair, place));
  const regionToImage = invertAffine(imageToRegion);
  if (!regionToImage) return null;
  return conform({
    anchors,
    head: target.head,
    texture: target.texture,
    outline: target.outline,
    photoToImage: multiply(regionToImage, input.photoToRegion),
  });
}

/**
 * The hair layer's shape for the style shown, made again only when what it is made from changes: a
 * scene is built on every draw, a shape when the style, the fit, the mirror or the head changes.
 */
export class HairLayerShapes {
  private last: { key: readonly unknown[]; shape: HairShape | null } | null = null;
  /** The warp's code, loaded with the first own photo: the first screen never needs it. */
  private conform: typeof Conform | null = null;
  private loading = false;

  constructor(private readonly changed: () => void) {}

  /** Starts loading the warp's code, ahead of the first head it shapes to (a photo's analysis). */
  load(): void {
    if (this.loading) return;
    this.loading = true;
    void import('../hair_shape/conform').then(
      (module) => {
        this.conform = module.conform;
        this.last = null;
        this.changed();
      },
      () => (this.loading = false),
    );
  }

  /** The shape for `input` (null input: none, the style as drawn). */
  update(input: HairLayerInput | null): void {
    const key = input
      ? [input.anchors, input.target, input.image, input.size.width, input.size.height]
          .concat([input.region.width, input.region.height, input.frame.box.width])
          .concat([input.frame.box.height, ...input.frame.inner.hair, ...input.fit])
          .concat(input.photoToRegion)
      : [];
    const same =
      this.last?.key.length === key.length && key.every((v, i) => v === this.last?.key[i]);
    if (same) return;
    if (input && !this.conform) return this.load();
    this.last = { key, shape: input && this.conform ? hairLayerShape(input, this.conform) : null };
  }

  /** The shape last made, if it was made for `style`'s bitmap; else null. */
  of(style: ImageBitmap): HairShape | null {
    return this.last?.key[2] === style ? this.last.shape : null;
  }
}
