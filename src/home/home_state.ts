/**
 * The home screen's state: what the canvas shows (the base photo, the two overlay layers, the
 * mirror) and its undo history, where a touch goes, which panel is open (and closing it on back),
 * the favourites toggle, the save, and the consent and ad flags. It lives from the screen's first
 * draw to its removal: `dispose` cancels its bus subscriptions, its start-up timer and its back
 * handler and lets go of the photos its history holds, after which it counts no selection and
 * changes nothing. The photo flow, the save flow, the layer table, the history's limits and the ad
 * slot handlers are their own modules; the views only render what is here.
 */
import { AnimationController } from '../app/animation_controller';
import { buildSettings } from '../app/build_settings';
import { dr, screenHeight, screenWidth } from '../app/design_units';
import { ScreenState } from '../app/screen_state';
import { countSelection, loadVideo } from '../ads/cadence';
import { adRegistration } from '../ads/registration';
import { splashSlotEvents } from '../ads/slot_events';
import { onBack } from '../app/back_action';
import { findCaptureRegion } from '../capture/capture_regions';
import { AlphaMaps } from '../capture/alpha_map';
import {
  buildCaptureScene,
  LAYER_KINDS,
  layerInner,
  overlayBox,
  type CaptureScene,
  type LayerKind,
  type PhotoAnalysis,
  type SceneImage,
  type SceneOverlay,
} from '../capture/capture_scene';
import { GlassFinishLibrary } from '../capture/glass_finish_library';
import { withGlassesFinish, type OverlayFinish } from '../capture/glasses_finish_scene';
import { ImageLibrary } from '../capture/image_library';
import { ASSET_DENSITY, assetLogicalSize } from '../catalogue/density';
import { FEMALE_MODEL, HAIR_CANCEL, MALE_MODEL } from '../catalogue/paths';
import type { HairColourId } from '../colour/hair_colours';
import { effectiveTint, type HairTint } from '../colour/tint';
import { eventBus, hairTypeEvent, PngEvent, type Subscription } from '../common/event_bus';
import { FAVOR_NOT_SAVED_TEXT, PREF_ALLOW, PREF_FAVOR } from '../common/prefs';
import { ListenerSet } from '../common/listener_set';
import { V } from '../common/state';
import type { Size } from '../geometry/fit';
import { IDENTITY, type Matrix4, type Point } from '../geometry/matrix4';
import type { ReferenceFaces } from '../fit/face_fit';
import type { LiveLook } from '../live/live_scene';
import { liveTryOn } from '../live/live_view';
import { FaceFitFlow, NO_FACE_TEXT } from './face_fit_flow';
import { HairColourChoice } from './hair_colour_choice';
import { HairTints } from './hair_tints';
import type { HomeDeps, PanelKind } from './home_deps';
import { OverlayLayers } from './overlay_layers';
import { overlayAt } from '../capture/overlay_hit';
import { PhotoLights } from './photo_light';
import { PhotoFlow, type PickedPhoto } from './photo_flow';
import { SaveFlow } from './save_flow';
import { Toaster } from './toaster';
import { sameShot, tryOnHistory, type TryOnShot } from './try_on_history';

export const STARTUP_DELAY_MS = 650;
export const PANEL_SLIDE_MS = 300;
export const STORE_OPEN_LIMIT_MS = 3000;

export { FEMALE_MODEL, MALE_MODEL } from '../catalogue/paths';
export const BASE_CORNER_DR = 8.6;

export const PHOTO_UNREADABLE_TEXT = '无法读取这张照片，请换一张试试';

export class _MyHomePageState extends ScreenState {
  _sex = 0;
  _hairType = '短发';
  _showHairPanel = false;
  _showGlassPanel = false;
  /** The panels made and kept on the page, hidden while closed (see `keepPanel`). */
  readonly _keptPanels = new Set<PanelKind>();
  /** How often each panel has opened: each opening gives the panel a new state. */
  readonly _panelOpenings: Record<PanelKind, number> = { hair: 0, glass: 0 };
  readonly _panelController = new AnimationController(PANEL_SLIDE_MS);
  /**
   * Told when a panel opens or closes, or is made to be kept. Only the parts that show the panels
   * (the panel area, the toolbar, the side buttons) follow it: an opening redraws them, not the
   * whole screen, whose canvas and overlays an opening leaves as they were.
   */
  readonly panelChanges = new ListenerSet();
  _photo: PickedPhoto | null = null;
  /** Identifies the capture region; the view registers the element under it. */
  readonly _captureKey = Symbol('capture');
  _mirrored = false;
  _adsReady = false;
  _splashHidden = true;
  _allowed = false;
  /** Whether the own-hair fill shows on an own photo ("隐藏原发"); on unless the user turned it off. */
  _hideOwnHair = true;

  /** Short notices: "OK" after a save, a failed save, an unreadable photo. */
  readonly toaster = new Toaster();
  /** Decoded model photos and overlays; a finished decode redraws. */
  readonly images: ImageLibrary;
  readonly layers = new OverlayLayers();
  /** The face fit and the analysis of the picked photo. */
  readonly fitting: FaceFitFlow;
  readonly hairColour: HairColourChoice;
  /** The tint the hair layer's bitmap is in, as the last scene drew it ('own': as drawn). */
  hairLook: string | null = null;
  private readonly hairTints: HairTints;
  private readonly photoLights: PhotoLights;
  /** The glasses' shadow, lens and arms for the photo shown; a finished one redraws. */
  readonly glassFinishes: GlassFinishLibrary;
  /**
   * What the analysis of the picked photo found, in the region's pixels; null on the portraits.
   * It stands in the scene's own analysis until the fit provides one.
   */
  photoAnalysis: PhotoAnalysis | null = null;
  readonly splashEvents = splashSlotEvents((hidden) =>
    this.setState(() => (this._splashHidden = hidden)),
  );
  private readonly photos: PhotoFlow;
  private readonly saving: SaveFlow;
  private readonly subscriptions: Subscription[];
  private readonly stopFavourWarnings: () => void;
  private readonly startUpTimer: unknown;
  /** Where each shown overlay is drawn, read once per decoded image, for the touch routing. */
  private readonly hitMaps = new AlphaMaps(
    (image: ImageBitmap) => this.deps.media.readAlpha(image),
    ASSET_DENSITY,
  );
  private readonly history = tryOnHistory(this.shot());
  /** The reference faces for the live try-on, asked for when the camera view first draws. */
  private referenceFaces: Promise<unknown> | null = null;
  private references: ReferenceFaces | null = null;
  private readonly stopBack = onBack(() => this.closePanel());

  constructor(protected readonly deps: HomeDeps) {
    super();
    this.images = new ImageLibrary(
      (path) => deps.media.loadImage(path),
      () => {
        this.readyHitMaps();
        this.setState();
        this.saving.ready();
      },
      () => this.scenePaths(),
    );
    this.glassFinishes = new GlassFinishLibrary(
      (path) => deps.media.loadImage(path),
      () => {
        this.setState();
        this.saving.ready();
      },
    );
    this.photos = new PhotoFlow(
      deps.media,
      () => ({
        width: screenWidth() * deps.pixelRatio(),
        height: screenHeight() * deps.pixelRatio(),
      }),
      () => this.toaster.show(PHOTO_UNREADABLE_TEXT),
      liveTryOn({ look: () => this.liveLook() }),
    );
    this.fitting = new FaceFitFlow(deps.fit, {
      changed: () => {
        this.setState();
        this.saving.ready();
      },
      // The fit finishes the photo's step: undoing it takes the photo back, not the fit alone.
      fitted: () => this.amendStep(() => this.layers.resetGestures()),
      noFace: () => {
        if (this.mounted) this.toaster.show(NO_FACE_TEXT);
      },
    });
    this.saving = new SaveFlow(deps, this.toaster, () => {
      const region = findCaptureRegion(this._captureKey);
      return region ? this.captureScene(region) : null;
    });
    this.hairColour = new HairColourChoice(deps.prefs);
    const prepared = () => {
      this.setState();
      this.saving.ready();
    };
    this.hairTints = new HairTints(deps.media.tintHair, prepared);
    this.photoLights = new PhotoLights(deps.media.estimateLight, prepared);
    this.startUpTimer = deps.clock.setTimeout(() => void this.startUp(), STARTUP_DELAY_MS);
    // A favourite the store refused stays in memory and goes out with the next write; the user is
    // told, as it would otherwise be gone after a restart without a word.
    this.stopFavourWarnings = deps.prefs.onWriteFailed((failure) => {
      if (failure.key === PREF_FAVOR) this.toaster.show(FAVOR_NOT_SAVED_TEXT);
    });
    this.subscriptions = [
      eventBus.on(hairTypeEvent).listen((event) => this.onHairType(event)),
      eventBus.on(PngEvent).listen((event) => this.onPng(event)),
    ];
  }

  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.stopFavourWarnings();
    this.deps.clock.clearTimeout(this.startUpTimer);
    this.hairTints.dispose();
    this.photoLights.dispose();
    this.stopBack();
    this.history.dispose();
    this.fitting.clear();
    super.dispose();
  }

  /**
   * The start-up sequence, 650 ms after creation. It never reads the store before the opening has
   * finished: a read of a store still opening would ask a consenting user again, and favourites read
   * as empty could later overwrite the stored list. If the opening failed, or has not finished within
   * 3 s, it runs as for a closed store: a store that never answers must not hold the app at a blank
   * start.
   */
  async startUp(): Promise<void> {
    await this.deps.prefs.settledWithin(STORE_OPEN_LIMIT_MS, this.deps.clock);
    if (!this.mounted) return;
    this._allowed = this.deps.prefs.getBool(PREF_ALLOW);
    V.favorList = this.deps.prefs.getStringList(PREF_FAVOR);
    // Only a stored colour redraws: start-up otherwise changes nothing on screen.
    if (this.hairColour.restore()) this.setState();
    if (!this._allowed) this.showPrivacyDialog();
    const catalogue = this.deps.loadCatalogue();
    void Promise.resolve(catalogue).then(() =>
      this.deps.warmPanels(this._sex, this._hairType, (kind) => this.keepPanel(kind)),
    );
    if (this._allowed) this.initADS();
  }

  // An event queued before `dispose` still arrives once; a disposed screen must not count it.
  private onHairType(event: hairTypeEvent): void {
    if (this.mounted) this._hairType = event.label;
  }

  private onPng(event: PngEvent): void {
    if (!this.mounted) return;
    countSelection(this.deps.ads);
    this.step(() => this.layers.select(event.name));
    this.saving.ready();
  }

  get _hairPng(): string | null {
    return this.layers.name('hair');
  }

  get _glassPng(): string | null {
    return this.layers.name('glass');
  }

  get _hairMatrix(): Matrix4 {
    return this.layers.matrix('hair');
  }

  get _glassMatrix(): Matrix4 {
    return this.layers.matrix('glass');
  }

  /** With a fitted own photo shown, the other gender's reference face refits both overlays. */
  resetSex(sex: number): void {
    this.setState(() => {
      this._sex = sex;
      if (this._photo && this.fitting.hasFace) this.layers.resetGestures();
    });
    this.saving.ready();
  }

  /** The gender switch: pressing the current gender's label does nothing, not even a redraw. */
  pressGender(sex: number): void {
    if (this._sex !== sex) this.resetSex(sex);
  }

  toggleHairPanel(): void {
    this._showHairPanel = !this._showHairPanel;
    this._showGlassPanel = false;
    if (this._showHairPanel) this._panelOpenings.hair += 1;
    this.runPanel(this._showHairPanel);
  }

  toggleGlassPanel(): void {
    this._showGlassPanel = !this._showGlassPanel;
    this._showHairPanel = false;
    if (this._showGlassPanel) this._panelOpenings.glass += 1;
    this.runPanel(this._showGlassPanel);
  }

  /**
   * Makes a panel before it is first opened and keeps it on the page, hidden, from then on: opening
   * it then shows it rather than making it in the tap's task, the longest part of an opening.
   */
  keepPanel(kind: PanelKind): void {
    if (!this.mounted || this._keptPanels.has(kind)) return;
    this._keptPanels.add(kind);
    this.panelChanges.notify();
  }

  /** The back action's part here: closes the open panel, and says whether there was one. */
  closePanel(): boolean {
    if (this._showHairPanel) this.toggleHairPanel();
    else if (this._showGlassPanel) this.toggleGlassPanel();
    else return false;
    return true;
  }

  private runPanel(open: boolean): void {
    if (open) this._panelController.forward();
    else this._panelController.backward();
    if (this.mounted) this.panelChanges.notify();
  }

  /** Which panel the panel area shows. */
  get openPanel(): PanelKind | null {
    if (this._showHairPanel) return 'hair';
    if (this._showGlassPanel) return 'glass';
    return null;
  }

  // ---- Photo -----------------------------------------------------------------------------------

  /** The photo button. */
  async openPhotoSource(): Promise<void> {
    this.usePhoto(await this.photos.fromSheet());
  }

  async pickFromSource(camera: boolean): Promise<void> {
    this.usePhoto(await this.photos.fromSource(camera));
  }

  async getImg(camera: boolean): Promise<void> {
    this.usePhoto(await this.photos.pick(camera));
  }

  /**
   * A new photo replaces the base photo, as a step: the one before stays with the history, which
   * closes it once no undo can bring it back. A gone screen closes it at once.
   */
  private usePhoto(photo: PickedPhoto | null): void {
    if (!photo) return;
    if (!this.mounted) return photo.source.close();
    this.step(() => (this._photo = photo));
    void this.fitting.start(photo);
    this.saving.ready();
  }

  /** The base photo: the picked one once there is one, else the model of the chosen gender. */
  _getModel(): PickedPhoto | string {
    if (this._photo) return this._photo;
    return this._sex === 0 ? FEMALE_MODEL : MALE_MODEL;
  }

  // ---- Canvas ----------------------------------------------------------------------------------

  /** The packaged images the scene draws now: the model photo and the shown overlays. */
  private scenePaths(): string[] {
    const model = this._getModel();
    const paths = LAYER_KINDS.map((kind) => this.layers.imagePath(kind));
    return [typeof model === 'string' ? model : null, ...paths].filter((p) => p !== null);
  }

  /** The description both the screen and the save draw, for a capture region of `region`. */
  captureScene(region: Size): CaptureScene {
    const model = this._getModel();
    const base = typeof model === 'string' ? this.images.want(model) : model;
    const fit = this.overlayFit(region);
    const overlay = (kind: LayerKind): SceneOverlay<ImageBitmap> | null => {
      const shown = this.shownOverlay(kind);
      return shown && { ...shown, fit: fit[kind], gesture: this.layers.matrix(kind) };
    };
    const hair = overlay('hair');
    const scene = buildCaptureScene({
      region,
      screen: { width: screenWidth(), height: screenHeight() },
      cornerRadius: dr(BASE_CORNER_DR),
      base: base && { image: base.source, size: { width: base.width, height: base.height } },
      overlays: { glass: overlay('glass'), hair },
      mirrored: this._mirrored,
      // The fill stands in for the own hair only under a style: with none, it would leave the head bald.
      analysis: this._photo ? this.fitting.sceneAnalysis(this._hideOwnHair && hair !== null) : null,
    });
    return withGlassesFinish(
      !scene.analysis && this.photoAnalysis ? { ...scene, analysis: this.photoAnalysis } : scene,
      (layer, shown) => this.glassFinish(layer.image, shown),
    );
  }

  /** A layer's image as drawn (the hair in its colour) and its logical size; null while none. */
  private shownOverlay(kind: LayerKind): SceneImage<ImageBitmap> | null {
    const path = this.layers.imagePath(kind);
    const image = path === null ? null : this.images.want(path);
    const size = image && assetLogicalSize(image.width, image.height);
    const drawn = image && (kind === 'hair' ? this.hairImage(image.source) : image.source);
    return drawn && size ? { image: drawn, size } : null;
  }

  /**
   * What the camera view's live try-on draws: the shown overlays, colour and mirror, fitted from
   * the chosen gender's reference face as on a still. Null until the reference faces are in (the
   * first call asks for them) or while the capture region is not on screen.
   */
  liveLook(): LiveLook | null {
    this.referenceFaces ??= this.deps.fit.referenceFaces().then(
      (faces) => (this.references = faces),
      () => (this.referenceFaces = null),
    );
    const region = findCaptureRegion(this._captureKey);
    const reference = this.references?.[this._sex === 0 ? 'female' : 'male'];
    if (!region || region.width === 0 || !reference) return null;
    return {
      region,
      screen: { width: screenWidth(), height: screenHeight() },
      cornerRadius: dr(BASE_CORNER_DR),
      overlays: { glass: this.shownOverlay('glass'), hair: this.shownOverlay('hair') },
      mirrored: this._mirrored,
      reference,
    };
  }

  /** The glasses drawn finished on the face; null draws the frame's plain image. */
  private glassFinish(
    frame: ImageBitmap,
    scene: CaptureScene,
  ): OverlayFinish<ImageBitmap> | 'pending' | null {
    const path = this.layers.imagePath('glass') ?? '';
    const name = path.slice(path.lastIndexOf('/') + 1);
    const finish = this.glassFinishes.want(name, frame, scene.analysis, scene);
    return finish === 'none' ? null : finish;
  }

  /**
   * The hair as the layer draws it: the chosen colour and, on the user's photo, the photo's light;
   * the style itself on a portrait with no colour chosen. Null while a look for a style not shown
   * before is prepared.
   */
  private hairImage(style: ImageBitmap): ImageBitmap | null {
    const look = this.hairTints.want(style, this.hairTint(this.hairColour.colour));
    this.hairLook = look?.tint ?? null;
    return look?.image ?? null;
  }

  /** The tint of the hair in `colour` over the base photo of the moment. */
  private hairTint(colour: HairColourId | null): HairTint | null {
    const photo = this._photo?.source;
    return effectiveTint({ colour, light: photo ? this.photoLights.of(photo) : null });
  }

  /** The decoded image of the hairstyle shown, or null while none is shown or it decodes. */
  private shownStyle(): ImageBitmap | null {
    const path = this.layers.imagePath('hair');
    return (path === null ? null : this.images.want(path))?.source ?? null;
  }

  /**
   * Where each overlay starts, before any gesture: on the face found in the own photo, from the
   * current gender's reference face; the identity on the portraits. A gesture reset goes back here.
   */
  overlayFit(region: Size): Record<LayerKind, Matrix4> {
    const box = overlayBox(region, { width: screenWidth(), height: screenHeight() });
    return this.fitting.fit(this._sex, region, layerInner('hair', this._mirrored, box));
  }

  /**
   * "贴合": both overlays back onto the face found; without one, the notice again. While the face
   * is still being looked for it does nothing: the fit that follows places both overlays anyway.
   */
  refit(): void {
    if (this._photo && this.fitting.isSearching) return;
    if (this._photo && !this.fitting.hasFace) return this.toaster.show(NO_FACE_TEXT);
    this.step(() => {
      for (const kind of LAYER_KINDS) this.layers.setMatrix(kind, this.startTransform(kind));
    });
    this.saving.ready();
  }

  /** "隐藏原发": shows or hides the own-hair fill over the picked photo. */
  toggleOwnHair(): void {
    this.setState(() => (this._hideOwnHair = !this._hideOwnHair));
    this.saving.ready();
  }

  /** The pupils of the face on the picked photo, in its file's pixels, for `data-face`; else ''. */
  get facePupils(): string {
    return this._photo ? (this.fitting.pupils(this._photo.file)?.join(',') ?? '') : '';
  }

  /**
   * Which overlay a touch at `point` (region coordinates) moves: the one drawn under the finger or,
   * failing that, drawn nearest to it within a fingertip's reach; none where nothing is drawn.
   */
  layerAt(point: Point, region: Size): LayerKind | null {
    const layers = this.captureScene(region).layers;
    return overlayAt(layers, point, (image) => this.hitMaps.of(this.hairTints.styleOf(image)));
  }

  /** The transform a layer is drawn with: where its next gesture starts from. */
  drawnTransform(kind: LayerKind): Matrix4 {
    return this.layers.matrix(kind);
  }

  /**
   * Where a layer's gesture goes back to when reset: the identity, which puts the layer on its fit
   * (drawn = gesture × fit × inner, the fit from `overlayFit`), on the face found in a photo and
   * exactly where it was drawn for the portraits. A new face, "贴合" and a gender switch start here.
   */
  startTransform(_kind: LayerKind): Matrix4 {
    return IDENTITY;
  }

  /**
   * A gesture update replaces the layer's transform. It does not redraw: the view writes the layer's
   * CSS transform itself on every pointer move, and `endGesture` redraws once, so a gesture never
   * rebuilds the tree per frame while the state always holds the latest transform.
   */
  updateTransform(kind: LayerKind, transform: Matrix4): void {
    this.layers.setMatrix(kind, transform);
  }

  /** A finished gesture is one step, if it moved anything. */
  endGesture(): void {
    this.step(() => {});
  }

  /** The double tap: the layer back at its start, as one step. */
  resetOverlay(kind: LayerKind): void {
    this.step(() => this.layers.setMatrix(kind, this.startTransform(kind)));
  }

  toggleMirror(): void {
    this.step(() => (this._mirrored = !this._mirrored));
  }

  /** Reads the shown overlays' drawn pixels once each, as their images arrive. */
  private readyHitMaps(): void {
    for (const kind of LAYER_KINDS) {
      const path = this.layers.imagePath(kind);
      const image = path === null ? null : this.images.want(path);
      if (image) this.hitMaps.prepare(image.source);
    }
  }

  // ---- Undo and redo ---------------------------------------------------------------------------

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  undo(): void {
    const shot = this.history.undo();
    if (shot) this.restore(shot);
  }

  redo(): void {
    const shot = this.history.redo();
    if (shot) this.restore(shot);
  }

  private shot(): TryOnShot {
    return {
      layers: this.layers.shot,
      mirrored: this._mirrored,
      photo: this._photo,
      selHair: V.selHair,
      glassIndex: V.glassIndex,
    };
  }

  /** A change that finishes the last step (the fit of a new photo): no step of its own. */
  private amendStep(change: () => void): void {
    this.setState(() => {
      change();
      this.history.amend(this.shot());
    });
    this.saving.ready();
  }

  /** A change the user made, and a redraw: one step, unless it changed nothing. */
  private step(change: () => void): void {
    this.setState(() => {
      change();
      const now = this.shot();
      if (!sameShot(now, this.history.present)) this.history.record(now);
    });
  }

  private restore(shot: TryOnShot): void {
    this.setState(() => {
      this.layers.restore(shot.layers);
      this._mirrored = shot.mirrored;
      if (shot.photo !== this._photo) this.fitting.show(shot.photo);
      this._photo = shot.photo;
      V.selHair = shot.selHair;
      V.glassIndex = shot.glassIndex;
    });
    this.saving.ready();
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

  /** The save button. */
  save(): Promise<void> {
    return this.saving.save();
  }

  /** The save button pressed down, and the press lost without a click. */
  pressSave(): void {
    this.saving.press();
  }

  releaseSave(): void {
    this.saving.release();
  }

  // ---- Hair colour -----------------------------------------------------------------------------

  toggleHairColours(): void {
    this.setState(() => (this.hairColour.open = !this.hairColour.open));
  }

  /** A swatch: null is the style's own colour. The choice is stored at once. */
  chooseHairColour(colour: HairColourId | null): void {
    if (colour === this.hairColour.colour) return;
    this.hairColour.choose(colour);
    // The worker starts on the new look now rather than after the redraw: at 4× the redraw alone
    // takes about as long as the worker's step.
    const style = this.shownStyle();
    if (style) this.hairImage(style);
    this.setState();
    this.saving.ready();
  }

  /** A finger down on a swatch: the worker starts on that look before the tap is complete. */
  prepareHairColour(colour: HairColourId | null): void {
    const style = this.shownStyle();
    if (style) this.hairTints.prepare(style, this.hairTint(colour));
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
    // A registration that fails is left to the default reporting: nothing follows from it, and the
    // next start tries again.
    void this.deps.ads.register(adRegistration(buildSettings)).then((ok) => {
      if (!ok) return;
      this.setState(() => {
        void loadVideo(this.deps.ads);
        this._adsReady = true;
      });
    });
  }
}
