import { overlayFrame, type LayerKind, type SceneImage } from '../../capture/capture_scene';
import { GlassFinishLibrary } from '../../capture/glass_finish_library';
import type { ImageLibrary } from '../../capture/image_library';
import { assetLogicalSize } from '../../catalogue/density';
import type { HairTints } from '../../colour/hair_tints';
import { effectiveTint } from '../../colour/tint';
import type { ReferenceFaces } from '../../fit/face_fit';
import type { LiveLook } from '../../live/live_scene';
import type { CompositionController } from './composition_controller';
import type { HomeDeps } from './deps';
import { DESIGN_REGION, DESIGN_SCREEN } from './photo_frame';

/**
 * What the camera view's live try-on draws: the shown overlays, colour and mirror, laid out in the
 * design region as on a still and fitted there from the chosen gender's reference face, with no
 * gesture. The hair is in the chosen colour alone: the light and the head shape of the photo on
 * screen are not the camera's. The glasses are finished as on a portrait (its light, no face mask),
 * by a finish library of their own, so the still's finish for its photo is never made over.
 */
export class LiveLooks {
  /** The reference faces, asked for when the camera view first draws. */
  private asked: Promise<unknown> | null = null;
  private references: ReferenceFaces | null = null;

  private readonly finishes: GlassFinishLibrary;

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

  /** Null until the reference faces are in (the first call asks for them). */
  look(): LiveLook | null {
    this.asked ??= this.deps.fit.referenceFaces().then(
      (faces) => (this.references = faces),
      () => (this.asked = null),
    );
    const reference = this.references?.[this.sex() === 0 ? 'female' : 'male'];
    if (!reference) return null;
    const glass = this.overlay('glass');
    return {
      design: DESIGN_REGION,
      frame: overlayFrame(DESIGN_REGION, DESIGN_SCREEN, this.composition.mirrored),
      overlays: { glass, hair: this.overlay('hair') },
      reference,
      glassFinish: glass && this.finish(glass.image),
    };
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

  /** A layer's image and its logical size; null while none. */
  private overlay(kind: LayerKind): SceneImage<ImageBitmap> | null {
    const path = this.composition.layers.imagePath(kind);
    const image = path === null ? null : this.images.want(path);
    const size = image && assetLogicalSize(image.width, image.height);
    const tint = effectiveTint({
      colour: this.composition.colour.colour,
      light: null,
      shape: null,
    });
    const drawn =
      image && (kind === 'hair' ? this.hairTints.want(image.source, tint)?.image : image.source);
    return drawn && size ? { image: drawn, size } : null;
  }
}
