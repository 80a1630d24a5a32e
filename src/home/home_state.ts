import { AnimationController } from '../app/animation_controller';
import { ScreenState } from '../app/screen_state';
import { buildSettings } from '../app/build_settings';
import type { AdBridge } from '../ads/ad_bridge';
import { adRegistration } from '../ads/registration';
import { countSelection, showVideoThenReload } from '../ads/cadence';
import { dealHairGlassList } from '../catalogue/deal_hair_glass_list';
import { eventBus, hairTypeEvent, PngEvent } from '../common/event_bus';
import { debugLog } from '../common/log';
import { PREF_ALLOW, PREF_FAVOR, type Prefs } from '../common/prefs';
import { V } from '../common/state';
import { dr, screenHeight, screenWidth } from '../app/design_units';
import { assetLogicalSize } from '../catalogue/density';
import { GLASS_CANCEL, HAIR_CANCEL, overlayImagePath } from '../catalogue/paths';
import { debugError } from '../common/log';
import type { Size } from '../geometry/fit';
import { GestureRecognizer } from '../geometry/gesture';
import { IDENTITY, type Matrix4, type Point } from '../geometry/matrix4';
import { SaveCancelled } from '../platform/gallery';
import { holdingBitmaps, releaseBitmap } from '../capture/bitmap_release';
import { findCaptureRegion } from '../capture/capture_regions';
import {
  buildCaptureScene,
  overlayBox,
  sceneImages,
  transformedBoxContains,
  type CaptureScene,
  type LayerKind,
  type SceneImage,
} from '../capture/capture_scene';
import { defaultHomeMedia, type HomeMedia } from './home_media';
import { ImageLibrary, type LoadedImage } from '../capture/image_library';
import type { PhotoSourceEntry } from './photo_source';
import { Toaster } from './toaster';

export const STARTUP_DELAY_MS = 650;
export const PANEL_SLIDE_MS = 300;
export const STORE_OPEN_LIMIT_MS = 3000;

export const FEMALE_MODEL = 'assets/models/female.png';
export const MALE_MODEL = 'assets/models/man.png';
export const BASE_CORNER_DR = 8.6;

export const SAVED_TEXT = 'OK';
export const SAVE_FAILED_TEXT = '保存失败';
export const PHOTO_UNREADABLE_TEXT = '无法读取这张照片，请换一张试试';

/** The user's photo, decoded upright and at the size the canvas needs. */
export type PickedPhoto = LoadedImage;

/** What the home screen needs from outside itself; tests hand in fakes. */
export interface HomeDeps {
  prefs: Prefs;
  ads: AdBridge;
  /** Opens the privacy notice; resolves nothing — the answers come back through the callbacks. */
  openPrivacyDialog(answers: { accept(): void; refuse(): void }): void;
  /** Leaves the app after a refused consent. */
  exitApp(): void;
  /** Fills the catalogue; may return a promise of its completion. */
  loadCatalogue?: () => unknown;
  /** Once the catalogue is in: readies the tiles the panels show first, for the given selection. */
  warmPanels?: (sex: number, hairType: string) => void;
  setTimeout?: (work: () => void, ms: number) => void;
  /** Camera, gallery, decoding and rendering; the device's own when not given. */
  media?: HomeMedia;
  /** Device pixels per logical pixel, read at each use (it changes when a window moves screens). */
  pixelRatio?: () => number;
}

/**
 * The home screen's state and operations. It owns the overlay names, the gesture transforms, the
 * photo, the mirror flag, the panel flags and the ad flags; the panels reach it only through
 * `eventBus`, and its view only renders what is here.
 */
export class _MyHomePageState extends ScreenState {
  _sex = 0;
  _hairType = '短发';
  _hairPng: string | null = null;
  _glassPng: string | null = null;
  _showHairPanel = false;
  _showGlassPanel = false;
  readonly _panelController = new AnimationController(PANEL_SLIDE_MS);
  _photo: PickedPhoto | null = null;
  /** Identifies the capture region; the view registers the element under it. */
  readonly _captureKey = Symbol('capture');
  _mirrored = false;
  _hairMatrix: Matrix4 = IDENTITY;
  _glassMatrix: Matrix4 = IDENTITY;
  _adsReady = false;
  _splashHidden = true;
  _allowed = false;

  /** Short notices: "OK" after a save, a failed save, an unreadable photo. */
  readonly toaster = new Toaster();
  /** Decoded model photos and overlays; a finished decode redraws. */
  readonly images: ImageLibrary;
  /**
   * Each shown overlay layer's recogniser, made from the identity when the layer appears and dropped
   * when it goes. The stored transform is never handed back to it: an overlay chosen after a clear
   * draws with the old transform until its first gesture update replaces it.
   */
  private readonly recognizers = new Map<LayerKind, GestureRecognizer>();
  private mediaServices: HomeMedia | null = null;
  private readonly later: (work: () => void, ms: number) => void;

  constructor(protected readonly deps: HomeDeps) {
    super();
    this.images = new ImageLibrary(
      (path) => this.media.loadImage(path),
      () => {
        this.setState();
        this.readySave();
      },
    );
    this.later = deps.setTimeout ?? ((work, ms) => window.setTimeout(work, ms));
    this.later(() => void this.startUp(), STARTUP_DELAY_MS);
    eventBus.on(hairTypeEvent).listen((event) => this.onHairType(event));
    eventBus.on(PngEvent).listen((event) => this.onPng(event));
  }

  /**
   * The start-up sequence, 650 ms after creation. It never reads the store before the opening has
   * finished: a read of a store still opening would ask a consenting user again, and favourites read
   * as empty could later overwrite the stored list. If the opening failed, or has not finished within
   * 3 s, it runs as for a closed store: a store that never answers must not hold the app at a blank
   * start.
   */
  async startUp(): Promise<void> {
    await this.deps.prefs.settledWithin(STORE_OPEN_LIMIT_MS, this.later);
    this._allowed = this.deps.prefs.getBool(PREF_ALLOW);
    V.favorList = this.deps.prefs.getStringList(PREF_FAVOR);
    if (!this._allowed) this.showPrivacyDialog();
    const catalogue = (this.deps.loadCatalogue ?? dealHairGlassList)();
    void Promise.resolve(catalogue).then(() => this.deps.warmPanels?.(this._sex, this._hairType));
    if (this._allowed) this.initADS();
  }

  private onHairType(event: hairTypeEvent): void {
    this._hairType = event.label;
  }

  private onPng(event: PngEvent): void {
    countSelection(this.deps.ads);
    this.setState(() => {
      if (event.name.includes('hair')) this._hairPng = event.name;
      else this._glassPng = event.name;
      this.syncRecognizers();
    });
    this.readySave();
  }

  resetSex(sex: number): void {
    this.setState(() => (this._sex = sex));
    this.readySave();
  }

  /** The gender switch: pressing the current gender's label does nothing, not even a redraw. */
  pressGender(sex: number): void {
    if (this._sex !== sex) this.resetSex(sex);
  }

  toggleHairPanel(): void {
    this._showHairPanel = !this._showHairPanel;
    this._showGlassPanel = false;
    this.runPanel(this._showHairPanel);
  }

  toggleGlassPanel(): void {
    this._showGlassPanel = !this._showGlassPanel;
    this._showHairPanel = false;
    this.runPanel(this._showGlassPanel);
  }

  private runPanel(open: boolean): void {
    if (open) this._panelController.forward();
    else this._panelController.backward();
    this.setState();
  }

  /** Which panel the panel area shows; a new panel state starts whenever this changes. */
  get openPanel(): 'hair' | 'glass' | null {
    if (this._showHairPanel) return 'hair';
    if (this._showGlassPanel) return 'glass';
    return null;
  }

  // ---- Photo source ---------------------------------------------------------------------------

  private get media(): HomeMedia {
    this.mediaServices ??= this.deps.media ?? defaultHomeMedia();
    return this.mediaServices;
  }

  private get pixelRatio(): number {
    return this.deps.pixelRatio?.() ?? globalThis.devicePixelRatio ?? 1;
  }

  /** One entry of the photo source sheet. */
  _item(label: string, camera: boolean): PhotoSourceEntry {
    return { label, camera };
  }

  /** The photo button: the sheet of sources; dismissing it has no further effect. */
  async openPhotoSource(): Promise<void> {
    const entry = await this.media.photoUi.chooseSource([
      this._item('相机', true),
      this._item('相册', false),
    ]);
    if (entry) await this.pickFromSource(entry.camera);
  }

  /**
   * After the sheet has closed: the camera needs its permission first, explained before the system is
   * asked; any answer but yes, then granted, ends the action silently. The gallery asks nothing.
   */
  async pickFromSource(camera: boolean): Promise<void> {
    if (camera && !(await this.media.cameraPermission.isGranted())) {
      if (!(await this.media.photoUi.explainCamera())) return;
      if (!(await this.media.cameraPermission.request())) return;
    }
    await this.getImg(camera);
  }

  /**
   * Picks a photo and makes it the base photo. A cancelled or failed pick changes nothing; a file that
   * is no readable image keeps the previous photo and says so, as a silent no-op would look broken.
   */
  async getImg(camera: boolean): Promise<void> {
    const file = await this.media.photoPicker.pick(camera ? 'camera' : 'gallery').catch(() => null);
    if (!file) return;
    const ratio = this.pixelRatio;
    const need: Size = { width: screenWidth() * ratio, height: screenHeight() * ratio };
    let photo: PickedPhoto;
    try {
      photo = await this.media.decodePhoto(file, need);
    } catch (error) {
      debugError(`Picked photo not readable: ${String(error)}`);
      this.toaster.show(PHOTO_UNREADABLE_TEXT);
      return;
    }
    const previous = this._photo;
    this.setState(() => (this._photo = photo));
    if (previous) releaseBitmap(previous.source);
    this.readySave();
  }

  // ---- Canvas ----------------------------------------------------------------------------------

  /** The base photo: the picked one once there is one, else the model of the chosen gender. */
  _getModel(): PickedPhoto | string {
    if (this._photo) return this._photo;
    return this._sex === 0 ? FEMALE_MODEL : MALE_MODEL;
  }

  get glassShown(): boolean {
    return this._glassPng !== null && this._glassPng !== GLASS_CANCEL;
  }

  get hairShown(): boolean {
    return this._hairPng !== null && this._hairPng !== '' && this._hairPng !== HAIR_CANCEL;
  }

  private shown(kind: LayerKind): boolean {
    return kind === 'hair' ? this.hairShown : this.glassShown;
  }

  private syncRecognizers(): void {
    for (const kind of ['glass', 'hair'] as const) {
      if (!this.shown(kind)) this.recognizers.delete(kind);
      else if (!this.recognizers.has(kind)) this.recognizers.set(kind, new GestureRecognizer());
    }
  }

  /** The description both the screen and the save draw, for a capture region of `region`. */
  captureScene(region: Size): CaptureScene {
    const model = this._getModel();
    const base = typeof model === 'string' ? this.images.want(model) : model;
    const overlay = (name: string | null): SceneImage<ImageBitmap> | null => {
      const image = name === null ? null : this.images.want(overlayImagePath(name));
      return image && { image: image.source, size: assetLogicalSize(image.width, image.height) };
    };
    return buildCaptureScene({
      region,
      screen: { width: screenWidth(), height: screenHeight() },
      cornerRadius: dr(BASE_CORNER_DR),
      base: base && { image: base.source, size: { width: base.width, height: base.height } },
      glass: this.glassShown ? overlay(this._glassPng) : null,
      hair: this.hairShown ? overlay(this._hairPng) : null,
      mirrored: this._mirrored,
      glassMatrix: this._glassMatrix,
      hairMatrix: this._hairMatrix,
    });
  }

  /**
   * Which overlay a touch at `point` (region coordinates) moves: the topmost drawn layer whose box,
   * as its transform has moved it, holds the point — hair before glasses. The photo takes none, nor
   * does an overlay whose image is not drawn (still loading, or failed): an invisible layer moving
   * under the finger would look like a broken screen.
   */
  layerAt(point: Point, region: Size): LayerKind | null {
    const box = overlayBox(region, { width: screenWidth(), height: screenHeight() });
    const drawn = this.captureScene(region).layers;
    const hit = drawn.findLast((layer) => transformedBoxContains(box, layer.gesture, point));
    return hit?.kind ?? null;
  }

  recognizer(kind: LayerKind): GestureRecognizer | null {
    return this.recognizers.get(kind) ?? null;
  }

  /**
   * A gesture update replaces the layer's transform. It does not redraw: the view writes the layer's
   * CSS transform itself on every pointer move, and `endGesture` redraws once, so a gesture never
   * rebuilds the tree per frame while the state always holds the latest transform.
   */
  updateTransform(kind: LayerKind, transform: Matrix4): void {
    if (kind === 'hair') this._hairMatrix = transform;
    else this._glassMatrix = transform;
  }

  endGesture(): void {
    this.setState();
  }

  toggleMirror(): void {
    this.setState(() => (this._mirrored = !this._mirrored));
  }

  get isFavourite(): boolean {
    return this._hairPng !== null && V.favorList.includes(this._hairPng);
  }

  /** Adds the current hairstyle to the front of the favourites, or removes it; stores the whole list. */
  toggleFavourite(): void {
    const name = this._hairPng;
    if (name === null || name === HAIR_CANCEL) return;
    this.setState(() => {
      const at = V.favorList.indexOf(name);
      if (at >= 0) V.favorList.splice(at, 1);
      else V.favorList.splice(0, 0, name);
    });
    this.deps.prefs.setStringList(PREF_FAVOR, V.favorList);
  }

  /**
   * The save button. Each press is its own save, with its own video request. "OK" is shown only once
   * the gallery has the image, and a failure says so: reporting success for a failed save would lose
   * the user's picture without a word.
   */
  async save(): Promise<void> {
    showVideoThenReload(this.deps.ads);
    try {
      const region = findCaptureRegion(this._captureKey);
      if (!region) throw new Error('the capture region is not on screen');
      const scene = this.captureScene(region);
      const ratio = this.pixelRatio;
      const png = await holdingBitmaps(sceneImages(scene), () =>
        this.media.renderPng(scene, ratio),
      );
      await this.media.gallery.save(png);
    } catch (error) {
      if (error instanceof SaveCancelled) return;
      debugError(`Save failed: ${String(error)}`);
      this.toaster.show(SAVE_FAILED_TEXT);
      return;
    }
    this.toaster.show(SAVED_TEXT);
  }

  /**
   * Whenever the images of the scene may have changed: lets the save's renderer get them ready
   * ahead of the next save, so the save itself moves no pixels it could have moved before.
   */
  private readySave(): void {
    this.media.readyRender?.(() => {
      const region = findCaptureRegion(this._captureKey);
      return region ? this.captureScene(region) : null;
    });
  }

  // ---- Consent and ads -------------------------------------------------------------------------

  showPrivacyDialog(): void {
    this.deps.openPrivacyDialog({
      accept: () => {
        this.deps.prefs.setBool(PREF_ALLOW);
        this.initADS();
      },
      refuse: () => this.deps.exitApp(),
    });
  }

  /** Registers with the ad SDK; on success loads the first video and brings in the ad slots. */
  initADS(): void {
    void this.deps.ads.register(adRegistration(buildSettings)).then((ok) => {
      if (!ok) return;
      this.setState(() => {
        void this.deps.ads.loadFullScreenVideo();
        this._adsReady = true;
      });
    });
  }

  readonly splashEvents = {
    shown: () => this.splash(false, '开屏广告显示'),
    failed: (message: unknown) => this.splash(true, `开屏广告失败 ${String(message)}`),
    clicked: () => this.splash(true, null),
    finished: () => this.splash(true, '开屏广告倒计时结束'),
    skipped: () => this.splash(true, '开屏广告跳过'),
    timedOut: () => this.splash(true, '开屏广告超时'),
  };

  readonly bannerEvents = {
    shown: () => debugLog('banner广告加载完成'),
    failed: (message: unknown) => debugLog(`banner广告加载失败 ${String(message)}`),
    disliked: (message: unknown) => debugLog(`banner不感兴趣 ${String(message)}`),
    clicked: () => debugLog('banner广告点击'),
  };

  private splash(hidden: boolean, line: string | null): void {
    if (line !== null) debugLog(line);
    this.setState(() => (this._splashHidden = hidden));
  }
}
