import type { AdBridge } from '../ads/ad_bridge';
import { createAdBridge } from '../ads/create_ad_bridge';
import { readAlphaMap, type AlphaMap } from '../capture/alpha_map';
import type { CaptureScene } from '../capture/capture_scene';
import { loadPackagedBitmap, type LoadBitmap } from '../capture/image_library';
import { decodePhoto, type DecodedPhoto } from '../capture/photo_decode';
import {
  pngRendersOffThread,
  readyPngImages,
  renderCapturePngOffThread,
} from '../capture/png_encoder';
import { dealHairGlassList } from '../catalogue/deal_hair_glass_list';
import { ASSET_DENSITY } from '../catalogue/density';
import { prefs } from '../common/app_prefs';
import { windowClock, type Clock } from '../common/clock';
import { whenIdle } from '../common/idle';
import type { Prefs } from '../common/prefs';
import { openPrivacyDialog } from '../consent/privacy_dialog';
import type { Size } from '../geometry/fit';
import { openingTileImages, warmTileImages } from '../panels/warm_tiles';
import type { CameraPermission } from '../platform/camera_permission';
import type { GallerySaver } from '../platform/gallery';
import type { PhotoPicker } from '../platform/photo_picker';
import { service } from '../platform/registry';
import type { PhotoFitService } from './face_fit_flow';
import type { TintHair } from './hair_tints';
import type { EstimateLight } from './photo_light';
import { askCameraPermission, choosePhotoSource, type PhotoSourceEntry } from './photo_source';
import { createPhotoFitService } from './photo_fit_service';

/** The modal questions of the photo flow, as the state class asks them. */
export interface PhotoUi {
  /** The bottom sheet; the tapped entry, or undefined when the sheet was dismissed. */
  chooseSource(entries: readonly PhotoSourceEntry[]): Promise<PhotoSourceEntry | undefined>;
  /** The explanation before the system's camera request; true only for "允许". */
  explainCamera(): Promise<boolean>;
}

/** What the canvas, the photo flow and the save need from the device and the modal layers. */
export interface HomeMedia {
  photoPicker: PhotoPicker;
  cameraPermission: CameraPermission;
  gallery: GallerySaver;
  photoUi: PhotoUi;
  decodePhoto(file: Blob, need: Size): Promise<DecodedPhoto>;
  loadImage: LoadBitmap;
  renderPng(scene: CaptureScene, ratio: number): Promise<Blob>;
  /** Whether `renderPng` runs off the main thread, so that starting one nobody takes costs no frame. */
  rendersOffThread(): boolean;
  /**
   * Readies what `renderPng` needs for the scene on screen at the pixel ratio, ahead of a save;
   * both are asked later.
   */
  readyRender(scene: () => CaptureScene | null, ratio: () => number): void;
  /** The hairstyle in a colour and a photo's light, prepared off the main thread. */
  tintHair: TintHair;
  /** The light of the user's photo, once per photo. */
  estimateLight: EstimateLight;
  /** Where a decoded overlay is drawn, read from its pixels. */
  readAlpha(image: ImageBitmap): Promise<AlphaMap>;
}

/** The home screen's two panels. */
export type PanelKind = 'hair' | 'glass';

/** Everything the home screen needs from outside itself; tests hand in fakes for every member. */
export interface HomeDeps {
  prefs: Prefs;
  ads: AdBridge;
  /** Opens the privacy notice; the answers come back through the callbacks. */
  openPrivacyDialog(answers: { accept(): void; refuse(): void }): void;
  /** Leaves the app after a refused consent. */
  exitApp(): void;
  /** Fills the catalogue; may return a promise of its completion. */
  loadCatalogue(): unknown;
  /**
   * Once the catalogue is in: loads the tiles the panels show first, for the given selection, and
   * has the screen `keep` each panel, one per idle period so that no single task is long.
   */
  warmPanels(sex: number, hairType: string, keep: (kind: PanelKind) => void): void;
  clock: Clock;
  media: HomeMedia;
  /** Finds the face in a picked photo and analyses it, on the device. */
  fit: PhotoFitService;
  /** Device pixels per logical pixel, read at each use (it changes when a window moves screens). */
  pixelRatio(): number;
}

/** An overlay's alpha map, a cell per logical pixel: finer than a fingertip could tell apart. */
export const readOverlayAlpha = (image: ImageBitmap): Promise<AlphaMap> =>
  readAlphaMap(image, ASSET_DENSITY);

/**
 * The tint worker's client, loaded with the first colour or photo (the first screen needs neither).
 * Once loaded it is called directly: a request started on a finger down then goes out before the
 * tap's redraw rather than after it.
 */
let tintClient: typeof import('../capture/tint_client') | null = null;
const loadTintClient = () => import('../capture/tint_client').then((m) => (tintClient = m));

/**
 * The device's own services behind the home screen. Platform services are looked up when first used,
 * not here: the screen is built before a failed plug-in would matter, and only its feature is lost.
 */
export function defaultHomeDeps(): HomeDeps {
  return {
    prefs: prefs(),
    ads: createAdBridge(),
    openPrivacyDialog,
    exitApp: () => service('appExit').exit(),
    loadCatalogue: dealHairGlassList,
    warmPanels: (sex, hairType, keep) => {
      warmTileImages(openingTileImages(sex, hairType));
      whenIdle(() => {
        keep('hair');
        whenIdle(() => keep('glass'), 1000);
      }, 2000);
    },
    clock: windowClock,
    media: {
      photoPicker: { pick: (source, options) => service('photoPicker').pick(source, options) },
      cameraPermission: {
        isGranted: () => service('cameraPermission').isGranted(),
        request: () => service('cameraPermission').request(),
      },
      gallery: { save: (png) => service('gallery').save(png) },
      photoUi: { chooseSource: choosePhotoSource, explainCamera: askCameraPermission },
      decodePhoto,
      loadImage: loadPackagedBitmap,
      renderPng: renderCapturePngOffThread,
      rendersOffThread: pngRendersOffThread,
      readyRender: readyPngImages,
      tintHair: (style, tint, signal) =>
        tintClient
          ? tintClient.tintHair(style, tint, signal)
          : loadTintClient().then((m) => m.tintHair(style, tint, signal)),
      estimateLight: (photo, signal) =>
        loadTintClient().then((m) => m.estimatePhotoLight(photo, signal)),
      readAlpha: readOverlayAlpha,
    },
    fit: createPhotoFitService(),
    pixelRatio: () => globalThis.devicePixelRatio || 1,
  };
}
