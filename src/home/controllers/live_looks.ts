import { overlayFrame, type LayerKind, type SceneImage } from '../../capture/capture_scene';
import { GlassFinishLibrary } from '../../capture/glass_finish_library';
import type { ImageLibrary } from '../../capture/image_library';
import { assetLogicalSize } from '../../catalogue/density';
import type { HairTints } from '../../colour/hair_tints';
import { effectiveTint } from '../../colour/tint';
import { coverTransform, type ReferenceFaces } from '../../fit/face_fit';
import { liveFit, type LiveHead, type LiveLook } from '../../live/live_scene';
import type { HairShape } from '../../hair_shape/conform';
import type { StyleAnchorTable } from '../../hair_shape/style_anchors';
import { HairLayerShapes } from '../../capture/hair_layer_shape';
import type { CompositionController } from './composition_controller';
import type { HomeDeps } from './deps';
import { DESIGN_REGION, DESIGN_SCREEN } from './photo_frame';

/**
 * What the camera view's live try-on draws: the shown overlays, colour and mirror, laid out in the
 * design region as on a still and fitted there from the chosen gender's reference face, with no
 * gesture. The hair is in the chosen colour, bent to the head read from the first frame the face
 * is followed in (then carried by each frame's fit); the light of the photo on screen is not the
 * camera's. The glasses are finished as on a portrait (its light, no face mask),
 * by a finish library of their own, so the still's finish for its photo is never made over.
 */
export class LiveLooks {
  /** The reference faces, asked for when the camera view first draws. */
  private asked: Promise<unknown> | null = null;
  private references: ReferenceFaces | null = null;

  private readonly finishes: GlassFinishLibrary;
  /** The hair bent to the camera's head, once the first frame's head is read. */
  private readonly shapes = new HairLayerShapes(() => {});
  private anchors: Promise<StyleAnchorTable | null> | null = null;
  private anchorTable: StyleAnchorTable | null = null;

  constructor(
    private readonly deps: Pick<HomeDeps, 'fit' | 'media'>,
    private readonly composition: CompositionController,
    private readonly images: ImageLibrary,
    private readonly hairTints: HairTints,
    private readonly sex: () => number,
  ) {
    // Nothing to redraw when a finish is in: the camera view reads the look every frame.
    this.finishes = new GlassFinishLibrary(
      (path) => deps.media.loadImage(path),
      () => {},
    );
  }

  /** The screen is gone: the finished parts made for the camera are let go. */
  dispose(): void {
    this.finishes.dispose();
  }

  /**
   * Null until the reference faces are in (the first call asks for them). With `head`, the hair is
   * shaped to it once the style's anchors and the warp's code are in.
   */
  look(head: LiveHead | null): LiveLook | null {
    this.asked ??= this.deps.fit.referenceFaces().then(
      (faces) => (this.references = faces),
      () => (this.asked = null),
    );
    const reference = this.references?.[this.sex() === 0 ? 'female' : 'male'];
    if (!reference) return null;
    const frame = overlayFrame(DESIGN_REGION, DESIGN_SCREEN, this.composition.mirrored);
    const placed = { design: DESIGN_REGION, frame, reference };
    const glass = this.overlay('glass', null);
    return {
      ...placed,
      overlays: { glass, hair: this.overlay('hair', head && ((s) => this.shape(placed, head, s))) },
      glassFinish: glass && this.finish(glass.image),
    };
  }

  /** The hair's shape on `head`, for the style's image `style` as `look` places it there. */
  private shape(
    look: Parameters<typeof liveFit>[0],
    head: LiveHead,
    style: SceneImage<ImageBitmap>,
  ) {
    if (!this.anchors) {
      this.anchors = this.deps.fit.styleAnchors?.().catch(() => null) ?? Promise.resolve(null);
      void this.anchors.then((table) => (this.anchorTable = table));
    }
    const path = this.composition.layers.imagePath('hair') ?? '';
    const anchors = this.anchorTable?.[path.slice(path.lastIndexOf('/') + 1)];
    const { face, picture, view, target } = head;
    this.shapes.update(
      anchors
        ? {
            anchors,
            image: style.image,
            size: style.size,
            region: view,
            frame: look.frame,
            fit: liveFit(look, face, picture, view).hair,
            target,
            photoToRegion: coverTransform(picture, view),
          }
        : null,
    );
    return this.shapes.of(style.image);
  }

  /** The glasses' finish once made (in the finish worker); the plain frame meanwhile. */
  private finish(frame: ImageBitmap) {
    const path = this.composition.layers.imagePath('glass') ?? '';
    const made = this.finishes.want(
      path.slice(path.lastIndexOf('/') + 1),
      frame,
      null,
      DESIGN_REGION,
    );
    return typeof made === 'string' ? null : made;
  }

  /**
   * A layer's image and its logical size; null while none. The hair is in the chosen colour and
   * bent by `shape` (given the style's image and size) where that makes one.
   */
  private overlay(
    kind: LayerKind,
    shape: ((style: SceneImage<ImageBitmap>) => HairShape | null) | null,
  ): SceneImage<ImageBitmap> | null {
    const path = this.composition.layers.imagePath(kind);
    const image = path === null ? null : this.images.want(path);
    const size = image && assetLogicalSize(image.width, image.height);
    if (!image || !size) return null;
    if (kind !== 'hair') return { image: image.source, size };
    const colour = this.composition.colour.colour;
    const shaped = shape?.({ image: image.source, size }) ?? null;
    // While the shaped look is made, the look without the shape stays (it is at hand).
    const look = (bent: HairShape | null) =>
      this.hairTints.want(image.source, effectiveTint({ colour, light: null, shape: bent }));
    const drawn = (shaped && look(shaped)) ?? look(null);
    return drawn ? { image: drawn.image, size } : null;
  }
}
