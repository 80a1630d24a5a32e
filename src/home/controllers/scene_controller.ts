import { dr } from '../../app/design_units';
import { AlphaMaps, drawnMapOf } from '../../capture/alpha_map';
import {
  buildCaptureScene,
  LAYER_KINDS,
  overlayFrame,
  type CaptureScene,
  type OverlayFrame,
  type LayerKind,
  type SceneOverlay,
} from '../../capture/capture_scene';
import { GlassFinishLibrary } from '../../capture/glass_finish_library';
import { HairLayerShapes } from '../../capture/hair_layer_shape';
import { withGlassesFinish } from '../../capture/glasses_finish_scene';
import { ImageLibrary } from '../../capture/image_library';
import { ASSET_DENSITY, assetLogicalSize } from '../../catalogue/density';
import { FEMALE_MODEL, MALE_MODEL } from '../../catalogue/paths';
import type { HairColourId } from '../../colour/hair_colours';
import { HairTints } from '../../colour/hair_tints';
import { effectiveTint, type HairTint } from '../../colour/tint';
import { coverTransform } from '../../fit/face_fit';
import type { Size } from '../../geometry/fit';
import { IDENTITY, type Matrix4 } from '../../geometry/matrix4';
import type { LiveHead, LiveLook } from '../../live/live_scene';
import type { CompositionController } from './composition_controller';
import type { HomeDeps } from './deps';
import { FaceFitFlow, FIT_UNAVAILABLE_TEXT, NO_FACE_TEXT } from './face_fit_flow';
import { LiveLooks } from './live_looks';
import { OwnHairColours } from './own_hair_colours';
import type { PickedPhoto } from './photo_flow';
import {
  DESIGN_REGION,
  DESIGN_SCREEN,
  designToRegion,
  faceSpot,
  modelSpot,
  photoFrame,
  type PhotoFrame,
} from './photo_frame';
import type { Releases } from './releases';

export const BASE_CORNER_DR = 8.6;

export const GROUP_PHOTO_TEXT = '轻点其他人脸可换人';

/** What the scene asks of the rest of the screen. */
export interface SceneEvents {
  /** A decode, a fit, a tint or a finish came in: the scene to draw is another one. */
  changed(): void;
  /** A short notice: no face found, how to change faces. */
  notice(text: string): void;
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
  /** The hair bent to the photo's head (`src/hair_shape`): part of its tint. */
  private readonly hairShapes: HairLayerShapes;
  private readonly ownHairColours: OwnHairColours;
  /** Where each shown overlay is drawn, read once per decoded image, for the touch routing. */
  private readonly hitMaps: AlphaMaps;
  /** Where the last scene drew the base photo: gestures are made under this frame. */
  private frame: PhotoFrame | null = null;
  private readonly pixelRatio: () => number;
  private readonly live: LiveLooks;

  constructor(
    deps: HomeDeps,
    private readonly composition: CompositionController,
    private readonly sex: () => number,
    events: SceneEvents,
    releases: Releases,
  ) {
    this.pixelRatio = () => deps.pixelRatio();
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
    let groupShown = false;
    this.fitting = new FaceFitFlow(deps.fit, {
      changed: events.changed,
      // The fit finishes the photo's step: undoing it takes the photo back, not the fit alone.
      fitted: () => {
        composition.amend(() => composition.layers.resetGestures());
        if (this.fitting.faces.length < 2 || groupShown) return;
        groupShown = true;
        events.notice(GROUP_PHOTO_TEXT);
      },
      noFace: () => events.notice(NO_FACE_TEXT),
      unavailable: () => events.notice(FIT_UNAVAILABLE_TEXT),
    });
    this.hairTints = new HairTints(deps.media.tintHair, events.changed);
    this.hairShapes = new HairLayerShapes(events.changed);
    this.live = new LiveLooks(deps, composition, this.images, this.hairTints, sex);
    releases.add(() => this.live.dispose());
    this.ownHairColours = new OwnHairColours(deps.media.recolourOwnHair, events.changed);
    releases.add(() => this.ownHairColours.dispose());
    this.hitMaps = new AlphaMaps((image) => deps.media.readAlpha(image), ASSET_DENSITY);
    releases.add(() => this.images.dispose());
    releases.add(() => this.glassFinishes.dispose());
    releases.add(() => this.fitting.clear());
    releases.add(() => deps.fit.close?.());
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
    const frame = overlayFrame(DESIGN_REGION, DESIGN_SCREEN, mirrored);
    const framed = base && this.frameOf(base, region);
    this.frame = framed;
    // Only the photo on screen is fitted: while its faces are looked for, no overlay shows.
    const fit =
      photo && this.fitting.isSearching ? null : this.overlayFit(region, frame, framed, base);
    const overlay = (kind: LayerKind): SceneOverlay<ImageBitmap> | null => {
      const path = layers.imagePath(kind);
      const image = path === null || !fit ? null : this.images.want(path);
      const size = image && assetLogicalSize(image.width, image.height);
      if (kind === 'hair' && image && size && fit && framed)
        this.shapeHair(region, frame, image.source, size, fit.hair, framed.transform);
      const drawn = image && (kind === 'hair' ? this.hairImage(image.source) : image.source);
      return drawn && size && fit
        ? { image: drawn, size, fit: fit[kind], gesture: layers.matrix(kind, framed) }
        : null;
    };
    const hair = overlay('hair');
    return buildCaptureScene({
      region,
      frame,
      cornerRadius: dr(BASE_CORNER_DR),
      base: base && {
        image: base.source,
        size: { width: base.width, height: base.height },
        rect: framed?.rect,
      },
      overlays: { glass: overlay('glass'), hair },
      // The fill stands in for the own hair only under a style: with none, it would leave the head
      // bald. With none, the chosen colour goes on the own hair instead.
      analysis: photo
        ? this.fitting.sceneAnalysis(
            hideOwnHair && hair !== null,
            this.composition.face,
            // Chosen, not only drawn: a style waiting for its tint shows no recoloured own hair.
            layers.imagePath('hair') === null ? this.ownHairInColour() : null,
          )
        : null,
    });
  }

  /**
   * What the camera view's live try-on draws (`live_looks.ts`); null until the reference faces are
   * in (the first call asks for them).
   */
  liveLook(head: LiveHead | null): LiveLook | null {
    return this.live.look(head);
  }

  /** Where the base photo is drawn: an own photo framed on its chosen face, a portrait covering. */
  private frameOf(
    base: { width: number; height: number; source: ImageBitmap },
    region: Size,
  ): PhotoFrame {
    const { photo, face, view } = this.composition;
    const found = photo ? this.fitting.faces[face] : undefined;
    const foundIn = this.fitting.photoSize;
    const reference = this.fitting.reference(this.sex());
    const spots =
      found && foundIn && reference
        ? { face: faceSpot(found, foundIn, base), target: modelSpot(reference, region) }
        : null;
    return photoFrame({
      photo: base,
      file: photo?.file ?? base,
      region,
      spots,
      view: photo ? view : null,
      pixelRatio: this.pixelRatio(),
      image: base.source,
    });
  }

  /**
   * Where each overlay starts, before any gesture: on the chosen face of the own photo, from the
   * current gender's reference face; where the portrait has it otherwise. A gesture reset goes back
   * here.
   */
  private overlayFit(
    region: Size,
    frame: OverlayFrame,
    framed: PhotoFrame | null,
    base: { width: number; height: number } | null,
  ): Record<LayerKind, Matrix4> {
    const reference = this.fitting.reference(this.sex());
    const fitted =
      this.composition.photo && framed && reference
        ? this.fitting.fit(this.sex(), this.composition.face, {
            portraitToCanvas: coverTransform(reference, DESIGN_REGION),
            photoToCanvas: framed.transform,
            hairInner: frame.inner.hair,
          })
        : null;
    if (fitted) return fitted;
    const portrait = this.composition.photo ? reference : base;
    const place = portrait && framed ? designToRegion(portrait, region) : IDENTITY;
    return { glass: place, hair: place };
  }

  /** The photo frame of the last scene (photo pixels → region), that gestures are made under. */
  get photoFrame(): PhotoFrame | null {
    return this.frame;
  }

  /** The own hair of the photo shown in the chosen colour, once made; null for its own colour. */
  private ownHairInColour(): ImageBitmap | null {
    const colour = this.composition.colour.colour;
    const hair = this.fitting.ownHairPixels;
    return colour && hair ? this.ownHairColours.want(hair, colour) : null;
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
    const look = this.hairTints.want(style, this.hairTint(this.composition.colour.colour, style));
    this.hairLook = look?.tint ?? null;
    return look?.image ?? null;
  }

  /** The tint of `style` in `colour` over the base photo of the moment, shaped to its head. */
  private hairTint(colour: HairColourId | null, style: ImageBitmap): HairTint | null {
    const photo = this.composition.photo;
    const light = photo ? this.fitting.light : null;
    return effectiveTint({ colour, light, shape: photo ? this.hairShapes.of(style) : null });
  }

  /** The shape of the hair layer on the photo's head, when both the head and the anchors are in. */
  private shapeHair(
    region: Size,
    frame: OverlayFrame,
    style: ImageBitmap,
    size: Size,
    fit: Matrix4,
    photoToRegion: Matrix4,
  ) {
    const path = this.composition.layers.imagePath('hair') ?? '';
    const anchors = this.fitting.styleAnchors(path.slice(path.lastIndexOf('/') + 1));
    const { photo, face } = this.composition;
    const target = photo ? this.fitting.headInPhoto(face) : null;
    this.hairShapes.update(
      anchors && target
        ? { anchors, image: style, size, region, frame, fit, target, photoToRegion }
        : null,
    );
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
    if (style) this.hairTints.prepare(style, this.hairTint(colour, style));
  }

  /** Where an overlay's bitmap is drawn, for the touch routing (a shaped one's own); null until read. */
  hitMapOf(image: ImageBitmap) {
    return drawnMapOf(image) ?? this.hitMaps.of(this.hairTints.styleOf(image));
  }

  /** The pupils of the face on the picked photo, in its file's pixels, for `data-face`; else ''. */
  get facePupils(): string {
    const { photo, face } = this.composition;
    return photo ? (this.fitting.pupils(photo.file, face)?.join(',') ?? '') : '';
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
