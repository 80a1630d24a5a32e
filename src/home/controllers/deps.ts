import type { AdBridge } from '../../ads/ad_bridge';
import type { RecolourOwnHair } from './own_hair_colours';
import type { AlphaMap } from '../../capture/alpha_map';
import type { CaptureScene } from '../../capture/capture_scene';
import type { LoadBitmap } from '../../capture/image_library';
import type { DecodedPhoto } from '../../capture/photo_decode';
import type { TintHair } from '../../colour/hair_tints';
import type { Clock } from '../../common/clock';
import type { Prefs } from '../../common/prefs';
import type { PhotoFitService } from '../../fit/photo_fit_service';
import type { Size } from '../../geometry/fit';
import type { CameraPermission } from '../../platform/camera_permission';
import type { GallerySaver } from '../../platform/gallery';
import type { LiveHead, LiveLook } from '../../live/live_scene';
import type { CameraStage, PhotoPicker } from '../../platform/photo_picker';
import type { PanelKind } from './panels_controller';

/** One entry of the photo source sheet. */
export interface PhotoSourceEntry {
  readonly label: string;
  /** True for the camera entry. */
  readonly camera: boolean;
}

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
  /** Rejects with an AbortError once `signal` aborts. */
  decodePhoto(file: Blob, need: Size, signal?: AbortSignal): Promise<DecodedPhoto>;
  loadImage: LoadBitmap;
  /** Rejects with an AbortError once `signal` aborts. */
  renderPng(scene: CaptureScene, ratio: number, signal?: AbortSignal): Promise<Blob>;
  /** Whether `renderPng` runs off the main thread, so that starting one nobody takes costs no frame. */
  rendersOffThread(): boolean;
  /**
   * Readies what `renderPng` needs for the scene on screen at the pixel ratio, ahead of a save;
   * both are asked later.
   */
  readyRender(scene: () => CaptureScene | null, ratio: () => number): void;
  /** The hairstyle in a colour and a photo's light, prepared off the main thread. */
  tintHair: TintHair;
  /** The own hair of a photo in a colour, through its matte. */
  recolourOwnHair: RecolourOwnHair;
  /** Where a decoded overlay is drawn, read from its pixels. */
  readAlpha(image: ImageBitmap): Promise<AlphaMap>;
  /** The live try-on the in-page camera view shows over its picture, drawing `look` as it is then. */
  liveTryOn?(look: (head: LiveHead | null) => LiveLook | null): (stage: CameraStage) => void;
}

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
