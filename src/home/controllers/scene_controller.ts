import { dr, screenHeight, screenWidth } from '../../app/design_units';
import { AlphaMaps } from '../../capture/alpha_map';
import {
  buildCaptureScene,
  LAYER_KINDS,
  overlayFrame,
  type CaptureScene,
  type LayerKind,
  type SceneImage,
  type SceneOverlay,
} from '../../capture/capture_scene';
import { GlassFinishLibrary } from '../../capture/glass_finish_library';
import { withGlassesFinish } from '../../capture/glasses_finish_scene';
import { ImageLibrary } from '../../capture/image_library';
import { ASSET_DENSITY, assetLogicalSize } from '../../catalogue/density';
import { FEMALE_MODEL, MALE_MODEL } from '../../catalogue/paths';
import type { HairColourId } from '../../colour/hair_colours';
import { HairTints } from '../../colour/hair_tints';
import { PhotoLights } from '../../colour/photo_lights';
import { effectiveTint, type HairTint } from '../../colour/tint';
import type { ReferenceFaces } from '../../fit/face_fit';
import type { PhotoFitService } from '../../fit/photo_fit_service';
import type { Size } from '../../geometry/fit';
import type { LiveLook } from '../../live/live_scene';
import type { CompositionController } from './composition_controller';
import type { HomeDeps } from './deps';
import { FaceFitFlow } from './face_fit_flow';
import type { PickedPhoto } from './photo_flow';
import type { Releases } from './releases';

export const BASE_CORNER_DR = 8.6;

/** What the scene asks of the rest of the screen. */
export interface SceneEvents {
  /** A decode, a fit, a tint or a finish came in: the scene to draw is another one. */
  changed(): void;
  /** A face was fitted afresh: the overlays go back onto it. */
  fitted(): void;
  /** A photo without a usable face. */
  noFace(): void;
}

/**
 * Turns the composition into the one description the screen and the save both draw: the base photo,
 * the fit of the overlays to the face found, the hair in its colour and the photo's light, the
 * glasses finished on the face. It owns the images and the work behind them (decodes, the fit, the
 * tints, the finishes), each started when the scene first needs it and cancelled when a newer
 * one does.
 */
export class SceneController {
  /** Decoded model photos and overlays. */
  readonly images: ImageLibrary;
  /** The glasses' shadow, lens and arms for the photo shown. */
  readonly glassFinishes: GlassFinishLibrary;
  /** The face fit and the analysis of the picked photo. */
  readonly fitting: FaceFitFlow;
  /** The tint the hair layer's bitmap is in, as the last scene drew it ('own': as drawn). */
  hairLook: string | null = null;
  private readonly hairTints: HairTints;
  private readonly photoLights: PhotoLights;
  /** Where each shown overlay is drawn, read once per decoded image, for the touch routing. */
  private readonly hitMaps: AlphaMaps;
  private readonly fitService: PhotoFitService;
  /** The reference faces for the live try-on, asked for when the camera view first draws. */
  private referencesAsked: Promise<unknown> | null = null;
  private references: ReferenceFaces | null = null;

  constructor(
    deps: HomeDeps,
    private readonly composition: CompositionController,
    private readonly sex: () => number,
    events: SceneEvents,
    releases: Releases,
  ) {
    this.images = new ImageLibrary(
      (path) => deps.media.loadImage(path),
      () => {
        this.readyHitMaps();
        events.changed();
      },
      () => this.scenePaths(),
    );
    this.glassFinishes = new GlassFinishLibrary(
      (path) => deps.media.loadImage(path),
      events.changed,
    );
    this.fitService = deps.fit;
    this.fitting = new FaceFitFlow(deps.fit, {
      changed: events.changed,
      fitted: events.fitted,
      noFace: events.noFace,
    });
    this.hairTints = new HairTints(deps.media.tintHair, events.changed);
    this.photoLights = new PhotoLights(deps.media.estimateLight, events.changed);
    this.hitMaps = new AlphaMaps((image) => deps.media.readAlpha(image), ASSET_DENSITY);
    releases.add(() => this.images.dispose());
    releases.add(() => this.glassFinishes.dispose());
    releases.add(() => this.fitting.clear());
    releases.add(() => this.photoLights.dispose());
    releases.add(() => this.hairTints.dispose());
  }

  /** The base photo: the picked one once there is one, else the model of the chosen gender. */
  model(): PickedPhoto | string {
    return this.composition.photo ?? (this.sex() === 0 ? FEMALE_MODEL : MALE_MODEL);
  }

  /** The description both the screen and the save draw, for a capture region of `region`. */
  captureScene(region: Size): CaptureScene {
    return this.finished(this.composedScene(region));
  }

  /** The scene before the glasses are finished on the face. */
  composedScene(region: Size): CaptureScene {
    const { layers, mirrored, photo, hideOwnHair } = this.composition;
    const model = this.model();
    const base = typeof model === 'string' ? this.images.want(model) : model;
    const frame = overlayFrame(region, { width: screenWidth(), height: screenHeight() }, mirrored);
    const fit = this.fitting.fit(this.sex(), region, frame.inner.hair);
    const overlay = (kind: LayerKind): SceneOverlay<ImageBitmap> | null => {
      const shown = this.shownOverlay(kind);
      return shown && { ...shown, fit: fit[kind], gesture: layers.matrix(kind) };
    };
    const hair = overlay('hair');
    return buildCaptureScene({
      region,
      frame,
      cornerRadius: dr(BASE_CORNER_DR),
      base: base && { image: base.source, size: { width: base.width, height: base.height } },
      overlays: { glass: overlay('glass'), hair },
      // The fill stands in for the own hair only under a style: with none, it would leave the head bald.
      analysis: photo ? this.fitting.sceneAnalysis(hideOwnHair && hair !== null) : null,
    });
  }

  /** A layer's image as drawn (the hair in its colour) and its logical size; null while none. */
  private shownOverlay(kind: LayerKind): SceneImage<ImageBitmap> | null {
    const path = this.composition.layers.imagePath(kind);
    const image = path === null ? null : this.images.want(path);
    const size = image && assetLogicalSize(image.width, image.height);
    const drawn = image && (kind === 'hair' ? this.hairImage(image.source) : image.source);
    return drawn && size ? { image: drawn, size } : null;
  }

  /**
   * What the camera view's live try-on draws for a capture region of `region`: the shown overlays,
   * colour and mirror, to be fitted from the chosen gender's reference face as on a still, without
   * the gestures. Null while the region is empty or the reference faces are not in (the first call
   * asks for them).
   */
  liveLook(region: Size): LiveLook | null {
    this.referencesAsked ??= this.fitService.referenceFaces().then(
      (faces) => (this.references = faces),
      () => (this.referencesAsked = null),
    );
    const reference = this.references?.[this.sex() === 0 ? 'female' : 'male'];
    if (!reference || region.width === 0 || region.height === 0) return null;
    const screen = { width: screenWidth(), height: screenHeight() };
    return {
      region,
      frame: overlayFrame(region, screen, this.composition.mirrored),
      cornerRadius: dr(BASE_CORNER_DR),
      overlays: { glass: this.shownOverlay('glass'), hair: this.shownOverlay('hair') },
      reference,
    };
  }

  /** The glasses drawn finished on the face of `scene`, where there is one. */
  private finished(scene: CaptureScene): CaptureScene {
    return withGlassesFinish(scene, (layer, shown) => {
      const path = this.composition.layers.imagePath('glass') ?? '';
      const name = path.slice(path.lastIndexOf('/') + 1);
      const finish = this.glassFinishes.want(name, layer.image, shown.analysis, shown);
      return finish === 'none' ? null : finish;
    });
  }

  /**
   * The hair as the layer draws it: the chosen colour and, on the user's photo, the photo's light;
   * the style itself on a portrait with no colour chosen. Null while a look for a style not shown
   * before is prepared.
   */
  private hairImage(style: ImageBitmap): ImageBitmap | null {
    const look = this.hairTints.want(style, this.hairTint(this.composition.colour.colour));
    this.hairLook = look?.tint ?? null;
    return look?.image ?? null;
  }

  /** The tint of the hair in `colour` over the base photo of the moment. */
  private hairTint(colour: HairColourId | null): HairTint | null {
    const photo = this.composition.photo?.source;
    return effectiveTint({ colour, light: photo ? this.photoLights.of(photo) : null });
  }

  /**
   * The chosen colour's look, started now rather than at the redraw: at 4× the redraw alone takes
   * about as long as the worker's step.
   */
  startLook(): void {
    const style = this.shownStyle();
    if (style) this.hairImage(style);
  }

  /** A finger down on a swatch: the worker starts on that look before the tap is complete. */
  prepareLook(colour: HairColourId | null): void {
    const style = this.shownStyle();
    if (style) this.hairTints.prepare(style, this.hairTint(colour));
  }

  /** Where an overlay's bitmap is drawn, for the touch routing; null until read. */
  hitMapOf(image: ImageBitmap) {
    return this.hitMaps.of(this.hairTints.styleOf(image));
  }

  /** The pupils of the face on the picked photo, in its file's pixels, for `data-face`; else ''. */
  get facePupils(): string {
    const { photo } = this.composition;
    return photo ? (this.fitting.pupils(photo.file)?.join(',') ?? '') : '';
  }

  /** The decoded image of the hairstyle shown, or null while none is shown or it decodes. */
  private shownStyle(): ImageBitmap | null {
    const path = this.composition.layers.imagePath('hair');
    return (path === null ? null : this.images.want(path))?.source ?? null;
  }

  /** The packaged images the scene draws now: the model photo and the shown overlays. */
  private scenePaths(): string[] {
    const model = this.model();
    const paths = LAYER_KINDS.map((kind) => this.composition.layers.imagePath(kind));
    return [typeof model === 'string' ? model : null, ...paths].filter((p) => p !== null);
  }

  /** Reads the shown overlays' drawn pixels once each, as their images arrive. */
  private readyHitMaps(): void {
    for (const kind of LAYER_KINDS) {
      const path = this.composition.layers.imagePath(kind);
      const image = path === null ? null : this.images.want(path);
      if (image) this.hitMaps.prepare(image.source);
    }
  }
}
