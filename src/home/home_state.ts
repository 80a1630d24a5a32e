/**
 * The home screen's state: a facade over one controller per concern (see `controllers/README.md`),
 * with the names the views and the rest of the app know. It builds the controllers, wires them
 * together through one "scene changed" signal, and lets go of everything in one `dispose`, after
 * which it counts no selection and changes nothing.
 */
import { ScreenState } from '../app/screen_state';
import { countSelection } from '../ads/cadence';
import type { CaptureScene } from '../capture/capture_scene';
import { findCaptureRegion } from '../capture/capture_regions';
import type { HairColourId } from '../colour/hair_colours';
import { eventBus, hairTypeEvent, PngEvent } from '../common/event_bus';
import { ListenerSet } from '../common/listener_set';
import type { Size } from '../geometry/fit';
import type { Matrix4 } from '../geometry/matrix4';
import { CompositionController } from './controllers/composition_controller';
import type { HomeDeps } from './controllers/deps';
import { FIT_UNAVAILABLE_TEXT, NO_FACE_TEXT } from './controllers/face_fit_flow';
import { FavouritesController } from './controllers/favourites_controller';
import { PanelsController } from './controllers/panels_controller';
import { PhotoController, PHOTO_UNREADABLE_TEXT } from './controllers/photo_controller';
import type { PickedPhoto } from './controllers/photo_flow';
import { Releases } from './controllers/releases';
import { SaveFlow } from './controllers/save_flow';
import { SceneController } from './controllers/scene_controller';
import { StartUpController } from './controllers/start_up_controller';
import { warnOnRefusedWrites } from './controllers/store_warnings';
import { Toaster } from './controllers/toaster';
import { TouchController } from './controllers/touch_controller';

export class _MyHomePageState extends ScreenState {
  _sex = 0;
  _hairType = '短发';
  /** Identifies the capture region; the view registers the element under it. */
  readonly _captureKey = Symbol('capture');
  /** Told whenever what the capture region draws may have changed: the view redraws, the save readies. */
  readonly sceneChanged = new ListenerSet();
  /** Short notices: "OK" after a save, a failed save, an unreadable photo. */
  readonly toaster = new Toaster();
  readonly panels: PanelsController;
  readonly composition: CompositionController;
  readonly scene: SceneController;
  readonly touch: TouchController;
  readonly startUpFlow: StartUpController;
  private readonly photos: PhotoController;
  private readonly favourites: FavouritesController;
  private readonly saving: SaveFlow;
  private readonly releases = new Releases();

  constructor(private readonly deps: HomeDeps) {
    super();
    const { releases } = this;
    const changed = () => this.sceneChanged.notify();
    releases.add(() => this.toaster.dispose());
    this.panels = new PanelsController(releases);
    this.composition = new CompositionController(deps.prefs, releases, {
      changed,
      photoRestored: (photo) => this.scene.fitting.show(photo),
    });
    const notice = (text: string) => this.mounted && this.toaster.show(text);
    const sex = () => this._sex;
    this.scene = new SceneController(deps, this.composition, sex, { changed, notice }, releases);
    this.touch = new TouchController(this.composition, this.scene);
    this.photos = new PhotoController(
      deps,
      this.composition,
      this.scene.fitting,
      () => this.mounted,
      () => this.toaster.show(PHOTO_UNREADABLE_TEXT),
      (head) => this.scene.liveLook(head),
    );
    this.favourites = new FavouritesController(deps.prefs, this.composition.layers, () =>
      this.setState(),
    );
    this.saving = new SaveFlow(deps, this.toaster, () => {
      const region = findCaptureRegion(this._captureKey);
      return region ? this.captureScene(region) : null;
    });
    releases.add(
      this.sceneChanged.add(() => {
        this.setState();
        this.saving.ready();
      }),
    );
    releases.add(warnOnRefusedWrites(deps.prefs, this.toaster));
    this.startUpFlow = new StartUpController(
      deps,
      {
        mounted: () => this.mounted,
        redraw: () => this.setState(),
        restoreColour: () => this.composition.restoreStoredColour(),
        panelsToWarm: () => ({ sex: this._sex, hairType: this._hairType }),
        keepPanel: (kind) => this.panels.keep(kind),
      },
      releases,
    );
    const hairTypes = eventBus.on(hairTypeEvent).listen((event) => this.onHairType(event));
    const selections = eventBus.on(PngEvent).listen((event) => this.onPng(event));
    releases.add(() => hairTypes.cancel());
    releases.add(() => selections.cancel());
  }

  override dispose(): void {
    this.releases.releaseAll();
    super.dispose();
  }

  // An event queued before `dispose` still arrives once; a disposed screen must not count it.
  private onHairType(event: hairTypeEvent): void {
    if (this.mounted) this._hairType = event.label;
  }

  private onPng(event: PngEvent): void {
    if (!this.mounted) return;
    countSelection(this.deps.ads);
    this.composition.select(event.name);
  }

  // ---- What the views read --------------------------------------------------------------------

  get _showHairPanel(): boolean {
    return this.panels.hairOpen;
  }

  get _showGlassPanel(): boolean {
    return this.panels.glassOpen;
  }

  get _panelController() {
    return this.panels.slide;
  }

  get _photo(): PickedPhoto | null {
    return this.composition.photo;
  }

  get _mirrored(): boolean {
    return this.composition.mirrored;
  }

  get _hideOwnHair(): boolean {
    return this.composition.hideOwnHair;
  }

  get _hairPng(): string | null {
    return this.composition.layers.name('hair');
  }

  get _glassPng(): string | null {
    return this.composition.layers.name('glass');
  }

  get _hairMatrix(): Matrix4 {
    return this.touch.drawnTransform('hair');
  }

  get _glassMatrix(): Matrix4 {
    return this.touch.drawnTransform('glass');
  }

  get _allowed(): boolean {
    return this.startUpFlow.allowed;
  }

  get _adsReady(): boolean {
    return this.startUpFlow.adsReady;
  }

  get _splashHidden(): boolean {
    return this.startUpFlow.splashHidden;
  }

  get canUndo(): boolean {
    return this.composition.canUndo;
  }

  get canRedo(): boolean {
    return this.composition.canRedo;
  }

  get isFavourite(): boolean {
    return this.favourites.isFavourite;
  }

  /** The base photo: the picked one once there is one, else the model of the chosen gender. */
  _getModel(): PickedPhoto | string {
    return this.scene.model();
  }

  /** The description both the screen and the save draw, for a capture region of `region`. */
  captureScene(region: Size): CaptureScene {
    return this.scene.captureScene(region);
  }

  // ---- What the user does ---------------------------------------------------------------------

  /** With a fitted own photo shown, the other gender's reference face refits both overlays. */
  resetSex(sex: number): void {
    this._sex = sex;
    if (this._photo && this.scene.fitting.hasFace) this.composition.layers.resetGestures();
    this.sceneChanged.notify();
  }

  /** The gender switch: pressing the current gender's label does nothing, not even a redraw. */
  pressGender(sex: number): void {
    if (this._sex !== sex) this.resetSex(sex);
  }

  toggleHairPanel(): void {
    this.panels.toggleHair();
  }

  toggleGlassPanel(): void {
    this.panels.toggleGlass();
  }

  /** The photo button. */
  openPhotoSource(): Promise<void> {
    return this.photos.openSource();
  }

  /** Picks a photo from the camera or the gallery; the photo button's last step. */
  getImg(camera: boolean): Promise<void> {
    return this.photos.getImg(camera);
  }

  /**
   * "贴合": both overlays back onto the face found; without one, the notice again. While the face
   * is still being looked for it does nothing: the fit that follows places both overlays anyway.
   */
  refit(): void {
    const { fitting } = this.scene;
    if (this._photo && fitting.isSearching) return;
    if (this._photo && fitting.isUnavailable) return this.toaster.show(FIT_UNAVAILABLE_TEXT);
    if (this._photo && !fitting.hasFace) return this.toaster.show(NO_FACE_TEXT);
    this.touch.refit();
  }

  /** "换人": fit and framing move to the next face, left to right. */
  nextFace(): void {
    this.touch.nextFace();
  }

  /** "隐藏原发": shows or hides the own-hair fill over the picked photo, as one step. */
  toggleOwnHair(): void {
    this.composition.toggleOwnHair();
  }

  toggleMirror(): void {
    this.composition.toggleMirror();
  }

  undo(): void {
    this.composition.undo();
  }

  redo(): void {
    this.composition.redo();
  }

  toggleFavourite(): void {
    this.favourites.toggle();
  }

  /** The save button; pressed down, its picture starts before the click. */
  save(): Promise<void> {
    return this.saving.save();
  }

  pressSave(): void {
    this.saving.press();
  }

  releaseSave(): void {
    this.saving.release();
  }

  toggleHairColours(): void {
    this.composition.colour.open = !this.composition.colour.open;
    this.setState();
  }

  /** A swatch, as one step: null is the style's own colour. The choice is stored at once. */
  chooseHairColour(colour: HairColourId | null): void {
    if (colour === this.composition.colour.colour) return;
    this.composition.chooseColour(colour);
    this.scene.startLook();
  }

  prepareHairColour(colour: HairColourId | null): void {
    this.scene.prepareLook(colour);
  }
}
